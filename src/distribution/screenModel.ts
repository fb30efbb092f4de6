/**
 * The Distribution screen's pure logic: its start values from a jump's route parameters, the
 * derived metric, groupings, columns and paging, the amount format of its table, summary and
 * chart, the Apply check of the date inputs, the table's size, and the screen's fixed colours.
 */
import type { ErrorCode } from '../core/errors';
import { ownValue } from '../core/own';
import { locale, t } from '../i18n';
import { formatAmount } from '../stats/format';
import {
  DISTRIBUTION_CURRENCIES,
  DISTRIBUTION_DATE_FIELD,
  DISTRIBUTION_DEFAULT_METRIC_GROUP,
  DISTRIBUTION_REWARD_FIELD,
  formatDistributionDate,
  parseDistributionDateInput,
  parseDistributionNumber,
} from './model';
import type {
  DistributionColumn,
  DistributionGroupId,
  DistributionGroupingOption,
  DistributionMetricOption,
  DistributionReport,
  DistributionRow,
} from './types';

/** A period as the screen holds it: two "YYYY.MM.DD" texts. */
export interface DistributionRange {
  startDate: string;
  endDate: string;
}

/** The metric key the screen starts on: the reward metric of its group. */
export const DISTRIBUTION_DEFAULT_METRIC_KEY = DISTRIBUTION_DEFAULT_METRIC_GROUP + ':' + DISTRIBUTION_REWARD_FIELD;

/** The widest the screen's content column grows, centred in wider windows. */
export const DISTRIBUTION_CONTENT_MAX_WIDTH = 1240;

// ---------------------------------------------------------------------------------------------
// Start values

/** The first day of the current month, as "YYYY.MM.DD" of the local calendar. */
export function createInitialStartDate(now: Date = new Date()): string {
  return formatDistributionDate(new Date(now.getFullYear(), now.getMonth(), 1));
}

