/**
 * The income sources screen's plain logic: the period's range in Moscow, the jump parameters of
 * a source card, the source entries of one load, the failure texts and the imported cards' lines.
 */
import type { RouteName } from '../navigation/routes';
import { errorCode } from '../core/errors';
import { t } from '../i18n';
import { reportRange } from '../reports/dateRange';
import { DEFAULT_REPORT } from '../reports/settings';
import { DEMO_TOKEN } from '../stats/demoToken';
import type { IncomeCurrency, IncomeReport } from './incomeImport';
import { incomeMoney } from './incomeMoney';
import { isIncomeOwnerGone } from './incomeStore';
import { type AutomaticIncomeSource, INCOME_TIMEZONE, type IncomePeriod, type IncomeSourceTotal } from './incomeSources';

/** A period's range as two "YYYY-MM-DD" days. */
export type IncomeRange = readonly [string, string];

/** The parameters with which a source card opens the report builder or the Distribution screen. */
export type IncomeRouteParams = {
  incomeSource: AutomaticIncomeSource;
  incomePeriod: IncomePeriod;
  incomeRange: [string, string];
  incomeCurrency: IncomeCurrency;
  /** The time of the press in milliseconds since the Unix epoch; each jump starts its screen afresh. */
  incomeRequest: number;
};

/**
 * The range of a period keyword: the current pair of the report model's range in Moscow, so
 * "today" is [T, T], "thismonth" [first of T's month, T], "lastmonth" the whole month before.
 */
export function incomeRange(period: IncomePeriod, now: number | Date = Date.now()): IncomeRange {
  const [start, end] = reportRange({ ...DEFAULT_REPORT, period, timezone: INCOME_TIMEZONE }, now).current;
  return [start, end];
}

/** The range line under the period and currency rows. */
export function incomeRangeText(range: IncomeRange): string {
  return `${range[0]} → ${range[1]} · ${INCOME_TIMEZONE}`;
}

/** What a source card shows and where its action leads. */
export interface IncomeSourceCardText {
  titleKey: string;
  hintKey: string;
  actionKey: string;
  route: RouteName;
}

export const INCOME_SOURCE_CARDS: Readonly<Record<AutomaticIncomeSource, IncomeSourceCardText>> = {
  main: { titleKey: 'reportMain', hintKey: 'incomeMainHint', actionKey: 'reportTitle', route: 'Reports' },
  mm: { titleKey: 'reportMm', hintKey: 'incomeMediationHint', actionKey: 'reportTitle', route: 'Reports' },
  distribution: {
    titleKey: 'btnDistribution',
    hintKey: 'incomeDistributionHint',
    actionKey: 'btnDistribution',
    route: 'Distribution',
  },
};

export function incomeRouteParams(
  source: AutomaticIncomeSource,
  period: IncomePeriod,
  range: IncomeRange,
  currency: IncomeCurrency,
  now: number = Date.now(),
): IncomeRouteParams {
  return {
    incomeSource: source,
    incomePeriod: period,
    incomeRange: [range[0], range[1]],
    incomeCurrency: currency,
    incomeRequest: now,
  };
}

/** Who the screen's events and imports belong to. */
export type IncomeSourceKind = 'demo' | 'account' | 'local';

export function incomeSourceKind(token: string | null | undefined): IncomeSourceKind {
  if (!token) return 'local';
  return token === DEMO_TOKEN ? 'demo' : 'account';
}

/** The header's subtitle: the local section, the demo account, or the account's label. */
export function incomeSubtitle(token: string | null | undefined, label: string | null | undefined): string {
  if (!token) return t('incomeLocalOwner');
  if (token === DEMO_TOKEN) return t('reportDemo');
  return label ?? '';
}

/** The text key of a source's failure. */
export function errorLabel(failure: unknown): string {
  switch (errorCode(failure)) {
    case 'auth':
      return 'statusAuthMessage';
    case 'network':
    case 'timeout':
      return 'statusNetworkMessage';
    case 'rate_limit':
      return 'reportRateLimit';
    case 'storage':
      return 'reportStorageError';
    case 'limit':
      return 'incomeImportLimit';
    default:
      return 'reportLoadFailed';
  }
}

/** The text key of a failed pick or read of a file. */
export function incomePickFailureKey(failure: unknown): string {
  return errorCode(failure) === 'limit' ? 'incomeImportLimit' : 'incomeImportError';
}

/** The text key of a failed save. */
export function incomeSaveFailureKey(failure: unknown): string {
  if (isIncomeOwnerGone(failure)) return 'incomeAccountGone';
  return errorCode(failure) === 'limit' ? 'incomeImportLimit' : 'reportStorageError';
}

// ---------------------------------------------------------------------------------------------
// Source entries

/** A source's entry: the loaded total, the demo figure, or a failure with its text key. */
export type IncomeSourceEntry = IncomeSourceTotal | { status: 'error'; error: string; value: null };

/** The entries of one load, with what they were loaded for. */
export interface IncomeSourceResults {
  token: string | null;
  range: IncomeRange;
  currency: IncomeCurrency;
  entries: Partial<Record<AutomaticIncomeSource, IncomeSourceEntry>>;
}

export function emptySourceResults(
  token: string | null,
  range: IncomeRange,
  currency: IncomeCurrency,
): IncomeSourceResults {
  return { token, range: [range[0], range[1]], currency, entries: {} };
}

function sameLoad(results: IncomeSourceResults, token: string | null, range: IncomeRange, currency: IncomeCurrency) {
  return (
    results.token === token &&
    results.range[0] === range[0] &&
    results.range[1] === range[1] &&
    results.currency === currency
  );
}

/** The results with one source's entry added: to those present when they are of the same load, else to none. */
export function withSourceEntry(
  results: IncomeSourceResults,
  token: string | null,
  range: IncomeRange,
  currency: IncomeCurrency,
  source: AutomaticIncomeSource,
  entry: IncomeSourceEntry,
): IncomeSourceResults {
  const base = sameLoad(results, token, range, currency) ? results : emptySourceResults(token, range, currency);
  return { ...base, entries: { ...base.entries, [source]: entry } };
}

/** A source's entry while the results are of the shown token, range and currency; else none. */
export function shownSourceEntry(
  results: IncomeSourceResults,
  token: string | null,
  range: IncomeRange,
  currency: IncomeCurrency,
  source: AutomaticIncomeSource,
): IncomeSourceEntry | undefined {
  return sameLoad(results, token, range, currency) ? results.entries[source] : undefined;
}

// ---------------------------------------------------------------------------------------------
// Imported reports

/** Game rows a report card shows at first, and how many more each press adds. */
export const INCOME_GAMES_PAGE = 30;

/** The period and currency line of an imported report. */
export function importedPeriodLine(report: IncomeReport): string {
  return `${report.startDate} → ${report.endDate} · ${report.currency}`;
}

/** "Advertising: … · In-app purchases: …", or null without channel sums. */
export function incomeSplitLine(report: IncomeReport): string | null {
  if (report.advertisingUnits === null) return null;
  return (
    `${t('incomeAds')}: ${incomeMoney(report.advertisingUnits, report.currency)} · ` +
    `${t('incomePurchases')}: ${incomeMoney(report.purchaseUnits, report.currency)}`
  );
}

/** The unclassified income line, or null when there is none or it is zero. */
export function incomeOtherLine(report: IncomeReport): string | null {
  if (report.otherUnits === null || report.otherUnits === 0) return null;
  return `${t('incomeOther')}: ${incomeMoney(report.otherUnits, report.currency)}`;
}
