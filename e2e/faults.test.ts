/**
 * The app under faults: every knob of the fake services against the screens that read the two
 * statistics services, a load left half-way, a secure store that fails at start-up, damaged
 * stored values and OAuth redirects that must be refused. Each case checks the message shown,
 * that what was shown before stays, and that nothing stored is lost.
 *
 * Covered elsewhere and not repeated here: an oversized and a malformed income CSV
 * (e2e/income.test.ts), a replayed OAuth redirect (e2e/accounts.test.ts), Cancel of a running
 * report (e2e/reports.test.ts) and a Distribution page that fails on both hosts and is asked
 * again (e2e/distribution.test.ts).
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { CHUNK_WAIT_MS } from '../src/core/chunkLoading';
import { FAKE_TOKENS, type FakeTarget, type FaultSpec, type LoggedRequest } from '../tools/fake-services/server';
import { dashboardMoney, fakeIncome } from './fakeFigures';
import { screenshot, setUpStack } from './harness';
import { accountLabels, addDemoAccount, addTokenAccount, listRead, openAccounts, openAddAccount, waitForShell } from './helpers';
import {
  damageStored,
  loseSecureKey,
  replaceSecureRecord,
  returnToForeground,
  sendAnalytics,
  storedValues,
  type StoredValues,
} from './inPage';

const stack = setUpStack();

const TIMEOUT = 15000;

const MESSAGES = {
  network: 'Check the connection and refresh statistics again.',
  auth: 'The token may be expired. Choose the account again.',
  service: 'The statistics service returned an error. Try again later.',
  rateLimit: 'Yandex has limited requests. Please try again later.',
  limit: 'The report is too large. Narrow the period or add a filter.',
  invalid: 'Check the dates, selected metrics and filter. The end date cannot be in the future.',
  loadFailed: 'Could not load the report. Your previous data is kept.',
  storage: 'Could not save changes. Please try again.',
};

const DARK_BACKGROUND = 'rgb(13, 21, 32)';
const LIGHT_BACKGROUND = 'rgb(243, 245, 248)';

/** Today's income of the fakes' account as the dashboard writes it. */
const todayMoney = () => dashboardMoney(fakeIncome('today'));

const text = async (page: Page, testId: string) => (await page.getByTestId(testId).innerText()).trim();

const STATS_REPORT = '/api/statistics2/get.json';
const DISTRIBUTION_TABLE = '/api/v2/constructor_statistics/api_table/';
const requestsTo = (path: string, target?: FakeTarget) =>
  stack.fakes.log().filter((entry) => entry.path === path && (target === undefined || entry.target === target));
const offsetOf = (query: [string, string][]) => JSON.parse(query.find(([name]) => name === 'limits')?.[1] ?? '{}').offset;

async function until(condition: () => boolean, what: string): Promise<void> {
  const end = Date.now() + TIMEOUT;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

type CollectedEvent = { event: string; properties: Record<string, unknown>; timestamp?: string };

/**
 * The analytics events that this page's app sent, flushed by sending the page to the background,
 * once `wanted` holds for them. Events are told apart by the analytics client's anonymous id,
 * which each window keeps in its plain store, since a window closed by an earlier test may still
 * flush its last batch.
 */
async function collectedEvents(page: Page, wanted: (events: CollectedEvent[]) => boolean): Promise<CollectedEvent[]> {
  await page.waitForFunction(() => {
    try {
      return typeof JSON.parse(localStorage.getItem('.posthog-rn.json') ?? '').content.anonymous_id === 'string';
    } catch {
      return false;
    }
  }, undefined, { timeout: TIMEOUT });
  const client = JSON.parse((await page.evaluate(`localStorage.getItem('.posthog-rn.json')`)) as string);
  const id: string = client.content.anonymous_id;
  const events = (): CollectedEvent[] => {
    const found: CollectedEvent[] = [];
    for (const entry of stack.fakes.log()) {
      if (entry.target !== 'analytics' || entry.method !== 'POST') continue;
      let body: unknown;
      try {
        body = JSON.parse(entry.body);
      } catch {
        continue;
      }
      const batch = (body as { batch?: unknown }).batch;
      for (const item of Array.isArray(batch) ? batch : [body]) {
        const { event, properties, timestamp, distinct_id: distinctId } = item as {
          event?: unknown;
          properties?: unknown;
          timestamp?: unknown;
          distinct_id?: unknown;
        };
        if (typeof event === 'string' && distinctId === id) {
          found.push({ event, properties: (properties ?? {}) as Record<string, unknown>, timestamp: typeof timestamp === 'string' ? timestamp : undefined });
        }
      }
    }
    return found;
  };
  await sendAnalytics(page, () => wanted(events()));
  return events();
}

/** Collects the uncaught errors and error lines of a page, which every case expects to stay empty. */
function watchErrors(page: Page): string[] {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  // The browser reports every refused request as a console error; those are the faults themselves.
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) pageErrors.push(message.text());
  });
  return pageErrors;
}

/**
 * A fresh window with the fakes' account added through the add-account screen, on its dashboard,
 * and the list of uncaught errors and error lines of its page, which every case expects to stay empty.
 */
async function openAccount(token: string = FAKE_TOKENS.both): Promise<{ context: BrowserContext; page: Page; pageErrors: string[] }> {
  const opened = await stack.open({ width: 1280, height: 900 });
  const pageErrors = watchErrors(opened.page);
  await addTokenAccount(opened.page, token);
  if (token === FAKE_TOKENS.both) await heroShows(opened.page, todayMoney());
  return { ...opened, pageErrors };
}

async function heroShows(page: Page, expected: string): Promise<void> {
  await page.waitForFunction(
    (value) => document.querySelector('[data-testid="overview-hero-income"]')?.textContent === value,
    expected,
    { timeout: TIMEOUT },
  );
}

async function backgroundOf(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((node) => getComputedStyle(node).backgroundColor);
}

// ---------------------------------------------------------------------------------------------
// The fault matrix: one refresh of a screen under each knob.

interface Surface {
  /** From the dashboard of a fresh account, shows the screen with its first figures. */
  open(page: Page): Promise<void>;
  /** What the screen shows that a failed refresh must keep. */
  shown(page: Page): Promise<string[]>;
  /** Starts a refresh; gives the wait for its success to show. */
  refresh(page: Page): Promise<() => Promise<void>>;
  /** The element with the failure message. */
  message: string;
  /** The report endpoint whose requests a row counts. */
  reportPath: string;
}

async function waitEnabled(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      const node = document.querySelector(`[data-testid="${id}"]`);
      return node !== null && node.getAttribute('aria-disabled') !== 'true';
    },
    testId,
    { timeout: TIMEOUT },
  );
}

const updatedText = (page: Page) => page.getByTestId('screen-Quelta').getByText(/^Updated \d/).innerText();

