import { DEMO_PAGE_ID } from '../stats/demo';
import { reportCatalog } from './catalog';
import { DAY_MS, dateString, parseDate } from './dateRange';
import type { ReportCatalog, ReportConfig, ReportRange, StatsMeasures, StatsPoint, StatsReport } from './types';

/*
 * The demo account's catalogue and reports, made locally and deterministically: the same
 * settings and dates always give the same figures, with daily ups and downs and a weaker
 * previous period, and the reports have the shape of downloaded ones.
 */

/** The page number of the demo's own application, shared with the dashboard's demo data. */
export { DEMO_PAGE_ID };

/** The demo catalogue of a statistics type, made from a one-node tree. */
export function demoCatalog(statType: string): ReportCatalog {
  const metrics = statType === 'mm' ? ['revenue_mm', 'impressions_mm', 'hits_mm'] : ['partner_wo_nds', 'shows', 'hits', 'fillrate'];
  return reportCatalog([
    {
      fields: metrics.map((id) => ({ id, title: id })),
      entity_fields: [
        { id: 'page_caption', label: 'Site' },
        { id: 'block_caption', label: 'Ad unit' },
      ],
      dimension_fields: [
        { id: 'date', title: 'Date', values: [['day', 'Day'], ['week', 'Week'], ['month', 'Month']] },
        { id: 'geo', title: 'Geography', values: [['country', 'Country']] },
      ],
      entity_filter_fields: { page_id: { label: 'Site ID', type: 'int' } },
    },
  ]);
}

const CURRENCY_FACTORS: Readonly<Record<string, number>> = { RUB: 1, USD: 0.012, EUR: 0.011 };
const PREVIOUS_FACTOR = 0.85;

function isRate(field: string): boolean {
  return field.includes('fill') || field.includes('ctr') || field.includes('rate');
}

function isMoney(field: string): boolean {
  return field.includes('revenue') || field.includes('partner');
}

/** The demo value of metric `field` on the day with index `i` of the period. */
function dailyValue(field: string, i: number, previous: boolean, currency: string): number {
  if (isRate(field)) return 74 + (i % 6);
  const base = isMoney(field) ? 120 : field.includes('hits') ? 16000 : 12000;
  const currencyFactor = isMoney(field) ? (CURRENCY_FACTORS[currency] ?? 1) : 1;
  return base * (1 + (i % 14) * 0.1) * (previous ? PREVIOUS_FACTOR : 1) * currencyFactor;
}

/** The bucket a day falls into under the grouping. */
function bucketKey(grouping: string, day: number, i: number): string {
  if (grouping.startsWith('date|')) {
    if (grouping === 'date|week') {
      // Weeks run Monday to Sunday; getUTCDay counts from Sunday.
      const sinceMonday = (new Date(day).getUTCDay() + 6) % 7;
      return dateString(day - sinceMonday * DAY_MS);
    }
    const date = dateString(day);
    return grouping === 'date|month' ? date.slice(0, 7) : date;
  }
  if (grouping !== '') return `Demo ${(i % 5) + 1}`;
  return 'Demo';
}

/** True when the settings' filter leaves out the demo's only site. */
function filteredOut(config: Pick<ReportConfig, 'filterField' | 'filterOperator' | 'filterValue'>): boolean {
  if (config.filterField !== 'page_id') return false;
  if (config.filterOperator === '=') return config.filterValue !== DEMO_PAGE_ID;
  if (config.filterOperator === '!=') return config.filterValue === DEMO_PAGE_ID;
  return false;
}

interface Bucket {
  key: string;
  sums: number[];
  days: number;
}

/**
 * The demo report of the settings over the range's current period, or its previous period
 * when `previous` is true. Rates are averaged over the days of a bucket, everything else summed.
 */
export function demoReport(
  config: Pick<ReportConfig, 'fields' | 'grouping' | 'currency' | 'filterField' | 'filterOperator' | 'filterValue'>,
  range: ReportRange,
  previous = false,
): StatsReport {
  const fields = Array.isArray(config.fields) ? config.fields : [];
  const grouping = typeof config.grouping === 'string' ? config.grouping : '';
  const currency = config.currency;
  const currencies = [{ id: '1', code: currency }];
  const measuresOf = (values: (field: string, index: number) => number): StatsMeasures =>
    Object.fromEntries(fields.map((field, index) => [field, values(field, index)]));

  if (filteredOut(config)) {
    return { points: [], currencies, totals: { '1': [measuresOf(() => 0)] }, is_last_page: true };
  }

  const first = parseDate((previous ? range.previous : range.current)[0]) ?? 0;
  const buckets = new Map<string, Bucket>();
  const totals = new Array<number>(fields.length).fill(0);
  for (let i = 0; i < range.days; i += 1) {
    const day = first + i * DAY_MS;
    const key = bucketKey(grouping, day, i);
    let bucket = buckets.get(key);
    if (!bucket) {
      bucket = { key, sums: new Array<number>(fields.length).fill(0), days: 0 };
      buckets.set(key, bucket);
    }
    bucket.days += 1;
    fields.forEach((field, index) => {
      const value = dailyValue(field, i, previous, currency);
      bucket.sums[index] += value;
      totals[index] += value;
    });
  }

  const aggregate = (sums: number[], days: number) =>
    measuresOf((field, index) => (isRate(field) ? sums[index] / days : sums[index]));
  const dimension = grouping.split('|')[0];
  const points: StatsPoint[] = [...buckets.values()].map((bucket) => ({
    dimensions: grouping !== '' ? { [dimension]: bucket.key } : {},
    measures: [aggregate(bucket.sums, bucket.days)],
  }));

  return { points, currencies, totals: { '1': [aggregate(totals, range.days)] }, is_last_page: true };
}
