import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export interface StaticOptions {
  /** Milliseconds each answer is held before it starts, as a network's round trip would (none by default). */
  latencyMs?: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Serves an exported web build; unknown paths get index.html so the app handles its own routes. */
export async function serveStatic(root: string, port = 0, host = '127.0.0.1', options: StaticOptions = {}): Promise<StaticServer> {
  const base = path.resolve(root);
  const latencyMs = options.latencyMs ?? 0;
  const server = http.createServer(async (req, res) => {
    if (latencyMs > 0) await sleep(latencyMs);
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      // A broken percent sequence ("/%E0%A4") names no file: refuse this request, serve the next.
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request address');
      return;
    }
    let file = path.resolve(base, '.' + pathname);
    if (!file.startsWith(base + path.sep) && file !== base) {
      res.writeHead(403).end();
      return;
    }
    try {
      if ((await fs.stat(file)).isDirectory()) file = path.join(file, 'index.html');
      await fs.access(file);
    } catch {
      file = path.join(base, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(port, host, resolve));
  const address = server.address() as { port: number };
  return {
    url: `http://${host}:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

if (require.main === module) {
  const [root = 'dist', port = '8080'] = process.argv.slice(2);
  void serveStatic(root, Number(port), process.env.HOST ?? '127.0.0.1').then((s) => console.log(`Quelta is served at ${s.url}`));
}
