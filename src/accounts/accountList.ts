/**
 * The account list under `@user_tokens` and the writes of the account keys. Every change is
 * written to the stores first, each step waiting for the one before (the active token, the last
 * active token and the label go together), and only then handed to the root through its
 * setters. Nothing of a failed change is undone.
 *
 * Every change of the list (adding, renaming, deleting, logging out) runs on one chain, reads the
 * stored list afresh and applies itself to what it read, so a screen that still shows an older
 * list never writes it back over an account added meanwhile.
 *
 * A stored list that cannot be read or parsed does not lock the accounts: its text is kept under
 * a backup key of the secure store, the list starts again from the active account (with its
 * stored label, so it can still be chosen, renamed and logged out), and the repair is reported
 * through `takeAccountListRepair` so the list screen can tell the user.
 */
import {
  ACTIVE_TOKEN_KEY,
  ACTIVE_TOKEN_LABEL_KEY,
  LAST_ACTIVE_TOKEN_KEY,
  LEGACY_TOKEN_KEY,
  USER_TOKENS_KEY,
} from '../navigation/accountLabel';
import type { AccountOperations } from '../navigation/screenProps';
import { createRepairNote, keepAside, readUnlessDamaged, removeFromBackup, type StoreRepair } from '../core/backups';
import { createChain } from '../core/chain';
import { trackAnalytics } from '../core/analytics';
import { appStorage } from '../core/storage';
import { damagedValueSetAside, isDamagedValue } from '../native/AccountStorage.types';
import { t } from '../i18n';
import { clearAccountIncomeReports, removeIncomeAccount } from '../income/incomeStore';
import { DEMO_TOKEN } from '../stats/demoToken';
import { OAUTH_PENDING_KEY } from './oauth';

/** One account of the list. */
export interface AccountEntry {
  token: string;
  label: string;
}

/** What the account operations hand the root, and where they go afterwards. */
export interface AccountRoot extends AccountOperations {
  navigateToHome(): void;
}

/** The longest label a rename takes. */
export const ACCOUNT_LABEL_MAX = 80;

/** "Demo data" for the demo account, else "Account" and the new entry's position counted from 1. */
export function newAccountLabel(token: string, listLength: number): string {
  return token === DEMO_TOKEN ? t('reportDemo') : `${t('labelAccount')} ${listLength + 1}`;
}

function isAccountEntry(value: unknown): value is AccountEntry {
  if (value === null || typeof value !== 'object') return false;
  const { token, label } = value as { token?: unknown; label?: unknown };
  return typeof token === 'string' && typeof label === 'string';
}

/** Where the texts of damaged stored account lists are kept (secure store). */
export const USER_TOKENS_BACKUP_KEY = '@user_tokens_backup_v1';

/**
 * The entries of a stored list: the elements with a text token and label, in order (a missing
 * value is the empty list). Null when the list is damaged: text that is no JSON, a value that is
 * no array, or an array with a null element.
 */
export function readAccountEntries(text: string | null): AccountEntry[] | null {
  let list: unknown;
  try {
    list = text === null ? [] : JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(list) || list.some((element) => element === null)) return null;
  return list.filter(isAccountEntry).map(({ token, label }) => ({ token, label }));
}

// ---------------------------------------------------------------------------------------------
// The chain of list changes, and the repair of a damaged list

/** Runs `task` after every list operation called before it has settled, however it settled. */
const serial = createChain();

const repairs = createRepairNote();

/**
 * The repair of a damaged stored list since the last call, once (null when there was none): the
 * list was set aside and started again, and whether a copy of the damaged data is kept.
 */
export function takeAccountListRepair(): StoreRepair | null {
  return repairs.take();
}

/**
 * Sets a damaged list aside and stores a new list holding the active account with its stored
 * label, or no account without one. A text is kept under the backup key; a record the secure
 * store could not open has no text, and is kept only where the store sets it aside (`setAside`).
 */