const SURFACES: Record<'dashboard' | 'distribution' | 'reports', Surface> = {
  dashboard: {
    async open() {},
    async shown(page) {
      return [
        await text(page, 'overview-hero-income'),
        await text(page, 'metric-shows'),
        await text(page, 'metric-hits'),
        (await page.locator('[data-testid^="site-row-"]').allInnerTexts()).join('\n'),
        (await page.getByTestId('overview-mm-revenue').allInnerTexts()).join(''),
      ];
    },
    async refresh(page) {
      // The update time shows seconds: a refresh once the clock has passed the shown second changes it.
      const before = await updatedText(page);
      // A text, not a function: the test runner's transform would add helpers that the page lacks.
      await page.waitForFunction(
        `!${JSON.stringify(before)}.includes([new Date().getHours(), new Date().getMinutes(), new Date().getSeconds()].map((part) => String(part).padStart(2, '0')).join(':'))`,
        undefined,
        { timeout: TIMEOUT },
      );
      await page.getByTestId('overview-refresh').click();
      return async () => {
        const end = Date.now() + TIMEOUT;
        while ((await updatedText(page)) === before) {
          if (Date.now() > end) throw new Error('the dashboard was not updated');
          await page.waitForTimeout(100);
        }
      };
    },
    message: 'overview-status',
    reportPath: STATS_REPORT,
  },
  distribution: {
    // 121 days of the account, newest first, 50 to a page: three pages.
    async open(page) {
      await page.getByTestId('nav-Distribution').click();
      await page.getByTestId('screen-Distribution').waitFor({ timeout: TIMEOUT });
      await until(() => requestsTo(DISTRIBUTION_TABLE).length >= 1, 'the first Distribution report');
      await page.getByTestId('distribution-loading').waitFor({ state: 'detached', timeout: TIMEOUT });
      await page.getByTestId('distribution-configure').click();
      await page.getByTestId('distribution-start').fill('2024.01.01');
      await page.getByTestId('distribution-end').fill('2024.04.30');
      await page.getByTestId('distribution-apply').click();
      await page.getByTestId('screen-Distribution').getByText('2024.04.30', { exact: true }).waitFor({ timeout: TIMEOUT });
      await page.getByTestId('distribution-loading').waitFor({ state: 'detached', timeout: TIMEOUT });
    },
    async shown(page) {
      // The table draws its rows as they scroll into view, so its newest day stands for it.
      const newest = await page.getByTestId('distribution-table').getByText('2024.04.30', { exact: true }).count();
      return [await text(page, 'distribution-page-status'), await text(page, 'distribution-total'), `newest day shown: ${newest}`];
    },
    // The next page: a refresh whose success shows plainly.
    async refresh(page) {
      await page.getByTestId('distribution-next').click();
      return async () => {
        await page.getByTestId('screen-Distribution').getByText('2024.03.11', { exact: true }).waitFor({ timeout: TIMEOUT });
        assert.equal(await text(page, 'distribution-page-status'), '2 of 3');
      };
    },
    message: 'distribution-error',
    reportPath: DISTRIBUTION_TABLE,
  },
  reports: {
    async open(page) {
      await page.getByTestId('nav-Reports').click();
      await waitEnabled(page, 'report-run');
      await page.getByTestId('report-run').click();
      await page.getByTestId('report-table').waitFor({ timeout: TIMEOUT });
    },
    async shown(page) {
      return [await text(page, 'report-table'), await text(page, 'report-metric-partner_wo_nds')];
    },
    async refresh(page) {
      await page.getByTestId('report-run').click();
      return async () => {
        await page.getByTestId('report-running').waitFor({ state: 'detached', timeout: TIMEOUT });
        await page.getByTestId('report-table').waitFor({ timeout: TIMEOUT });
      };
    },
    message: 'report-failure',
    reportPath: STATS_REPORT,
  },
};

interface FaultRow {
  name: string;
  surface: keyof typeof SURFACES;
  faults: Partial<Record<FakeTarget, FaultSpec>>;
  /** The message shown; null when the refresh succeeds. */
  message: string | null;
  /** Whether the second host was asked for the report. */
  secondHost: boolean;
  /** A further check of what the fakes received or the screen shows. */
  check?: (page: Page) => Promise<void>;
}

const both = (fault: FaultSpec) => ({ statsPrimary: fault, statsFallback: fault });
const bothDistribution = (fault: FaultSpec) => ({ distPrimary: fault, distSecond: fault });
/** The report of yesterday's totals, one of the dashboard's six, as the primary host received it. */
const isYesterday = (entry: LoggedRequest) => entry.query.some(([name, value]) => name === 'period' && value === 'yesterday');
const yesterdayPages = () => requestsTo(STATS_REPORT, 'statsPrimary').filter(isYesterday);

const FAULT_ROWS: FaultRow[] = [
  { name: 'the primary host refuses connections: the fallback answers', surface: 'dashboard', faults: { statsPrimary: { down: true } }, message: null, secondHost: true },
  { name: 'both hosts refuse connections', surface: 'dashboard', faults: both({ down: true }), message: MESSAGES.network, secondHost: true },
  // Each request waits out its own 20000 ms limit on both hosts (about 40 s): a time-out shows the
  // network message too.
  { name: 'every request times out on both hosts', surface: 'dashboard', faults: both({ latencyMs: 25000 }), message: MESSAGES.network, secondHost: true },
  { name: '401', surface: 'dashboard', faults: both({ status: 401 }), message: MESSAGES.auth, secondHost: false },
  { name: '403', surface: 'dashboard', faults: both({ status: 403 }), message: MESSAGES.auth, secondHost: false },
  { name: '429', surface: 'dashboard', faults: both({ status: 429 }), message: MESSAGES.rateLimit, secondHost: false },
  { name: '500 on both hosts', surface: 'dashboard', faults: both({ status: 500 }), message: MESSAGES.service, secondHost: true },
  {
    name: 'result "error" of an invalid parameter, not tried on the fallback',
    surface: 'dashboard',
    faults: both({ resultError: { error_type: 'invalid_parameter', message: 'Unknown field' } }),
    message: MESSAGES.invalid,
    secondHost: false,
  },
  { name: 'malformed JSON on both hosts', surface: 'dashboard', faults: both({ malformed: true }), message: MESSAGES.service, secondHost: true },
  { name: 'truncated JSON on both hosts', surface: 'dashboard', faults: both({ truncated: true }), message: MESSAGES.service, secondHost: true },
  { name: 'a body of JSON null on both hosts', surface: 'dashboard', faults: both({ body: 'null' }), message: MESSAGES.service, secondHost: true },
  { name: '"ok" without data on both hosts', surface: 'dashboard', faults: both({ resultOkWithoutData: true }), message: MESSAGES.service, secondHost: true },
  {
    name: 'a page that repeats the one before',
    surface: 'dashboard',
    faults: { statsPrimary: { repeatPage: true } },
    message: MESSAGES.limit,
    secondHost: false,
    async check() {
      assert.deepEqual(yesterdayPages().map((entry) => offsetOf(entry.query)), [0, 100]);
    },
  },
  {
    name: 'an empty page not marked last, on both hosts',
    surface: 'dashboard',
    faults: both({ emptyPageNotLast: true }),
    message: MESSAGES.service,
    secondHost: true,
    async check() {
      // The fallback reads the report again from its first page.
      const fallback = requestsTo(STATS_REPORT, 'statsFallback').filter(isYesterday);
      assert.deepEqual(fallback.map((entry) => offsetOf(entry.query)), [0, 100]);
    },
  },
  {
    name: 'a report of 20100 rows stops at the 200-page cap',
    surface: 'dashboard',
    faults: { statsPrimary: { rows: 20100 } },
    message: MESSAGES.limit,
    secondHost: false,
    async check() {
      const offsets = yesterdayPages().map((entry) => offsetOf(entry.query));
      assert.equal(offsets.length, 200);
      assert.equal(offsets.at(-1), 19900);
    },
  },
  { name: 'a slow body arrives whole', surface: 'dashboard', faults: { statsPrimary: { bodyDelayMs: 1500 } }, message: null, secondHost: false },
  {
    name: 'the primary fails two requests from the third on: only those move to the fallback',
    surface: 'dashboard',
    faults: { statsPrimary: { status: 503, fromRequest: 3, times: 2 } },
    message: null,
    secondHost: true,
    async check() {
      assert.equal(requestsTo(STATS_REPORT, 'statsFallback').length, 2);
    },
  },
  {
    name: 'a refused mobile-mediation report only leaves its figure out',
    surface: 'dashboard',
    faults: both({ status: 403, matchQuery: 'stat_type=mm' }),
    message: null,
    secondHost: false,
    async check(page) {
      assert.equal(await page.getByTestId('overview-mm-revenue').count(), 0);
    },
  },
  { name: 'the primary Distribution host refuses connections: the second answers', surface: 'distribution', faults: { distPrimary: { down: true } }, message: null, secondHost: true },
  { name: 'Distribution 503 on both hosts', surface: 'distribution', faults: bothDistribution({ status: 503 }), message: MESSAGES.loadFailed, secondHost: true },
  { name: 'Distribution 401', surface: 'distribution', faults: bothDistribution({ status: 401 }), message: MESSAGES.auth, secondHost: false },
  { name: 'Distribution "ok" without data', surface: 'distribution', faults: bothDistribution({ resultOkWithoutData: true }), message: MESSAGES.loadFailed, secondHost: false },
  { name: 'Distribution malformed JSON on both hosts', surface: 'distribution', faults: bothDistribution({ malformed: true }), message: MESSAGES.loadFailed, secondHost: true },
  { name: 'report builder 429', surface: 'reports', faults: both({ status: 429 }), message: MESSAGES.rateLimit, secondHost: false },
  { name: 'report builder truncated JSON on both hosts', surface: 'reports', faults: both({ truncated: true }), message: MESSAGES.service, secondHost: true },
];

