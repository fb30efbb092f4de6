/*
 * Runs the static server over real HTTP against a temporary folder holding two small files. One
 * server on a free port is shared by the table of raw addresses, while the latency test starts its
 * own over the same folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { serveStatic, type StaticServer } from './static';

let root: string;
let server: StaticServer;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'quelta-static-'));
  writeFileSync(path.join(root, 'index.html'), '<p>app</p>');
  writeFileSync(path.join(root, 'a b.js'), 'js');
  server = await serveStatic(root);
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/** One raw request, the path sent exactly as given. */
function get(rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(server.url + rawPath, (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

// URL parsing folds "%2e%2e" segments away, so the last row looks for etc/passwd under the root,
// finds nothing and gets index.html with 200, not 403.
test.each([
  ['/a%20b.js', 200, 'js'],
  ['/some/route', 200, '<p>app</p>'],
  ['/%E0%A4', 400, 'Bad request address'],
  ['/%zz', 400, 'Bad request address'],
  ['/%2e%2e/%2e%2e/etc/passwd', 200, '<p>app</p>'],
])('%s answers %d', async (rawPath, status, body) => {
  expect(await get(rawPath)).toEqual({ status, body });
  // The server goes on answering after every request.
  expect((await get('/')).status).toBe(200);
});

test('with a latency, every answer waits that long and is then served whole', async () => {
  const slow = await serveStatic(root, 0, '127.0.0.1', { latencyMs: 150 });
  try {
    const started = Date.now();
    const answers = await Promise.all(['/a%20b.js', '/'].map((address) => fetch(slow.url + address).then((res) => res.text())));
    expect(answers).toEqual(['js', '<p>app</p>']);
    // Held side by side, not one after another.
    expect(Date.now() - started).toBeGreaterThanOrEqual(145);
    // Two 150 ms holds in sequence would take at least about 300 ms; the lower bound of 145 leaves
    // room for timer rounding.
    expect(Date.now() - started).toBeLessThan(300);
  } finally {
    // Runs even when an expectation fails, so no listening server outlives the test.
    await slow.close();
  }
});
