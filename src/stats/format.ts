/**
 * The dashboard's own number and time texts, shared by the screen and its exports: two decimals
 * with a space between thousands, " ₽" behind money, rounded counts, and times in the Russian
 * style whatever the language.
 */
import { locale, t } from '../i18n';

function finiteOrZero(value: unknown): number {
  const number = typeof value === 'number' ? value : value === null || value === undefined || value === '' ? 0 : Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** Digits of a whole-number text with a space between every group of three. */
function groupDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/**
 * A number with exactly two decimals: the exact double rounded to the nearer hundredth, a tie
 * away from zero (what `toFixed` does on the magnitude). A value that rounds to zero has no sign.
 */
export function fixedTwo(value: number): string {
  const magnitude = Math.abs(value);
  let text = magnitude.toFixed(2);
  if (text.includes('e')) {
    // Beyond 1e21 `toFixed` writes an exponent; such a value has no fraction to round.
    text = BigInt(Math.round(magnitude)).toString() + '.00';
  }
  return value < 0 && /[1-9]/.test(text) ? '-' + text : text;
}

/** Two decimals, a comma for "ru" and a point otherwise, spaces between thousands: "1 234.50". */
export function formatAmount(value: unknown, language: string = locale): string {
  const text = fixedTwo(finiteOrZero(value));
  const negative = text.startsWith('-');
  const [whole, fraction] = (negative ? text.slice(1) : text).split('.');
  return (negative ? '-' : '') + groupDigits(whole) + (language === 'ru' ? ',' : '.') + fraction;
}

/** An amount in roubles: "1 234.50 ₽"; used for income and eCPM alike. */
export function formatMoney(value: unknown, language: string = locale): string {
  return formatAmount(value, language) + ' ₽';
}

/** A whole number, halves rounded upwards, spaces between thousands: "125 000". */
export function formatCount(value: unknown): string {
  const rounded = Math.round(finiteOrZero(value));
  const text = groupDigits(String(Math.abs(rounded)));
  return rounded < 0 ? '-' + text : text;
}

/** An amount directly followed by "%": "75.76%". */
export function formatPercent(value: unknown, language: string = locale): string {
  return formatAmount(value, language) + '%';
}

const two = (value: number) => String(value).padStart(2, '0');

function asDate(time: Date | number): Date {
  return typeof time === 'number' ? new Date(time) : time;
}

/** Local hours, minutes and seconds on a 24-hour clock ("09:05:07"), or the waiting text. */
export function formatUpdatedAt(time: Date | number | null | undefined): string {
  if (time === null || time === undefined) return t('waitingForData');
  const date = asDate(time);
  if (Number.isNaN(date.getTime())) return t('waitingForData');
  return two(date.getHours()) + ':' + two(date.getMinutes()) + ':' + two(date.getSeconds());
}

/** The local date and time in the Russian style: "17.12.2026, 09:05", with ":07" seconds when asked. */
export function formatRussianDateTime(time: Date | number, withSeconds: boolean): string {
  const date = asDate(time);
  const day = two(date.getDate()) + '.' + two(date.getMonth() + 1) + '.' + String(date.getFullYear()).padStart(4, '0');
  const clock = two(date.getHours()) + ':' + two(date.getMinutes()) + (withSeconds ? ':' + two(date.getSeconds()) : '');
  return day + ', ' + clock;
}

/** The date in UTC as "YYYY-MM-DD". */
export function utcDateText(time: Date | number): string {
  return asDate(time).toISOString().slice(0, 10);
}
