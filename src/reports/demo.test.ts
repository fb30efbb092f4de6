/*
 * Checks the demo catalogue and the figures, buckets and filter of the demo reports against
 * numbers worked out by hand. Nearly all report tests take their range from `createReportRequest`
 * under a fixed clock, pass it to `demoReport` and read the result back through `reportTotal` and
 * `rowValue`, so the demo data is also tested for the shape those readers expect. The expected
 * numbers rest on the daily formula in demo.ts: a change to its bases, cycles or factors has to be
 * matched here.
 */
import { defaultFields } from './catalog';
import { DEMO_PAGE_ID, demoCatalog, demoReport } from './demo';
import { createReportRequest } from './request';
import { DEFAULT_REPORT } from './settings';
import { reportTotal, rowValue } from './values';
import type { ReportConfig, ReportRange, StatsReport } from './types';

const MAIN = ['partner_wo_nds', 'shows', 'hits', 'fillrate'];

/**
 * Builds a config and its range for fixed dates, both ends included. `settings` is spread last, so
 * a test can override any default, even the empty grouping. The clock is set to noon UTC on 31
 * December 2026, which keeps the result independent of the day the tests run.
 */
function custom(startDate: string, endDate: string, settings: Partial<ReportConfig> = {}) {
  const config: ReportConfig = { ...DEFAULT_REPORT, fields: MAIN, grouping: '', period: 'custom', startDate, endDate, ...settings };
  const { range } = createReportRequest(config, demoCatalog(config.statType), Date.parse('2026-12-31T12:00:00Z'));
  return { config, range };
}

/**
 * `currency` has to be the one the report was made with, because a demo report lists a single
 * currency and keys its totals by that entry's id.
 */
function totals(report: StatsReport, fields = MAIN, currency = 'RUB') {
  return fields.map((field) => reportTotal(report, field, currency));
}

/**
 * The length is compared first because `forEach` over a shorter list would pass without looking at
 * the missing figures. Closeness replaces equality since the sums add up fractions such as 1.1 and
 * 1.2.
 */
function expectFigures(actual: (number | null)[], expected: number[]) {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((value, i) => expect(value).toBeCloseTo(expected[i], 9));
}

describe('demoCatalog', () => {
  test('main offers four metrics, the groups in order and one filter', () => {
    const catalog = demoCatalog('main');
    expect(catalog.fields).toEqual(MAIN.map((value) => ({ value, label: value })));
    expect(catalog.groups.map((group) => [group.value, group.entity])).toEqual([
      ['page_caption', true],
      ['block_caption', true],
      ['date|day', false],
      ['date|week', false],
      ['date|month', false],
      ['geo|country', false],
    ]);
    expect(catalog.groups[5].label).toBe('Geography \u00b7 Country');
    expect(catalog.filters).toEqual([{ value: 'page_id', label: 'Site ID', type: 'int' }]);
  });

  test.each([
    ['mm', ['revenue_mm', 'impressions_mm', 'hits_mm']],
    ['main', MAIN],
    ['dsp', MAIN],
    ['ssp', MAIN],
  ])('defaultFields picks every %s metric', (statType, fields) => {
    // The order counts as well as the content. Every type but "mm" gets the same four metrics from
    // `demoCatalog`.
    expect(defaultFields(demoCatalog(statType), statType)).toEqual(fields);
  });
});

describe('demoReport figures', () => {
  // Amounts and counts grow by a tenth of their base per day, in a cycle of 14 days: seven days
  // give 7 + 0.1 * 21 = 9.1 bases, so 120 * 9.1 = 1092. Thirty days give 30 + 0.1 * 183 = 48.3
  // bases, so 5796. The rate runs from 74 to 79 in a cycle of six days and is averaged: (7 * 74 +
  // 15) / 7 = 533 / 7. The previous period multiplies all but the rate by 0.85, and the currency
  // changes the money alone.
  test.each([
    ['one day in RUB', 1, 'RUB', false, [120, 12000, 16000, 74]],
    ['one day in USD', 1, 'USD', false, [1.44, 12000, 16000, 74]],
    ['one day in EUR', 1, 'EUR', false, [1.32, 12000, 16000, 74]],
    ['one previous day', 1, 'RUB', true, [102, 10200, 13600, 74]],
    ['seven days', 7, 'RUB', false, [1092, 109200, 145600, 533 / 7]],
    ['seven previous days', 7, 'RUB', true, [928.2, 92820, 123760, 533 / 7]],
    ['thirty days', 30, 'RUB', false, [5796, 579600, 772800, 76.5]],
  ])('%s', (_name, days, currency, previous, expected) => {
    // The period starts on the 1st, so its last day has the same number as its length.
    const end = `2026-12-${String(days).padStart(2, '0')}`;
    const { config, range } = custom('2026-12-01', end, { currency });
    const report = demoReport(config, range, previous);
    expectFigures(totals(report, MAIN, currency), expected);
    expect(report.currencies).toEqual([{ id: '1', code: currency }]);
    expect(report.is_last_page).toBe(true);
    // Without grouping all days fall into one bucket, so the single point has to repeat the totals
    // and carry no dimension.
    if (days === 7) {
      expect(report.points).toHaveLength(1);
      expect(report.points[0].dimensions).toEqual({});
      expectFigures(MAIN.map((field) => rowValue(report.points[0], field)), expected);
    }
  });

  test('mediation metrics follow the money, count and request rules', () => {
    // "revenue" marks money, so 120 * 0.012 = 1.44 in USD; "hits" gets the base 16000, and
    // impressions fall through to 12000.
    const { config, range } = custom('2026-12-01', '2026-12-01', { statType: 'mm', fields: ['revenue_mm', 'impressions_mm', 'hits_mm'], currency: 'USD' });
    expectFigures(totals(demoReport(config, range), config.fields, 'USD'), [1.44, 12000, 16000]);
  });

  test('the previous period is read from the range', () => {
    // A hand-written range keeps the two periods apart: the dates must start at `previous[0]` and
    // run for `days` days.
    const range: ReportRange = { current: ['2026-12-08', '2026-12-14'], previous: ['2026-12-01', '2026-12-07'], days: 7, includesToday: false };
    const config = { ...DEFAULT_REPORT, fields: MAIN, grouping: 'date|day' };
    expect(demoReport(config, range, true).points.map((point) => point.dimensions?.date)).toEqual([
      '2026-12-01', '2026-12-02', '2026-12-03', '2026-12-04', '2026-12-05', '2026-12-06', '2026-12-07',
    ]);
  });
});

