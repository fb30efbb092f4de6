/**
 * Start-up scripts and time to first text, beside a blank Expo app with the same navigation
 * library, both built and measured in the same run.
 *
 * - Start-up scripts: the gzip size of every script the page requested before the frame that
 *   paints what the user came for: for the app, the demo account's first dashboard figures (from
 *   a fresh browser: the start page, Settings, the add-account screen, the demo account); for
 *   the blank app, its first text. The requests are taken from the driver's network log, in the
 *   order the page made them: once the awaited content has entered the page, the page itself
 *   sends a marker request from the next animation frame's callback, and every script requested
 *   before the marker counts, the same way on every load. The app is built as a release is, with
 *   analytics and error reporting switched on (they report to the local fakes).
 * - First text: milliseconds from the start of navigation to the first frame showing text.
 *
 * Two cases: a browser in American English served at once, and a browser in Russian served with
 * a round trip's latency on every answer (as the dashboard's services are), so that a script the
 * page fetches only after it has run its main scripts, such as a language's texts, costs the
 * page that round trip. Each figure is the median of RUNS page loads, the app's and the blank
 * app's taken in turn, the one that goes first alternating.
 * The builds use a bundler cache folder of their own, so no other build's cache is cleared.
 *   QUELTA_PORT_BASE=9400 npx tsx bench/bundle.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { serveStatic, type StaticServer } from '../tools/web/static';
import { startRemoteFakes } from './outOfProcessFakes';

const ROOT = path.resolve(__dirname, '..');
const RUNS = 7;
const TIMEOUT = 30000;
const BASE = Number(process.env.QUELTA_PORT_BASE ?? 8790);
const GOALS = { 'startup-scripts-gzip': 2.5, 'first-text': 1.6 };

interface Case {
  /** Added to the RATIO names; empty for the first case, whose names stay as they were. */
  suffix: string;
  locale: string;
  latencyMs: number;
}

const CASES: Case[] = [
  { suffix: '', locale: 'en-US', latencyMs: 0 },
  // The dashboard benchmark's services answer after 30 ms.
  { suffix: '-ru-RU', locale: 'ru-RU', latencyMs: 30 },
];

