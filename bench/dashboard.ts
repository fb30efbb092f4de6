/**
 * Dashboard time to figures in headless Chromium against the fake services, every statistics
 * request delayed (30 ms, or QUELTA_BENCH_LATENCY_MS), timed from the user's press that starts
 * the load (pointer down) to the start of the frame that paints the load's outcome:
 *   cold: the app has settled on the home screen with an account; the press on the dashboard's
 *         section opens it with an empty field-tree cache;
 *   cold-held: the same press with the pointer held 100 ms, as a finger is;
 *   warm: a second or so later, the press on another period's chip (trees from the cache).
 * Each is set beside the earliest paint that an app doing no work of its own could reach in the
 * same load: from the press, each step of the load's request order (the main tree; the six
 * reports; the mm tree; the mm report, each report's pages one after another) sent as soon as the
 * previous step's answers had arrived as the page saw them (resource timing), and not before the
 * release for the steps that only the press opens; then the start of the first frame after the
 * last answer. The app's own time on the critical path is all of it that is not the wire: from the
 * press to the first request, from one step's last answer to the next step's first request (and
 * between a report's pages), and from the last answer to the figures in the page.
 * A browser asks the services' permission (a cross-origin pre-check) before every request that
 * carries a token, unless it holds an earlier answer for that very address; on a real network each
 * is a round trip of its own. So the fakes delay the pre-checks by the same latency. Everything is
 * measured once more without pre-checks, as the Android app sends its requests, and again at a
 * phone's latency of 100 ms, where the figure is set beside the request-order bound worked out
 * from the fake's logs (each round trip one delay long, pre-checks the path waited for included).
 * Each figure is the median over the runs, its spread beside it; the last lines are
 * `RATIO <name> <measured> <goal>`.
 *   QUELTA_PORT_BASE=9500 bash scripts/build-test-web.sh tmp/web-9500
 *   QUELTA_PORT_BASE=9500 QUELTA_WEB_BUILD=tmp/web-9500 npx tsx bench/dashboard.ts
 */
import type { Page } from 'playwright-core';

import { startStack, type Stack } from '../e2e/harness';
import { FAKE_TOKENS, type LoggedRequest } from '../tools/fake-services/server';

const LATENCY_MS = latencySetting(process.env.QUELTA_BENCH_LATENCY_MS);

/** The latency of every answer, in whole milliseconds: the setting's, or 30 without one. */
function latencySetting(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 30;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`QUELTA_BENCH_LATENCY_MS must be a whole number of milliseconds, not "${text}"`);
  return value;
}
// A phone's round trip, where the figure is set beside the request-order bound.
const PHONE_LATENCY_MS = 100;
const RUNS = 9;
// How long a finger rests on the section in the held case.
const HOLD_MS = 100;
// Goals: the paint against the earliest a zero-work app reaches, the app's own time on the
// critical path in frames, and at a phone's latency the bound with pre-checks and without them
// (as the Android app sends).
const GOAL_VS_EARLIEST = 1.05;
const GOAL_OWN_FRAMES = 0.5;
const GOAL = 1.15;
const GOAL_NO_PRECHECK = 1.25;
const STATS_HOST_MARK = ':' + (Number(process.env.QUELTA_PORT_BASE ?? 8790) + 1) + '/';
// How long a user looks at a screen before pressing: the app's work of the moment before (the
// start-up, the analytics client started after the first figures) has ended by then.
const SETTLE_MS = 1000;
// How long the pointer rests on a control before pressing it.
const HOVER_MS = 200;

interface Run {
  /** From the press to the start of the frame that painted the outcome. */
  ms: number;
  /** From the press to the start of the first frame after the earliest last answer. */
  earliestMs: number;
  /** The request-order bound from the fake's logs, and how many of its trips were pre-checks. */
  boundMs: number;
  prechecks: number;
  inFlight: number;
  /** The app's own time on the critical path, and its parts (name, ms), in the order of the load. */
  ownMs: number;
  own: [string, number][];
  /** From the figures entering the page to the start of the frame that painted them. */
  pageToFrameMs: number;
  /** How one request took on average, from the call to the end of its answer. */
  meanRequestMs: number;
  /** How far into its frame the press fell, and how long the browser took to hand it to the page. */
  pressPhaseMs: number;
  pressDeliveryMs: number;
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

/** One statistics request as the page saw it (resource timing, page time). */
interface Span {
  url: string;
  start: number;
  end: number;
}

async function statsSpans(page: Page, since: number): Promise<Span[]> {
  return page.evaluate(
    ([mark, from]) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes(mark as string) && entry.startTime >= (from as number))
        .map((entry) => ({ url: entry.name, start: entry.startTime, end: (entry as PerformanceResourceTiming).responseEnd })),
    [STATS_HOST_MARK, since] as const,
  );
}

