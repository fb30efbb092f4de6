/**
 * The account list under `@user_tokens` and the writes of the account keys. Every change is
 * written to the stores first, each step waiting for the one before (the active token, the last
 * active token and the label go together), and only then handed to the root through its
 * setters. Nothing of a failed change is undone.
 */
import {
  ACTIVE_TOKEN_KEY,
  ACTIVE_TOKEN_LABEL_KEY,
  LAST_ACTIVE_TOKEN_KEY,
  LEGACY_TOKEN_KEY,
  USER_TOKENS_KEY,
} from '../navigation/accountLabel';
import type { AccountOperations } from '../navigation/screenProps';
import { trackAnalytics } from '../core/analytics';
import { appStorage } from '../core/storage';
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

function storageFailure(): Error {
  return new Error('storage');
}

/** "Demo data" for the demo account, else "Account" and the new entry's position counted from 1. */
export function newAccountLabel(token: string, listLength: number): string {
  return token === DEMO_TOKEN ? t('reportDemo') : `${t('labelAccount')} ${listLength + 1}`;
}

function isAccountEntry(value: unknown): value is AccountEntry {
  if (value === null || typeof value !== 'object') return false;
  const { token, label } = value as { token?: unknown; label?: unknown };
  return typeof token === 'string' && typeof label === 'string';
}

/**
 * The entries the account list screen shows: the elements with a text token and label, in order.
 * A missing value is the empty list; text that is no JSON, a value that is no array, or an array
 * with a null element gives the empty list too.
 */
export function readAccountEntries(text: string | null): AccountEntry[] {
  let list: unknown;
  try {
    list = text === null ? [] : JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list) || list.some((element) => element === null)) return [];
  return list.filter(isAccountEntry).map(({ token, label }) => ({ token, label }));
}

/** Writes the active token, the last active token and the label together. */
export async function writeActiveAccount(token: string, label: string): Promise<void> {
  await appStorage.multiSet([
    [ACTIVE_TOKEN_KEY, token],
    [LAST_ACTIVE_TOKEN_KEY, token],
    [ACTIVE_TOKEN_LABEL_KEY, label],
  ]);
}

/**
 * The storing of a connection: puts the token into the list (reusing an entry that holds it,
 * with its current label), writes the list whole, makes the token active in the stores and
 * removes a pending sign-in. Gives the entry's label. Fails with a plain "storage" failure when
 * the stored list is no JSON array or holds a null element.
 */
export async function storeAccount(token: string): Promise<string> {
  const text = await appStorage.getItem(USER_TOKENS_KEY);
  let list: unknown;
  try {
    list = text === null ? [] : JSON.parse(text);
  } catch {
    throw storageFailure();
  }
  if (!Array.isArray(list)) throw storageFailure();
  const entries: unknown[] = list;
  const found = entries.find((element) => {
    if (element === null) throw storageFailure();
    return (element as { token?: unknown }).token === token;
  }) as { label?: unknown } | undefined;
  let label: string;
  if (found === undefined) {
    label = newAccountLabel(token, entries.length);
    entries.push({ token, label } satisfies AccountEntry);
  } else {
    label = typeof found.label === 'string' ? found.label : '';
  }
  await appStorage.setItem(USER_TOKENS_KEY, JSON.stringify(entries));
  await writeActiveAccount(token, label);
  await appStorage.removeItem(OAUTH_PENDING_KEY);
  return label;
}

/** Makes an entry the active account, in the stores and then in the root, and goes home. */
export async function chooseAccount(entry: AccountEntry, root: AccountRoot): Promise<void> {
  await writeActiveAccount(entry.token, entry.label);
  root.setActiveToken(entry.token);
  await root.updateActiveAccountLabel(entry.label);
  trackAnalytics('quelta_account_action', { action: 'select' });
  root.navigateToHome();
}

/**
 * Saves a new label (without surrounding white space) for the entry at `index`; the active
 * account's label is rewritten too. Gives the new list.
 */
export async function renameAccount(
  entries: readonly AccountEntry[],
  index: number,
  text: string,
  root: AccountRoot,
): Promise<AccountEntry[]> {
  const label = text.trim();
  const edited = entries[index];
  const next = entries.map((entry, position) => (position === index ? { ...entry, label } : entry));
  await appStorage.setItem(USER_TOKENS_KEY, JSON.stringify(next));
  const active = await appStorage.getItem(ACTIVE_TOKEN_KEY);
  if (edited !== undefined && active === edited.token) {
    await appStorage.setItem(ACTIVE_TOKEN_LABEL_KEY, label);
    await root.updateActiveAccountLabel(label);
  }
  trackAnalytics('quelta_account_action', { action: 'rename' });
  return next;
}

/**
 * Deletes every entry holding the entry's token, its income reports first. When it was the
 * active account, the first remaining entry is chosen, or with none left the account keys go
 * and the root has no account; when it was only the last active one, the last active token
 * becomes the active token (or goes when none is active). Gives the remaining list.
 */
export async function removeAccount(
  entries: readonly AccountEntry[],
  entry: AccountEntry,
  root: AccountRoot,
): Promise<AccountEntry[]> {
  const remaining = entries.filter((item) => item.token !== entry.token);
  await removeIncomeAccount(entry.token);
  await appStorage.setItem(USER_TOKENS_KEY, JSON.stringify(remaining));
  const active = await appStorage.getItem(ACTIVE_TOKEN_KEY);
  if (active === entry.token) {
    if (remaining.length > 0) {
      await chooseAccount(remaining[0], root);
    } else {
      await appStorage.multiRemove([ACTIVE_TOKEN_KEY, LAST_ACTIVE_TOKEN_KEY, LEGACY_TOKEN_KEY, ACTIVE_TOKEN_LABEL_KEY]);
      root.setActiveToken(null);
      await root.updateActiveAccountLabel();
    }
  } else {
    const lastActive = await appStorage.getItem(LAST_ACTIVE_TOKEN_KEY);
    if (lastActive === entry.token) {
      if (typeof active === 'string' && active !== '') await appStorage.setItem(LAST_ACTIVE_TOKEN_KEY, active);
      else await appStorage.removeItem(LAST_ACTIVE_TOKEN_KEY);
    }
  }
  trackAnalytics('quelta_account_action', { action: 'delete' });
  return remaining;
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

/** Signs out of every account: their income reports (not the local ones), then the six keys. */
export async function logoutAccounts(root: AccountRoot): Promise<void> {
  await clearAccountIncomeReports();
  await appStorage.multiRemove(ACCOUNT_KEYS);
  root.setActiveToken(null);
  await root.updateActiveAccountLabel();
  root.navigateToHome();
  trackAnalytics('quelta_account_action', { action: 'delete' });
}
