/*
 * Checks how report conditions are built, from a single equality up to the joined condition for an
 * ad unit. The expected results are literal tuples, so they pin the text form of each value as
 * well as the order of the parts. The tree argument decides which fields may be used, and a tree
 * without fields lifts that limit, so the site and ad-unit tables run against both kinds.
 */
import {
  createAndFilter,
  createBlockFilterObject,
  createEqualsFilter,
  createFirstAvailableFilter,
  createProductFilterObject,
  QUELTA_QUICK_PERIOD_OPTIONS,
} from './filters';
import type { StatsBlock, StatsFilter, StatsProduct, StatsTree } from './types';

/**
 * One group with the given ids as its fields. The ids have to equal the filter code's field names
 * exactly, because a field counts as offered when the set of available fields has that very name.
 */
const offering = (...ids: string[]): StatsTree => [{ id: 'group', fields: ids.map((id) => ({ id })) }];
/**
 * Offers no field, which the filter code takes as "no restriction", not as "nothing allowed".
 */
const emptyTree: StatsTree = [];

describe('createAndFilter', () => {
  const a: StatsFilter = ['page_id', '=', '1'];
  const b: StatsFilter = ['domain', '=', 'x'];
  const c: StatsFilter = ['block_id', '=', '2'];
  test.each<[string, (StatsFilter | null | undefined)[] | null, StatsFilter | null]>([
    ['an empty list', [], null],
    ['nothing given', null, null],
    ['only empty entries', [null, undefined], null],
    ['one left is not wrapped', [null, a], a],
    ['three in order', [a, null, b, c], ['AND', [a, b, c]]],
  ])('%s', (_, filters, expected) => {
    expect(createAndFilter(filters)).toEqual(expected);
  });

  // Pins the nesting: the operator comes first and the conditions sit together in one list behind
  // it, not spread out as further elements.
  test('is sent as compact JSON', () => {
    expect(JSON.stringify(createAndFilter([a, b]))).toBe('["AND",[["page_id","=","1"],["domain","=","x"]]]');
  });
});

describe('equality conditions', () => {
  test.each([
    ['', null],
    [null, null],
    [undefined, null],
    [0, ['f', '=', '0']],
    ['v', ['f', '=', 'v']],
  ])('createEqualsFilter(f, %p)', (value, expected) => {
    // Zero is a value and comes out as the text "0"; a plain truthiness check would drop it along
    // with the empty text.
    expect(createEqualsFilter('f', value)).toEqual(expected);
  });

  test('the first pair with a value whose field is offered wins', () => {
    const pairs: [string, string | number | null][] = [
      ['page_id', null],
      ['application_id', 0],
      ['domain', 'd'],
    ];
    expect(createFirstAvailableFilter(pairs, emptyTree)).toEqual(['application_id', '=', '0']);
    expect(createFirstAvailableFilter(pairs, offering('domain'))).toEqual(['domain', '=', 'd']);
    // Both remaining values exist but neither field is offered, so the result is null, not a
    // condition on a field outside the tree.
    expect(createFirstAvailableFilter(pairs, offering('shows'))).toBeNull();
  });
});

describe('site and ad-unit filters', () => {
  const site = (fields: Partial<StatsProduct>) => fields;
  test.each<[string, Partial<StatsProduct> | null, StatsTree, StatsFilter | null]>([
    ['no product', null, emptyTree, null],
    ['page id with an empty tree', site({ pageId: '123', domain: 'a.example' }), emptyTree, ['page_id', '=', '123']],
    ['domain when the tree lacks the ids', site({ pageId: '123', domain: 'a.example' }), offering('domain'), ['domain', '=', 'a.example']],
    ['title stands in for the page caption', site({ title: 'My site' }), emptyTree, ['page_caption', '=', 'My site']],
    ['title for the application name when only that is offered', site({ title: 'Game' }), offering('application_name'), ['application_name', '=', 'Game']],
    ['a numeric page id is sent as text', { pageId: 123 as unknown as string }, emptyTree, ['page_id', '=', '123']],
    ['none of the fields offered', site({ pageId: '1', domain: 'd', title: 't' }), offering('shows'), null],
  ])('product: %s', (_, product, tree, expected) => {
    // The title only fills empty caption and name pairs. With an empty tree `page_caption` comes
    // first among those, so "My site" lands there.
    expect(createProductFilterObject(product, tree)).toEqual(expected);
  });

  test.each<[string, Partial<StatsBlock> | null, StatsTree, StatsFilter | null]>([
    ['no block', null, emptyTree, null],
    [
      'complex block id with the page',
      { complexBlockId: 'R-A-1-2', pageId: '1' },
      emptyTree,
      ['AND', [['complex_block_id', '=', 'R-A-1-2'], ['page_id', '=', '1']]],
    ],
    ['only its key', { id: 'R-A-1-2' }, emptyTree, ['complex_block_id', '=', 'R-A-1-2']],
    ['block id never falls back on the key', { id: 'key', blockId: '5' }, emptyTree, ['block_id', '=', '5']],
    ['a caption stops the key standing in', { id: 'key', blockCaption: 'Top' }, offering('complex_block_id', 'block_caption'), ['block_caption', '=', 'Top']],
    [
      'product title stands in for the captions',
      { title: 'Banner', productTitle: 'Site' },
      offering('block_caption', 'page_caption'),
      ['AND', [['block_caption', '=', 'Banner'], ['page_caption', '=', 'Site']]],
    ],
    ['none of the fields offered', { id: 'k', complexBlockId: 'c', pageId: '1' }, offering('shows'), null],
  ])('block: %s', (_, block, tree, expected) => {
    // The block and its product are searched separately in the same tree, and a half that finds
    // nothing drops out, leaving the other without an AND.
    expect(createBlockFilterObject(block, tree)).toEqual(expected);
  });
});

test('the dashboard offers four periods in order', () => {
  expect(QUELTA_QUICK_PERIOD_OPTIONS.map((option) => [option.value, option.labelKey])).toEqual([
    ['today', 'today'],
    ['yesterday', 'yesterday'],
    ['thismonth', 'thismonth'],
    ['thisyear', 'thisyear'],
  ]);
});
