/**
 * The income report store: imported income reports per account, plus a local section for
 * reports imported without an account, kept as one JSON value in the secure store. Every
 * operation runs on one chain, strictly after the operation called before it, and reads the
 * value afresh, validating every stored report.
 *
 * A stored value that fails validation, or that the secure store cannot open, is not allowed to
 * lock the store (and with it account deletion and logout) for good: the damaged text is kept
 * under a backup key in the secure store, the value is replaced by the entries and reports that
 * pass validation, and the repair is reported through `takeIncomeStoreRepair` so the screen can
 * tell the user. The same damaged text is kept once, however often the repair is tried, and what
 * is salvaged is cut to the length limit, so the repaired value can always be written. The backup
 * holds owners' tokens: deleting an account removes that owner's entries from it, and logout
 * removes it.
 *
 * A report is saved for an account only while that account is stored, so a screen still showing
 * an account that was deleted or logged out elsewhere cannot bring its reports back.
 */
import { createRepairNote, keepAside, readUnlessDamaged, removeFromBackup, type StoreRepair } from '../core/backups';
import { createChain } from '../core/chain';
import { ApiError } from '../core/errors';
import { appStorage } from '../core/storage';
import { damagedValueSetAside, isDamagedValue } from '../native/AccountStorage.types';
import { ACTIVE_TOKEN_KEY, USER_TOKENS_KEY } from '../navigation/accountLabel';
import { parseDate } from '../reports/dateRange';
import { isOneOf, REPORT_CURRENCIES } from '../reports/settings';
import type { IncomeReport } from './incomeImport';
import { INCOME_CSV_MAX_ROWS, INCOME_GAME_NAME_MAX, INCOME_GAMES_MAX, INCOME_KINDS, INCOME_LABEL_MAX } from './incomeLimits';

export const INCOME_REPORTS_KEY = '@quelta_income_reports_v1';
/** Where the texts of damaged stored values are kept when the store repairs itself. */
export const INCOME_REPORTS_BACKUP_KEY = '@quelta_income_reports_backup_v1';
/** The most code units of the stored text. */
export const INCOME_STORE_LIMIT = 2097152;
/** The most reports one owner keeps. */
export const INCOME_REPORTS_PER_OWNER = 12;

/** The reports of one owner: an account's token, or null for the local section; oldest first. */
export interface IncomeOwnerEntry {
  owner: string | null;
  reports: IncomeReport[];
}

const storageFailure = (): ApiError => new ApiError('storage');

/**
 * The failure of a save for an account that is no longer stored (deleted or logged out on another
 * screen or in another window): nothing was written. A plain failure: `errorCode` gives "unknown".
 */
export class IncomeOwnerGoneError extends Error {
  constructor() {
    super('owner gone');
    this.name = 'IncomeOwnerGoneError';
  }
}

