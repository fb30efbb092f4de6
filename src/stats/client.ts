/**
 * The partner statistics client: addresses, headers, answer language and host failover shared by
 * the report and field-tree endpoints, and the paged report reader.
 */
import { statsHosts } from '../core/config';
import { ApiError, errorCode } from '../core/errors';
import { requestJson } from '../core/request';
import { locale } from '../i18n';
import type { StatsPeriod, StatsPoint, StatsReport, StatsRequest } from './types';

export const STATS_REPORT_PATH = '/api/statistics2/get.json';
export const STATS_TREE_PATH = '/api/statistics2/tree.json';
const BASE_QUERY = '?lang=ru&pretty=1';

/** Rows per page, pages per host, the budget of one report and the cap of one request. */
export const STATS_PAGE_SIZE = 100;
export const STATS_MAX_PAGES = 200;
export const STATS_REPORT_BUDGET_MS = 90000;
export const STATS_REQUEST_TIMEOUT_MS = 20000;

function endpoint(host: string, path: string): string {
  return host.replace(/\/+$/, '') + path + BASE_QUERY;
}

/** The report endpoint on the default and the fallback host, in the order they are tried. */
export function statsBaseUrls(): string[] {
  return statsHosts().map((host) => endpoint(host, STATS_REPORT_PATH));
}

/** The tree endpoint on the same hosts, in the same order. */
export function statsTreeUrls(): string[] {
  return statsHosts().map((host) => endpoint(host, STATS_TREE_PATH));
}

/** Russian texts for a Russian interface, English for every other language. */
export function apiLanguage(): 'ru' | 'en' {
  return locale.startsWith('ru') ? 'ru' : 'en';
}

/** The address with its first `lang` value replaced by the answer language. */
export function localizedUrl(address: string): string {
  const at = address.indexOf('lang=');
  if (at < 0) return address;
  const start = at + 'lang='.length;
  const amp = address.indexOf('&', start);
  const end = amp < 0 ? address.length : amp;
  return address.slice(0, start) + apiLanguage() + address.slice(end);
}

/** The only two headers the application sets on a statistics request. */
export function createHeaders(token: string): Record<string, string> {
  return { Accept: 'application/json', Authorization: 'OAuth ' + token };
}

/** Only a failure that another host might not have moves the request on. */
export function canFailover(error: unknown): boolean {
  const code = errorCode(error);
  return code === 'network' || code === 'timeout' || code === 'service';
}

