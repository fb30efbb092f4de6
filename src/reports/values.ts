import { ownValue } from '../core/own';
import type { StatsMeasures, StatsPoint, StatsReport } from './types';

/** Metrics whose total may be worked out as the sum of the rows; rates and averages are not. */
export const ADDITIVE_FIELDS: ReadonlySet<string> = new Set([
  'partner_wo_nds',
  'partner',
  'partner_nds',
  'revenue',
  'revenue_mm',
  'impressions_mm',
  'hits_mm',
  'shows',
  'hits',
  'hits_render',
  'clicks',
]);

// Number() reads exactly the decimal texts wanted here (sign, digits, fraction, exponent,
// blanks around; only blanks give 0), and besides them "0x1f", "0b1" and "0o7", whose
// letters no decimal text holds.
const RADIX_PREFIX = /[xXbBoO]/;

/**
 * A measure value as a finite number, or null: numbers as they are, numeric texts read
 * (a text of only blanks gives 0), flags as 1 and 0; the empty text, "12,5", "n/a" and
 * infinite values give null.
 */
export function numericValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    if (value === '') return null;
    const number = Number(value);
    return Number.isFinite(number) && !RADIX_PREFIX.test(value) ? number : null;
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  return null;
}

/** The value of `field` in one measure object or the first object of a list that gives one. */
function measureValue(measures: unknown, field: string): number | null {
  if (Array.isArray(measures)) {
    for (const item of measures) {
      if (item !== null && typeof item === 'object') {
        const value = numericValue(ownValue(item as StatsMeasures, field));
        if (value !== null) return value;
      }
    }
    return null;
  }
  if (measures !== null && typeof measures === 'object') return numericValue(ownValue(measures as StatsMeasures, field));
  return null;
}

/** The value of metric `field` in one row, or null when the row does not hold it. */
export function rowValue(point: Pick<StatsPoint, 'measures'> | null | undefined, field: string): number | null {
  return point ? measureValue(point.measures, field) : null;
}

/**
 * The total of one metric in one currency: the service's totals for that currency (or its
 * only totals when the currency is not listed), else, for an additive metric, the sum of the
 * rows that hold it. Null when neither gives a number.
 */
export function reportTotal(report: Partial<StatsReport> | null | undefined, field: string, currency: string): number | null {
  const totals = report?.totals ?? {};
  const currencies = Array.isArray(report?.currencies) ? report.currencies : [];
  const match = currencies.find((item) => item?.code === currency);
  let entry: unknown;
  if (match) {
    entry = ownValue(totals, String(match.id));
  } else {
    const keys = Object.keys(totals);
    entry = keys.length === 1 ? totals[keys[0]] : undefined;
  }

  const total = measureValue(entry, field);
  if (total !== null || !ADDITIVE_FIELDS.has(field)) return total;

  const points = Array.isArray(report?.points) ? report.points : [];
  let sum = 0;
  let found = false;
  for (const point of points) {
    const value = rowValue(point, field);
    if (value !== null) {
      sum += value;
      found = true;
    }
  }
  return found ? sum : null;
}

/** The change from `previous` to `current` in percent, unrounded; null without a base. */
export function percentageChange(current: number | null, previous: number | null): number | null {
  if (current === null || previous === null || previous === 0) return null;
  return ((current - previous) / Math.abs(previous)) * 100;
}

/**
 * A copy of the rows sorted by metric `field`: rows holding a value first, ascending or
 * descending, rows without one after them in the service's order; equal values keep the
 * service's order too. An empty `field` keeps the service's order.
 */
export function sortReportRows(points: readonly StatsPoint[], field: string, descending: boolean): StatsPoint[] {
  if (field === '') return points.slice();
  const valued: { point: StatsPoint; value: number; index: number }[] = [];
  const missing: StatsPoint[] = [];
  points.forEach((point, index) => {
    const value = rowValue(point, field);
    if (value === null) missing.push(point);
    else valued.push({ point, value, index });
  });
  const sign = descending ? -1 : 1;
  valued.sort((a, b) => (a.value === b.value ? a.index - b.index : a.value < b.value ? -sign : sign));
  const sorted = valued.map((item) => item.point);
  for (const point of missing) sorted.push(point);
  return sorted;
}
