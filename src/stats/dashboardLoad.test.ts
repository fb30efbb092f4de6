import * as data from '../../tools/fake-services/data';
import { FAKE_TOKENS, type FaultSpec, type FakeTarget } from '../../tools/fake-services/server';
import { setUpFakeServices } from '../../tools/fake-services/testing';
import { trackAnalytics } from '../core/analytics';
import { ApiError } from '../core/errors';
import * as request from '../core/request';
import { INITIAL_DASHBOARD_STATE, type DashboardState } from './dashboard';
import {
  classifyStatsError,
  createDashboardLoader,
  dashboardPointerDown,
  dashboardPressed,
  dashboardPressIn,
  dashboardPressOut,
  PRESS_AFTER_RELEASE_MS,
  takeOpeningLoad,
} from './dashboardLoad';
import { DEMO_TOKEN } from './demoToken';
import { clearStatsCache, fetchStatsTree } from './tree';
import { updateQueltaWidgets } from './widgets';

// Jest lifts these mock calls above the imports, so the loader and its dependencies already
// receive the stubs when they are first evaluated. Translation returns its key, which keeps
// results independent of any language.
jest.mock('../i18n', () => ({ locale: 'en', numberLocale: 'en', t: (key: string) => key }));
jest.mock('../core/analytics', () => ({ trackAnalytics: jest.fn() }));
// The stub is async because the loader starts the widget update without awaiting it; the load has
// to complete whatever that promise does.
jest.mock('./widgets', () => ({ updateQueltaWidgets: jest.fn(async () => undefined) }));

const fakes = setUpFakeServices();
/**
 * The import resolves to the mocked module, so this is the same function object the loader calls,
 * and its recorded calls can be read here.
 */
const track = trackAnalytics as jest.Mock;
const widgets = updateQueltaWidgets as jest.Mock;

// A tree cached by one test would let the next one skip its tree request and break the request
// counts. Clearing the mocks drops their recorded calls but keeps their implementations.
beforeEach(() => {
  clearStatsCache();
  track.mockClear();
  widgets.mockClear();
});

/** A screen stand-in: the state the loader writes, and every patch in order. */
function screen(token: string | null, period = 'today', initial: Partial<DashboardState> = {}) {
  // The overrides in `initial` are spread last, so they win over both the defaults and the
  // `period` argument.
  const state: DashboardState = { ...INITIAL_DASHBOARD_STATE, period, ...initial };
  const patches: Partial<DashboardState>[] = [];
  const loader = createDashboardLoader({
    // The loader calls these readers when it needs a value, so a test that assigns `state.period`
    // between two loads changes what the next load asks for.
    token: () => token,
    period: () => state.period,
    figuresPeriod: () => state.figuresPeriod,
    apply: (patch) => {
      // The patch is recorded before it is merged, so tests can tell how many writes took place
      // even when a write leaves the state unchanged.
      patches.push(patch);
      Object.assign(state, patch);
    },
  });
  return { state, patches, loader };
}

/** The dashboard a press opens: a new screen that takes the press's opening load, run to its end. */
async function openedByPress(token: string) {
  const state: DashboardState = { ...INITIAL_DASHBOARD_STATE };
  const loader = takeOpeningLoad(token, {
    // No `show` is given, so a load's outcome goes through `apply` like its other patches.
    token: () => token,
    period: () => state.period,
    figuresPeriod: () => state.figuresPeriod,
    apply: (patch) => Object.assign(state, patch),
  });
  if (loader === null) throw new Error('the press started no load');
  // The load was started by the press, so there is no promise to await here, and its end has to be
  // polled.
  while (loader.running()) await new Promise((resolve) => setTimeout(resolve, 5));
  // If the load ended before the screen took it, the loop does not run at all and its patches are
  // still waiting in a microtask. This timer lets them merge before the state is returned.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { state, loader };
}

/** The money of one report of the fake account, computed by the fake's own data model. */
function fakeMoney(period: string): number {
  // The query parser returns a string instead of a query when it rejects the input; the check
  // below turns that into a test failure with the reason.
  const query = data.parseStatsQuery([['period', period], ['field', 'partner_wo_nds']], Date.now());
  if (typeof query === 'string') throw new Error(query);
  return data.statsReport(query).totals['1'][0].partner_wo_nds;
}

