/*
 * Runs the storage facade over two in-memory stores, one plain and one secure, that write their
 * calls into a single journal. From the journal the tests read not just the final values but the
 * order of steps across both stores, on which the safety of moving a value depends. `setup` builds
 * the pair and the facade anew for each test, and `failNext` and `keep` make chosen steps go
 * wrong. The groups cover moving old plain values, keys present in both stores, a missing secure
 * store, queueing per key and the calls that take several keys.
 */
import type { AccountStorageModule } from '../native/AccountStorage.types';
import { errorCode, isSecureStoreUnavailable } from './errors';
import { createAppStorage, SECURE_STORAGE_KEYS, secure } from './storage';

/**
 * An in-memory store that writes every call into a shared journal, takes a tick per call (so
 * overlapping operations really overlap), and fails or rewrites calls on request.
 */
function memoryStore(name: 'plain' | 'secure', journal: string[], initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  // Failures waiting to be used. Each one strikes a single call, the next with the same operation
  // and key, and is then removed; calls for other keys pass untouched.
  const failures: { op: string; key: string; error: Error }[] = [];
  const store = {
    values,
    /** Rewrites what setItem keeps (null: the write is silently lost). */
    keep: (value: string): string | null => value,
    failNext(op: 'getItem' | 'setItem' | 'removeItem', key: string, error: Error) {
      failures.push({ op, key, error });
    },
    getItem: (key: string) => call('getItem', key, () => values.get(key) ?? null),
    setItem: (key: string, value: string) =>
      call('setItem', key, () => {
        // Read from the object at every write, so a test can swap `store.keep` halfway. The
        // journal still shows the value that was asked for, not the one kept.
        const kept = store.keep(value);
        if (kept !== null) values.set(key, kept);
      }, value),
    removeItem: (key: string) => call('removeItem', key, () => void values.delete(key)),
    createState: async () => '0123456789abcdef0123456789abcdef',
  };
  // The journal line is written before the first `await`, so the journal shows the order in which
  // calls began, not ended. A planned failure is thrown before `work` runs, so a failed write or
  // removal leaves the values as they were.
  async function call<T>(op: string, key: string, work: () => T, value?: string): Promise<T> {
    journal.push(`${name}.${op} ${key}${value === undefined ? '' : ' = ' + value}`);
    await new Promise((resolve) => setImmediate(resolve));
    const failing = failures.findIndex((f) => f.op === op && f.key === key);
    if (failing >= 0) throw failures.splice(failing, 1)[0].error;
    return work();
  }
  return store;
}

/**
 * Null for `secureValues` means there is no secure store at all, which differs from the default,
 * an empty one. In that case the returned `secureStore` is null despite its type, and a test must
 * not touch it.
 */
function setup(plainValues: Record<string, string> = {}, secureValues: Record<string, string> | null = {}) {
  const journal: string[] = [];
  const plain = memoryStore('plain', journal, plainValues);
  const secureStore = secureValues ? memoryStore('secure', journal, secureValues) : null;
  const storage = createAppStorage(plain, secureStore as AccountStorageModule | null);
  return { journal, plain, secureStore: secureStore!, storage };
}

const TOKEN = '@active_token';

test('the account keys and the income reports are secure; settings and presets are plain', () => {
  const accountKeys = ['@active_token', '@active_token_label', '@last_active_token', '@oauth_pending', '@quelta_income_reports_v1', '@user_token', '@user_tokens'];
  expect(accountKeys.every((key) => secure(key) && SECURE_STORAGE_KEYS.has(key))).toBe(true);
  // The names must match exactly: "active_token" without its "@" is not a secure key.
  expect(['@theme_preference', '@start_screen', '@simple_overview', '@quelta_report_presets_v1', 'active_token'].some(secure)).toBe(false);
});

