/**
 * What the home-screen widgets keep between draws: the last figures and labels they were given,
 * with the day they are for, and the theme preference, in the plain store so the widgets'
 * background task can read them. No token is ever kept here: the widgets only show figures, they
 * never fetch. So once the day has changed the kept figures are drawn only under the periods they
 * still belong to, until the app hands over new ones.
 */
import { plainStore } from '../../core/storage';
import type { WidgetLabels } from '../../stats/types';

export const QUELTA_WIDGET_NAME = 'QueltaIncome';
export const WIDGET_INCOME_KEY = '@quelta_widget_income_v1';
export const WIDGET_THEME_KEY = '@quelta_widget_theme';

export type WidgetTheme = 'system' | 'light' | 'dark';

/** The figures shown; a missing yesterday or year is null (NaN has no JSON form). */
export interface WidgetIncomeRecord {
  today: number;
  month: number;
  yesterday: number | null;
  year: number | null;
  labels: WidgetLabels;
  /** The figures are the demo account's sample figures. */
  demo: boolean;
  /** The local day the figures are for, "YYYY-MM-DD"; null for figures kept without one. */
  day: string | null;
}

/** What a widget shows: each figure only while it belongs to its period, null where it does not. */
export interface WidgetFigures {
  today: number | null;
  yesterday: number | null;
  month: number | null;
  year: number | null;
  /** The figures' day, shown once it is not the current day; null while it is. */
  asOf: string | null;
}

const DAY_FORM = /^\d{4}-\d{2}-\d{2}$/;

const LABEL_NAMES = ['today', 'yesterday', 'month', 'year', 'demo'] as const;

function figure(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Only the five label texts, whatever else the record carries. */
export function widgetLabelsOf(labels: unknown): WidgetLabels {
  const source = labels !== null && typeof labels === 'object' ? (labels as Record<string, unknown>) : {};
  const picked = {} as WidgetLabels;
  for (const name of LABEL_NAMES) picked[name] = typeof source[name] === 'string' ? (source[name] as string) : '';
  return picked;
}

/** The local calendar day of `time`, "YYYY-MM-DD". */
export function localDay(time: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${String(time.getFullYear()).padStart(4, '0')}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
}

export function widgetIncomeRecord(
  today: number,
  month: number,
  yesterday: number,
  year: number,
  labels: unknown,
  demo: boolean,
  day: string,
): WidgetIncomeRecord {
  return {
    today: figure(today) ?? 0,
    month: figure(month) ?? 0,
    yesterday: figure(yesterday),
    year: figure(year),
    labels: widgetLabelsOf(labels),
    demo,
    day,
  };
}

/**
 * The kept figures as they may be drawn on `currentDay`. On their own day all four show. Later
 * (or earlier, after a clock change) "Today" and "Yesterday" name other days, so neither shows,
 * and the month's and the year's figures show only within their month and year, with the
 * figures' day beside them. Figures kept without a day cannot be placed in any period: none shows.
 */
export function widgetFigures(record: WidgetIncomeRecord | null, currentDay: string): WidgetFigures {
  if (record === null || record.day === null) return { today: null, yesterday: null, month: null, year: null, asOf: null };
  if (record.day === currentDay) {
    return { today: record.today, yesterday: record.yesterday, month: record.month, year: record.year, asOf: null };
  }
  return {
    today: null,
    yesterday: null,
    month: record.day.slice(0, 7) === currentDay.slice(0, 7) ? record.month : null,
    year: record.day.slice(0, 4) === currentDay.slice(0, 4) ? record.year : null,
    asOf: record.day,
  };
}

export function saveWidgetIncome(record: WidgetIncomeRecord): Promise<void> {
  return plainStore.setItem(WIDGET_INCOME_KEY, JSON.stringify(record));
}

export function clearWidgetIncome(): Promise<void> {
  return plainStore.removeItem(WIDGET_INCOME_KEY);
}

/** The kept figures, or null when there are none or they cannot be read. */
export async function readWidgetIncome(): Promise<WidgetIncomeRecord | null> {
  try {
    const text = await plainStore.getItem(WIDGET_INCOME_KEY);
    if (text === null) return null;
    const value = JSON.parse(text) as Record<string, unknown> | null;
    if (value === null || typeof value !== 'object' || figure(value.today) === null || figure(value.month) === null) {
      return null;
    }
    return {
      today: value.today as number,
      month: value.month as number,
      yesterday: figure(value.yesterday),
      year: figure(value.year),
      labels: widgetLabelsOf(value.labels),
      demo: value.demo === true,
      day: typeof value.day === 'string' && DAY_FORM.test(value.day) ? value.day : null,
    };
  } catch {
    return null;
  }
}

export function normalizeWidgetTheme(value: unknown): WidgetTheme {
  return value === 'light' || value === 'dark' ? value : 'system';
}

export function saveWidgetTheme(preference: unknown): Promise<void> {
  return plainStore.setItem(WIDGET_THEME_KEY, normalizeWidgetTheme(preference));
}

export async function readWidgetTheme(): Promise<WidgetTheme> {
  try {
    return normalizeWidgetTheme(await plainStore.getItem(WIDGET_THEME_KEY));
  } catch {
    return 'system';
  }
}

/** Money as the dashboard writes it: two decimals, spaced thousands, " ₽" behind. */
export function formatWidgetAmount(value: number | null, decimalComma: boolean): string {
  if (value === null || !Number.isFinite(value)) return '—';
  const fixed = Math.abs(value).toFixed(2);
  const [whole, cents] = fixed.split('.');
  const sign = value < 0 && fixed !== '0.00' ? '-' : '';
  return sign + whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ') + (decimalComma ? ',' : '.') + cents + ' ₽';
}

/** A kept day as the widget writes it: "03.01.2027" where amounts take a decimal comma, else "2027-01-03". */
export function formatWidgetDay(day: string, decimalComma: boolean): string {
  return decimalComma ? day.split('-').reverse().join('.') : day;
}