const events = () => track.mock.calls.map(([name]) => name as string);
/**
 * Requests to other fake targets are left out, so positions and counts refer to the two statistics
 * hosts alone.
 */
const statsLog = () => fakes().log().filter((entry) => entry.target === 'statsPrimary' || entry.target === 'statsFallback');

type Case = {
  name: string;
  token: string | null;
  faults?: Partial<Record<FakeTarget, FaultSpec>>;
  status: DashboardState['status']['type'];
  /** Figures of the fake account applied (true) or the initial zeros kept (false). */
  figures: boolean;
  /**
   * Left undefined where the row makes no claim about these figures; the check is then skipped,
   * which differs from false, where the figures must be null.
   */
  mobileMediation?: boolean;
  /**
   * The error code expected in the failure event. Its presence also switches on the checks that no
   * figure was applied and no widget updated.
   */
  failure?: string;
};

const refusedReport = (matchQuery: string, status: number): FaultSpec => ({ matchQuery, status });

describe('loadDashboard against the fake services', () => {
  // The rate-limited row puts its fault on the primary host only. A retry on the fallback would
  // therefore succeed and end as ready, so the `rate_limit` status itself shows that no second
  // host was tried.
  test.each<Case>([
    { name: 'an account with data', token: FAKE_TOKENS.both, status: 'ready', figures: true, mobileMediation: true },
    { name: 'the primary host down: all from the fallback', token: FAKE_TOKENS.both, faults: { statsPrimary: { down: true } }, status: 'ready', figures: true, mobileMediation: true },
    { name: 'an empty account', token: FAKE_TOKENS.both, faults: { statsPrimary: { rows: 0 } }, status: 'empty', figures: false, mobileMediation: false },
    { name: 'a refused token', token: FAKE_TOKENS.refused, status: 'auth', figures: false, failure: 'auth' },
    { name: 'a token known only to Distribution', token: FAKE_TOKENS.distribution, status: 'auth', figures: false, failure: 'auth' },
    {
      name: "one of the six reports failing on both hosts",
      token: FAKE_TOKENS.both,
      faults: { statsPrimary: refusedReport('period=yesterday', 500), statsFallback: refusedReport('period=yesterday', 503) },
      status: 'service',
      figures: false,
      failure: 'service',
    },
    {
      name: 'one report rate-limited: no failover',
      token: FAKE_TOKENS.both,
      faults: { statsPrimary: refusedReport('period=thisyear', 429) },
      status: 'rate_limit',
      figures: false,
      failure: 'rate_limit',
    },
    {
      name: 'mobile mediation refused: the load still succeeds',
      token: FAKE_TOKENS.both,
      faults: { statsPrimary: refusedReport('stat_type=mm', 403) },
      status: 'ready',
      figures: true,
      mobileMediation: false,
    },
  ])('$name', async ({ token, faults, status, figures, mobileMediation, failure }) => {
    if (faults) fakes().setFaults(faults);
    const { state, loader } = screen(token);
    await loader.loadDashboard();

    expect(state.status).toEqual({ type: status });
    expect(state.busy).toBe(false);
    expect(loader.running()).toBe(false);
    // The start is recorded as soon as the tree request has left, before its answer is known, so
    // it comes first even for a refused token.
    expect(events()[0]).toBe('quelta_report_started');
    if (figures) {
      expect(state.today).toBeCloseTo(fakeMoney('today'), 6);
      expect(state.thisyear).toBeCloseTo(fakeMoney('thisyear'), 6);
      expect(state.sites).toHaveLength(5);
      // Compared with a sorted copy of itself, because sorting in place would alter the state
      // under test and make the check pass in any order.
      expect(state.sites.map((site) => site.money)).toEqual([...state.sites.map((site) => site.money)].sort((a, b) => b - a));
      expect(state.blocks.length).toBeGreaterThanOrEqual(10);
      expect(state.updatedAt).not.toBeNull();
      expect(widgets).toHaveBeenCalledWith({
        token,
        today: state.today,
        yesterday: state.yesterday,
        month: state.thismonth,
        year: state.thisyear,
      });
      expect(track).toHaveBeenLastCalledWith('quelta_report_completed', expect.objectContaining({ source_kind: 'account', outcome: 'data' }));
    }
    // Null means the step was refused or found no rows; the main figures and the status do not
    // depend on it.
    if (mobileMediation !== undefined) expect(state.mobileMediation !== null).toBe(mobileMediation);
    if (mobileMediation) expect(state.mobileMediation?.apps.map((app) => app.id)).toHaveLength(3);
    if (failure) {
      // The six reports are awaited together and the figures are applied only after all have
      // arrived, so one failure leaves the initial zeros, the empty list and the null time.
      expect([state.today, state.sites.length, state.updatedAt]).toEqual([0, 0, null]);
      expect(widgets).not.toHaveBeenCalled();
      expect(track).toHaveBeenLastCalledWith('quelta_action_failed', { error_code: failure, report_type: 'overview' });
    }
  });

  test('the requests of one load: main tree, six reports together, then the mm tree and report', async () => {
    // The delay makes parallel requests distinguishable: sent one after another, two reports would
    // be logged at least 20 ms apart, and six would span 100 ms or more.
    fakes().setFaults({ statsPrimary: { latencyMs: 20 } });
    const { loader } = screen(FAKE_TOKENS.both, 'thismonth');
    await loader.loadDashboard();
    const log = statsLog();
    const kinds = log.map((entry) => {
      const q = new URLSearchParams(entry.rawQuery);
      return entry.path.endsWith('tree.json') ? 'tree:' + q.get('stat_type') : (q.get('stat_type') ?? 'main') + ':' + q.getAll('period').join();
    });
    expect(kinds.slice(0, 1)).toEqual(['tree:main']);
    // The selected month appears three times: once for the fixed monthly total, and once each for
    // the sites and the blocks. They are sorted because their order of arrival is not fixed.
    expect(kinds.slice(1, 7).sort()).toEqual(['main:thismonth', 'main:thismonth', 'main:thismonth', 'main:thisyear', 'main:today', 'main:yesterday']);
    expect(kinds.slice(7)).toEqual(['tree:mm', 'mm:thismonth']);
    // The six reports were in flight together: all asked before the first answer came.
    const sixAsked = log.slice(1, 7).map((entry) => entry.at);
    expect(Math.max(...sixAsked) - Math.min(...sixAsked)).toBeLessThan(20);
    // Index 8 is the last request: the main tree at 0, the six reports at 1 to 6, the second tree
    // at 7 and its report at 8.
    const mm = new URLSearchParams(log[8].rawQuery);
    expect(mm.getAll('entity_field')).toEqual(['application_id']);
    expect(JSON.parse(mm.get('order_by')!)).toEqual([{ field: 'revenue_mm', dir: 'desc' }]);

    // A second load within five minutes uses both cached trees.
    fakes().reset();
    // The fakes were reset but the tree cache was not, so a tree request in the log now could come
    // only from this load.
    await loader.loadDashboard();
    expect(statsLog().some((entry) => entry.path.endsWith('tree.json'))).toBe(false);
  });

  test('a main tree failing on both hosts: default fields, legacy entity lists, ordered by money', async () => {
    // Main reports carry no `stat_type`, as the query expected below shows, so this fault hits the
    // tree request and leaves the reports working.
    const fault = refusedReport('stat_type=main', 500);
    fakes().setFaults({ statsPrimary: fault, statsFallback: fault });
    const { state, loader } = screen(FAKE_TOKENS.both, 'thismonth');
    await loader.loadDashboard();
    expect(state.status.type).toBe('ready');
    // Two reports of the same period carry entity fields. Matching the list right up to `limits`
    // picks the sites report, since a longer or different list would not fit.
    const sitesReport = statsLog().find((entry) => entry.rawQuery.includes('entity_field=domain&entity_field=page_caption&entity_field=page_id&limits'));
    expect(sitesReport?.rawQuery).toBe(
      'lang=en&pretty=1&period=thismonth&field=partner_wo_nds&field=shows&field=hits_render&field=hits&field=fillrate' +
        '&entity_field=domain&entity_field=page_caption&entity_field=page_id' +
        '&limits=%7B%22limit%22%3A100%2C%22offset%22%3A0%7D' +
        '&order_by=%5B%7B%22field%22%3A%22partner_wo_nds%22%2C%22dir%22%3A%22desc%22%7D%5D',
    );
  });

  test('a failed load after a good one keeps every figure and the update time', async () => {
    const { state, loader } = screen(FAKE_TOKENS.both);
    await loader.loadDashboard();
    // The loader merges into the same state object, so a copy is needed; a plain reference would
    // compare the object with itself.
    const before = { ...state };
    fakes().setFaults({ statsPrimary: { down: true }, statsFallback: { down: true } });
    await loader.loadDashboard({ silent: true, source: 'auto' });
    // The failure patch holds the status and the busy mark, which was already false. No `period`
    // is in it, because the figures belong to the period that was asked for.
    expect(state).toEqual({ ...before, status: { type: 'network' } });
    expect(track).toHaveBeenLastCalledWith('quelta_action_failed', { error_code: 'network', report_type: 'overview' });
  });

  test.each([
    ['a good load of today', true, 'today'],
    ['no figures yet (the first load failed too)', false, 'yesterday'],
  ])('a failed change of period after %s: the chip returns to the period of the figures kept', async (_name, loadedFirst, chip) => {
    const { state, loader } = screen(FAKE_TOKENS.both, 'today');
    if (!loadedFirst) fakes().setFaults({ statsPrimary: { down: true }, statsFallback: { down: true } });
    await loader.loadDashboard();
    const before = { ...state };
    fakes().setFaults({ statsPrimary: { down: true }, statsFallback: { down: true } });
    // Stands for the user's tap on another period: the selection moves first, and the loader reads
    // it when the load starts.
    state.period = 'yesterday';
    await loader.loadDashboard();
    // With figures of today on show, the failed load writes the period back to today. With none,
    // `figuresPeriod` is null, there is nothing to return to, and yesterday stays selected.
    expect(state).toEqual({ ...before, period: chip, status: { type: 'network' } });
    expect(state.figuresPeriod).toBe(loadedFirst ? 'today' : null);
  });

  describe('the mobile-mediation step failing alone', () => {
    // The query match is spread last, so it applies whatever the fault holds. Both hosts get it;
    // otherwise a fault that allows failover would be hidden by the fallback's answer.
    const mmOnly = (fault: FaultSpec): Partial<Record<FakeTarget, FaultSpec>> => ({
      statsPrimary: { ...fault, matchQuery: 'stat_type=mm' },
      statsFallback: { ...fault, matchQuery: 'stat_type=mm' },
    });
    // A refusal of access is the odd one out: it clears the figures and gives no failure reason,
    // while the other three keep the figures and name one.
    test.each<[string, FaultSpec, 'kept' | 'none', DashboardState['status']['type'] | null]>([
      ['no connection', { down: true }, 'kept', 'network'],
      ['a service failure', { status: 503 }, 'kept', 'service'],
      ['a limit', { status: 429 }, 'kept', 'rate_limit'],
      ['a refusal of access', { status: 403 }, 'none', null],
    ])('%s on a refresh of the same period', async (_name, fault, figure, failure) => {
      const { state, loader } = screen(FAKE_TOKENS.both, 'today');
      await loader.loadDashboard();
      const shown = state.mobileMediation;
      expect(shown).not.toBeNull();
      fakes().setFaults(mmOnly(fault));
      await loader.loadDashboard({ silent: true });
      expect(state.status.type).toBe('ready');
      // Compared by identity: on a kept figure the patch leaves the field out altogether, so the
      // very same object must still be there.
      expect(state.mobileMediation).toBe(figure === 'kept' ? shown : null);
      expect(state.mobileMediationFailure).toBe(failure);
    });

    test('no connection on a change of period: the figure of the other period goes, with the reason', async () => {
      const { state, loader } = screen(FAKE_TOKENS.both, 'today');
      await loader.loadDashboard();
      fakes().setFaults(mmOnly({ down: true }));
      state.period = 'thisyear';
      await loader.loadDashboard();
      // The main reports succeeded, so the figures now belong to the new period. The loader
      // compared periods before applying them, found today against thisyear, and so dropped the
      // old mobile figure.
      expect([state.figuresPeriod, state.mobileMediation, state.mobileMediationFailure]).toEqual(['thisyear', null, 'network']);
      // The next answer clears the reason.
      fakes().reset();
      await loader.loadDashboard({ silent: true });
      expect(state.mobileMediation).not.toBeNull();
      expect(state.mobileMediationFailure).toBeNull();
    });
  });

  test('a new visible load cancels the running one: only the newer one applies and completes', async () => {
    fakes().setFaults({ statsPrimary: { latencyMs: 40 } });
    const { state, patches, loader } = screen(FAKE_TOKENS.both, 'today');
    const first = loader.loadDashboard();
    // Long enough for the first load to be under way and well short of the 40 ms answer, so the
    // second load interrupts it while it waits for its tree.
    await new Promise((resolve) => setTimeout(resolve, 10));
    state.period = 'thisyear';
    const second = loader.loadDashboard();
    await Promise.all([first, second]);

    // Both loads record a start, since that happens when their first request leaves, but the
    // cancelled one ends without a completed or a failed event.
    expect(events()).toEqual(['quelta_report_started', 'quelta_report_started', 'quelta_report_completed']);
    // Only the patch with the main figures contains `sites`, so one such patch means one load got
    // as far as applying them.
    expect(patches.filter((patch) => 'sites' in patch)).toHaveLength(1);
    expect(state.status.type).toBe('ready');
    expect(state.busy).toBe(false);
    expect(state.periodMetrics?.money).toBeCloseTo(fakeMoney('thisyear'), 6);
    expect(widgets).toHaveBeenCalledTimes(1);
  });

  test('a quiet load while a visible one runs does nothing and leaves busy alone', async () => {
    fakes().setFaults({ statsPrimary: { latencyMs: 30 } });
    const { state, patches, loader } = screen(FAKE_TOKENS.both);
    const visible = loader.loadDashboard({ silent: false });
    // Already true without awaiting anything: the mark is set in the same turn as the call.
    expect(state.busy).toBe(true);
    const patchCount = patches.length;
    await loader.loadDashboard({ silent: true });
    // The quiet load returns before it touches the host, so not even an unchanged status is
    // written.
    expect(patches).toHaveLength(patchCount);
    expect(state.busy).toBe(true);
    await visible;
    expect(state.busy).toBe(false);
    expect(events().filter((name) => name === 'quelta_report_started')).toHaveLength(1);
  });

  test('closing the screen cancels the load: nothing changes, nothing is recorded at the end', async () => {
    fakes().setFaults({ statsPrimary: { latencyMs: 30 } });
    const { state, loader } = screen(FAKE_TOKENS.both);
    const load = loader.loadDashboard();
    // Cancelling also gives up the loader's hold on the load, so when the load unwinds it no
    // longer counts as the current one and leaves the busy mark as it was.
    loader.cancel();
    await load;
    expect(state.status.type).toBe('idle');
    expect(state.busy).toBe(true); // the screen is gone; no load of it clears the mark any more
    expect(events()).toEqual(['quelta_report_started']);
  });
});

