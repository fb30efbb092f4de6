/*
 * Feeds hand-built events to `sanitizeAnalyticsEvent` and checks what comes out. One group of
 * tests varies the event name. Two tables send a single property inside an accepted event through
 * the shared helper `sent`, one for values that must vanish and one for values that must pass,
 * some of them converted. The constant `FIXED` is the baseline: a refused property must leave
 * exactly that set. The last test covers a whole event, including the order of its keys.
 */
import { ANALYTICS_EVENTS, sanitizeAnalyticsEvent } from './analyticsEvents';

const PROJECT_KEY = 'phc_' + 'A1b2C3d4'.repeat(5) + 'Zz09';

// Jest lifts this call above the imports and the constants, so the factory spells the key out
// instead of using `PROJECT_KEY`. The two must stay equal, or the `token` row that expects the key
// to pass would fail.
jest.mock('./config', () => ({
  ...jest.requireActual('./config'),
  ANALYTICS_KEY: 'phc_' + 'A1b2C3d4'.repeat(5) + 'Zz09',
  APP_PACKAGE: 'com.quelta.app',
}));

const OAUTH = 'y0_AgAAAAB4xQ2kAAx1bwAAAAEV3xZ9AADO3s6d8FhLCJ1OwOqzLk6pG0uQ5w';
/**
 * The tables derive variants from this: without hyphens or with one more character it is refused,
 * in upper case it passes unchanged.
 */
const UUID = '0191f0a4-7c3e-7b1a-9d2e-3f4a5b6c7d8e';

/**
 * Expected on every accepted event, even one sent without properties. The order of the keys
 * matters too, as the last test compares it.
 */
const FIXED = {
  app_package: 'com.quelta.app',
  $app_namespace: 'com.quelta.app',
  source: 'quelta_mobile_v1',
  schema_version: 1,
  $ip: '0.0.0.0',
  $geoip_disable: true,
  $process_person_profile: false,
  $is_identified: false,
};

function sent(properties: Record<string, unknown>) {
  const result = sanitizeAnalyticsEvent({ event: 'quelta_opened', properties });
  // A dropped event has to fail here; otherwise a refused property could not be told from a
  // refused event.
  if (!result) throw new Error('dropped');
  return result.properties;
}

test('the event list is the closed list of fifteen names', () => {
  expect(ANALYTICS_EVENTS).toHaveLength(15);
  // A repeated name would keep the length at 15 but shrink the set.
  expect(new Set(ANALYTICS_EVENTS).size).toBe(15);
  expect(ANALYTICS_EVENTS.every((name) => /^quelta_[a-z_]+$/.test(name))).toBe(true);
});

test.each(['quelta_unknown', 'Quelta_opened', 'quelta_opened ', '', '$pageview', 'Application Opened', '$exception'])(
  'an event named %j gives nothing',
  (event) => {
    // The property is a valid one, so only the name can cause the null.
    expect(sanitizeAnalyticsEvent({ event, properties: { screen: 'home' } })).toBeNull();
  },
);

