/**
 * The dashboard's one load routine. A loader belongs to one screen instance: it reads the
 * screen's token and period, writes the screen's state through `apply`, and keeps at most one
 * running load, whose cancellation aborts every request of it. A visible load cancels the one
 * running; a quiet load is skipped while one runs; a cancelled load changes nothing.
 */
import { trackAnalytics } from '../core/analytics';
import { errorCode, retryAfterOf } from '../core/errors';
import { fetchStatsReport } from './client';
import { INITIAL_DASHBOARD_STATE, type DashboardState } from './dashboard';
import { loadDemoDashboard } from './demo';
import { DEMO_TOKEN } from './demoToken';
import {
  BLOCK_ENTITY_FIELD_NAMES,
  LEGACY_BLOCK_ENTITY_FIELD_NAMES,
  LEGACY_PRODUCT_ENTITY_FIELD_NAMES,
  MOBILE_REVENUE_FIELD,
  MONEY_FIELD,
  PRODUCT_ENTITY_FIELD_NAMES,
  createBlocksFromPoints,
  createMainMetricsFromReport,
  createMobileMediationSummary,
  createProductsFromPoints,
} from './model';
import {
  cachedStatsTree,
  fetchStatsTree,
  getMainStatsFields,
  getMobileMediationStatsFields,
  dropEarlyRead,
  readStatsTreeAhead,
  selectAvailableFields,
  type EarlyTreeRead,
} from './tree';
import type { DashboardStatus, MobileMediationSummary, StatsOrder, StatsReport } from './types';
import { updateQueltaWidgets } from './widgets';

export interface DashboardLoadOptions {
  silent?: boolean;
  /**
   * "auto" for the automatic refresh, which is skipped while a refusal's Retry-After holds.
   * Other members are ignored.
   */
  source?: string;
  [member: string]: unknown;
}

/** What a loader needs of its screen. */
export interface DashboardLoaderHost {
  /** The active token, none without an account. */
  token(): string | null;
  /** The selected period keyword, read when a load starts. */
  period(): string;
  /** The period of the figures on show (`figuresPeriod` of the state). */
  figuresPeriod(): string | null;
  /** Merges figures into the screen's state. */
  apply(patch: Partial<DashboardState>): void;
  /**
   * Merges a load's outcome into the screen's state and draws it before anything else runs;
   * `apply` when absent. Only called once a load's answers are in, never while the screen draws.
   */
  show?(patch: Partial<DashboardState>): void;
}

export interface DashboardLoader {
  /** Runs one load; returns when it has ended, whatever its outcome, and never fails. */
  loadDashboard(options?: DashboardLoadOptions): Promise<void>;
  /** Cancels the running load, if any (the screen closes). */
  cancel(): void;
  /** Whether a load is running. */
  running(): boolean;
}

/** The stored status of a failure: its error code, a time-out counting as a network failure. */
export function classifyStatsError(error: unknown): DashboardStatus['type'] {
  const code = errorCode(error);
  if (code === 'timeout') return 'network';
  // Neither arises on this road; should one come, it is a failure of no known kind.
  if (code === 'cancelled' || code === 'storage') return 'unknown';
  return code;
}

const OVERVIEW = 'overview';

/**
 * How long after a press's release its press may come and still be the same gesture. On the
 * phone the press follows the release in the same turn, on the web with the next input event;
 * a press that comes later (a screen reader's, say) is a press of its own.
 */
export const PRESS_AFTER_RELEASE_MS = 1000;

/** The "main" tree read started by the press on the dashboard's section now under way. */
let pressRead: { token: string; read: EarlyTreeRead; releasedAt: number | null; pressInToCome: boolean } | null = null;
/** The opening load a press started before its dashboard was made, until that dashboard takes it. */
let openingLoad: { token: string; loader: DashboardLoader; attach(host: DashboardLoaderHost): void } | null = null;

function startTreeRead(token: string | null): EarlyTreeRead | null {
  return token && token !== DEMO_TOKEN ? readStatsTreeAhead(token, 'main') : null;
}

/**
 * A press that would open the dashboard has begun: the first request of its opening load, the
 * "main" tree, leaves at once rather than once the navigator has drawn the screen. Each press
 * sends its own read; the read of an earlier press that was abandoned is given up. Nothing is
 * sent for the demo account, without an account, or when the tree is cached.
 */
