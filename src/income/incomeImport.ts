/**
 * Income amounts and the import builder. Money is read exactly into signed whole millionths of
 * the currency unit ("units"): integer arithmetic only, every value and every sum kept within
 * ±(2^53 − 1), so no amount is ever rounded. `buildIncomeImport` turns a read CSV table and the
 * user's column choices into one `IncomeReport`.
 */
import { ApiError } from '../core/errors';
import { parseDate } from '../reports/dateRange';
import { isOneOf, REPORT_CURRENCIES } from '../reports/settings';
import { type IncomeCsvTable, isIncomeWhiteSpace } from './incomeCsv';

/** Units per currency unit: 1234.56 roubles are 1234560000 units. */
export const INCOME_SCALE = 1000000;
/** The largest magnitude of any amount or sum in units: 2^53 − 1. */
export const INCOME_UNITS_MAX = 9007199254740991;
/** The most characters of a source label. */
export const INCOME_LABEL_MAX = 80;
/** The most distinct game names of one report, and the most characters of one name. */
export const INCOME_GAMES_MAX = 500;
export const INCOME_GAME_NAME_MAX = 180;

export type IncomeCurrency = (typeof REPORT_CURRENCIES)[number];
export type IncomeKind = 'games' | 'other';
export type IncomeMode = 'total' | 'split';
export type IncomeDecimal = '.' | ',';

export const INCOME_KINDS: readonly IncomeKind[] = ['games', 'other'];
export const INCOME_MODES: readonly IncomeMode[] = ['total', 'split'];

/** The user's choices for one import. Column indexes count from 0; −1 is none. */
export interface IncomeImportOptions {
  kind: IncomeKind;
  sourceLabel: string;
  currency: IncomeCurrency;
  startDate: string;
  endDate: string;
  decimal: IncomeDecimal;
  mode: IncomeMode;
  totalColumn: number;
  adsColumn: number;
  purchasesColumn: number;
  nameColumn: number;
  channelColumn: number;
  excludeTotals: boolean;
}

export interface IncomeGame {
  name: string;
  totalUnits: number;
}

/** The stored summary of one imported income file; every amount in units. */
export interface IncomeReport {
  schema: 1;
  kind: IncomeKind;
  sourceLabel: string;
  currency: IncomeCurrency;
  startDate: string;
  endDate: string;
  rowCount: number;
  skippedTotals: number;
  totalUnits: number;
  /** The channel sums: given in "split" mode or with a channel column, else all three null. */
  advertisingUnits: number | null;
  purchaseUnits: number | null;
  otherUnits: number | null;
  /** Totals per distinct game name, largest first, ties in order of first appearance. */
  games: IncomeGame[];
  importedAt: string;
}

export interface IncomeColumnSuggestion {
  totalColumn: number;
  adsColumn: number;
  purchasesColumn: number;
  nameColumn: number;
  channelColumn: number;
}

const invalid = (): ApiError => new ApiError('invalid');
const limit = (): ApiError => new ApiError('limit');

/** A value as text, none giving the empty text. */
function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A value as text, trimmed and lower-cased (locale-independent). */
export function normalizedIncomeText(value: unknown): string {
  return asText(value).trim().toLowerCase();
}

/** a + b, failing with "limit" when the sum leaves ±(2^53 − 1). Exact for operands within it. */
export function addIncomeUnits(a: number, b: number): number {
  const sum = a + b;
  if (sum > INCOME_UNITS_MAX || sum < -INCOME_UNITS_MAX) throw limit();
  return sum;
}

// ---------------------------------------------------------------------------------------------
// Currency markers

const DOLLAR = 0x24;
const POINT = 0x2e;
const EURO_SIGN = 0x20ac;
const ROUBLE_SIGN = 0x20bd;

// Currency bits: RUB 1, USD 2, EUR 4.
const CURRENCY_BIT: Readonly<Record<IncomeCurrency, number>> = { RUB: 1, USD: 2, EUR: 4 };

/**
 * The marker starting at `i`, packed as currency bit × 8 + length, or 0. Markers are "RUB",
 * "USD", "EUR", "руб" with an optional point, "₽", "$" and "€", in any letter case; letters are
 * compared through their lower-case forms (ASCII and Cyrillic).
 */