describe('demoReport buckets', () => {
  const keys = (report: StatsReport, dimension: string) => report.points.map((point) => point.dimensions?.[dimension]);

  test('weeks are keyed by their Monday', () => {
    // 2026-12-02 is a Wednesday.
    const { config, range } = custom('2026-12-02', '2026-12-08', { grouping: 'date|week' });
    const report = demoReport(config, range);
    // Wednesday lies two days after Monday, so the first key is 30 November, before the period
    // itself begins. The second week holds just 7 and 8 December.
    expect(keys(report, 'date')).toEqual(['2026-11-30', '2026-12-07']);
    // Days 0 to 4, Wednesday to Sunday, make up the first week. Its rate is divided by those five
    // days, not by the seven of the period.
    expect(rowValue(report.points[0], 'shows')).toBeCloseTo(12000 * (1 + 1.1 + 1.2 + 1.3 + 1.4), 6);
    expect(rowValue(report.points[0], 'fillrate')).toBeCloseTo((74 + 75 + 76 + 77 + 78) / 5, 9);
  });

  test('last month grouped by month is one point keyed "YYYY-MM"', () => {
    const config: ReportConfig = { ...DEFAULT_REPORT, fields: MAIN, period: 'lastmonth', grouping: 'date|month' };
    const { range } = createReportRequest(config, demoCatalog('main'), Date.parse('2026-12-15T12:00:00Z'));
    expect(keys(demoReport(config, range), 'date')).toEqual(['2026-11']);
  });

  test.each([
    [3, ['Demo 1', 'Demo 2', 'Demo 3']],
    [12, ['Demo 1', 'Demo 2', 'Demo 3', 'Demo 4', 'Demo 5']],
  ])('%d days by country are dealt to the demo buckets in turn', (days, expected) => {
    // Day `i` goes to bucket `i % 5 + 1`, so three days fill three buckets and twelve fill all
    // five, listed in order of first use.
    const { config, range } = custom('2026-12-01', `2026-12-${String(days).padStart(2, '0')}`, { grouping: 'geo|country' });
    const report = demoReport(config, range);
    expect(keys(report, 'geo')).toEqual(expected);
    if (days === 12) {
      // Days 0, 5, 10 fall to "Demo 1".
      expect(rowValue(report.points[0], 'partner_wo_nds')).toBeCloseTo(120 * (1 + 1.5 + 2.0), 9);
      // Days 4 and 9 fall to "Demo 5", with factors 1.4 and 1.9.
      expect(rowValue(report.points[4], 'partner_wo_nds')).toBeCloseTo(120 * (1.4 + 1.9), 9);
    }
  });

  test('an entity grouping names its dimension after the field', () => {
    // This grouping has no "|", so the whole text becomes the dimension's name.
    const { config, range } = custom('2026-12-01', '2026-12-02', { grouping: 'page_caption' });
    expect(demoReport(config, range).points.map((point) => point.dimensions)).toEqual([{ page_caption: 'Demo 1' }, { page_caption: 'Demo 2' }]);
  });
});

describe('demoReport filter', () => {
  // Just "=" and "!=" are applied, and as an exact comparison of texts: a trailing blank already
  // makes another value. Other operators leave the report whole.
  test.each([
    ['=', DEMO_PAGE_ID, false],
    ['=', '1', true],
    ['=', `${DEMO_PAGE_ID} `, true],
    ['!=', DEMO_PAGE_ID, true],
    ['!=', '1', false],
    ['>', '1', false],
    ['<=', '1', false],
  ])('page_id %s %j empties the report: %j', (filterOperator, filterValue, empty) => {
    const { config, range } = custom('2026-12-01', '2026-12-03', { filterField: 'page_id', filterOperator, filterValue });
    const report = demoReport(config, range);
    expect(report.points).toHaveLength(empty ? 0 : 1);
    // A filtered report still carries a totals row, so each metric reads 0, the rate included, and
    // not a missing value.
    if (empty) expect(totals(report)).toEqual([0, 0, 0, 0]);
  });

  test('another filter field leaves the report whole', () => {
    const { range } = custom('2026-12-01', '2026-12-03');
    const config = { ...DEFAULT_REPORT, fields: MAIN, grouping: '', filterField: 'domain', filterOperator: '=', filterValue: 'x' };
    expect(demoReport(config, range).points).toHaveLength(1);
  });
});