export function dashboardPressIn(token: string | null): void {
  // The press-in of a press whose pointer's down has already started the read.
  if (pressRead?.pressInToCome && pressRead.token === token) {
    pressRead.pressInToCome = false;
    return;
  }
  if (pressRead) dropEarlyRead(pressRead.read);
  const read = startTreeRead(token);
  pressRead = token && read ? { token, read, releasedAt: null, pressInToCome: false } : null;
}

/**
 * The pointer went down where a press that would open the dashboard begins, before the renderer
 * has begun the press: the read starts as `dashboardPressIn` starts it, and that press's press-in
 * keeps it.
 */
export function dashboardPointerDown(token: string | null): void {
  if (pressRead) pressRead.pressInToCome = false;
  dashboardPressIn(token);
  if (pressRead) pressRead.pressInToCome = true;
}

/** The pointer of that press has been released (the press may yet be abandoned). */
export function dashboardPressOut(): void {
  if (pressRead && pressRead.releasedAt === null) pressRead.releasedAt = Date.now();
}

/**
 * The press opens the dashboard: its opening load starts now, before the navigator draws the
 * screen, and takes the press's read (or, for a press that did not begin as a press-in, a read
 * started now); no other caller takes that read. The dashboard the press makes takes the load
 * over (`takeOpeningLoad`). Nothing starts for the demo account or without an account.
 */
export function dashboardPressed(token: string | null): void {
  const own =
    pressRead !== null &&
    pressRead.token === token &&
    (pressRead.releasedAt === null || Date.now() - pressRead.releasedAt <= PRESS_AFTER_RELEASE_MS)
      ? pressRead.read
      : null;
  if (pressRead && own === null) dropEarlyRead(pressRead.read);
  pressRead = null;
  // An earlier press's load that no dashboard took is not wanted any more.
  openingLoad?.loader.cancel();
  openingLoad = token && token !== DEMO_TOKEN ? startOpeningLoad(token, own ?? startTreeRead(token)) : null;
}

function startOpeningLoad(token: string, read: EarlyTreeRead | null): NonNullable<typeof openingLoad> {
  let screen: DashboardLoaderHost | null = null;
  const waiting: { shown: boolean; patch: Partial<DashboardState> }[] = [];
  const loader = createDashboardLoader(
    {
      token: () => token,
      period: () => screen?.period() ?? INITIAL_DASHBOARD_STATE.period,
      figuresPeriod: () => screen?.figuresPeriod() ?? INITIAL_DASHBOARD_STATE.figuresPeriod,
      apply: (patch) => {
        if (screen) screen.apply(patch);
        else waiting.push({ shown: false, patch });
      },
      show: (patch) => {
        if (screen) (screen.show ?? screen.apply)(patch);
        else waiting.push({ shown: true, patch });
      },
    },
    read,
  );
  void loader.loadDashboard({ silent: false });
  return {
    token,
    loader,
    attach(host) {
      // What came before the screen was made is merged once its first draw is done, in order.
      queueMicrotask(() => {
        for (const { shown, patch } of waiting.splice(0)) (shown ? (host.show ?? host.apply) : host.apply)(patch);
        screen = host;
      });
    },
  };
}

/**
 * For a dashboard being made with this token: the opening load its press started, now writing
 * to this screen; null when there is none (the screen starts its own). Taken once.
 */
export function takeOpeningLoad(token: string | null, host: DashboardLoaderHost): DashboardLoader | null {
  const opening = openingLoad;
  openingLoad = null;
  if (opening === null) return null;
  if (opening.token !== token) {
    opening.loader.cancel();
    return null;
  }
  opening.attach(host);
  return opening.loader;
}

/** A load that was cancelled: it stops at its next check and changes nothing. */
class Cancelled {}

/** What the mobile-mediation step read: the figures (none without rows), or why it could not. */
type MobileMediationRead = { summary: MobileMediationSummary | null } | { failure: unknown };

/**
 * The mobile-mediation figures of the period: its tree, then its report. Never fails: accounts
 * without mobile mediation are refused here, and only these figures are touched.
 */
