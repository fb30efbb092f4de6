import { trackAnalytics } from '../core/analytics';
import { t } from '../i18n';
import {
  acceptedOauthToken,
  buildAuthorizeUrl,
  login,
  OAUTH_PENDING_MAX_AGE_MS,
  parseOauthCallback,
  receive,
  type ReceiveContext,
} from './oauth';
import { openOAuth } from './oauthBrowser';
import { failingReads, failingWrites, resetAccountStorage, stored } from './testing/fakeAccountStorage';

// Jest lifts these mock calls above the imports, so the factory has to load the fake itself
// instead of using the imported names. Both paths reach the same module instance, which is why
// `stored()` sees what `login` wrote.
jest.mock('../core/storage', () => jest.requireActual('./testing/fakeAccountStorage').storageModule);
jest.mock('../core/analytics', () => ({ trackAnalytics: jest.fn() }));
jest.mock('./oauthBrowser', () => ({
  oauthRedirectUri: () => 'oauth2yandex://do',
  openOAuth: jest.fn(async () => {}),
  closeOAuth: jest.fn(),
}));
/**
 * The `mock` prefix is required: Jest's hoisting rejects a factory that refers to other outer
 * variables. The getter below reads `current` at each access, so a test can set it to null and the
 * already imported code sees a platform without a secure store.
 */
const mockSecureModule: { current: { createState: jest.Mock } | null } = { current: null };
jest.mock('../native/AccountStorage', () => ({
  get AccountStorage() {
    return mockSecureModule.current;
  },
}));

beforeEach(() => {
  jest.clearAllMocks();
  resetAccountStorage();
  // Made anew for each test, because one of them sets it to null. The state holds "&" and "/" on
  // purpose, so a missing percent-encoding would show in the authorize address.
  mockSecureModule.current = { createState: jest.fn(async () => 'st&te/1') };
});

describe('parseOauthCallback', () => {
  // Columns: title, redirect, expected map, whether a name was repeated. In the "EVIL" row the
  // split at "?" and "#" yields access_token=V, state=S and access_token=EVIL; the last value wins
  // in the map, so the flag is what gets the redirect refused. The last row shows that names are
  // compared after decoding: "st%61te" is "state".
  test.each([
    ['the fragment of a redirect', 'oauth2yandex://do#access_token=abc&state=s1', { access_token: 'abc', state: 's1' }, false],
    ['query and fragment together', 'oauth2yandex://do?state=q&x=1#access_token=abc', { state: 'q', x: '1', access_token: 'abc' }, false],
    ['a later "?" as a separator', 'oauth2yandex://do?a=1?b=2', { a: '1', b: '2' }, false],
    ['percent-decoded names and values, "+" kept', 'oauth2yandex://do#st%61te=a%2Bb%20c+d&n=%D0%AF', { state: 'a+b c+d', n: 'Я' }, false],
    ['a value holding "="', 'oauth2yandex://do#access_token=a=b', { access_token: 'a=b' }, false],
    ['a piece without "=" as an empty value', 'oauth2yandex://do#access_token&&state=s', { access_token: '', state: 's' }, false],
    ['the bare redirect as an empty map', 'oauth2yandex://do', {}, false],
    ['a state in the query and in the fragment', 'oauth2yandex://do?state=query#state=fragment', { state: 'fragment' }, true],
    ['a token smuggled behind a "?" in the fragment', 'oauth2yandex://do#access_token=V&state=S?access_token=EVIL', { access_token: 'EVIL', state: 'S' }, true],
    ['a name repeated only once decoded', 'oauth2yandex://do#state=s&st%61te=s', { state: 's' }, true],
  ])('reads %s', (_name, url, expected, repeatedName) => {
    const callback = parseOauthCallback(url)!;
    expect({ ...callback.params }).toEqual(expected);
    expect(callback.repeatedName).toBe(repeatedName);
  });

  // "do2" and "do/x" both begin with the redirect prefix and fail on the character after it, which
  // must be "?", "#" or nothing. In "%C3%28" the first byte announces a two-byte character and the
  // second cannot continue it, so decoding throws.
  test.each([
    ['another scheme', 'quelta://overview'],
    ['capitals in the scheme', 'OAUTH2YANDEX://do#access_token=a'],
    ['a longer host', 'oauth2yandex://do2#access_token=a'],
    ['a path after the host', 'oauth2yandex://do/x#access_token=a'],
    ['a bad percent sequence', 'oauth2yandex://do#access_token=%zz'],
    ['bytes that are no UTF-8', 'oauth2yandex://do#access_token=%C3%28'],
    ['no text', 42],
  ])('gives null for %s', (_name, url) => {
    expect(parseOauthCallback(url)).toBeNull();
  });

  // On an ordinary object `in` would find the inherited `__proto__` and report a repeat, and
  // assigning a string to it would store nothing.
  test('keeps a parameter named __proto__ as an ordinary entry', () => {
    const { params } = parseOauthCallback('oauth2yandex://do#__proto__=x&state=s')!;
    expect(Object.keys(params)).toEqual(['__proto__', 'state']);
    expect(params.state).toBe('s');
  });
});