async function resetList(text: string | null, setAside = false): Promise<AccountEntry[]> {
  if (text !== null) await keepAside(USER_TOKENS_BACKUP_KEY, text);
  const active = await readUnlessDamaged(ACTIVE_TOKEN_KEY);
  const storedLabel = active ? await readUnlessDamaged(ACTIVE_TOKEN_LABEL_KEY) : null;
  const list: AccountEntry[] = active ? [{ token: active, label: storedLabel || newAccountLabel(active, 0) }] : [];
  await appStorage.setItem(USER_TOKENS_KEY, JSON.stringify(list));
  repairs.note(text !== null || setAside);
  return list;
}

/** The stored list; a damaged one is set aside and started again. Fails when the store fails. */
async function readList(): Promise<AccountEntry[]> {
  let text: string | null;
  try {
    text = await appStorage.getItem(USER_TOKENS_KEY);
  } catch (error) {
    if (!isDamagedValue(error)) throw error;
    return resetList(null, damagedValueSetAside(error));
  }
  return readAccountEntries(text) ?? resetList(text);
}

/**
 * The list as the account list screen shows it, read afresh (after any change under way); a
 * damaged stored list is repaired first. Fails when the store cannot be read.
 */
export function loadAccountList(): Promise<AccountEntry[]> {
  return serial(readList);
}

const writeList = (list: readonly AccountEntry[]) => appStorage.setItem(USER_TOKENS_KEY, JSON.stringify(list));

/** Writes the active token, the last active token and the label together. */
export async function writeActiveAccount(token: string, label: string): Promise<void> {
  await appStorage.multiSet([
    [ACTIVE_TOKEN_KEY, token],
    [LAST_ACTIVE_TOKEN_KEY, token],
    [ACTIVE_TOKEN_LABEL_KEY, label],
  ]);
}

/**
 * The storing of a connection: puts the token into the stored list (reusing an entry that holds
 * it, with its current label), writes the list whole, makes the token active in the stores and
 * removes a pending sign-in. Gives the entry's label. A damaged stored list is set aside and
 * started again first.
 */
export function storeAccount(token: string): Promise<string> {
  return serial(async () => {
    const entries = await readList();
    const found = entries.find((element) => element.token === token);
    let label: string;
    if (found === undefined) {
      label = newAccountLabel(token, entries.length);
      entries.push({ token, label });
    } else {
      label = found.label;
    }
    await writeList(entries);
    await writeActiveAccount(token, label);
    await appStorage.removeItem(OAUTH_PENDING_KEY);
    return label;
  });
}

async function selectAccount(entry: AccountEntry, root: AccountRoot): Promise<void> {
  await writeActiveAccount(entry.token, entry.label);
  root.setActiveToken(entry.token);
  await root.updateActiveAccountLabel(entry.label);
  trackAnalytics('quelta_account_action', { action: 'select' });
  root.navigateToHome();
}

/**
 * Makes an entry the active account, in the stores and then in the root, and goes home; gives
 * null. The entry is looked up by its token in the list as stored now and chosen with its stored
 * label, so a screen showing an account deleted or logged out elsewhere cannot bring it back:
 * then nothing is written and the stored list is given for the screen to show.
 */
export function chooseAccount(entry: AccountEntry, root: AccountRoot): Promise<AccountEntry[] | null> {
  return serial(async () => {
    const list = await readList();
    const stored = list.find((item) => item.token === entry.token);
    if (stored === undefined) return list;
    await selectAccount(stored, root);
    return null;
  });
}

/**
 * Saves a new label (without surrounding white space) for the entry the screen showed at `index`,
 * in the list as stored now: the entry at that position when it still holds the same token, else
 * the first that does; an account deleted meanwhile is not brought back. The active account's
 * label is rewritten too; an active token the secure store cannot open names no account. Gives
 * the stored list.
 */
export function renameAccount(
  edited: AccountEntry,
  index: number,
  text: string,
  root: AccountRoot,
): Promise<AccountEntry[]> {
  return serial(async () => {
    const label = text.trim();
    const list = await readList();
    const position = list[index]?.token === edited.token ? index : list.findIndex((item) => item.token === edited.token);
    if (position < 0) return list;
    const next = list.map((entry, at) => (at === position ? { ...entry, label } : entry));
    await writeList(next);
    const active = await readUnlessDamaged(ACTIVE_TOKEN_KEY);
    if (active === edited.token) {
      await appStorage.setItem(ACTIVE_TOKEN_LABEL_KEY, label);
      await root.updateActiveAccountLabel(label);
    }
    trackAnalytics('quelta_account_action', { action: 'rename' });
    return next;
  });
}

