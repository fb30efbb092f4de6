/**
 * Dashboard time-to-figures in headless Chromium against the fake services, every statistics
 * request delayed by 30 ms, with a cold and a warm field-tree cache, beside the critical path's
 * lower bound worked out from the fake's request log of the same run:
 *   cold: main tree + the longest page chain of the six reports + mm tree + mm report pages
 *   warm: the same without the two trees
 * each step one delay long. Also prints the most statistics requests in flight at once.
 *   QUELTA_PORT_BASE=9500 bash scripts/build-test-web.sh tmp/web-9500
 *   QUELTA_PORT_BASE=9500 QUELTA_WEB_BUILD=tmp/web-9500 npx tsx bench/dashboard.ts
 */
import type { Page } from 'playwright-core';

import { startStack, type Stack } from '../e2e/harness';
import { FAKE_TOKENS, type LoggedRequest } from '../tools/fake-services/server';

const LATENCY_MS = 30;
const RUNS = 9;
const STATS_HOST_MARK = ':' + (Number(process.env.QUELTA_PORT_BASE ?? 8790) + 1) + '/';

interface Run {
  /** From the start of the load's first request to the figures on screen. */
  ms: number;
  boundMs: number;
  inFlight: number;
  onWireMs: number;
  meanRequestMs: number;
}

/** The number of pages each report of the log was read in, keyed by its question without paging. */
function pagesPerReport(log: readonly LoggedRequest[]): Map<string, number> {
  const pages = new Map<string, number>();
  for (const entry of log) {
    if (!entry.path.endsWith('/get.json')) continue;
    const question = entry.query.filter(([name]) => name !== 'limits').map((pair) => pair.join('=')).join('&');
    pages.set(question, (pages.get(question) ?? 0) + 1);
  }
  return pages;
}

/** The critical path of one load, in delays: trees (when asked), the longest main chain, mm pages. */
function boundOf(log: readonly LoggedRequest[]): number {
  let mainChain = 0;
  let mmPages = 0;
  for (const [question, count] of pagesPerReport(log)) {
    if (question.includes('stat_type=mm')) mmPages += count;
    else mainChain = Math.max(mainChain, count);
  }
  const trees = log.filter((entry) => entry.path.endsWith('/tree.json')).length;
  return (trees + mainChain + mmPages) * LATENCY_MS;
}

/**
 * The statistics requests of the page since `since` (page time): the first start, the most in
 * flight at once, and the time during which at least one was in flight (the rest of a load's
 * time is the app's own work between its steps).
 */
async function requestTimes(page: Page, since: number): Promise<{ first: number; peak: number; onWire: number; meanRequest: number }> {
  const spans = await page.evaluate(
    ([mark, from]) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes(mark as string) && entry.startTime >= (from as number))
        .map((entry) => [entry.startTime, (entry as PerformanceResourceTiming).responseEnd] as [number, number]),
    [STATS_HOST_MARK, since] as const,
  );
  const edges = spans.flatMap(([start, end]) => [
    [start, 1],
    [end, -1],
  ]);
  // At equal times an end comes before a start: a request answered as the next one leaves.
  edges.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let open = 0;
  let peak = 0;
  let busySince = 0;
  let onWire = 0;
  for (const [time, step] of edges) {
    if (open === 0 && step > 0) busySince = time;
    open += step;
    if (open === 0) onWire += time - busySince;
    peak = Math.max(peak, open);
  }
  const meanRequest = spans.reduce((sum, [start, end]) => sum + end - start, 0) / spans.length;
  return { first: Math.min(...spans.map(([start]) => start)), peak, onWire, meanRequest };
}

/**
 * Marks kept by the page from its first script on: when the figures first showed (the hero's
 * income replaces its dash only when a load has ended) and every time the busy indicator went.
 */