function exportWeb(projectDir: string, outDir: string, env: Record<string, string>): void {
  const cache = path.join(ROOT, `tmp/metro-bench-${BASE}`);
  mkdirSync(cache, { recursive: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    env: { ...process.env, ...env, TMPDIR: cache },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** The app as a release is built: error reporting and analytics on, the services on the fakes. */
function releaseEnv(): Record<string, string> {
  const host = (offset: number) => `http://127.0.0.1:${BASE + offset}`;
  return {
    EXPO_PUBLIC_ENV: 'test',
    EXPO_PUBLIC_ANALYTICS_KEY: 'phc_local_test_key',
    EXPO_PUBLIC_ANALYTICS_HOST: host(5),
    EXPO_PUBLIC_SENTRY_DSN: `http://publickey@127.0.0.1:${BASE + 6}/1`,
    EXPO_PUBLIC_OAUTH_HOST: host(0),
    EXPO_PUBLIC_STATS_HOST: host(1),
    EXPO_PUBLIC_STATS_FALLBACK_HOST: host(2),
    EXPO_PUBLIC_DISTRIBUTION_HOST: host(3),
    EXPO_PUBLIC_DISTRIBUTION_SECOND_HOST: host(4),
  };
}

/** A build served, with the gzip size of each of its scripts by URL path. */
interface Served {
  server: StaticServer;
  gzip: Map<string, number>;
}

async function serve(outDir: string, latencyMs: number): Promise<Served> {
  return { server: await serveStatic(outDir, 0, '127.0.0.1', { latencyMs }), gzip: new Map() };
}

function gzipSize(served: Served, outDir: string, pathname: string): number {
  let size = served.gzip.get(pathname);
  if (size === undefined) {
    size = gzipSync(readFileSync(path.join(outDir, pathname)), { level: 9 }).length;
    served.gzip.set(pathname, size);
  }
  return size;
}

/** Resolves with `performance.now()` of the first animation frame that shows any text. */
function firstTextTime(page: Page): Promise<number> {
  return page
    .waitForFunction(() => (document.body && document.body.innerText.trim() !== '' ? performance.now() : 0), undefined, {
      polling: 'raf',
      timeout: TIMEOUT,
    })
    .then(async (handle) => (await handle.jsonValue()) as number);
}

/** The demo account's dashboard from a fresh start (the page then marks the frame that paints its figures). */
async function demoFigures(page: Page): Promise<void> {
  await page.locator('[data-testid^="screen-"]:visible').first().waitFor({ timeout: TIMEOUT });
  await page.getByTestId('nav-Settings').click();
  await page.getByTestId('settings-add-account').click();
  await page.getByTestId('account-demo').click();
}

/** The path of the request by which the page marks the frame that paints the awaited content. */
const PAINT_MARK = '/__painted';

/**
 * Runs in the page before its scripts: once the awaited content has entered the page (the
 * dashboard's income figure holding money, or for `anyText` any text at all), the next animation
 * frame's callback, which runs just before that frame is painted, requests `PAINT_MARK`. A text,
 * not a function: the runner's transform would add helpers that the page lacks.
 */
function markPaint(anyText: boolean): string {
  // The text content of the app's root element: reading it lays nothing out, so the watch
  // does not slow the page it measures.
  const shown = anyText
    ? `((document.getElementById('root') || {}).textContent || '').trim() !== ''`
    : `((document.querySelector('[data-testid="overview-hero-income"]') || {}).textContent || '').includes('₽')`;
  return `(() => {
    let seen = false;
    new MutationObserver(() => {
      if (seen || !(${shown})) return;
      seen = true;
      requestAnimationFrame(() => { fetch(${JSON.stringify(PAINT_MARK)}, { method: 'HEAD', cache: 'no-store' }).catch(() => undefined); });
    }).observe(document, { subtree: true, childList: true, characterData: true });
  })();`;
}

interface Load {
  firstText: number;
  scriptsGzip: number;
  scripts: string[];
}

/**
 * One fresh page load: its first text, and the scripts the page requested before it marked the
 * frame that paints the awaited content (`journey` leads to the demo figures; none given: the
 * first text).
 */
async function measure(
  browser: Browser,
  served: Served,
  outDir: string,
  locale: string,
  journey?: (page: Page) => Promise<void>,
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale });
  await context.addInitScript(markPaint(!journey));
  const page = await context.newPage();
  // The driver's log of the page's requests, in the order the page made them, up to the mark.
  const requested: string[] = [];
  let marked = false;
  page.on('request', (request) => {
    if (marked) return;
    const url = new URL(request.url());
    if (url.pathname === PAINT_MARK) marked = true;
    else if (request.resourceType() === 'script') requested.push(url.pathname);
  });
  try {
    const mark = page.waitForRequest((request) => new URL(request.url()).pathname === PAINT_MARK, { timeout: TIMEOUT });
    await page.goto(served.server.url, { waitUntil: 'commit' });
    const firstText = await firstTextTime(page);
    if (journey) await journey(page);
    await mark;
    const list = [...new Set(requested)].sort();
    return { firstText, scripts: list, scriptsGzip: list.reduce((sum, name) => sum + gzipSize(served, outDir, name), 0) };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The loads of one case, the app's and the blank app's in turn, the first alternating. */
async function measureCase(browser: Browser, appOut: string, blankOut: string, c: Case): Promise<{ app: Load[]; blank: Load[]; served: Served }> {
  const app = await serve(appOut, c.latencyMs);
  const blank = await serve(blankOut, c.latencyMs);
  const loads = { app: [] as Load[], blank: [] as Load[], served: app };
  try {
    for (let i = 0; i < RUNS; i++) {
      const appLoad = () => measure(browser, app, appOut, c.locale, demoFigures).then((load) => loads.app.push(load));
      const blankLoad = () => measure(browser, blank, blankOut, c.locale).then((load) => loads.blank.push(load));
      if (i % 2 === 0) {
        await appLoad();
        await blankLoad();
      } else {
        await blankLoad();
        await appLoad();
      }
    }
  } finally {
    await app.server.close();
    await blank.server.close();
  }
  return loads;
}

function report(c: Case, appOut: string, { app, blank, served }: { app: Load[]; blank: Load[]; served: Served }): string[] {
  const title = `${c.locale}${c.latencyMs > 0 ? `, ${c.latencyMs} ms latency per answer` : ''}`;
  const appScripts = median(app.map((load) => load.scriptsGzip));
  const blankScripts = median(blank.map((load) => load.scriptsGzip));
  const appText = median(app.map((load) => load.firstText));
  const blankText = median(blank.map((load) => load.firstText));
  const shown = app.find((load) => load.scriptsGzip === appScripts)!;
  console.log(`[${title}] app scripts before the demo figures (gzip, median of ${RUNS}): ${kb(appScripts)}`);
  for (const name of shown.scripts) console.log(`  ${kb(gzipSize(served, appOut, name)).padStart(9)}  ${path.basename(name)}`);
  // The same scripts on every load is what an honest count gives; name any that came and went.
  const appLists = app.map((load) => load.scripts);
  const varying = [...new Set(appLists.flat())].filter((name) => appLists.some((list) => !list.includes(name)));
  for (const name of varying) {
    console.log(`  counted in ${appLists.filter((list) => list.includes(name)).length} of ${RUNS} loads: ${path.basename(name)}`);
  }
  console.log(`[${title}] blank app scripts before its first text: ${kb(blankScripts)}`);
  console.log(`[${title}] first text (median of ${RUNS}): app ${appText.toFixed(0)} ms, blank ${blankText.toFixed(0)} ms`);
  const spread = (loads: Load[]) => {
    const sorted = loads.map((load) => load.firstText).sort((a, b) => a - b);
    return `${sorted[0].toFixed(0)}–${sorted[sorted.length - 1].toFixed(0)} ms`;
  };
  const pairs = app.map((load, i) => load.firstText / blank[i].firstText).sort((a, b) => a - b);
  console.log(
    `[${title}] first text, spread: app ${spread(app)}, blank ${spread(blank)}; app / blank of each pair ${pairs[0].toFixed(2)}–${pairs[pairs.length - 1].toFixed(2)}`,
  );
  return [
    `RATIO startup-scripts-gzip${c.suffix} ${(appScripts / blankScripts).toFixed(2)} ${GOALS['startup-scripts-gzip']}`,
    `RATIO first-text${c.suffix} ${(appText / blankText).toFixed(2)} ${GOALS['first-text']}`,
  ];
}

async function main(): Promise<void> {
  const appOut = path.join(ROOT, 'tmp/bench-app');
  const blankOut = path.join(ROOT, 'tmp/bench-blank');
  exportWeb(ROOT, appOut, releaseEnv());
  exportWeb(path.join(ROOT, 'bench/blank'), blankOut, {});

  const fakes = await startRemoteFakes(BASE);
  const executablePath = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
  const ratios: string[] = [];
  try {
    for (const c of CASES) ratios.push(...report(c, appOut, await measureCase(browser, appOut, blankOut, c)));
  } finally {
    await browser.close();
    fakes.close();
  }
  for (const line of ratios) console.log(line);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
