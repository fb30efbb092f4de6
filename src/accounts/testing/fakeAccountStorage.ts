// The root's fake storage facade with the joint operations added, and a log of every store
// operation in the order it was made ("get @key", "set @key", "remove @key"). Use as
//   jest.mock('../core/storage', () => require('./testing/fakeAccountStorage').storageModule);
import * as fake from '../../core/testing/fakeAppStorage';

export const storeLog: string[] = [];

const appStorage = {
  getItem: (key: string) => {
    storeLog.push(`get ${key}`);
    return fake.appStorage.getItem(key);
  },
  setItem: (key: string, value: string) => {
    storeLog.push(`set ${key}`);
    return fake.appStorage.setItem(key, value);
  },
  removeItem: (key: string) => {
    storeLog.push(`remove ${key}`);
    return fake.appStorage.removeItem(key);
  },
  multiSet: async (pairs: readonly (readonly [string, string])[]) => {
    await Promise.all(pairs.map(([key, value]) => appStorage.setItem(key, value)));
  },
  removeSetAside: (key: string) => {
    storeLog.push(`remove set-aside ${key}`);
    return fake.appStorage.removeSetAside(key);
  },
  multiRemove: async (keys: readonly string[]) => {
    await Promise.all(keys.map((key) => appStorage.removeItem(key)));
  },
};

export const storageModule = { appStorage };

/** The stored values as a plain record. */
export function stored(): Record<string, string> {
  return Object.fromEntries(fake.storedValues);
}

/** Empties the store, its failure sets and the log; call in `beforeEach`. */
export function resetAccountStorage(values: Record<string, string> = {}): void {
  fake.resetFakeStorage(values);
  storeLog.length = 0;
}

export const { failingReads, failingWrites } = fake;
