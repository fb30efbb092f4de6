/**
 * The income CSV reader: turns the text of a picked income file into a table of trimmed header
 * cells and raw data rows. It accepts comma-, semicolon- and tab-separated text, honours a
 * leading "sep=" line, reads quoted cells with embedded delimiters, quotes and line breaks, drops
 * blank rows, and refuses oversized or malformed files before any figure is interpreted.
 *
 * The reader is one pass over the text. Cells are taken as slices of the text, so nothing is
 * built character by character; quoted stretches jump from quote to quote, and unquoted cells
 * from their start to the next delimiter or line break.
 */
import { ApiError } from '../core/errors';
import { INCOME_CSV_MAX_ROWS } from './incomeLimits';

/** The most UTF-16 code units an income CSV text may have, a leading byte-order mark included. */
export const INCOME_CSV_LIMIT = 524288;
export { INCOME_CSV_MAX_ROWS };
/** The most columns of one row. */
export const INCOME_CSV_MAX_COLUMNS = 64;
/** The most code units of one cell (enclosing quotes not counted, a doubled quote counted once). */
export const INCOME_CSV_MAX_CELL = 4096;
/** The most code units of one trimmed header. */
export const INCOME_CSV_MAX_HEADER = 160;

export type IncomeCsvDelimiter = ',' | ';' | '\t';

/** A read income CSV file. */
export interface IncomeCsvTable {
  /** The first row's cells, trimmed: 1 to 64 non-empty texts of at most 160 code units. */
  headers: string[];
  /** 1 to 5000 data rows in file order, each exactly as wide as `headers`, cells untrimmed. */
  rows: string[][];
  delimiter: IncomeCsvDelimiter;
}

const TAB = 9;
const LF = 10;
const CR = 13;
const QUOTE = 34;
const COMMA = 44;
const SEMICOLON = 59;

/**
 * White space of the income import: tab, LF, VT, FF, CR, space, U+00A0, U+1680, U+2000–U+200A,
 * U+2028, U+2029, U+202F, U+205F, U+3000 and U+FEFF. This is exactly the set that
 * `String.prototype.trim` removes, so trimming uses the built-in.
 */
export function isIncomeWhiteSpace(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** True when text[start, end) holds a character that is not white space. */
function hasContent(text: string, start: number, end: number): boolean {
  for (let i = start; i < end; i++) {
    if (!isIncomeWhiteSpace(text.charCodeAt(i))) return true;
  }
  return false;
}

/** The index of the first `search` at or after `from`, or the text's length when there is none. */
function indexOrEnd(text: string, search: string, from: number): number {
  const at = text.indexOf(search, from);
  return at === -1 ? text.length : at;
}

const invalid = (): ApiError => new ApiError('invalid');
const limit = (): ApiError => new ApiError('limit');

/** Length of a "sep=X" line (its line break included) at the start of the text, or 0. */
function separatorLineLength(text: string): number {
  if (text.length < 6) return 0;
  if ((text.charCodeAt(0) | 0x20) !== 0x73 || (text.charCodeAt(1) | 0x20) !== 0x65) return 0; // s, e
  if ((text.charCodeAt(2) | 0x20) !== 0x70 || text.charCodeAt(3) !== 0x3d) return 0; // p, =
  const mark = text.charCodeAt(4);
  if (mark !== SEMICOLON && mark !== COMMA && mark !== TAB) return 0;
  const next = text.charCodeAt(5);
  if (next === LF) return 6;
  if (next === CR && text.charCodeAt(6) === LF) return 7;
  return 0;
}

/**
 * The delimiter of the first line: the most frequent of comma, semicolon and tab outside quoted
 * stretches, ties going to the comma, then the semicolon. A quote opens a stretch wherever it
 * stands; the scan ends at the first line break outside a stretch and never fails.
 */
function detectDelimiter(text: string, start: number): number {
  const n = text.length;
  let commas = 0;
  let semicolons = 0;
  let tabs = 0;
  let i = start;
  scan: while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      let from = i + 1;
      for (;;) {
        const q = text.indexOf('"', from);
        if (q === -1) break scan;
        if (text.charCodeAt(q + 1) === QUOTE) {
          from = q + 2;
          continue;
        }
        i = q + 1;
        continue scan;
      }
    }
    if (c === LF || c === CR) break;
    if (c === COMMA) commas++;
    else if (c === SEMICOLON) semicolons++;
    else if (c === TAB) tabs++;
    i++;
  }
  if (commas >= semicolons && commas >= tabs) return COMMA;
  return semicolons >= tabs ? SEMICOLON : TAB;
}

// The current cell is fresh (nothing collected, not closed), an unquoted run of collected
// characters, or a quoted cell whose stretch has closed.
const FRESH = 0;
const RUN = 1;
const CLOSED = 2;

/**
 * The table of an income CSV text, or ApiError "limit" (too large, too long, too wide) or
 * "invalid" (malformed). The first fault decides: size and content before reading, then the
 * faults met while reading in text order, then an unclosed quote, then the table's shape.
 */