describe('a secure value found only in the plain store', () => {
  test.each([
    ['a token', 'token-1'],
    ['an empty text', ''],
  ])('%s is moved on its first read, checked by reading it back', async (_name, value) => {
    const { journal, plain, secureStore, storage } = setup({ [TOKEN]: value });
    await expect(storage.getItem(TOKEN)).resolves.toBe(value);
    // The plain copy is removed last, after the value has been read back from the secure store. An
    // interruption at any step therefore leaves the value in at least one of the stores.
    expect(journal).toEqual([`secure.getItem ${TOKEN}`, `plain.getItem ${TOKEN}`, `secure.setItem ${TOKEN} = ${value}`, `secure.getItem ${TOKEN}`, `plain.removeItem ${TOKEN}`]);
    expect([plain.values.has(TOKEN), secureStore.values.get(TOKEN)]).toEqual([false, value]);

    // Emptied in place because both stores hold this same array; a new one would not receive their
    // lines. The second read then shows a single secure look-up and no visit to the plain store.
    journal.length = 0;
    await expect(storage.getItem(TOKEN)).resolves.toBe(value);
    expect(journal).toEqual([`secure.getItem ${TOKEN}`]);
  });

  // In both rows the value read back differs from the one written: null in the first, "token-1!"
  // in the second. The last column is what a later read gives. The lost write left the secure
  // store empty, so the move starts over and gives "token-1"; the changed write left a value
  // there, and that value is given as it stands.
  test.each([
    ['a write that is lost', (): string | null => null, ['storage', 'token-1']],
    ['a write that is changed', (v: string): string | null => v + '!', ['storage', 'token-1!']],
  ])('after %s the read fails with "storage" and the plain copy stays', async (_name, keep, [message, later]) => {
    const { plain, secureStore, storage } = setup({ [TOKEN]: 'token-1' });
    secureStore.keep = keep;
    const failure = await storage.getItem(TOKEN).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
    expect(errorCode(failure)).toBe('unknown');
    // At this point the plain store holds the one good copy, so removing it would lose the token.
    expect(plain.values.get(TOKEN)).toBe('token-1');

    // A later read moves it again when the secure store holds nothing, else gives the secure store's value.
    secureStore.keep = (v) => v;
    await expect(storage.getItem(TOKEN)).resolves.toBe(later);
  });

  test('a failing store ends the move with its own failure, and later steps are not taken', async () => {
    const { journal, plain, secureStore, storage } = setup({ [TOKEN]: 'token-1' });
    const broken = new Error('disk full');
    secureStore.failNext('setItem', TOKEN, broken);
    // `toBe` asks for the very same error object: a store's own failure is passed on without being
    // wrapped in "storage".
    await expect(storage.getItem(TOKEN)).rejects.toBe(broken);
    // Neither the reading back nor the removal follows the failed write.
    expect(journal).toEqual([`secure.getItem ${TOKEN}`, `plain.getItem ${TOKEN}`, `secure.setItem ${TOKEN} = token-1`]);
    expect(plain.values.get(TOKEN)).toBe('token-1');
  });
});

describe('a secure key in both stores', () => {
  test('reads the secure value, keeps the plain copy, and the next write removes it', async () => {
    const { plain, secureStore, storage } = setup({ [TOKEN]: 'old' }, { [TOKEN]: 'new' });
    await expect(storage.getItem(TOKEN)).resolves.toBe('new');
    // A read that finds a secure value goes no further, so the outdated plain copy stays until a
    // write or a removal clears it.
    expect(plain.values.get(TOKEN)).toBe('old');
    await storage.setItem(TOKEN, 'newer');
    expect([plain.values.has(TOKEN), secureStore.values.get(TOKEN)]).toEqual([false, 'newer']);
  });

  test('an empty secure value is given as an empty text, not looked up in the plain store', async () => {
    const { journal, storage } = setup({ [TOKEN]: 'old' }, { [TOKEN]: '' });
    await expect(storage.getItem(TOKEN)).resolves.toBe('');
    expect(journal).toEqual([`secure.getItem ${TOKEN}`]);
  });

  test('a removal clears both stores', async () => {
    const { plain, secureStore, storage } = setup({ [TOKEN]: 'old' }, { [TOKEN]: 'new' });
    await storage.removeItem(TOKEN);
    expect([plain.values.has(TOKEN), secureStore.values.has(TOKEN)]).toEqual([false, false]);
    // This read is why the removal has to clear both stores: with "old" left in the plain one, it
    // would be moved back and the removed token would return.
    await expect(storage.getItem(TOKEN)).resolves.toBeNull();
  });
});