// The host is set with a trailing slash, which must not double before "authorize".
// `encodeURIComponent` leaves !'()*~ as they are and turns é into its two UTF-8 bytes, %C3%A9.
test('the authorize URL carries the five parameters in order, each value percent-encoded', () => {
  process.env.EXPO_PUBLIC_OAUTH_HOST = 'https://oauth.example.test/';
  try {
    expect(buildAuthorizeUrl("a b&c=d/é!'()*~", 'oauth2yandex://do')).toBe(
      'https://oauth.example.test/authorize?response_type=token&client_id=00000000000000000000000000000000' +
        "&force_confirm=yes&redirect_uri=oauth2yandex%3A%2F%2Fdo&state=a%20b%26c%3Dd%2F%C3%A9!'()*~",
    );
  } finally {
    // Removed even when the assertion fails, so the host does not leak into later tests.
    delete process.env.EXPO_PUBLIC_OAUTH_HOST;
  }
});

describe('acceptedOauthToken', () => {
  const now = 1_700_000_000_000;
  const pending = (record: object) => JSON.stringify(record);
  const params = { access_token: 'tok', state: 's1' };

  // The age limit is inclusive: 600000 ms passes, 600001 does not, and a record 1 ms ahead of
  // `now` is refused. The row with two empty states would match on equality alone, so it pins the
  // separate check for an empty pending state. A list needs its own check too, as `typeof` calls
  // it an object.
  test.each([
    ['a matching state within ten minutes', pending({ state: 's1', createdAt: now - 1000 }), params, 'tok'],
    ['exactly ten minutes old', pending({ state: 's1', createdAt: now - OAUTH_PENDING_MAX_AGE_MS }), params, 'tok'],
    ['one millisecond too old', pending({ state: 's1', createdAt: now - OAUTH_PENDING_MAX_AGE_MS - 1 }), params, null],
    ['created in the future', pending({ state: 's1', createdAt: now + 1 }), params, null],
    ['another state', pending({ state: 's2', createdAt: now }), params, null],
    ['a state differing in case', pending({ state: 'S1', createdAt: now }), params, null],
    ['an empty pending state, empty returned state', pending({ state: '', createdAt: now }), { access_token: 'tok', state: '' }, null],
    ['no state returned', pending({ state: 's1', createdAt: now }), { access_token: 'tok' }, null],
    ['createdAt as text', pending({ state: 's1', createdAt: String(now) }), params, null],
    ['createdAt missing', pending({ state: 's1' }), params, null],
    ['no token returned', pending({ state: 's1', createdAt: now }), { state: 's1', error: 'access_denied' }, null],
    ['an empty token', pending({ state: 's1', createdAt: now }), { state: 's1', access_token: '' }, null],
    ['no pending record', null, params, null],
    ['a pending text that is no JSON', '{state', params, null],
    ['a pending list', '["s1"]', params, null],
  ])('%s', (_name, pendingText, given, expected) => {
    expect(acceptedOauthToken(pendingText, { params: given, repeatedName: false }, now)).toBe(expected);
  });

  // Record, state and token are all acceptable here, so the flag alone causes the refusal.
  test('refuses a redirect that names a parameter twice', () => {
    expect(acceptedOauthToken(pending({ state: 's1', createdAt: now }), { params, repeatedName: true }, now)).toBeNull();
  });

  test.each([
    ['y0_AgAAAAB-._~+/=', true],
    ['t'.repeat(4096), true],
    ['t'.repeat(4097), false],
    ['t'.repeat(2_000_000), false],
    [' t ', false],
    ['tok\r\nX-Injected: 1', false],
    ['tok\tx', false],
    ['tok\u0000', false],
    ['tok\u007f', false],
    ['tok\u00a0x', false],
    ['tok\u200bx', false],
    ['tokén', false],
    ['токен', false],
  ])('a token %#: taken %j', (token, taken) => {
    const given = { params: { state: 's1', access_token: token }, repeatedName: false };
    expect(acceptedOauthToken(pending({ state: 's1', createdAt: now }), given, now)).toBe(taken ? token : null);
  });
});