const secondHostOf = (surface: Surface): FakeTarget => (surface.reportPath === STATS_REPORT ? 'statsFallback' : 'distSecond');

describe('each fault of the services: its message, the figures kept, the stores untouched', () => {
  for (const row of FAULT_ROWS) {
    test(`${row.surface}: ${row.name}`, async () => {
      const surface = SURFACES[row.surface];
      const { context, page, pageErrors } = await openAccount();
      await surface.open(page);
      const shown = await surface.shown(page);
      const stored = await storedValues(page);

      stack.fakes.reset();
      stack.fakes.setFaults(row.faults);
      const succeeded = await surface.refresh(page);
      if (row.message === null) {
        await succeeded();
        assert.equal(await page.getByTestId(surface.message).count(), 0, 'no message');
        if (row.surface === 'dashboard') assert.equal(await text(page, 'overview-hero-income'), todayMoney());
      } else {
        const message = page.getByTestId(surface.message);
        await message.waitFor({ timeout: 60000 });
        assert.equal((await message.innerText()).trim(), row.message);
        assert.deepEqual(await surface.shown(page), shown, 'what was shown before is kept');
      }
      assert.equal(requestsTo(surface.reportPath, secondHostOf(surface)).length > 0, row.secondHost, 'the second host asked');
      await row.check?.(page);
      assert.deepEqual(await storedValues(page), stored, 'nothing stored changed');

      if (row.message !== null) {
        const slug = row.name.toLowerCase().replace(/\W+/g, '-').replace(/^-|-$/g, '');
        await screenshot(page, `faults-${row.surface}-${slug}`.slice(0, 80));
        // Without the fault, the next refresh clears the message.
        stack.fakes.reset();
        const recovered = await surface.refresh(page);
        await page.getByTestId(surface.message).waitFor({ state: 'detached', timeout: TIMEOUT });
        await recovered();
      }
      assert.deepEqual(pageErrors, [], 'no uncaught error in the page');
  await context.close();
    });
  }
});

// ---------------------------------------------------------------------------------------------

test('leaving the dashboard while it loads cancels the load: no other host, no failure, a fresh start', async () => {
  const { context, page, pageErrors } = await openAccount();
  stack.fakes.reset();
  stack.fakes.setFaults({ statsPrimary: { latencyMs: 3000 } });
  await page.getByTestId('period-thisyear').click();
  await page.getByTestId('overview-busy').waitFor();
  await until(() => requestsTo(STATS_REPORT).length === 6, 'the six reports');
  const six = requestsTo(STATS_REPORT);
  // Home sits below every route: going there closes the dashboard.
  await page.getByTestId('nav-Settings').click();
  await page.getByTestId('settings-help').click();
  await page.getByTestId('help-back').click();
  await page.getByTestId('screen-Home').waitFor();
  assert.equal(await page.getByTestId('screen-Quelta').count(), 0, 'the dashboard is closed');

  // The fake answers the six requests late; once it has, a load that still ran would ask for more.
  await until(() => six.every((entry) => entry.done !== undefined), 'the late answers');
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))');
  assert.equal(requestsTo(STATS_REPORT).length, 6, 'no later page, no mediation report');
  assert.equal(requestsTo(STATS_REPORT, 'statsFallback').length, 0, 'a cancelled request is not tried again');
  const events = await collectedEvents(page, (found) =>
    found.some((entry) => entry.event === 'quelta_report_started' && entry.properties.report_type === 'overview'),
  );
  assert.ok(events.some((entry) => entry.event === 'quelta_report_started' && entry.properties.report_type === 'overview'));
  assert.deepEqual(events.filter((entry) => entry.event === 'quelta_action_failed'), [], 'a cancelled load is no failure');

  // Opened again, the dashboard starts afresh on today.
  stack.fakes.reset();
  await returnToForeground(page);
  await page.getByTestId('nav-Quelta').click();
  await page.getByTestId('screen-Quelta').waitFor({ timeout: TIMEOUT });
  await heroShows(page, todayMoney());
  assert.equal(await page.getByTestId('period-today').getAttribute('aria-checked'), 'true');
  assert.equal(await page.getByTestId('overview-status').count(), 0);
  assert.deepEqual(pageErrors, [], 'no uncaught error in the page');
  await context.close();
});

test('a secure store that fails at start-up: the root is ready without an account, the plain settings restored, and nothing stored is lost', async () => {
  const { context, page, pageErrors } = await openAccount();
  await page.getByTestId('nav-Settings').click();
  await page.getByTestId('theme-dark').click();
  await page.getByTestId('start-screen-field').click();
  await page.getByTestId('option-Distribution').click();
  await page.getByTestId('start-screen-field').getByText('Yandex Distribution').waitFor();
  const stored = await storedValues(page);
  assert.equal(stored.secure['@active_token'], FAKE_TOKENS.both);

  // Opening the secure store's database fails, as it does in a locked-down browser profile.
  await context.addInitScript(`
    if (location.search.includes('locked-store')) {
      IDBFactory.prototype.open = function () { throw new DOMException('The store is locked', 'UnknownError'); };
    }
  `);
  stack.fakes.reset();
  await page.goto(stack.appUrl + '/?locked-store');
  await page.getByTestId('screen-Home').waitFor({ timeout: TIMEOUT });
  assert.equal(await page.getByTestId('root-loading').count(), 0);
  // The theme lives in the plain store: a failing secure store does not take it along.
  assert.equal(await backgroundOf(page, 'screen-Home'), DARK_BACKGROUND, 'the theme is restored');
  assert.equal(await page.getByTestId('home-account').count(), 0, 'no account');
  await page.getByTestId('nav-rail').getByText('No active account', { exact: true }).waitFor();
  await screenshot(page, 'faults-locked-store');
  await collectedEvents(page, (events) =>
    events.some((entry) => entry.event === 'quelta_action_failed' && entry.properties.error_code === 'storage'),
  );

  await page.goto(stack.appUrl + '/');
  await page.getByTestId('screen-Distribution').waitFor({ timeout: TIMEOUT });
  assert.equal(await backgroundOf(page, 'screen-Distribution'), DARK_BACKGROUND);
  assert.deepEqual(await storedValues(page), stored);
  assert.deepEqual(pageErrors, [], 'no uncaught error in the page');
  await context.close();
});

