/**
 * Income amounts and the import builder. Money is read exactly into signed whole millionths of
 * the currency unit ("units"): integer arithmetic only, every value and every sum kept within
 * ±(2^53 − 1), so no amount is ever rounded. `buildIncomeImport` turns a read CSV table and the
 * user's column choices into one `IncomeReport`.
 */
import { ApiError } from '../core/errors';
import { parseDate } from '../reports/dateRange';
import { isOneOf, REPORT_CURRENCIES } from '../reports/settings';
import { type IncomeCsvTable, isIncomeWhiteSpace as incomeWhiteSpace } from './incomeCsv';
import { INCOME_GAME_NAME_MAX, INCOME_GAMES_MAX, INCOME_KINDS, INCOME_LABEL_MAX, type IncomeKind } from './incomeLimits';

export { INCOME_GAME_NAME_MAX, INCOME_GAMES_MAX, INCOME_KINDS, INCOME_LABEL_MAX, type IncomeKind };

// Bound once: a call through the module's export binding costs a property read (an accessor
// call in some module systems) on every character tested.
const isIncomeWhiteSpace = incomeWhiteSpace;

/** Units per currency unit: 1234.56 roubles are 1234560000 units. */
export const INCOME_SCALE = 1000000;
/** The largest magnitude of any amount or sum in units: 2^53 − 1. */
export const INCOME_UNITS_MAX = 9007199254740991;

export type IncomeCurrency = (typeof REPORT_CURRENCIES)[number];
export type IncomeMode = 'total' | 'split';
export type IncomeDecimal = '.' | ',';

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

// The ASCII characters a marker can begin with: "$" and the first letters of "RUB", "USD", "EUR".
const ASCII_MARKER_START = new Uint8Array(128);
for (const c of '$RrUuEe') ASCII_MARKER_START[c.charCodeAt(0)] = 1;

/**
 * The marker starting at `i` in text[i, end), packed as currency bit × 8 + length, or 0. Markers
 * are "RUB", "USD", "EUR", "руб" with an optional point, "₽", "$" and "€", in any letter case;
 * letters are compared through their lower-case forms (ASCII and Cyrillic).
 */
function markerAt(text: string, i: number, end: number): number {
  const c = text.charCodeAt(i);
  if (c < 0x80) {
    if (ASCII_MARKER_START[c] === 0) return 0;
    if (c === DOLLAR) return 2 * 8 + 1;
    if (i + 2 >= end) return 0;
    const lower = c | 0x20;
    const b = text.charCodeAt(i + 1) | 0x20;
    const d = text.charCodeAt(i + 2) | 0x20;
    if (lower === 0x72 && b === 0x75 && d === 0x62) return 1 * 8 + 3; // rub
    if (lower === 0x75 && b === 0x73 && d === 0x64) return 2 * 8 + 3; // usd
    if (lower === 0x65 && b === 0x75 && d === 0x72) return 4 * 8 + 3; // eur
    return 0;
  }
  if (c === EURO_SIGN) return 4 * 8 + 1;
  if (c === ROUBLE_SIGN) return 1 * 8 + 1;
  // Cyrillic р (U+0440, Р U+0420), у (U+0443, У U+0423), б (U+0431, Б U+0411).
  if ((c !== 0x0440 && c !== 0x0420) || i + 2 >= end) return 0;
  const b = text.charCodeAt(i + 1);
  const d = text.charCodeAt(i + 2);
  if ((b !== 0x0443 && b !== 0x0423) || (d !== 0x0431 && d !== 0x0411)) return 0;
  return i + 3 < end && text.charCodeAt(i + 3) === POINT ? 1 * 8 + 4 : 1 * 8 + 3;
}

