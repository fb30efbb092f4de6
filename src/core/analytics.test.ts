/*
 * Pins down how an event travels from `trackAnalytics`, through a list of waiting events, to a
 * client that is loaded late, and what is kept when that client never comes. Each load gives a
 * fresh analytics module, standing for one run of the app, while the mocked client library records
 * what it receives in an array shared by the whole file. Loading is asynchronous, so tests settle
 * before they look at a client, and those that end a deferral by itself also let a frame pass.
 * Some tests call the hooks handed to the client, `before_send` and `customStorage`, directly.
 */
import type { AppInfoModule } from '../native/AppInfo.types';

type Analytics = typeof import('./analytics');

/**
 * What one made client was given and asked to do. `options` is loosely typed so that tests can
 * call the hooks inside it.
 */
interface FakeClient {
  key: string;
  options: Record<string, any>;
  capture: jest.Mock;
  flush: jest.Mock;
}

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the imports and lets its factory
 * use outer variables only when their names start that way.
 */
const mockClients: FakeClient[] = [];
// `loads` counts loads of the client library, `attempts` clients made; `fail` makes the making
// throw, `loadFails` the load; `gate`, when set, holds the load until it settles.
const mockCreation: { attempts: number; loads: number; fail: boolean; loadFails: boolean; gate: Promise<void> | null } = {
  attempts: 0,
  loads: 0,
  fail: false,
  loadFails: false,
  gate: null,
};
/**
 * The same array under a plainer name, so it has to be emptied in place and never replaced.
 */
const clients = mockClients;

jest.mock('./analyticsClient', () => ({
  loadAnalyticsClient: async () => {
    // Counted before the gate and the failure, so a load that is held or fails still shows up as
    // one load.
    mockCreation.loads += 1;
    if (mockCreation.gate) await mockCreation.gate;
    if (mockCreation.loadFails) throw new Error('chunk failed to load');
    return {
      // A plain function, as an arrow function cannot be called with `new`; the object it returns
      // then takes the place of the new instance.
      PostHog: function PostHog(key: string, options: Record<string, unknown>) {
        // Counted before the throw, so a failed making is one attempt with no client.
        mockCreation.attempts += 1;
        if (mockCreation.fail) throw new Error('no client');
        const client = { key, options, capture: jest.fn(), flush: jest.fn(async () => undefined) };
        mockClients.push(client);
        return client;
      },
    };
  },
}));

