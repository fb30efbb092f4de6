/**
 * The field and metric model: the fields the dashboard asks for, and the figures and records made
 * from report answers. Pure functions; money stays in the units the service delivers.
 *
 * These run over up to 20000 rows per report, so they read each row in one pass without building
 * intermediate lists.
 */
import { t } from '../i18n';
import type {
  MainMetrics,
  MobileMediationMetrics,
  MobileMediationSummary,
  StatsBlock,
  StatsMeasures,
  StatsPoint,
  StatsProduct,
  StatsReport,
} from './types';

export const MONEY_FIELD = 'partner_wo_nds';
export const MONEY_FIELD_CANDIDATES: readonly string[] = [
  'partner_wo_nds',
  'partner',
  'partner_nds',
  'partner_reward',
  'revenue',
  'revenue_mm',
];
export const MAIN_STATS_FIELDS: readonly string[] = ['partner_wo_nds', 'shows', 'hits_render', 'hits', 'fillrate'];
export const MOBILE_MEDIATION_STATS_FIELDS: readonly string[] = ['revenue_mm', 'impressions_mm', 'hits_mm'];
export const MOBILE_REVENUE_FIELD = 'revenue_mm';
export const PRODUCT_ENTITY_FIELD_NAMES: readonly string[] = [
  'domain',
  'page_caption',
  'page_id',
  'application_id',
  'application_caption',
  'application_name',
];
export const LEGACY_PRODUCT_ENTITY_FIELD_NAMES: readonly string[] = ['domain', 'page_caption', 'page_id'];
export const BLOCK_ENTITY_FIELD_NAMES: readonly string[] = [
  'block_caption',
  'complex_block_id',
  'block_id',
  ...PRODUCT_ENTITY_FIELD_NAMES,
];
export const LEGACY_BLOCK_ENTITY_FIELD_NAMES: readonly string[] = [
  'block_caption',
  'complex_block_id',
  ...LEGACY_PRODUCT_ENTITY_FIELD_NAMES,
];
export const NEON_CHART_COLORS: readonly string[] = [
  '#22d3ee',
  '#a855f7',
  '#34d399',
  '#f59e0b',
  '#fb7185',
  '#60a5fa',
  '#f472b6',
  '#2dd4bf',
];

const NON_DECIMAL_PREFIX = /^\s*0[xXbBoO]/;

/**
 * A stored measure as a number: numbers as they are, decimal texts (blanks around ignored), null
 * and the empty text as 0. Anything else, an infinite value included, is no number (undefined).
 */
function measureNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (value === null || value === '') return 0;
  if (typeof value === 'string') {
    const number = Number(value);
    if (!Number.isFinite(number) || NON_DECIMAL_PREFIX.test(value)) return undefined;
    return number;
  }
  return undefined;
}

/** The first number found under one of `names`, trying every name on an object before the next. */
function firstInObject(measures: unknown, names: readonly string[]): number | undefined {
  if (measures === null || typeof measures !== 'object') return undefined;
  const object = measures as StatsMeasures;
  for (let i = 0; i < names.length; i += 1) {
    const value = object[names[i]];
    if (value === undefined) continue;
    const number = measureNumber(value);
    if (number !== undefined) return number;
  }
  return undefined;
}

function firstInMeasures(measures: unknown, names: readonly string[]): number | undefined {
  if (Array.isArray(measures)) {
    for (let i = 0; i < measures.length; i += 1) {
      const number = firstInObject(measures[i], names);
      if (number !== undefined) return number;
    }
    return undefined;
  }
  return firstInObject(measures, names);
}

const singleNames = new Map<string, readonly string[]>();

/** The names tried for a field: the money field with its candidates, any other field alone. */
function namesOf(field: string): readonly string[] {
  if (field === MONEY_FIELD) return MONEY_FIELD_CANDIDATES;
  let names = singleNames.get(field);
  if (names === undefined) {
    names = [field];
    singleNames.set(field, names);
  }
  return names;
}

