/*
 * Checks how the browser build turns page addresses and messages into incoming URLs. The first
 * group calls the pure address function directly. The second needs a fake `window` in place before
 * the module loads, since loading is what takes the launch URL, clears the address and registers
 * the message handler; its tests share that one loaded copy.
 */
import { launchUrlFromLocation } from './links.web';

describe('launch URL of the browser build', () => {
  // A filled `url` parameter wins over an OAuth answer. Otherwise the query and fragment are
  // appended as they stand, so a token keeps its "?" or "#". A `state` alone is no answer and
  // gives null.
  test.each([
    ['', '', null],
    ['?url=quelta%3A%2F%2Foverview', '', 'quelta://overview'],
    ['?url=', '', null],
    ['?url=quelta%3A%2F%2Foverview', '#access_token=t&state=s', 'quelta://overview'],
    ['', '#access_token=t&state=s', 'oauth2yandex://do#access_token=t&state=s'],
    ['?access_token=t&state=s', '', 'oauth2yandex://do?access_token=t&state=s'],
    ['?lang=ru', '#state=s', null],
    // A declined consent comes back with an error and no token; the add-account screen refuses it.
    ['', '#error=access_denied&state=s', 'oauth2yandex://do#error=access_denied&state=s'],
  ])('search %p with hash %p gives %p', (search, hash, expected) => {
    expect(launchUrlFromLocation({ search, hash })).toBe(expected);
  });
});

describe('URLs delivered to the page', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
  let messageHandler: (event: { origin: string; data: unknown }) => void = () => {};
  const fakeWindow = {
    location: { origin: 'http://app.test', pathname: '/', search: '', hash: '#access_token=t&state=s' },
    history: { state: null, replaceState: jest.fn() },
    // Keeps the handler that the module registers while loading, so a test can deliver a message
    // by calling it.
    addEventListener: (type: string, handler: typeof messageHandler) => {
      if (type === 'message') messageHandler = handler;
    },
  } as unknown as Window & typeof globalThis;
  let links: typeof import('./links.web');

  beforeAll(() => {
    Object.defineProperty(globalThis, 'window', { value: fakeWindow, configurable: true, writable: true });
    // The import at the top has already run the module without the fake window; a separate
    // registry makes it run again.
    jest.isolateModules(() => {
      links = jest.requireActual('./links.web');
    });
  });
  afterAll(() => {
    if (original) Object.defineProperty(globalThis, 'window', original);
  });

  test('an OAuth answer in the address becomes the launch redirect and is cleared from the address', async () => {
    await expect(links.getInitialUrl()).resolves.toBe('oauth2yandex://do#access_token=t&state=s');
    expect(fakeWindow.history.replaceState).toHaveBeenCalledWith(null, '', '/');
  });

  test('same-origin messages and the test hook reach the listeners until they unsubscribe', () => {
    const listener = jest.fn();
    const stop = links.subscribeToUrls(listener);
    messageHandler({ origin: 'http://app.test', data: { type: 'quelta-url', url: 'quelta://overview' } });
    messageHandler({ origin: 'http://evil.test', data: { type: 'quelta-url', url: 'oauth2yandex://do?x' } });
    messageHandler({ origin: 'http://app.test', data: { type: 'other', url: 'quelta://overview' } });
    messageHandler({ origin: 'http://app.test', data: 'quelta://overview' });
    fakeWindow.__queltaOpenUrl!('oauth2yandex://do#a=1');
    // The foreign origin, the other type and the bare string were all dropped.
    expect(listener.mock.calls).toEqual([['quelta://overview'], ['oauth2yandex://do#a=1']]);
    stop();
    fakeWindow.__queltaOpenUrl!('quelta://overview');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