test('without WebCrypto, as on a plain-HTTP address, adding even the demo account or signing in says that secure storage is missing', async () => {
  const { context, page } = await stack.open({ width: 1280, height: 900 });
  const pageErrors = watchErrors(page);
  await context.addInitScript(`Object.defineProperty(Crypto.prototype, 'subtle', { configurable: true, get: () => undefined });`);
  await page.reload();
  await openAddAccount(page);
  const unavailable = page
    .getByTestId('account-message')
    .getByText('Accounts cannot be saved: secure storage is not available here. Open the app over HTTPS or at localhost.', { exact: true });
  await page.getByTestId('account-demo').click();
  await unavailable.waitFor({ timeout: TIMEOUT });
  // The sign-in through the OAuth page says the same, and no authorize page is opened.
  await page.reload();
  await openAddAccount(page);
  assert.equal(await unavailable.count(), 0);
  await page.getByTestId('account-oauth').click();
  await unavailable.waitFor({ timeout: TIMEOUT });
  assert.equal(stack.fakes.log().filter((entry) => entry.path === '/authorize').length, 0);
  // Tokens never go to the plain store instead.
  const plain = await page.evaluate(`Object.keys(localStorage).filter((key) => key.startsWith('@'))`);
  assert.deepEqual((plain as string[]).filter((key) => ACCOUNT_KEYS.includes(key)), []);
  assert.deepEqual(pageErrors, [], 'no uncaught error in the page');
  await context.close();
});

/**
 * With the income sources' download failed on show and the report builder's failed earlier:
 * Refresh opens the one, going to the other opens it, and no failure is left on show.
 */
async function bothScreensOpen(page: Page): Promise<void> {
  await page.locator('[data-testid="screen-load-failed"]:visible').getByTestId('screen-load-retry').click();
  await page.getByTestId('screen-IncomeSources').waitFor({ timeout: TIMEOUT });
  await page.getByTestId('nav-Reports').click();
  await page.getByTestId('screen-Reports').waitFor({ timeout: TIMEOUT });
  assert.equal(await page.locator('[data-testid="screen-load-failed"]').count(), 0);
}

test('a screen whose code cannot be downloaded says so and offers Refresh; once the server answers again it opens, and nothing stored is lost', async () => {
  const { context, page } = await stack.open({ width: 1280, height: 900 });
  const pageErrors = watchErrors(page);
  await addDemoAccount(page);
  const stored = await storedValues(page);
  assert.equal(stored.secure['@active_token'], 'wygv_nivoi');

  // The web server is away: every script the page asks for now fails to download.
  let refused = 0;
  const offline = '**/_expo/static/js/**';
  await context.route(offline, (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });
  const failed = page.locator('[data-testid="screen-load-failed"]:visible');
  for (const [section, opened] of [
    ['nav-Reports', 'screen-Reports'],
    ['overview-income-sources', 'screen-IncomeSources'],
  ] as const) {
    if (section === 'overview-income-sources') await page.getByTestId('nav-Quelta').click();
    await page.getByTestId(section).click();
    await failed.waitFor({ timeout: TIMEOUT });
    assert.match(await failed.innerText(), /No connection[\s\S]*Check the connection and refresh statistics again\.[\s\S]*Refresh/);
    assert.equal(await page.getByTestId(opened).count(), 0);
    // Asking again while the server is still away downloads again and fails again.
    const before = refused;
    await failed.getByTestId('screen-load-retry').click();
    await failed.waitFor({ timeout: TIMEOUT });
    assert.ok(refused > before, 'Refresh downloads the screen again');
  }
  assert.equal(await page.getByTestId('root-error').count(), 0, 'not the message of a broken screen');
  await screenshot(page, 'faults-screen-download-failed');

  // The server is back: Refresh on the screen on show, and opening the other one, both work.
  await context.unroute(offline);
  await bothScreensOpen(page);
  assert.deepEqual(await storedValues(page), stored, 'nothing stored changed');
  assert.deepEqual(pageErrors, [], 'no uncaught error in the page');
  await context.close();
});

/** A fresh window on the demo account's dashboard, its uncaught errors watched and its stored values read. */
async function openDemoWindow(): Promise<{ context: BrowserContext; page: Page; pageErrors: string[]; stored: StoredValues }> {
  const { context, page } = await stack.open({ width: 1280, height: 900 });
  const pageErrors = watchErrors(page);
  await addDemoAccount(page);
  return { context, page, pageErrors, stored: await storedValues(page) };
}

/** A predicate for the downloads of one chunk of the web build, whatever their query. */
const chunkOf = (name: string) => (url: URL) => url.pathname.startsWith(`/_expo/static/js/web/${name}-`) && url.pathname.endsWith('.js');

/** A captive portal's answer: 200, and a page that is not the chunk's code. */
const PORTAL_PAGE = { status: 200, contentType: 'text/html; charset=utf-8', body: '<!DOCTYPE html><html><body><h1>Sign in to the network</h1></body></html>' };

test('screens whose code was answered with an HTML page download it again on Refresh and on opening, and open once the server answers', async () => {
  const { context, page, pageErrors, stored } = await openDemoWindow();

  // A captive portal answers every download of the two screens' chunks.
  const asked: string[] = [];
  const portal = (url: URL) => chunkOf('chartScreens')(url) || chunkOf('IncomeSourcesScreen')(url);
  await context.route(portal, (route) => {
    asked.push(route.request().url());
    return route.fulfill(PORTAL_PAGE);
  });
  const failed = page.locator('[data-testid="screen-load-failed"]:visible');
  await page.getByTestId('nav-Reports').click();
  await failed.waitFor({ timeout: TIMEOUT });
  assert.match(await failed.innerText(), /No connection[\s\S]*Check the connection and refresh statistics again\.[\s\S]*Refresh/);
  await failed.getByTestId('screen-load-retry').click();
  await failed.waitFor({ timeout: TIMEOUT });
  await page.getByTestId('nav-Quelta').click();
  await page.getByTestId('overview-income-sources').click();
  await failed.waitFor({ timeout: TIMEOUT });
  const reports = asked.filter((url) => url.includes('/chartScreens-'));
  assert.equal(reports.length, 2, 'Refresh downloaded the screen again');
  assert.notEqual(reports[0], reports[1], 'under an address the browser has kept no answer for');
  assert.equal(asked.filter((url) => url.includes('/IncomeSourcesScreen-')).length, 1);

  // The portal lets the page through: Refresh on the screen on show, and opening the other one again, work.
  await context.unroute(portal);
  await bothScreensOpen(page);
  assert.equal(await page.getByTestId('root-error').count(), 0, 'not the message of a broken screen');
  assert.deepEqual(await storedValues(page), stored, 'nothing stored changed');
  assert.deepEqual(pageErrors, [], 'the page that was not code is no uncaught error of the app');
  await context.close();
});