/** The most requests in flight at once. */
function peakInFlight(spans: readonly Span[]): number {
  const edges = spans.flatMap(({ start, end }) => [
    [start, 1],
    [end, -1],
  ]);
  // At equal times an end comes before a start: a request answered as the next one leaves.
  edges.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let open = 0;
  let peak = 0;
  for (const [, step] of edges) {
    open += step;
    peak = Math.max(peak, open);
  }
  return peak;
}

/** The steps of the load's request order, each a list of chains of pages sent one after another. */
const STEPS = ['main tree', 'six reports', 'mm tree', 'mm report'] as const;

function stepsOf(spans: readonly Span[]): { name: (typeof STEPS)[number]; chains: Span[][] }[] {
  const chains = new Map<string, { step: number; pages: Span[] }>();
  for (const span of spans.slice().sort((a, b) => a.start - b.start)) {
    const url = new URL(span.url);
    const mm = url.searchParams.get('stat_type') === 'mm';
    const step = url.pathname.endsWith('/tree.json') ? (mm ? 2 : 0) : mm ? 3 : 1;
    url.searchParams.delete('limits');
    const question = url.toString();
    const chain = chains.get(question) ?? { step, pages: [] };
    chain.pages.push(span);
    chains.set(question, chain);
  }
  return STEPS.map((name, step) => ({ name, chains: [...chains.values()].filter((chain) => chain.step === step).map((chain) => chain.pages) })).filter(
    (step) => step.chains.length > 0,
  );
}

/**
 * The earliest last answer a zero-work app reaches from the press with the same round trips,
 * and the app's own time on the critical path with its parts. A step waits for the press's
 * release (`opensAt`) when only a completed press opens it: every step of a period's press, and
 * all but the main tree of the section's press, whose tree is read at press-in (`readAhead`).
 */
function earliestAndOwn(
  spans: readonly Span[],
  pressed: number,
  opensAt: number,
  readAhead: boolean,
  inPage: number,
): { earliestEnd: number; own: [string, number][] } {
  const steps = stepsOf(spans);
  let earliest = pressed;
  let previousEnd = pressed;
  const own: [string, number][] = [];
  steps.forEach((step, index) => {
    const waitsForRelease = index > 0 || !readAhead;
    const from = waitsForRelease ? Math.max(previousEnd, opensAt) : pressed;
    const earliestFrom = waitsForRelease ? Math.max(earliest, opensAt) : pressed;
    const firstRequest = Math.min(...step.chains.map((chain) => chain[0].start));
    own.push([index === 0 ? 'press → ' + step.name : 'to ' + step.name, Math.max(0, firstRequest - from)]);
    // Each chain's pages as a zero-work app sends them, and the gaps the app left between them.
    let longest = 0;
    let pageGaps = 0;
    let lastChainEnd = -Infinity;
    for (const chain of step.chains) {
      longest = Math.max(longest, chain.reduce((sum, page) => sum + page.end - page.start, 0));
      const chainEnd = chain[chain.length - 1].end;
      if (chainEnd > lastChainEnd) {
        lastChainEnd = chainEnd;
        pageGaps = chain.slice(1).reduce((sum, page, i) => sum + Math.max(0, page.start - chain[i].end), 0);
      }
    }
    if (pageGaps > 0) own.push(['between the pages of ' + step.name, pageGaps]);
    earliest = earliestFrom + longest;
    previousEnd = Math.max(...step.chains.map((chain) => chain[chain.length - 1].end));
  });
  own.push(['last answer → figures in the page', Math.max(0, inPage - previousEnd)]);
  return { earliestEnd: earliest, own };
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
    releases: [] as number[],
    // When each press reached the page's first listener.
    pressesHandled: [] as number[],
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
      marks.pressesHandled.push(performance.now());
      requestAnimationFrame((frame) => marks.pressFrames.push(frame));
    },
    true,
  );
  document.addEventListener('pointerup', (event) => marks.releases.push(event.timeStamp), true);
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
  releases: number[];
  pressesHandled: number[];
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
 * Presses the control, holding the pointer down `holdMs` (the driver's own gap of a few ms when
 * 0), and gives the page times of the pointer's down and up. The pointer goes down and up at the
 * control's centre, found beforehand, so no check of the test driver runs in the page as it does.
 * It is over the control a moment before, as a user's is: the work of its arrival (the hover)
 * is not part of the press, and on a touch screen there is none.
 */
