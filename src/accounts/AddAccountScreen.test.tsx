/*
 * Drives the add-account screen through its test IDs, with storage, links and the access probe
 * replaced by fakes, and checks what ends up stored, shown and called. Each test first decides how
 * the probe or the launch URL answers, then renders, acts, and lets the connection's promises
 * settle inside an async act before asserting. Storage is the in-memory fake that stored() reads
 * back, and live redirects are delivered through the listener captured when the screen subscribes.
 * Both are reset before each test, so the order of tests doesn't matter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '../core/errors';
import { t } from '../i18n';
import { getInitialUrl, subscribeToUrls } from '../native/links';
import { AddAccountScreen } from './AddAccountScreen';
import { resetAccountStorage, stored } from './testing/fakeAccountStorage';
import { validateAccountAccess } from './validation';

// The factory loads the fake with requireActual because jest lifts jest.mock above the imports,
// where imported names can't be used yet. The screen and the test share one fake, so stored() sees
// what the connection wrote.
jest.mock('../core/storage', () => jest.requireActual('./testing/fakeAccountStorage').storageModule);
jest.mock('../core/analytics', () => ({ trackAnalytics: jest.fn() }));
jest.mock('../ui/YandexAdBanner', () => ({ YandexAdBanner: () => null }));
jest.mock('../native/links', () => ({ getInitialUrl: jest.fn(), subscribeToUrls: jest.fn() }));
jest.mock('./validation', () => ({ validateAccountAccess: jest.fn() }));

/**
 * Holds the callback the screen last passed to subscribeToUrls; calling it plays the part of a URL
 * arriving while the app is open.
 */
let urlListener: (url: string) => void = () => {};

function renderScreen() {
  const props = {
    navigation: { dispatch: jest.fn(), getState: () => undefined } as any,
    route: { key: 'AddAccount', name: 'AddAccount' } as any,
    isDarkMode: false,
    setActiveToken: jest.fn(),
    updateActiveAccountLabel: jest.fn(async () => {}),
    navigateToHome: jest.fn(),
  };
  const view = render(<AddAccountScreen {...props} />);
  return { props, view };
}

/**
 * Opens the manual panel first, since the field isn't mounted until then. The toggle flips, so a
 * second call in one test would close the panel; later edits change the field directly.
 */
async function pasteToken(text: string) {
  fireEvent.press(screen.getByTestId('account-token-toggle'));
  fireEvent.changeText(screen.getByTestId('account-token-input'), text);
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a probe result set by one test would last
  // into the next. That is why tests that reach the probe set their own, and why the link fakes
  // are set again here.
  jest.clearAllMocks();
  resetAccountStorage();
  (getInitialUrl as jest.Mock).mockResolvedValue(null);
  (subscribeToUrls as jest.Mock).mockImplementation((listener) => {
    urlListener = listener;
    // The screen calls the returned function when it closes; without one, unmounting would throw.
    return jest.fn();
  });
});

test('a field of white space leaves Connect disabled; a token with spaces around it connects without them', async () => {
  (validateAccountAccess as jest.Mock).mockResolvedValue(undefined);
  const { props } = renderScreen();
  await pasteToken('   ');
  expect(screen.getByTestId('account-connect').props.accessibilityState.disabled).toBe(true);
  fireEvent.changeText(screen.getByTestId('account-token-input'), ' tok-1 ');
  // The async act waits for the promise chain behind the press, so the assertions below see the
  // finished connection.
  await act(async () => {
    fireEvent.press(screen.getByTestId('account-connect'));
  });
  expect(validateAccountAccess).toHaveBeenCalledWith('tok-1', expect.any(AbortSignal));
  expect(stored()['@active_token']).toBe('tok-1');
  expect(props.navigateToHome).toHaveBeenCalled();
  expect(screen.getByTestId('account-token-input').props.value).toBe('');
});

