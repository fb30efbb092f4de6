// Test double of the storage facade for the root's tests: a map of values, with keys whose
// reads or writes fail. Use as
//   jest.mock('../core/storage', () => require('../core/testing/fakeAppStorage').storageModule);
export const storedValues = new Map<string, string>();
export const failingReads = new Set<string>();
export const failingWrites = new Set<string>();

export const appStorage = {
  getItem: jest.fn(async (key: string) => {
    if (failingReads.has(key)) throw new Error('storage');
    return storedValues.has(key) ? storedValues.get(key)! : null;
  }),
  setItem: jest.fn(async (key: string, value: string) => {
    if (failingWrites.has(key)) throw new Error('storage');
    storedValues.set(key, value);
  }),
  removeItem: jest.fn(async (key: string) => {
    storedValues.delete(key);
  }),
  // Nothing is set aside here: a value that cannot be read is a failing read.
  removeSetAside: jest.fn(async (_key: string) => {}),
};

export const storageModule = { appStorage };

/** Empties the store and the failure sets; call in `beforeEach`. */
export function resetFakeStorage(values: Record<string, string> = {}): void {
  storedValues.clear();
  failingReads.clear();
  failingWrites.clear();
  for (const [key, value] of Object.entries(values)) storedValues.set(key, value);
}