async function readMobileMediation(token: string, period: string, signal: AbortSignal): Promise<MobileMediationRead> {
  try {
    const mmTree = cachedStatsTree(token, 'mm') ?? (await fetchStatsTree(token, 'mm', { signal }));
    if (signal.aborted) return { summary: null };
    const mmFields = getMobileMediationStatsFields(mmTree);
    const mmReport = await fetchStatsReport({
      authToken: token,
      period,
      statType: 'mm',
      fields: mmFields,
      entityFields: ['application_id'],
      orderBy: mmFields.includes(MOBILE_REVENUE_FIELD) ? [{ field: MOBILE_REVENUE_FIELD, dir: 'desc' }] : null,
      signal,
    });
    return { summary: mmReport.points.length > 0 ? createMobileMediationSummary(mmReport.points) : null };
  } catch (failure) {
    return { failure };
  }
}

/**
 * The mobile-mediation figures after the step. A refusal of access leaves none (the pane then
 * says that access is needed). Any other failure keeps the figures shown before when they are of
 * the same period, as a failed load keeps the main figures; figures of another period are not
 * shown under this one, and the pane tells why none are.
 */
function mobileMediationPatch(read: MobileMediationRead, samePeriod: boolean): Partial<DashboardState> {
  if (!('failure' in read)) return { mobileMediation: read.summary, mobileMediationFailure: null };
  if (errorCode(read.failure) === 'auth') return { mobileMediation: null, mobileMediationFailure: null };
  const mobileMediationFailure = classifyStatsError(read.failure);
  return samePeriod ? { mobileMediationFailure } : { mobileMediation: null, mobileMediationFailure };
}