async function press(page: Page, testId: string, holdMs = 0): Promise<{ pressed: number; released: number; handled: number }> {
  const box = await page.getByTestId(testId).boundingBox();
  if (box === null) throw new Error(`${testId} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(HOVER_MS);
  const before = (await marksOf(page)).presses.length;
  await page.mouse.down();
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await page.mouse.up();
  const marks = await marksOf(page);
  return { pressed: marks.presses[before], released: marks.releases[before], handled: marks.pressesHandled[before] };
}

interface Case {
  latencyMs: number;
  prechecks: boolean;
  holdMs: number;
}

async function oneRun(stack: Stack, { latencyMs, prechecks, holdMs }: Case): Promise<{ cold: Run; warm: Run }> {
  const faults = { statsPrimary: { latencyMs, preflightLatencyMs: prechecks ? latencyMs : 0 } };
  const context = await stack.browser.newContext({ viewport: { width: 1280, height: 900 } });
  await context.addInitScript((token) => {
    localStorage.setItem('@active_token', token);
    localStorage.setItem('@start_screen', 'Home');
  }, FAKE_TOKENS.both);
  await context.addInitScript(recordMarks);
  const page = await context.newPage();
  const statsOnly = (entries: LoggedRequest[]) => entries.filter((entry) => entry.target === 'statsPrimary');
  const measureLoad = async (
    { pressed, released, handled }: { pressed: number; released: number; handled: number },
    readAhead: boolean,
    inPage: number,
    pressFrame: number,
    endFrame: number,
  ): Promise<Run> => {
    const spans = await statsSpans(page, pressed - 1);
    const path = criticalPath(statsOnly(stack.fakes.log()), statsOnly(stack.fakes.preflights()));
    const { earliestEnd, own } = earliestAndOwn(spans, pressed, released, readAhead, inPage);
    // Frames begin on one 60 Hz grid: the first that begins after the earliest last answer.
    const earliestFrame = endFrame - FRAME_MS * Math.floor((endFrame - earliestEnd) / FRAME_MS);
    return {
      ms: endFrame - pressed,
      earliestMs: earliestFrame - pressed,
      boundMs: path.all * latencyMs,
      prechecks: path.prechecks,
      inFlight: peakInFlight(spans),
      ownMs: own.reduce((sum, [, ms]) => sum + ms, 0),
      own,
      pageToFrameMs: endFrame - inPage,
      meanRequestMs: spans.reduce((sum, span) => sum + span.end - span.start, 0) / spans.length,
      pressPhaseMs: pressed - pressFrame,
      pressDeliveryMs: handled - pressed,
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
    const coldPress = await press(page, 'nav-Quelta', holdMs);
    await page.waitForFunction(() => (window as unknown as { __marks: Marks }).__marks.figures !== null, undefined, { timeout: 20000 });
    const coldMarks = await marksOf(page);
    const cold = await measureLoad(
      coldPress,
      true,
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
      warmPress.pressed,
      { timeout: 20000 },
    );
    const warmMarks = await marksOf(page);
    const warmEnd = warmMarks.busyGone.findIndex((time) => time > warmPress.pressed);
    const warm = await measureLoad(
      warmPress,
      false,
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

/** The median and the spread (lowest–highest) of a figure over the runs. */
function summary(values: number[], digits = 2): string {
  return `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;
}

/** Prints one figure's details at the chosen latency and gives its two RATIO lines. */
function reportEarliest(title: string, name: string, runs: Run[]): string[] {
  const vsEarliest = runs.map((run) => run.ms / run.earliestMs);
  const ownFrames = runs.map((run) => run.ownMs / FRAME_MS);
  console.log(
    `${title}: ${summary(runs.map((run) => run.ms), 1)} ms from the press to the frame painting the figures, the earliest a ` +
      `zero-work app paints ${summary(runs.map((run) => run.earliestMs), 1)} ms; ratio ${summary(vsEarliest)}; median of ${runs.length}`,
  );
  const parts = runs[0].own.map(([part], index) => `${part} ${median(runs.map((run) => run.own[index]?.[1] ?? 0)).toFixed(1)}`);
  console.log(`  the app's own time on the critical path ${summary(runs.map((run) => run.ownMs), 1)} ms (${summary(ownFrames)} frames): ${parts.join(', ')} ms`);
  const frames = runs.map((run) => Math.round((run.ms - run.earliestMs) / FRAME_MS)).sort((a, b) => a - b);
  console.log(
    `  frames later than the earliest: ${frames.join(', ')}; figures in the page to their frame ` +
      `${summary(runs.map((run) => run.pageToFrameMs), 1)} ms; the press fell ${median(runs.map((run) => run.pressPhaseMs)).toFixed(1)} ms into its frame ` +
      `and reached the page's first listener ${median(runs.map((run) => run.pressDeliveryMs)).toFixed(1)} ms after it happened`,
  );
  console.log(
    `  against the request-order bound: ${median(runs.map((run) => run.boundMs))} ms (${median(runs.map((run) => run.prechecks))} pre-checks), ` +
      `ratio ${summary(runs.map((run) => run.ms / run.boundMs))}; one request ${median(runs.map((run) => run.meanRequestMs)).toFixed(1)} ms on ` +
      `average (its pre-check included); most in flight ${Math.max(...runs.map((run) => run.inFlight))} (limit 6)`,
  );
  return [`RATIO ${name}-vs-earliest ${median(vsEarliest).toFixed(2)} ${GOAL_VS_EARLIEST}`, `RATIO ${name}-own-frames ${median(ownFrames).toFixed(2)} ${GOAL_OWN_FRAMES}`];
}

/** Prints one figure at a phone's latency against the request-order bound and gives its RATIO line. */
function reportBound(title: string, name: string, runs: Run[], goal: number): string {
  const ratio = runs.map((run) => run.ms / run.boundMs);
  console.log(
    `${title}: ${summary(runs.map((run) => run.ms), 1)} ms, bound ${median(runs.map((run) => run.boundMs))} ms ` +
      `(${median(runs.map((run) => run.prechecks))} pre-checks), ratio ${summary(ratio)}; vs the earliest ` +
      `${summary(runs.map((run) => run.ms / run.earliestMs))}; own time ${summary(runs.map((run) => run.ownMs), 1)} ms; median of ${runs.length}`,
  );
  return `RATIO ${name} ${median(ratio).toFixed(2)} ${goal}`;
}

async function runs(stack: Stack, which: Case): Promise<{ cold: Run[]; warm: Run[] }> {
  const cold: Run[] = [];
  const warm: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    const run = await oneRun(stack, which);
    cold.push(run.cold);
    warm.push(run.warm);
  }
  return { cold, warm };
}

