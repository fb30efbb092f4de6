import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { type AccountStorageModule, randomStateHex } from './AccountStorage.types';

// The OS keystore allows only [A-Za-z0-9._-] in key names, so "@user_tokens" is stored as
// "quelta.user_tokens"; the mapping is fixed and one-to-one for the app's keys.
function storeKey(key: string): string {
  return 'quelta.' + key.replace(/^@/, '').replace(/[^A-Za-z0-9._-]/g, '_');
}

export const AccountStorage: AccountStorageModule | null = {
  getItem: (key) => SecureStore.getItemAsync(storeKey(key)),
  setItem: (key, value) => SecureStore.setItemAsync(storeKey(key), value),
  removeItem: (key) => SecureStore.deleteItemAsync(storeKey(key)),
  createState: async () => randomStateHex((bytes) => Crypto.getRandomValues(bytes)),
};
