/**
 * The Distribution statistics client: the filter catalogue (primary host only) and the report table
 * (primary, then the second host), both asked in Russian whatever language the application shows.
 * Stateless: every call works on its arguments and caches nothing.
 */
import { distributionHosts } from '../core/config';
import { ApiError } from '../core/errors';
import { requestJson, type RequestOptions } from '../core/request';
import { canFailover } from '../stats/client';
import { buildDistributionReportBody } from './model';
import type { DistributionConstructorFilters, DistributionReport, DistributionReportRequest } from './types';

export const DISTRIBUTION_FILTERS_PATH = '/api/v2/constructor_filters/api/';
export const DISTRIBUTION_REPORT_PATH = '/api/v2/constructor_statistics/api_table/';
const QUERY = '?lang=ru';

function endpoint(host: string, path: string): string {
  return host.replace(/\/+$/, '') + path + QUERY;
}

export function createHeaders(token: string): Record<string, string> {
  return { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'OAuth ' + token };
}

/**
 * One request tried on each address in turn. An answer counts only when its `result` is "ok"; a
 * network, time-out or service failure moves on to the next address, any other failure ends at once.
 */
export async function fetchDistributionJson(
  addresses: string | readonly string[],
  options: RequestOptions,
): Promise<Record<string, unknown>> {
  const list = typeof addresses === 'string' ? [addresses] : addresses;
  let failure: unknown = new ApiError('network');
  for (const address of list) {
    try {
      const body = await requestJson<Record<string, unknown>>(address, options);
      if (body.result !== 'ok') throw new ApiError('service');
      return body;
    } catch (error) {
      failure = error;
      if (!canFailover(error)) break;
    }
  }
  throw failure;
}

function dataObject<T>(body: Record<string, unknown>, emptyMessage: string): T {
  const data = body.data;
  if (typeof data !== 'object' || data === null) throw new Error(emptyMessage);
  return data as T;
}

/** The account's filter catalogue: which metrics and groupings it offers. */
export async function fetchDistributionConstructorFilters(
  token: string | null | undefined,
  options: { signal?: AbortSignal | null } = {},
): Promise<DistributionConstructorFilters> {
  if (!token) throw new Error('Distribution API token is missing');
  const [primary] = distributionHosts();
  const body = await fetchDistributionJson(endpoint(primary, DISTRIBUTION_FILTERS_PATH), {
    method: 'GET',
    headers: createHeaders(token),
    signal: options.signal,
  });
  return dataObject<DistributionConstructorFilters>(body, 'Distribution API returned empty filters');
}

/** One page of a report. */
export async function fetchDistributionReport(request: DistributionReportRequest): Promise<DistributionReport> {
  const { authToken, signal } = request;
  if (!authToken) throw new ApiError('auth');
  const body = buildDistributionReportBody({
    startDate: request.startDate,
    endDate: request.endDate,
    detailValue: request.detailValue,
    metric: request.metric,
    groupings: request.groupings,
    currency: request.currency,
    page: request.page,
  });
  const answer = await fetchDistributionJson(
    distributionHosts().map((host) => endpoint(host, DISTRIBUTION_REPORT_PATH)),
    { method: 'POST', headers: createHeaders(authToken), body: JSON.stringify(body), signal },
  );
  return dataObject<DistributionReport>(answer, 'Distribution API returned an empty report');
}
