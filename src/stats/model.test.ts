/*
 * Checks how report rows become figures, products, blocks and mediation summaries. Single values
 * are read first, then rates are derived from them, and the later tests build on both: expected
 * metrics are worked out with `getMeasureValue`, `calculateRate` and `calculateEcpm`, so an error
 * in those readers should be looked for in their own tables first. The last test covers the order
 * and colours of whole lists.
 */
import {
  calculateEcpm,
  calculateRate,
  createBlockFromPoint,
  createBlocksFromPoints,
  createMainMetricsFromPoints,
  createMainMetricsFromReport,
  createMobileMediationMetricsFromPoints,
  createMobileMediationSummary,
  createProductFromPoint,
  createProductsFromPoints,
  getMeasureValue,
  NEON_CHART_COLORS,
  sumMeasureValue,
} from './model';
import type { StatsPoint, StatsReport } from './types';

// Jest lifts this call above the imports, so the model already sees the fake texts when it loads.
// Bracketed keys show which translation was asked for.
jest.mock('../i18n', () => ({
  locale: 'en',
  // The application fallback puts the id into its text, so the tests can tell that the id was
  // really handed over.
  t: (key: string, values?: Record<string, unknown>) =>
    key === 'appFallbackTitle' ? `Application ${values?.id}` : `<${key}>`,
}));

/**
 * Measures come first because many cases need no dimensions. They are passed on unchanged, so a
 * row can hold one object, a list or deliberately malformed data.
 */
const row = (measures: StatsPoint['measures'], dimensions: StatsPoint['dimensions'] = {}): StatsPoint => ({
  dimensions,
  measures,
});

describe('getMeasureValue', () => {
  test.each<[string, StatsPoint['measures'], string | undefined, number]>([
    ['money falls back on "partner"', { partner: 12.5 }, undefined, 12.5],
    ['a null money field counts as 0 and stops the search', { partner_wo_nds: null, partner: 12.5 }, undefined, 0],
    ['the empty text counts as 0', { partner_wo_nds: '', partner: 3 }, undefined, 0],
    ['every name is tried on the first object first', [{ shows: 1 }, { partner_wo_nds: ' 7.25 ' }], undefined, 7.25],
    ['a candidate on the first object wins over the field on the second', [{ revenue: 2 }, { partner_wo_nds: 9 }], undefined, 2],
    ['a text that is no number is skipped', { partner_wo_nds: 'n/a', partner: 4 }, undefined, 4],
    ['an infinite value is skipped', { partner_wo_nds: 'Infinity', partner: 4 }, undefined, 4],
    ['a hexadecimal text is no decimal number', { shows: '0x10' }, 'shows', 0],
    ['other fields have no candidates', { revenue_mm: 5 }, 'revenue', 0],
    ['non-object measures give 0', [1, 'x', null] as unknown as StatsPoint['measures'], undefined, 0],
    ['no measures at all give 0', undefined, 'shows', 0],
  ])('%s', (_, measures, field, expected) => {
    // The search finishes one object before it moves to the next: `[{ revenue: 2 }, {
    // partner_wo_nds: 9 }]` gives 2. Null and the empty text end the search with 0, whereas a text
    // that is no finite decimal number lets it go on to the next name.
    expect(getMeasureValue(row(measures), field)).toBe(expected);
  });

  test('sums over rows, 0 for none', () => {
    // The text "3" is added as a number, 2 + 3 + 0 = 5, and the row without the field adds
    // nothing.
    expect(sumMeasureValue([row({ shows: 2 }), row({ shows: '3' }), row({})], 'shows')).toBe(5);
    expect(sumMeasureValue([])).toBe(0);
  });
});

describe('rates', () => {
  test.each([
    [calculateEcpm, 12, 3000, 4],
    [calculateEcpm, 12, 0, 0],
    [calculateEcpm, undefined, 10, 0],
    [calculateRate, 30, 60, 50],
    [calculateRate, 5, -1, 0],
    [calculateRate, undefined, 10, 0],
  ])('%p(%p, %p) = %p', (fn, a, b, expected) => {
    // eCPM is income per thousand shows, 12 / 3000 * 1000 = 4, and a rate is a percentage, 30 / 60
    // * 100 = 50. A zero or negative divisor gives 0, never Infinity or a negative rate.
    expect(fn(a, b)).toBe(expected);
  });
});

