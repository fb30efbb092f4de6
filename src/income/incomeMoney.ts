/**
 * Money texts of the income screens. Amounts are rounded to whole cents in integer arithmetic
 * (a tie away from zero) before the platform formats them as currency, so 1.005 shows as 1.01
 * and a sum of millionths never picks up a binary rounding error on its way to the screen.
 */
import { numberLocale } from '../i18n';
import { INCOME_SCALE, type IncomeCurrency } from './incomeImport';

const UNITS_PER_CENT = INCOME_SCALE / 100;
const HALF_CENT = UNITS_PER_CENT / 2;
/** The dash shown in place of a missing amount. */
export const NO_AMOUNT = '—';

/** Whole cents of a whole number of millionths, a half cent rounded away from zero. */
export function unitsToCents(units: number): number {
  const rest = units % UNITS_PER_CENT;
  // Exact: the difference is a multiple of the divisor, and both stay below 2^53.
  let cents = (units - rest) / UNITS_PER_CENT;
  if (rest >= HALF_CENT) cents += 1;
  else if (rest <= -HALF_CENT) cents -= 1;
  return cents === 0 ? 0 : cents;
}

const PLAIN_DECIMAL = /^(-?)(\d+)(?:\.(\d+))?$/;
// Wholes of up to 13 digits keep every cent count below 2^53.
const MAX_WHOLE_DIGITS = 13;

/**
 * Whole cents of an amount in currency units, read from its shortest decimal text (the digits
 * the service sent), a half cent rounded away from zero; null when that text is not a plain
 * decimal of at most 13 whole digits (exponent forms, not finite).
 */
export function valueToCents(value: number): number | null {
  const match = PLAIN_DECIMAL.exec(String(value));
  if (!match || match[2].length > MAX_WHOLE_DIGITS) return null;
  const fraction = (match[3] ?? '').padEnd(3, '0');
  let cents = Number(match[2]) * 100 + Number(fraction.slice(0, 2));
  if (fraction.charCodeAt(2) >= 0x35) cents += 1;
  return match[1] === '-' && cents !== 0 ? -cents : cents;
}

const formatters = new Map<string, Intl.NumberFormat>();

function moneyFormat(currency: IncomeCurrency): Intl.NumberFormat {
  let formatter = formatters.get(currency);
  if (!formatter) {
    const options: Intl.NumberFormatOptions = { style: 'currency', currency, maximumFractionDigits: 2 };
    try {
      formatter = new Intl.NumberFormat(numberLocale, options);
    } catch {
      // A language tag the platform refuses formats like the default language.
      formatter = new Intl.NumberFormat('en', options);
    }
    formatters.set(currency, formatter);
  }
  return formatter;
}

function centsMoney(cents: number, currency: IncomeCurrency): string {
  return moneyFormat(currency).format(cents / 100);
}

/** An amount of whole millionths as money in `currency` with at most two decimals; "—" for null. */
export function incomeMoney(units: number | null | undefined, currency: IncomeCurrency): string {
  if (units === null || units === undefined || !Number.isFinite(units)) return NO_AMOUNT;
  return centsMoney(unitsToCents(Math.trunc(units)), currency);
}

/** An amount already in currency units, formatted as `incomeMoney` does; "—" for null. */
export function incomeValueMoney(value: number | null | undefined, currency: IncomeCurrency): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return NO_AMOUNT;
  const cents = valueToCents(value);
  return cents === null ? moneyFormat(currency).format(value) : centsMoney(cents, currency);
}
