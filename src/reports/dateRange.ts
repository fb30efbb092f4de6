import { ApiError } from '../core/errors';
import type { ReportConfig, ReportRange } from './types';

/*
 * Calendar days are counted as milliseconds from the Unix epoch to midnight UTC of the day,
 * so one day is always exactly DAY_MS and no local time or daylight-saving shift enters the
 * arithmetic. Only "today" depends on a time zone, and it is read once per range.
 */

export const DAY_MS = 86_400_000;

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day value of a UTC calendar date (`month` counted from 0); valid for every year, 0 to 99 included. */
function utcDay(year: number, month: number, day: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  return date.getTime();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The day value of an exact "YYYY-MM-DD" text naming a real Gregorian day, or null for
 * anything else (other shapes, blanks around it, 2023-02-29, values that are not text).
 */
export function parseDate(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = DATE_PATTERN.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  const value = utcDay(year, month - 1, day);
  // A day past the month's end rolls into the next month.
  return new Date(value).getUTCDate() === day ? value : null;
}

/** A day value written as "YYYY-MM-DD" (its UTC calendar day). */
export function dateString(day: number): string {
  const date = new Date(day);
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}

// One formatter per zone: building them is far slower than using them.
const zoneFormatters = new Map<string, Intl.DateTimeFormat>();

function zoneFormatter(timeZone: string): Intl.DateTimeFormat {
  let formatter = zoneFormatters.get(timeZone);
  if (!formatter) {
    // A fixed locale, calendar and digits, so the parts never depend on the chosen language.
    // A zone the platform refuses throws its own RangeError here, which carries no code.
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      calendar: 'gregory',
      numberingSystem: 'latn',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    zoneFormatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The civil date "YYYY-MM-DD" that the instant `now` has in the IANA zone `timeZone`. */
export function todayInZone(timeZone: string, now: number | Date = Date.now()): string {
  let year = 0;
  let month = 0;
  let day = 0;
  for (const part of zoneFormatter(timeZone).formatToParts(now)) {
    if (part.type === 'year') year = Number(part.value);
    else if (part.type === 'month') month = Number(part.value);
    else if (part.type === 'day') day = Number(part.value);
  }
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

function firstOfMonth(day: number): number {
  const date = new Date(day);
  return utcDay(date.getUTCFullYear(), date.getUTCMonth(), 1);
}

const DAYS_PATTERN = /^(\d+)days$/;

/**
 * The current period of a report and the previous period of equal length that ends the day
 * before it. Reads only `period`, `startDate`, `endDate` and `timezone`; a custom period that
 * is not two real days in order and not after today fails with ApiError "invalid".
 */
export function reportRange(
  config: Pick<ReportConfig, 'period' | 'startDate' | 'endDate' | 'timezone'>,
  now: number | Date = Date.now(),
): ReportRange {
  const today = parseDate(todayInZone(config.timezone, now));
  if (today === null) throw new ApiError('invalid');

  let start: number | null = today;
  let end: number | null = today;
  const period = config.period;
  const lastDays = typeof period === 'string' ? DAYS_PATTERN.exec(period) : null;

  if (period === 'custom') {
    start = parseDate(config.startDate);
    end = parseDate(config.endDate);
  } else if (period === 'yesterday') {
    start = end = today - DAY_MS;
  } else if (lastDays) {
    start = today - (Number(lastDays[1]) - 1) * DAY_MS;
  } else if (period === 'thismonth') {
    start = firstOfMonth(today);
  } else if (period === 'lastmonth') {
    end = firstOfMonth(today) - DAY_MS;
    start = firstOfMonth(end);
  } else if (period === 'thisyear') {
    start = utcDay(new Date(today).getUTCFullYear(), 0, 1);
  }

  if (start === null || end === null || start > end || end > today) throw new ApiError('invalid');

  const days = Math.round((end - start) / DAY_MS) + 1;
  return {
    current: [dateString(start), dateString(end)],
    previous: [dateString(start - days * DAY_MS), dateString(start - DAY_MS)],
    days,
    includesToday: end === today,
  };
}