function markerAt(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c === DOLLAR) return 2 * 8 + 1;
  if (c === EURO_SIGN) return 4 * 8 + 1;
  if (c === ROUBLE_SIGN) return 1 * 8 + 1;
  if (c < 0x80) {
    const lower = c | 0x20;
    if (lower !== 0x72 && lower !== 0x75 && lower !== 0x65) return 0;
    const b = text.charCodeAt(i + 1) | 0x20;
    const d = text.charCodeAt(i + 2) | 0x20;
    if (lower === 0x72 && b === 0x75 && d === 0x62) return 1 * 8 + 3; // rub
    if (lower === 0x75 && b === 0x73 && d === 0x64) return 2 * 8 + 3; // usd
    if (lower === 0x65 && b === 0x75 && d === 0x72) return 4 * 8 + 3; // eur
    return 0;
  }
  // Cyrillic р (U+0440, Р U+0420), у (U+0443, У U+0423), б (U+0431, Б U+0411).
  if (c !== 0x0440 && c !== 0x0420) return 0;
  const b = text.charCodeAt(i + 1);
  const d = text.charCodeAt(i + 2);
  if ((b !== 0x0443 && b !== 0x0423) || (d !== 0x0431 && d !== 0x0411)) return 0;
  return text.charCodeAt(i + 3) === POINT ? 1 * 8 + 4 : 1 * 8 + 3;
}

/** The currencies that the text's markers name, as a bit set (0: no marker). */
function markerCurrencies(text: string): number {
  let currencies = 0;
  const n = text.length;
  for (let i = 0; i < n; ) {
    const marker = markerAt(text, i);
    if (marker === 0) {
      i++;
    } else {
      currencies |= marker >> 3;
      i += marker & 7;
    }
  }
  return currencies;
}

/** The text with every currency marker removed (the markers that `incomeAmountUnits` accepts). */
export function removeIncomeCurrencyMarkers(text: string): string {
  let out = '';
  let from = 0;
  const n = text.length;
  for (let i = 0; i < n; ) {
    const marker = markerAt(text, i);
    if (marker === 0) {
      i++;
      continue;
    }
    out += text.slice(from, i);
    i += marker & 7;
    from = i;
  }
  return from === 0 ? text : out + text.slice(from);
}

// ---------------------------------------------------------------------------------------------
// Amounts

const MINUS_SIGN = /\u2212/g;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const SPACE = 0x20;
const NBSP = 0xa0;
const NARROW_NBSP = 0x202f;
const MAX_WHOLE = Math.floor(INCOME_UNITS_MAX / INCOME_SCALE); // 9007199254
const MAX_FRACTION_AT_MAX_WHOLE = INCOME_UNITS_MAX - MAX_WHOLE * INCOME_SCALE; // 740991

const isDigit = (c: number): boolean => c >= DIGIT_0 && c <= DIGIT_9;
const isGroupSpace = (c: number): boolean => c === SPACE || c === NBSP || c === NARROW_NBSP;

/**
 * The signed units of one money cell, or null for a cell without an amount (empty, "—", "–",
 * "-"). Accepts currency markers of `currency` only, digit groups of exactly three digits
 * separated by the grouping mark ("," for decimal ".", "." for decimal ",") or by spaces,
 * at most six fraction digits, a leading sign, and accounting negatives in parentheses.
 * Fails with "invalid" for anything ambiguous and with "limit" beyond 2^53 − 1 units.
 */
export function incomeAmountUnits(cell: unknown, decimal: unknown, currency: unknown): number | null {
  if ((decimal !== '.' && decimal !== ',') || !isOneOf(REPORT_CURRENCIES, currency)) throw invalid();
  return amountUnits(cell, decimal, CURRENCY_BIT[currency]);
}