/** The value of one measure of a row; the money field falls back on the other money fields. */
export function getMeasureValue(point: StatsPoint | null | undefined, field: string = MONEY_FIELD): number {
  if (point === null || point === undefined) return 0;
  return firstInMeasures(point.measures, namesOf(field)) ?? 0;
}

export function sumMeasureValue(points: readonly StatsPoint[] | null | undefined, field: string = MONEY_FIELD): number {
  if (!points) return 0;
  const names = namesOf(field);
  let sum = 0;
  for (let i = 0; i < points.length; i += 1) sum += firstInMeasures(points[i]?.measures, names) ?? 0;
  return sum;
}

/** part / whole × 100 when the whole is above 0, else 0. */
export function calculateRate(part: number | null | undefined, whole: number | null | undefined): number {
  return whole !== null && whole !== undefined && whole > 0 ? ((part ?? 0) / whole) * 100 : 0;
}

/** Money per 1000 shows, 0 without shows. */
export function calculateEcpm(money: number | null | undefined, shows: number | null | undefined): number {
  return shows !== null && shows !== undefined && shows > 0 ? ((money ?? 0) / shows) * 1000 : 0;
}

const SHOWS = namesOf('shows');
const HITS_RENDER = namesOf('hits_render');
const HITS = namesOf('hits');
const FILLRATE = namesOf('fillrate');

function metricsOf(money: number, shows: number, hitsRender: number, hits: number, fillrate: number): MainMetrics {
  return { money, shows, hitsRender, hits, fillrate, ecpm: calculateEcpm(money, shows) };
}

/**
 * The one measure object of a row that holds exactly one, as the service sends its rows; undefined
 * for any other shape, which `firstInMeasures` then reads.
 */
function soleMeasures(measures: unknown): StatsMeasures | undefined {
  const only = Array.isArray(measures) ? (measures.length === 1 ? measures[0] : undefined) : measures;
  return only !== null && typeof only === 'object' ? (only as StatsMeasures) : undefined;
}

interface RowFigures {
  money: number;
  shows: number;
  hitsRender: number;
  hits: number;
  fillrate: number;
}

/**
 * The five stored figures of one row (0 for each one not found), written into `into`. A row of
 * one measure object, as the service sends them, is read by name: a lookup by a name that
 * changes from call to call, as the search through candidate names makes, takes several times as
 * long, and every figure of 20000 rows is read this way. The search gives the same values.
 */
function readRowFigures(measures: unknown, into: RowFigures): RowFigures {
  const sole = soleMeasures(measures);
  if (sole === undefined) {
    into.money = firstInMeasures(measures, MONEY_FIELD_CANDIDATES) ?? 0;
    into.shows = firstInMeasures(measures, SHOWS) ?? 0;
    into.hitsRender = firstInMeasures(measures, HITS_RENDER) ?? 0;
    into.hits = firstInMeasures(measures, HITS) ?? 0;
    into.fillrate = firstInMeasures(measures, FILLRATE) ?? 0;
  } else {
    into.money = measureNumber(sole.partner_wo_nds) ?? firstInObject(sole, MONEY_FIELD_CANDIDATES) ?? 0;
    into.shows = measureNumber(sole.shows) ?? 0;
    into.hitsRender = measureNumber(sole.hits_render) ?? 0;
    into.hits = measureNumber(sole.hits) ?? 0;
    into.fillrate = measureNumber(sole.fillrate) ?? 0;
  }
  return into;
}

// Read into one record again and again rather than a new one per row: the callers take the
// figures out at once, and nothing else runs in between.
const figures: RowFigures = { money: 0, shows: 0, hitsRender: 0, hits: 0, fillrate: 0 };

/** The metrics of one row; a missing row has all zero. */
function metricsOfPoint(point: StatsPoint | null | undefined): MainMetrics {
  const { money, shows, hitsRender, hits, fillrate } = readRowFigures(point?.measures, figures);
  return metricsOf(money, shows, hitsRender, hits, hits !== 0 ? calculateRate(shows, hits) : fillrate);
}

