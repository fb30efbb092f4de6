/**
 * Backups of damaged stored values. A stored value that cannot be read or parsed is not allowed
 * to lock the user out, nor is it thrown away: its text is kept under a backup key of the secure
 * store before the value is replaced. Backups are never shown or logged; they hold tokens, so
 * deleting an account removes what they hold of it and logout removes them.
 *
 * One backup key holds every text set aside for its value, oldest first, as the JSON record
 * {"damaged": [text, ...]}, so a second repair keeps the first one's text. A backup that holds a
 * single raw text, as written before, counts as that one text.
 */
import { isDamagedValue } from '../native/AccountStorage.types';
import { appStorage } from './storage';

/** The texts a stored backup holds, oldest first; none when nothing is stored. */
export function backupTexts(stored: string | null): string[] {
  if (stored === null) return [];
  try {
    const value: unknown = JSON.parse(stored);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      const { damaged } = value as { damaged?: unknown };
      if (Array.isArray(damaged) && damaged.every((text) => typeof text === 'string')) return damaged;
    }
  } catch {
    // A raw text from before, kept as it is.
  }
  return [stored];
}

/**
 * A stored value, or null when it is missing or the secure store cannot open it: a damaged value
 * counts as missing (the store sets it aside when the key is written). Other failures fail.
 */
export async function readUnlessDamaged(key: string): Promise<string | null> {
  try {
    return await appStorage.getItem(key);
  } catch (error) {
    if (isDamagedValue(error)) return null;
    throw error;
  }
}

/** How many damaged texts one backup holds at most; the oldest gives way to a new one. */
export const MAX_BACKUP_TEXTS = 4;

/**
 * Adds `text` to the backup under `backupKey`, after the texts kept before. A text the backup
 * already holds is not added again, so a repair that is tried once more (say after its write
 * failed) keeps one copy, not one per try; and the backup keeps the newest `MAX_BACKUP_TEXTS`,
 * so values damaged again and again (say by two windows of different versions) cannot grow it
 * without bound.
 */
export async function keepAside(backupKey: string, text: string): Promise<void> {
  const texts = backupTexts(await readUnlessDamaged(backupKey));
  if (texts.includes(text)) return;
  texts.push(text);
  await appStorage.setItem(backupKey, JSON.stringify({ damaged: texts.slice(-MAX_BACKUP_TEXTS) }));
}

/**
 * Removes what the backup holds of `token`. A text that names the token is parsed and given to
 * `withoutToken`, which returns the value without the token's parts; when the text cannot be
 * parsed, the token still appears in what is left, or nothing is left, the text goes whole. A backup left empty,
 * or one that cannot be read, is removed.
 */
export async function removeFromBackup(
  backupKey: string,
  token: string,
  withoutToken: (value: unknown) => unknown,
): Promise<void> {
  if (token === '') return;
  let stored: string | null;
  try {
    stored = await appStorage.getItem(backupKey);
  } catch {
    await appStorage.removeItem(backupKey);
    return;
  }
  if (stored === null || !stored.includes(token)) return;
  const kept: string[] = [];
  for (const text of backupTexts(stored)) {
    if (!text.includes(token)) {
      kept.push(text);
      continue;
    }
    let rest: string;
    try {
      rest = JSON.stringify(withoutToken(JSON.parse(text)));
    } catch {
      continue;
    }
    // What holds nothing but the token's parts is not kept either.
    if (typeof rest === 'string' && rest !== '[]' && !rest.includes(token)) kept.push(rest);
  }
  if (kept.length === 0) await appStorage.removeItem(backupKey);
  else await appStorage.setItem(backupKey, JSON.stringify({ damaged: kept }));
}

/** A repair of a damaged stored value, as the notice tells it: whether a copy of the damaged data is kept. */
export interface StoreRepair {
  copyKept: boolean;
}

/**
 * The pending notice of one store's repairs: `note` records a repair, `take` gives what was
 * recorded since the last `take` (null for none) and clears it. Of several repairs, a copy counts
 * as kept only when every one of them kept one.
 */
export function createRepairNote(): { note(copyKept: boolean): void; take(): StoreRepair | null } {
  let pending: StoreRepair | null = null;
  return {
    note(copyKept) {
      pending = { copyKept: (pending?.copyKept ?? true) && copyKept };
    },
    take() {
      const repair = pending;
      pending = null;
      return repair;
    },
  };
}