describe('login', () => {
  test('stores the state with its time, records the start and opens the authorize page', async () => {
    const setMessage = jest.fn();
    const before = Date.now();
    await login(setMessage);
    const record = JSON.parse(stored()['@oauth_pending']);
    expect(Object.keys(record)).toEqual(['state', 'createdAt']);
    expect(record.state).toBe('st&te/1');
    expect(record.createdAt).toBeGreaterThanOrEqual(before);
    expect(trackAnalytics).toHaveBeenCalledWith('quelta_auth_started', { source_kind: 'account' });
    // The stored state stays raw while the address carries it encoded; a bare "&" would end the
    // parameter at "st".
    expect((openOAuth as jest.Mock).mock.calls[0][0]).toContain('&state=st%26te%2F1');
    expect(setMessage.mock.calls).toEqual([['']]);
  });

  // The check comes before the state is made, so neither a record nor a browser page may result.
  test('says that secure storage is missing when the platform has no secure store', async () => {
    mockSecureModule.current = null;
    const setMessage = jest.fn();
    await login(setMessage);
    expect(setMessage).toHaveBeenLastCalledWith(t('accountsSecureStoreUnavailable'));
    expect(openOAuth).not.toHaveBeenCalled();
    expect(stored()).toEqual({});
  });

  // The arrangements are functions because `beforeEach` replaces the state maker and clears the
  // failure sets; they must run inside the test. In the browser case the start has already been
  // recorded in analytics, so the assertion excludes just the failure event.
  test.each([
    ['the state cannot be made', () => mockSecureModule.current!.createState.mockRejectedValueOnce(new Error('x'))],
    ['the record cannot be written', () => failingWrites.add('@oauth_pending')],
    ['the browser cannot be opened', () => (openOAuth as jest.Mock).mockRejectedValueOnce(new Error('x'))],
  ])('shows the storage message when %s', async (_name, arrange) => {
    arrange();
    const setMessage = jest.fn();
    await login(setMessage);
    expect(setMessage).toHaveBeenLastCalledWith(t('reportStorageError'));
    expect(trackAnalytics).not.toHaveBeenCalledWith('quelta_action_failed', expect.anything());
  });
});