describe('without the secure store', () => {
  // With no secure store, a secure key fails; it does not fall back to the plain store, where an
  // account token would be written unprotected. `multiGet` fails as a whole as soon as one of its
  // keys is secure.
  test.each([
    ['getItem', (s: ReturnType<typeof setup>['storage']) => s.getItem(TOKEN)],
    ['setItem', (s: ReturnType<typeof setup>['storage']) => s.setItem(TOKEN, 'x')],
    ['removeItem', (s: ReturnType<typeof setup>['storage']) => s.removeItem(TOKEN)],
    ['multiGet with one secure key', (s: ReturnType<typeof setup>['storage']) => s.multiGet(['@theme_preference', TOKEN])],
  ])('%s fails with the plain failure "storage", marked as no secure store, and leaves the plain store alone', async (_name, run) => {
    const { journal, storage } = setup({ [TOKEN]: 'token-1', '@theme_preference': 'dark' }, null);
    const failure = await run(storage).catch((e: unknown) => e);
    expect([(failure as Error).message, errorCode(failure), isSecureStoreUnavailable(failure)]).toEqual(['storage', 'unknown', true]);
    // Just the lines naming the token are checked, since `multiGet` may still have read the plain
    // key beside it.
    expect(journal.filter((line) => line.includes(TOKEN))).toEqual([]);
  });

  test('plain keys keep working', async () => {
    const { storage, plain } = setup({ '@theme_preference': 'dark' }, null);
    await expect(storage.getItem('@theme_preference')).resolves.toBe('dark');
    await storage.setItem('@start_screen', 'Reports');
    expect(plain.values.get('@start_screen')).toBe('Reports');
  });
});

describe('one operation at a time per secure key', () => {
  test('three operations asked back to back, the first failing: the others run in order with their own results', async () => {
    const { journal, secureStore, storage } = setup();
    const broken = new Error('keystore locked');
    secureStore.failNext('setItem', TOKEN, broken);
    // The three calls are made without waiting in between, so their order rests on the queue for
    // the key.
    const results = await Promise.allSettled([storage.setItem(TOKEN, 'one'), storage.setItem(TOKEN, 'two'), storage.getItem(TOKEN)]);
    expect(results).toEqual([
      { status: 'rejected', reason: broken },
      { status: 'fulfilled', value: undefined },
      { status: 'fulfilled', value: 'two' },
    ]);
    // The failed write of "one" ends before its plain removal, which is why that step appears
    // once, after "two". The read comes last and so sees "two".
    expect(journal).toEqual([`secure.setItem ${TOKEN} = one`, `secure.setItem ${TOKEN} = two`, `plain.removeItem ${TOKEN}`, `secure.getItem ${TOKEN}`]);
  });

  test('a write asked during a move waits for the whole move, so the newer value wins', async () => {
    const { journal, plain, secureStore, storage } = setup({ [TOKEN]: 'old' });
    // The read starts a move of several steps and the write is asked while it is under way. Were
    // they to mix, the move could put "old" over "new", or read back a value it had not written
    // and fail.
    const [read] = await Promise.all([storage.getItem(TOKEN), storage.setItem(TOKEN, 'new')]);
    expect(read).toBe('old');
    expect([secureStore.values.get(TOKEN), plain.values.has(TOKEN)]).toEqual(['new', false]);
    expect(journal.slice(-2)).toEqual([`secure.setItem ${TOKEN} = new`, `plain.removeItem ${TOKEN}`]);
  });

  test('different keys and plain keys do not wait for each other', async () => {
    const { journal, storage } = setup();
    await Promise.all([storage.setItem(TOKEN, 'a'), storage.setItem('@user_tokens', '[]'), storage.setItem('@theme_preference', 'dark')]);
    // All three first steps are in the journal before any second step, such as the plain removal
    // that follows a secure write. With one queue for everything, that removal would be among the
    // first three lines. Both sides are sorted because the order among the three does not matter.
    expect(journal.slice(0, 3).sort()).toEqual([`plain.setItem @theme_preference = dark`, `secure.setItem ${TOKEN} = a`, `secure.setItem @user_tokens = []`].sort());
  });

  test('removing what was set aside for a key waits in its chain; a plain key, or a store that sets nothing aside, needs nothing', async () => {
    const { journal, secureStore, storage } = setup({}, { '@quelta_income_reports_v1': '[]' });
    const removeSetAside = jest.fn(async (key: string) => void journal.push(`secure.removeSetAside ${key}`));
    // The secure store has no `removeSetAside` yet, so this call completes without leaving a line
    // in the journal.
    await Promise.all([storage.setItem('@quelta_income_reports_v1', '[1]'), storage.removeSetAside('@quelta_income_reports_v1')]);
    // Added to the same store object after the facade was made, so the facade has to look for the
    // operation when it is called and not when it is created.
    Object.assign(secureStore, { removeSetAside });
    await Promise.all([storage.setItem('@quelta_income_reports_v1', '[2]'), storage.removeSetAside('@quelta_income_reports_v1')]);
    await storage.removeSetAside('@theme_preference');
    // The last line comes after both steps of the second write, which shows the removal waiting
    // its turn. The plain key asked afterwards adds nothing.
    expect(journal).toEqual([
      'secure.setItem @quelta_income_reports_v1 = [1]',
      'plain.removeItem @quelta_income_reports_v1',
      'secure.setItem @quelta_income_reports_v1 = [2]',
      'plain.removeItem @quelta_income_reports_v1',
      'secure.removeSetAside @quelta_income_reports_v1',
    ]);
    expect(secureStore.values.get('@quelta_income_reports_v1')).toBe('[2]');
  });

  test('the chain keeps working after every operation on a key has settled', async () => {
    const { secureStore, storage } = setup();
    secureStore.failNext('removeItem', TOKEN, new Error('once'));
    // Awaited to its end, unlike the calls asked back to back above: the next operation starts
    // after the failure has settled and must not inherit it.
    await expect(storage.removeItem(TOKEN)).rejects.toThrow('once');
    await storage.setItem(TOKEN, 'later');
    await expect(storage.getItem(TOKEN)).resolves.toBe('later');
  });
});

