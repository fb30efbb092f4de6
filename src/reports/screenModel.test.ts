/*
 * Covers the report screen's logic apart from its rendering, from the settings it opens with to
 * the results it shows. The first groups feed settings through initialSettings, toggleMetric and
 * reconcileSettings, which keep them within what the catalogue offers. The later ones build small
 * reports with `report` and `result` and read cards, chart rows, pages and pending changes from
 * them. The last case checks both ways of opening the Add Account screen.
 */
import { DEFAULT_REPORT, copyReportConfig } from './settings';
import {
  chartItems,
  hasNextPage,
  hasPendingChanges,
  initialSettings,
  metricSummary,
  openAddAccount,
  pageCount,
  pageRows,
  reconcileSettings,
  showsChart,
  toggleMetric,
} from './screenModel';
import type { ReportCatalog, ReportConfig, ReportResult, ReportScope, StatsReport } from './types';

const siteScope: ReportScope = { kind: 'site', title: 'a.example', value: { domain: 'a.example' } };

describe('initialSettings', () => {
  test.each([
    ['a jump from mobile mediation', { incomeSource: 'mm', incomePeriod: 'lastmonth', incomeCurrency: 'USD' }, null, ['mm', 'lastmonth', 'USD']],
    ['a Distribution source and an unknown period', { incomeSource: 'distribution', incomePeriod: 'week', incomeCurrency: 'GBP' }, null, ['main', '30days', 'RUB']],
    ['no parameters', undefined, null, ['main', '30days', 'RUB']],
    ['a drill-down', { incomeSource: 'dsp', incomePeriod: 'today', incomeCurrency: 'EUR' }, siteScope, ['main', 'thismonth', 'EUR']],
  ])('%s', (_, params, scope, [statType, period, currency]) => {
    const settings = initialSettings(params, scope);
    // Values the builder does not offer, such as the period week or the currency GBP, fall back to
    // the defaults. A drill-down ignores the source and period it is given, opening on main and
    // thismonth, but keeps the currency.
    expect(settings).toEqual({ ...DEFAULT_REPORT, fields: [], statType, period, currency });
    // Changing the returned list must not reach the shared defaults, or one screen's metrics would
    // turn up in the next one opened.
    settings.fields.push('x');
    expect(DEFAULT_REPORT.fields).toEqual([]);
  });
});

test('a 13th metric is ignored; removing one makes room again', () => {
  const twelve = Array.from({ length: 12 }, (_, i) => `m${i}`);
  // At the limit of 12 a further metric leaves the choice as it was; nothing is pushed out to make
  // room.
  expect(toggleMetric(twelve, 'extra')).toEqual(twelve);
  const eleven = toggleMetric(twelve, 'm3');
  expect(eleven).not.toContain('m3');
  // A metric switched on goes to the end, so the order of choosing is kept.
  expect(toggleMetric(eleven, 'extra')).toEqual([...eleven, 'extra']);
});

describe('reconcileSettings', () => {
  const catalog: ReportCatalog = {
    fields: [
      { value: 'partner_wo_nds', label: 'Reward' },
      { value: 'shows', label: 'Shows' },
      { value: 'hits', label: 'Hits' },
    ],
    groups: [{ value: 'date|day', label: 'By Days', entity: false }],
    filters: [],
  };
  // Starts from a copy of the defaults, so a case names only the settings it is about.
  const settings = (changes: Partial<ReportConfig>): ReportConfig => ({ ...copyReportConfig(DEFAULT_REPORT), ...changes });

  test('offered metrics survive in order; none offered gives the defaults', () => {
    // clicks is not in this catalogue, so it is dropped and the other two keep their chosen order.
    expect(reconcileSettings(settings({ fields: ['hits', 'clicks', 'shows'] }), catalog).fields).toEqual(['hits', 'shows']);
    // An empty choice would be refused by createReportRequest, so default metrics take its place
    // when none of the chosen ones is offered.
    expect(reconcileSettings(settings({ fields: ['clicks'] }), catalog).fields).toEqual(['partner_wo_nds', 'shows', 'hits']);
  });

  test.each([
    ['an offered filter field stays', 'domain', 'domain'],
    ['one the catalogue lacks is left out', 'constructor', ''],
    ['no filter stays none', '', ''],
  ])('%s', (_, filterField, expected) => {
    const offered = { ...catalog, filters: [{ value: 'domain', label: 'Domain' }] };
    // Only the field is cleared; the typed value stays, which does no harm because
    // createReportRequest reads it only when a field is set. The id constructor guards against a
    // lookup that finds inherited members.
    expect(reconcileSettings(settings({ filterField, filterValue: 'x' }), offered)).toMatchObject({ filterField: expected, filterValue: 'x' });
  });

  test.each([
    ['an offered group stays', 'date|day', catalog, 'date|day'],
    ['a missing group falls back to days', 'date|week', catalog, 'date|day'],
    ['without days it falls back to summary', 'date|week', { ...catalog, groups: [] }, ''],
    ['summary stays summary', '', catalog, ''],
  ])('%s', (_, grouping, offered, expected) => {
    // An empty grouping means the summary and is a valid choice, so it is not replaced by days
    // even though the catalogue offers them.
    expect(reconcileSettings(settings({ grouping }), offered).grouping).toBe(expected);
  });
});

