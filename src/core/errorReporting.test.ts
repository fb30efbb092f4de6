/*
 * Exercises error reporting against a mocked Sentry client: what scrubbing leaves of an event, the
 * options the client starts with, the release diagnostic, and a client fetched only when needed.
 * The module acts while it loads and keeps state for the whole run, so `load` and `loadLater` each
 * evaluate a fresh copy with the settings a test wants. The Sentry mock and the console spy are
 * shared by the tests and reset before each one.
 */
import type { ComponentType } from 'react';

import type { AppInfoModule } from '../native/AppInfo.types';
import type { ReportEvent } from './errorReporting';

/**
 * A type only, erased when compiled, so naming the module here does not load it before the mocks
 * are in place.
 */
type ErrorReporting = typeof import('./errorReporting');

/**
 * Jest lifts `jest.mock` above this declaration and lets its factory use outside variables only
 * when their names begin with `mock`, so the prefix has to stay.
 */
const mockSentry = {
  loads: 0,
  init: jest.fn(),
  wrap: jest.fn((component: unknown) => ({ wrapped: component })),
  captureMessage: jest.fn((..._args: unknown[]) => 'c0ffee00c0ffee00c0ffee00c0ffee00'),
  flush: jest.fn(async (_timeout?: number) => true),
};

// The client starts a timer when it loads; the tests never load the real one.
jest.mock('@sentry/react-native', () => {
  // The factory runs when a module registry first requires the client, so a count of 0 proves that
  // it was not loaded at all.
  mockSentry.loads += 1;
  return {
    init: mockSentry.init,
    wrap: mockSentry.wrap,
    captureMessage: mockSentry.captureMessage,
    // Each call returns a new object around the same `flush` mock, so the tests see the calls
    // however often the client is asked for.
    getClient: () => ({ flush: mockSentry.flush }),
  };
});

/**
 * Overrides are spread last, so even an explicit `undefined` replaces the default; the missing
 * native operation is simulated that way.
 */
function appInfo(overrides: Partial<AppInfoModule> = {}): AppInfoModule {
  return {
    isEmulator: false,
    isTablet: false,
    isFoldable: false,
    screenshotDemo: false,
    versionName: '2.4.0',
    versionCode: 240,
    diagnosticRequested: true,
    releaseDiagnostic: jest.fn(async () => ({ a: 1, b: 'two' })),
    ...overrides,
  };
}

/**
 * A default applies only to `undefined`, so passing `info: null` really means that there is no
 * AppInfo. The cast widens the type to allow it.
 */
function load({ dsn = 'https://key@errors.example/1', env = 'production', info = appInfo() as AppInfoModule | null } = {}): ErrorReporting {
  let loaded!: ErrorReporting;
  // The callback runs synchronously in a registry of its own, so `loaded` is set before the return
  // and no state passes from one test to the next.
  jest.isolateModules(() => {
    // Unlike `jest.mock`, `doMock` is not lifted to the top, so it can use the arguments; it must
    // come before the module is required.
    jest.doMock('../native/AppInfo', () => ({ AppInfo: info }));
    jest.doMock('./config', () => ({ ...jest.requireActual('./config'), SENTRY_DSN: dsn, ENV: env }));
    loaded = jest.requireActual('./errorReporting');
  });
  return loaded;
}

