import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { type AccountStorageModule, DamagedValueError, randomStateHex } from './AccountStorage.types';

// The OS keystore allows only [A-Za-z0-9._-] in key names, so "@user_tokens" is stored as
// "quelta.user_tokens"; the mapping is fixed and one-to-one for the app's keys.
function storeKey(key: string): string {
  return 'quelta.' + key.replace(/^@/, '').replace(/[^A-Za-z0-9._-]/g, '_');
}

// Each probe writes an item of its own name, so probes running at the same time never meet.
let probes = 0;

/**
 * Whether the store still writes and reads back an item of its own. The keystore refuses to open
 * one item it can no longer decrypt (written under a key it has lost, or in a form it cannot
 * parse) while every other item still works; only a store that fails this round trip is failing.
 */
async function storeAnswers(): Promise<boolean> {
  const name = `quelta.probe.${(probes += 1)}`;
  const mark = randomStateHex((bytes) => Crypto.getRandomValues(bytes));
  try {
    await SecureStore.setItemAsync(name, mark);
    const back = await SecureStore.getItemAsync(name);
    return back === mark;
  } catch {
    return false;
  } finally {
    await SecureStore.deleteItemAsync(name).catch(() => undefined);
  }
}

export const AccountStorage: AccountStorageModule | null = {
  async getItem(key) {
    try {
      return await SecureStore.getItemAsync(storeKey(key));
    } catch (error) {
      // One item that cannot be opened is a damaged value, as on the web; the next write of the
      // key overwrites it. A store that fails its own round trip passes its failure on.
      if (await storeAnswers()) throw new DamagedValueError();
      throw error;
    }
  },
  setItem: (key, value) => SecureStore.setItemAsync(storeKey(key), value),
  removeItem: (key) => SecureStore.deleteItemAsync(storeKey(key)),
  createState: async () => randomStateHex((bytes) => Crypto.getRandomValues(bytes)),
};