export function parseIncomeCsv(input: unknown): IncomeCsvTable {
  if (typeof input !== 'string' || input.length > INCOME_CSV_LIMIT) throw limit();
  const text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  const n = text.length;
  if (text.indexOf('\u0000') !== -1 || !hasContent(text, 0, n)) throw invalid();

  const sepLength = separatorLineLength(text);
  const delim = sepLength > 0 ? text.charCodeAt(4) : detectDelimiter(text, 0);

  const table: string[][] = [];
  let row: string[] = [];
  let rowContent = false; // the row holds a non-white character
  let state = FRESH;
  let runStart = 0; // start of the unquoted run while state is RUN
  let closedText = ''; // the quoted cell's text while state is CLOSED

  const delimText = String.fromCharCode(delim);
  // The next delimiter, line feed and carriage return at or after the last search.
  let nextDelim = -1;
  let nextLF = -1;
  let nextCR = -1;

  let i = sepLength;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === delim || c === LF || c === CR) {
      // The cell ends. Nothing but its own run can fail inside an unquoted cell, so the run's
      // length is tested here rather than at every character.
      if (state === RUN) {
        if (i - runStart > INCOME_CSV_MAX_CELL) throw limit();
        row.push(text.slice(runStart, i));
      } else {
        row.push(state === CLOSED ? closedText : '');
      }
      state = FRESH;
      if (c === delim) {
        if (row.length > INCOME_CSV_MAX_COLUMNS) throw limit();
        i++;
        continue;
      }
      // The row ends; a row of empty or blank cells is dropped.
      if (rowContent) {
        table.push(row);
        if (table.length > INCOME_CSV_MAX_ROWS + 1) throw limit();
        rowContent = false;
      }
      row = [];
      i += c === CR && text.charCodeAt(i + 1) === LF ? 2 : 1;
      continue;
    }
    if (state === CLOSED) {
      if (!isIncomeWhiteSpace(c)) throw invalid();
      i++;
      continue;
    }
    if (state === FRESH && c === QUOTE) {
      // A quoted stretch: everything up to a single quote belongs to the cell; "" is one quote.
      let from = i + 1;
      let length = 0;
      let collected = '';
      for (;;) {
        const q = text.indexOf('"', from);
        if (q === -1) {
          if (length + (n - from) > INCOME_CSV_MAX_CELL) throw limit();
          throw invalid();
        }
        length += q - from;
        const doubled = text.charCodeAt(q + 1) === QUOTE;
        if (length + (doubled ? 1 : 0) > INCOME_CSV_MAX_CELL) throw limit();
        if (!rowContent && hasContent(text, from, q)) rowContent = true;
        if (doubled) {
          collected += text.slice(from, q + 1);
          rowContent = true;
          length += 1;
          from = q + 2;
          continue;
        }
        closedText = collected === '' ? text.slice(from, q) : collected + text.slice(from, q);
        i = q + 1;
        break;
      }
      state = CLOSED;
      continue;
    }
    // An unquoted run: collect up to the next delimiter or line break.
    if (state === FRESH) {
      state = RUN;
      runStart = i;
    }
    if (!rowContent) {
      for (let j = i; j < n; j++) {
        const d = text.charCodeAt(j);
        if (d === delim || d === LF || d === CR) break;
        if (!isIncomeWhiteSpace(d)) {
          rowContent = true;
          break;
        }
      }
    }
    // The run ends at the nearest delimiter or line break. Each of the three is found once
    // with indexOf and kept until the reading passes it, so the text is not walked character
    // by character.
    if (nextDelim < i) nextDelim = indexOrEnd(text, delimText, i);
    if (nextLF < i) nextLF = indexOrEnd(text, '\n', i);
    if (nextCR < i) nextCR = indexOrEnd(text, '\r', i);
    i = Math.min(nextDelim, nextLF, nextCR);
  }
  // The text ends: a last row without a line break ends as any other row.
  if (state !== FRESH || row.length > 0) {
    if (state === RUN) {
      if (n - runStart > INCOME_CSV_MAX_CELL) throw limit();
      row.push(text.slice(runStart, n));
    } else {
      row.push(state === CLOSED ? closedText : '');
    }
    if (rowContent) {
      table.push(row);
      if (table.length > INCOME_CSV_MAX_ROWS + 1) throw limit();
    }
  }

  if (table.length < 2 || table[0].length > INCOME_CSV_MAX_COLUMNS) throw invalid();
  const headers = table[0].map((cell) => cell.trim());
  for (const header of headers) {
    if (header.length === 0 || header.length > INCOME_CSV_MAX_HEADER) throw invalid();
  }
  const width = headers.length;
  const rows = new Array<string[]>(table.length - 1);
  for (let r = 1; r < table.length; r++) {
    if (table[r].length !== width) throw invalid();
    rows[r - 1] = table[r];
  }
  return {
    headers,
    rows,
    delimiter: delim === COMMA ? ',' : delim === SEMICOLON ? ';' : '\t',
  };
}
