import AsyncStorage from '@react-native-async-storage/async-storage';

import { AccountStorage } from '../native/AccountStorage';
import type { AccountStorageModule } from '../native/AccountStorage.types';
import { SecureStoreUnavailableError } from './errors';

/**
 * The keys that live in the secure store: the six account keys, the income reports, and the
 * backups of a damaged account list and of a damaged income reports value. Every other key is
 * plain.
 */
export const SECURE_STORAGE_KEYS: ReadonlySet<string> = new Set([
  '@user_tokens',
  '@user_tokens_backup_v1',
  '@active_token',
  '@last_active_token',
  '@user_token',
  '@active_token_label',
  '@oauth_pending',
  '@quelta_income_reports_v1',
  '@quelta_income_reports_backup_v1',
]);

export function secure(key: string): boolean {
  return SECURE_STORAGE_KEYS.has(key);
}

export interface PlainStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface AppStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  /**
   * Removes what writes of a secure key set aside because the stored record could not be opened,
   * keeping the key's value; nothing for a plain key, or where the secure store sets nothing aside.
   */
  removeSetAside(key: string): Promise<void>;
}

function storageFailure(): Error {
  return new Error('storage');
}

/**
 * The storage facade over the plain store and the secure store. Secure keys run one
 * operation at a time per key; a secure value still found only in the plain store is moved
 * on its first read, checked by reading it back.
 */
export function createAppStorage(plain: PlainStore, secureStore: AccountStorageModule | null): AppStorage {
  const tails = new Map<string, Promise<unknown>>();

  function serial<T>(key: string, task: () => Promise<T>): Promise<T> {
    const tail = tails.get(key) ?? Promise.resolve();
    const run = tail.then(task, task);
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    tails.set(key, settled);
    void settled.then(() => {
      if (tails.get(key) === settled) tails.delete(key);
    });
    return run;
  }

  function requireSecure(): AccountStorageModule {
    if (!secureStore) throw new SecureStoreUnavailableError();
    return secureStore;
  }

  async function readSecure(key: string): Promise<string | null> {
    const store = requireSecure();
    const value = await store.getItem(key);
    if (value !== null) return value;
    const copy = await plain.getItem(key);
    if (copy === null) return null;
    await store.setItem(key, copy);
    const back = await store.getItem(key);
    if (back !== copy) throw storageFailure();
    await plain.removeItem(key);
    return copy;
  }

  const getItem = (key: string): Promise<string | null> =>
    secure(key) ? serial(key, () => readSecure(key)) : plain.getItem(key);

  const setItem = (key: string, value: string): Promise<void> =>
    secure(key)
      ? serial(key, async () => {
          await requireSecure().setItem(key, value);
          await plain.removeItem(key);
        })
      : plain.setItem(key, value);

  const removeItem = (key: string): Promise<void> =>
    secure(key)
      ? serial(key, async () => {
          await requireSecure().removeItem(key);
          await plain.removeItem(key);
        })
      : plain.removeItem(key);

  const removeSetAside = (key: string): Promise<void> =>
    secure(key)
      ? serial(key, async () => {
          await requireSecure().removeSetAside?.(key);
        })
      : Promise.resolve();

  return {
    getItem,
    setItem,
    removeItem,
    removeSetAside,
    multiGet: (keys) => Promise.all(keys.map(async (key) => [key, await getItem(key)] as [string, string | null])),
    multiSet: async (pairs) => {
      await Promise.all(pairs.map(([key, value]) => setItem(key, value)));
    },
    multiRemove: async (keys) => {
      await Promise.all(keys.map((key) => removeItem(key)));
    },
  };
}

/** The plain store: the platform's asynchronous key-value store of texts. */
export const plainStore: PlainStore = AsyncStorage;

/**
 * The facade every subsystem shares, created when this module is first loaded. The plain
 * store's other operations are offered unchanged; they act on the plain store alone.
 */
export const appStorage: AppStorage & Pick<typeof AsyncStorage, 'mergeItem' | 'getAllKeys' | 'clear'> = {
  mergeItem: AsyncStorage.mergeItem,
  getAllKeys: AsyncStorage.getAllKeys,
  clear: AsyncStorage.clear,
  ...createAppStorage(plainStore, AccountStorage),
};