/** A screen's loader; its first load takes `openingRead`, the tree read of the press that opened it. */
export function createDashboardLoader(host: DashboardLoaderHost, openingRead: EarlyTreeRead | null = null): DashboardLoader {
  let current: AbortController | null = null;
  let pressTreeRead = openingRead;
  // Until this time (milliseconds since the epoch) the automatic refresh does not ask: a refusal
  // named it in its Retry-After. The user's own Refresh still goes out.
  let autoRefreshFrom = 0;
  const noteWait = (failure: unknown) => {
    const wait = retryAfterOf(failure);
    if (wait !== null) autoRefreshFrom = Math.max(autoRefreshFrom, Date.now() + wait);
  };

  /**
   * The account's load. `recordStarted` records the load's start in the same turn, once its first
   * request is on its way, so the recording does not hold that request back.
   */
  async function loadAccount(
    token: string,
    period: string,
    controller: AbortController,
    startedAt: number,
    early: EarlyTreeRead | null,
    recordStarted: () => void,
  ): Promise<void> {
    const { signal } = controller;
    const check = () => {
      if (signal.aborted) throw new Cancelled();
    };
    // The mobile-mediation figures on show are of this period only when the main ones are.
    const samePeriod = host.figuresPeriod() === period;
    // An outcome is drawn in one go with the end of the busy mark, which the running load owns.
    const show = (outcome: Partial<DashboardState>) =>
      (host.show ?? host.apply)(current === controller ? { ...outcome, busy: false } : outcome);
    try {
      // A cached tree is taken without waiting, so the reports leave within the caller's turn
      // (a period's press), before the screen is drawn again.
      const cachedTree = cachedStatsTree(token, 'main');
      if (cachedTree && early) dropEarlyRead(early);
      const treeRead = cachedTree ? null : fetchStatsTree(token, 'main', { signal, early });
      if (treeRead) recordStarted();
      const tree = cachedTree ?? (await treeRead)!;
      check();
      const fields = getMainStatsFields(tree);
      const emptyTree = tree.length === 0;
      const siteFields = emptyTree ? LEGACY_PRODUCT_ENTITY_FIELD_NAMES.slice() : selectAvailableFields(tree, PRODUCT_ENTITY_FIELD_NAMES);
      const blockFields = emptyTree ? LEGACY_BLOCK_ENTITY_FIELD_NAMES.slice() : selectAvailableFields(tree, BLOCK_ENTITY_FIELD_NAMES);
      const orderBy: StatsOrder[] | null = fields.includes(MONEY_FIELD) ? [{ field: MONEY_FIELD, dir: 'desc' }] : null;
      const report = (reportPeriod: string, entityFields?: string[]): Promise<StatsReport> =>
        fetchStatsReport({
          authToken: token,
          period: reportPeriod,
          fields,
          entityFields,
          orderBy: entityFields ? orderBy : null,
          signal,
        });

      // The first failure fails the load at once; the other reports run on and are dropped.
      const sixReports = Promise.all([
        report('today'),
        report('yesterday'),
        report('thismonth'),
        report('thisyear'),
        report(period, siteFields),
        report(period, blockFields),
      ]);
      if (!treeRead) recordStarted();
      const [today, yesterday, thismonth, thisyear, sitesReport, blocksReport] = await sixReports;
      check();

      // The mobile-mediation step's first request leaves before the main figures are built and
      // drawn; they are applied while it is on its way.
      const mobileMediationRead = readMobileMediation(token, period, signal);

      const incomes = {
        today: createMainMetricsFromReport(today).money,
        yesterday: createMainMetricsFromReport(yesterday).money,
        thismonth: createMainMetricsFromReport(thismonth).money,
        thisyear: createMainMetricsFromReport(thisyear).money,
      };
      const sites = createProductsFromPoints(sitesReport.points);
      host.apply({
        ...incomes,
        figuresPeriod: period,
        periodMetrics: createMainMetricsFromReport(sitesReport),
        sites,
        blocks: createBlocksFromPoints(blocksReport.points),
      });

      const mobileMediationOutcome = await mobileMediationRead;
      check();
      if ('failure' in mobileMediationOutcome) noteWait(mobileMediationOutcome.failure);
      const mobileMediation = mobileMediationPatch(mobileMediationOutcome, samePeriod);

      // The outcome is drawn first; the widgets and analytics follow it, off the user's wait.
      const updatedAt = Date.now();
      show({ ...mobileMediation, updatedAt, status: { type: sitesReport.points.length > 0 ? 'ready' : 'empty' } });
      void updateQueltaWidgets({
        token,
        today: incomes.today,
        yesterday: incomes.yesterday,
        month: incomes.thismonth,
        year: incomes.thisyear,
      });
      trackAnalytics('quelta_report_completed', {
        report_type: OVERVIEW,
        source_kind: 'account',
        outcome: sites.length > 0 ? 'data' : 'empty',
        duration_seconds: (updatedAt - startedAt) / 1000,
      });
    } catch (error) {
      if (error instanceof Cancelled || signal.aborted) return;
      noteWait(error);
      // The figures stay, and the chip returns to the period they belong to, so that they never
      // stand under the name of the period that failed. Before any figures it stays as chosen.
      const shown = host.figuresPeriod();
      const status = { type: classifyStatsError(error) };
      show(shown !== null && shown !== period ? { status, period: shown } : { status });
      trackAnalytics('quelta_action_failed', { error_code: errorCode(error), report_type: OVERVIEW });
    } finally {
      if (current === controller) {
        current = null;
        host.apply({ busy: false });
      }
    }
  }

  async function run(options: DashboardLoadOptions): Promise<void> {
    const silent = options.silent === true;
    if (silent && current !== null) return;
    if (options.source === 'auto' && Date.now() < autoRefreshFrom) return;

    current?.abort();
    const controller = new AbortController();
    current = controller;
    const startedAt = Date.now();
    if (!silent) host.apply({ busy: true });

    const token = host.token();
    const period = host.period();
    const opening = pressTreeRead;
    pressTreeRead = null;
    if (opening && (!token || token === DEMO_TOKEN)) dropEarlyRead(opening);

    if (token === DEMO_TOKEN) {
      trackAnalytics('quelta_report_started', { report_type: OVERVIEW, source_kind: 'demo' });
      const { status, ...figures } = loadDemoDashboard(period);
      host.apply({ ...figures, figuresPeriod: period, mobileMediationFailure: null, status });
      current = null;
      trackAnalytics('quelta_report_completed', {
        report_type: OVERVIEW,
        source_kind: 'demo',
        is_test: true,
        outcome: 'data',
        duration_seconds: (Date.now() - startedAt) / 1000,
      });
      if (!silent) host.apply({ busy: false });
      return;
    }

    if (!token) {
      current = null;
      host.apply(silent ? { status: { type: 'noToken' } } : { status: { type: 'noToken' }, busy: false });
      return;
    }

    await loadAccount(token, period, controller, startedAt, opening, () =>
      trackAnalytics('quelta_report_started', { report_type: OVERVIEW, source_kind: 'account' }),
    );
  }

  return {
    async loadDashboard(options = {}) {
      try {
        await run(options ?? {});
      } catch {
        // The routine never fails to its caller.
      }
    },
    cancel() {
      current?.abort();
      current = null;
    },
    running: () => current !== null,
  };
}