/** Sums of a set of rows; without hits the fill rate is the mean of the rows' own fill rates. */
export function createMainMetricsFromPoints(points: readonly StatsPoint[] | null | undefined): MainMetrics {
  const rows = points ?? [];
  let money = 0;
  let shows = 0;
  let hitsRender = 0;
  let hits = 0;
  let fillrates = 0;
  for (let i = 0; i < rows.length; i += 1) {
    const row = readRowFigures(rows[i]?.measures, figures);
    money += row.money;
    shows += row.shows;
    hitsRender += row.hitsRender;
    hits += row.hits;
    fillrates += row.fillrate;
  }
  const fillrate = hits !== 0 ? calculateRate(shows, hits) : rows.length > 0 ? fillrates / rows.length : 0;
  return metricsOf(money, shows, hitsRender, hits, fillrate);
}

/** The totals' entries: keys that are whole numbers first, ascending, then the others in answer order. */
function totalsEntries(totals: StatsReport['totals']): unknown[] {
  if (totals === null || totals === undefined || typeof totals !== 'object') return [];
  const keys = Object.keys(totals);
  const whole = keys.filter((key) => /^-?\d+$/.test(key)).sort((a, b) => Number(a) - Number(b));
  const others = keys.filter((key) => !/^-?\d+$/.test(key));
  return [...whole, ...others].map((key) => (totals as Record<string, unknown>)[key]);
}

/** The value of a field in the first currency entry that carries it. */
function totalValue(entries: readonly unknown[], names: readonly string[]): number {
  for (const entry of entries) {
    const number = firstInMeasures(entry, names);
    if (number !== undefined) return number;
  }
  return 0;
}

function createMainMetricsFromTotals(totals: StatsReport['totals']): MainMetrics {
  const entries = totalsEntries(totals);
  const shows = totalValue(entries, SHOWS);
  const hits = totalValue(entries, HITS);
  return metricsOf(
    totalValue(entries, MONEY_FIELD_CANDIDATES),
    shows,
    totalValue(entries, HITS_RENDER),
    hits,
    hits !== 0 ? calculateRate(shows, hits) : totalValue(entries, FILLRATE),
  );
}

function allZero(metrics: MainMetrics): boolean {
  return (
    metrics.money === 0 &&
    metrics.shows === 0 &&
    metrics.hitsRender === 0 &&
    metrics.hits === 0 &&
    metrics.fillrate === 0 &&
    metrics.ecpm === 0
  );
}

/** The metrics of a report: of its rows, or of its totals when it has no rows or only zero rows. */
export function createMainMetricsFromReport(report: Partial<StatsReport> | null | undefined): MainMetrics {
  const totals = createMainMetricsFromTotals(report?.totals);
  const points = report?.points;
  if (!Array.isArray(points) || points.length === 0) return totals;
  const rows = createMainMetricsFromPoints(points);
  return allZero(rows) && !allZero(totals) ? totals : rows;
}

const REVENUE_MM = namesOf('revenue_mm');
const IMPRESSIONS_MM = namesOf('impressions_mm');
const HITS_MM = namesOf('hits_mm');

export function createMobileMediationMetricsFromPoints(
  points: readonly StatsPoint[] | null | undefined,
): MobileMediationMetrics {
  const rows = points ?? [];
  let revenue = 0;
  let impressions = 0;
  let hits = 0;
  for (let i = 0; i < rows.length; i += 1) {
    const measures = rows[i]?.measures;
    revenue += firstInMeasures(measures, REVENUE_MM) ?? 0;
    impressions += firstInMeasures(measures, IMPRESSIONS_MM) ?? 0;
    hits += firstInMeasures(measures, HITS_MM) ?? 0;
  }
  return {
    revenue,
    impressions,
    hits,
    fillrate: calculateRate(impressions, hits),
    ecpm: calculateEcpm(revenue, impressions),
  };
}