describe('receive', () => {
  const url = 'oauth2yandex://do#access_token=tok-1&state=s1';

  // A fresh context has an empty `lastUrl`, as if no redirect had been handled. The clock stands
  // at 5000, so records created at 4000 are one second old.
  function context(): ReceiveContext & { setMessage: jest.Mock; connectAccount: jest.Mock } {
    return {
      lastUrl: { current: null },
      setMessage: jest.fn(),
      // Like the real connection, storing the account removes the pending record.
      connectAccount: jest.fn(async () => {
        resetAccountStorage();
      }),
      now: () => 5000,
    };
  }

  test('accepts a matching redirect once; the same URL again changes nothing', async () => {
    resetAccountStorage({ '@oauth_pending': JSON.stringify({ state: 's1', createdAt: 4000 }) });
    const screen = context();
    await receive(url, screen);
    await receive(url, screen);
    expect(screen.connectAccount.mock.calls).toEqual([['tok-1', { verifiedOAuth: true }]]);
    // The first call emptied the store, so a second pass through the acceptance check would have
    // shown the auth message. Silence proves that `lastUrl` stopped it earlier.
    expect(screen.setMessage).not.toHaveBeenCalled();
  });

  test('a replayed redirect, arriving after the record was used, is refused', async () => {
    resetAccountStorage({ '@oauth_pending': JSON.stringify({ state: 's1', createdAt: 4000 }) });
    await receive(url, context());
    // The new context does not remember the URL, so here the missing record is what refuses the
    // redirect.
    const later = context();
    await receive(url, later);
    expect(later.connectAccount).not.toHaveBeenCalled();
    expect(later.setMessage).toHaveBeenCalledWith(t('statusAuthMessage'));
  });

  test('a refused redirect shows the auth message and keeps the record', async () => {
    const record = JSON.stringify({ state: 'other', createdAt: 4000 });
    resetAccountStorage({ '@oauth_pending': record });
    const screen = context();
    await receive(url, screen);
    expect(screen.setMessage).toHaveBeenCalledWith(t('statusAuthMessage'));
    // A refusal leaves the record in place, so a redirect with the right state can still complete
    // the sign-in. The URL is remembered all the same, and repeating it does nothing.
    expect(stored()['@oauth_pending']).toBe(record);
    expect(screen.lastUrl.current).toBe(url);
  });

  // Each redirect carries the state of a valid, fresh record, so the refusal comes from the
  // repeated name or the token's form. "%0D%0A" becomes a real line break only after decoding,
  // which is why the form is checked on the decoded token.
  test.each([
    ['a token given twice', 'oauth2yandex://do#access_token=tok-1&state=s1?access_token=EVIL'],
    ['a state in the query and in the fragment', 'oauth2yandex://do?state=other#access_token=tok-1&state=s1'],
    ['a token holding a line break', 'oauth2yandex://do#access_token=tok%0D%0AX&state=s1'],
    ['a token of 2000000 characters', 'oauth2yandex://do#state=s1&access_token=' + 't'.repeat(2_000_000)],
  ])('%s: the auth message, no connection', async (_name, redirect) => {
    resetAccountStorage({ '@oauth_pending': JSON.stringify({ state: 's1', createdAt: 4000 }) });
    const screen = context();
    await receive(redirect, screen);
    expect(screen.connectAccount).not.toHaveBeenCalled();
    expect(screen.setMessage).toHaveBeenCalledWith(t('statusAuthMessage'));
  });

  test('an unreadable record refuses the redirect', async () => {
    // The read rejects; `receive` must still resolve, treating the failure as no accepted token.
    failingReads.add('@oauth_pending');
    const screen = context();
    await receive(url, screen);
    expect(screen.setMessage).toHaveBeenCalledWith(t('statusAuthMessage'));
  });

  // Parsing comes before `lastUrl` is touched, so a URL that yields null leaves the screen and its
  // memory as they were.
  test('a URL of another form is ignored and not remembered', async () => {
    const screen = context();
    await receive('quelta://overview', screen);
    await receive('oauth2yandex://do#state=%', screen);
    expect(screen.setMessage).not.toHaveBeenCalled();
    expect(screen.lastUrl.current).toBeNull();
  });
});
