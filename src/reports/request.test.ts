/*
 * Checks which settings createReportRequest accepts and the exact request it builds from them. The
 * cases go through `build`, which lays a few changed settings over a valid base, so a refusal can
 * be traced to the changed members. The clock and the catalogue are fixed, which makes the
 * expected dates and offered ids constant.
 */
import { createReportRequest } from './request';
import { DEFAULT_REPORT } from './settings';
import type { ReportCatalog, ReportConfig } from './types';

/**
 * This is 15:00 in Moscow, the default zone, so today is 2026-03-15 there; thirty days counted
 * back with today included begin on 2026-02-14.
 */
const NOW = Date.parse('2026-03-15T12:00:00Z');
/**
 * One more than the 12 metrics a report may hold, so slices of this list test both sides of the
 * limit.
 */
const METRICS = Array.from({ length: 13 }, (_, i) => `m${i + 1}`);

/**
 * page_caption is an entity and the date groups are dimensions; this flag decides whether a
 * grouping is sent in entityFields or as dimensionField with an order.
 */
const CATALOG: ReportCatalog = {
  fields: [...METRICS, 'shows'].map((value) => ({ value, label: value })),
  groups: [
    { value: 'page_caption', label: 'Site', entity: true },
    { value: 'date|day', label: 'Date · Day', entity: false },
    { value: 'date|week', label: 'Date · Week', entity: false },
  ],
  filters: [{ value: 'page_id', label: 'Site ID', type: 'int' }],
};

function build(settings: Partial<ReportConfig>) {
  // The default settings choose no metric, which would be refused, so the base adds shows; a case
  // can still replace it through `settings`.
  return createReportRequest({ ...DEFAULT_REPORT, fields: ['shows'], ...settings }, CATALOG, NOW);
}

describe('createReportRequest', () => {
  test('a one-metric report by day, with its members in order', () => {
    const { range, request } = build({});
    expect(range.current).toEqual(['2026-02-14', '2026-03-15']);
    expect(request).toEqual({
      period: ['2026-02-14', '2026-03-15'],
      statType: 'main',
      fields: ['shows'],
      currency: 'RUB',
      vat: false,
      timezone: 'Europe/Moscow',
      entityFields: [],
      dimensionField: 'date|day',
      orderBy: [{ field: 'date', dir: 'asc' }],
    });
    // toEqual ignores the order of members and those that are undefined, so the key list is
    // compared separately.
    expect(Object.keys(request)).toEqual(['period', 'statType', 'fields', 'currency', 'vat', 'timezone', 'entityFields', 'dimensionField', 'orderBy']);
  });

  test.each([
    ['12 metrics', METRICS.slice(0, 12), METRICS.slice(0, 12)],
    ['13 chosen, 12 offered', [...METRICS.slice(0, 12), 'gone'], METRICS.slice(0, 12)],
    ['unknown ids dropped, order kept', ['gone', 'm3', 'm1'], ['m3', 'm1']],
  ])('%s', (_name, fields, sent) => {
    // Ids the catalogue lacks are dropped before the count is checked: 13 chosen with one unknown
    // leave 12 and pass.
    expect(build({ fields }).request.fields).toEqual(sent);
  });

  test.each([
    ['page_caption', { entityFields: ['page_caption'] }, ['dimensionField', 'orderBy']],
    ['date|week', { entityFields: [], dimensionField: 'date|week', orderBy: [{ field: 'date', dir: 'asc' }] }, []],
    ['', { entityFields: [] }, ['dimensionField', 'orderBy']],
  ])('grouping %j', (grouping, expected, absent) => {
    const { request } = build({ grouping });
    expect(request).toMatchObject(expected);
    // toMatchObject looks only at the members it is given, so those that must be left out need a
    // check of their own.
    for (const key of absent) expect(request).not.toHaveProperty(key);
  });

  test.each(['=', '!=', '>', '>=', '<', '<='])('filter operator %s', (filterOperator) => {
    const { request } = build({ filterField: 'page_id', filterOperator, filterValue: '  42 ' });
    // The value is trimmed but stays text, even though the catalogue types this filter as int.
    expect(request.filter).toEqual(['page_id', filterOperator, '42']);
    // Six members, period to timezone, come before the filter, which puts it at index 6.
    expect(Object.keys(request).indexOf('filter')).toBe(6);
  });

  test('an empty filter field sends no filter whatever the operator and value hold', () => {
    // With no filter field the operator and value are not checked, so "==" passes here although it
    // is refused once a field is set.
    expect(build({ filterField: '', filterOperator: '==', filterValue: 'x' }).request).not.toHaveProperty('filter');
  });

  test('the custom period is sent as its two days', () => {
    const { range, request } = build({ period: 'custom', startDate: '2026-03-01', endDate: '2026-03-15', vat: true, currency: 'USD' });
    expect(request).toMatchObject({ period: ['2026-03-01', '2026-03-15'], vat: true, currency: 'USD' });
    // 1 to 15 March is 15 days, so the previous period is the 15 days ending on 28 February.
    expect(range).toMatchObject({ previous: ['2026-02-14', '2026-02-28'], days: 15, includesToday: true });
  });

  test.each([
    ['an unknown type', { statType: 'video' }],
    ['an unknown period', { period: '7days' }],
    ['an unknown currency', { currency: 'GBP' }],
    ['a zone outside the list', { timezone: 'Europe/London' }],
    ['a zone the platform refuses', { timezone: 'Mars/Olympus' }],
    ['no metric offered', { fields: ['gone'] }],
    ['no metric at all', { fields: [] }],
    ['13 offered metrics', { fields: METRICS }],
    ['a grouping the catalogue lacks', { grouping: 'geo|country' }],
    ['a filter the catalogue lacks', { filterField: 'domain', filterValue: 'a.ru' }],
    ['operator ==', { filterField: 'page_id', filterOperator: '==', filterValue: '1' }],
    ['a blank filter value', { filterField: 'page_id', filterValue: '   ' }],
    ['a custom end tomorrow', { period: 'custom', startDate: '2026-03-10', endDate: '2026-03-16' }],
    ['a custom start after its end', { period: 'custom', startDate: '2026-03-10', endDate: '2026-03-09' }],
    ['fields that are not a list', { fields: 'shows' as unknown as string[] }],
  ])('refuses %s with "invalid"', (_name, settings) => {
    // The last case holds an offered id as bare text: anything but a list counts as no metrics and
    // is refused, not read as one choice.
    expect(() => build(settings)).toThrow(expect.objectContaining({ name: 'ApiError', code: 'invalid' }));
  });
});