/** `incomeAmountUnits` for a decimal mark and a currency bit already tested. */
function amountUnits(cell: unknown, decimal: IncomeDecimal, currencyBit: number): number | null {
  const raw = (typeof cell === 'string' ? cell : asText(cell)).trim();
  if (raw === '' || raw === '\u2014' || raw === '\u2013' || raw === '-') return null;

  const currencies = markerCurrencies(raw);
  if ((currencies & ~currencyBit) !== 0) throw invalid();
  let text = currencies === 0 ? raw : removeIncomeCurrencyMarkers(raw).trim();
  if (text.indexOf('\u2212') !== -1) text = text.replace(MINUS_SIGN, '-');
  if (text.length >= 2 && text.charCodeAt(0) === 0x28 && text.charCodeAt(text.length - 1) === 0x29) {
    text = '-' + text.slice(1, -1).trim();
  }

  // Decimal split: at most one mark, followed by 1 to 6 ASCII digits.
  const decimalCode = decimal.charCodeAt(0);
  const mark = text.indexOf(decimal);
  let wholeEnd = text.length;
  let fraction = 0;
  if (mark !== -1) {
    if (text.indexOf(decimal, mark + 1) !== -1) throw invalid();
    const digits = text.length - mark - 1;
    if (digits < 1 || digits > 6) throw invalid();
    for (let k = mark + 1; k < text.length; k++) {
      const c = text.charCodeAt(k);
      if (!isDigit(c)) throw invalid();
      fraction = fraction * 10 + (c - DIGIT_0);
    }
    for (let k = digits; k < 6; k++) fraction *= 10;
    wholeEnd = mark;
  }

  // Whole part: sign, then plain digits, or 1–3 digits and groups of exactly three digits
  // after the grouping mark, or after spaces (space, no-break space, narrow no-break space).
  const groupCode = decimalCode === POINT ? 0x2c : POINT;
  let k = 0;
  let negative = false;
  const first = text.charCodeAt(0);
  if (first === 0x2b || first === 0x2d) {
    negative = first === 0x2d;
    k = 1;
  }
  // Digits beyond MAX_WHOLE only keep it above the bound: leading zeros never overflow it.
  let whole = 0;
  const runStart = k;
  for (; k < wholeEnd; k++) {
    const c = text.charCodeAt(k);
    if (!isDigit(c)) break;
    if (whole <= MAX_WHOLE) whole = whole * 10 + (c - DIGIT_0);
  }
  const run = k - runStart;
  if (run === 0) throw invalid();
  if (k < wholeEnd) {
    if (run > 3) throw invalid();
    const spaced = isGroupSpace(text.charCodeAt(k));
    while (k < wholeEnd) {
      const separator = text.charCodeAt(k);
      if (spaced ? !isGroupSpace(separator) : separator !== groupCode) throw invalid();
      if (k + 3 >= wholeEnd) throw invalid();
      for (let d = 1; d <= 3; d++) {
        const c = text.charCodeAt(k + d);
        if (!isDigit(c)) throw invalid();
        if (whole <= MAX_WHOLE) whole = whole * 10 + (c - DIGIT_0);
      }
      k += 4;
    }
  }

  if (whole > MAX_WHOLE || (whole === MAX_WHOLE && fraction > MAX_FRACTION_AT_MAX_WHOLE)) throw limit();
  const units = whole * INCOME_SCALE + fraction;
  return negative && units !== 0 ? -units : units;
}

// ---------------------------------------------------------------------------------------------
// Column suggestions

const TOTAL_WORDS = new Set(['доход', 'общий доход', 'доход всего', 'revenue', 'total revenue', 'total income', 'income', 'earnings']);
const ADS_WORDS = new Set(['реклама', 'доход от рекламы', 'advertising', 'ad revenue', 'advertising revenue', 'ads']);
const PURCHASES_WORDS = new Set(['инап-покупки', 'инап покупки', 'покупки', 'доход от покупок', 'purchases', 'iap', 'purchase revenue']);
// "in", any one character but a line break (or none), then "app purchases".
const IN_APP_PURCHASES = /^in.?app purchases$/;
const NAME_WORDS = new Set(['игра', 'название игры', 'game', 'game name', 'название', 'name', 'приложение', 'application']);
const CHANNEL_WORDS = new Set(['тип монетизации', 'канал', 'тип дохода', 'monetization type', 'channel', 'revenue type']);

/** The guessed column of each role from the header words, −1 where none fits. Never fails. */
export function suggestIncomeColumns(headers: readonly unknown[] | null | undefined): IncomeColumnSuggestion {
  const words = Array.isArray(headers) ? headers.map(normalizedIncomeText) : [];
  const find = (test: (word: string) => boolean): number => words.findIndex(test);
  return {
    totalColumn: find((word) => TOTAL_WORDS.has(word)),
    adsColumn: find((word) => ADS_WORDS.has(word)),
    purchasesColumn: find((word) => PURCHASES_WORDS.has(word) || IN_APP_PURCHASES.test(word)),
    nameColumn: find((word) => NAME_WORDS.has(word)),
    channelColumn: find((word) => CHANNEL_WORDS.has(word)),
  };
}

