import { AccountStorage } from './AccountStorage';
import { isDamagedValue } from './AccountStorage.types';

// The phone's secure store, as jest's Android preset mocks it (a map under the native key names).
const secureStore = jest.requireMock('expo-secure-store');
const values: Map<string, string> = secureStore.__values;
const store = AccountStorage!;

/** The keystore refuses to open the named items, as it does for an item it can no longer decrypt. */
function unopenable(...names: string[]) {
  secureStore.getItemAsync.mockImplementation(async (name: string) => {
    if (names.includes(name)) throw new Error('Could not decrypt the value');
    return values.get(name) ?? null;
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  values.clear();
  secureStore.getItemAsync.mockImplementation(async (name: string) => values.get(name) ?? null);
  secureStore.setItemAsync.mockImplementation(async (name: string, value: string) => void values.set(name, value));
});

describe('reading the phone’s secure store', () => {
  test('a stored text, and null for a missing key, under the keystore’s key names', async () => {
    await store.setItem('@user_tokens', '[]');
    expect([...values.keys()]).toEqual(['quelta.user_tokens']);
    await expect(store.getItem('@user_tokens')).resolves.toBe('[]');
    await expect(store.getItem('@active_token')).resolves.toBeNull();
  });

  test('one item that cannot be opened, while the store works, is a damaged value; a write overwrites it', async () => {
    values.set('quelta.user_tokens', 'sealed under a lost key');
    values.set('quelta.active_token', 'tok-a');
    unopenable('quelta.user_tokens', 'quelta.active_token');
    // Two damaged reads at once, as the start-up makes them: each probe has an item of its own.
    const reads = await Promise.allSettled([store.getItem('@user_tokens'), store.getItem('@active_token')]);
    expect(reads.map((read) => read.status === 'rejected' && isDamagedValue(read.reason))).toEqual([true, true]);
    // The probes leave nothing behind.
    expect([...values.keys()].sort()).toEqual(['quelta.active_token', 'quelta.user_tokens']);
    unopenable();
    await store.setItem('@user_tokens', '[{"token":"tok-a","label":"Personal"}]');
    await expect(store.getItem('@user_tokens')).resolves.toBe('[{"token":"tok-a","label":"Personal"}]');
  });

  test.each([
    ['writes fail', () => secureStore.setItemAsync.mockRejectedValue(new Error('keystore locked'))],
    [
      'no item opens',
      () =>
        secureStore.getItemAsync.mockImplementation(async (name: string) => {
          throw new Error(name === 'quelta.user_tokens' ? 'Could not decrypt the value' : 'keystore locked');
        }),
    ],
  ])('a store that fails its own round trip (%s) passes the read’s failure on', async (_name, arrange) => {
    values.set('quelta.user_tokens', '[]');
    unopenable('quelta.user_tokens');
    arrange();
    const failure = await store.getItem('@user_tokens').catch((error: unknown) => error);
    expect(isDamagedValue(failure)).toBe(false);
    expect((failure as Error).message).toBe('Could not decrypt the value');
  });
});
