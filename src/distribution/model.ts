/**
 * The Distribution domain without the network: its constants and option tables, the readers of the
 * filter catalogue, the report body, and the readers of dates, amounts and rows. Pure functions over
 * their arguments; nothing is kept between calls.
 */
import { t } from '../i18n';
import type {
  DistributionConditionalEntry,
  DistributionConstructorFilters,
  DistributionCurrencyOption,
  DistributionDateValue,
  DistributionDetailOption,
  DistributionFilterBlock,
  DistributionGroupPreset,
  DistributionGroupingFields,
  DistributionGroupingOption,
  DistributionBodyField,
  DistributionBodyBlock,
  DistributionMetricOption,
  DistributionReportBody,
  DistributionReportBodyFields,
  DistributionRow,
} from './types';

/** The reward metric: the default metric everywhere. */
export const DISTRIBUTION_REWARD_FIELD = 'default_fixed_partner_reward_metric';
export const DISTRIBUTION_DEFAULT_METRIC_GROUP = 'partner_reward';
/** The date column of report rows. */
export const DISTRIBUTION_DATE_FIELD = 'default_field_dt';

export const DISTRIBUTION_DETAIL_OPTIONS: readonly DistributionDetailOption[] = [
  { value: 'days', apiValue: '1', labelKey: 'labelByDays' },
  { value: 'weeks', apiValue: '2', labelKey: 'labelByWeeks' },
  { value: 'months', apiValue: '3', labelKey: 'labelByMonths' },
  { value: 'quarters', apiValue: '4', labelKey: 'labelByQuarters' },
  { value: 'years', apiValue: '5', labelKey: 'labelByYears' },
];

/** The service's currency codes; an ISO code ("RUB", "USD", "EUR") lower-cased is a key here. */
export const DISTRIBUTION_CURRENCIES = {
  settlement: '-1',
  usd: '1',
  rub: '2',
  eur: '3',
} as const;

export const DISTRIBUTION_CURRENCY_OPTIONS: readonly DistributionCurrencyOption[] = [
  { value: DISTRIBUTION_CURRENCIES.settlement, labelKey: 'distributionCurrencySettlement' },
  { value: DISTRIBUTION_CURRENCIES.rub, labelKey: 'distributionCurrencyRub' },
  { value: DISTRIBUTION_CURRENCIES.usd, labelKey: 'distributionCurrencyUsd' },
  { value: DISTRIBUTION_CURRENCIES.eur, labelKey: 'distributionCurrencyEur' },
];

export const DISTRIBUTION_GROUP_PRESETS: readonly DistributionGroupPreset[] = [
  {
    id: 'package',
    labelKey: 'distributionGroupPackage',
    groupId: 'Packs',
    containerId: 'default_constructor_field_pack_caption_container',
    groupFieldId: 'default_constructor_field_pack_caption_group',
  },
  {
    id: 'clid',
    labelKey: 'distributionGroupClid',
    groupId: 'CLIDs and Sets',
    containerId: 'default_constructor_field_clid_container',
    groupFieldId: 'default_constructor_field_clid_group',
  },
  {
    id: 'trafficType',
    labelKey: 'distributionGroupTrafficType',
    groupId: 'CLIDs and Sets',
    containerId: 'default_constructor_field_clid_type_id_container',
    groupFieldId: 'default_constructor_field_clid_type_id_group',
  },
];

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

// ---------------------------------------------------------------------------------------------
// Catalogue

/** The first block of the catalogue with this id. */
export function findBlock(
  filters: DistributionConstructorFilters | null | undefined,
  id: string,
): DistributionFilterBlock | undefined {
  if (!isRecord(filters)) return undefined;
  const block = listOf(filters.blocks).find((entry) => isRecord(entry) && entry.id === id);
  return block as DistributionFilterBlock | undefined;
}

export function createMetricOption(group: Json, metric: Json): DistributionMetricOption {
  const groupId = String(group.id ?? '');
  const id = String(metric.id);
  return {
    groupId,
    groupLabel: nonEmptyText(group.label) ? group.label : groupId,
    id,
    label: nonEmptyText(metric.label) ? metric.label : id,
  };
}

/** Every metric with an id in the "measures" groups, in order; the reward metric when there is none. */
export function getDistributionMetricOptions(
  filters?: DistributionConstructorFilters | null,
): DistributionMetricOption[] {
  const options: DistributionMetricOption[] = [];
  for (const group of listOf(findBlock(filters, 'measures')?.fields)) {
    if (!isRecord(group)) continue;
    for (const metric of listOf(group.value)) {
      if (isRecord(metric) && nonEmptyText(metric.id)) options.push(createMetricOption(group, metric));
    }
  }
  if (options.length > 0) return options;
  const reward = t('labelReward');
  return [
    {
      groupId: DISTRIBUTION_DEFAULT_METRIC_GROUP,
      groupLabel: reward,
      id: DISTRIBUTION_REWARD_FIELD,
      label: reward,
    },
  ];
}

/** The first field of the "conditional_filters" block with this group id. */
export function findConditionalGroup(
  filters: DistributionConstructorFilters | null | undefined,
  groupId: string,
): Json | undefined {
  const fields = listOf(findBlock(filters, 'conditional_filters')?.fields);
  return fields.find((field) => isRecord(field) && field.id === groupId) as Json | undefined;
}