/** What a logged statistics request asks: "tree:<type>" or "<type>:<periods>". */
function requestKind(entry: { path: string; rawQuery: string }): string {
  const query = new URLSearchParams(entry.rawQuery);
  // A report without a `stat_type` counts as main. For example, a query with `period=today` and no
  // type gives "main:today", and a mobile one gives "mm:today".
  return entry.path.endsWith('tree.json') ? 'tree:' + query.get('stat_type') : (query.get('stat_type') ?? 'main') + ':' + query.getAll('period').join();
}

describe('the requests of one load, its main tree asked for in the press that opens the dashboard', () => {
  // A new dashboard starts on today, so the sites and blocks reports repeat that period and it
  // occurs three times in all.
  const reports = ['main:today', 'main:yesterday', 'main:thismonth', 'main:thisyear', 'main:today', 'main:today'];
  const mm = ['tree:mm', 'mm:today'];
  const mainTreeOnly = (fault: FaultSpec): FaultSpec => ({ ...fault, matchQuery: 'stat_type=main' });
  type RequestCase = { name: string; token: string; faults?: Partial<Record<FakeTarget, FaultSpec>>; status: string; requests: string[] };
  // Two main tree requests are expected where both hosts fail, one per host. A refused token gets
  // a single one, as a refusal is not retried on the fallback and ends the load before any report.
  const cases: RequestCase[] = [
    { name: 'a tree', token: FAKE_TOKENS.both, status: 'ready', requests: ['tree:main', ...reports, ...mm] },
    {
      name: 'a network failure on both hosts',
      token: FAKE_TOKENS.both,
      faults: { statsPrimary: mainTreeOnly({ down: true }), statsFallback: mainTreeOnly({ down: true }) },
      status: 'ready',
      requests: ['tree:main', 'tree:main', ...reports, ...mm],
    },
    { name: 'a refused token', token: FAKE_TOKENS.refused, status: 'auth', requests: ['tree:main'] },
    {
      name: 'a service refusal on both hosts',
      token: FAKE_TOKENS.both,
      faults: { statsPrimary: mainTreeOnly({ status: 500 }), statsFallback: mainTreeOnly({ status: 503 }) },
      status: 'ready',
      requests: ['tree:main', 'tree:main', ...reports, ...mm],
    },
    {
      name: 'an empty tree',
      token: FAKE_TOKENS.both,
      faults: { statsPrimary: mainTreeOnly({ body: '{"result":"ok","data":{"tree":[]}}' }) },
      status: 'ready',
      requests: ['tree:main', ...reports, ...mm],
    },
  ];
  const when = ['still on its way', 'settled before the load asks'] as const;
  // The six reports leave together, so only their set is fixed: the main trees, then the six in
  // any order, then the rest in order.
  const inOrder = (kinds: string[]) => {
    // The index is -1 when the log holds main tree requests alone, as with a refused token; the
    // whole list then counts as the leading part and nothing is sorted.
    const trees = kinds.findIndex((kind) => kind !== 'tree:main');
    const six = trees < 0 ? kinds.length : trees;
    // With two main trees, `six` is 2: positions 2 to 7 are sorted, and the mobile tree and report
    // at 8 and 9 keep their order.
    return [...kinds.slice(0, six), ...kinds.slice(six, six + 6).sort(), ...kinds.slice(six + 6)];
  };

  test.each(cases.flatMap((entry) => when.map((moment) => ({ ...entry, moment }))))(
    '$name, $moment: each request once, in order',
    async ({ token, faults, status, requests, moment }) => {
      if (faults) fakes().setFaults(faults);
      // Every request the early read sends, to wait for its outcome before the load asks.
      const sent: Promise<unknown>[] = [];
      // The real function is fetched before the spy replaces it; the wrapper must call this one,
      // or it would call itself.
      const actual = jest.requireActual<typeof request>('../core/request').requestJson;
      const spy = jest.spyOn(request, 'requestJson').mockImplementation((...args) => {
        const answer = actual(...args);
        sent.push(answer);
        return answer;
      });
      try {
        dashboardPressIn(token);
        // Held until no further host is tried: the early read has its outcome.
        for (let waited = 0; moment === 'settled before the load asks' && waited < sent.length; ) {
          // A failed first host makes the read send a second request, which lengthens the list
          // during the wait. With two hosts down the list grows from 1 to 2, the loop runs again,
          // and it stops once a pass adds nothing.
          waited = sent.length;
          await Promise.allSettled(sent);
          await new Promise((resolve) => setTimeout(resolve, 0));
        }
        dashboardPressOut();
        dashboardPressed(token);
        const { state } = await openedByPress(token);
        expect(state.status.type).toBe(status);
      } finally {
        // Restored even when an expectation fails, so the wrapper does not stay in place for later
        // tests.
        spy.mockRestore();
      }
      expect(inOrder(statsLog().map(requestKind))).toEqual(inOrder(requests));
    },
  );
});