describe('nothing off the allow-list passes', () => {
  // Many rows sit one step beyond a value that the next table accepts: 2147483648 against
  // 2147483647 for a build number, 86400.5 against 86400 for a duration. `PROJECT_KEY` is refused
  // under `$token` yet passes under `token`, so the name counts as well as the value.
  test.each<[string, unknown]>([
    // Tokens, labels and addresses under any name
    ['token', OAUTH],
    ['token', 'OAuth ' + OAUTH],
    ['token', 'phc_'],
    ['token', 'phc_abc-def'],
    ['token', 'phx_' + 'a'.repeat(44)],
    ['$token', PROJECT_KEY],
    ['access_token', OAUTH],
    ['oauth_token', OAUTH],
    ['Authorization', 'OAuth ' + OAUTH],
    ['account_label', 'Ivan Petrov'],
    ['label', 'publisher@example.com'],
    ['email', 'publisher@example.com'],
    ['url', `oauth2yandex://do#access_token=${OAUTH}&state=abc`],
    ['$current_url', 'https://partner.yandex.ru/statistics'],
    ['$device_name', "Ivan's Pixel"],
    ['description', 'x'.repeat(5000)],
    // Just outside each rule
    ['screen', 'Home'],
    ['screen', 'home '],
    ['screen', ['home']],
    ['screen', 'home'.repeat(300)],
    ['action', 1],
    ['error_code', 'ERROR'],
    ['$lib', 'posthog-js'],
    ['distinct_id', 'publisher@example.com'],
    ['distinct_id', UUID.replace(/-/g, '')],
    ['distinct_id', UUID + '0'],
    ['$session_id', `$session:${UUID}`],
    ['is_test', 'true'],
    ['is_test', 1],
    ['locale', 'EN'],
    ['locale', 'e'],
    ['locale', 'pt_BR_abc_def'],
    ['locale', 'ru-' + 'a'.repeat(9)],
    ['app_version', '1'],
    ['app_version', '1.2.3.4.5'],
    ['app_version', '1.2.3-beta'],
    ['app_version', 1.2],
    ['$lib_version', '4.85.1 '],
    ['$os_version', '14.x'],
    ['$os_version', true],
    ['$os_version', '1.2.3.4.5'],
    ['app_build', 0],
    ['app_build', 2147483648],
    ['app_build', 1.5],
    ['app_build', '42abc'],
    ['app_build', '0x10'],
    ['app_build', true],
    ['$app_build', ''],
    ['duration_seconds', 86400.5],
    ['duration_seconds', -0.001],
    ['duration_seconds', '5'],
    ['duration_seconds', Number.NaN],
    ['duration_seconds', Number.POSITIVE_INFINITY],
    ['nested', { token: OAUTH }],
    ['screen', null],
  ])('%s = %j', (name, value) => {
    const properties = sent({ [name]: value });
    // Catches a key left behind with an undefined value, which `toEqual` would overlook.
    expect(properties).not.toHaveProperty(name);
    expect(properties).toEqual(FIXED);
    // Short values are skipped because they can occur in the fixed properties by chance: "1" is
    // already in `schema_version`.
    if (typeof value === 'string' && value.length > 8) expect(JSON.stringify(properties)).not.toContain(value);
  });
});

// The third column is the value after conversion: 34 becomes the text "34", the text "42" becomes
// a number, and 1.23456 is rounded to 1.235.
test.each<[string, unknown, unknown]>([
  ['screen', 'site', 'site'],
  ['outcome', 'data', 'data'],
  ['error_code', 'link', 'link'],
  ['$os_name', 'Android', 'Android'],
  ['$lib', 'posthog-react-native', 'posthog-react-native'],
  ['is_test', false, false],
  ['locale', 'ru', 'ru'],
  ['locale', 'pt_BR', 'pt_BR'],
  ['locale', 'es_419', 'es_419'],
  ['locale', 'sr-Latn-RS', 'sr-Latn-RS'],
  ['app_version', '1.2', '1.2'],
  ['app_version', '1.2.3.4', '1.2.3.4'],
  ['$os_version', 34, '34'],
  ['$os_version', '14.4.1', '14.4.1'],
  ['app_build', 42, 42],
  ['app_build', '42', 42],
  ['$app_build', 2147483647, 2147483647],
  ['duration_seconds', 0, 0],
  ['duration_seconds', 86400, 86400],
  ['duration_seconds', 1.23456, 1.235],
  ['duration_seconds', 1.0005, 1.001],
  ['distinct_id', UUID.toUpperCase(), UUID.toUpperCase()],
  ['$device_id', `$DEVICE:${UUID}`, `$DEVICE:${UUID}`],
  ['token', PROJECT_KEY, PROJECT_KEY],
])('%s = %j passes as %j', (name, value, expected) => {
  expect(sent({ [name]: value })[name]).toEqual(expected);
});

test('fixed properties come last and replace any sent under their names; uuid and timestamp are copied', () => {
  const result = sanitizeAnalyticsEvent({
    event: 'quelta_export_started',
    uuid: UUID,
    timestamp: '2026-12-17T09:05:07.123Z',
    properties: { $ip: '203.0.113.7', format: 'pdf', source: 'attacker', app_package: 'evil', report_type: 'overview' },
  });
  expect(result).toEqual({
    event: 'quelta_export_started',
    uuid: UUID,
    timestamp: '2026-12-17T09:05:07.123Z',
    properties: { format: 'pdf', report_type: 'overview', ...FIXED },
  });
  // `toEqual` ignores key order, so it is checked separately. `$ip` was sent first but must appear
  // in its fixed place, after `format` and `report_type`.
  expect(Object.keys(result!.properties)).toEqual(['format', 'report_type', ...Object.keys(FIXED)]);
  expect(sanitizeAnalyticsEvent({ event: 'quelta_opened' })).toEqual({ event: 'quelta_opened', properties: FIXED });
});
