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

/** Length of a "sep=X" line (its line break included) at `start`, or 0. */
function separatorLineLength(text: string, start: number): number {
  if (text.length - start < 6) return 0;
  const at = (k: number): number => text.charCodeAt(start + k);
  if ((at(0) | 0x20) !== 0x73 || (at(1) | 0x20) !== 0x65) return 0; // s, e
  if ((at(2) | 0x20) !== 0x70 || at(3) !== 0x3d) return 0; // p, =
  const mark = at(4);
  if (mark !== SEMICOLON && mark !== COMMA && mark !== TAB) return 0;
  const next = at(5);
  if (next === LF) return 6;
  if (next === CR && at(6) === LF) return 7;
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

/**
 * The table of an income CSV text, or ApiError "limit" (too large, too long, too wide) or
 * "invalid" (malformed). The first fault decides: size and content before reading, then the
 * faults met while reading in text order, then an unclosed quote, then the table's shape.
 */
export function parseIncomeCsv(input: unknown): IncomeCsvTable {
  if (typeof input !== 'string' || input.length > INCOME_CSV_LIMIT) throw limit();
  // One byte-order mark at the start is passed over. The text is read in place rather than
  // sliced after the mark: reading a slice costs more at every character.
  const text = input;
  const n = text.length;
  const body = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  // Searched from the end: for U+0000 in a text of two-byte characters that runs about twice
  // as fast as indexOf.
  if (text.lastIndexOf('\u0000') !== -1 || !hasContent(text, body, n)) throw invalid();

  const sepLength = separatorLineLength(text, body);
  const delim = sepLength > 0 ? text.charCodeAt(body + 4) : detectDelimiter(text, body);

  // The text is read cell by cell. At the top of the loop `i` is where a cell begins: at the
  // start of a row or right after a delimiter. The first row kept is the header row; the
  // rows after it are made as wide as it is, which costs less than growing them cell by
  // cell. A row of another width is remembered and refused once the reading is done.
  let headerRow: string[] | null = null;
  let width = 0;
  let misshapen = false;
  const rows: string[][] = [];
  let row: string[] = [];
  let cells = 0; // the row's ended cells
  let rowContent = false; // the row holds a non-white character
  const delimText = String.fromCharCode(delim);
  // The next delimiter, line feed and carriage return at or after the last search.
  let nextDelim = -1;
  let nextLF = -1;
  let nextCR = -1;
  let i = body + sepLength;
  for (;;) {
    let end: number; // where the cell ends: a delimiter, a line break or the end of the text
    let c: number; // the delimiter or line break there, or −1 at the end of the text
    if (i >= n) {
      // The text ends. Right after a delimiter the row ends with an empty cell; at the start
      // of a row (the text ended with a line break) nothing is left.
      if (cells === 0) break;
      row[cells++] = '';
      end = n;
      c = -1;
    } else if (text.charCodeAt(i) === QUOTE) {
      // A quoted stretch: everything up to a single quote belongs to the cell; "" is one quote.
      let from = i + 1;
      let length = 0;
      let collected = '';
      let q = text.indexOf('"', from);
      for (;;) {
        if (q === -1) {
          if (length + (n - from) > INCOME_CSV_MAX_CELL) throw limit();
          throw invalid();
        }
        length += q - from;
        const doubled = text.charCodeAt(q + 1) === QUOTE;
        if (length + (doubled ? 1 : 0) > INCOME_CSV_MAX_CELL) throw limit();
        if (!rowContent && hasContent(text, from, q)) rowContent = true;
        if (!doubled) break;
        collected += text.slice(from, q + 1);
        rowContent = true;
        length += 1;
        from = q + 2;
        q = text.indexOf('"', from);
      }
      row[cells++] = collected === '' ? text.slice(from, q) : collected + text.slice(from, q);
      // After the closing quote only white space may stand before the cell ends.
      for (c = -1, end = q + 1; end < n; end++) {
        const d = text.charCodeAt(end);
        if (d === delim || d === LF || d === CR) {
          c = d;
          break;
        }
        if (!isIncomeWhiteSpace(d)) throw invalid();
      }
    } else {
      // An unquoted cell runs to the next delimiter or line break; a quote in it is ordinary.
      // Nothing but its length can fail inside it, so that is tested at its end.
      if (!rowContent) {
        for (let j = i; j < n; j++) {
          const c = text.charCodeAt(j);
          if (c === delim || c === LF || c === CR) break;
          if (!isIncomeWhiteSpace(c)) {
            rowContent = true;
            break;
          }
        }
      }
      // Each of the three is found once with indexOf and kept until the reading passes it, so
      // the text is not walked character by character.
      if (nextDelim < i) nextDelim = indexOrEnd(text, delimText, i);
      if (nextLF < i) nextLF = indexOrEnd(text, '\n', i);
      if (nextCR < i) nextCR = indexOrEnd(text, '\r', i);
      if (nextDelim < nextLF && nextDelim < nextCR) {
        end = nextDelim;
        c = delim;
      } else if (nextCR < nextLF) {
        end = nextCR;
        c = CR;
      } else {
        end = nextLF;
        c = end < n ? LF : -1;
      }
      if (end - i > INCOME_CSV_MAX_CELL) throw limit();
      row[cells++] = text.slice(i, end);
    }

    if (c === delim) {
      if (cells > INCOME_CSV_MAX_COLUMNS) throw limit();
      i = end + 1;
      continue;
    }
    // A line break or the end of the text ends the row; a row of empty or blank cells is
    // dropped.
    if (rowContent) {
      if (headerRow === null) {
        headerRow = row;
        width = cells;
      } else {
        if (cells !== width) misshapen = true;
        rows.push(row);
        if (rows.length > INCOME_CSV_MAX_ROWS) throw limit();
      }
      rowContent = false;
    }
    if (c === -1) break;
    row = headerRow === null ? [] : new Array<string>(width);
    cells = 0;
    i = end + (c === CR && text.charCodeAt(end + 1) === LF ? 2 : 1);
  }

  if (headerRow === null || rows.length === 0 || width > INCOME_CSV_MAX_COLUMNS) throw invalid();
  const headers: string[] = [];
  for (let k = 0; k < width; k++) {
    const header = headerRow[k].trim();
    if (header.length === 0 || header.length > INCOME_CSV_MAX_HEADER) throw invalid();
    headers.push(header);
  }
  if (misshapen) throw invalid();
  return {
    headers,
    rows,
    delimiter: delim === COMMA ? ',' : delim === SEMICOLON ? ';' : '\t',
  };
}