async function measure(title: string, prechecks: boolean, suffix: string): Promise<string[]> {
  // Without pre-checks the browser is told to skip them, as the Android app sends none.
  const stack = await startStack({ browserArgs: prechecks ? [] : ['--disable-web-security'] });
  try {
    await oneRun(stack, { latencyMs: LATENCY_MS, prechecks, holdMs: 0 }); // the first page load also warms the browser's own caches
    const quick = await runs(stack, { latencyMs: LATENCY_MS, prechecks, holdMs: 0 });
    const held = await runs(stack, { latencyMs: LATENCY_MS, prechecks, holdMs: HOLD_MS });
    const phone = await runs(stack, { latencyMs: PHONE_LATENCY_MS, prechecks, holdMs: 0 });
    console.log(`${title}; statistics requests delayed by ${LATENCY_MS} ms each`);
    const lines = [
      ...reportEarliest('cold tree cache', 'dashboard-cold' + suffix, quick.cold),
      ...reportEarliest(`cold tree cache, the pointer held ${HOLD_MS} ms`, 'dashboard-cold-held' + suffix, held.cold),
      ...reportEarliest('warm tree cache', 'dashboard-warm' + suffix, quick.warm),
    ];
    console.log(`${title}; statistics requests delayed by ${PHONE_LATENCY_MS} ms each`);
    const goal = prechecks ? GOAL : GOAL_NO_PRECHECK;
    lines.push(
      reportBound('cold tree cache', `dashboard-cold${suffix}-100ms`, phone.cold, goal),
      reportBound('warm tree cache', `dashboard-warm${suffix}-100ms`, phone.warm, goal),
    );
    return lines;
  } finally {
    await stack.close();
  }
}

async function main(): Promise<void> {
  const lines = [
    ...(await measure('web build in Chromium, pre-checks delayed as the requests', true, '')),
    ...(await measure("without the browser's cross-origin pre-checks, as the Android app sends", false, '-no-precheck')),
  ];
  for (const line of lines) console.log(line);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