test('a screen download that never ends gives the connection message in time; Refresh downloads anew and the screen opens; the late answer of the first harms nothing', async () => {
  const { context, page, pageErrors, stored } = await openDemoWindow();

  const held: Route[] = [];
  const income = chunkOf('IncomeSourcesScreen');
  await context.route(income, (route) => {
    held.push(route);
  });
  const started = Date.now();
  await page.getByTestId('overview-income-sources').click();
  await page.locator('[data-testid="screen-loading"]:visible').waitFor({ timeout: TIMEOUT });
  const failed = page.locator('[data-testid="screen-load-failed"]:visible');
  await failed.waitFor({ timeout: CHUNK_WAIT_MS + TIMEOUT });
  const waited = Date.now() - started;
  assert.ok(waited >= CHUNK_WAIT_MS - 500 && waited < CHUNK_WAIT_MS + 5000, `the message came after ${waited} ms`);
  assert.match(await failed.innerText(), /No connection[\s\S]*Refresh/);
  assert.equal(held.length, 1);

  // Refresh sends a request of its own rather than wait behind the stalled one.
  await failed.getByTestId('screen-load-retry').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="screen-loading"]') !== null, undefined, { timeout: TIMEOUT });
  const deadline = Date.now() + TIMEOUT;
  while (held.length < 2 && Date.now() < deadline) await page.waitForTimeout(50);
  assert.equal(held.length, 2, 'Refresh downloads the screen again');
  assert.notEqual(held[1].request().url(), held[0].request().url());
  await held[1].continue();
  await page.getByTestId('screen-IncomeSources').waitFor({ timeout: TIMEOUT });

  // The stalled download answers after all, with the same code: the screen stays as it is.
  await held[0].continue();
  await context.unroute(income);
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/IncomeSourcesScreen-')).length >= 2,
    undefined,
    { timeout: TIMEOUT },
  );
  await page.waitForTimeout(200);
  assert.ok(await page.getByTestId('screen-IncomeSources').isVisible());
  assert.equal(await page.locator('[data-testid="screen-load-failed"]').count(), 0);
  assert.deepEqual(await storedValues(page), stored, 'nothing stored changed');
  assert.deepEqual(pageErrors, [], 'no uncaught error in the page');
  await context.close();
});

test('an error-reporting client answered with an HTML page is downloaded again with the next failure, and the failures held meanwhile reach the service', async () => {
  const context = await stack.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'en-US' });
  const asked: string[] = [];
  const client = chunkOf('errorReportingClient');
  await context.route(client, (route) => {
    asked.push(route.request().url());
    return route.fulfill(PORTAL_PAGE);
  });
  const page = await context.newPage();
  await page.goto(stack.appUrl);
  await page.getByTestId('screen-Home').waitFor({ timeout: TIMEOUT });
  await until(() => asked.length === 1, 'the client download after the first frame');
  const reported = (type: string) =>
    stack.fakes.log().some((entry) => entry.target === 'errors' && entry.body.includes(`"type":"${type}"`));
  /** Throws failures of the given type in the page, one every 100 ms, until `done` holds. */
  const failUntil = async (type: 'TypeError' | 'RangeError', done: () => boolean, what: string) => {
    const end = Date.now() + TIMEOUT;
    while (!done()) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await page.evaluate(`setTimeout(() => { throw new ${type}('held'); }, 0)`);
      await page.waitForTimeout(100);
    }
  };
  // Once the first download has failed, a failure downloads the client again.
  await failUntil('TypeError', () => asked.length >= 2, 'a second download, started by a failure');

  // The page is let through: a later failure downloads the client, which gets those held too.
  await context.unroute(client);
  await failUntil('RangeError', () => reported('TypeError') && reported('RangeError'), 'both failures at the error-reporting service');
  assert.notEqual(asked[0], asked[1], 'each download under an address of its own');
  await context.close();
});

test('a window closed before its analytics client started: its events are kept and the next start sends them first, in order', async () => {
  const { context, page } = await stack.open({ width: 1280, height: 900 });
  const opened = Date.now();
  await page.getByTestId('screen-Home').waitFor({ timeout: TIMEOUT });
  const kept = async () =>
    (JSON.parse(((await page.evaluate(`localStorage.getItem('@quelta_analytics_pending_v1')`)) as string | null) ?? '[]') as { event: string }[]).map(
      (item) => item.event,
    );
  await page.waitForFunction(() => (localStorage.getItem('@quelta_analytics_pending_v1') ?? '').includes('quelta_opened'), undefined, {
    timeout: TIMEOUT,
  });
  const firstRun = await kept();
  assert.deepEqual(firstRun.slice(0, 2), ['quelta_layout_viewed', 'quelta_opened']);
  assert.equal(await page.evaluate(`localStorage.getItem('.posthog-rn.json')`), null, 'the client has not started');
  await page.close();
  assert.ok(Date.now() - opened < 10000, 'closed before the client would have started');
  const closedAt = new Date().toISOString();

  const next = await context.newPage();
  await next.goto(stack.appUrl + '/');
  const events = await collectedEvents(next, (found) => found.filter((entry) => entry.event === 'quelta_opened').length >= 2);
  // The earlier window's events come first, with the times they were recorded.
  assert.deepEqual(
    events.slice(0, firstRun.length + 2).map((entry) => [entry.event, (entry.timestamp ?? '') < closedAt]),
    [...firstRun.map((event) => [event, true]), ['quelta_layout_viewed', false], ['quelta_opened', false]],
  );
  assert.equal(events.filter((entry) => entry.event === 'quelta_opened').length, 2, 'each sent once');
  await next.waitForFunction(() => localStorage.getItem('@quelta_analytics_pending_v1') === null, undefined, { timeout: TIMEOUT });
  await context.close();
});

// ---------------------------------------------------------------------------------------------
// Damaged stored values: each is read without harm, nothing valid is lost, and a damaged value
// that holds accounts is kept aside until the account goes or the user logs out.

interface DamageRow {
  name: string;
  values: Record<string, { text: string; secure: boolean }>;
  /** Further damage, done in the page before it is reloaded. */
  damage?(page: Page): Promise<void>;
  check(page: Page): Promise<void>;
}

const DAMAGED_USER_TOKENS = '[{"token":"fake-token-both","label":';
const DAMAGED_INCOME = '[{"owner":null,"reports":[{"schema":1';
const DAMAGED_PRESETS = '[{"id":"p1","name":"Monthly",';
const USER_TOKENS_BACKUP = '@user_tokens_backup_v1';
const INCOME_BACKUP = '@quelta_income_reports_backup_v1';
const ACCOUNT_KEYS = ['@user_tokens', '@active_token', '@last_active_token', '@user_token', '@active_token_label', '@oauth_pending'];