function absent(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Appends `name=value` with the value percent-encoded; absent values write nothing. */
export function appendParam(params: string[], name: string, value: unknown): void {
  if (absent(value)) return;
  params.push(name + '=' + encodeURIComponent(String(value)));
}

/** Appends a value as compact JSON, percent-encoded. */
export function appendJsonParam(params: string[], name: string, value: unknown): void {
  if (absent(value)) return;
  params.push(name + '=' + encodeURIComponent(JSON.stringify(value)));
}

/** The `period` values of a request: a keyword, the non-empty members of a list, or start and end. */
export function normalizePeriod(period: StatsPeriod | null | undefined): string[] {
  if (absent(period)) return ['thismonth'];
  if (typeof period === 'string') return [period];
  if (Array.isArray(period)) {
    const values: string[] = [];
    for (const member of period) if (!absent(member)) values.push(String(member));
    return values;
  }
  if (typeof period === 'object') {
    const { startDate, endDate } = period as { startDate?: unknown; endDate?: unknown };
    if (!absent(startDate) && !absent(endDate)) return [String(startDate), String(endDate)];
  }
  return [];
}

type AddressRequest = Omit<StatsRequest, 'authToken'> & { authToken?: string };

/**
 * A report's address in two parts: everything before the `limits` parameter and the parameters
 * after it. A paged report differs from page to page only in `limits`, so the parts are written
 * once per host and each page adds only its own `limits`.
 */
interface ReportAddress {
  base: string;
  before: string[];
  after: string[];
}

function reportAddress(request: AddressRequest): ReportAddress {
  const before: string[] = [];
  for (const value of normalizePeriod(request.period)) appendParam(before, 'period', value);
  for (const field of request.fields ?? []) appendParam(before, 'field', field);
  for (const field of request.entityFields ?? []) appendParam(before, 'entity_field', field);
  appendParam(before, 'dimension_field', request.dimensionField);
  appendJsonParam(before, 'filter', request.filter);
  const after: string[] = [];
  appendJsonParam(after, 'order_by', request.orderBy);
  appendParam(after, 'currency', request.currency);
  appendParam(after, 'vat', request.vat);
  appendParam(after, 'timezone', request.timezone);
  if (request.statType && request.statType !== 'main') appendParam(after, 'stat_type', request.statType);
  return { base: localizedUrl(request.baseUrl ?? statsBaseUrls()[0]), before, after };
}

/** The address of one page: the parts around the given `limits` (none writes no parameter). */
function pageAddress(address: ReportAddress, limits: StatsRequest['limits']): string {
  const params = address.before.slice();
  appendJsonParam(params, 'limits', limits);
  for (let i = 0; i < address.after.length; i += 1) params.push(address.after[i]);
  const { base } = address;
  if (params.length === 0) return base;
  return base + (base.includes('?') ? '&' : '?') + params.join('&');
}

/** The full GET address of one page of the report that a request describes. */
export function buildStatsReportUrl(request: AddressRequest): string {
  return pageAddress(reportAddress(request), request.limits);
}

/**
 * Equality of two parsed JSON values as their compact JSON texts would compare: same members in
 * the same order. Answers to different pages differ in their first row, so this usually stops at
 * once, where writing both pages out as text would not.
 */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  for (let i = 0; i < aKeys.length; i += 1) {
    const key = aKeys[i];
    if (key !== bKeys[i]) return false;
    if (!sameJson((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false;
  }
  return true;
}

interface PageData {
  points: StatsPoint[];
  is_last_page?: unknown;
  [member: string]: unknown;
}

/** The page's `data` when the answer is "ok" and holds a points list. */
function pageData(answer: unknown): PageData {
  if (answer !== null && typeof answer === 'object' && !Array.isArray(answer)) {
    const { result, data } = answer as { result?: unknown; data?: unknown };
    if (result === 'ok' && data !== null && typeof data === 'object' && Array.isArray((data as PageData).points)) {
      return data as PageData;
    }
  }
  throw new ApiError('service');
}

/** Reads every page of one report from one host; the budget is shared across hosts by the caller. */
async function readReportFromHost(
  request: StatsRequest,
  baseUrl: string,
  deadline: number,
): Promise<StatsReport> {
  const paging = (request.allPages ?? true) === true && (request.limits === undefined || request.limits === null);
  const headers = createHeaders(request.authToken);
  const address = reportAddress({ ...request, baseUrl });
  const options = { method: 'GET', headers, signal: request.signal };
  let offset = 0;
  let pages = 0;
  let report: StatsReport | null = null;
  let previous: StatsPoint[] | null = null;

  for (;;) {
    if (request.signal?.aborted) throw new ApiError('cancelled');
    const remaining = deadline - Date.now();
    if (remaining <= 0) throw new ApiError('timeout');

    const answer = await requestJson(
      pageAddress(address, paging ? { limit: STATS_PAGE_SIZE, offset } : request.limits),
      options,
      Math.min(STATS_REQUEST_TIMEOUT_MS, remaining),
    );
    const data = pageData(answer);
    const points = data.points;

    if (previous !== null && sameJson(points, previous)) throw new ApiError('limit');
    if (report === null) report = { ...data, points: points.slice() };
    else for (let i = 0; i < points.length; i += 1) report.points.push(points[i]);

    if (!paging || data.is_last_page !== false) return report;
    if (points.length === 0) throw new ApiError('service');

    previous = points;
    offset += STATS_PAGE_SIZE;
    pages += 1;
    if (pages >= STATS_MAX_PAGES) throw new ApiError('limit');
  }
}

/**
 * Reads one report, every page of it unless paging is off, on the default host and then, after a
 * network, time-out or service failure, on the fallback host from its first page. All pages and
 * hosts share one budget (`budgetMs`); each request gets at most 20000 ms of what remains.
 */
export async function fetchStatsReport(
  request: StatsRequest,
  budgetMs: number = STATS_REPORT_BUDGET_MS,
): Promise<StatsReport> {
  const deadline = Date.now() + budgetMs;
  // The failure is made only when there is one: making an error takes its stack, which a
  // report's first request would wait for.
  let lastError: unknown = null;
  for (const baseUrl of statsBaseUrls()) {
    try {
      return await readReportFromHost(request, baseUrl, deadline);
    } catch (error) {
      lastError = error;
      if (!canFailover(error)) break;
    }
  }
  throw lastError ?? new ApiError('network');
}