/** Depth-first search of a grouping tree; the first entry with the id wins. */
export function findFieldById(entries: unknown, id: string): DistributionConditionalEntry | undefined {
  for (const entry of listOf(entries)) {
    if (!isRecord(entry)) continue;
    if (entry.id === id) return entry as DistributionConditionalEntry;
    if (Array.isArray(entry.value)) {
      const found = findFieldById(entry.value, id);
      if (found) return found;
    }
  }
  return undefined;
}

/** The three presets, each marked with whether the catalogue offers it and its label there. */
export function getDistributionGroupingOptions(
  filters?: DistributionConstructorFilters | null,
): DistributionGroupingOption[] {
  return DISTRIBUTION_GROUP_PRESETS.map((preset) => {
    const match = findFieldById(findConditionalGroup(filters, preset.groupId)?.value, preset.groupFieldId);
    const option: DistributionGroupingOption = { ...preset, available: match !== undefined };
    if (match && typeof match.label === 'string') option.label = match.label;
    return option;
  });
}

// ---------------------------------------------------------------------------------------------
// Dates

const DATE_INPUT = /^(\d{4})[.-](\d{2})[.-](\d{2})$/;

export function padDatePart(part: number): string {
  return String(part).padStart(2, '0');
}

/** A real calendar day written year, month, day with "." or "-" between, as a local midnight. */
export function parseDistributionDateInput(value: unknown): Date | null {
  const text = value === undefined || value === null ? '' : String(value);
  const match = DATE_INPUT.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  // setFullYear keeps years below 100 as written, which the constructor would move to 19xx.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** "YYYY.MM.DD" of the local day; the empty text for a value that names no date. */
export function formatDistributionDate(value: DistributionDateValue): string {
  const date =
    typeof value === 'string'
      ? parseDistributionDateInput(value)
      : value instanceof Date
        ? value
        : typeof value === 'number'
          ? new Date(value)
          : null;
  if (!date || Number.isNaN(date.getTime())) return '';
  return [String(date.getFullYear()), padDatePart(date.getMonth() + 1), padDatePart(date.getDate())].join('.');
}

// ---------------------------------------------------------------------------------------------
// Amounts and rows

const NUMBER_RUN = /-?\d+(?:\.\d+)?/;

/** The amount of a cell: "1 234,56 ₽" gives 1234.56, "-12,5 %" gives -12.5, no digits give 0. */
export function parseDistributionNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = value === undefined || value === null || value === false ? '' : String(value);
  const match = NUMBER_RUN.exec(text.replace(/\s+/g, '').replace(',', '.'));
  return match ? Number(match[0]) : 0;
}

/** The row record of one element of `rows` or `totals`: a list's first element, or the element. */
export function getDistributionCell(value: unknown): DistributionRow {
  const cell = Array.isArray(value) ? value[0] : value;
  return isRecord(cell) ? cell : {};
}

export function normalizeDistributionRows(rows: unknown): DistributionRow[] {
  return Array.isArray(rows) ? rows.map(getDistributionCell) : [];
}

export function normalizeDistributionTotals(totals: unknown): DistributionRow[] {
  return normalizeDistributionRows(totals);
}

// ---------------------------------------------------------------------------------------------
// Report body

export function getDetailApiValue(detailValue: string | null | undefined): string {
  return DISTRIBUTION_DETAIL_OPTIONS.find((option) => option.value === detailValue)?.apiValue ?? '1';
}

export function buildMetricField(metric: Partial<DistributionMetricOption> | null | undefined): DistributionBodyField {
  return {
    id: nonEmptyText(metric?.groupId) ? metric.groupId : DISTRIBUTION_DEFAULT_METRIC_GROUP,
    value: [{ id: nonEmptyText(metric?.id) ? metric.id : DISTRIBUTION_REWARD_FIELD, value: true }],
  };
}

/** One field per catalogue group, its groupings in the order given, groups in order of first use. */
export function buildConditionalFilterFields(
  groupings: readonly (DistributionGroupingFields | null | undefined)[] | null | undefined,
): DistributionBodyField[] {
  const groups = new Map<string, { id: string; value: unknown[] }[]>();
  for (const grouping of groupings ?? []) {
    if (!grouping) continue;
    const { groupId, containerId, groupFieldId } = grouping;
    if (!nonEmptyText(groupId) || !nonEmptyText(containerId) || !nonEmptyText(groupFieldId)) continue;
    const entries = groups.get(groupId) ?? [];
    entries.push({ id: containerId, value: [{ id: groupFieldId, value: true }] });
    groups.set(groupId, entries);
  }
  return [...groups].map(([id, value]) => ({ id, value }));
}

/** The JSON body of a report request: `paginate`, `page` and the blocks, in this order. */
export function buildDistributionReportBody(fields: DistributionReportBodyFields): DistributionReportBody {
  const period = formatDistributionDate(fields.startDate) + '-' + formatDistributionDate(fields.endDate);
  const blocks: DistributionBodyBlock[] = [
    {
      id: 'filters',
      fields: [
        { id: 'period', value: period },
        { id: 'detalization', value: getDetailApiValue(fields.detailValue) },
      ],
    },
    { id: 'measures', fields: [buildMetricField(fields.metric)] },
    {
      id: 'currency_converter',
      fields: [{ id: 'convert_currency_to_field', value: fields.currency || DISTRIBUTION_CURRENCIES.settlement }],
    },
  ];
  const conditional = buildConditionalFilterFields(fields.groupings);
  if (conditional.length > 0) blocks.push({ id: 'conditional_filters', fields: conditional });
  return { paginate: fields.paginate ?? true, page: fields.page ?? 1, blocks };
}