/** A dimension has a value unless it is absent, null, the empty text, 0 or false. */
function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/**
 * A dimension as text; empty when it has no value. The service sends texts and numbers; any
 * other value (a record, a list) names nothing that could be shown, and counts as none.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && hasValue(value) ? String(value) : '';
}

type Dimensions = Record<string, unknown>;

/** Appends a part to a key, ":" between parts; empty parts are left out. */
function keyPart(key: string, part: string): string {
  if (part === '') return key;
  return key === '' ? part : key + ':' + part;
}

function productKey(
  pageId: string,
  applicationId: string,
  domain: string,
  pageCaption: string,
  applicationCaption: string,
  applicationName: string,
): string {
  const key = keyPart(
    keyPart(keyPart(keyPart(keyPart(keyPart('', pageId), applicationId), domain), pageCaption), applicationCaption),
    applicationName,
  );
  return key === '' ? 'unknown-product' : key;
}

function productTitle(
  pageCaption: string,
  applicationCaption: string,
  applicationName: string,
  appName: unknown,
  domain: string,
  applicationId: string,
  pageId: string,
): string {
  const title = pageCaption || applicationCaption || applicationName || text(appName) || domain;
  if (title !== '') return title;
  const id = applicationId || pageId;
  return id !== '' ? t('appFallbackTitle', { id }) : t('untitledProduct');
}

function productSubtitle(domain: string, pageId: string, applicationId: string): string {
  const id = pageId || applicationId;
  if (id === '') return domain;
  return domain === '' ? 'ID ' + id : domain + ' · ID ' + id;
}

export function getProductKey(d: Dimensions): string {
  return productKey(
    text(d.page_id),
    text(d.application_id),
    text(d.domain),
    text(d.page_caption),
    text(d.application_caption),
    text(d.application_name),
  );
}

export function getProductTitle(d: Dimensions): string {
  return productTitle(
    text(d.page_caption),
    text(d.application_caption),
    text(d.application_name),
    d.app_name,
    text(d.domain),
    text(d.application_id),
    text(d.page_id),
  );
}

export function getProductSubtitle(d: Dimensions): string {
  return productSubtitle(text(d.domain), text(d.page_id), text(d.application_id));
}

function blockKey(
  complexBlockId: string,
  blockId: string,
  pageId: string,
  applicationId: string,
  domain: string,
  blockCaption: string,
): string {
  const key = keyPart(keyPart(keyPart(keyPart(keyPart(complexBlockId, blockId), pageId), applicationId), domain), blockCaption);
  return key === '' ? 'unknown-block' : key;
}

function blockTitle(complexBlockId: string, blockId: string, blockCaption: string): string {
  return blockCaption || complexBlockId || blockId || t('untitledBlock');
}

export function getBlockKey(d: Dimensions): string {
  return blockKey(text(d.complex_block_id), text(d.block_id), text(d.page_id), text(d.application_id), text(d.domain), text(d.block_caption));
}

export function getBlockTitle(d: Dimensions): string {
  return blockTitle(text(d.complex_block_id), text(d.block_id), text(d.block_caption));
}

function dimensionsOf(point: StatsPoint | null | undefined): Dimensions {
  const dimensions = point?.dimensions;
  return dimensions !== null && typeof dimensions === 'object' ? dimensions : {};
}

// A report gives up to 20000 rows, so each record is made as one object literal from the row's
// texts, read once into locals: no record or list in between.

/** One site or application from one row; `index` (the row's position) chooses its chart colour. */
export function createProductFromPoint(point: StatsPoint | null | undefined, index = 0): StatsProduct {
  const d = dimensionsOf(point);
  const metrics = metricsOfPoint(point);
  const domain = text(d.domain);
  const pageId = text(d.page_id);
  const applicationId = text(d.application_id);
  const pageCaption = text(d.page_caption);
  const applicationCaption = text(d.application_caption);
  const applicationName = text(d.application_name);
  return {
    id: productKey(pageId, applicationId, domain, pageCaption, applicationCaption, applicationName),
    title: productTitle(pageCaption, applicationCaption, applicationName, d.app_name, domain, applicationId, pageId),
    subtitle: productSubtitle(domain, pageId, applicationId),
    domain,
    pageId,
    applicationId,
    pageCaption,
    applicationCaption,
    applicationName,
    money: metrics.money,
    shows: metrics.shows,
    hitsRender: metrics.hitsRender,
    hits: metrics.hits,
    fillrate: metrics.fillrate,
    ecpm: metrics.ecpm,
    metrics,
    fill: NEON_CHART_COLORS[index % NEON_CHART_COLORS.length] ?? NEON_CHART_COLORS[0],
  };
}

