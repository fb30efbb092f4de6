/** The series that the Distribution chart draws: the chosen metric summed per date, oldest first. */
import { ownValue } from '../core/own';
import { DISTRIBUTION_DATE_FIELD, parseDistributionNumber } from './model';
import type { DistributionRow } from './types';

export interface DistributionChartSeries {
  values: number[];
  dates: string[];
}

/**
 * Rows of one date (one per package or CLID with groupings on) make one point with their sum; the
 * service lists pages newest first, so the order is reversed to draw left to right in time.
 */
export function buildDistributionChart(rows: readonly DistributionRow[], metricId: string): DistributionChartSeries {
  const sums = new Map<string, number>();
  for (const row of rows) {
    const cell = row[DISTRIBUTION_DATE_FIELD];
    const key = cell === undefined || cell === null ? '' : String(cell);
    sums.set(key, (sums.get(key) ?? 0) + parseDistributionNumber(ownValue(row, metricId)));
  }
  const dates = [...sums.keys()].reverse();
  return { dates, values: dates.map((key) => sums.get(key)!) };
}

/** The label under a point: "2024.05.17" gives "05/17"; other keys are cut the same way. */
export function distributionChartLabel(date: string | undefined): string {
  return (date ?? '').slice(5).replace('.', '/');
}