// ---------------------------------------------------------------------------------------------
// Import builder

const TOTALS_WORDS = new Set(['total', 'grand total', 'total revenue', 'total income', 'итого', 'всего', 'общий доход']);
// Lower-casing never shortens a text, so a cell longer than the longest totals word and its
// colon cannot be one; such cells are passed over without being lower-cased.
const TOTALS_CELL_MAX = 1 + Math.max(...Array.from(TOTALS_WORDS, (word) => word.length));
const ADS_CHANNEL_WORDS = new Set(['реклама', 'advertising', 'ads', 'ad revenue']);
const PURCHASE_CHANNEL_WORDS = new Set(['инап-покупки', 'инап покупки', 'покупки', 'in-app purchases', 'inapp purchases', 'iap', 'purchases']);

// The lower-case first letters of the totals words: t, g, и, в, о.
const TOTALS_FIRST_LETTERS = new Set(Array.from(TOTALS_WORDS, (word) => word.charCodeAt(0)));

/** The first character's lower-case form for ASCII and basic Cyrillic capitals, else itself. */
function lowerCode(code: number): number {
  if (code >= 0x41 && code <= 0x5a) return code | 0x20;
  if (code >= 0x410 && code <= 0x42f) return code + 0x20;
  return code;
}

const OTHER = 0;
const ADVERTISING = 1;
const PURCHASES = 2;

function isTotalsCell(cell: string): boolean {
  // Cheap tests first: most cells start with a letter no totals word starts with.
  let start = 0;
  const n = cell.length;
  while (start < n && isIncomeWhiteSpace(cell.charCodeAt(start))) start++;
  if (start === n || !TOTALS_FIRST_LETTERS.has(lowerCode(cell.charCodeAt(start)))) return false;
  const trimmed = cell.trim();
  if (trimmed.length > TOTALS_CELL_MAX) return false;
  const word = trimmed.toLowerCase();
  return TOTALS_WORDS.has(word.endsWith(':') ? word.slice(0, -1) : word);
}

function isColumn(value: unknown, width: number): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < width;
}

function isRepeatedHeader(row: readonly string[], headers: readonly string[]): boolean {
  if (row.length !== headers.length) return false;
  for (let k = 0; k < row.length; k++) {
    const cell = row[k];
    // Trimming only shortens, so a cell shorter than its header cannot repeat it.
    if (cell !== headers[k] && (cell.length < headers[k].length || cell.trim() !== headers[k])) return false;
  }
  return true;
}

/** The column choices tested before any row is read; gives the amount columns in use. */
function checkOptions(table: IncomeCsvTable, options: IncomeImportOptions): number[] {
  const { kind, mode, currency } = options;
  if (!isOneOf(INCOME_KINDS, kind) || !isOneOf(INCOME_MODES, mode) || !isOneOf(REPORT_CURRENCIES, currency)) {
    throw invalid();
  }
  const start = parseDate(options.startDate);
  const end = parseDate(options.endDate);
  if (start === null || end === null || start > end) throw invalid();
  const label = asText(options.sourceLabel).trim();
  if (label.length < 1 || label.length > INCOME_LABEL_MAX) throw invalid();

  const width = Array.isArray(table?.headers) ? table.headers.length : 0;
  const amounts = mode === 'split' ? [options.adsColumn, options.purchasesColumn] : [options.totalColumn];
  if (!amounts.every((column) => isColumn(column, width))) throw invalid();
  if (mode === 'split' && amounts[0] === amounts[1]) throw invalid();
  const extras = [options.nameColumn, options.channelColumn];
  if (!extras.every((column) => column === -1 || isColumn(column, width))) throw invalid();
  if (extras.some((column) => amounts.includes(column))) throw invalid();
  if (options.nameColumn !== -1 && options.nameColumn === options.channelColumn) throw invalid();
  return amounts;
}