let consoleInfo: jest.SpyInstance;
beforeEach(() => {
  // `clearAllMocks` resets recorded calls only, so this plain counter is reset by hand. The mocks
  // keep their implementations, such as the identifier `captureMessage` returns.
  mockSentry.loads = 0;
  jest.clearAllMocks();
  // The diagnostic line is written to `console.info`; the spy both records it and keeps it out of
  // the test output.
  consoleInfo = jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => consoleInfo.mockRestore());

function lines(): string[] {
  return consoleInfo.mock.calls.map((call) => String(call[0]));
}

describe('scrubbing before an event is sent', () => {
  const OAUTH = 'y0_AgAAAAB4xQ2kAAx1bwAAAAEV3xZ9AADO3s6d8FhLCJ1OwOqzLk6pG0uQ5w';

  // The value that goes out is built from the type alone: 200 letters are cut to 120, and
  // 'Ошибка:Foo<Bar>' becomes 'FooBar' once the Cyrillic letters, the colon and the angle brackets
  // are dropped.
  test.each<[string, string | undefined, string]>([
    ['a plain type', 'TypeError', 'TypeError'],
    ['no type', undefined, 'Application error'],
    ['an empty type', '', 'Application error'],
    ['a long type', 'E'.repeat(200), 'E'.repeat(120)],
    ['letters outside ASCII and punctuation', 'Ошибка:Foo<Bar>', 'FooBar'],
    ['the allowed marks', 'My_Error.v2 $x-1', 'My_Error.v2 $x-1'],
  ])('an exception with %s goes out as its cleaned type name', (_, type, expected) => {
    const { scrubEvent } = load();
    const stacktrace = { frames: [{ function: 'load' }] };
    const event = scrubEvent({ exception: { values: [{ type, value: `token ${OAUTH} for Ivan`, stacktrace } as never] } });
    // Only `value` is replaced. The type stays as it came, even when it is long or absent, and the
    // stack trace passes through.
    expect(event.exception?.values?.[0]).toEqual({ ...(type === undefined ? {} : { type }), value: expected, stacktrace });
  });

  test.each<[string, ReportEvent, ReportEvent]>([
    [
      'user, request, extra and breadcrumbs',
      {
        user: { id: '1', email: 'p@example.com' },
        request: { url: `https://host/?token=${OAUTH}` },
        extra: { token: OAUTH },
        breadcrumbs: [{ message: OAUTH }],
        message: 'quelta_release_diagnostic',
      },
      { message: 'quelta_release_diagnostic' },
    ],
    ['any other message', { message: `Failed for ${OAUTH}` }, { message: 'Application diagnostic' }],
    ['a log entry with arguments', { logentry: { message: 'token %s', params: [OAUTH] } }, { logentry: { message: 'Application diagnostic' } }],
  ])('scrubs an event with %s', (_, event, expected) => {
    const { scrubEvent } = load();
    // Level and tags are added to every case to show that scrubbing leaves them in place.
    const scrubbed = scrubEvent({ ...event, level: 'error', tags: { is_test: 'false' } } as ReportEvent);
    expect(scrubbed).toEqual({ ...expected, level: 'error', tags: { is_test: 'false' } });
    // Searches the whole serialised event, so the token is found wherever it might remain,
    // independently of how the expected object is written.
    expect(JSON.stringify(scrubbed)).not.toContain(OAUTH);
  });
});

describe('start-up', () => {
  test.each<[string, boolean, number, string]>([
    ['production', false, 0.2, 'false'],
    ['development', true, 1, 'true'],
  ])('with a DSN the client starts once (%s)', (env, emulator, rate, isTest) => {
    const reporting = load({ env, info: appInfo({ isEmulator: emulator }) });
    // Nothing but loading the module has happened yet, so the client starts as part of that load.
    expect(mockSentry.init).toHaveBeenCalledTimes(1);
    const options = mockSentry.init.mock.calls[0][0];
    expect(options).toEqual(
      expect.objectContaining({
        dsn: 'https://key@errors.example/1',
        environment: env,
        debug: false,
        enableAutoSessionTracking: true,
        sendDefaultPii: false,
        // The native SDK would send its crashes without the scrubbing: it is never started.
        enableNative: false,
        autoInitializeNativeSdk: false,
        tracesSampleRate: rate,
        initialScope: { tags: { is_test: isTest } },
      }),
    );
    // Returning null is how a Sentry hook discards a breadcrumb.
    expect(options.beforeBreadcrumb({ message: 'tap' })).toBeNull();
    // Breadcrumbs are not even collected: the integration that gathers them is left out.
    expect(options.maxBreadcrumbs).toBe(0);
    // Given as a function, `integrations` receives the client's defaults and returns those to use;
    // here only the one named 'Breadcrumbs' is taken out and the order stays.
    const defaults = ['ReactNativeErrorHandlers', 'Breadcrumbs', 'Dedupe'].map((name) => ({ name }));
    expect(options.integrations(defaults)).toEqual([{ name: 'ReactNativeErrorHandlers' }, { name: 'Dedupe' }]);
    // The mocked `init` calls no hooks, so the test calls this one itself to prove that the
    // scrubbing is wired into the options.
    expect(options.beforeSend({ message: 'secret', user: { id: 1 } })).toEqual({ message: 'Application diagnostic' });
    const Root = (() => null) as unknown as ComponentType<Record<string, unknown>>;
    expect(reporting.withErrorReporting(Root)).toEqual({ wrapped: Root });
  });

  test('without a DSN the client is never loaded and the root stays unwrapped', () => {
    const reporting = load({ dsn: '' });
    expect(mockSentry.loads).toBe(0);
    const Root = (() => null) as unknown as ComponentType<Record<string, unknown>>;
    // Compares by identity: the very same component comes back, not an equivalent wrapper.
    expect(reporting.withErrorReporting(Root)).toBe(Root);
  });
});

describe('runReleaseDiagnostic', () => {
  // The second row passes the text 'true', which is truthy, so a loose check of the flag would let
  // the diagnostic run.
  test.each<[string, AppInfoModule | null]>([
    ['not asked for', appInfo({ diagnosticRequested: false })],
    ['asked for with a text', appInfo({ diagnosticRequested: 'true' as unknown as boolean })],
    ['without AppInfo', null],
  ])('does nothing when %s', async (_, info) => {
    const reporting = load({ info });
    await reporting.runReleaseDiagnostic();
    expect(mockSentry.captureMessage).not.toHaveBeenCalled();
    expect(lines()).toEqual([]);
  });

  test('runs once per run, also when called again while it waits: one message, one line', async () => {
    const reporting = load();
    // The first two calls overlap and the third comes after they have finished, so both ways of
    // asking twice are covered.
    await Promise.all([reporting.runReleaseDiagnostic(), reporting.runReleaseDiagnostic()]);
    await reporting.runReleaseDiagnostic();
    expect(mockSentry.captureMessage).toHaveBeenCalledTimes(1);
    expect(mockSentry.captureMessage).toHaveBeenCalledWith('quelta_release_diagnostic', {
      level: 'info',
      tags: { is_test: 'true', diagnostic_source: reporting.DIAGNOSTIC_SOURCE },
    });
    // The timeout is in milliseconds: the message gets up to ten seconds to leave.
    expect(mockSentry.flush).toHaveBeenCalledWith(10000);
    // The identifier comes first, followed by the native members in their own order.
    expect(lines()).toEqual([`QUELTA_RELEASE_DIAGNOSTIC {"javascriptEventId":"c0ffee00c0ffee00c0ffee00c0ffee00","a":1,"b":"two"}`]);
  });

  // A repeated key in a JavaScript object keeps its first position but takes the later value, so
  // 'native' appears where the identifier stood.
  test('a native member under the identifier’s key replaces it in place', async () => {
    const reporting = load({ info: appInfo({ releaseDiagnostic: async () => ({ javascriptEventId: 'native', a: 1 }) }) });
    await reporting.runReleaseDiagnostic();
    expect(lines()).toEqual(['QUELTA_RELEASE_DIAGNOSTIC {"javascriptEventId":"native","a":1}']);
  });

  // A native operation that rejects is tolerated and only its members are lost, whereas a missing
  // operation fails the whole diagnostic, as the next table shows.
  test('a failed native record leaves the identifier alone', async () => {
    const reporting = load({ info: appInfo({ releaseDiagnostic: async () => Promise.reject(new Error('native')) }) });
    await reporting.runReleaseDiagnostic();
    expect(lines()).toEqual(['QUELTA_RELEASE_DIAGNOSTIC {"javascriptEventId":"c0ffee00c0ffee00c0ffee00c0ffee00"}']);
  });

  test.each<[string, () => void, Partial<AppInfoModule>]>([
    ['the native operation is missing', () => undefined, { releaseDiagnostic: undefined as never }],
    ['the flush fails', () => mockSentry.flush.mockRejectedValueOnce(new Error('offline')), {}],
  ])('fails without a line, and is not tried again, when %s', async (_, arrange, overrides) => {
    // The rejection is queued for one call only, so it meets the flush of the first run.
    arrange();
    const reporting = load({ info: appInfo(overrides) });
    await expect(reporting.runReleaseDiagnostic()).rejects.toThrow();
    // Resolves without doing anything: the single run is used up even when it failed. The one
    // captured message also shows that capturing comes before either failure.
    await reporting.runReleaseDiagnostic();
    expect(mockSentry.captureMessage).toHaveBeenCalledTimes(1);
    expect(lines()).toEqual([]);
  });

  test('without reporting the line is still written, with an identifier of the client’s form', async () => {
    const reporting = load({ dsn: '' });
    await reporting.runReleaseDiagnostic();
    expect(mockSentry.loads).toBe(0);
    expect(lines()).toHaveLength(1);
    // The mocked client was not loaded, so this identifier is made locally; only its form, 32
    // lowercase hexadecimal digits, can be checked.
    expect(lines()[0]).toMatch(/^QUELTA_RELEASE_DIAGNOSTIC \{"javascriptEventId":"[0-9a-f]{32}","a":1,"b":"two"\}$/);
  });
});

describe('a client that loads later (the browser build)', () => {
  const Root = (() => null) as unknown as ComponentType<Record<string, unknown>>;

  /** Error reporting over a client fetched on demand, with the download and the page's failures in the test's hands. */
  function loadLater({ dsn = 'https://key@errors.example/1', downloads = [] as (() => Promise<unknown>)[] } = {}) {
    const client = {
      wrap: jest.fn((component: unknown) => ({ wrapped: component })),
      captureException: jest.fn(),
      captureMessage: jest.fn((..._args: unknown[]) => 'feed0000feed0000feed0000feed0000'),
      flush: jest.fn(async () => true),
    };
    const module = { startErrorReportingClient: jest.fn(() => client) };
    const stopCatching = jest.fn();
    // Stays a no-op unless the module under test registers its own handler through
    // `catchEarlyFailures`.
    let pageFailure: (error: unknown) => void = () => undefined;
    // Each fetch takes the next entry of `downloads`; once the list is used up, fetches succeed
    // with the mocked module. One rejecting entry therefore means one failure followed by success.
    const loadClient = jest.fn(() => (downloads.shift() ?? (async () => module))());
    let reporting!: ErrorReporting;
    jest.isolateModules(() => {
      jest.doMock('../native/AppInfo', () => ({ AppInfo: appInfo() }));
      jest.doMock('./config', () => ({ ...jest.requireActual('./config'), SENTRY_DSN: dsn, ENV: 'production' }));
      jest.doMock('./errorReportingLoad', () => ({
        CLIENT_LOADS_LATER: true,
        loadErrorReportingClient: loadClient,
        catchEarlyFailures: (onFailure: (error: unknown) => void) => {
          pageFailure = onFailure;
          return stopCatching;
        },
      }));
      reporting = jest.requireActual('./errorReporting');
    });
    // Lets the chain of promise callbacks behind a fetch finish before the test looks at the
    // result.
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    // `pageFailure` is wrapped so that a call reaches the handler registered at that moment, not
    // the one held when this object was built.
    return { reporting, client, module, loadClient, stopCatching, pageFailure: (error: unknown) => pageFailure(error), settle };
  }

  test('nothing is fetched before the first frame; the root stays as it is', async () => {
    const { reporting, loadClient, module } = loadLater();
    expect(reporting.withErrorReporting(Root)).toBe(Root);
    await Promise.resolve();
    expect(loadClient).not.toHaveBeenCalled();
    expect(module.startErrorReportingClient).not.toHaveBeenCalled();
  });

  test('the fetch waits for the next frame to be drawn, and happens once', async () => {
    jest.useFakeTimers();
    // A frame is modelled as a 16 ms timer on the fake clock: at 15 ms nothing may have been
    // fetched, and the next millisecond draws it.
    const frame = jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => setTimeout(() => callback(0), 16) as unknown as number);
    try {
      const { reporting, loadClient } = loadLater();
      reporting.startErrorReportingAfterPaint();
      reporting.startErrorReportingAfterPaint();
      jest.advanceTimersByTime(15);
      expect(loadClient).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      // Runs out whatever is scheduled after the frame, so the test does not fix how long after it
      // the fetch begins.
      await jest.runAllTimersAsync();
      expect(loadClient).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in `finally`, since a failed expectation would otherwise leave fake timers and
      // frames to the tests that follow.
      frame.mockRestore();
      jest.useRealTimers();
    }
  });

  test('failures before the client are held, start its fetch at once and reach it in order', async () => {
    const { reporting, client, module, loadClient, stopCatching, pageFailure, settle } = loadLater();
    const uncaught = new TypeError('start-up failed');
    const drawing = new RangeError('screen failed');
    // One failure comes from the page's catcher and one from drawing; both go into the same queue
    // and share a single fetch.
    pageFailure(uncaught);
    reporting.reportRenderFailure(drawing);
    await settle();
    expect(loadClient).toHaveBeenCalledTimes(1);
    expect(module.startErrorReportingClient).toHaveBeenCalledTimes(1);
    expect(module.startErrorReportingClient).toHaveBeenCalledWith(expect.objectContaining({ dsn: 'https://key@errors.example/1', tracesSampleRate: 0.2 }));
    expect(client.captureException.mock.calls).toEqual([[uncaught], [drawing]]);
    // The client's own handlers take over from the page's catcher.
    expect(stopCatching).toHaveBeenCalledTimes(1);
    const later = new Error('later');
    reporting.reportRenderFailure(later);
    // Checked without waiting: once the client is there, a failure goes to it directly.
    expect(client.captureException).toHaveBeenLastCalledWith(later);
    expect(loadClient).toHaveBeenCalledTimes(1);
  });

  test('a failed download keeps the failures held and the next one tries again', async () => {
    const { client, loadClient, stopCatching, pageFailure, settle } = loadLater({
      downloads: [() => Promise.reject(new Error('offline'))],
    });
    const first = new Error('first');
    pageFailure(first);
    await settle();
    expect(client.captureException).not.toHaveBeenCalled();
    // The page's catcher must stay on after a failed download, because no client has taken over
    // yet.
    expect(stopCatching).not.toHaveBeenCalled();
    const second = new Error('second');
    pageFailure(second);
    await settle();
    expect(loadClient).toHaveBeenCalledTimes(2);
    // The first failure survived the failed download and is still delivered ahead of the second.
    expect(client.captureException.mock.calls).toEqual([[first], [second]]);
  });

  test('the release diagnostic waits for the client and is captured by it', async () => {
    const { reporting, client } = loadLater();
    // Nothing else has asked for the client here, so the diagnostic itself has to bring about the
    // fetch and wait for it.
    await reporting.runReleaseDiagnostic();
    expect(client.captureMessage).toHaveBeenCalledTimes(1);
    expect(client.flush).toHaveBeenCalledWith(10000);
    expect(lines()).toEqual(['QUELTA_RELEASE_DIAGNOSTIC {"javascriptEventId":"feed0000feed0000feed0000feed0000","a":1,"b":"two"}']);
  });

  test('without a DSN nothing is caught or fetched', async () => {
    const { reporting, loadClient, pageFailure } = loadLater({ dsn: '' });
    pageFailure(new Error('x'));
    reporting.reportRenderFailure(new Error('y'));
    reporting.startErrorReportingAfterPaint();
    // Waits 30 ms of real time, longer than a frame of about 16 ms, so a fetch put off until after
    // painting would have shown up.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(loadClient).not.toHaveBeenCalled();
  });
});