describe('the tree read of a press on the dashboard\'s section goes to the load that press opens, and to no one else', () => {
  const mainTrees = () => statsLog().filter((entry) => requestKind(entry) === 'tree:main');
  /** Until every main tree request sent has been answered and its outcome has reached the app. */
  const settled = async () => {
    // An empty log also means keep waiting: the press has sent its request, but the service may
    // not have logged it yet.
    while (mainTrees().length === 0 || mainTrees().some((entry) => entry.done === undefined)) await new Promise((resolve) => setTimeout(resolve, 5));
    await new Promise((resolve) => setTimeout(resolve, 20));
  };
  // A whole gesture in the order the code expects: begin, release, then the press itself. Leaving
  // out the last call is what makes an abandoned press in the cases below.
  const realPress = (token: string) => {
    dashboardPressIn(token);
    dashboardPressOut();
    dashboardPressed(token);
  };
  const token = FAKE_TOKENS.both;
  // Each row gives a step before the tree's answer has settled, a step after it, the resulting
  // status, and the number of main tree requests. Refused once and shown is `auth` with 1; asked
  // again is `ready` with 2.
  test.each<[string, () => Promise<void> | void, () => Promise<DashboardState['status']['type']>, DashboardState['status']['type'], number]>([
    ['its own read refused: shown, not asked again', () => realPress(token), async () => (await openedByPress(token)).state.status.type, 'auth', 1],
    [
      'its read started at the pointer\'s down and kept by its press-in, refused: shown, not asked again',
      async () => {
        dashboardPointerDown(token);
        // Its request has reached the service before the press begins.
        while (mainTrees().length === 0) await new Promise((resolve) => setTimeout(resolve, 1));
        // The press-in finds the read already started for this token and keeps it, which is why
        // the count stays at one.
        realPress(token);
      },
      async () => (await openedByPress(token)).state.status.type,
      'auth',
      1,
    ],
    [
      'an abandoned press refused, then a real press: asked again',
      () => {
        dashboardPressIn(token);
        dashboardPressOut();
      },
      async () => {
        // The new press-in drops the abandoned read and starts its own, so the earlier refusal
        // does not reach this dashboard.
        realPress(token);
        return (await openedByPress(token)).state.status.type;
      },
      'ready',
      2,
    ],
    [
      'an abandoned press refused, then a press without a press-in (a screen reader\'s) later: asked again',
      () => {
        dashboardPressIn(token);
        dashboardPressOut();
      },
      async () => {
        const now = Date.now();
        // The clock is moved 1001 ms past the present, and the release was earlier still, so the
        // press falls outside the window and gets a read of its own.
        jest.spyOn(Date, 'now').mockReturnValue(now + PRESS_AFTER_RELEASE_MS + 1);
        dashboardPressed(token);
        // The press reads the clock at once, so time can run normally again before the load is
        // awaited.
        jest.restoreAllMocks();
        return (await openedByPress(token)).state.status.type;
      },
      'ready',
      2,
    ],
    [
      'an abandoned press refused, then the report builder: asks for its own',
      () => {
        dashboardPressIn(token);
        dashboardPressOut();
      },
      async () => ((await fetchStatsTree(token, 'main', { strict: true })).length > 0 ? 'ready' : 'empty'),
      'ready',
      2,
    ],
    [
      'a press refused, then the report builder: asks for its own',
      () => realPress(token),
      async () => ((await fetchStatsTree(token, 'main', { strict: true })).length > 0 ? 'ready' : 'empty'),
      'ready',
      2,
    ],
    [
      'a press refused, its dashboard opened, then a period change: asked again',
      async () => {
        realPress(token);
        opened = await openedByPress(token);
      },
      async () => {
        // The first load used up the press's read, so this one has none to take and, with no tree
        // cached after the refusal, has to ask.
        opened!.state.period = 'yesterday';
        await opened!.loader.loadDashboard();
        return opened!.state.status.type;
      },
      'ready',
      2,
    ],
  ])('%s', async (_, before, after, status, treeRequests) => {
    // The fault applies to one request only. A caller handed the early read sees the 401, and a
    // caller that asks for itself gets a good tree, so the status tells which of the two happened.
    fakes().setFaults({ statsPrimary: { matchQuery: 'stat_type=main', status: 401, times: 1 } });
    await before();
    await settled();
    expect(await after()).toBe(status);
    expect(mainTrees()).toHaveLength(treeRequests);
  });

  test('with its tree in, the press sends the six reports itself, before its dashboard is made, which then takes the load', async () => {
    dashboardPressIn(token);
    await settled();
    // Set up after the tree has arrived, so it counts the reports alone; without a replacement
    // implementation the spy still passes calls through.
    const sent = jest.spyOn(request, 'requestJson');
    try {
      dashboardPressOut();
      dashboardPressed(token);
      // Checked with no await in between: the tree is cached, so the load reaches its six reports
      // within the call to the press.
      expect(sent).toHaveBeenCalledTimes(6);
    } finally {
      sent.mockRestore();
    }
    const { state } = await openedByPress(token);
    expect(state.status.type).toBe('ready');
    expect(state.today).toBe(fakeMoney('today'));
    // One main tree, six reports, then the mobile tree and its report: nine requests, with none
    // repeated when the dashboard took the load over.
    expect(statsLog()).toHaveLength(1 + 6 + 2);
  });

  test('a dashboard made for another account cancels the press\'s load and starts its own', async () => {
    realPress(token);
    const { state, loader } = screen(FAKE_TOKENS.refused);
    // The tokens differ, so the waiting load is cancelled and null returned. This host is not
    // attached, and its do-nothing `apply` is there only to satisfy the type.
    expect(takeOpeningLoad(FAKE_TOKENS.refused, { token: () => FAKE_TOKENS.refused, period: () => 'today', figuresPeriod: () => null, apply: () => undefined })).toBeNull();
    await loader.loadDashboard();
    expect(state.status.type).toBe('auth');
    expect(events().filter((name) => name === 'quelta_report_completed')).toHaveLength(0);
  });

  // The table above uses this variable only inside callbacks, which run after the whole group has
  // been set up, so declaring it below them works.
  let opened: Awaited<ReturnType<typeof openedByPress>> | null = null;
  beforeEach(() => {
    opened = null;
  });
});

