/*
 * Checks the demo report builder from a date range to its finished texts. The expected amounts
 * follow one path: `demoDayValue` gives a day's amount by its offset from the start, the days are
 * summed per bucket, and the currency factor and rounding come last. Most cases read the report
 * through the model's row readers, so they depend on those readers as well as on the builder; two
 * cases compare the whole object instead.
 */
import { t } from '../i18n';
import { buildDemoDistributionReport, demoDayValue } from './demo';
import { normalizeDistributionRows, normalizeDistributionTotals } from './model';
import type { DistributionReport } from './types';

const METRIC = 'default_fixed_partner_reward_metric';

/**
 * Pairs of date and amount in report order. The row reader unwraps the one-element list that holds
 * each row.
 */
function cells(report: DistributionReport): [unknown, unknown][] {
  return normalizeDistributionRows(report.rows).map((row) => [row.default_field_dt, row[METRIC]]);
}

/**
 * Gives undefined when the report has no totals row, so a missing total fails the comparison
 * instead of throwing here.
 */
function total(report: DistributionReport): unknown {
  return normalizeDistributionTotals(report.totals)[0]?.[METRIC];
}

// The argument is an offset from the range start, not a calendar day. Offset 4 is 260 + 68 +
// 80·sin(4), about 267.46, and rounds to 267. The bucket amounts below are sums of these values.
test('the first days follow the made-up curve', () => {
  expect([0, 1, 2, 3, 4, 5, 6].map(demoDayValue)).toEqual([260, 344, 367, 322, 267, 268, 340]);
});

describe('buckets and currencies', () => {
  // Rows run newest first. 1 May 2024 is a Wednesday, so its week is dated Monday 29 April and
  // takes offsets 0 to 4, which add up to 1560; offsets 5 and 6 give 268 + 340 = 608 for the next
  // week.
  test.each([
    [
      'days in the settlement currency',
      '2024.05.01',
      '2024.05.03',
      'days',
      '-1',
      [
        ['2024.05.03', '367.00 ₽'],
        ['2024.05.02', '344.00 ₽'],
        ['2024.05.01', '260.00 ₽'],
      ],
      '971.00 ₽',
    ],
    [
      'days in dollars',
      '2024.05.01',
      '2024.05.03',
      'days',
      '1',
      [
        ['2024.05.03', '4.40 $'],
        ['2024.05.02', '4.13 $'],
        ['2024.05.01', '3.12 $'],
      ],
      '11.65 $',
    ],
    [
      'days in euros',
      '2024.05.01',
      '2024.05.02',
      'days',
      '3',
      [
        ['2024.05.02', '3.78 €'],
        ['2024.05.01', '2.86 €'],
      ],
      '6.64 €',
    ],
    [
      'weeks from a Wednesday, dated on Mondays before the start',
      '2024.05.01',
      '2024.05.07',
      'weeks',
      '2',
      [
        ['2024.05.06', '608.00 ₽'],
        ['2024.04.29', '1560.00 ₽'],
      ],
      '2168.00 ₽',
    ],
    [
      'months',
      '2024.01.31',
      '2024.02.01',
      'months',
      '-1',
      [
        ['2024.02.01', '344.00 ₽'],
        ['2024.01.01', '260.00 ₽'],
      ],
      '604.00 ₽',
    ],
    [
      'quarters',
      '2024.06.30',
      '2024.07.01',
      'quarters',
      '-1',
      [
        ['2024.07.01', '344.00 ₽'],
        ['2024.04.01', '260.00 ₽'],
      ],
      '604.00 ₽',
    ],
    [
      'years',
      '2023-12-31',
      '2024-01-02',
      'years',
      '-1',
      [
        ['2024.01.01', '711.00 ₽'],
        ['2023.01.01', '260.00 ₽'],
      ],
      '971.00 ₽',
    ],
    ['an unknown level counts by days', '2024.05.01', '2024.05.01', 'hours', '-1', [['2024.05.01', '260.00 ₽']], '260.00 ₽'],
  ])('%s', (_, start, end, detail, currency, rows, totalText) => {
    const report = buildDemoDistributionReport(start, end, detail, currency, METRIC, 'Reward', 1);
    expect(cells(report)).toEqual(rows);
    // The total is converted from the unrounded sum, not added up from the row texts: 971 × 12 is
    // 11652 thousandths, or 1165.2 cents, shown as 11.65 $.
    expect(total(report)).toBe(totalText);
    expect(report).toMatchObject({ current_page: 1, max_page: 1, count: rows.length });
  });
});

