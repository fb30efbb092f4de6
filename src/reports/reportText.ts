/** The report builder's texts: labels of types, periods, metrics and groups, number formats and failure messages. */
import { errorCode } from '../core/errors';
import { ownValue } from '../core/own';
import { numberLocale, t } from '../i18n';
import type { ReportCatalog, StatsPoint } from './types';

/** Shown for a value that is missing. */
export const NO_VALUE = '—';
/** Between parts of one line: chosen metrics, dimension values, hint parts. */
export const SEPARATOR = ' · ';

const TYPE_LABEL_KEYS: Readonly<Record<string, string>> = {
  main: 'reportMain',
  mm: 'reportMm',
  dsp: 'reportDsp',
  ssp: 'reportSsp',
};

export function typeLabel(statType: string): string {
  const key = ownValue(TYPE_LABEL_KEYS, statType);
  return key ? t(key) : statType;
}

const LAST_DAYS = /^\d+days$/;

export function periodLabel(period: string): string {
  if (period === 'custom') return t('reportCustom');
  if (LAST_DAYS.test(period)) return t(`report${period}`);
  return t(period);
}

const METRIC_LABEL_KEYS: Readonly<Record<string, string>> = {
  partner_wo_nds: 'revenue',
  revenue_mm: 'revenue',
  shows: 'impressions',
  impressions_mm: 'impressions',
  hits: 'reportRequests',
  hits_mm: 'reportRequests',
  fillrate: 'reportFillRate',
};

/** A metric's label: the common metrics by their own texts, others by the catalogue's label, else the id. */
export function metricLabel(field: string, catalog: Pick<ReportCatalog, 'fields'> | null | undefined): string {
  const key = ownValue(METRIC_LABEL_KEYS, field);
  if (key) return t(key);
  return catalog?.fields.find((item) => item.value === field)?.label ?? field;
}

const GROUP_LABEL_KEYS: Readonly<Record<string, string>> = {
  'date|day': 'labelByDays',
  'date|week': 'labelByWeeks',
  'date|month': 'labelByMonths',
  page_caption: 'sitePlacement',
  block_caption: 'adBlocks',
};

/** The catalogue with the date, site and ad-unit groups named in the interface language. */
export function relabelGroups(catalog: ReportCatalog): ReportCatalog {
  return {
    ...catalog,
    groups: catalog.groups.map((group) => {
      const key = ownValue(GROUP_LABEL_KEYS, group.value);
      return key ? { ...group, label: t(key) } : group;
    }),
  };
}

let formatter: Intl.NumberFormat | null = null;

function numberFormat(): Intl.NumberFormat {
  if (!formatter) {
    try {
      formatter = new Intl.NumberFormat(numberLocale, { maximumFractionDigits: 2, useGrouping: true });
    } catch {
      // A language tag the platform does not know falls back to its default formatting.
      formatter = new Intl.NumberFormat(undefined, { maximumFractionDigits: 2, useGrouping: true });
    }
  }
  return formatter;
}

/** A number in the interface language's format, grouped, with at most two decimals; "—" for none. */
export function numberText(value: number | null | undefined): string {
  return value === null || value === undefined || !Number.isFinite(value) ? NO_VALUE : numberFormat().format(value);
}

const CURRENCY_SIGNS: Readonly<Record<string, string>> = { RUB: '₽', USD: '$', EUR: '€' };

/** "%" for rates, the currency's sign for money metrics, else no unit (the empty text). */
export function metricUnit(field: string, currency: string): string {
  if (field.includes('fillrate') || field.includes('ctr') || field.endsWith('rate')) return '%';
  if (['revenue', 'partner', 'ecpm', 'cpm', 'cpc'].some((part) => field.includes(part))) {
    return ownValue(CURRENCY_SIGNS, currency) ?? currency;
  }
  return '';
}

/** A metric's value with its unit behind a blank; "—" for none. */
export function metricText(value: number | null | undefined, field: string, currency: string): string {
  const text = numberText(value);
  if (text === NO_VALUE) return text;
  const unit = metricUnit(field, currency);
  return unit ? `${text} ${unit}` : text;
}

/** A change in percent: "+" above 0, the number, "%". */
export function changeText(change: number): string {
  return `${change > 0 ? '+' : ''}${numberText(change)}%`;
}

const FAILURE_KEYS: Readonly<Record<string, string>> = {
  invalid: 'reportInvalid',
  limit: 'reportLimit',
  rate_limit: 'reportRateLimit',
  auth: 'statusAuthMessage',
  network: 'statusNetworkMessage',
  timeout: 'statusNetworkMessage',
  service: 'statusServiceMessage',
};

/** The message of a failure, by its error code. */
export function failureText(error: unknown): string {
  return t(FAILURE_KEYS[errorCode(error)] ?? 'reportLoadFailed');
}

/** A table row's first cell: its dimension values in the record's order, or "Summary only" without any. */
export function dimensionsText(point: StatsPoint): string {
  const dimensions = point?.dimensions;
  const values = dimensions !== null && typeof dimensions === 'object' ? Object.values(dimensions) : [];
  if (values.length === 0) return t('reportSummary');
  return values.map((value) => (value === null || value === undefined ? '' : String(value))).join(SEPARATOR);
}