/** A valid imported income report, as the income store keeps it. */
const INCOME_REPORT = {
  schema: 1,
  kind: 'other',
  sourceLabel: 'Partner shop',
  currency: 'RUB',
  startDate: '2026-11-01',
  endDate: '2026-11-30',
  rowCount: 2,
  skippedTotals: 0,
  totalUnits: 3000000,
  advertisingUnits: null,
  purchaseUnits: null,
  otherUnits: null,
  games: [],
  importedAt: '2026-12-01T10:00:00.000Z',
};
// The account's valid report beside one of a schema the store does not know.
const INCOME_WITH_UNKNOWN_SCHEMA = JSON.stringify([
  { owner: FAKE_TOKENS.both, reports: [INCOME_REPORT, { ...INCOME_REPORT, sourceLabel: 'Future shop', schema: 2 }] },
]);
// A preset whose scope's title is a record beside a valid one.
const PRESET_WITH_BAD_SCOPE = JSON.stringify([
  { id: '2', name: 'Broken site', config: { statType: 'main' }, scope: { kind: 'site', title: { text: 'news' }, value: { domain: 'news.example' } } },
  { id: '1', name: 'Monthly', config: { statType: 'main', period: 'thismonth' }, scope: null },
]);
// Presets as a later version may leave them: a scope kind and a setting this one does not know.
const LATER_PAGE_PRESET = { id: '3', name: 'Later page', config: { statType: 'main' }, scope: { kind: 'page', title: 'Page', value: { pageId: 7 } } };
const LATER_PERIOD_PRESET = { id: '2', name: 'Later period', config: { statType: 'main', period: 'fortnight', chart: { kind: 'bars' } }, scope: null };
const PRESETS_OF_A_LATER_VERSION = JSON.stringify([
  LATER_PAGE_PRESET,
  LATER_PERIOD_PRESET,
  { id: '1', name: 'Monthly', config: { statType: 'main', period: 'thismonth' }, scope: null },
]);
// The analytics client's state with its queue as a record, as another program may leave it.
const DAMAGED_ANALYTICS = '{"version":"v1","content":{"queue":{}}}';

/** The texts kept under a backup key. */
const backupOf = (stored: StoredValues, key: string): string[] | undefined =>
  stored.secure[key] === undefined ? undefined : JSON.parse(stored.secure[key]).damaged;

/** Confirms the alert on show with its destructive button. */
async function confirmAlert(page: Page): Promise<void> {
  await page.getByTestId('alert-dialog').waitFor({ timeout: TIMEOUT });
  await page.getByTestId('alert-button-1').click();
  await page.getByTestId('alert-dialog').waitFor({ state: 'detached', timeout: TIMEOUT });
}

/** Logs out from the account list; afterwards no account key, backup or record set aside is left. */
async function logOutLeavesNothing(page: Page): Promise<void> {
  await openAccounts(page);
  await page.getByTestId('accounts-logout').click();
  await confirmAlert(page);
  await page.getByTestId('screen-Home').waitFor({ timeout: TIMEOUT });
  const { secure, unopened } = await storedValues(page);
  const left = Object.keys(secure).filter((key) => ACCOUNT_KEYS.includes(key) || key.includes('backup'));
  assert.deepEqual(left, [], 'no account key or backup is left');
  assert.deepEqual(unopened, [], 'no record set aside is left');
  const income: { owner: string | null }[] = JSON.parse(secure['@quelta_income_reports_v1'] ?? '[]');
  assert.deepEqual(income.filter((entry) => entry.owner !== null), [], 'no account income is left');
}

