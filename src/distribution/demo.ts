/**
 * The demo account's Distribution report, made on the device in the shape of a service answer so
 * that the screen's table, totals, chart and paging work on it unchanged.
 */
import { t } from '../i18n';
import {
  DISTRIBUTION_CURRENCIES,
  DISTRIBUTION_DATE_FIELD,
  formatDistributionDate,
  parseDistributionDateInput,
} from './model';
import type { DistributionReport } from './types';

/** Buckets on one page, and the most days one demo report walks. */
export const DEMO_DISTRIBUTION_PAGE_SIZE = 30;
export const DEMO_DISTRIBUTION_MAX_DAYS = 3660;

// Factors are kept in thousandths so every amount is a whole number of thousandths until it is
// rounded to cents once, exactly (a half rounds up).
function currencyFormat(currency: string): { sign: string; milli: number } {
  if (currency === DISTRIBUTION_CURRENCIES.usd) return { sign: '$', milli: 12 };
  if (currency === DISTRIBUTION_CURRENCIES.eur) return { sign: '€', milli: 11 };
  return { sign: '₽', milli: 1000 };
}

/** The made-up amount of day i before the currency factor. */
export function demoDayValue(i: number): number {
  return Math.round(260 + 17 * i + 80 * Math.sin(i));
}

function bucketStart(day: Date, detailValue: string): Date {
  const year = day.getFullYear();
  const month = day.getMonth();
  switch (detailValue) {
    case 'weeks':
      return new Date(year, month, day.getDate() - ((day.getDay() + 6) % 7));
    case 'months':
      return new Date(year, month, 1);
    case 'quarters':
      return new Date(year, month - (month % 3), 1);
    case 'years':
      return new Date(year, 0, 1);
    default:
      return day;
  }
}

/** Thousandths of a unit as "1560.00 ₽": two decimals, no thousands separator. */
function amountText(thousandths: number, sign: string): string {
  const cents = Math.round(thousandths / 10);
  const whole = Math.trunc(cents / 100);
  const rest = String(Math.abs(cents % 100)).padStart(2, '0');
  return (cents < 0 && whole === 0 ? '-' : '') + whole + '.' + rest + ' ' + sign;
}

export function buildDemoDistributionReport(
  startDate: string,
  endDate: string,
  detailValue: string,
  currency: string,
  metricId: string,
  metricLabel: string,
  page: number,
): DistributionReport {
  const start = parseDistributionDateInput(startDate);
  const end = parseDistributionDateInput(endDate);
  if (!start || !end || start > end) return { rows: [], totals: [], current_page: 1, max_page: 1 };

  const { sign, milli } = currencyFormat(currency);
  // Sums of whole day values per bucket key, keys in the order first met (oldest first).
  const sums = new Map<string, number>();
  for (let i = 0; i < DEMO_DISTRIBUTION_MAX_DAYS; i += 1) {
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    if (day > end) break;
    const key = formatDistributionDate(bucketStart(day, detailValue));
    sums.set(key, (sums.get(key) ?? 0) + demoDayValue(i));
  }

  const keys = [...sums.keys()].reverse();
  const maxPage = Math.max(1, Math.ceil(keys.length / DEMO_DISTRIBUTION_PAGE_SIZE));
  const currentPage = Math.min(page, maxPage);
  const pageKeys = keys.slice((currentPage - 1) * DEMO_DISTRIBUTION_PAGE_SIZE, currentPage * DEMO_DISTRIBUTION_PAGE_SIZE);
  let total = 0;
  for (const sum of sums.values()) total += sum;

  return {
    label: t('labelTable'),
    type: 'statistics',
    columns: [
      { field: DISTRIBUTION_DATE_FIELD, label: t('labelDate') },
      { field: metricId, label: metricLabel },
    ],
    rows: pageKeys.map((key) => [
      { [DISTRIBUTION_DATE_FIELD]: key, [metricId]: amountText(sums.get(key)! * milli, sign) },
    ]),
    totals: [{ [DISTRIBUTION_DATE_FIELD]: null, [metricId]: amountText(total * milli, sign) }],
    current_page: currentPage,
    max_page: maxPage,
    count: keys.length,
  };
}
