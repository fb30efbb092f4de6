import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { type AccountStorageModule, DamagedValueError, randomStateHex } from './AccountStorage.types';

// The OS keystore allows only [A-Za-z0-9._-] in key names, so "@user_tokens" is stored as
// "quelta.user_tokens"; the mapping is fixed and one-to-one for the app's keys.
function storeKey(key: string): string {
  return 'quelta.' + key.replace(/^@/, '').replace(/[^A-Za-z0-9._-]/g, '_');
}

/**
 * The pauses before each new try of a read that failed. A busy keystore service or a moment
 * when the store is still locked at start-up makes one read fail that works a moment later; the
 * tries take at most 300 ms in all, and only a read that fails every time is looked into.
 */
const READ_RETRY_DELAYS_MS: readonly number[] = [50, 100, 150];

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The item's text, read again after each pause of `READ_RETRY_DELAYS_MS` while reading fails. */
async function readTrying(name: string): Promise<string | null> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await SecureStore.getItemAsync(name);
    } catch (error) {
      if (attempt >= READ_RETRY_DELAYS_MS.length) throw error;
    }
    await pause(READ_RETRY_DELAYS_MS[attempt]);
  }
}

/**
 * The item the store writes, reads back and deletes to learn whether it still works. It has one
 * name, so a probe whose deletion failed leaves one item that the next probe writes over and
 * deletes, never one more each time.
 */
const PROBE_NAME = 'quelta.probe';

/** The round trip under way: reads that fail meanwhile wait for its answer instead of a probe of their own. */
let probing: Promise<boolean> | null = null;

async function roundTrip(): Promise<boolean> {
  const mark = randomStateHex((bytes) => Crypto.getRandomValues(bytes));
  try {
    await SecureStore.setItemAsync(PROBE_NAME, mark);
    return (await SecureStore.getItemAsync(PROBE_NAME)) === mark;
  } catch {
    return false;
  } finally {
    await SecureStore.deleteItemAsync(PROBE_NAME).catch(() => undefined);
  }
}

/**
 * Whether the store still writes and reads back an item of its own. The keystore refuses to open
 * one item it can no longer decrypt (written under a key it has lost, or in a form it cannot
 * parse) while every other item still works; only a store that fails this round trip is failing.
 */
function storeAnswers(): Promise<boolean> {
  probing ??= roundTrip().finally(() => {
    probing = null;
  });
  return probing;
}

export const AccountStorage: AccountStorageModule | null = {
  async getItem(key) {
    try {
      return await readTrying(storeKey(key));
    } catch (error) {
      // An item that still cannot be opened after the tries, while the store works, is a damaged
      // value, as on the web; the next write of the key overwrites it, keeping no copy. A store
      // that fails its own round trip passes its failure on.
      if (await storeAnswers()) throw new DamagedValueError(false);
      throw error;
    }
  },
  setItem: (key, value) => SecureStore.setItemAsync(storeKey(key), value),
  removeItem: (key) => SecureStore.deleteItemAsync(storeKey(key)),
  createState: async () => randomStateHex((bytes) => Crypto.getRandomValues(bytes)),
};
