/*
 * Runs the phone's `AccountStorage` over a mocked secure store to pin down what becomes of a
 * failing read: tried again, reported as a damaged value, or passed on as the store's own failure.
 * Helpers swap the mock's read function, and the tests then check the outcome, the calls made and
 * what the shared `values` map holds. The map and the mocks outlive a test, so `beforeEach` must
 * reset both. The pauses between tries run on real timers, so a read that keeps failing takes
 * about 300 ms.
 */
import { AccountStorage } from './AccountStorage';
import { damagedValueSetAside, isDamagedValue } from './AccountStorage.types';

// The phone's secure store, as jest's Android preset mocks it (a map under the native key names).
const secureStore = jest.requireMock('expo-secure-store');
const values: Map<string, string> = secureStore.__values;
/**
 * The exported type allows null, but the native module under test is always an object.
 */
const store = AccountStorage!;

/** The keystore refuses to open the named items, as it does for an item it can no longer decrypt. */
function unopenable(...names: string[]) {
  // Names are the store's own, such as `quelta.user_tokens`. Other items, the probe's included,
  // still read from the map, so the round trip succeeds and the failure counts as damage.
  secureStore.getItemAsync.mockImplementation(async (name: string) => {
    if (names.includes(name)) throw new Error('Could not decrypt the value');
    return values.get(name) ?? null;
  });
}

/** The next `times` reads of `name` fail, as a busy or still locked keystore fails them; later reads work. */
function failReads(name: string, times: number) {
  // Only reads of `name` use up the count, so a probe's read never does. `Infinity` stays
  // `Infinity` when lowered, which makes every read of the item fail.
  let left = times;
  secureStore.getItemAsync.mockImplementation(async (key: string) => {
    if (key === name && left > 0) {
      left -= 1;
      throw new Error('Keystore operation failed');
    }
    return values.get(key) ?? null;
  });
}

/**
 * Counts failed reads too, since the mock records a call before its result is known.
 */
const readsOf = (name: string) => secureStore.getItemAsync.mock.calls.filter(([key]: [string]) => key === name).length;

beforeEach(() => {
  // This clears recorded calls but keeps the implementations, so all three are set again below;
  // otherwise a rejection set up by one test would leak into the next.
  jest.clearAllMocks();
  values.clear();
  secureStore.getItemAsync.mockImplementation(async (name: string) => values.get(name) ?? null);
  secureStore.setItemAsync.mockImplementation(async (name: string, value: string) => void values.set(name, value));
  secureStore.deleteItemAsync.mockImplementation(async (name: string) => void values.delete(name));
});