/** Lets a load under way (and everything it started) finish. */
function settle(): Promise<void> {
  // Promise callbacks, including those queued by other callbacks, are drained before an immediate
  // runs.
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Lets the next frame be drawn and the task after it run, then settles. The test preset draws a
 * frame on a zero timer, and the task after it is another; timers of equal delay run in the order
 * they were set, so two zero timers set now run after both.
 */
async function afterPaint(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await new Promise((resolve) => setTimeout(resolve, 0));
  await settle();
}

/** Holds the next load of the client library until the returned function is called. */
function holdLoad(): () => void {
  let release!: () => void;
  // The executor runs at once, so `release` is set before it is returned. The mock reads the gate
  // when a load starts, so it must be held before the event or call that starts the load.
  mockCreation.gate = new Promise((resolve) => {
    release = resolve;
  });
  return release;
}

/**
 * Tests without a key of their own get this one; passing an empty key instead switches analytics
 * off.
 */
const KEY = 'phc_' + 'k'.repeat(44);
/**
 * A value that must never get through: tests put it under `token` and check that it is missing
 * from what is sent.
 */
const OAUTH = 'y0_AgAAAAB4xQ2kAAx1bwAAAAEV3xZ9AADO3s6d8FhLCJ1OwOqzLk6pG0uQ5w';

/**
 * The overrides are spread last and so win. Casts in the tables let a wrongly typed value, such as
 * `isEmulator` as text, pass through.
 */
function appInfo(overrides: Partial<AppInfoModule> = {}): AppInfoModule {
  return {
    isEmulator: false,
    isTablet: false,
    isFoldable: false,
    screenshotDemo: false,
    versionName: '2.4.0',
    versionCode: 240,
    diagnosticRequested: false,
    releaseDiagnostic: async () => ({}),
    ...overrides,
  };
}

/** A fresh analytics module over the given device, key and plain store. */
function load(
  options: { info?: AppInfoModule | null; key?: string; store?: { getItem: jest.Mock; setItem: jest.Mock; removeItem?: jest.Mock } } = {},
): Analytics {
  // Defaults apply only to undefined, so a null `info` and an empty `key` reach the module as
  // given.
  const { info = appInfo(), key = KEY } = options;
  let loaded!: Analytics;
  // A fresh registry starts the module without context, client or deferral. The client arrays live
  // outside it, so clients of several loads in one test line up in `clients` in the order they
  // were made.
  jest.isolateModules(() => {
    jest.doMock('../native/AppInfo', () => ({ AppInfo: info }));
    jest.doMock('./config', () => ({ ...jest.requireActual('./config'), ANALYTICS_KEY: key, APP_VERSION: '2.4.0', APP_PACKAGE: 'com.quelta.app' }));
    if (options.store) jest.doMock('./storage', () => ({ plainStore: options.store }));
    loaded = jest.requireActual('./analytics');
  });
  return loaded;
}

beforeEach(() => {
  // Setting the length keeps the array that the mock factory pushes to.
  clients.length = 0;
  mockCreation.attempts = 0;
  mockCreation.loads = 0;
  // A fault or a gate left over from one test would otherwise break the loads of the next.
  mockCreation.fail = false;
  mockCreation.loadFails = false;
  mockCreation.gate = null;
});

/**
 * The first client's latest event and properties; the third argument, which carries the time, is
 * not in the type. It throws when no client exists, so callers settle first.
 */
function lastCapture(): [string, Record<string, unknown>] {
  const client = clients[0];
  return client.capture.mock.calls[client.capture.mock.calls.length - 1];
}

describe('trackAnalytics', () => {
  test('an unknown event makes no client; the first known one makes it once with the privacy settings', async () => {
    const analytics = load();
    // The properties are valid ones, so only the unknown name can be the reason that nothing is
    // loaded.
    analytics.trackAnalytics('quelta_something_else', { screen: 'home' });
    await settle();
    expect(mockCreation.loads).toBe(0);
    expect(clients).toHaveLength(0);

    analytics.trackAnalytics('quelta_opened');
    analytics.trackAnalytics('quelta_screen_viewed', { screen: 'home' });
    await settle();
    // Both events were recorded before the load could finish, and they share it: one load, one
    // client, two captures.
    expect(mockCreation.loads).toBe(1);
    expect(clients).toHaveLength(1);
    expect(clients[0].key).toBe(KEY);
    // Matches only the settings named here; the client is also given hooks, which other tests
    // call.
    expect(clients[0].options).toEqual(
      expect.objectContaining({
        host: 'http://127.0.0.1:8795',
        disabled: false,
        personProfiles: 'never',
        disableGeoip: true,
        enableSessionReplay: false,
        captureAppLifecycleEvents: false,
        setDefaultPersonProperties: false,
        preloadFeatureFlags: false,
        flushAt: 10,
        flushInterval: 10000,
        maxBatchSize: 50,
        maxQueueSize: 100,
        fetchRetryCount: 2,
        fetchRetryDelay: 1000,
        requestTimeout: 5000,
      }),
    );
    expect(clients[0].capture).toHaveBeenCalledTimes(2);
  });

  test('an event carries the base, the context and its own properties, sanitised', async () => {
    const analytics = load();
    analytics.setAnalyticsContext({ locale: 'ru', theme: 'dark', window_class: 'compact' });
    // A second call merges into the context: `theme` changes to light, while `locale` stays as the
    // first call set it.
    analytics.setAnalyticsContext({ theme: 'light' });
    analytics.trackAnalytics('quelta_report_completed', {
      report_type: 'overview',
      duration_seconds: 1.23456,
      window_class: undefined,
      token: OAUTH,
      account_label: 'Ivan',
    });
    await settle();
    const [event, properties] = lastCapture();
    expect(event).toBe('quelta_report_completed');
    // The whole set is compared, so `token` and `account_label` would fail the test if they got
    // through. Numbers keep three decimals: 1.23456 becomes 1.235.
    expect(properties).toEqual({
      app_version: '2.4.0',
      $app_version: '2.4.0',
      app_build: 240,
      $app_build: 240,
      $os_name: 'Android',
      environment: 'production',
      is_test: false,
      locale: 'ru',
      theme: 'light',
      // An absent event value leaves the context's value in place.
      window_class: 'compact',
      report_type: 'overview',
      duration_seconds: 1.235,
      app_package: 'com.quelta.app',
      $app_namespace: 'com.quelta.app',
      source: 'quelta_mobile_v1',
      schema_version: 1,
      $ip: '0.0.0.0',
      $geoip_disable: true,
      $process_person_profile: false,
      $is_identified: false,
    });
  });

  // The columns after the device are the context's `is_test`, the event's, and the expected
  // result. A true from one source is enough: an event's false does not undo an emulator or the
  // context, and the context's false does not undo the event. An `isEmulator` of 'true' as text
  // does not count.
  test.each<[string, Partial<AppInfoModule>, boolean | undefined, boolean | undefined, boolean]>([
    ['a plain device', {}, undefined, undefined, false],
    ['an emulator', { isEmulator: true }, undefined, false, true],
    ['a screenshot run', { screenshotDemo: true }, undefined, undefined, true],
    ['the demo account in the context', {}, true, false, true],
    ['the event itself', {}, false, true, true],
    ['isEmulator given as text', { isEmulator: 'true' as unknown as boolean }, undefined, undefined, false],
  ])('is_test for %s', async (_, device, contextTest, eventTest, expected) => {
    const analytics = load({ info: appInfo(device) });
    // An undefined column leaves that source out altogether instead of setting it to undefined.
    if (contextTest !== undefined) analytics.setAnalyticsContext({ is_test: contextTest });
    analytics.trackAnalytics('quelta_opened', eventTest === undefined ? {} : { is_test: eventTest });
    await settle();
    expect(lastCapture()[1].is_test).toBe(expected);
  });

  test('a browser driven by automation counts as a test run', async () => {
    // The whole property descriptor is kept, not just the value, so that a getter would be put
    // back as a getter.
    const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    // It has to be configurable, or the `finally` block could neither redefine nor delete it.
    Object.defineProperty(globalThis, 'navigator', { value: { webdriver: true }, configurable: true });
    try {
      const analytics = load();
      // The event claims not to be a test, which shows that the browser's `webdriver` flag wins.
      analytics.trackAnalytics('quelta_opened', { is_test: false });
      await settle();
      expect(lastCapture()[1].is_test).toBe(true);
    } finally {
      if (original) Object.defineProperty(globalThis, 'navigator', original);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });

  test('without AppInfo the base has no build and is_test is false', async () => {
    const analytics = load({ info: null });
    analytics.trackAnalytics('quelta_opened');
    await settle();
    expect(lastCapture()[1]).not.toHaveProperty('app_build');
    expect(lastCapture()[1].is_test).toBe(false);
  });

  // Waiting for the flush matters: a load started by the event or by the flush would have been
  // counted by then.
  test('with no project key analytics is off: nothing is loaded, made or sent', async () => {
    const analytics = load({ key: '' });
    analytics.trackAnalytics('quelta_opened');
    await analytics.flushAnalytics();
    expect(mockCreation.loads).toBe(0);
    expect(mockCreation.attempts).toBe(0);
  });

  // The last column counts makings: a constructor that throws has been tried once, while a library
  // that fails to load never gets that far.
  test.each<[string, 'fail' | 'loadFails', number]>([
    ['the client cannot be made', 'fail', 1],
    ['the library cannot be loaded', 'loadFails', 0],
  ])('when %s, creation is not retried and every event is dropped silently', async (_, fault, attempts) => {
    mockCreation[fault] = true;
    const analytics = load();
    expect(() => analytics.trackAnalytics('quelta_opened')).not.toThrow();
    await expect(analytics.flushAnalytics()).resolves.toBeUndefined();
    // With the fault lifted a second try would succeed, so an empty `clients` and a single load
    // prove that there was none.
    mockCreation[fault] = false;
    analytics.trackAnalytics('quelta_opened');
    await settle();
    expect(mockCreation.loads).toBe(1);
    expect(mockCreation.attempts).toBe(attempts);
    expect(clients).toHaveLength(0);
    await expect(analytics.flushAnalytics()).resolves.toBeUndefined();
  });

  test('events recorded while the library loads reach the client in order, at most the client’s queue of them', async () => {
    const release = holdLoad();
    const analytics = load();
    // Durations 0 to 102 make 103 events for a list of 100, so 0, 1 and 2 are dropped and 3 to 102
    // remain.
    for (let i = 0; i < 103; i++) analytics.trackAnalytics('quelta_report_completed', { duration_seconds: i, report_type: 'main' });
    await settle();
    expect(clients).toHaveLength(0);

    release();
    await settle();
    // Recorded once the client exists, this one goes straight to it, with no settling before the
    // checks. It comes last and is sliced off in the comparison of durations.
    analytics.trackAnalytics('quelta_opened');
    expect(clients).toHaveLength(1);
    const calls = clients[0].capture.mock.calls;
    // Like the client's own full queue, the oldest events give way.
    expect(calls.slice(0, -1).map(([, properties]) => properties.duration_seconds)).toEqual(Array.from({ length: 100 }, (_, i) => i + 3));
    expect(calls[0][1]).toEqual(expect.objectContaining({ report_type: 'main', $ip: '0.0.0.0', is_test: false }));
    // Waiting events are passed on late, so each brings a time of its own as the third argument.
    expect(calls[0][2].timestamp).toBeInstanceOf(Date);
    expect(calls[calls.length - 1][0]).toBe('quelta_opened');
  });

  test('a deferred client is neither loaded nor made until started; then it gets the events in order', async () => {
    const analytics = load();
    // Must come before the first event, which would otherwise start the load.
    analytics.deferAnalyticsClient();
    analytics.trackAnalytics('quelta_layout_viewed');
    analytics.trackAnalytics('quelta_opened');
    await settle();
    expect(mockCreation.loads).toBe(0);

    // The deferral ends after the next frame, not in the task that asked: until then events wait.
    analytics.startDeferredAnalyticsClient();
    analytics.trackAnalytics('quelta_report_started', { report_type: 'overview' });
    await settle();
    expect(mockCreation.loads).toBe(0);
    await afterPaint();
    expect(clients).toHaveLength(1);
    const calls = clients[0].capture.mock.calls;
    expect(calls.map(([event]) => event)).toEqual(['quelta_layout_viewed', 'quelta_opened', 'quelta_report_started']);
    expect(calls[0][2].timestamp).toBeInstanceOf(Date);

    // Once started, a later deferral changes nothing.
    analytics.deferAnalyticsClient();
    analytics.trackAnalytics('quelta_opened');
    // `calls` is the mock's live array, so it has grown from three to four without being read
    // again.
    expect(calls).toHaveLength(4);
  });

  test('leaving the foreground ends a deferral: the flush starts the client and sends what waits', async () => {
    const analytics = load();
    analytics.deferAnalyticsClient();
    analytics.trackAnalytics('quelta_opened');
    // No frame is awaited here: the flush by itself has to load the library, make the client, hand
    // over the event and send it.
    await analytics.flushAnalytics();
    expect(clients).toHaveLength(1);
    expect(clients[0].capture.mock.calls.map(([event]) => event)).toEqual(['quelta_opened']);
    expect(clients[0].flush).toHaveBeenCalled();
  });

  test('a deferral ended before any event starts the client at the next one', async () => {
    const analytics = load();
    analytics.deferAnalyticsClient();
    analytics.startDeferredAnalyticsClient();
    await afterPaint();
    // Ending the deferral loads nothing while no event waits; the load is left to the next event.
    expect(mockCreation.loads).toBe(0);
    analytics.trackAnalytics('quelta_opened');
    await settle();
    expect(clients).toHaveLength(1);
  });

  test('a failing capture is swallowed', async () => {
    const analytics = load();
    analytics.trackAnalytics('quelta_opened');
    await settle();
    // The client has to exist before it can be broken, and from then on events reach `capture`
    // directly, so an uncaught error would surface in the caller.
    clients[0].capture.mockImplementation(() => {
      throw new Error('queue');
    });
    expect(() => analytics.trackAnalytics('quelta_opened')).not.toThrow();
  });
});

describe('the client’s second pass', () => {
  // Fetches the hook the client calls on each record before sending it. An event is needed first,
  // because no client, and so no options, exists without one.
  async function beforeSend(analytics: Analytics) {
    analytics.trackAnalytics('quelta_opened');
    await settle();
    return clients[0].options.before_send as (record: unknown) => Record<string, unknown> | null;
  }

  test('keeps only the name, id, time and allowed properties of the client’s record', async () => {
    const analytics = load();
    const send = await beforeSend(analytics);
    // Set after the client was made, yet "de" is expected in the result: the hook uses the context
    // as it is at the time of sending.
    analytics.setAnalyticsContext({ locale: 'de' });
    const timestamp = new Date('2026-12-17T09:05:07.123Z');
    const result = send({
      event: 'quelta_screen_viewed',
      uuid: '0191f0a4-7c3e-7b1a-9d2e-3f4a5b6c7d8e',
      timestamp,
      $set: { email: 'publisher@example.com' },
      $set_once: { first_seen: 'x' },
      properties: {
        screen: 'accounts',
        $lib: 'posthog-react-native',
        $lib_version: '4.85.1',
        $session_id: '0191f0a4-7c3e-7b1a-9d2e-3f4a5b6c7d8f',
        $device_name: "Ivan's Pixel",
        $locale: 'ru-RU',
        $timezone: 'Europe/Moscow',
        $screen_name: 'TokenSelection',
        token: OAUTH,
        $set: { email: 'publisher@example.com' },
      },
    });
    // The outer record is compared exactly, so `$set` and `$set_once` beside the properties must
    // be gone. The client's own `$lib`, `$lib_version` and `$session_id` are let through.
    expect(result).toEqual({
      event: 'quelta_screen_viewed',
      uuid: '0191f0a4-7c3e-7b1a-9d2e-3f4a5b6c7d8e',
      timestamp,
      properties: expect.objectContaining({
        screen: 'accounts',
        $lib: 'posthog-react-native',
        $lib_version: '4.85.1',
        $session_id: '0191f0a4-7c3e-7b1a-9d2e-3f4a5b6c7d8f',
        locale: 'de',
        is_test: false,
        $ip: '0.0.0.0',
      }),
    });
    // `objectContaining` tolerates extra properties, so the serialised result is searched for the
    // values that must not be there, under whatever name.
    const text = JSON.stringify(result);
    for (const leaked of [OAUTH, 'publisher@example.com', "Ivan's Pixel", 'Europe/Moscow', 'TokenSelection', 'ru-RU']) {
      expect(text).not.toContain(leaked);
    }
  });

  // Answering null tells the client to drop the record. The property is a valid one, so the event
  // name alone decides.
  test.each(['Application Opened', '$screen', '$exception', '$feature_flag_called'])('drops the client’s own event %j', async (event) => {
    const send = await beforeSend(load());
    expect(send({ event, properties: { screen: 'home' } })).toBeNull();
  });
});

describe('flushAnalytics', () => {
  test('never makes the client and completes when there is none', async () => {
    const analytics = load();
    await expect(analytics.flushAnalytics()).resolves.toBeUndefined();
    expect(clients).toHaveLength(0);
  });

  test('asks the client to send its queue and swallows its failure', async () => {
    const analytics = load();
    analytics.trackAnalytics('quelta_opened');
    await settle();
    await analytics.flushAnalytics();
    expect(clients[0].flush).toHaveBeenCalledTimes(1);
    // Only the next flush fails; the first one, already counted, succeeded.
    clients[0].flush.mockRejectedValueOnce(new Error('offline'));
    await expect(analytics.flushAnalytics()).resolves.toBeUndefined();
  });

  test('during a load waits for the client, then sends what was recorded meanwhile', async () => {
    const release = holdLoad();
    const analytics = load();
    analytics.trackAnalytics('quelta_opened');
    let flushed = false;
    const flush = analytics.flushAnalytics().then(() => {
      flushed = true;
    });
    // The load is still held, so even after settling the flush must not have finished.
    await settle();
    expect(flushed).toBe(false);

    release();
    await flush;
    const [client] = clients;
    expect(client.capture).toHaveBeenCalledTimes(1);
    expect(client.flush).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so the two can be compared: a flush before the capture
    // would leave the event unsent.
    expect(client.capture.mock.invocationCallOrder[0]).toBeLessThan(client.flush.mock.invocationCallOrder[0]);
  });
});

test('the client’s storage answers a failed read as missing and ignores a failed write', async () => {
  const store = {
    getItem: jest.fn(async () => {
      throw new Error('storage');
    }),
    setItem: jest.fn(async () => {
      throw new Error('storage');
    }),
  };
  // Both store operations fail from the start, and the client must still be made for its storage
  // to be read below.
  const analytics = load({ store });
  analytics.trackAnalytics('quelta_opened');
  await settle();
  const storage = clients[0].options.customStorage;
  await expect(storage.getItem('posthog')).resolves.toBeNull();
  await expect(storage.setItem('posthog', '{}')).resolves.toBeUndefined();
  expect(store.setItem).toHaveBeenCalledWith('posthog', '{}');
});

// A state whose shape fails the checks is answered as null, just as if nothing had been stored;
// one that passes comes back as the very same text. Each rejected row breaks one thing, so a
// failing row names the check that is missing.
test.each([
  ['a state of the client', { version: 'v1', content: { anonymous_id: 'a', queue: [{ message: { event: 'x' } }], session_timestamp: 1 } }, true],
  ['a state without content', { version: 'v1' }, false],
  ['a queue that is a record', { version: 'v1', content: { queue: {} } }, false],
  ['a queued item that is no record', { version: 'v1', content: { queue: [null] } }, false],
  ['a queued event that is a text', { version: 'v1', content: { queue: [{ message: 'x' }] } }, false],
  ['an anonymous id that is a number', { version: 'v1', content: { anonymous_id: 5 } }, false],
  ['properties that are a list', { version: 'v1', content: { props: [] } }, false],
  ['text cut short', '{"version":"v1","content":{"queue":[', false],
])('the client’s stored state: %s is kept: %s', async (_name, state, kept) => {
  // A text row is stored raw, since encoding it again would turn the cut-off JSON into a valid
  // string.
  const text = typeof state === 'string' ? state : JSON.stringify(state);
  const store = { getItem: jest.fn(async () => text), setItem: jest.fn(async () => {}) };
  const analytics = load({ store });
  analytics.trackAnalytics('quelta_opened');
  await settle();
  await expect(clients[0].options.customStorage.getItem('.posthog-rn.json')).resolves.toBe(kept ? text : null);
});

// A foldable that is also a tablet counts as foldable. A wide window makes a tablet of a device
// that does not report being one, even when there is no `AppInfo`.
test.each<[Partial<AppInfoModule> | null, boolean, string]>([
  [{ isFoldable: true, isTablet: true }, false, 'foldable'],
  [{ isTablet: true }, false, 'tablet'],
  [{}, true, 'tablet'],
  [{}, false, 'phone'],
  [{ isFoldable: 'true' as unknown as boolean }, false, 'phone'],
  [null, true, 'tablet'],
])('getAnalyticsFormFactor over %j, wide %s, is %s', (device, wide, expected) => {
  const analytics = load({ info: device === null ? null : appInfo(device) });
  expect(analytics.getAnalyticsFormFactor(wide)).toBe(expected);
});

describe('events that wait for the client are kept in the plain store', () => {
  /** A plain store that outlives the runs loaded over it, as the browser's and the phone's do. */
  function lastingStore() {
    // The map belongs to the test and not to a loaded module, so a second load over the same store
    // finds what the first one left.
    const values = new Map<string, string>();
    return {
      values,
      getItem: jest.fn(async (key: string) => values.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => {
        values.set(key, value);
      }),
      removeItem: jest.fn(async (key: string) => {
        values.delete(key);
      }),
    };
  }
  // A missing entry reads as null, which is how the tests tell a removed list from one with events
  // in it.
  const kept = (store: ReturnType<typeof lastingStore>) =>
    JSON.parse(store.values.get('@quelta_analytics_pending_v1') ?? 'null') as { event: string; timestamp: string }[] | null;

  test('a run closed before its client started hands its events, in order and with their times, to the next run first', async () => {
    const store = lastingStore();
    const first = load({ store });
    // Never started in this run, so its events can only get as far as the store.
    first.deferAnalyticsClient();
    first.trackAnalytics('quelta_layout_viewed');
    first.trackAnalytics('quelta_opened');
    first.trackAnalytics('quelta_screen_viewed', { screen: 'settings' });
    await settle();
    expect(mockCreation.loads).toBe(0);
    const stored = kept(store);
    expect(stored?.map((item) => item.event)).toEqual(['quelta_layout_viewed', 'quelta_opened', 'quelta_screen_viewed']);

    // The next start: its own events come after the earlier run's.
    const second = load({ store });
    second.deferAnalyticsClient();
    second.trackAnalytics('quelta_opened');
    await settle();
    // The three earlier events are still listed with this run's one behind them, so closing this
    // run too would lose nothing.
    expect(kept(store)?.map((item) => item.event)).toEqual(['quelta_layout_viewed', 'quelta_opened', 'quelta_screen_viewed', 'quelta_opened']);
    second.startDeferredAnalyticsClient();
    await afterPaint();
    const calls = clients[0].capture.mock.calls;
    expect(calls.map(([event, properties]) => [event, properties.screen])).toEqual([
      ['quelta_layout_viewed', undefined],
      ['quelta_opened', undefined],
      ['quelta_screen_viewed', 'settings'],
      ['quelta_opened', undefined],
    ]);
    // The time of recording survives being stored as text and read back; it is not replaced by the
    // time of the hand-over.
    expect(calls[0][2].timestamp.toISOString()).toBe(stored?.[0].timestamp);

    // Kept until the client has its own state written with its queue; then gone.
    const storage = clients[0].options.customStorage;
    // Another file of the client says nothing about its event queue, so the four kept events must
    // stay after this write.
    await storage.setItem('.posthog-rn-logs.json', JSON.stringify({ version: 'v1', content: { logs_queue: [] } }));
    await settle();
    expect(kept(store)).toHaveLength(4);
    // With its queue written, the client can restore the events itself. Dropping the list earlier
    // would lose them if the run ended in between; keeping it longer would send them twice.
    await storage.setItem('.posthog-rn.json', JSON.stringify({ version: 'v1', content: { queue: [{ message: {} }] } }));
    await settle();
    expect(kept(store)).toBeNull();

    // A third run has nothing of theirs to send again.
    const third = load({ store });
    third.trackAnalytics('quelta_opened');
    await settle();
    // The first run never made a client and the second made `clients[0]`, so the third run's is
    // `clients[1]`.
    expect(clients[1].capture.mock.calls.map(([event]) => event)).toEqual(['quelta_opened']);
  });

  test('the kept list holds at most the client’s queue, the oldest giving way', async () => {
    const store = lastingStore();
    const analytics = load({ store });
    analytics.deferAnalyticsClient();
    // The same limit as for events waiting in memory: of durations 0 to 102 the stored list keeps
    // 3 to 102.
    for (let i = 0; i < 103; i++) analytics.trackAnalytics('quelta_report_completed', { duration_seconds: i, report_type: 'main' });
    await settle();
    const stored = kept(store) as unknown as { properties: { duration_seconds: number } }[];
    expect(stored.map((item) => item.properties.duration_seconds)).toEqual(Array.from({ length: 100 }, (_, i) => i + 3));
  });

  test('a client that cannot be made leaves the kept list, with what was recorded while it loaded, for the next run', async () => {
    const store = lastingStore();
    mockCreation.loadFails = true;
    const analytics = load({ store });
    analytics.deferAnalyticsClient();
    analytics.trackAnalytics('quelta_opened');
    // Lets the first event be written before the slow write is set up, which would otherwise catch
    // this one.
    await settle();
    // Held before the deferral ends, so that events can still be recorded while the load is under
    // way; it fails once released.
    const releaseLoad = holdLoad();
    analytics.startDeferredAnalyticsClient();
    await afterPaint();
    // One write of the list is slow, so the next waits behind it until the load has failed.
    let releaseWrite!: () => void;
    // Only the next write is slow. `releaseWrite` is set when that write begins, so the test
    // settles before calling it.
    store.setItem.mockImplementationOnce(async (key: string, value: string) => {
      await new Promise<void>((resolve) => (releaseWrite = resolve));
      store.values.set(key, value);
    });
    analytics.trackAnalytics('quelta_screen_viewed', { screen: 'settings' });
    await settle();
    // Its write waits behind the slow one and runs only after the load has failed; giving up on
    // the client must not cancel it.
    analytics.trackAnalytics('quelta_screen_viewed', { screen: 'help' });
    releaseLoad();
    await settle();
    releaseWrite();
    await afterPaint();
    expect(mockCreation.loads).toBe(1);
    expect(clients).toHaveLength(0);
    // Three events in order: one from before the load, and two recorded during it.
    expect(kept(store)?.map((item) => item.event)).toEqual(['quelta_opened', 'quelta_screen_viewed', 'quelta_screen_viewed']);
  });

  test('without a project key nothing is kept', async () => {
    const store = lastingStore();
    const analytics = load({ store, key: '' });
    analytics.deferAnalyticsClient();
    // With no client ever to come, a stored event would wait for nothing.
    analytics.trackAnalytics('quelta_opened');
    await settle();
    expect(store.values.size).toBe(0);
  });

  test.each([
    ['text cut short', '[{"event":"quelta_opened"', []],
    ['a record, not a list', '{"event":"quelta_opened"}', []],
    [
      'items of the wrong shape, unknown events and bad times among good ones',
      JSON.stringify([
        null,
        'quelta_opened',
        { event: 'quelta_opened', properties: {}, timestamp: 'yesterday' },
        { event: 'quelta_unknown', properties: {}, timestamp: '2026-12-17T09:05:07.123Z' },
        { event: 'quelta_opened', properties: [], timestamp: '2026-12-17T09:05:07.123Z' },
        { event: 'quelta_screen_viewed', properties: { screen: 'home', token: OAUTH, email: 'a@b.c' }, timestamp: '2026-12-17T09:05:08.000Z' },
      ]),
      [['quelta_screen_viewed', '2026-12-17T09:05:08.000Z']],
    ],
  ])('a kept list of %s sends only what passes the checks', (_name, text, expected) => {
    // Called directly on the text, so no store or client is involved. Of the six items in the
    // mixed list only the last passes.
    const events = load().readPendingEvents(text);
    expect(events.map(({ event, timestamp }) => [event, timestamp.toISOString()])).toEqual(expected);
    // Stored properties are sanitised again on reading: the token and the address are gone, and
    // fixed ones such as `$ip` are there. The first two lists yield no events, so nothing is
    // checked here for them.
    for (const { properties } of events) {
      expect(properties).toEqual(expect.objectContaining({ screen: 'home', $ip: '0.0.0.0' }));
      expect(JSON.stringify(properties)).not.toMatch(/y0_|a@b\.c/);
    }
  });
});
