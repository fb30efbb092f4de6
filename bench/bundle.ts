/**
 * Web bundle size and time to first text, beside a blank Expo app with the same navigation
 * library built in the same run. Prints the figures and the ratios.
 *   npx tsx bench/bundle.ts
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { serveStatic } from '../tools/web/static';

const ROOT = path.resolve(__dirname, '..');
const RUNS = 7;

function exportWeb(projectDir: string, outDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    // A development build needs no release hosts; its bundle holds the same code.
    env: { ...process.env, EXPO_PUBLIC_ENV: process.env.EXPO_PUBLIC_ENV ?? 'development' },
    stdio: 'ignore',
  });
}

/**
 * The entry bundle that the page loads at start (every script that index.html names: with
 * chunks loaded on demand the bundler splits off its runtime and the shared modules too), and
 * the chunks loaded later on demand.
 */
function jsSizes(outDir: string): { raw: number; gzip: number; lazyGzip: number } {
  const dir = path.join(outDir, '_expo/static/js/web');
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const entry = new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => path.basename(match[1])));
  let raw = 0;
  let gzip = 0;
  let lazyGzip = 0;
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const bytes = readFileSync(path.join(dir, name));
    const packed = gzipSync(bytes, { level: 9 }).length;
    if (entry.has(name)) {
      raw += bytes.length;
      gzip += packed;
    } else lazyGzip += packed;
  }
  return { raw, gzip, lazyGzip };
}

/** Milliseconds from the start of navigation to the first non-empty text in the page, median of RUNS. */
async function firstText(outDir: string): Promise<number> {
  const server = await serveStatic(outDir);
  const executablePath = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(server.url, { waitUntil: 'commit' });
      // Polled on every animation frame: the time is that of the first frame showing text.
      const handle = await page.waitForFunction(
        () => (document.body && document.body.innerText.trim() !== '' ? performance.now() : 0),
        undefined,
        { polling: 'raf' },
      );
      times.push((await handle.jsonValue()) as number);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function main(): Promise<void> {
  const appOut = path.join(ROOT, 'tmp/bench-app');
  const blankOut = path.join(ROOT, 'tmp/bench-blank');
  exportWeb(ROOT, appOut);
  exportWeb(path.join(ROOT, 'bench/blank'), blankOut);
  const app = jsSizes(appOut);
  const blank = jsSizes(blankOut);
  const appTime = await firstText(appOut);
  const blankTime = await firstText(blankOut);
  const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';
  console.log(
    `entry bundle gzip: app ${kb(app.gzip)} (raw ${kb(app.raw)}; ${kb(app.lazyGzip)} more in chunks loaded on demand), ` +
      `blank ${kb(blank.gzip)} (raw ${kb(blank.raw)}), ratio ${(app.gzip / blank.gzip).toFixed(2)}`,
  );
  console.log(`first text: app ${appTime.toFixed(0)} ms, blank ${blankTime.toFixed(0)} ms, ratio ${(appTime / blankTime).toFixed(2)} (median of ${RUNS})`);
}

void main();
