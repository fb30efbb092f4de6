/**
 * Dashboard time to figures in headless Chromium against the fake services, every statistics
 * request delayed by 30 ms, timed from the user's press that starts the load (pointer down) to
 * the paint of the frame that shows the load's outcome:
 *   cold: the app has settled on the home screen with an account; the press on the dashboard's
 *         section opens it with an empty field-tree cache;
 *   warm: a second or so later, the press on another period's chip (trees from the cache).
 * Beside each, the critical path's lower bound worked out from the fake's logs of the same load:
 *   cold: main tree + the longest page chain of the six reports + mm tree + mm report pages
 *   warm: the same without the two trees
 * each round trip one delay long. A browser asks the services' permission (a cross-origin
 * pre-check) before every request that carries a token, unless it holds an earlier answer for
 * that very address; on a real network each is a round trip of its own. So the fakes delay the
 * pre-checks by the same 30 ms, and the bound counts each that the path waited for. The same is
 * measured once more without pre-checks, as the Android app sends its requests. Goals: 1.15 of
 * the bound with pre-checks, 1.25 without.
 * Each figure is the median over the runs; the last lines are `RATIO <name> <measured> <goal>`.
 *   QUELTA_PORT_BASE=9500 bash scripts/build-test-web.sh tmp/web-9500
 *   QUELTA_PORT_BASE=9500 QUELTA_WEB_BUILD=tmp/web-9500 npx tsx bench/dashboard.ts
 */
import type { Page } from 'playwright-core';

import { startStack, type Stack } from '../e2e/harness';
import { FAKE_TOKENS, type LoggedRequest } from '../tools/fake-services/server';

const LATENCY_MS = 30;
const RUNS = 9;
// The goal with the browser's pre-checks, and without them as the Android app sends.
const GOAL = 1.15;
const GOAL_NO_PRECHECK = 1.25;
const STATS_HOST_MARK = ':' + (Number(process.env.QUELTA_PORT_BASE ?? 8790) + 1) + '/';
// How long a user looks at a screen before pressing: the app's work of the moment before (the
// start-up, the analytics client started after the first figures) has ended by then.
const SETTLE_MS = 1000;
// How long the pointer rests on a control before pressing it.
const HOVER_MS = 200;

interface Run {
  /** From the press to the figures painted. */
  ms: number;
  boundMs: number;
  inFlight: number;
  onWireMs: number;
  /** From the press to the first statistics request. */
  firstRequestMs: number;
  /** Pre-checks on the critical path. */
  prechecks: number;
  /** From the end of the last answer to the figures entering the page, and on to their paint. */
  answerToPageMs: number;
  pageToPaintMs: number;
  /** How long one request took on average, from the call to the end of its answer. */
  meanRequestMs: number;
  /**
   * Whole frames from the frame that ran first after the press (input is handled ahead of it, so
   * it began at the vsync before the press) to the frame that painted the figures, and how far
   * into that first frame the press fell. A paint waits for the next frame, so the time to the
   * figures moves in steps of one frame, shifted by the press's place in its frame.
   */
  frames: number;
  pressPhaseMs: number;
}

/** The question of a logged statistics request: its query without paging. */
function questionOf(entry: LoggedRequest): string {
  return entry.query
    .filter(([name]) => name !== 'limits')
    .map((pair) => pair.join('='))
    .join('&');
}

/** Round trips of a critical path, and how many of them were pre-checks. */
interface Trips {
  all: number;
  prechecks: number;
}

/**
 * The critical path of one load: the trees (when asked), the longest chain of the six main
 * reports and the mm report's chain, each chain its pages and the pre-checks before them.
 */
function criticalPath(log: readonly LoggedRequest[], preflights: readonly LoggedRequest[]): Trips {
  const chains = new Map<string, Trips>();
  const trees: Trips = { all: 0, prechecks: 0 };
  const count = (entry: LoggedRequest, precheck: boolean) => {
    let trips: Trips | undefined = trees;
    if (entry.path.endsWith('/get.json')) {
      trips = chains.get(questionOf(entry));
      if (trips === undefined) chains.set(questionOf(entry), (trips = { all: 0, prechecks: 0 }));
    } else if (!entry.path.endsWith('/tree.json')) return;
    trips.all += 1;
    if (precheck) trips.prechecks += 1;
  };
  for (const entry of log) count(entry, false);
  for (const entry of preflights) count(entry, true);
  let main: Trips = { all: 0, prechecks: 0 };
  const mm: Trips = { all: 0, prechecks: 0 };
  for (const [question, trips] of chains) {
    if (question.includes('stat_type=mm')) {
      mm.all += trips.all;
      mm.prechecks += trips.prechecks;
    } else if (trips.all > main.all) main = trips;
  }
  return { all: trees.all + main.all + mm.all, prechecks: trees.prechecks + main.prechecks + mm.prechecks };
}

/**
 * The statistics requests of the page since `since` (page time): the first start, the most in
 * flight at once, and the time during which at least one was in flight (the rest of a load's
 * time is the app's own work between its steps).
 */
