import { ApiError } from '../core/errors';
import { INCOME_CSV_LIMIT } from '../income/incomeCsv';

/** The answer of a pick: `cancelled` when the user backed out, else the whole file as `content`. */
export interface IncomePickResult {
  cancelled?: boolean;
  content?: string;
}

/**
 * The file import module of the native part. `pickIncomeCsv` lets the user choose a file and
 * resolves to its text, or to `cancelled`; it fails with ApiError "limit" for a file too large
 * to be an income CSV and "invalid" for one that is not UTF-8 or UTF-16 text. A module may lack
 * the operation; callers go through `pickIncomeCsvFile`.
 */
export interface QueltaImportModuleInterface {
  pickIncomeCsv?(): Promise<IncomePickResult | null | undefined>;
}

/**
 * The most bytes a file of at most `INCOME_CSV_LIMIT` UTF-16 code units can take: three per code
 * unit in UTF-8, the byte-order mark included. Larger files are refused before they are read.
 */
export const INCOME_FILE_MAX_BYTES = INCOME_CSV_LIMIT * 3;

/** What `pickIncomeCsvFile` gives: a cancelled pick, or a file's non-empty text. */
export type IncomePick = { cancelled: true } | { content: string };

/**
 * Runs the module's picker. A missing module or operation, no answer and an empty `content`
 * count as an unreadable file (ApiError "invalid"); the picker's own failures pass unchanged.
 */
export async function pickIncomeCsvFile(module: QueltaImportModuleInterface | null | undefined): Promise<IncomePick> {
  if (!module || typeof module.pickIncomeCsv !== 'function') throw new ApiError('invalid');
  const answer = await module.pickIncomeCsv();
  if (answer && typeof answer === 'object' && answer.cancelled) return { cancelled: true };
  if (!answer || typeof answer !== 'object' || typeof answer.content !== 'string' || answer.content === '') {
    throw new ApiError('invalid');
  }
  return { content: answer.content };
}

const CHUNK = 8192;

/** Code units to text, a chunk at a time (never one character at a time). */
function unitsToText(units: Uint16Array, length: number): string {
  const parts: string[] = [];
  for (let start = 0; start < length; start += CHUNK) {
    const chunk = units.subarray(start, Math.min(start + CHUNK, length));
    parts.push(String.fromCharCode.apply(null, chunk as unknown as number[]));
  }
  return parts.join('');
}

function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  if (bytes.length % 2 !== 0) throw new ApiError('invalid');
  const units = new Uint16Array(bytes.length / 2);
  for (let i = 0, k = 0; i < bytes.length; i += 2, k++) {
    units[k] = littleEndian ? bytes[i] | (bytes[i + 1] << 8) : (bytes[i] << 8) | bytes[i + 1];
  }
  return unitsToText(units, units.length);
}

/** Strict UTF-8: overlong forms, encoded surrogates and truncated sequences are refused. */
function decodeUtf8(bytes: Uint8Array): string {
  const n = bytes.length;
  const units = new Uint16Array(n);
  let k = 0;
  const next = (i: number): number => {
    const b = i < n ? bytes[i] : 0;
    if ((b & 0xc0) !== 0x80) throw new ApiError('invalid');
    return b & 0x3f;
  };
  for (let i = 0; i < n; ) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units[k++] = b0;
      i += 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      units[k++] = ((b0 & 0x1f) << 6) | next(i + 1);
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      const b1 = i + 1 < n ? bytes[i + 1] : 0;
      if ((b0 === 0xe0 && b1 < 0xa0) || (b0 === 0xed && b1 > 0x9f)) throw new ApiError('invalid');
      units[k++] = ((b0 & 0x0f) << 12) | (next(i + 1) << 6) | next(i + 2);
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      const b1 = i + 1 < n ? bytes[i + 1] : 0;
      if ((b0 === 0xf0 && b1 < 0x90) || (b0 === 0xf4 && b1 > 0x8f)) throw new ApiError('invalid');
      const point = ((b0 & 0x07) << 18) | (next(i + 1) << 12) | (next(i + 2) << 6) | next(i + 3);
      units[k++] = 0xd800 + ((point - 0x10000) >> 10);
      units[k++] = 0xdc00 + ((point - 0x10000) & 0x3ff);
      i += 4;
    } else {
      throw new ApiError('invalid');
    }
  }
  return unitsToText(units, k);
}

/**
 * The text of a picked file: UTF-16 (little or big endian) when it starts with that byte-order
 * mark, else UTF-8. A byte-order mark stays in the text as U+FEFF, where the CSV reader counts
 * and removes it. Fails with ApiError "limit" beyond `INCOME_FILE_MAX_BYTES` and "invalid" for
 * bytes that are not text in these encodings.
 */
export function decodeIncomeFile(bytes: Uint8Array): string {
  if (bytes.length > INCOME_FILE_MAX_BYTES) throw new ApiError('limit');
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) return decodeUtf16(bytes, true);
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) return decodeUtf16(bytes, false);
  return decodeUtf8(bytes);
}