/** The currencies that the markers of text[start, end) name, as a bit set (0: no marker). */
function markerCurrencies(text: string, start: number, end: number): number {
  let currencies = 0;
  for (let i = start; i < end; ) {
    const marker = markerAt(text, i, end);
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
    const marker = markerAt(text, i, n);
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

const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const PLUS = 0x2b;
const HYPHEN = 0x2d;
const MINUS_SIGN = 0x2212;
const EN_DASH = 0x2013;
const EM_DASH = 0x2014;
const SPACE = 0x20;
const NBSP = 0xa0;
const NARROW_NBSP = 0x202f;
const MAX_WHOLE = Math.floor(INCOME_UNITS_MAX / INCOME_SCALE); // 9007199254
const MAX_FRACTION_AT_MAX_WHOLE = INCOME_UNITS_MAX - MAX_WHOLE * INCOME_SCALE; // 740991

// The factor that fills a fraction of n digits to six: entry n is 10^(6 − n).
const FRACTION_SCALE = [1000000, 100000, 10000, 1000, 100, 10, 1];

const isDigit = (c: number): boolean => c >= DIGIT_0 && c <= DIGIT_9;
const isGroupSpace = (c: number): boolean => c === SPACE || c === NBSP || c === NARROW_NBSP;

/** The first index of text[start, end) that is not white space (`end` when there is none). */
function trimmedStart(text: string, start: number, end: number): number {
  while (start < end && isIncomeWhiteSpace(text.charCodeAt(start))) start++;
  return start;
}

/** One past the last index of text[start, end) that is not white space (`start` when none). */
function trimmedEnd(text: string, start: number, end: number): number {
  while (end > start && isIncomeWhiteSpace(text.charCodeAt(end - 1))) end--;
  return end;
}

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

/**
 * The units of the trimmed text[start, end), read in one pass as an optional sign ("+", "-"
 * or the minus sign), a whole part and an optional fraction after `decimalCode`; NaN when the
 * text is not of that form. `parenthesised` marks the text between the parentheses of an
 * accounting negative: it is negative and takes no sign of its own. Fails with "limit" only
 * for a well-formed amount beyond 2^53 − 1 units.
 */
function readAmount(text: string, start: number, end: number, decimalCode: number, parenthesised: boolean): number {
  let k = start;
  let negative = parenthesised;
  if (!parenthesised && k < end) {
    const c = text.charCodeAt(k);
    if (c === PLUS || c === HYPHEN || c === MINUS_SIGN) {
      negative = c !== PLUS;
      k++;
    }
  }

  // Whole part: plain digits, or 1–3 digits and groups of exactly three digits after the
  // grouping mark ("," for decimal ".", "." for decimal ","), or after spaces (space, no-break
  // space, narrow no-break space, freely mixed). Digits beyond MAX_WHOLE only keep it above
  // the bound: leading zeros never overflow it.
  let whole = 0;
  const runStart = k;
  while (k < end) {
    const c = text.charCodeAt(k);
    if (!isDigit(c)) break;
    if (whole <= MAX_WHOLE) whole = whole * 10 + (c - DIGIT_0);
    k++;
  }
  if (k === runStart) return NaN;
  if (k < end && text.charCodeAt(k) !== decimalCode) {
    if (k - runStart > 3) return NaN;
    const groupCode = decimalCode === POINT ? 0x2c : POINT;
    const spaced = isGroupSpace(text.charCodeAt(k));
    do {
      const separator = text.charCodeAt(k);
      if (spaced ? !isGroupSpace(separator) : separator !== groupCode) return NaN;
      if (k + 3 >= end) return NaN;
      for (let d = 1; d <= 3; d++) {
        const c = text.charCodeAt(k + d);
        if (!isDigit(c)) return NaN;
        if (whole <= MAX_WHOLE) whole = whole * 10 + (c - DIGIT_0);
      }
      k += 4;
    } while (k < end && text.charCodeAt(k) !== decimalCode);
  }

  // Fraction: after the one decimal mark, 1 to 6 ASCII digits up to the end.
  let fraction = 0;
  if (k < end) {
    const digits = end - k - 1;
    if (digits < 1 || digits > 6) return NaN;
    for (let f = k + 1; f < end; f++) {
      const c = text.charCodeAt(f);
      if (!isDigit(c)) return NaN; // a second mark too
      fraction = fraction * 10 + (c - DIGIT_0);
    }
    fraction *= FRACTION_SCALE[digits];
  }

  if (whole > MAX_WHOLE || (whole === MAX_WHOLE && fraction > MAX_FRACTION_AT_MAX_WHOLE)) throw limit();
  const units = whole * INCOME_SCALE + fraction;
  return negative && units !== 0 ? -units : units;
}

/**
 * The units of a text cell that begins and ends with a digit and reads as a plain number, the
 * form of nearly every amount cell; NaN for any other cell, which then takes `amountUnits`.
 * Such a cell has nothing to trim, and neither sign, marker nor parenthesis, so both read it
 * alike.
 */
function plainAmountUnits(cell: unknown, decimalCode: number): number {
  if (typeof cell !== 'string') return NaN;
  const n = cell.length;
  if (n === 0 || !isDigit(cell.charCodeAt(0)) || !isDigit(cell.charCodeAt(n - 1))) return NaN;
  return readAmount(cell, 0, n, decimalCode, false);
}

/**
 * `incomeAmountUnits` for a decimal mark and a currency bit already tested. Most cells are a
 * plain number, read in place in one pass. Only a cell that is not (it has currency markers,
 * parentheses or something unreadable) takes the full way: markers are tested and removed,
 * then an accounting negative is narrowed to the text between its parentheses.
 */
function amountUnits(cell: unknown, decimal: IncomeDecimal, currencyBit: number): number | null {
  let text = typeof cell === 'string' ? cell : asText(cell);
  let start = trimmedStart(text, 0, text.length);
  let end = trimmedEnd(text, start, text.length);
  if (start === end) return null;
  if (end - start === 1) {
    const c = text.charCodeAt(start);
    if (c === HYPHEN || c === EN_DASH || c === EM_DASH) return null;
  }
  const decimalCode = decimal.charCodeAt(0);
  // A plain number holds no marker, parenthesis or other character that the full way changes,
  // so both ways read it alike.
  const plain = readAmount(text, start, end, decimalCode, false);
  if (!Number.isNaN(plain)) return plain;

  const currencies = markerCurrencies(text, start, end);
  if ((currencies & ~currencyBit) !== 0) throw invalid();
  if (currencies !== 0) {
    text = removeIncomeCurrencyMarkers(text.slice(start, end));
    start = trimmedStart(text, 0, text.length);
    end = trimmedEnd(text, start, text.length);
  }
  let parenthesised = false;
  if (end - start >= 2 && text.charCodeAt(start) === 0x28 && text.charCodeAt(end - 1) === 0x29) {
    parenthesised = true;
    start = trimmedStart(text, start + 1, end - 1);
    end = trimmedEnd(text, start, end - 1);
  }
  const units = readAmount(text, start, end, decimalCode, parenthesised);
  if (Number.isNaN(units)) throw invalid();
  return units;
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
// Lower-casing lengthens only U+0130 (into "i" and U+0307), and no totals word holds U+0307;
// so a cell shorter than the shortest word cannot be one either.
const TOTALS_CELL_MIN = Math.min(...Array.from(TOTALS_WORDS, (word) => word.length));
const ADS_CHANNEL_WORDS = new Set(['реклама', 'advertising', 'ads', 'ad revenue']);
const PURCHASE_CHANNEL_WORDS = new Set(['инап-покупки', 'инап покупки', 'покупки', 'in-app purchases', 'inapp purchases', 'iap', 'purchases']);

/**
 * The lower-case form of an ASCII code unit or a basic Cyrillic letter (U+0410–U+044F), the
 * code units whose lower-case form is one code unit that depends on nothing around it; −1 for
 * any other code unit.
 */
function foldedCode(code: number): number {
  if (code < 0x80) return code >= 0x41 && code <= 0x5a ? code | 0x20 : code;
  if (code >= 0x410 && code <= 0x44f) return code <= 0x42f ? code + 0x20 : code;
  return -1;
}

// The totals words as bits: word w is bit 1 << w.
const TOTALS_WORD_LIST = Array.from(TOTALS_WORDS);
const ALL_TOTALS_WORDS = (1 << TOTALS_WORD_LIST.length) - 1;
// Every `foldedCode` is below this.
const FOLDED_CODES = 0x450;
/** Entry p × FOLDED_CODES + code: the words whose code unit at p is `code`. */
const TOTALS_WORDS_AT = new Uint8Array((TOTALS_CELL_MAX + 1) * FOLDED_CODES);
/** Entry n: the words of n code units. */
const TOTALS_WORDS_OF_LENGTH = new Uint8Array(TOTALS_CELL_MAX + 1);
TOTALS_WORD_LIST.forEach((word, w) => {
  TOTALS_WORDS_OF_LENGTH[word.length] |= 1 << w;
  for (let p = 0; p < word.length; p++) TOTALS_WORDS_AT[p * FOLDED_CODES + word.charCodeAt(p)] |= 1 << w;
});

// The code units below U+0450 that a totals cell may begin with: white space, and the first
// letters of the totals words in either case. Above it only white space may begin one.
const TOTALS_CELL_START = new Uint8Array(FOLDED_CODES);
for (let code = 0; code < FOLDED_CODES; code++) {
  const folded = foldedCode(code);
  if (isIncomeWhiteSpace(code) || (folded !== -1 && TOTALS_WORDS_AT[folded] !== 0)) TOTALS_CELL_START[code] = 1;
}
const COLON = 0x3a;

const OTHER = 0;
const ADVERTISING = 1;
const PURCHASES = 2;
// How many distinct channel texts are looked up by comparison before the map.
const LISTED_CHANNEL_TEXTS = 8;

/**
 * Whether a cell's `normalized` text, with one ":" at its end removed, is a totals word. The
 * trimmed cell is matched against all the words at once, code unit by code unit, and the
 * match stops at the first code unit that no word still in the running has there, so most
 * cells are told apart by their first one or two. `foldedCode` gives a code unit its lower-case
 * form whatever stands around it, so a word that fails on the code units read so far fails on
 * the lower-cased cell too; a cell holding a code unit that it does not cover is lower-cased in
 * full.
 */
function isTotalsCell(cell: string): boolean {
  // Cheap tests first: most cells begin with a letter that no totals word begins with, or
  // with two letters that none begins with.
  const n = cell.length;
  if (n < TOTALS_CELL_MIN) return false;
  const first = cell.charCodeAt(0);
  if (first < FOLDED_CODES ? TOTALS_CELL_START[first] === 0 : !isIncomeWhiteSpace(first)) return false;
  const firstFolded = foldedCode(first);
  if (firstFolded !== -1 && !isIncomeWhiteSpace(first)) {
    const second = foldedCode(cell.charCodeAt(1));
    if (second !== -1 && (TOTALS_WORDS_AT[firstFolded] & TOTALS_WORDS_AT[FOLDED_CODES + second]) === 0) return false;
  }
  const start = trimmedStart(cell, 0, n);
  if (start === n) return false;
  const end = trimmedEnd(cell, start, n);
  if (end - start > TOTALS_CELL_MAX) return false;
  const stop = cell.charCodeAt(end - 1) === COLON ? end - 1 : end;
  let words = ALL_TOTALS_WORDS;
  for (let k = start; k < stop; k++) {
    const code = foldedCode(cell.charCodeAt(k));
    if (code === -1) {
      const word = cell.trim().toLowerCase();
      return TOTALS_WORDS.has(word.endsWith(':') ? word.slice(0, -1) : word);
    }
    words &= TOTALS_WORDS_AT[(k - start) * FOLDED_CODES + code];
    if (words === 0) return false;
  }
  return (words & TOTALS_WORDS_OF_LENGTH[stop - start]) !== 0;
}

/**
 * Whether two texts are equal. For texts cut out of a larger one, as the reader's cells are,
 * comparing the ends costs about half of what `===` does.
 */
function sameText(a: string, b: string): boolean {
  return a.length === b.length && a.endsWith(b);
}

/** The text trimmed; most names have nothing to trim, and a look at both ends tells. */
function trimmedText(text: string): string {
  const n = text.length;
  if (n === 0 || (!isIncomeWhiteSpace(text.charCodeAt(0)) && !isIncomeWhiteSpace(text.charCodeAt(n - 1)))) return text;
  return text.trim();
}

function isColumn(value: unknown, width: number): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < width;
}

function isRepeatedHeader(row: readonly string[], headers: readonly string[]): boolean {
  if (row.length !== headers.length) return false;
  for (let k = 0; k < row.length; k++) {
    const cell = row[k];
    const header = headers[k];
    // A cell shorter than its trimmed header cannot be equal to it; lengths are compared first
    // since comparing two texts costs far more.
    if (cell.length < header.length) return false;
    if (cell === header) continue;
    // Only trimming can make the cell equal its trimmed header: the cell must be longer and
    // begin or end with white space.
    if (cell.length === header.length) return false;
    if (!isIncomeWhiteSpace(cell.charCodeAt(0)) && !isIncomeWhiteSpace(cell.charCodeAt(cell.length - 1))) return false;
    if (cell.trim() !== header) return false;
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
  const decimalCode = decimal.charCodeAt(0);

  // A file repeats a handful of channel texts; each distinct text is lower-cased once. The
  // first few are also kept in a short list, since comparing a text with a few others costs
  // less than hashing it.
  const channels = new Map<string, number>();
  const firstChannelTexts: string[] = [];
  const firstChannels: number[] = [];
  const channelOf = (cell: unknown): number => {
    const text = asText(cell);
    for (let k = 0; k < firstChannelTexts.length; k++) {
      if (firstChannelTexts[k] === text) return firstChannels[k];
    }
    let channel = channels.get(text);
    if (channel === undefined) {
      const word = normalizedIncomeText(text);
      channel = ADS_CHANNEL_WORDS.has(word) ? ADVERTISING : PURCHASE_CHANNEL_WORDS.has(word) ? PURCHASES : OTHER;
      channels.set(text, channel);
      if (firstChannelTexts.length < LISTED_CHANNEL_TEXTS) {
        firstChannelTexts.push(text);
        firstChannels.push(channel);
      }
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
  // Exports list their games in a steady order: each game's rows together, and the same order
  // day after day. So the previous row's game is tried first, then the game that followed it
  // last time: a comparison of texts costs less than hashing the name.
  const followingGame: number[] = [];
  let previousGame = -1;
  let previousName = '';

  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    // Most cells are told apart from a totals word by their first code unit, tested here
    // before the full test is called.
    let totalsRow = false;
    for (let k = 0; k < row.length; k++) {
      if (isAmountColumn[k]) continue;
      const cell = row[k];
      if (typeof cell === 'string') {
        if (cell.length === 0) continue;
        const code = cell.charCodeAt(0);
        if (code < FOLDED_CODES && TOTALS_CELL_START[code] === 0) continue;
      }
      if (isTotalsCell(asText(cell))) {
        totalsRow = true;
        break;
      }
    }
    if (totalsRow && excludeTotals) {
      skippedTotals++;
      continue;
    }
    if (isRepeatedHeader(row, headers)) continue;

    let first = plainAmountUnits(row[firstColumn], decimalCode);
    if (Number.isNaN(first)) first = amountUnits(row[firstColumn], decimal, currencyBit) ?? NaN;
    if (Number.isNaN(first)) throw invalid();
    let rowTotal = first;
    if (split) {
      let second = plainAmountUnits(row[secondColumn], decimalCode);
      if (Number.isNaN(second)) second = amountUnits(row[secondColumn], decimal, currencyBit) ?? NaN;
      if (Number.isNaN(second)) throw invalid();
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

    if (nameColumn === -1) continue;
    const cell = row[nameColumn];
    const name = trimmedText(typeof cell === 'string' ? cell : asText(cell));
    if (name.length > INCOME_GAME_NAME_MAX) throw limit();
    if (name === '') continue;
    let index: number | undefined;
    if (sameText(name, previousName)) {
      index = previousGame;
    } else {
      const guess = previousGame === -1 ? -1 : followingGame[previousGame];
      index = guess !== -1 && sameText(name, games[guess].name) ? guess : gameIndex.get(name);
    }
    if (index === undefined) {
      if (games.length >= INCOME_GAMES_MAX) throw limit();
      index = games.length;
      gameIndex.set(name, index);
      games.push({ name, totalUnits: rowTotal });
      followingGame.push(-1);
    } else {
      games[index].totalUnits = addIncomeUnits(games[index].totalUnits, rowTotal);
    }
    if (previousGame !== -1 && index !== previousGame) followingGame[previousGame] = index;
    previousGame = index;
    previousName = name;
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
