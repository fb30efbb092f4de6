/**
 * The automatic income sources: one period total each for the advertising network's income,
 * its mobile-mediation income and the Distribution reward, read with the user's token through
 * the statistics and Distribution clients. A source whose total cannot be found is
 * "unavailable", not failed.
 */
import { ApiError, errorCode } from '../core/errors';
import { fetchDistributionConstructorFilters, fetchDistributionReport } from '../distribution/client';
import {
  DISTRIBUTION_CURRENCIES,
  DISTRIBUTION_REWARD_FIELD,
  getDistributionMetricOptions,
  normalizeDistributionTotals,
} from '../distribution/model';
import { parseDate } from '../reports/dateRange';
import { isOneOf, REPORT_CURRENCIES } from '../reports/settings';
import { reportTotal } from '../reports/values';
import { fetchStatsReport } from '../stats/client';
import { fetchStatsTree, getAvailableFields } from '../stats/tree';
import type { StatsTree } from '../stats/types';
import { INCOME_SCALE, incomeAmountUnits, type IncomeCurrency, removeIncomeCurrencyMarkers } from './incomeImport';

/** The sources in the order in which the income sources screen shows and loads them. */
export const AUTOMATIC_INCOME_SOURCES = ['main', 'mm', 'distribution'] as const;
export type AutomaticIncomeSource = (typeof AUTOMATIC_INCOME_SOURCES)[number];

/** The periods the income sources screen offers. */
export const INCOME_PERIODS = ['today', 'thismonth', 'lastmonth'] as const;
export type IncomePeriod = (typeof INCOME_PERIODS)[number];

/** The advertising-network sources are always read in this zone, without VAT. */
export const INCOME_TIMEZONE = 'Europe/Moscow';

/** Money metrics of the advertising-network sources, in order of preference. */
export const INCOME_MONEY_FIELDS: Readonly<Record<'main' | 'mm', readonly string[]>> = {
  main: ['partner_wo_nds', 'partner', 'partner_nds', 'revenue'],
  mm: ['revenue_mm'],
};

/** The period total of one source: `value` in currency units; `field` the metric read. */
export interface IncomeSourceTotal {
  status: 'ready' | 'unavailable';
  value: number | null;
  field?: string;
}

const UNAVAILABLE: Readonly<IncomeSourceTotal> = Object.freeze({ status: 'unavailable', value: null });

const DEMO_BASES: Readonly<Record<AutomaticIncomeSource, number>> = { main: 3840, mm: 940, distribution: 710 };
const DEMO_PERIOD_FACTORS: Readonly<Record<IncomePeriod, number>> = { today: 0.11, thismonth: 1, lastmonth: 0.91 };
const DEMO_CURRENCY_FACTORS: Readonly<Record<IncomeCurrency, number>> = { RUB: 1, USD: 0.012, EUR: 0.011 };

/** The demo account's fixed figure of one source: base × period factor × currency factor. */
export function demoIncomeSourceTotal(
  source: AutomaticIncomeSource,
  period: IncomePeriod,
  currency: IncomeCurrency,
): IncomeSourceTotal {
  return {
    status: 'ready',
    value: DEMO_BASES[source] * DEMO_PERIOD_FACTORS[period] * DEMO_CURRENCY_FACTORS[currency],
  };
}

function isPeriod(period: unknown): period is readonly [string, string] {
  if (!Array.isArray(period) || period.length !== 2) return false;
  const start = parseDate(period[0]);
  const end = parseDate(period[1]);
  return start !== null && end !== null && start <= end;
}

/**
 * The decimal mark of a Distribution cell: "," when, markers removed, its last comma stands
 * after its last point, else ".".
 */
export function distributionDecimalMark(cell: unknown): '.' | ',' {
  const text = removeIncomeCurrencyMarkers(cell === undefined || cell === null ? '' : String(cell)).trim();
  return text.lastIndexOf(',') > text.lastIndexOf('.') ? ',' : '.';
}

async function advertisingTotal(
  source: 'main' | 'mm',
  token: string,
  period: readonly [string, string],
  currency: IncomeCurrency,
  signal: AbortSignal | null | undefined,
): Promise<IncomeSourceTotal> {
  let tree: StatsTree = [];
  try {
    tree = await fetchStatsTree(token, source, { signal, strict: true });
  } catch (error) {
    const code = errorCode(error);
    if (signal?.aborted || code === 'cancelled' || code === 'rate_limit') throw error;
    // Any other refusal leaves the tree empty: the first candidate is asked for and the
    // report request decides.
  }
  const available = getAvailableFields(tree);
  const candidates = INCOME_MONEY_FIELDS[source];
  const field = available.size === 0 ? candidates[0] : candidates.find((candidate) => available.has(candidate));
  if (field === undefined) return { ...UNAVAILABLE };

  const report = await fetchStatsReport({
    authToken: token,
    statType: source,
    period: [period[0], period[1]],
    fields: [field],
    currency,
    vat: false,
    timezone: INCOME_TIMEZONE,
    signal,
  });
  const total = reportTotal(report, field, currency);
  return total === null ? { status: 'unavailable', value: null, field } : { status: 'ready', value: total, field };
}

async function distributionTotal(
  token: string,
  period: readonly [string, string],
  currency: IncomeCurrency,
  signal: AbortSignal | null | undefined,
): Promise<IncomeSourceTotal> {
  const filters = await fetchDistributionConstructorFilters(token, { signal });
  const metric = getDistributionMetricOptions(filters).find((option) => option.id === DISTRIBUTION_REWARD_FIELD);
  if (!metric) return { ...UNAVAILABLE };

  const report = await fetchDistributionReport({
    authToken: token,
    startDate: period[0].replace(/-/g, '.'),
    endDate: period[1].replace(/-/g, '.'),
    detailValue: 'days',
    metric,
    groupings: [],
    currency: DISTRIBUTION_CURRENCIES[currency.toLowerCase() as 'rub' | 'usd' | 'eur'],
    page: 1,
    signal,
  });
  const rows = normalizeDistributionTotals(report?.totals);
  if (rows.length !== 1) return { ...UNAVAILABLE };
  const cell = rows[0][metric.id];
  if (cell === undefined || cell === null) return { ...UNAVAILABLE };
  // The cell may be a formatted text with a currency sign: read it exactly, markers and all.
  const units = incomeAmountUnits(cell, distributionDecimalMark(cell), currency);
  return units === null ? { ...UNAVAILABLE } : { status: 'ready', value: units / INCOME_SCALE };
}

/**
 * The total of one automatic source for `period` ([start, end], "YYYY-MM-DD") in `currency`.
 * Fails with ApiError "invalid" (source, period, currency) or "auth" (no token) before any
 * request, and otherwise with the clients' failures as they come.
 */
export async function fetchIncomeSource(
  source: unknown,
  token: unknown,
  period: unknown,
  currency: unknown,
  signal?: AbortSignal | null,
): Promise<IncomeSourceTotal> {
  if (!isOneOf(AUTOMATIC_INCOME_SOURCES, source)) throw new ApiError('invalid');
  if (typeof token !== 'string' || token === '') throw new ApiError('auth');
  if (!isPeriod(period) || !isOneOf(REPORT_CURRENCIES, currency)) throw new ApiError('invalid');
  return source === 'distribution'
    ? distributionTotal(token, period, currency, signal)
    : advertisingTotal(source, token, period, currency, signal);
}