describe('a pasted text', () => {
  const TOKEN = 'y0_AgAAAAB-._~+/=';
  // Each row gives the pasted text and the token expected to reach the probe, or null where the
  // text must be refused. In the second row the soft hyphen and the joiner drop out, so "y0_",
  // "AgAA" and "AAB" join into "y0_AgAAAAB". Invisible characters are removed even inside a token,
  // while a blank or no-break space inside makes the text malformed. The 4096 and 5000 character
  // rows bracket the length limit.
  test.each([
    ['invisible format characters around and inside, with blanks', ` \u200b${TOKEN.slice(0, 4)}\u2060${TOKEN.slice(4)}\ufeff\n`, TOKEN],
    ['a soft hyphen and a zero-width joiner inside', `y0_\u00adAgAA\u200dAAB`, 'y0_AgAAAAB'],
    ['the longest token', 't'.repeat(4096), 't'.repeat(4096)],
    ['a bell character inside', 'tok\u0007en', null],
    ['a letter outside ASCII', 'tokén', null],
    ['a blank inside', 'tok en', null],
    ['a no-break space inside', 'tok\u00a0en', null],
    ['5000 characters', 't'.repeat(5000), null],
  ])('%s', async (_name, text, connected) => {
    (validateAccountAccess as jest.Mock).mockResolvedValue(undefined);
    renderScreen();
    await pasteToken(text);
    await act(async () => {
      fireEvent.press(screen.getByTestId('account-connect'));
    });
    if (connected !== null) {
      expect(validateAccountAccess).toHaveBeenCalledWith(connected, expect.any(AbortSignal));
      expect(stored()['@active_token']).toBe(connected);
    } else {
      // Refused with its own message before any probe; the field keeps what was pasted.
      expect(validateAccountAccess).not.toHaveBeenCalled();
      expect(screen.getByTestId('account-message').props.children).toBe(t('accountsTokenMalformed'));
      // The raw text stays in the field, invisible characters included, so the user can correct
      // it.
      expect(screen.getByTestId('account-token-input').props.value).toBe(text);
      expect(stored()).toEqual({});
    }
  });

  test('of only invisible characters and blanks leaves Connect disabled; the field takes more than a token, so a long paste is not cut', async () => {
    renderScreen();
    await pasteToken('\u200b \u2060\ufeff');
    expect(screen.getByTestId('account-connect').props.accessibilityState.disabled).toBe(true);
    // If the field cut at the token limit, the 5000-character paste above would arrive shortened
    // to a well-formed token and be probed instead of refused.
    expect(screen.getByTestId('account-token-input').props.maxLength).toBeGreaterThan(5000);
  });
});

test('a refused token shows the auth message, keeps the field and stores nothing', async () => {
  (validateAccountAccess as jest.Mock).mockRejectedValue(new ApiError('auth', 401));
  renderScreen();
  await pasteToken('bad');
  await act(async () => {
    fireEvent.press(screen.getByTestId('account-connect'));
  });
  expect(screen.getByTestId('account-message').props.children).toBe(t('statusAuthMessage'));
  expect(screen.getByTestId('account-token-input').props.value).toBe('bad');
  expect(stored()).toEqual({});
});

test('while a probe runs the actions are disabled and a second press starts nothing', async () => {
  // Receives the probe's resolve function, which keeps the connection pending until the test lets
  // it end.
  let finish: () => void = () => {};
  (validateAccountAccess as jest.Mock).mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
  renderScreen();
  await pasteToken('tok-1');
  fireEvent.press(screen.getByTestId('account-connect'));
  fireEvent.press(screen.getByTestId('account-connect'));
  expect(screen.getByTestId('account-busy')).toBeTruthy();
  expect(screen.getByTestId('account-demo').props.accessibilityState.disabled).toBe(true);
  // Resolving inside act runs the rest of the connection, including the busy flag's reset, before
  // the spinner is looked for.
  await act(async () => finish());
  expect(validateAccountAccess).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('account-busy')).toBeNull();
});

// The fake probe rejects as cancelled once its signal aborts, which the unmount should trigger. A
// promise settles only once, so the later network error then changes nothing; if the abort never
// came, that error would arrive after closing and still must leave no trace.
test('closing the screen during a probe stores nothing and shows nothing', async () => {
  let fail: (error: unknown) => void = () => {};
  (validateAccountAccess as jest.Mock).mockImplementation(
    (_token: string, signal: AbortSignal) =>
      new Promise<void>((_resolve, reject) => {
        fail = reject;
        signal.addEventListener('abort', () => reject(new ApiError('cancelled')));
      }),
  );
  const { props, view } = renderScreen();
  await pasteToken('tok-1');
  fireEvent.press(screen.getByTestId('account-connect'));
  view.unmount();
  await act(async () => fail(new ApiError('network')));
  expect(stored()).toEqual({});
  expect(props.setActiveToken).not.toHaveBeenCalled();
});

test('a redirect arriving while the screen is open completes the sign-in without a probe', async () => {
  // The pending record carries the same state as the redirect below and was created just now, so
  // the redirect is accepted. Afterwards the record must be gone.
  resetAccountStorage({ '@oauth_pending': JSON.stringify({ state: 's-open', createdAt: Date.now() }) });
  const { props } = renderScreen();
  await act(async () => urlListener('oauth2yandex://do#access_token=tok-oauth&state=s-open'));
  expect(validateAccountAccess).not.toHaveBeenCalled();
  expect(stored()['@active_token']).toBe('tok-oauth');
  expect(stored()['@oauth_pending']).toBeUndefined();
  expect(props.navigateToHome).toHaveBeenCalled();
});

test('the launch URL is read at opening; a stale state shows the auth message', async () => {
  // The state matches the URL, so age alone causes the refusal: 600001 ms is one millisecond over
  // ten minutes.
  resetAccountStorage({ '@oauth_pending': JSON.stringify({ state: 's-launch', createdAt: Date.now() - 600001 }) });
  (getInitialUrl as jest.Mock).mockResolvedValue('oauth2yandex://do#access_token=tok&state=s-launch');
  renderScreen();
  // The launch URL is read through several promises after rendering, so the message has to be
  // waited for.
  expect(await screen.findByText(t('statusAuthMessage'))).toBeTruthy();
  expect(stored()['@active_token']).toBeUndefined();
});
