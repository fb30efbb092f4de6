/** Records of the Distribution statistics client, as plain JSON-able structures. */

/** A date as the Distribution readers take it: "YYYY.MM.DD", "YYYY-MM-DD", a date, or milliseconds. */
export type DistributionDateValue = string | Date | number;

/** One metric of a group of the catalogue's "measures" block. */
export interface DistributionMeasureEntry {
  id?: string;
  label?: string;
}

/** One metric group of the "measures" block. */
export interface DistributionMeasureGroup {
  id?: string;
  label?: string;
  value?: (DistributionMeasureEntry | null)[];
}

/** One entry of a grouping tree of the "conditional_filters" block; inner entries hold more. */
export interface DistributionConditionalEntry {
  id?: string;
  label?: string;
  value?: (DistributionConditionalEntry | null)[];
}

/** One grouping group of the "conditional_filters" block. */
export interface DistributionConditionalGroup {
  id?: string;
  value?: (DistributionConditionalEntry | null)[];
}

export interface DistributionFilterBlock {
  id?: string;
  fields?: unknown[];
}

/** The `data` object of the filter catalogue answer; only `blocks` is read. */
export interface DistributionConstructorFilters {
  blocks?: (DistributionFilterBlock | null)[];
  [key: string]: unknown;
}

/** One metric the user may choose. */
export interface DistributionMetricOption {
  groupId: string;
  groupLabel: string;
  id: string;
  label: string;
}

export type DistributionGroupId = 'package' | 'clid' | 'trafficType';

/** A grouping the application offers, placed in the catalogue's grouping trees. */
export interface DistributionGroupPreset {
  id: DistributionGroupId;
  labelKey: string;
  groupId: string;
  containerId: string;
  groupFieldId: string;
}

/** A preset with whether the account's catalogue offers it, and the catalogue's label for it. */
export interface DistributionGroupingOption extends DistributionGroupPreset {
  available: boolean;
  label?: string;
}

/** The three ids a grouping needs to be sent; entries lacking one are skipped. */
export interface DistributionGroupingFields {
  groupId?: string;
  containerId?: string;
  groupFieldId?: string;
}

export interface DistributionDetailOption {
  value: 'days' | 'weeks' | 'months' | 'quarters' | 'years';
  apiValue: string;
  labelKey: string;
}

export interface DistributionCurrencyOption {
  value: string;
  labelKey: string;
}

/** What a report body is built from. */
export interface DistributionReportBodyFields {
  startDate: DistributionDateValue;
  endDate: DistributionDateValue;
  detailValue?: string | null;
  metric?: Partial<DistributionMetricOption> | null;
  groupings?: (DistributionGroupingFields | null | undefined)[] | null;
  currency?: string | null;
  page?: number | null;
  paginate?: boolean | null;
}

/** The argument of one report request. */
export interface DistributionReportRequest extends Omit<DistributionReportBodyFields, 'paginate'> {
  authToken?: string | null;
  signal?: AbortSignal | null;
}

export interface DistributionBodyField {
  id: string;
  value: unknown;
}

export interface DistributionBodyBlock {
  id: 'filters' | 'measures' | 'currency_converter' | 'conditional_filters';
  fields: DistributionBodyField[];
}

/** The JSON body of a report request. */
export interface DistributionReportBody {
  paginate: boolean;
  page: number;
  blocks: DistributionBodyBlock[];
}

export interface DistributionColumn {
  field: string;
  label?: string;
}

/** One plain row: field id to cell value (mostly texts like "1 234,56 ₽", also numbers or null). */
export type DistributionRow = Record<string, unknown>;

/** The `data` object of a report answer, as the service sends it; every field may be missing. */
export interface DistributionReport {
  columns?: DistributionColumn[];
  /** Each element a row record, or a list holding the row record first. */
  rows?: unknown[];
  totals?: unknown[];
  current_page?: number | string;
  max_page?: number | string;
  [key: string]: unknown;
}
