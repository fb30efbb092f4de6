/*
 * Checks the chart series and its point labels with small tables of literal rows and expected
 * results. Metric cells mix plain numbers with formatted strings, so parsing, summing per date and
 * reversing are exercised together.
 */
import { buildDistributionChart, distributionChartLabel } from './chart';

const M = 'metric';

// In the repeated date case 05.03 is met first and 05.02 second; the sums are 1 + 2.25 = 3.25 and
// 4, and reversing the order of first appearance puts 05.02 in front. Dates are not sorted, which
// is why the digitless case, listed oldest first, comes out newest first.
test.each([
  ['a page listed newest first is drawn oldest first', [
    { default_field_dt: '2024.05.02', [M]: '2,50 ₽' },
    { default_field_dt: '2024.05.01', [M]: '1 000,00 ₽' },
  ], { dates: ['2024.05.01', '2024.05.02'], values: [1000, 2.5] }],
  ['rows of one date make one point with their sum, kept at its first place', [
    { default_field_dt: '2024.05.03', [M]: '1,00 ₽' },
    { default_field_dt: '2024.05.02', [M]: 4 },
    { default_field_dt: '2024.05.03', [M]: '2,25 ₽' },
  ], { dates: ['2024.05.02', '2024.05.03'], values: [4, 3.25] }],
  ['rows without a date fall into one point with an empty key', [
    { [M]: '1' },
    { default_field_dt: null, [M]: '2' },
    { default_field_dt: '', [M]: '3' },
  ], { dates: [''], values: [6] }],
  ['cells without digits or missing count as 0', [
    { default_field_dt: '2024.05.01', [M]: '—' },
    { default_field_dt: '2024.05.02' },
  ], { dates: ['2024.05.02', '2024.05.01'], values: [0, 0] }],
  ['no rows give an empty series', [], { dates: [], values: [] }],
])('%s', (_, rows, series) => {
  expect(buildDistributionChart(rows, M)).toEqual(series);
});

// The first five characters are dropped whatever they are, so "week 12" leaves "12". Only a dot
// turns into a slash; a dash stays.
test.each([
  ['2024.05.17', '05/17'],
  ['2024-05-17', '05-17'],
  ['week 12', '12'],
  ['', ''],
  [undefined, ''],
])('point label of %p is %p', (date, label) => {
  expect(distributionChartLabel(date)).toBe(label);
});