describe('reading the phone’s secure store', () => {
  test('a stored text, and null for a missing key, under the keystore’s key names', async () => {
    await store.setItem('@user_tokens', '[]');
    expect([...values.keys()]).toEqual(['quelta.user_tokens']);
    await expect(store.getItem('@user_tokens')).resolves.toBe('[]');
    await expect(store.getItem('@active_token')).resolves.toBeNull();
  });

  test.each([
    ['once', 1, '[{"token":"tok-a","label":"Personal"}]'],
    ['three times', 3, '[{"token":"tok-a","label":"Personal"}]'],
    ['once where the key has no value', 1, null],
  ])('a read that fails %s, then works, gives the stored value and changes nothing', async (_name, failures, text) => {
    if (text !== null) values.set('quelta.user_tokens', text);
    // Three failures are the most a read survives: the first try and two retries fail, and the
    // third retry, after 50 + 100 + 150 ms, works.
    failReads('quelta.user_tokens', failures);
    const started = Date.now();
    await expect(store.getItem('@user_tokens')).resolves.toBe(text);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(readsOf('quelta.user_tokens')).toBe(failures + 1);
    // Nothing was probed, written or removed.
    expect(secureStore.setItemAsync).not.toHaveBeenCalled();
    expect(secureStore.deleteItemAsync).not.toHaveBeenCalled();
    // A missing key gives undefined in the map, which `?? null` lines up with the null of the
    // third row.
    expect(values.get('quelta.user_tokens') ?? null).toBe(text);
  });

  test('a read that keeps failing while the store works is tried four times within a bounded wait, then is a damaged value', async () => {
    values.set('quelta.user_tokens', '[]');
    failReads('quelta.user_tokens', Infinity);
    const started = Date.now();
    // The rejection becomes a plain value to inspect. Had the read succeeded, `failure` would be
    // the text and the next check would fail.
    const failure = await store.getItem('@user_tokens').catch((error: unknown) => error);
    expect(isDamagedValue(failure)).toBe(true);
    // The phone's store overwrites such an item when the key is written: no copy is kept.
    expect(damagedValueSetAside(failure)).toBe(false);
    expect(readsOf('quelta.user_tokens')).toBe(4);
    // The three pauses add up to 300 ms; the lower bound leaves 10 ms for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(values.get('quelta.user_tokens')).toBe('[]');
  });

  test('one item that cannot be opened, while the store works, is a damaged value; a write overwrites it', async () => {
    values.set('quelta.user_tokens', 'sealed under a lost key');
    values.set('quelta.active_token', 'tok-a');
    unopenable('quelta.user_tokens', 'quelta.active_token');
    // Two damaged reads at once, as the start-up makes them: they share one probe.
    const reads = await Promise.allSettled([store.getItem('@user_tokens'), store.getItem('@active_token')]);
    // `allSettled` is needed to see both reasons, because `Promise.all` would stop at the first
    // rejection.
    expect(reads.map((read) => read.status === 'rejected' && isDamagedValue(read.reason))).toEqual([true, true]);
    // The probes leave nothing behind.
    expect([...values.keys()].sort()).toEqual(['quelta.active_token', 'quelta.user_tokens']);
    // With no names listed every item opens again. The mock refuses by name and does not notice a
    // write, so the refusal must be lifted before reading back.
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
          // The messages differ so that the last check can tell the item's own failure from the
          // probe's.
          throw new Error(name === 'quelta.user_tokens' ? 'Could not decrypt the value' : 'keystore locked');
        }),
    ],
  ])('a store that fails its own round trip (%s) passes the read’s failure on', async (_name, arrange) => {
    values.set('quelta.user_tokens', '[]');
    unopenable('quelta.user_tokens');
    // Must follow `unopenable`: the second case replaces the read mock that it installed, while
    // the first only makes writes fail and still needs it.
    arrange();
    const failure = await store.getItem('@user_tokens').catch((error: unknown) => error);
    expect(isDamagedValue(failure)).toBe(false);
    expect((failure as Error).message).toBe('Could not decrypt the value');
  });

  test('a probe whose deletion fails leaves one item, which the next probe writes over and removes', async () => {
    values.set('quelta.user_tokens', 'sealed under a lost key');
    values.set('quelta.active_token', 'sealed under a lost key');
    unopenable('quelta.user_tokens', 'quelta.active_token');
    // The probe swallows a failed deletion, so the store still counts as working and the reads are
    // still damaged values, but `quelta.probe` stays in the map.
    secureStore.deleteItemAsync.mockRejectedValue(new Error('keystore busy'));
    const damaged = async (...keys: string[]) => {
      const reads = await Promise.allSettled(keys.map((key) => store.getItem(key)));
      expect(reads.every((read) => read.status === 'rejected' && isDamagedValue(read.reason))).toBe(true);
    };
    await damaged('@user_tokens');
    await damaged('@active_token');
    // After two probes one after the other, two reads at once: none of these may add a second
    // leftover.
    await damaged('@user_tokens', '@active_token');
    // Filtering by prefix would also catch probe items with a suffix of their own, so exactly one
    // match proves that the name is reused.
    expect([...values.keys()].filter((name) => name.startsWith('quelta.probe'))).toEqual(['quelta.probe']);
    secureStore.deleteItemAsync.mockImplementation(async (name: string) => void values.delete(name));
    await damaged('@user_tokens');
    expect([...values.keys()].sort()).toEqual(['quelta.active_token', 'quelta.user_tokens']);
  });
});
