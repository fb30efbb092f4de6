/*
 * Runs prepareRun on a small field tree to check how a scope's filter joins the user's own and
 * when a run is refused. The tree goes through the real reportCatalog, so settings are checked
 * against lists made from the same tree the scope filters read. A fixed clock keeps the date
 * checks repeatable.
 */
import { ApiError } from '../core/errors';
import { reportCatalog } from './catalog';
import { prepareRun } from './reportRun';
import { DEFAULT_REPORT, copyReportConfig } from './settings';
import type { ReportConfig, ReportScope } from './types';

const TREE = [
  {
    fields: [{ id: 'partner_wo_nds', title: 'Reward' }],
    entity_fields: [{ id: 'domain', label: 'Domain' }, { id: 'complex_block_id', label: 'Block' }],
    dimension_fields: [{ id: 'date', title: 'Date', values: [['day', 'Day']] }],
    entity_filter_fields: { domain: { label: 'Domain' }, page_id: { label: 'Page' } },
  },
];
/**
 * The settings check reads the catalogue's lists while scopeFilter reads `tree`, so both are kept
 * together, as loadReportCatalog does.
 */
const catalog = { ...reportCatalog(TREE), tree: TREE };
const NOW = Date.UTC(2024, 4, 20, 12);

function config(changes: Partial<ReportConfig> = {}): ReportConfig {
  // An offered metric is needed here: createReportRequest refuses an empty choice before the scope
  // is looked at.
  return { ...copyReportConfig(DEFAULT_REPORT), fields: ['partner_wo_nds'], ...changes };
}

const site: ReportScope = { kind: 'site', title: 'a.example', value: { domain: 'a.example' } };
const block: ReportScope = { kind: 'block', title: 'Banner', value: { id: 'R-1' } };
const userFilter = { filterField: 'page_id', filterOperator: '!=', filterValue: ' 7 ' };

describe('prepareRun', () => {
  test.each([
    ['a site scope alone', site, {}, ['domain', '=', 'a.example']],
    ['an ad-unit scope by its complex id', block, {}, ['complex_block_id', '=', 'R-1']],
    ['the scope first, then the user filter', site, userFilter, ['AND', [['domain', '=', 'a.example'], ['page_id', '!=', '7']]]],
    ['no scope: the user filter alone', null, userFilter, ['page_id', '!=', '7']],
  ])('%s', (_, scope, changes, filter) => {
    expect(prepareRun(config(changes), catalog, scope, false, NOW).request.filter).toEqual(filter);
  });

  test('a scope whose record offers no usable field refuses the run', () => {
    const empty: ReportScope = { kind: 'site', title: 'x', value: {} };
    expect(() => prepareRun(config(), catalog, empty, false, NOW)).toThrow(new ApiError('invalid'));
  });

  test('the demo account builds no scope filter', () => {
    const empty: ReportScope = { kind: 'block', title: 'x', value: {} };
    // Demo mode returns before scopeFilter runs, so a record without usable fields refuses
    // nothing, and the default settings add no user filter.
    expect(prepareRun(config(), catalog, empty, true, NOW).request.filter).toBeUndefined();
  });

  test('settings refused by the model fail before anything else', () => {
    // NOW falls on 20 May, so an end on 21 May is tomorrow and the range is refused with no scope
    // involved.
    expect(() => prepareRun(config({ period: 'custom', startDate: '2024-05-01', endDate: '2024-05-21' }), catalog, null, false, NOW)).toThrow(
      new ApiError('invalid'),
    );
  });
});
