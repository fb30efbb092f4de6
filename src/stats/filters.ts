/**
 * Report filters in the service's JSON form, the filters that pick out one site or ad unit by the
 * first identifying field the account's tree offers, and the dashboard's period choices.
 */
import { getAvailableFields } from './tree';
import type { PeriodOption, StatsBlock, StatsCondition, StatsFilter, StatsProduct, StatsTree } from './types';

export const QUELTA_QUICK_PERIOD_OPTIONS: readonly PeriodOption[] = [
  { value: 'today', labelKey: 'today' },
  { value: 'yesterday', labelKey: 'yesterday' },
  { value: 'thismonth', labelKey: 'thismonth' },
  { value: 'thisyear', labelKey: 'thisyear' },
];

type FilterValue = string | number | boolean | null | undefined;

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function createFilter(field: string, operator: string, value: string): StatsCondition {
  return [field, operator, value];
}

export function createEqualsFilter(field: string, value: FilterValue): StatsCondition | null {
  return hasValue(value) ? createFilter(field, '=', String(value)) : null;
}

/** The filters left after dropping empty ones: none, the one itself, or their AND in order. */
export function createAndFilter(filters: readonly (StatsFilter | null | undefined)[] | null | undefined): StatsFilter | null {
  const present = (filters ?? []).filter((filter): filter is StatsFilter => filter !== null && filter !== undefined);
  if (present.length === 0) return null;
  if (present.length === 1) return present[0];
  return ['AND', present];
}

/**
 * The equality condition of the first pair that has a value and whose field the tree offers;
 * a tree offering no field at all lets the first pair with a value win.
 */
export function createFirstAvailableFilter(
  candidates: readonly (readonly [string, FilterValue])[],
  tree: StatsTree | null | undefined,
): StatsCondition | null {
  const available = getAvailableFields(tree);
  for (const [field, value] of candidates) {
    if (!hasValue(value)) continue;
    if (available.size === 0 || available.has(field)) return createEqualsFilter(field, value);
  }
  return null;
}

type RecordValues = Record<string, FilterValue>;

function or(primary: FilterValue, fallback: FilterValue): FilterValue {
  return hasValue(primary) ? primary : fallback;
}

function productPairs(record: RecordValues, title: FilterValue): [string, FilterValue][] {
  return [
    ['page_id', record.pageId],
    ['application_id', record.applicationId],
    ['domain', record.domain],
    ['page_caption', or(record.pageCaption, title)],
    ['application_caption', or(record.applicationCaption, title)],
    ['application_name', or(record.applicationName, title)],
  ];
}

/** The condition that picks out one site or application; null without a product. */
export function createProductFilterObject(
  product: Partial<StatsProduct> | null | undefined,
  tree: StatsTree | null | undefined,
): StatsCondition | null {
  if (!product) return null;
  const record = product as RecordValues;
  return createFirstAvailableFilter(productPairs(record, record.title), tree);
}

/** The block condition and the condition of its site or application, joined; null without a block. */
export function createBlockFilterObject(
  block: Partial<StatsBlock> | null | undefined,
  tree: StatsTree | null | undefined,
): StatsFilter | null {
  if (!block) return null;
  const record = block as RecordValues;
  // A record holding only its key (the drill-down's fallback) is found by the complex block id.
  const idStandsIn = !hasValue(record.blockId) && !hasValue(record.blockCaption);
  const blockCondition = createFirstAvailableFilter(
    [
      ['complex_block_id', or(record.complexBlockId, idStandsIn ? record.id : undefined)],
      ['block_id', record.blockId],
      ['block_caption', or(record.blockCaption, record.title)],
    ],
    tree,
  );
  const productCondition = createFirstAvailableFilter(productPairs(record, record.productTitle), tree);
  return createAndFilter([blockCondition, productCondition]);
}