function recordMarks(): void {
  const marks = { figures: null as number | null, busyGone: [] as number[] };
  (window as unknown as { __marks: typeof marks }).__marks = marks;
  let busy = false;
  new MutationObserver(() => {
    const hero = document.querySelector('[data-testid="overview-hero-income"]');
    if (marks.figures === null && hero !== null && (hero.textContent ?? '').includes('₽')) marks.figures = performance.now();
    const nowBusy = document.querySelector('[data-testid="overview-busy"]') !== null;
    if (busy && !nowBusy) marks.busyGone.push(performance.now());
    busy = nowBusy;
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

type Marks = { figures: number | null; busyGone: number[] };
const marksOf = (page: Page) => page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);

async function oneRun(stack: Stack): Promise<{ cold: Run; warm: Run }> {
  stack.fakes.reset();
  stack.fakes.setFaults({ statsPrimary: { latencyMs: LATENCY_MS } });
  const context = await stack.browser.newContext({ viewport: { width: 1280, height: 900 } });
  await context.addInitScript((token) => localStorage.setItem('@active_token', token), FAKE_TOKENS.both);
  await context.addInitScript(recordMarks);
  const page = await context.newPage();
  try {
    await page.goto(stack.appUrl + '/');
    await page.waitForFunction(() => (window as unknown as { __marks: Marks }).__marks.figures !== null, undefined, { timeout: 20000 });
    const coldEnd = (await marksOf(page)).figures as number;
    const coldRequests = await requestTimes(page, 0);
    const coldLog = stack.fakes.log().filter((entry) => entry.target === 'statsPrimary');

    // Warm: another period, trees from the cache; the visible load ends when its indicator goes.
    stack.fakes.reset();
    stack.fakes.setFaults({ statsPrimary: { latencyMs: LATENCY_MS } });
    const clickAt = await page.evaluate(() => performance.now());
    await page.getByTestId('period-thismonth').click();
    await page.waitForFunction(
      (after) => (window as unknown as { __marks: Marks }).__marks.busyGone.some((time) => time > after),
      clickAt,
      { timeout: 20000 },
    );
    const warmEnd = (await marksOf(page)).busyGone.find((time) => time > clickAt) as number;
    const warmRequests = await requestTimes(page, clickAt);
    const warmLog = stack.fakes.log().filter((entry) => entry.target === 'statsPrimary');

    return {
      cold: { ms: coldEnd - coldRequests.first, boundMs: boundOf(coldLog), inFlight: coldRequests.peak, onWireMs: coldRequests.onWire, meanRequestMs: coldRequests.meanRequest },
      warm: { ms: warmEnd - warmRequests.first, boundMs: boundOf(warmLog), inFlight: warmRequests.peak, onWireMs: warmRequests.onWire, meanRequestMs: warmRequests.meanRequest },
    };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function report(name: string, runs: Run[]): void {
  const ms = median(runs.map((run) => run.ms));
  const bound = median(runs.map((run) => run.boundMs));
  const inFlight = Math.max(...runs.map((run) => run.inFlight));
  const onWire = median(runs.map((run) => run.onWireMs));
  const best = Math.min(...runs.map((run) => run.ms / run.boundMs));
  console.log(
    `${name}: ${ms.toFixed(1)} ms to figures, bound ${bound} ms, ratio ${(ms / bound).toFixed(2)} (best ${best.toFixed(2)}, goal 1.10), ` +
      `most in flight ${inFlight} (limit 6); median of ${runs.length}`,
  );
  const meanRequest = median(runs.map((run) => run.meanRequestMs));
  console.log(
    `  requests in flight ${onWire.toFixed(1)} ms of it (one request ${meanRequest.toFixed(1)} ms on average for ${LATENCY_MS} ms of delay), ` +
      `the app's own work between them ${(ms - onWire).toFixed(1)} ms`,
  );
}

async function measure(title: string, browserArgs: string[]): Promise<void> {
  const stack = await startStack({ browserArgs });
  try {
    await oneRun(stack); // the first page load also warms the browser's own caches
    const cold: Run[] = [];
    const warm: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await oneRun(stack);
      cold.push(run.cold);
      warm.push(run.warm);
    }
    console.log(`${title}; statistics requests delayed by ${LATENCY_MS} ms each`);
    report('cold tree cache', cold);
    report('warm tree cache', warm);
  } finally {
    await stack.close();
  }
}

async function main(): Promise<void> {
  await measure('web build in Chromium', []);
  // The browser asks the services' permission (a pre-check request) before every request that
  // carries a token; the Android app sends none, so it is also measured without them.
  await measure('without the browser\'s cross-origin pre-checks, as the Android app sends', ['--disable-web-security']);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
