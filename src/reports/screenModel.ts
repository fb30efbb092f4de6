/** The report builder's state rules, kept apart from drawing: initial settings, choices, paging, chart items. */
import { AD_PLACEMENTS } from '../core/ads';
import { navigateToSection, type SectionNavigator } from '../navigation/navigation';
import type { RouteParams } from '../navigation/routes';
import { defaultFields } from './catalog';
import { DEFAULT_REPORT, MAX_REPORT_FIELDS, PERIODS, REPORT_CURRENCIES, REPORT_TYPES, copyReportConfig, isOneOf } from './settings';
import { percentageChange, reportTotal, rowValue } from './values';
import type { ReportCatalog, ReportConfig, ReportResult, ReportScope } from './types';

/** Rows per table page. */
export const TABLE_PAGE_SIZE = 30;

/**
 * The navigator the screen is given: the stack's own on the route, or the drill-down's, which
 * has only `navigate` and answers every move by returning to the dashboard.
 */
export type ReportsNavigator = SectionNavigator | { navigate: (route: string, params?: object) => void };

/** Opens "AddAccount": through the stack on the route, through the drill-down's own navigate inside the dashboard. */
export function openAddAccount(navigation: ReportsNavigator | null | undefined): void {
  if (!navigation) return;
  if ('dispatch' in navigation && typeof navigation.dispatch === 'function') {
    navigateToSection(navigation, 'AddAccount');
  } else if ('navigate' in navigation && typeof navigation.navigate === 'function') {
    navigation.navigate('AddAccount');
  }
}

/**
 * The settings a screen starts from: the defaults, with the statistics type, period and currency
 * of a jump from an income source when they are valid. A drill-down always starts with "main"
 * over this month.
 */
export function initialSettings(params: RouteParams, scope: ReportScope | null | undefined): ReportConfig {
  const settings = copyReportConfig(DEFAULT_REPORT as ReportConfig);
  const source = params?.incomeSource;
  const period = params?.incomePeriod;
  const currency = params?.incomeCurrency;
  settings.statType = !scope && isOneOf(REPORT_TYPES, source) ? source : 'main';
  settings.period = scope ? 'thismonth' : isOneOf(PERIODS, period) ? period : '30days';
  settings.currency = isOneOf(REPORT_CURRENCIES, currency) ? currency : 'RUB';
  return settings;
}

/** The metrics after one pick in the metrics sheet: a chosen one is removed, a new one appended while fewer than 12 are chosen. */
export function toggleMetric(fields: readonly string[], value: string): string[] {
  if (fields.includes(value)) return fields.filter((field) => field !== value);
  return fields.length < MAX_REPORT_FIELDS ? [...fields, value] : [...fields];
}

/**
 * The settings fitted to a catalogue (freshly loaded, or on show when a preset is loaded): the
 * chosen metrics it offers (its default metrics when it offers none of them), a grouping it has,
 * else by days, else summary only, and a filter field it has, else no filter. Summary only and
 * no filter are always on offer and stay as they are. So what the settings card shows is what a
 * run sends: an id the catalogue does not know (a later version's, say) is left out of both.
 */
export function reconcileSettings(settings: ReportConfig, catalog: ReportCatalog): ReportConfig {
  const offered = new Set(catalog.fields.map((field) => field.value));
  const kept = settings.fields.filter((field) => offered.has(field));
  const has = (value: string) => catalog.groups.some((group) => group.value === value);
  const grouping = settings.grouping === '' || has(settings.grouping) ? settings.grouping : has('date|day') ? 'date|day' : '';
  const filterKnown = settings.filterField === '' || catalog.filters.some((filter) => filter.value === settings.filterField);
  return {
    ...settings,
    fields: kept.length > 0 ? kept : defaultFields(catalog, settings.statType),
    grouping,
    filterField: filterKnown ? settings.filterField : '',
  };
}

/** Whether the settings or the scope differ from what the shown result was built with. */
export function hasPendingChanges(settings: ReportConfig, scope: ReportScope | null, result: ReportResult): boolean {
  return JSON.stringify(settings) !== JSON.stringify(result.config) || JSON.stringify(scope ?? null) !== JSON.stringify(result.scope ?? null);
}

export interface MetricSummary {
  current: number | null;
  /** Undefined without a previous report. */
  previous?: number | null;
  change: number | null;
}

/** One metric card's figures: the current total, with comparison the previous total and the change. */
export function metricSummary(result: ReportResult, field: string): MetricSummary {
  const currency = result.config.currency;
  const current = reportTotal(result.current, field, currency);
  if (!result.previous) return { current, change: null };
  const previous = reportTotal(result.previous, field, currency);
  return { current, previous, change: percentageChange(current, previous) };
}

export interface ChartItem {
  date: string;
  earnings: number;
}

/** Whether the result gets a chart: grouped by date, with more than one row. */
export function showsChart(result: ReportResult): boolean {
  return result.config.grouping.startsWith('date|') && result.current.points.length > 1;
}

/** The chart's items: the rows in the service's order that hold the metric, labelled by their date. */
export function chartItems(result: ReportResult, metric: string): ChartItem[] {
  const items: ChartItem[] = [];
  for (const point of result.current.points) {
    const value = rowValue(point, metric);
    if (value === null) continue;
    const dimensions = point.dimensions ?? {};
    const label = dimensions.date ?? Object.values(dimensions)[0];
    items.push({ date: label === undefined || label === null ? '' : String(label), earnings: value });
  }
  return items;
}

export function pageCount(rows: number): number {
  return Math.ceil(rows / TABLE_PAGE_SIZE);
}

export function pageRows<T>(rows: readonly T[], page: number): T[] {
  return rows.slice(page * TABLE_PAGE_SIZE, (page + 1) * TABLE_PAGE_SIZE);
}

export function hasNextPage(rows: number, page: number): boolean {
  return (page + 1) * TABLE_PAGE_SIZE < rows;
}

/** The banner of the screen, by the scope it was opened with. */
export function bannerPlacement(scope: ReportScope | null | undefined) {
  if (scope?.kind === 'site') return AD_PLACEMENTS.siteReport;
  if (scope?.kind === 'block') return AD_PLACEMENTS.blockReport;
  return AD_PLACEMENTS.reports;
}