const DAMAGE_ROWS: DamageRow[] = [
  {
    name: 'the account list is cut short',
    values: { '@user_tokens': { text: DAMAGED_USER_TOKENS, secure: true } },
    async check(page) {
      // The active account still works; the list starts again from it, with its stored label.
      await heroShows(page, todayMoney());
      assert.deepEqual(await accountLabels(page), ['Account 1']);
      await page.getByTestId('accounts-store-repaired').waitFor();
      await page.getByTestId('nav-rail').getByText('Account 1', { exact: true }).waitFor();
      assert.deepEqual(backupOf(await storedValues(page), USER_TOKENS_BACKUP), [DAMAGED_USER_TOKENS], 'the damaged text is kept aside');
      // An account can be added again, and the notice was said once.
      await addTokenAccount(page, FAKE_TOKENS.distribution);
      assert.deepEqual(await accountLabels(page), ['Account 1', 'Account 2']);
      assert.equal(await page.getByTestId('accounts-store-repaired').count(), 0);
      // Deleting the account takes the kept text, which holds its token, away with it.
      await page.getByTestId('account-delete-0').click();
      await confirmAlert(page);
      assert.deepEqual(await accountLabels(page), ['Account 2']);
      assert.equal((await storedValues(page)).secure[USER_TOKENS_BACKUP], undefined);
      await logOutLeavesNothing(page);
    },
  },
  {
    name: 'a secure record of another type in place of the account list',
    values: {},
    async damage(page) {
      await replaceSecureRecord(page, '@user_tokens', 'not a sealed record');
    },
    async check(page) {
      await heroShows(page, todayMoney());
      assert.deepEqual(await accountLabels(page), ['Account 1']);
      await page.getByTestId('accounts-store-repaired').waitFor();
      // The browser's store sets the record aside, so the notice may say a copy is kept.
      assert.match((await page.getByTestId('accounts-store-repaired').textContent()) ?? '', /a copy of the damaged data stays/);
      const { unopened } = await storedValues(page);
      assert.equal(unopened.filter((name) => name.startsWith('@user_tokens#')).length, 1, 'the record is kept aside');
      await logOutLeavesNothing(page);
    },
  },
  {
    name: 'the secure store lost its key: no record opens',
    values: { '@theme_preference': { text: 'dark', secure: false } },
    async damage(page) {
      await loseSecureKey(page);
    },
    async check(page) {
      // No account can be read, but the start is not blocked and the plain settings stay.
      await page.getByTestId('screen-Home').waitFor({ timeout: TIMEOUT });
      assert.equal(await backgroundOf(page, 'screen-Home'), DARK_BACKGROUND);
      assert.deepEqual(await accountLabels(page), []);
      await page.getByTestId('accounts-store-repaired').waitFor();
      // A new account can be added and used.
      await page.getByTestId('accounts-add').click();
      await page.getByTestId('screen-AddAccount').waitFor({ timeout: TIMEOUT });
      await addTokenAccount(page, FAKE_TOKENS.both);
      await heroShows(page, todayMoney());
      assert.deepEqual(await accountLabels(page), ['Account 1']);
      assert.ok((await storedValues(page)).unopened.length > 0, 'the old records are kept aside');
      await logOutLeavesNothing(page);
    },
  },
  {
    name: 'the income reports are cut short',
    values: { '@quelta_income_reports_v1': { text: DAMAGED_INCOME, secure: true } },
    async check(page) {
      await page.getByTestId('overview-income-sources').click();
      await page.getByTestId('screen-IncomeSources').waitFor({ timeout: TIMEOUT });
      await page.getByTestId('income-store-repaired').waitFor({ timeout: TIMEOUT });
      await page.getByText('No income reports imported yet.', { exact: true }).waitFor({ timeout: TIMEOUT });
      const { secure } = await storedValues(page);
      assert.deepEqual(backupOf({ secure, plain: {}, unopened: [] }, INCOME_BACKUP), [DAMAGED_INCOME], 'the damaged text is kept aside');
      assert.deepEqual(JSON.parse(secure['@quelta_income_reports_v1']), []);
      await logOutLeavesNothing(page);
    },
  },
  {
    name: 'the income record is damaged and repaired five times',
    values: {},
    async check(page) {
      // Each round leaves a record that cannot be opened; opening Income sources repairs it.
      for (let round = 1; round <= 5; round++) {
        await replaceSecureRecord(page, '@quelta_income_reports_v1', 'not a sealed record');
        await page.reload();
        await waitForShell(page);
        await page.getByTestId('overview-income-sources').click();
        await page.getByTestId('income-store-repaired').waitFor({ timeout: TIMEOUT });
        await page.getByText('No income reports imported yet.', { exact: true }).waitFor({ timeout: TIMEOUT });
        const { unopened } = await storedValues(page);
        assert.equal(unopened.filter((name) => name.startsWith('@quelta_income_reports_v1#damaged#')).length, round, 'each record is kept aside');
      }
      // Valid reports stored afterwards show, and logout keeps the local one.
      const income = [
        { owner: FAKE_TOKENS.both, reports: [INCOME_REPORT] },
        { owner: null, reports: [{ ...INCOME_REPORT, sourceLabel: 'Local shop' }] },
      ];
      await damageStored(page, '@quelta_income_reports_v1', JSON.stringify(income), true);
      await page.reload();
      await waitForShell(page);
      await page.getByTestId('overview-income-sources').click();
      await page.getByTestId('screen-IncomeSources').getByText('Partner shop', { exact: true }).waitFor({ timeout: TIMEOUT });
      assert.equal(await page.getByTestId('income-store-repaired').count(), 0);
      await logOutLeavesNothing(page);
      assert.deepEqual(JSON.parse((await storedValues(page)).secure['@quelta_income_reports_v1']), [income[1]], 'the local report stays');
    },
  },
  {
    name: 'an income report of a schema the store does not know',
    values: { '@quelta_income_reports_v1': { text: INCOME_WITH_UNKNOWN_SCHEMA, secure: true } },
    async check(page) {
      // The valid report stays and shows; the other is left out, with a notice.
      await page.getByTestId('overview-income-sources').click();
      await page.getByTestId('income-store-repaired').waitFor({ timeout: TIMEOUT });
      await page.getByTestId('screen-IncomeSources').getByText('Partner shop', { exact: true }).waitFor({ timeout: TIMEOUT });
      assert.equal(await page.getByTestId('screen-IncomeSources').getByText('Future shop').count(), 0);
      const stored = await storedValues(page);
      assert.deepEqual(backupOf(stored, INCOME_BACKUP), [INCOME_WITH_UNKNOWN_SCHEMA], 'the damaged text is kept aside');
      assert.deepEqual(JSON.parse(stored.secure['@quelta_income_reports_v1']), [{ owner: FAKE_TOKENS.both, reports: [INCOME_REPORT] }]);
      // Deleting the account removes its reports and what the backup holds of them.
      await openAccounts(page);
      await page.getByTestId('account-delete-0').click();
      await confirmAlert(page);
      await page.getByTestId('accounts-list').getByText('Add a Yandex account or explore demo data.', { exact: true }).waitFor({ timeout: TIMEOUT });
      const after = await storedValues(page);
      assert.equal(after.secure[INCOME_BACKUP], undefined, 'the backup held only the deleted account');
      assert.deepEqual(JSON.parse(after.secure['@quelta_income_reports_v1']), []);
    },
  },
  {
    name: 'the report presets are cut short',
    values: { '@quelta_report_presets_v1': { text: DAMAGED_PRESETS, secure: false } },
    async check(page) {
      await SURFACES.reports.open(page);
      assert.ok((await page.getByTestId('report-row').count()) > 0, 'reports still run');
      await page.getByTestId('report-saved').click();
      await page.getByText('Save report settings to use them again.', { exact: true }).waitFor({ timeout: TIMEOUT });
      assert.equal((await storedValues(page)).plain['@quelta_report_presets_v1'], DAMAGED_PRESETS);
    },
  },
  {
    name: 'a stored preset whose scope has a record for its title',
    values: { '@quelta_report_presets_v1': { text: PRESET_WITH_BAD_SCOPE, secure: false } },
    async check(page) {
      // The report builder draws and runs; the preset it cannot show is left out, the valid one loads.
      await SURFACES.reports.open(page);
      await page.getByTestId('report-saved').click();
      const monthly = page.getByText('Monthly', { exact: true });
      await monthly.waitFor({ timeout: TIMEOUT });
      assert.equal(await page.getByText('Broken site').count(), 0);
      await monthly.click();
      await monthly.waitFor({ state: 'detached', timeout: TIMEOUT });
      await waitEnabled(page, 'report-run');
      assert.equal(await page.getByTestId('root-error').count(), 0);
      assert.equal((await storedValues(page)).plain['@quelta_report_presets_v1'], PRESET_WITH_BAD_SCOPE, 'nothing is written behind the user');
    },
  },
  {
    name: 'stored presets this version cannot show outlive a save and a delete of others',
    values: { '@quelta_report_presets_v1': { text: PRESETS_OF_A_LATER_VERSION, secure: false } },
    async check(page) {
      await SURFACES.reports.open(page);
      await page.getByTestId('report-saved').click();
      await page.getByTestId('report-preset-1').waitFor({ timeout: TIMEOUT });
      assert.equal(await page.getByText('Later page').count(), 0, 'a scope it cannot show is not shown');
      await page.getByTestId('report-preset-delete-1').click();
      await confirmAlert(page);
      await page.getByTestId('report-preset-1').waitFor({ state: 'detached', timeout: TIMEOUT });
      await page.getByTestId('report-preset-done').click();
      await page.getByTestId('report-preset-dialog').waitFor({ state: 'detached', timeout: TIMEOUT });
      await page.getByTestId('report-save').click();
      await page.getByTestId('report-preset-name').fill('Weekly');
      await page.getByTestId('report-preset-save').click();
      await page.getByTestId('report-preset-dialog').waitFor({ state: 'detached', timeout: TIMEOUT });
      const stored = JSON.parse((await storedValues(page)).plain['@quelta_report_presets_v1']);
      assert.deepEqual(stored.map((entry: { name: string }) => entry.name), ['Weekly', 'Later page', 'Later period']);
      assert.equal(JSON.stringify(stored.slice(1)), JSON.stringify([LATER_PAGE_PRESET, LATER_PERIOD_PRESET]), 'kept as they were stored');
    },
  },
  {
    name: 'the analytics client’s stored state has a queue of another shape',
    values: {},
    async damage(page) {
      // Left for the next start before the app's own client can write its state again.
      await page.addInitScript(`
        if (!sessionStorage.getItem('analytics-damaged')) {
          sessionStorage.setItem('analytics-damaged', '1');
          localStorage.setItem('.posthog-rn.json', ${JSON.stringify(DAMAGED_ANALYTICS)});
        }
      `);
    },
    async check(page) {
      // The app works, and analytics starts afresh instead of failing on every start.
      await heroShows(page, todayMoney());
      const events = await collectedEvents(page, (found) => found.some((entry) => entry.event === 'quelta_opened'));
      assert.ok(events.some((entry) => entry.event === 'quelta_screen_viewed'));
      const state = JSON.parse((await page.evaluate(`localStorage.getItem('.posthog-rn.json')`)) as string);
      assert.ok(Array.isArray(state.content.queue ?? []), 'the client keeps a state of its own shape again');
      assert.deepEqual((await storedValues(page)).secure['@active_token'], FAKE_TOKENS.both);
    },
  },
  {
    name: 'the pending sign-in is cut short',
    values: { '@oauth_pending': { text: '{"state":"0123', secure: true } },
    async check(page) {
      await page.goto('about:blank');
      await page.goto(stack.appUrl + '/#access_token=fake-token-distribution&token_type=bearer&state=0123');
      await page.getByTestId('account-message').getByText(MESSAGES.auth, { exact: true }).waitFor({ timeout: TIMEOUT });
      assert.deepEqual(await accountLabels(page), ['Account 1']);
    },
  },
  {
    name: 'every plain setting holds a value of no known kind',
    values: {
      '@theme_preference': { text: 'purple', secure: false },
      '@start_screen': { text: 'Nowhere', secure: false },
      '@simple_overview': { text: 'yes', secure: false },
      '@auto_refresh_enabled': { text: 'maybe', secure: false },
      '@auto_refresh_interval_ms': { text: '45 seconds', secure: false },
    },
    async check(page) {
      // The system theme (light here), the dashboard, its detailed view, refresh every 30 s.
      await heroShows(page, todayMoney());
      assert.equal(await backgroundOf(page, 'screen-Quelta'), LIGHT_BACKGROUND);
      // Only the text "true" turns automatic refresh on once a value is stored.
      assert.equal(await text(page, 'overview-auto-refresh'), 'Auto: off · 30 sec');
      await page.getByTestId('nav-Settings').click();
      await page.getByTestId('refresh-interval-field').getByText('30 sec').waitFor();
      assert.equal(await page.getByTestId('simple-overview-switch').locator('input').isChecked(), false);
      assert.equal(await page.getByTestId('auto-refresh-switch').locator('input').isChecked(), false);
    },
  },
];