export function isIncomeOwnerGone(error: unknown): boolean {
  return error instanceof Error && error.name === 'IncomeOwnerGoneError';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const hasOwn = (value: object, key: string): boolean => Object.prototype.hasOwnProperty.call(value, key);
const isUnits = (value: unknown): boolean => Number.isSafeInteger(value);
const CHANNEL_FIELDS = ['advertisingUnits', 'purchaseUnits', 'otherUnits'] as const;

/** True when a stored or new report has the shape every reader relies on. */
export function validReport(value: unknown): value is IncomeReport {
  if (!isRecord(value) || value.schema !== 1 || !isOneOf(INCOME_KINDS, value.kind)) return false;
  const label = value.sourceLabel;
  if (typeof label !== 'string' || label.trim() === '' || label.length > INCOME_LABEL_MAX) return false;
  if (!isOneOf(REPORT_CURRENCIES, value.currency)) return false;
  const start = parseDate(value.startDate);
  const end = parseDate(value.endDate);
  if (start === null || end === null || start > end) return false;
  if (!isUnits(value.totalUnits)) return false;
  for (const field of CHANNEL_FIELDS) {
    if (!hasOwn(value, field) || (value[field] !== null && !isUnits(value[field]))) return false;
  }
  const rows = value.rowCount;
  if (!Number.isInteger(rows) || (rows as number) < 1 || (rows as number) > INCOME_CSV_MAX_ROWS) return false;
  const games = value.games;
  if (!Array.isArray(games) || games.length > INCOME_GAMES_MAX) return false;
  return games.every(
    (game) =>
      isRecord(game) &&
      typeof game.name === 'string' &&
      game.name.length <= INCOME_GAME_NAME_MAX &&
      isUnits(game.totalUnits),
  );
}

function validEntryShape(value: unknown): value is { owner: string | null; reports: unknown[] } {
  return (
    isRecord(value) &&
    (value.owner === null || typeof value.owner === 'string') &&
    Array.isArray(value.reports)
  );
}

function validList(value: unknown): value is IncomeOwnerEntry[] {
  return (
    Array.isArray(value) &&
    value.every(
      (entry) =>
        validEntryShape(entry) &&
        entry.reports.length <= INCOME_REPORTS_PER_OWNER &&
        entry.reports.every(validReport),
    )
  );
}

/**
 * What survives of a damaged value: every entry of a valid shape, holding only its reports that
 * pass validation, at most the newest 12 of them. Nothing survives of a value that is not a list.
 */
function salvage(value: unknown): IncomeOwnerEntry[] {
  if (!Array.isArray(value)) return [];
  const kept: IncomeOwnerEntry[] = [];
  for (const entry of value) {
    if (!validEntryShape(entry)) continue;
    const reports = entry.reports.filter(validReport);
    kept.push({ owner: entry.owner, reports: reports.slice(-INCOME_REPORTS_PER_OWNER) });
  }
  return kept;
}

/** A report's import time in milliseconds; a time that does not parse counts as the oldest. */
function importTime(report: IncomeReport): number {
  const time = typeof report.importedAt === 'string' ? Date.parse(report.importedAt) : NaN;
  return Number.isNaN(time) ? -Infinity : time;
}

/**
 * A salvaged list cut to the store's length limit: every entry stays, with the newest reports
 * that still fit (later import time first; for equal times, later in the owner's list first),
 * each owner's reports in their stored order. When not even the entries without their reports
 * fit, nothing is kept. A list that fits is given unchanged.
 */
function fitting(list: IncomeOwnerEntry[]): IncomeOwnerEntry[] {
  if (JSON.stringify(list).length <= INCOME_STORE_LIMIT) return list;
  let length = JSON.stringify(list.map(({ owner }) => ({ owner, reports: [] }))).length;
  if (length > INCOME_STORE_LIMIT) return [];
  const candidates = list.flatMap((entry, at) =>
    entry.reports.map((report, place) => ({ at, place, report, time: importTime(report) })),
  );
  candidates.sort((a, b) => b.time - a.time || b.place - a.place || a.at - b.at);
  const kept = new Set<IncomeReport>();
  const counts = list.map(() => 0);
  for (const { at, report } of candidates) {
    // A report adds its own text, and a comma after the first of its owner's reports.
    const cost = JSON.stringify(report).length + (counts[at] > 0 ? 1 : 0);
    if (length + cost > INCOME_STORE_LIMIT) continue;
    length += cost;
    counts[at] += 1;
    kept.add(report);
  }
  const cut = list.map(({ owner, reports }) => ({ owner, reports: reports.filter((report) => kept.has(report)) }));
  return JSON.stringify(cut).length <= INCOME_STORE_LIMIT ? cut : [];
}

/**
 * The key under which an owner holds at most one report: "games" for the games console's report,
 * else "other:" and the label trimmed, NFKC-normalised and lower-cased, so labels that differ
 * only in letter case, surrounding blanks or compatibility forms share one key.
 */
export function incomeReportKey(report: Pick<IncomeReport, 'kind' | 'sourceLabel'>): string {
  if (report.kind === 'games') return 'games';
  return 'other:' + String(report.sourceLabel).trim().normalize('NFKC').toLowerCase();
}

/** The owner of a call: a non-empty token, else null (the local section). */
function ownerOf(token: unknown): string | null {
  return typeof token === 'string' && token !== '' ? token : null;
}

// ---------------------------------------------------------------------------------------------
// The operation chain

/** Runs `task` after every operation called before it has settled, however it settled. */
const enqueue = createChain();

const repairs = createRepairNote();

/**
 * The repair of a damaged stored value since the last call, once (null when there was none): the
 * reports that failed validation were left out, and whether a copy of the damaged data is kept
 * (a text under `INCOME_REPORTS_BACKUP_KEY`, or a record the secure store set aside).
 */
export function takeIncomeStoreRepair(): StoreRepair | null {
  return repairs.take();
}

/**
 * Writes the list. The length limit guards what a save adds; a removal never makes the text
 * longer than the value it read, so it is written whatever its length, and a value that came to
 * exceed the limit cannot stop an account's deletion or a logout.
 */
async function write(list: readonly IncomeOwnerEntry[], removal = false): Promise<void> {
  const text = JSON.stringify(list);
  if (!removal && text.length > INCOME_STORE_LIMIT) throw new ApiError('limit');
  try {
    await appStorage.setItem(INCOME_REPORTS_KEY, text);
  } catch {
    throw storageFailure();
  }
}

/**
 * The stored list, validated. A damaged value is repaired: its text set aside, what is valid of
 * it (cut to the length limit) written back, and the repair noted for the screen. Without
 * `repair` a damaged value only gives what is valid of it and nothing is written or kept, for
 * logout, which writes the value itself and removes the backup.
 */
async function read(repair = true): Promise<IncomeOwnerEntry[]> {
  let text: string | null;
  try {
    text = await appStorage.getItem(INCOME_REPORTS_KEY);
  } catch (error) {
    if (!isDamagedValue(error)) throw storageFailure();
    if (!repair) return [];
    // The secure store cannot open the value, so there is no text to keep; writing the empty
    // list replaces the record, which the browser's store sets aside and the phone's overwrites.
    await write([]);
    repairs.note(damagedValueSetAside(error));
    return [];
  }
  if (text === null || text === '') return [];
  let value: unknown;
  let parsed = true;
  try {
    value = JSON.parse(text);
  } catch {
    parsed = false;
  }
  if (parsed && validList(value)) return value;

  const kept = fitting(parsed ? salvage(value) : []);
  if (!repair) return kept;
  // Keep the damaged text first, so a failed repair loses nothing; then store what is valid.
  try {
    await keepAside(INCOME_REPORTS_BACKUP_KEY, text);
  } catch {
    throw storageFailure();
  }
  await write(kept);
  repairs.note(true);
  return kept;
}

/**
 * Whether `owner` is still a stored account: an entry of the stored account list, or the active
 * token (which an account list that cannot be read starts again from). Fails with "storage".
 */
async function isStoredAccount(owner: string): Promise<boolean> {
  try {
    let list: unknown;
    try {
      list = JSON.parse((await readUnlessDamaged(USER_TOKENS_KEY)) ?? '[]');
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      list = [];
    }
    if (Array.isArray(list) && list.some((entry) => isRecord(entry) && entry.token === owner)) return true;
    return (await readUnlessDamaged(ACTIVE_TOKEN_KEY)) === owner;
  } catch {
    throw storageFailure();
  }
}

function entryOf(list: readonly IncomeOwnerEntry[], owner: string | null): IncomeOwnerEntry | undefined {
  return list.find((entry) => entry.owner === owner);
}

// ---------------------------------------------------------------------------------------------
// Operations

/** The owner's reports in stored order; empty when the owner has none. Fails with "storage". */
export function loadIncomeReports(token: string | null | undefined): Promise<IncomeReport[]> {
  return enqueue(async () => entryOf(await read(), ownerOf(token))?.reports ?? []);
}

/**
 * Stores `report` for the owner in place of the owner's report with the same key, at the end of
 * the owner's list, and gives the new list. Fails with "invalid" (a report that does not
 * validate, before anything is read), "limit" (a 13th report, or a value too long) or "storage",
 * and with `IncomeOwnerGoneError` when the owner is an account no longer stored (nothing is
 * written).
 */
export function saveIncomeReport(token: string | null | undefined, report: IncomeReport): Promise<IncomeReport[]> {
  return enqueue(async () => {
    if (!validReport(report)) throw new ApiError('invalid');
    const owner = ownerOf(token);
    if (owner !== null && !(await isStoredAccount(owner))) throw new IncomeOwnerGoneError();
    const list = await read();
    let entry = entryOf(list, owner);
    if (!entry) {
      entry = { owner, reports: [] };
      list.push(entry);
    }
    const key = incomeReportKey(report);
    entry.reports = entry.reports.filter((kept) => incomeReportKey(kept) !== key);
    entry.reports.push(report);
    if (entry.reports.length > INCOME_REPORTS_PER_OWNER) throw new ApiError('limit');
    await write(list);
    return entry.reports;
  });
}

/** Removes the owner's reports with `key` and gives the remaining ones. Fails with "storage". */
export function removeIncomeReport(token: string | null | undefined, key: string): Promise<IncomeReport[]> {
  return enqueue(async () => {
    const list = await read();
    const entry = entryOf(list, ownerOf(token));
    if (entry) entry.reports = entry.reports.filter((report) => incomeReportKey(report) !== key);
    await write(list, true);
    return entry?.reports ?? [];
  });
}

/** A parsed backup text without the entries of `owner`; anything but a list is left as it is. */
function withoutOwner(owner: string) {
  return (value: unknown): unknown =>
    Array.isArray(value) ? value.filter((entry) => !(isRecord(entry) && entry.owner === owner)) : value;
}

/**
 * Removes the owner's entry (an empty token: the local section), and an account's entries from
 * the backup of damaged values. Fails with "storage".
 */
export function removeIncomeAccount(token: string | null | undefined): Promise<void> {
  const owner = ownerOf(token);
  return enqueue(async () => {
    await write((await read()).filter((entry) => entry.owner !== owner), true);
    if (owner === null) return;
    try {
      await removeFromBackup(INCOME_REPORTS_BACKUP_KEY, owner, withoutOwner(owner));
    } catch {
      throw storageFailure();
    }
  });
}

/**
 * Removes every account's entry, keeping the local section, and removes the backup of damaged
 * values and the records the secure store set aside for the value. A logout must not hang on a read: a damaged
 * value keeps what is valid of its local section, and a value that cannot be read at all is
 * removed whole, since its account entries cannot be told apart. Fails with "storage" when a
 * write or a removal fails.
 */
export function clearAccountIncomeReports(): Promise<void> {
  return enqueue(async () => {
    let local: IncomeOwnerEntry[] | null;
    try {
      local = (await read(false)).filter((entry) => entry.owner === null);
    } catch {
      local = null;
    }
    try {
      if (local === null) await appStorage.removeItem(INCOME_REPORTS_KEY);
      else await write(local, true);
      await appStorage.removeItem(INCOME_REPORTS_BACKUP_KEY);
      await appStorage.removeSetAside(INCOME_REPORTS_KEY);
    } catch {
      throw storageFailure();
    }
  });
}
