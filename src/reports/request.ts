import { ApiError } from '../core/errors';
import { reportRange } from './dateRange';
import {
  FILTER_OPERATORS,
  MAX_REPORT_FIELDS,
  PERIODS,
  REPORT_CURRENCIES,
  REPORT_TYPES,
  TIMEZONES,
  isOneOf,
} from './settings';
import type { ReportCatalog, ReportConfig, ReportRange, ReportStatsRequest, StatsCondition } from './types';

function invalid(): ApiError {
  return new ApiError('invalid');
}

/**
 * Checks report settings against the fixed lists and the catalogue and builds the statistics
 * request of the current period with its date range. Every refusal is ApiError "invalid",
 * raised before anything is sent. The caller adds `authToken` and `signal`; for the
 * comparison it sends the same request with `period` set to `range.previous`.
 */
export function createReportRequest(
  config: ReportConfig,
  catalog: ReportCatalog,
  now: number | Date = Date.now(),
): { range: ReportRange; request: ReportStatsRequest } {
  if (
    !isOneOf(REPORT_TYPES, config.statType) ||
    !isOneOf(PERIODS, config.period) ||
    !isOneOf(REPORT_CURRENCIES, config.currency) ||
    !isOneOf(TIMEZONES, config.timezone)
  ) {
    throw invalid();
  }

  const offered = new Set(catalog.fields.map((field) => field.value));
  const fields = (Array.isArray(config.fields) ? config.fields : []).filter((id) => offered.has(id));
  if (fields.length === 0 || fields.length > MAX_REPORT_FIELDS) throw invalid();

  const group = config.grouping === '' ? null : catalog.groups.find((item) => item.value === config.grouping);
  if (group === undefined) throw invalid();

  let filter: StatsCondition | null = null;
  if (config.filterField !== '') {
    const known = catalog.filters.some((item) => item.value === config.filterField);
    const value = config.filterValue === undefined || config.filterValue === null ? '' : String(config.filterValue).trim();
    if (!known || !isOneOf(FILTER_OPERATORS, config.filterOperator) || value === '') throw invalid();
    filter = [config.filterField, config.filterOperator, value];
  }

  const range = reportRange(config, now);

  const dimension = group && !group.entity ? group.value : null;
  const request: ReportStatsRequest = {
    period: [range.current[0], range.current[1]],
    statType: config.statType,
    fields,
    currency: config.currency,
    vat: config.vat,
    timezone: config.timezone,
    ...(filter ? { filter } : {}),
    entityFields: group?.entity ? [group.value] : [],
    // Rows grouped by a dimension come in that dimension's order: "date|week" by "date".
    ...(dimension ? { dimensionField: dimension, orderBy: [{ field: dimension.split('|')[0], dir: 'asc' as const }] } : {}),
  };
  return { range, request };
}