/** Today, as "YYYY.MM.DD" of the local calendar. */
export function createInitialEndDate(now: Date = new Date()): string {
  return formatDistributionDate(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
}

function paramsRecord(params: unknown): Record<string, unknown> {
  return typeof params === 'object' && params !== null ? (params as Record<string, unknown>) : {};
}

/**
 * The range a jump from the Distribution income source asks for, when it names two real days in
 * order; else the current month so far. The order is checked on the dates written alike, since
 * mixed separators ("2024-05-31" against "2024.05.01") would sort wrongly as raw texts.
 */
export function initialDistributionRange(params: unknown, now: Date = new Date()): DistributionRange {
  const { incomeSource, incomeRange } = paramsRecord(params);
  if (
    incomeSource === 'distribution' &&
    Array.isArray(incomeRange) &&
    incomeRange.length === 2 &&
    incomeRange.every((date) => typeof date === 'string' && parseDistributionDateInput(date) !== null)
  ) {
    const startDate = formatDistributionDate(incomeRange[0] as string);
    const endDate = formatDistributionDate(incomeRange[1] as string);
    if (startDate <= endDate) return { startDate, endDate };
  }
  return { startDate: createInitialStartDate(now), endDate: createInitialEndDate(now) };
}

const ISO_CURRENCIES = ['RUB', 'USD', 'EUR'] as const;
type IsoCurrency = (typeof ISO_CURRENCIES)[number];

/** The service's code of a jump's `incomeCurrency` ("RUB", "USD", "EUR"), else the settlement currency. */
export function initialDistributionCurrency(params: unknown): string {
  const { incomeCurrency } = paramsRecord(params);
  if (!(ISO_CURRENCIES as readonly unknown[]).includes(incomeCurrency)) return DISTRIBUTION_CURRENCIES.settlement;
  const code = (incomeCurrency as IsoCurrency).toLowerCase() as Lowercase<IsoCurrency>;
  return DISTRIBUTION_CURRENCIES[code];
}

// ---------------------------------------------------------------------------------------------
// Derived values

/** The key of a metric option: its group id, a colon and its id. */
export function getMetricValue(option: Pick<DistributionMetricOption, 'groupId' | 'id'>): string {
  return option.groupId + ':' + option.id;
}

/** The option whose key is the metric key, else the first option. */
export function findActiveMetric(
  options: readonly DistributionMetricOption[],
  metricKey: string,
): DistributionMetricOption | undefined {
  return options.find((option) => getMetricValue(option) === metricKey) ?? options[0];
}

/** The chosen groupings the catalogue offers, in preset order whatever order they were chosen in. */
export function activeGroupings(
  options: readonly DistributionGroupingOption[],
  chosenIds: readonly DistributionGroupId[],
): DistributionGroupingOption[] {
  return options.filter((option) => option.available && chosenIds.includes(option.id));
}

/** The chosen ids with this one switched on or off. */
export function toggleGrouping(
  chosenIds: readonly DistributionGroupId[],
  id: DistributionGroupId,
  on: boolean,
): DistributionGroupId[] {
  const rest = chosenIds.filter((chosen) => chosen !== id);
  return on ? [...rest, id] : rest;
}

/** The report's columns, or the date and the metric when it names none. */
export function reportColumns(
  report: DistributionReport | null | undefined,
  metricId: string,
  metricLabel: string,
): DistributionColumn[] {
  const columns = report?.columns;
  if (Array.isArray(columns) && columns.length > 0) return columns;
  return [
    { field: DISTRIBUTION_DATE_FIELD, label: t('labelDate') },
    { field: metricId, label: metricLabel },
  ];
}

function pageNumber(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** The page the report says it is (else the page asked for), and how many it has. */
export function reportPaging(
  report: DistributionReport | null | undefined,
  page: number,
): { currentPage: number; pageCount: number } {
  return {
    currentPage: pageNumber(report?.current_page) ?? pageNumber(page) ?? 1,
    pageCount: pageNumber(report?.max_page) ?? 1,
  };
}

// ---------------------------------------------------------------------------------------------
// Amounts and cells

const SIGNS = /[₽$€%]/;
const DIGIT = /\d/;

/**
 * An amount as the screen shows it: two decimals, a comma for "ru", spaces between thousands, and
 * the value's currency or percent sign behind; "—" for a value without digits.
 */
export function formatDistributionAmount(value: unknown, language: string = locale): string {
  if (value === undefined || value === null) return '—';
  const text = String(value);
  if (!DIGIT.test(text)) return '—';
  const amount = formatAmount(parseDistributionNumber(value), language);
  const sign = SIGNS.exec(text);
  return sign ? amount + ' ' + sign[0] : amount;
}

/** One table cell: the amount format in the metric column, the plain text elsewhere. */
export function formatCellValue(
  row: DistributionRow,
  column: DistributionColumn,
  metricId: string,
  formatNumber: (value: unknown) => string = formatDistributionAmount,
): string {
  const value = ownValue(row, column.field);
  if (column.field === metricId) return formatNumber(value);
  return value === undefined || value === null ? '' : String(value);
}

export function columnHeading(column: DistributionColumn): string {
  return typeof column.label === 'string' && column.label !== '' ? column.label : column.field;
}

// ---------------------------------------------------------------------------------------------
// Apply

export type ApplyOutcome = { ok: true; range: DistributionRange } | { ok: false; message: string };

/** Both inputs as real days, the start not after the end; else the date message. */
export function checkDateInputs(startInput: string, endInput: string): ApplyOutcome {
  const start = parseDistributionDateInput(startInput);
  const end = parseDistributionDateInput(endInput);
  if (!start || !end || start > end) return { ok: false, message: t('distributionInvalidDateRange') };
  return { ok: true, range: { startDate: formatDistributionDate(start), endDate: formatDistributionDate(end) } };
}

/** The message a failed report load shows. */
export function loadFailureMessage(code: ErrorCode): string {
  return t(code === 'auth' ? 'statusAuthMessage' : 'reportLoadFailed');
}

// ---------------------------------------------------------------------------------------------
// Table size

export const TABLE_MIN_COLUMN_WIDTH = 130;
/** Taken as the table's visible width until it has been measured. */
export const TABLE_UNMEASURED_WIDTH = 300;
export const TABLE_ROW_HEIGHT = 48;

/** As wide as the visible area or 130 per column, whichever is more. */
export function tableWidth(visibleWidth: number, columnCount: number): number {
  const visible = visibleWidth > 0 ? visibleWidth : TABLE_UNMEASURED_WIDTH;
  return Math.max(visible, TABLE_MIN_COLUMN_WIDTH * Math.max(1, columnCount));
}

/** 48 per body row plus 96, kept between 220 and 360. */
export function tableHeight(rowCount: number): number {
  return Math.min(360, Math.max(220, TABLE_ROW_HEIGHT * rowCount + 96));
}

// ---------------------------------------------------------------------------------------------
// Colours

/** The screen's own colours, fixed per theme, for what the palette has no name for. */
export interface DistributionColors {
  inputFill: string;
  inputBorder: string;
  inputText: string;
  placeholder: string;
  pickerFill: string;
  switchTrackOn: string;
  switchTrackOff: string;
  switchThumb: string;
  pageButtonFill: string;
  pageButtonText: string;
  tableHeaderFill: string;
  tableRowFill: string;
  tableRowAltFill: string;
  tableTotalsFill: string;
  tableLine: string;
  tableText: string;
  tableHeaderText: string;
  pullIndicator: string;
  overlay: string;
  loadingIndicator: string;
  catalogueError: string;
}

const LIGHT_COLORS: DistributionColors = {
  inputFill: '#F7F9FC',
  inputBorder: '#C9D5E3',
  inputText: '#172C44',
  placeholder: '#8A9AB0',
  pickerFill: '#F7F9FC',
  switchTrackOn: '#285CC4',
  switchTrackOff: '#C9D5E3',
  switchThumb: '#FFFFFF',
  pageButtonFill: '#285CC4',
  pageButtonText: '#FFFFFF',
  tableHeaderFill: '#E9EFF6',
  tableRowFill: '#FFFFFF',
  tableRowAltFill: '#F7F9FC',
  tableTotalsFill: '#EAF1FF',
  tableLine: '#DCE4EE',
  tableText: '#172C44',
  tableHeaderText: '#3D5573',
  pullIndicator: '#285CC4',
  overlay: 'rgba(0, 0, 0, 0.45)',
  loadingIndicator: '#FFFFFF',
  catalogueError: '#C62828',
};

const DARK_COLORS: DistributionColors = {
  inputFill: '#101B28',
  inputBorder: '#34465D',
  inputText: '#EDF3FA',
  placeholder: '#7E90A8',
  pickerFill: '#101B28',
  switchTrackOn: '#88B9FF',
  switchTrackOff: '#34465D',
  switchThumb: '#EDF3FA',
  pageButtonFill: '#3A6FD8',
  pageButtonText: '#FFFFFF',
  tableHeaderFill: '#202E40',
  tableRowFill: '#172230',
  tableRowAltFill: '#1B2837',
  tableTotalsFill: '#223C5E',
  tableLine: '#2D3C50',
  tableText: '#EDF3FA',
  tableHeaderText: '#C3D0E2',
  pullIndicator: '#88B9FF',
  overlay: 'rgba(0, 0, 0, 0.6)',
  loadingIndicator: '#FFFFFF',
  catalogueError: '#FF8A80',
};

export function distributionColors(dark: boolean): DistributionColors {
  return dark ? DARK_COLORS : LIGHT_COLORS;
}