describe('damaged stored values', () => {
  for (const row of DAMAGE_ROWS) {
    test(row.name, async () => {
      const { context, page, pageErrors } = await openAccount();
      for (const [key, { text: value, secure }] of Object.entries(row.values)) await damageStored(page, key, value, secure);
      await row.damage?.(page);
      await page.reload();
      await waitForShell(page);
      await row.check(page);
      assert.deepEqual(pageErrors, [], 'no uncaught error in the page');
      await context.close();
    });
  }
});

test('accounts added while the account list stays open underneath show there, and its rename and delete keep them', async () => {
  const { context, page } = await stack.open({ width: 1280, height: 900 });
  const pageErrors = watchErrors(page);
  await waitForShell(page);
  await openAccounts(page);
  for (const token of [FAKE_TOKENS.both, FAKE_TOKENS.distribution]) {
    // The dashboard of the new account is pushed over the list, which stays mounted below it.
    await page.getByTestId('accounts-add').click();
    await page.getByTestId('screen-AddAccount').waitFor({ timeout: TIMEOUT });
    await addTokenAccount(page, token);
    // The rail's accounts entry returns to that same list, which reads the stored list again.
    await page.getByTestId('nav-TokenSelection').click();
    await listRead(page);
  }
  await page.getByTestId('account-label-1').waitFor({ timeout: TIMEOUT });
  const labels = () => page.locator('[data-testid^="account-label-"]:visible').allTextContents();
  assert.deepEqual(await labels(), ['Account 1', 'Account 2']);

  await page.getByTestId('account-edit-0').click();
  await page.getByTestId('account-rename-0').fill('Main');
  await page.getByTestId('account-save-0').click();
  await page.getByTestId('account-label-0').getByText('Main', { exact: true }).waitFor({ timeout: TIMEOUT });
  assert.deepEqual(await labels(), ['Main', 'Account 2']);
  await page.getByTestId('account-delete-0').click();
  await confirmAlert(page);
  await page.getByTestId('account-label-1').waitFor({ state: 'detached', timeout: TIMEOUT });
  assert.deepEqual(await labels(), ['Account 2']);

  const { secure } = await storedValues(page);
  assert.deepEqual(JSON.parse(secure['@user_tokens']), [{ token: FAKE_TOKENS.distribution, label: 'Account 2' }]);
  assert.equal(secure['@active_token'], FAKE_TOKENS.distribution, 'the account added last stays active');
  assert.deepEqual(pageErrors, [], 'no uncaught error in the page');
  await context.close();
});

// ---------------------------------------------------------------------------------------------
// OAuth redirects: only a fresh pending sign-in with the same state lets a token in.

const STATE = 'a'.repeat(32);
const MINUTE = 60000;

const OAUTH_ROWS: { name: string; pending: () => unknown; redirect: string; accepted: boolean }[] = [
  { name: 'the matching state of a fresh sign-in is accepted', pending: () => ({ state: STATE, createdAt: Date.now() - MINUTE }), redirect: `access_token=${FAKE_TOKENS.both}&state=${STATE}`, accepted: true },
  { name: 'a wrong state is refused', pending: () => ({ state: STATE, createdAt: Date.now() }), redirect: `access_token=${FAKE_TOKENS.both}&state=${'b'.repeat(32)}`, accepted: false },
  { name: 'a redirect without a state is refused', pending: () => ({ state: STATE, createdAt: Date.now() }), redirect: `access_token=${FAKE_TOKENS.both}`, accepted: false },
  { name: 'an expired sign-in is refused', pending: () => ({ state: STATE, createdAt: Date.now() - 11 * MINUTE }), redirect: `access_token=${FAKE_TOKENS.both}&state=${STATE}`, accepted: false },
  { name: 'a sign-in dated in the future is refused', pending: () => ({ state: STATE, createdAt: Date.now() + 5 * MINUTE }), redirect: `access_token=${FAKE_TOKENS.both}&state=${STATE}`, accepted: false },
  { name: 'an empty token is refused', pending: () => ({ state: STATE, createdAt: Date.now() }), redirect: `access_token=&state=${STATE}`, accepted: false },
];

describe('OAuth redirects', () => {
  test('a declined consent on the authorize page shows the message and adds nothing', async () => {
    const { context, page, pageErrors } = await openAccount(FAKE_TOKENS.distribution);
    await openAddAccount(page);
    await page.getByTestId('account-oauth').click();
    await page.getByTestId('fake-authorize-deny').click();
    await page.getByTestId('account-message').getByText(MESSAGES.auth, { exact: true }).waitFor({ timeout: TIMEOUT });
    assert.equal(new URL(page.url()).hash, '', 'the answer leaves the address bar');
    assert.deepEqual(await accountLabels(page), ['Account 1']);
    // The refused answer leaves the pending sign-in for a new start to replace.
    assert.match((await storedValues(page)).secure['@oauth_pending'] ?? '', /"state":"[0-9a-f]{32}"/);
    assert.deepEqual(pageErrors, [], 'no uncaught error in the page');
  await context.close();
  });

  for (const row of OAUTH_ROWS) {
    test(row.name, async () => {
      const { context, page, pageErrors } = await openAccount(FAKE_TOKENS.distribution);
      const pending = JSON.stringify(row.pending());
      await damageStored(page, '@oauth_pending', pending, true);
      const before = await storedValues(page);
      // A page of its own, as when the authorize page sends the browser back.
      await page.goto('about:blank');
      await page.goto(`${stack.appUrl}/#${row.redirect}&token_type=bearer&expires_in=31536000`);
      if (row.accepted) {
        await heroShows(page, todayMoney());
        assert.deepEqual(await accountLabels(page), ['Account 1', 'Account 2']);
        assert.equal((await storedValues(page)).secure['@oauth_pending'], undefined, 'the sign-in is used up');
      } else {
        await page.getByTestId('account-message').getByText(MESSAGES.auth, { exact: true }).waitFor({ timeout: TIMEOUT });
        assert.ok(!page.url().includes('access_token'), 'the token leaves the address bar');
        assert.deepEqual(await accountLabels(page), ['Account 1']);
        const after = await storedValues(page);
        // The pending record was moved into the secure store on its first read; nothing else changed.
        const { '@oauth_pending': moved, ...plainBefore } = before.plain;
        assert.equal(moved, pending);
        assert.deepEqual(after.plain, plainBefore);
        assert.deepEqual(after.secure, { ...before.secure, '@oauth_pending': pending });
      }
      assert.deepEqual(pageErrors, [], 'no uncaught error in the page');
  await context.close();
    });
  }
});
