/** Records of the partner statistics client and of the statistics model. All are plain JSON values. */

/** A period keyword of the dashboard and the report builder. */
export type PeriodKeyword =
  | 'today'
  | 'yesterday'
  | 'thismonth'
  | 'lastmonth'
  | '30days'
  | '90days'
  | '180days'
  | '365days'
  | 'thisyear'
  | 'custom';

/** A report's period: a keyword, a list of values (two dates: start, end) or a start and an end date. */
export type StatsPeriod = string | readonly (string | number | null | undefined)[] | StatsDateRange;

export interface StatsDateRange {
  startDate?: string | null;
  endDate?: string | null;
}

export interface StatsLimits {
  limit: number;
  offset: number;
}

export interface StatsOrder {
  field: string;
  dir: 'asc' | 'desc';
}

/** A condition [field, operator, value], or ["AND", [two or more filters]]. */
export type StatsCondition = [string, string, string];
export type StatsConjunction = ['AND', StatsFilter[]];
export type StatsFilter = StatsCondition | StatsConjunction;

/** What the report client is asked for. */
export interface StatsRequest {
  authToken: string;
  period?: StatsPeriod | null;
  statType?: string;
  fields?: readonly (string | null | undefined)[];
  entityFields?: readonly (string | null | undefined)[];
  /** A dimension field id and one of its value ids joined by "|", such as "date|day". */
  dimensionField?: string | null;
  filter?: StatsFilter | null;
  /** One explicit page; giving it switches paging off. */
  limits?: StatsLimits | null;
  orderBy?: readonly StatsOrder[] | null;
  currency?: string | null;
  vat?: boolean | null;
  timezone?: string | null;
  /** Read every page (only while `limits` is absent); true unless false is given. */
  allPages?: boolean;
  signal?: AbortSignal | null;
  /** The endpoint address; read only when building an address, the client sets it per host. */
  baseUrl?: string;
}

/** A measure object: metric field id to a number or a numeric text. */
export type StatsMeasures = Record<string, unknown>;

export interface StatsPoint {
  dimensions?: Record<string, unknown> | null;
  measures?: StatsMeasures | StatsMeasures[] | null;
}

export interface StatsCurrency {
  id: string | number;
  code: string;
}

/** A report answer's `data` with the points of every page joined; other members are the first page's. */
export interface StatsReport {
  points: StatsPoint[];
  totals?: Record<string, StatsMeasures | StatsMeasures[]> | null;
  currencies?: StatsCurrency[];
  is_last_page?: unknown;
  [member: string]: unknown;
}

/** A node of the field tree; the tree is the answer's `data.tree` list, held as received. */
export interface StatsTreeNode {
  id?: string;
  fields?: unknown;
  entity_fields?: unknown;
  dimension_fields?: unknown;
  entity_filter_fields?: unknown;
  children?: unknown;
  items?: unknown;
  [member: string]: unknown;
}

export type StatsTree = readonly unknown[];

/** One period choice of the dashboard. */
export interface PeriodOption {
  labelKey: string;
  value: PeriodKeyword;
}

export interface MainMetrics {
  money: number;
  shows: number;
  hitsRender: number;
  hits: number;
  fillrate: number;
  ecpm: number;
}

export interface MobileMediationMetrics {
  revenue: number;
  impressions: number;
  hits: number;
  fillrate: number;
  ecpm: number;
}

export interface MobileMediationApp {
  id: string;
  title: string;
  metrics: MobileMediationMetrics;
}

export interface MobileMediationSummary {
  metrics: MobileMediationMetrics;
  apps: MobileMediationApp[];
}

/** The texts that identify one site or application in filters. */
export interface ProductIdentity {
  domain: string;
  pageId: string;
  applicationId: string;
  pageCaption: string;
  applicationCaption: string;
  applicationName: string;
}

/** One site or application. */
export interface StatsProduct extends ProductIdentity, MainMetrics {
  id: string;
  title: string;
  subtitle: string;
  metrics: MainMetrics;
  fill: string;
}

/** One ad unit. */
export interface StatsBlock extends ProductIdentity, MainMetrics {
  id: string;
  title: string;
  productTitle: string;
  productSubtitle: string;
  complexBlockId: string;
  blockId: string;
  blockCaption: string;
  metrics: MainMetrics;
}

/** Outcome of the last dashboard load. */
export interface DashboardStatus {
  type: 'idle' | 'ready' | 'empty' | 'noToken' | 'auth' | 'network' | 'service' | 'rate_limit' | 'limit' | 'invalid' | 'unknown';
}

export interface AutoRefreshSettings {
  enabled: boolean;
  intervalMs: number;
}

/** The labels handed to the home-screen widgets, in the interface language. */
export interface WidgetLabels {
  today: string;
  yesterday: string;
  month: string;
  year: string;
  demo: string;
}
