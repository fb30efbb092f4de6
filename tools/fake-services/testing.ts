/** The fake services for a jest suite: started once on free ports, reset after each test, closed at the end. */
import { startFakeServices, type FakeServices } from './server';

// The build-time settings that src/core/config.ts reads when a client builds an address.
const HOST_SETTINGS = {
  EXPO_PUBLIC_STATS_HOST: 'statsPrimary',
  EXPO_PUBLIC_STATS_FALLBACK_HOST: 'statsFallback',
  EXPO_PUBLIC_DISTRIBUTION_HOST: 'distPrimary',
  EXPO_PUBLIC_DISTRIBUTION_SECOND_HOST: 'distSecond',
  EXPO_PUBLIC_OAUTH_HOST: 'oauth',
  EXPO_PUBLIC_ANALYTICS_HOST: 'analytics',
} as const;

/** Call at the top of a suite; the returned function gives the running fakes inside tests. */
export function setUpFakeServices(): () => FakeServices {
  let services: FakeServices | null = null;
  const previous: Record<string, string | undefined> = {};

  beforeAll(async () => {
    services = await startFakeServices();
    for (const [name, target] of Object.entries(HOST_SETTINGS)) {
      previous[name] = process.env[name];
      process.env[name] = services.urls[target];
    }
  });
  afterEach(() => {
    services?.reset();
  });
  afterAll(async () => {
    for (const [name, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    await services?.close();
    services = null;
  });

  return () => {
    if (!services) throw new Error('The fake services run only inside the tests of the suite that uses them');
    return services;
  };
}