/**
 * A row without `reward` gets an empty measure, so the metric is missing rather than 0. Totals are
 * keyed by currency id: '2' here is the id listed for RUB, and both must agree for the total to be
 * found.
 */
function report(rows: { dimensions?: Record<string, unknown>; reward?: number }[], total?: number): StatsReport {
  return {
    points: rows.map((row) => ({ dimensions: row.dimensions ?? {}, measures: [row.reward === undefined ? {} : { partner_wo_nds: row.reward }] })),
    totals: total === undefined ? {} : { '2': [{ partner_wo_nds: total }] },
    currencies: [{ id: '2', code: 'RUB' }],
  };
}

/**
 * Wraps reports as a finished run over three days without a scope; `changes` come last and
 * override the settings the run is said to have used.
 */
function result(current: StatsReport, previous: StatsReport | null, changes: Partial<ReportConfig> = {}): ReportResult {
  return {
    current,
    previous,
    config: { ...copyReportConfig(DEFAULT_REPORT), fields: ['partner_wo_nds'], ...changes },
    range: { current: ['2024-05-01', '2024-05-03'], previous: ['2024-04-28', '2024-04-30'], days: 3, includesToday: false },
    scope: null,
    updatedAt: 0,
    catalog: { fields: [], groups: [], filters: [] },
  };
}

describe('results', () => {
  test('metric cards compare the totals; a previous total of 0 gives no change', () => {
    // The change is in percent of the previous total: (150 - 100) / 100 gives 50.
    expect(metricSummary(result(report([], 150), report([], 100)), 'partner_wo_nds')).toEqual({ current: 150, previous: 100, change: 50 });
    // A previous total of 0 leaves nothing to divide by, so the change is null rather than
    // infinite.
    expect(metricSummary(result(report([], 150), report([], 0)), 'partner_wo_nds').change).toBeNull();
    expect(metricSummary(result(report([], 150), null), 'partner_wo_nds')).toEqual({ current: 150, change: null });
  });

  test('the chart takes the rows holding the metric in the service order, labelled by date or the first dimension', () => {
    const current = report([
      { dimensions: { date: '2024-05-02' }, reward: 20 },
      { dimensions: { date: '2024-05-01' } },
      { dimensions: { week: '2024-W18' }, reward: 5 },
      { reward: 7 },
    ]);
    // The row of 1 May holds no metric and is left out instead of being drawn as 0. The others are
    // not sorted by date, and a row without dimensions keeps its value under an empty label.
    expect(chartItems(result(current, null), 'partner_wo_nds')).toEqual([
      { date: '2024-05-02', earnings: 20 },
      { date: '2024-W18', earnings: 5 },
      { date: '', earnings: 7 },
    ]);
  });

  test.each([
    ['date grouping with two rows', 'date|day', 2, true],
    ['date grouping with one row', 'date|day', 1, false],
    ['a site grouping', 'page_caption', 5, false],
  ])('%s: chart shown %p', (_, grouping, rows, shown) => {
    const current = report(Array.from({ length: rows }, () => ({ reward: 1 })));
    // A line needs at least two points in time, so one dated row shows no chart, and neither do
    // five rows grouped by site.
    expect(showsChart(result(current, null, { grouping }))).toBe(shown);
  });

  test('31 rows give two pages; the second holds one row and has no next page', () => {
    const rows = Array.from({ length: 31 }, (_, i) => i);
    expect(pageCount(rows.length)).toBe(2);
    expect(hasNextPage(rows.length, 0)).toBe(true);
    // Page indexes start at 0, so index 1 is the second and last page of 31 rows.
    expect(hasNextPage(rows.length, 1)).toBe(false);
    // Pages hold 30 rows: the first takes 0 to 29, which leaves the single row 30.
    expect(pageRows(rows, 1)).toEqual([30]);
  });

  test('pending changes follow the settings and the scope', () => {
    const shown = result(report([]), null);
    // The settings are a copy, so equality has to go by content and not by reference.
    expect(hasPendingChanges(copyReportConfig(shown.config), null, shown)).toBe(false);
    expect(hasPendingChanges({ ...shown.config, vat: true }, null, shown)).toBe(true);
    // The shown result was run without a scope, so adding one counts as a change even when the
    // settings are the same.
    expect(hasPendingChanges(shown.config, siteScope, shown)).toBe(true);
  });
});

test('Add Account goes through the stack, or through a drill-down’s own navigate', () => {
  // A stack object has dispatch and getState but no navigate, so the jump must be sent as a
  // NAVIGATE action.
  const stack = { dispatch: jest.fn(), getState: () => ({ index: 0, routes: [{ name: 'Reports' }] }) };
  openAddAccount(stack);
  expect(stack.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'NAVIGATE', payload: expect.objectContaining({ name: 'AddAccount' }) }));
  // A drill-down offers navigate alone; calling dispatch on it would throw.
  const drillDown = { navigate: jest.fn() };
  openAddAccount(drillDown);
  expect(drillDown.navigate).toHaveBeenCalledWith('AddAccount');
});