describe('main metrics', () => {
  test('fill rate is shows over hits, or the mean of the rows without hits', () => {
    // The mean is not weighted by shows: (50 + 70) / 2 = 60, while weighting by 30 and 70 shows
    // would give 64.
    const noHits = [row({ shows: 30, hits: 0, fillrate: 50 }), row({ shows: 70, hits: 0, fillrate: 70 })];
    expect(createMainMetricsFromPoints(noHits).fillrate).toBe(60);
    // Once there are hits, the rows' own rates are ignored: 100 shows over 200 hits give 50,
    // although their mean would still be 60.
    const withHits = [row({ shows: 30, hits: 50, fillrate: 50 }), row({ shows: 70, hits: 150, fillrate: 70 })];
    expect(createMainMetricsFromPoints(withHits)).toEqual({
      money: 0,
      shows: 100,
      hitsRender: 0,
      hits: 200,
      fillrate: 50,
      ecpm: 0,
    });
    expect(createMainMetricsFromPoints([]).fillrate).toBe(0);
  });

  // Rows of one measure object are read by name, others by the search: both must agree with
  // getMeasureValue, whatever a row holds.
  test.each<[string, StatsPoint['measures']]>([
    ['one object of numbers', [{ partner_wo_nds: 12, shows: 3000, hits_render: 4000, hits: 6000 }]],
    ['one object, not in a list', { partner_wo_nds: 12, shows: 3000, hits: 0, fillrate: 40 }],
    ['texts, null and the empty text', [{ partner_wo_nds: ' 7.5 ', shows: '300', hits_render: null, hits: '', fillrate: '0x10' }]],
    ['money from a candidate behind a field that is no number', [{ partner_wo_nds: 'n/a', partner: 4, shows: Infinity }]],
    ['money from a candidate, no money field at all', [{ revenue: 6, shows: 1 }]],
    ['fields spread over two objects', [{ shows: 10 }, { partner_wo_nds: 3, hits: 20, shows: 99 }]],
    ['no object in the list', [null, 5] as unknown as StatsPoint['measures']],
    ['an empty list', []],
  ])('a row of %s has the figures getMeasureValue reads', (_, measures) => {
    // The expectation is put together one field at a time, so it doesn't depend on which way the
    // metrics code reads the row.
    const point = row(measures);
    const shows = getMeasureValue(point, 'shows');
    const hits = getMeasureValue(point, 'hits');
    const money = getMeasureValue(point);
    // With zero hits the row's own fill rate is taken, so `hits: 0, fillrate: 40` gives 40 and
    // nothing is divided by zero.
    const expected = {
      money,
      shows,
      hitsRender: getMeasureValue(point, 'hits_render'),
      hits,
      fillrate: hits !== 0 ? calculateRate(shows, hits) : getMeasureValue(point, 'fillrate'),
      ecpm: calculateEcpm(money, shows),
    };
    // The same figures must come out whether the row is summed as a report or turned into a
    // product or a block, otherwise the totals and the lists would disagree.
    expect(createMainMetricsFromPoints([point])).toEqual(expected);
    expect(createProductFromPoint(point).metrics).toEqual(expected);
    expect(createBlockFromPoint(point).metrics).toEqual(expected);
  });

  // Every figure is zero here, so this row counts as no data and makes the report fall back on its
  // totals.
  const zeroRow = row({ partner_wo_nds: 0, shows: 0, hits: 0, hits_render: 0, fillrate: 0 });
  test.each<[string, Partial<StatsReport>, Partial<Record<string, number>>]>([
    ['rows win when any figure is set', { points: [row({ partner_wo_nds: 2, shows: 1000 })], totals: { 1: { partner_wo_nds: 9 } } }, { money: 2, ecpm: 2 }],
    ['all-zero rows give the totals', { points: [zeroRow], totals: { 1: [{ partner_wo_nds: 5 }] } }, { money: 5 }],
    ['no rows give the totals', { points: [], totals: { 1: { partner_wo_nds: 5, shows: 1000, hits: 2000 } } }, { money: 5, ecpm: 5, fillrate: 50 }],
    ['both zero give zeros', { points: [zeroRow], totals: {} }, { money: 0, ecpm: 0 }],
    ['the lowest whole-number currency id wins', { totals: { x: { partner_wo_nds: 7 }, 3: { partner_wo_nds: 3 }, 1: { partner_wo_nds: 1 } } }, { money: 1 }],
    ['a currency without the field is passed over', { totals: { 1: { shows: 10 }, 2: { partner: 6 } } }, { money: 6, shows: 10 }],
    ['without hits the totals give their own fill rate', { totals: { 1: { fillrate: 42 } } }, { fillrate: 42 }],
  ])('report: %s', (_, report, expected) => {
    // Only the listed figures are compared. Totals are searched field by field: with shows under
    // currency 1 and income under currency 2, the result combines 10 shows with an income of 6.
    // Among the keys x, 3 and 1, the 1 is used, whatever order they were written in.
    expect(createMainMetricsFromReport(report)).toMatchObject(expected);
  });

  test('mobile mediation sums its own fields only', () => {
    const rows = [
      row({ revenue_mm: 6, impressions_mm: 1000, hits_mm: 2000, partner_wo_nds: 100 }, { application_id: 77 }),
      row({ revenue_mm: '4', impressions_mm: 1000, hits_mm: 2000 }),
    ];
    // The 100 in `partner_wo_nds` must not leak in: revenue is 6 + 4 = 10, fill rate 2000 / 4000 =
    // 50 % and eCPM 10 / 2000 * 1000 = 5.
    expect(createMobileMediationMetricsFromPoints(rows)).toEqual({
      revenue: 10,
      impressions: 2000,
      hits: 4000,
      fillrate: 50,
      ecpm: 5,
    });
    // A row without an application id is kept under "unknown", so its revenue of 4 still shows up
    // in the list.
    const summary = createMobileMediationSummary(rows);
    expect(summary.apps.map((app) => [app.id, app.title, app.metrics.revenue])).toEqual([
      ['77', '<application> 77', 6],
      ['unknown', '<application> unknown', 4],
    ]);
  });
});