/** One ad unit from one row. */
export function createBlockFromPoint(point: StatsPoint | null | undefined): StatsBlock {
  const d = dimensionsOf(point);
  const metrics = metricsOfPoint(point);
  const complexBlockId = text(d.complex_block_id);
  const blockId = text(d.block_id);
  const blockCaption = text(d.block_caption);
  const domain = text(d.domain);
  const pageId = text(d.page_id);
  const applicationId = text(d.application_id);
  const pageCaption = text(d.page_caption);
  const applicationCaption = text(d.application_caption);
  const applicationName = text(d.application_name);
  return {
    id: blockKey(complexBlockId, blockId, pageId, applicationId, domain, blockCaption),
    title: blockTitle(complexBlockId, blockId, blockCaption),
    productTitle: productTitle(pageCaption, applicationCaption, applicationName, d.app_name, domain, applicationId, pageId),
    productSubtitle: productSubtitle(domain, pageId, applicationId),
    complexBlockId,
    blockId,
    blockCaption,
    domain,
    pageId,
    applicationId,
    pageCaption,
    applicationCaption,
    applicationName,
    money: metrics.money,
    shows: metrics.shows,
    hitsRender: metrics.hitsRender,
    hits: metrics.hits,
    fillrate: metrics.fillrate,
    ecpm: metrics.ecpm,
    metrics,
  };
}

/** The mobile-mediation figures of all rows, and of each application (one row each) in answer order. */
export function createMobileMediationSummary(points: readonly StatsPoint[] | null | undefined): MobileMediationSummary {
  const rows = points ?? [];
  const label = t('application');
  return {
    metrics: createMobileMediationMetricsFromPoints(rows),
    apps: rows.map((row) => {
      const value = dimensionsOf(row).application_id;
      const id = hasValue(value) ? String(value) : 'unknown';
      return { id, title: label + ' ' + id, metrics: createMobileMediationMetricsFromPoints([row]) };
    }),
  };
}

function byMoneyDescending(a: { money: number }, b: { money: number }): number {
  return b.money - a.money;
}

/**
 * The records sorted by income, largest first, stably. The service is asked for this order and
 * usually answers in it; the sort is then skipped, since a stable sort would leave the list as
 * it is.
 */
function sortedByMoney<T extends { money: number }>(entries: T[]): T[] {
  for (let i = 1; i < entries.length; i += 1) {
    if (entries[i - 1].money < entries[i].money) return entries.sort(byMoneyDescending);
  }
  return entries;
}

/**
 * The sites and applications of a report's rows, largest income first. The sort is stable, so
 * equal incomes keep the answer's order; each keeps the colour of its place in the answer.
 */
export function createProductsFromPoints(points: readonly StatsPoint[] | null | undefined): StatsProduct[] {
  const rows = points ?? [];
  const products = new Array<StatsProduct>(rows.length);
  for (let i = 0; i < rows.length; i += 1) products[i] = createProductFromPoint(rows[i], i);
  return sortedByMoney(products);
}

/** The ad units of a report's rows, largest income first (stable). */
export function createBlocksFromPoints(points: readonly StatsPoint[] | null | undefined): StatsBlock[] {
  const rows = points ?? [];
  const blocks = new Array<StatsBlock>(rows.length);
  for (let i = 0; i < rows.length; i += 1) blocks[i] = createBlockFromPoint(rows[i]);
  return sortedByMoney(blocks);
}