/** A parsed backup text without the entries of `token`; anything but a list is left as it is. */
function withoutToken(token: string) {
  return (value: unknown): unknown =>
    Array.isArray(value)
      ? value.filter((element) => !(element !== null && typeof element === 'object' && (element as { token?: unknown }).token === token))
      : value;
}

/**
 * Deletes every entry holding the entry's token from the stored list, its income reports first,
 * and what the backup of damaged lists holds of it. When it was the active account, the first
 * remaining entry is chosen, or with none left the account keys go and the root has no account;
 * when it was only the last active one, the last active token becomes the active token (or goes
 * when none is active). Gives the remaining list.
 */
export function removeAccount(entry: AccountEntry, root: AccountRoot): Promise<AccountEntry[]> {
  return serial(async () => {
    await removeIncomeAccount(entry.token);
    const remaining = (await readList()).filter((item) => item.token !== entry.token);
    await writeList(remaining);
    await removeFromBackup(USER_TOKENS_BACKUP_KEY, entry.token, withoutToken(entry.token));
    await afterRemoval(entry, remaining, root);
    await clearIncomeAgain(() => removeIncomeAccount(entry.token));
    trackAnalytics('quelta_account_action', { action: 'delete' });
    return remaining;
  });
}

/**
 * Moves the active and last active account off a deleted one. An item the secure store cannot
 * open names no account, as at start-up, so it does not stop the deletion.
 */
async function afterRemoval(entry: AccountEntry, remaining: readonly AccountEntry[], root: AccountRoot): Promise<void> {
  const active = await readUnlessDamaged(ACTIVE_TOKEN_KEY);
  if (active === entry.token) {
    if (remaining.length > 0) {
      await selectAccount(remaining[0], root);
    } else {
      await appStorage.multiRemove([ACTIVE_TOKEN_KEY, LAST_ACTIVE_TOKEN_KEY, LEGACY_TOKEN_KEY, ACTIVE_TOKEN_LABEL_KEY]);
      root.setActiveToken(null);
      await root.updateActiveAccountLabel();
    }
  } else {
    const lastActive = await readUnlessDamaged(LAST_ACTIVE_TOKEN_KEY);
    if (lastActive === entry.token) {
      if (typeof active === 'string' && active !== '') await appStorage.setItem(LAST_ACTIVE_TOKEN_KEY, active);
      else await appStorage.removeItem(LAST_ACTIVE_TOKEN_KEY);
    }
  }
}

/**
 * Clears the income store once more after the account keys have changed. An income save that
 * was queued while the first clear ran still found the account stored and wrote its report; the
 * second clear removes it, and a save queued after it finds the account gone. The account is
 * removed by then, so a failure here is not the removal's: at most that one report stays.
 */
async function clearIncomeAgain(clear: () => Promise<void>): Promise<void> {
  try {
    await clear();
  } catch {
    // The first clear succeeded; the account itself is gone.
  }
}

/** The six account keys, all removed at logout. */
export const ACCOUNT_KEYS = [
  USER_TOKENS_KEY,
  ACTIVE_TOKEN_KEY,
  LAST_ACTIVE_TOKEN_KEY,
  LEGACY_TOKEN_KEY,
  ACTIVE_TOKEN_LABEL_KEY,
  OAUTH_PENDING_KEY,
] as const;

/**
 * Signs out of every account: their income reports (not the local ones) and the income backup,
 * then the six keys and the backup of damaged lists, whatever they hold; nothing is read first.
 */
export function logoutAccounts(root: AccountRoot): Promise<void> {
  return serial(async () => {
    await clearAccountIncomeReports();
    await appStorage.multiRemove([...ACCOUNT_KEYS, USER_TOKENS_BACKUP_KEY]);
    await clearIncomeAgain(clearAccountIncomeReports);
    root.setActiveToken(null);
    await root.updateActiveAccountLabel();
    root.navigateToHome();
    trackAnalytics('quelta_account_action', { action: 'delete' });
  });
}