describe('products and blocks', () => {
  test.each<[string, Record<string, unknown>, string, string, string]>([
    ['page and domain', { page_id: 123, domain: 'news.example' }, '123:news.example', 'news.example', 'news.example · ID 123'],
    ['application only', { application_id: 77 }, '77', 'Application 77', 'ID 77'],
    ['no dimensions', {}, 'unknown-product', '<untitledProduct>', ''],
    ['captions before the domain; zero ids have no value', { page_id: 0, domain: 'd', page_caption: 'Site' }, 'd:Site', 'Site', 'd'],
    ['app name as a title', { app_name: 'Game', application_id: 5 }, '5', 'Game', 'ID 5'],
    ['a page id that is neither text nor number shows no ID', { page_id: { id: 7 }, domain: 'd.example' }, 'd.example', 'd.example', 'd.example'],
    ['a list as page id, an application id behind it', { page_id: [7], application_id: 8 }, '8', 'Application 8', 'ID 8'],
  ])('product: %s', (_, dimensions, id, title, subtitle) => {
    // Parts without a value are left out of the id together with their colon, so a zero page id
    // gives "d:Site" and not "0:d:Site". An object or list as page id is treated as missing too,
    // which keeps texts such as "[object Object]" off the screen.
    const product = createProductFromPoint(row({}, dimensions));
    expect([product.id, product.title, product.subtitle]).toEqual([id, title, subtitle]);
  });

  test('a product carries its texts, figures and colour', () => {
    const point = row(
      { partner_wo_nds: 12, shows: 3000, hits: 6000, hits_render: 4000 },
      { page_id: 9, domain: 'a.example', application_caption: 'A' },
    );
    // The figures appear both on the product itself and under `metrics`, and the two sets have to
    // stay equal. Dimensions the row lacks become empty texts, not undefined.
    expect(createProductFromPoint(point, 3)).toEqual({
      id: '9:a.example:A',
      title: 'A',
      subtitle: 'a.example · ID 9',
      domain: 'a.example',
      pageId: '9',
      applicationId: '',
      pageCaption: '',
      applicationCaption: 'A',
      applicationName: '',
      money: 12,
      shows: 3000,
      hitsRender: 4000,
      hits: 6000,
      fillrate: 50,
      ecpm: 4,
      metrics: { money: 12, shows: 3000, hitsRender: 4000, hits: 6000, fillrate: 50, ecpm: 4 },
      fill: NEON_CHART_COLORS[3],
    });
    // The colour index wraps round, so position 8 starts again at the first colour.
    expect(createProductFromPoint(point, 8).fill).toBe(NEON_CHART_COLORS[0]);
    // A missing row still gives a complete product with zero figures, so callers need no null
    // check.
    expect(createProductFromPoint(undefined).metrics).toEqual({ money: 0, shows: 0, hitsRender: 0, hits: 0, fillrate: 0, ecpm: 0 });
  });

  test.each<[string, Record<string, unknown>, string, string]>([
    ['block id only', { block_id: 5 }, '5', '5'],
    ['no block field', { domain: 'x' }, 'x', '<untitledBlock>'],
    ['all key parts in order', { block_caption: 'Top', complex_block_id: 'R-1', block_id: 2, page_id: 3, domain: 'd' }, 'R-1:2:3:d:Top', 'Top'],
    ['nothing', {}, 'unknown-block', '<untitledBlock>'],
  ])('block: %s', (_, dimensions, id, title) => {
    // The caption comes last in the id but first in the title: the full case gives "R-1:2:3:d:Top"
    // with the title "Top". A domain alone is enough for an id but not for a title.
    const block = createBlockFromPoint(row({ partner_wo_nds: 1 }, dimensions));
    expect([block.id, block.title]).toEqual([id, title]);
    expect(block).not.toHaveProperty('fill');
  });

  test('a block carries its product title and subtitle', () => {
    const block = createBlockFromPoint(row({}, { complex_block_id: 'R-1', page_id: 3, domain: 'd.example' }));
    // The block filter reads these same property names, and it treats the empty `blockId` as
    // having no value.
    expect(block).toMatchObject({
      productTitle: 'd.example',
      productSubtitle: 'd.example · ID 3',
      complexBlockId: 'R-1',
      blockId: '',
      pageId: '3',
    });
  });
});

