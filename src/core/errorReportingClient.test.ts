import { NativeModules } from 'react-native';

import { scrubEvent } from './errorReporting';

type Sentry = typeof import('@sentry/react-native');
type Client = typeof import('./errorReportingClient');

// The library's native module, as a phone build links it, every member answering null: were the
// client to start the native SDK, `initNativeSdk` would be called, and the crashes it collects
// would leave without the scrubbing.
const mockNative: Record<string, jest.Mock> = {};
const nativeModule = new Proxy(mockNative, {
  get: (members, name: string) => (members[name] ??= jest.fn(async () => null)),
});

test('only the JavaScript client runs: the native SDK is never started, and a JavaScript error still goes out scrubbed', async () => {
  // The library looks its native module up once, when it loads; the cleanup timer it starts
  // then is left on a fake clock, so that it does not keep the test run alive.
  NativeModules.RNSentry = nativeModule;
  jest.useFakeTimers();
  const Sentry = jest.requireActual<Sentry>('@sentry/react-native');
  const { startErrorReportingClient } = jest.requireActual<Client>('./errorReportingClient');
  jest.useRealTimers();
  const sent: string[] = [];
  const fetchMock = jest.fn(async (_url: unknown, init?: { body?: unknown }) => {
    sent.push(String(init?.body));
    return new Response('{}', { status: 200 });
  });
  const realFetch = global.fetch;
  global.fetch = fetchMock as unknown as typeof fetch;
  try {
    const client = startErrorReportingClient({
      dsn: 'https://key@errors.example/1',
      environment: 'production',
      isTest: 'false',
      tracesSampleRate: 0,
      scrub: scrubEvent,
    });
    client.captureException(new TypeError('no token y0_secret for ivan@example.com'));
    await client.flush(2000);
  } finally {
    await Sentry.close();
    global.fetch = realFetch;
  }
  expect(Object.keys(mockNative)).not.toContain('initNativeSdk');
  expect(Object.keys(mockNative)).not.toContain('captureEnvelope');
  const envelope = sent.join('\n');
  expect(envelope).toContain('"type":"TypeError","value":"TypeError"');
  expect(envelope).not.toContain('y0_secret');
  expect(envelope).not.toContain('ivan@example.com');
});