// A row is a list holding one record, while the totals entry is the bare record with a null date;
// the readers accept both forms.
test('the report has the service shape: columns, listed rows, a plain totals row', () => {
  const report = buildDemoDistributionReport('2024.05.01', '2024.05.01', 'days', '-1', METRIC, 'Reward', 1);
  expect(report).toEqual({
    label: t('labelTable'),
    type: 'statistics',
    columns: [
      { field: 'default_field_dt', label: t('labelDate') },
      { field: METRIC, label: 'Reward' },
    ],
    rows: [[{ default_field_dt: '2024.05.01', [METRIC]: '260.00 ₽' }]],
    totals: [{ default_field_dt: null, [METRIC]: '260.00 ₽' }],
    current_page: 1,
    max_page: 1,
    count: 1,
  });
});

// `count` is the number of buckets over all pages, and a page past the end is clamped: asking for
// 9 gives page 3 and reports 3.
describe('pages', () => {
  // 1 January to 14 March 2024: 74 days, three pages of 30, 30 and 14 buckets, newest first.
  test.each([
    [1, 1, '2024.03.14', '2024.02.14', 30],
    [2, 2, '2024.02.13', '2024.01.15', 30],
    [3, 3, '2024.01.14', '2024.01.01', 14],
    [9, 3, '2024.01.14', '2024.01.01', 14],
  ])('page %p shows page %p', (page, current, first, last, length) => {
    const report = buildDemoDistributionReport('2024.01.01', '2024.03.14', 'days', '-1', METRIC, 'Reward', page);
    const rows = cells(report);
    expect(report).toMatchObject({ current_page: current, max_page: 3, count: 74 });
    expect([rows[0][0], rows[rows.length - 1][0], rows.length]).toEqual([first, last, length]);
  });

  test('the total covers every page', () => {
    const first = buildDemoDistributionReport('2024.01.01', '2024.03.14', 'days', '-1', METRIC, 'Reward', 1);
    let sum = 0;
    for (let i = 0; i < 74; i += 1) sum += demoDayValue(i);
    expect(total(first)).toBe(`${sum}.00 ₽`);
  });
});

// Ten years from 1 January 2000 hold 3653 days, three of them leap days, so 1 January 2010 is
// offset 3653 and the last offset, 3659, is 7 January.
test('a range beyond 3660 days stops at day 3659 from the start', () => {
  const report = buildDemoDistributionReport('2000.01.01', '2015.01.01', 'days', '-1', METRIC, 'Reward', 1);
  expect(report.count).toBe(3660);
  expect(cells(report)[0][0]).toBe('2010.01.07');
});

// These ranges return early, without label, columns or count. 30 February matches the written
// pattern but rolls over into March, which the parser refuses.
test.each([
  ['reversed', '2024.05.02', '2024.05.01'],
  ['an invalid start', '2024.5.1', '2024.05.01'],
  ['an impossible end', '2024.05.01', '2024.02.30'],
])('%s range gives an empty report without columns', (_, start, end) => {
  expect(buildDemoDistributionReport(start, end, 'days', '-1', METRIC, 'Reward', 1)).toEqual({
    rows: [],
    totals: [],
    current_page: 1,
    max_page: 1,
  });
});