describe('loadDashboard without the services', () => {
  test('the demo token: sample figures, no request, demo events', async () => {
    const { state, loader } = screen(DEMO_TOKEN, 'today');
    await loader.loadDashboard();
    expect(fakes().log()).toHaveLength(0);
    expect([state.today, state.yesterday, state.thismonth, state.thisyear]).toEqual([432, 383, 3840, 28440]);
    expect(state.status.type).toBe('ready');
    expect(state.busy).toBe(false);
    // The whole call list is compared, so an extra event would fail the test too. The completed
    // event alone carries the test mark.
    expect(track.mock.calls).toEqual([
      ['quelta_report_started', { report_type: 'overview', source_kind: 'demo' }],
      ['quelta_report_completed', expect.objectContaining({ report_type: 'overview', source_kind: 'demo', is_test: true, outcome: 'data' })],
    ]);
  });

  test('no token: the no-account status, no event, no request', async () => {
    const { state, loader } = screen(null);
    // A quiet load without a token writes the status alone; a visible one would also clear the
    // busy mark it had set.
    await loader.loadDashboard({ silent: true });
    expect(state.status.type).toBe('noToken');
    expect(track).not.toHaveBeenCalled();
    expect(fakes().log()).toHaveLength(0);
  });

  // A cancellation normally ends a load silently, so it has no status of its own; if one is
  // classified all the same, it falls under unknown.
  test.each([
    [new ApiError('timeout'), 'network'],
    [new ApiError('network'), 'network'],
    [new ApiError('limit'), 'limit'],
    [new ApiError('invalid', 400), 'invalid'],
    [new Error('boom'), 'unknown'],
    [new ApiError('cancelled'), 'unknown'],
  ])('classifyStatsError(%p) is %s', (error, type) => {
    expect(classifyStatsError(error)).toBe(type);
  });
});