test('sites and ad units are sorted by income, equal incomes in answer order, colours by answer position', () => {
  // Page and block ids are the answer position plus one, so the expected lists show where each row
  // came from. The two incomes of 5 belong to ids 2 and 4 and must stay in that order. Colours are
  // given out before sorting: id 2 keeps colour 1 although it ends up first.
  const rows = [1, 5, 3, 5, 0].map((money, i) => row({ partner_wo_nds: money }, { page_id: i + 1, block_id: i + 1 }));
  const sites = createProductsFromPoints(rows);
  expect(sites.map((site) => [site.pageId, site.fill])).toEqual([
    ['2', NEON_CHART_COLORS[1]],
    ['4', NEON_CHART_COLORS[3]],
    ['3', NEON_CHART_COLORS[2]],
    ['1', NEON_CHART_COLORS[0]],
    ['5', NEON_CHART_COLORS[4]],
  ]);
  expect(createBlocksFromPoints(rows).map((block) => block.blockId)).toEqual(['2', '4', '3', '1', '5']);
  expect(createProductsFromPoints(null)).toEqual([]);
  // An answer already in order is kept as it is; one row out of order at the end still sorts.
  for (const [incomes, order] of [
    [[5, 5, 3, 3], ['1', '2', '3', '4']],
    [[5, 3, 3, 4], ['1', '4', '2', '3']],
  ] as const) {
    // In the second case the last income, 4, moves up between 5 and the first 3, while the two
    // threes keep their order, giving 1, 4, 2, 3.
    const answer = incomes.map((money, i) => row({ partner_wo_nds: money }, { page_id: i + 1 }));
    expect(createProductsFromPoints(answer).map((site) => site.pageId)).toEqual(order);
  }
});
