import type { ReportConfig } from './types';

/** Statistics types, in the order the report builder offers them. */
export const REPORT_TYPES = ['main', 'mm', 'dsp', 'ssp'] as const;

/** Period keywords, in the order the report builder offers them. */
export const PERIODS = [
  'today',
  'yesterday',
  'thismonth',
  'lastmonth',
  '30days',
  '90days',
  '180days',
  '365days',
  'thisyear',
  'custom',
] as const;

/** Currencies a report can be asked in. */
export const REPORT_CURRENCIES = ['RUB', 'USD', 'EUR'] as const;

/** Operators of the report's one filter. */
export const FILTER_OPERATORS = ['=', '!=', '>', '>=', '<', '<='] as const;

/** Most metrics one report can hold. */
export const MAX_REPORT_FIELDS = 12;

/**
 * Time zones a report can be built in. Three are the older alias names ("Asia/Calcutta",
 * "Asia/Katmandu", "Asia/Rangoon"); they are shown and stored under these names, and the
 * platform's time-zone service accepts them as they are.
 */
export const TIMEZONES = [
  'Pacific/Midway',
  'Pacific/Honolulu',
  'Pacific/Gambier',
  'Pacific/Marquesas',
  'Pacific/Pitcairn',
  'America/Creston',
  'America/Bahia_Banderas',
  'America/Bogota',
  'America/Anguilla',
  'America/Araguaina',
  'America/St_Johns',
  'America/Noronha',
  'Atlantic/Azores',
  'America/Danmarkshavn',
  'Africa/Tunis',
  'Europe/Kaliningrad',
  'Europe/Moscow',
  'Asia/Tehran',
  'Europe/Astrakhan',
  'Asia/Kabul',
  'Asia/Aqtau',
  'Asia/Calcutta',
  'Asia/Katmandu',
  'Asia/Bishkek',
  'Asia/Rangoon',
  'Asia/Bangkok',
  'Asia/Brunei',
  'Australia/Eucla',
  'Asia/Chita',
  'Australia/Darwin',
  'Asia/Ust-Nera',
  'Australia/Adelaide',
  'Asia/Magadan',
  'Asia/Anadyr',
  'Pacific/Apia',
  'Pacific/Chatham',
  'Pacific/Kiritimati',
] as const;

/** The settings a fresh report starts from; frozen, `fields` included, so copies are made with `copyReportConfig`. */
export const DEFAULT_REPORT: Readonly<ReportConfig> = Object.freeze({
  statType: 'main',
  period: '30days',
  startDate: '',
  endDate: '',
  currency: 'RUB',
  timezone: 'Europe/Moscow',
  vat: false,
  comparison: false,
  fields: Object.freeze([]) as unknown as string[],
  grouping: 'date|day',
  filterField: '',
  filterOperator: '=',
  filterValue: '',
});

/** True when `value` is one of `list`; narrows an unchecked setting to the list's members. */
export function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}

/** A copy of report settings with its own copy of `fields`. */
export function copyReportConfig(config: ReportConfig): ReportConfig {
  return { ...config, fields: [...config.fields] };
}