describe('multiGet, multiSet and multiRemove', () => {
  test('multiGet gives each key with its value in the order asked, secure keys moved on the way', async () => {
    const { plain, storage } = setup({ '@theme_preference': 'dark', [TOKEN]: 'moved' }, { '@user_tokens': '[]' });
    await expect(storage.multiGet([])).resolves.toEqual([]);
    // The positions follow the keys asked for, not the order in which reads finish: the token
    // takes a whole move while its neighbours need far fewer steps. A key without a value keeps
    // its place with null.
    await expect(storage.multiGet(['@user_tokens', '@missing', TOKEN, '@theme_preference'])).resolves.toEqual([
      ['@user_tokens', '[]'],
      ['@missing', null],
      [TOKEN, 'moved'],
      ['@theme_preference', 'dark'],
    ]);
    expect(plain.values.has(TOKEN)).toBe(false);
  });

  test('a multiSet of three secure keys with one failing write fails, the other two stored all the same', async () => {
    const { secureStore, storage } = setup();
    const broken = new Error('write failed');
    secureStore.failNext('setItem', '@active_token_label', broken);
    // `multiSet` is not all or nothing. A caller that sees it fail has to expect that some of the
    // pairs were stored.
    await expect(
      storage.multiSet([
        [TOKEN, 't'],
        ['@active_token_label', 'Account 1'],
        ['@last_active_token', 't'],
      ]),
    ).rejects.toBe(broken);
    // The call may fail while the other writes are still under way, so they get 20 ms to finish
    // before the store is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(Object.fromEntries(secureStore.values)).toEqual({ [TOKEN]: 't', '@last_active_token': 't' });
  });

  test('multiRemove removes secure and plain keys from their stores, and fails with the one failure', async () => {
    const { plain, secureStore, storage } = setup({ '@theme_preference': 'dark', '@user_token': 'stale' }, { [TOKEN]: 't', '@user_tokens': '[]' });
    await storage.multiRemove([TOKEN, '@user_token', '@theme_preference']);
    expect([...plain.values.keys(), ...secureStore.values.keys()]).toEqual(['@user_tokens']);

    const broken = new Error('remove failed');
    secureStore.failNext('removeItem', '@user_tokens', broken);
    await expect(storage.multiRemove(['@user_tokens', '@oauth_pending'])).rejects.toBe(broken);
  });
});
