/**
 * What one catalogue load and one run of the report builder do, apart from the screen's state:
 * the field catalogue of a statistics type, the checked request with the scope's filter, and the
 * current and previous reports, read one after the other. The demo account's catalogue and
 * reports are made locally and nothing is sent.
 */
import { ApiError } from '../core/errors';
import { fetchStatsReport } from '../stats/client';
import { createAndFilter, createBlockFilterObject, createProductFilterObject } from '../stats/filters';
import { fetchStatsTree } from '../stats/tree';
import type { StatsBlock, StatsFilter, StatsProduct } from '../stats/types';
import { reportCatalog } from './catalog';
import { demoCatalog, demoReport } from './demo';
import { createReportRequest } from './request';
import { relabelGroups } from './reportText';
import type { ReportCatalog, ReportConfig, ReportRange, ReportScope, ReportStatsRequest, StatsReport } from './types';

/** The catalogue of a statistics type; outside demo mode the field tree, asked strictly, is kept beside it. */
export async function loadReportCatalog(
  token: string,
  statType: string,
  demo: boolean,
  signal: AbortSignal,
): Promise<ReportCatalog> {
  if (demo) return relabelGroups(demoCatalog(statType));
  const tree = await fetchStatsTree(token, statType, { signal, strict: true });
  return { ...relabelGroups(reportCatalog(tree)), tree };
}

export interface PreparedRun {
  range: ReportRange;
  request: Omit<ReportStatsRequest, 'filter'> & { filter?: StatsFilter | null };
}

/** The condition that restricts a report to the scope's site or ad unit, over the catalogue's tree. */
export function scopeFilter(scope: ReportScope, catalog: ReportCatalog): StatsFilter | null {
  return scope.kind === 'block'
    ? createBlockFilterObject(scope.value as Partial<StatsBlock>, catalog.tree)
    : createProductFilterObject(scope.value as Partial<StatsProduct>, catalog.tree);
}

/**
 * Checks the settings and makes the range and the request; with a scope (outside demo mode) its
 * filter comes first in an AND with the user's own. Fails with ApiError "invalid" before anything
 * is sent, also when the scope gives no filter.
 */
export function prepareRun(
  config: ReportConfig,
  catalog: ReportCatalog,
  scope: ReportScope | null,
  demo: boolean,
  now: number | Date = Date.now(),
): PreparedRun {
  const { range, request } = createReportRequest(config, catalog, now);
  if (!scope || demo) return { range, request };
  const restriction = scopeFilter(scope, catalog);
  if (!restriction) throw new ApiError('invalid');
  return { range, request: { ...request, filter: createAndFilter([restriction, request.filter]) } };
}

/**
 * The current report and, with comparison, the previous one, asked only after the current one
 * has arrived. A signal that fires between the two stops the run before the second is sent.
 */
export async function fetchRunReports(
  config: ReportConfig,
  { range, request }: PreparedRun,
  token: string,
  demo: boolean,
  signal: AbortSignal,
): Promise<{ current: StatsReport; previous: StatsReport | null }> {
  if (demo) {
    return { current: demoReport(config, range), previous: config.comparison ? demoReport(config, range, true) : null };
  }
  const current = await fetchStatsReport({ ...request, authToken: token, signal });
  if (!config.comparison) return { current, previous: null };
  if (signal.aborted) throw new ApiError('cancelled');
  const previous = await fetchStatsReport({
    ...request,
    period: [range.previous[0], range.previous[1]],
    authToken: token,
    signal,
  });
  return { current, previous };
}
