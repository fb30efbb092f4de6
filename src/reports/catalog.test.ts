/*
 * Pins down how a nested catalogue tree becomes flat lists of metrics, groupings and filters, and
 * which metrics are chosen by default for a statistics type. The cases separate input that yields
 * empty lists from malformed nodes that must throw, and use small catalogues to fix the order and
 * number of defaults.
 */
import { errorCode } from '../core/errors';
import { defaultFields, reportCatalog } from './catalog';
import type { ReportCatalog } from './types';

describe('reportCatalog', () => {
  // Entries with an empty or absent id, and null metrics, are skipped. In the second root,
  // children and items that are not lists are ignored without an error.
  test('flattens nested nodes depth first; a repeated id keeps its first place and its last entry', () => {
    const tree = [
      {
        fields: [{ id: 'shows', title: 'Shows' }, { id: 'partner_wo_nds', label: 'Income', type: 'money' }, { id: '' }, null],
        entity_fields: [{ id: 'page_caption', label: 'Site', title: 'Page' }, { title: 'no id' }],
        children: [
          {
            fields: [{ id: 'hits' }],
            dimension_fields: [{ id: 'date', title: 'Date', values: [['day', 'Day'], 'week'] }],
            items: [{ fields: [{ id: 'shows', title: 'Impressions' }] }],
          },
        ],
        items: [{ dimension_fields: [{ id: 'geo', values: [['country', 'Country']] }], entity_fields: [{ id: 'block_caption', title: 'Block' }] }],
        entity_filter_fields: { page_id: { label: 'Site ID', type: 'int' }, domain: { title: 'Domain' }, tag: {} },
      },
      { children: 'not a list', items: { also: 'ignored' }, fields: [{ id: 'partner_wo_nds', title: 'Revenue' }] },
    ];
    // 'shows' is first met as 'Shows' and again deeper as 'Impressions', so it stays first with
    // the later label. Within a node, entities precede dimensions, and children are walked before
    // items, which puts date ahead of geo. A label wins over a title, and the id serves when both
    // are absent.
    expect(reportCatalog(tree)).toEqual({
      fields: [
        { value: 'shows', label: 'Impressions' },
        { value: 'partner_wo_nds', label: 'Revenue' },
        { value: 'hits', label: 'hits' },
      ],
      groups: [
        { value: 'page_caption', label: 'Site', entity: true },
        { value: 'date|day', label: 'Date \u00b7 Day', entity: false },
        { value: 'date|week', label: 'Date \u00b7 week', entity: false },
        { value: 'block_caption', label: 'Block', entity: true },
        { value: 'geo|country', label: 'geo \u00b7 Country', entity: false },
      ],
      filters: [
        { value: 'page_id', label: 'Site ID', type: 'int' },
        { value: 'domain', label: 'Domain' },
        { value: 'tag', label: 'tag' },
      ],
    });
  });

  // A top level that is not a list, or is an empty one, counts as no catalogue rather than as an
  // error.
  test.each([[null], [{}], ['tree'], [[]]])('%j gives empty lists', (tree) => {
    expect(reportCatalog(tree)).toEqual({ fields: [], groups: [], filters: [] });
  });

  test.each([
    ['a null node', [null]],
    ['fields not a list', [{ fields: { id: 'shows' } }]],
    ['entity_fields not a list', [{ entity_fields: 'page_caption' }]],
    ['a null dimension', [{ dimension_fields: [null] }]],
    ['values not a list', [{ dimension_fields: [{ id: 'date', values: 'day' }] }]],
    ['a null filter definition', [{ entity_filter_fields: { page_id: null } }]],
    ['a null child', [{ children: [null] }]],
  ])('%s is a plain failure', (_name, tree) => {
    // Stays undefined if nothing is thrown, so the instance check below then fails instead of
    // passing unnoticed.
    let thrown: unknown;
    try {
      reportCatalog(tree);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(Error);
    // The malformed tree must not carry a more specific error code.
    expect(errorCode(thrown)).toBe('unknown');
  });
});

describe('defaultFields', () => {
  // Labels repeat the ids because these cases look only at which ids are chosen and in what order.
  const catalog = (...ids: string[]): ReportCatalog => ({
    fields: ids.map((value) => ({ value, label: value })),
    groups: [],
    filters: [],
  });

  // No row expects more than four metrics: of the five starting with clicks, cpc is dropped. For
  // 'mm', hits_mm moves from first to last and shows is left out, but a catalogue without _mm ids
  // still gives its ordinary metrics.
  test.each([
    ['main', ['partner', 'partner_wo_nds', 'revenue', 'shows', 'hits', 'fillrate'], ['partner_wo_nds', 'revenue', 'shows', 'hits']],
    ['dsp', ['partner', 'shows'], ['partner', 'shows']],
    ['main', ['clicks', 'ctr', 'ecpm', 'cpm', 'cpc'], ['clicks', 'ctr', 'ecpm', 'cpm']],
    ['ssp', ['ecpm'], ['ecpm']],
    ['mm', ['hits_mm', 'revenue_mm', 'impressions_mm', 'shows'], ['revenue_mm', 'impressions_mm', 'hits_mm']],
    ['mm', ['partner_wo_nds', 'shows'], ['partner_wo_nds', 'shows']],
    ['main', [], []],
  ])('%s over %j', (statType, ids, expected) => {
    expect(defaultFields(catalog(...ids), statType)).toEqual(expected);
  });
});