/**
 * The `IncomeReport` of a read table under the user's choices. Skips totals rows (when asked)
 * and repeated header rows, sorts money into advertising, purchases and other income, and sums
 * it per game. Fails with "invalid" (choices that do not fit, an unreadable or missing amount,
 * no usable row) or "limit" (a sum beyond 2^53 − 1 units, a name over 180 characters, more
 * than 500 names). Reads the clock only for `importedAt`.
 */
export function buildIncomeImport(table: IncomeCsvTable, options: IncomeImportOptions): IncomeReport {
  const amountColumns = checkOptions(table, options);
  const { headers } = table;
  const rows = Array.isArray(table.rows) ? table.rows : [];
  const { decimal, currency, mode, nameColumn, channelColumn, excludeTotals } = options;
  const split = mode === 'split';
  const [firstColumn, secondColumn] = amountColumns;
  const isAmountColumn = headers.map((_, k) => amountColumns.includes(k));
  // The decimal mark is tested here, before the first amount is read; the currency was tested.
  if (decimal !== '.' && decimal !== ',') throw invalid();
  const currencyBit = CURRENCY_BIT[currency];

  // A file repeats a handful of channel texts; each distinct text is lower-cased once.
  const channels = new Map<string, number>();
  const channelOf = (cell: unknown): number => {
    const text = asText(cell);
    let channel = channels.get(text);
    if (channel === undefined) {
      const word = normalizedIncomeText(text);
      channel = ADS_CHANNEL_WORDS.has(word) ? ADVERTISING : PURCHASE_CHANNEL_WORDS.has(word) ? PURCHASES : OTHER;
      channels.set(text, channel);
    }
    return channel;
  };

  let rowCount = 0;
  let skippedTotals = 0;
  let totalUnits = 0;
  let advertising = 0;
  let purchases = 0;
  let other = 0;
  const games: IncomeGame[] = [];
  const gameIndex = new Map<string, number>();

  for (const row of rows) {
    let totalsRow = false;
    for (let k = 0; k < row.length; k++) {
      if (!isAmountColumn[k] && isTotalsCell(row[k])) {
        totalsRow = true;
        break;
      }
    }
    if (totalsRow && excludeTotals) {
      skippedTotals++;
      continue;
    }
    if (isRepeatedHeader(row, headers)) continue;

    const first = amountUnits(row[firstColumn], decimal, currencyBit);
    if (first === null) throw invalid();
    let rowTotal = first;
    if (split) {
      const second = amountUnits(row[secondColumn], decimal, currencyBit);
      if (second === null) throw invalid();
      advertising = addIncomeUnits(advertising, first);
      purchases = addIncomeUnits(purchases, second);
      rowTotal = addIncomeUnits(first, second);
    } else {
      const channel = channelColumn === -1 ? OTHER : channelOf(row[channelColumn]);
      if (channel === ADVERTISING) advertising = addIncomeUnits(advertising, first);
      else if (channel === PURCHASES) purchases = addIncomeUnits(purchases, first);
      else other = addIncomeUnits(other, first);
    }
    totalUnits = addIncomeUnits(totalUnits, rowTotal);
    rowCount++;

    const name = nameColumn === -1 ? '' : asText(row[nameColumn]).trim();
    if (name.length > INCOME_GAME_NAME_MAX) throw limit();
    if (name !== '') {
      const index = gameIndex.get(name);
      if (index === undefined) {
        if (games.length >= INCOME_GAMES_MAX) throw limit();
        gameIndex.set(name, games.length);
        games.push({ name, totalUnits: rowTotal });
      } else {
        games[index].totalUnits = addIncomeUnits(games[index].totalUnits, rowTotal);
      }
    }
  }
  if (rowCount === 0) throw invalid();

  // Array sort is stable, so equal totals keep their order of first appearance.
  games.sort((a, b) => b.totalUnits - a.totalUnits);
  const withChannels = split || channelColumn !== -1;
  return {
    schema: 1,
    kind: options.kind,
    sourceLabel: asText(options.sourceLabel).trim(),
    currency,
    startDate: options.startDate,
    endDate: options.endDate,
    rowCount,
    skippedTotals,
    totalUnits,
    advertisingUnits: withChannels ? advertising : null,
    purchaseUnits: withChannels ? purchases : null,
    otherUnits: withChannels ? other : null,
    games,
    importedAt: new Date().toISOString(),
  };
}