async function requestTimes(
  page: Page,
  since: number,
): Promise<{ first: number; last: number; peak: number; onWire: number; mean: number }> {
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
  const mean = spans.reduce((sum, [start, end]) => sum + end - start, 0) / spans.length;
  return { first: Math.min(...spans.map(([start]) => start)), last: Math.max(...spans.map(([, end]) => end)), peak, onWire, mean };
}

/**
 * Marks kept by the page from its first script on: every press (pointer down, in page time),
 * when the figures were first painted (the hero's income replaces its dash only when a load has
 * ended) and every time the page was painted without the busy indicator that it had before.
 * A change of the page is on screen with the next frame: its mark is taken in a task queued from
 * that frame's animation callback, which runs once the frame has been painted.
 */
function recordMarks(): void {
  const marks = {
    presses: [] as number[],
    figures: null as number | null,
    busyGone: [] as number[],
    // The start of the first frame after each press, and of the frame that painted the figures
    // (or the busy indicator's end), for the diagnostic lines.
    pressFrames: [] as number[],
    figuresFrame: null as number | null,
    busyGoneFrames: [] as number[],
    // When the same changes entered the page.
    figuresInPage: null as number | null,
    busyGoneInPage: [] as number[],
  };
  (window as unknown as { __marks: typeof marks }).__marks = marks;
  document.addEventListener(
    'pointerdown',
    (event) => {
      marks.presses.push(event.timeStamp);
      requestAnimationFrame((frame) => marks.pressFrames.push(frame));
    },
    true,
  );
  // (Written out at each use: the page runs this function's text, without the bundler's helpers
  // that a named inner function would call.)
  let busy = false;
  let figuresSeen = false;
  new MutationObserver(() => {
    const hero = document.querySelector('[data-testid="overview-hero-income"]');
    if (!figuresSeen && hero !== null && (hero.textContent ?? '').includes('₽')) {
      figuresSeen = true;
      marks.figuresInPage = performance.now();
      requestAnimationFrame((frame) => {
        marks.figuresFrame = frame;
        setTimeout(() => (marks.figures = performance.now()), 0);
      });
    }
    const nowBusy = document.querySelector('[data-testid="overview-busy"]') !== null;
    if (busy && !nowBusy) marks.busyGoneInPage.push(performance.now());
    if (busy && !nowBusy)
      requestAnimationFrame((frame) => {
        marks.busyGoneFrames.push(frame);
        setTimeout(() => marks.busyGone.push(performance.now()), 0);
      });
    busy = nowBusy;
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

type Marks = {
  presses: number[];
  figures: number | null;
  busyGone: number[];
  pressFrames: number[];
  figuresFrame: number | null;
  busyGoneFrames: number[];
  figuresInPage: number | null;
  busyGoneInPage: number[];
};
// One frame of the browser's 60 Hz display.
const FRAME_MS = 1000 / 60;
const marksOf = (page: Page) => page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
const settle = (page: Page) => page.waitForTimeout(SETTLE_MS);

/**
 * Presses the control and gives the page time of the press. The pointer goes down and up at the
 * control's centre, found beforehand, so no check of the test driver runs in the page as it does.
 * It is over the control a moment before, as a user's is: the work of its arrival (the hover)
 * is not part of the press, and on a touch screen there is none.
 */
async function press(page: Page, testId: string): Promise<number> {
  const box = await page.getByTestId(testId).boundingBox();
  if (box === null) throw new Error(`${testId} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(HOVER_MS);
  const before = (await marksOf(page)).presses.length;
  await page.mouse.down();
  await page.mouse.up();
  return (await marksOf(page)).presses[before];
}

async function oneRun(stack: Stack, prechecks: boolean): Promise<{ cold: Run; warm: Run }> {
  const faults = { statsPrimary: { latencyMs: LATENCY_MS, preflightLatencyMs: prechecks ? LATENCY_MS : 0 } };
  const context = await stack.browser.newContext({ viewport: { width: 1280, height: 900 } });
  await context.addInitScript((token) => {
    localStorage.setItem('@active_token', token);
    localStorage.setItem('@start_screen', 'Home');
  }, FAKE_TOKENS.both);
  await context.addInitScript(recordMarks);
  const page = await context.newPage();
  const statsOnly = (entries: LoggedRequest[]) => entries.filter((entry) => entry.target === 'statsPrimary');
  const measureLoad = async (pressed: number, end: number, inPage: number, pressFrame: number, endFrame: number): Promise<Run> => {
    const requests = await requestTimes(page, pressed);
    const path = criticalPath(statsOnly(stack.fakes.log()), statsOnly(stack.fakes.preflights()));
    return {
      ms: end - pressed,
      boundMs: path.all * LATENCY_MS,
      inFlight: requests.peak,
      onWireMs: requests.onWire,
      firstRequestMs: requests.first - pressed,
      prechecks: path.prechecks,
      meanRequestMs: requests.mean,
      answerToPageMs: inPage - requests.last,
      pageToPaintMs: end - inPage,
      frames: Math.round((endFrame - pressFrame) / FRAME_MS),
      pressPhaseMs: pressed - pressFrame,
    };
  };
  try {
    await page.goto(stack.appUrl + '/');
    await page.getByTestId('nav-Quelta').waitFor();
    await page.waitForLoadState('networkidle');
    await settle(page);

    // Cold: the dashboard opens; its trees are not cached yet.
    stack.fakes.reset();
    stack.fakes.setFaults(faults);
    const coldPress = await press(page, 'nav-Quelta');
    await page.waitForFunction(() => (window as unknown as { __marks: Marks }).__marks.figures !== null, undefined, { timeout: 20000 });
    const coldMarks = await marksOf(page);
    const cold = await measureLoad(
      coldPress,
      coldMarks.figures as number,
      coldMarks.figuresInPage as number,
      coldMarks.pressFrames[coldMarks.pressFrames.length - 1],
      coldMarks.figuresFrame as number,
    );
    await settle(page);

    // Warm: another period, trees from the cache; the visible load ends when its indicator goes.
    stack.fakes.reset();
    stack.fakes.setFaults(faults);
    const warmPress = await press(page, 'period-thismonth');
    await page.waitForFunction(
      (after) => (window as unknown as { __marks: Marks }).__marks.busyGone.some((time) => time > after),
      warmPress,
      { timeout: 20000 },
    );
    const warmMarks = await marksOf(page);
    const warmEnd = warmMarks.busyGone.findIndex((time) => time > warmPress);
    const warm = await measureLoad(
      warmPress,
      warmMarks.busyGone[warmEnd],
      warmMarks.busyGoneInPage[warmEnd],
      warmMarks.pressFrames[warmMarks.pressFrames.length - 1],
      warmMarks.busyGoneFrames[warmEnd],
    );
    return { cold, warm };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Prints one figure's details and gives its RATIO line. */
function report(title: string, name: string, runs: Run[], goal: number): string {
  const ms = median(runs.map((run) => run.ms));
  const bound = median(runs.map((run) => run.boundMs));
  const ratio = median(runs.map((run) => run.ms / run.boundMs));
  const onWire = median(runs.map((run) => run.onWireMs));
  console.log(
    `${title}: ${ms.toFixed(1)} ms from the press to the figures painted, bound ${bound} ms (${bound / LATENCY_MS} round trips, ` +
      `${median(runs.map((run) => run.prechecks))} of them pre-checks), ratio ${ratio.toFixed(2)}; ` +
      `most in flight ${Math.max(...runs.map((run) => run.inFlight))} (limit 6); median of ${runs.length}`,
  );
  console.log(
    `  first request ${median(runs.map((run) => run.firstRequestMs)).toFixed(1)} ms after the press; one request ` +
      `${median(runs.map((run) => run.meanRequestMs)).toFixed(1)} ms on average (its pre-check included); requests in flight ` +
      `${onWire.toFixed(1)} ms; the app's own work between them ${(ms - onWire).toFixed(1)} ms`,
  );
  console.log(
    `  from the last answer to the figures in the page ${median(runs.map((run) => run.answerToPageMs)).toFixed(1)} ms, ` +
      `and on to their paint ${median(runs.map((run) => run.pageToPaintMs)).toFixed(1)} ms`,
  );
  const frames = runs.map((run) => run.frames).sort((a, b) => a - b);
  console.log(
    `  painted ${frames.join(', ')} frames after the first frame following the press (one frame ${FRAME_MS.toFixed(1)} ms); ` +
      `the press fell ${median(runs.map((run) => run.pressPhaseMs)).toFixed(1)} ms after its frame began (median)`,
  );
  return `RATIO ${name} ${ratio.toFixed(2)} ${goal}`;
}

async function measure(title: string, prechecks: boolean, suffix: string): Promise<string[]> {
  // Without pre-checks the browser is told to skip them, as the Android app sends none.
  const stack = await startStack({ browserArgs: prechecks ? [] : ['--disable-web-security'] });
  try {
    await oneRun(stack, prechecks); // the first page load also warms the browser's own caches
    const cold: Run[] = [];
    const warm: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await oneRun(stack, prechecks);
      cold.push(run.cold);
      warm.push(run.warm);
    }
    console.log(`${title}; statistics requests delayed by ${LATENCY_MS} ms each`);
    const goal = prechecks ? GOAL : GOAL_NO_PRECHECK;
    return [
      report('cold tree cache', 'dashboard-cold' + suffix, cold, goal),
      report('warm tree cache', 'dashboard-warm' + suffix, warm, goal),
    ];
  } finally {
    await stack.close();
  }
}

async function main(): Promise<void> {
  const lines = [
    ...(await measure('web build in Chromium, pre-checks delayed as the requests', true, '')),
    ...(await measure('without the browser\'s cross-origin pre-checks, as the Android app sends', false, '-no-precheck')),
  ];
  for (const line of lines) console.log(line);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
