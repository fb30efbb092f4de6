/** Records of the report model. All of them are plain JSON-able structures. */

import type {
  StatsBlock,
  StatsCondition,
  StatsCurrency,
  StatsFilter,
  StatsMeasures,
  StatsOrder,
  StatsPoint,
  StatsProduct,
  StatsReport,
  StatsRequest,
  StatsTree,
  StatsTreeNode,
} from '../stats/types';

export type {
  StatsCondition,
  StatsCurrency,
  StatsFilter,
  StatsMeasures,
  StatsOrder,
  StatsPoint,
  StatsReport,
  StatsRequest,
  StatsTree,
  StatsTreeNode,
};

// ---- Report model records ------------------------------------------------------------------

/** The settings of one report. */
export interface ReportConfig {
  statType: string;
  period: string;
  startDate: string;
  endDate: string;
  currency: string;
  timezone: string;
  vat: boolean;
  comparison: boolean;
  fields: string[];
  grouping: string;
  filterField: string;
  filterOperator: string;
  filterValue: string;
}

/** A pair of calendar days "YYYY-MM-DD", first then last. */
export type DatePair = [first: string, last: string];

/** The current and the previous period of a report. */
export interface ReportRange {
  current: DatePair;
  previous: DatePair;
  days: number;
  includesToday: boolean;
}

/** A metric the catalogue offers. */
export interface CatalogField {
  value: string;
  label: string;
  type?: string;
}

/** A grouping: an entity field id, or a dimension id and value id joined by "|". */
export interface CatalogGroup {
  value: string;
  label: string;
  entity: boolean;
}

/** A field a report can be filtered by. */
export interface CatalogFilter {
  value: string;
  label: string;
  type?: string;
}

/** The choice lists of one statistics type; the screen adds the tree it was made from. */
export interface ReportCatalog {
  fields: CatalogField[];
  groups: CatalogGroup[];
  filters: CatalogFilter[];
  tree?: StatsTree;
}

/** The request the report model builds; the caller adds `authToken` and `signal`. */
export interface ReportStatsRequest extends Omit<StatsRequest, 'authToken' | 'signal'> {
  period: DatePair;
  statType: string;
  fields: string[];
  currency: string;
  vat: boolean;
  timezone: string;
  filter?: StatsCondition;
  entityFields: string[];
  dimensionField?: string;
  orderBy?: StatsOrder[];
}

/**
 * Restricts the report builder to one site or ad unit; `value` is the whole record, or one
 * holding only `domain` (a site) or `id` (an ad unit) when no record is at hand.
 */
export interface ReportScope {
  kind: 'site' | 'block';
  title: string;
  value: Partial<StatsProduct> | Partial<StatsBlock>;
}

/** One finished run of the report builder. */
export interface ReportResult {
  current: StatsReport;
  previous: StatsReport | null;
  config: ReportConfig;
  range: ReportRange;
  scope: ReportScope | null;
  /** Milliseconds since the Unix epoch. */
  updatedAt: number;
  catalog: ReportCatalog;
}

/** One saved preset of report settings; a stored `config` may lack settings added later. */
export interface ReportPreset {
  id: string;
  name: string;
  config: Partial<ReportConfig>;
  scope: ReportScope | null;
}

/** Ordered name and value pairs written under a CSV block's title line. */
export type CsvMetadata = readonly (readonly [name: string, value: string])[];
