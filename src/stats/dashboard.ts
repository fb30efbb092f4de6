/**
 * The dashboard's state and what the screen and the exports derive from it: the period label and
 * income, the status card's message, and the search, sort and paging of the sites and ad-units
 * tabs. Pure functions over plain records.
 */
import { numberLocale, t } from '../i18n';
import type { ReportScope } from '../reports/types';
import { QUELTA_QUICK_PERIOD_OPTIONS } from './filters';
import type { DashboardStatus, MainMetrics, MobileMediationSummary, StatsBlock, StatsProduct } from './types';

/** The figures and outcome of the dashboard, written by its load routine. */
export interface DashboardState {
  /**
   * The selected period keyword, written by the period chips; a failed load of another period
   * returns it to `figuresPeriod`, so the chip stays with the figures on show.
   */
  period: string;
  /** The period that the kept metrics, sites, ad units and mobile-mediation figures belong to; none before a load has set them. */
  figuresPeriod: string | null;
  today: number;
  yesterday: number;
  thismonth: number;
  thisyear: number;
  periodMetrics: MainMetrics | null;
  sites: StatsProduct[];
  blocks: StatsBlock[];
  mobileMediation: MobileMediationSummary | null;
  /**
   * Why the mobile-mediation figures of the period could not be read, when the cause was not a
   * refusal of access (the connection, the service, a limit); none after an answer or a refusal.
   */
  mobileMediationFailure: DashboardStatus['type'] | null;
  /** Milliseconds since the epoch at which the last successful load ended. */
  updatedAt: number | null;
  status: DashboardStatus;
  /** A visible load is running. */
  busy: boolean;
}

export const INITIAL_DASHBOARD_STATE: DashboardState = {
  period: 'today',
  figuresPeriod: null,
  today: 0,
  yesterday: 0,
  thismonth: 0,
  thisyear: 0,
  periodMetrics: null,
  sites: [],
  blocks: [],
  mobileMediation: null,
  mobileMediationFailure: null,
  updatedAt: null,
  status: { type: 'idle' },
  busy: false,
};

/** The figures that the exports read. */
export type DashboardFigures = Pick<
  DashboardState,
  'period' | 'today' | 'yesterday' | 'thismonth' | 'thisyear' | 'periodMetrics' | 'sites' | 'blocks' | 'mobileMediation'
>;

/**
 * The figures under the period they belong to. While a load of a newly chosen period runs, the
 * figures on show are still those of the period before; the exports label them with that one.
 */
export function keptFigures(state: DashboardFigures & Pick<DashboardState, 'figuresPeriod'>): DashboardFigures {
  const period = state.figuresPeriod ?? state.period;
  return period === state.period ? state : { ...state, period };
}

/** The label of a quick period ("Today"), or the keyword itself for any other period. */
export function periodLabel(period: string): string {
  const option = QUELTA_QUICK_PERIOD_OPTIONS.find((entry) => entry.value === period);
  return option ? t(option.labelKey) : period;
}

/** The income of the selected period: one of the four period incomes, else the period's own money. */
export function selectedIncome(state: DashboardFigures): number {
  switch (state.period) {
    case 'today':
      return state.today;
    case 'yesterday':
      return state.yesterday;
    case 'thismonth':
      return state.thismonth;
    case 'thisyear':
      return state.thisyear;
    default:
      return state.periodMetrics?.money ?? 0;
  }
}

/** The text key of the status card's message; none for "idle" and "ready". */
export const STATUS_MESSAGE_KEYS: Readonly<Partial<Record<DashboardStatus['type'], string>>> = {
  noToken: 'reportNoAccount',
  empty: 'reportEmpty',
  network: 'statusNetworkMessage',
  auth: 'statusAuthMessage',
  service: 'statusServiceMessage',
  rate_limit: 'reportRateLimit',
  limit: 'reportLimit',
  invalid: 'reportInvalid',
  unknown: 'reportLoadFailed',
};

export function statusMessageKey(status: DashboardStatus): string | null {
  return STATUS_MESSAGE_KEYS[status.type] ?? null;
}

export type DashboardTab = 'summary' | 'sites' | 'blocks';

export const DASHBOARD_PAGE_SIZE = 40;
export const SUMMARY_SITES = 5;

/** What the list of a tab searches, sorts and shows. */
export type DashboardEntry = Pick<StatsProduct, 'title' | 'money'> & { subtitle?: string; productTitle?: string };

function lowerCase(text: string): string {
  try {
    return text.toLocaleLowerCase(numberLocale);
  } catch {
    return text.toLowerCase();
  }
}

let collator: Intl.Collator | null = null;
function compareTitles(a: string, b: string): number {
  if (collator === null) {
    try {
      collator = new Intl.Collator(numberLocale);
    } catch {
      collator = new Intl.Collator();
    }
  }
  return collator.compare(a, b);
}

/** The entries whose title, a space and subtitle (an ad unit's site title) hold the search text. */
export function searchEntries<T extends DashboardEntry>(entries: readonly T[], search: string): T[] {
  if (search === '') return entries.slice();
  const wanted = lowerCase(search);
  return entries.filter((entry) => {
    const detail = entry.subtitle || entry.productTitle || '';
    return lowerCase((entry.title ?? '') + ' ' + detail).includes(wanted);
  });
}

/** A stable sort: by title in the device's collation, else by income, largest first. */
export function sortEntries<T extends DashboardEntry>(entries: readonly T[], byTitle: boolean): T[] {
  const sorted = entries.slice();
  if (byTitle) sorted.sort((a, b) => compareTitles(a.title ?? '', b.title ?? ''));
  else sorted.sort((a, b) => (b.money ?? 0) - (a.money ?? 0));
  return sorted;
}

export function pageCount(length: number): number {
  return Math.ceil(length / DASHBOARD_PAGE_SIZE);
}

export function pageOf<T>(entries: readonly T[], page: number): T[] {
  return entries.slice(page * DASHBOARD_PAGE_SIZE, page * DASHBOARD_PAGE_SIZE + DASHBOARD_PAGE_SIZE);
}

export function hasNextPage(length: number, page: number): boolean {
  return (page + 1) * DASHBOARD_PAGE_SIZE < length;
}

/** The list of a tab: searched, then sorted. */
export function tabEntries<T extends DashboardEntry>(entries: readonly T[], search: string, byTitle: boolean): T[] {
  return sortEntries(searchEntries(entries, search), byTitle);
}

/** What a site drill-down is given: the site's domain, else its title, else nothing. */
export function selectedDomainOf(site: StatsProduct | null | undefined): string {
  return site?.domain || site?.title || '';
}

/** The report builder's restriction to one site; without a record, to its domain. */
export function siteScope(site: StatsProduct | null | undefined, domain: string): ReportScope {
  return { kind: 'site', title: site?.title || domain, value: site ?? { domain } };
}

/** The report builder's restriction to one ad unit; without a record, to its identifier. */
export function blockScope(block: StatsBlock | null | undefined, id: string, title: string): ReportScope {
  return { kind: 'block', title: block?.title || title, value: block ?? { id } };
}
