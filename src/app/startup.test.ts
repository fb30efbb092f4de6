/*
 * Runs the start-up against a fake app storage and checks what reaches the sink, what is written
 * back and which failures are counted. A test fills the stored values or marks keys whose reads or
 * writes fail, runs the start-up with a recording sink, and compares the outcome. The storage and
 * the analytics mock are shared by all tests here, so both are put back before each one.
 */
import { trackAnalytics } from '../core/analytics';
import { t } from '../i18n';
import { appStorage, failingReads, failingWrites, resetFakeStorage, storedValues as stored } from '../core/testing/fakeAppStorage';
import { DamagedValueError } from '../native/AccountStorage.types';
import { runStartup, type StartupSink } from './startup';

// Replaced so that no event is sent and the calls can be counted.
jest.mock('../core/analytics', () => ({ trackAnalytics: jest.fn() }));

// Jest moves this call above the imports, so the factory loads the fake itself instead of using an
// imported name. It is the module the tests import too, which is why values put into stored are
// the ones the start-up reads.
jest.mock('../core/storage', () => jest.requireActual('../core/testing/fakeAppStorage').storageModule);

/**
 * Partial, because a setter that was not called leaves its field out.
 */
type Outcome = Partial<{
  token: string | null;
  theme: string;
  simpleOverview: boolean;
  startRoute: string;
  label: string;
}>;

/**
 * Keeps the last value given to each setter. A missing field means the setter was not called, so
 * an empty outcome shows that nothing was set; a second call would overwrite the first unseen.
 */
function recordingSink() {
  const outcome: Outcome & { ready?: boolean } = {};
  const sink: StartupSink = {
    setActiveToken: (token) => (outcome.token = token),
    setThemePreference: (theme) => (outcome.theme = theme),
    setSimpleOverview: (flag) => (outcome.simpleOverview = flag),
    setStartRoute: (route) => (outcome.startRoute = route),
    setAccountLabel: (label) => (outcome.label = label),
    setReady: () => (outcome.ready = true),
  };
  return { sink, outcome };
}

/**
 * Each entry is a call's whole argument list, event name first, which is why an expected failure
 * is written as a nested array.
 */
const failures = () =>
  (trackAnalytics as jest.Mock).mock.calls.filter(([event]) => event === 'quelta_action_failed');

// Clearing forgets the recorded calls but keeps the implementations, so the fake storage goes on
// working. Checks such as "setItem was not called" rely on it.
beforeEach(() => {
  resetFakeStorage();
  jest.clearAllMocks();
});

/**
 * The outcome of an empty store. The rows below state just what differs from it.
 */
const NOTHING = { token: null, theme: 'system', simpleOverview: false, startRoute: 'Home', label: t('noActiveAccount') };

// With a token, a missing or unaccepted start screen gives Quelta; without one the start route is
// Home, even when Reports is stored. Stored words must match exactly: "Dark" and "TRUE" count as
// unknown.
describe('start-up outcomes', () => {
  test.each<[string, Record<string, string>, Outcome]>([
    ['nothing stored', {}, NOTHING],
    [
      'an active token with its label and start screen',
      { '@active_token': 'tok', '@active_token_label': 'Work', '@start_screen': 'Reports' },
      { token: 'tok', startRoute: 'Reports', label: 'Work' },
    ],
    ['only the last active token', { '@last_active_token': 'last' }, { token: 'last', startRoute: 'Quelta' }],
    ['only the old single token', { '@user_token': 'old' }, { token: 'old', startRoute: 'Quelta' }],
    ['an empty active token before the last one', { '@active_token': '', '@last_active_token': 'last' }, { token: 'last', startRoute: 'Quelta' }],
    ['the active token wins over the older keys', { '@active_token': 'a', '@last_active_token': 'b', '@user_token': 'c' }, { token: 'a', startRoute: 'Quelta' }],
    ['a dark theme', { '@theme_preference': 'dark' }, { theme: 'dark' }],
    ['a light theme', { '@theme_preference': 'light' }, { theme: 'light' }],
    ['an unknown theme', { '@theme_preference': 'Dark' }, { theme: 'system' }],
    ['start screen "Settings" with a token', { '@active_token': 't', '@start_screen': 'Settings' }, { token: 't', startRoute: 'Quelta' }],
    ['start screen "Home" with a token', { '@active_token': 't', '@start_screen': 'Home' }, { token: 't', startRoute: 'Home' }],
    ['start screen "Distribution" with a token', { '@active_token': 't', '@start_screen': 'Distribution' }, { token: 't', startRoute: 'Distribution' }],
    ['a start screen without a token', { '@start_screen': 'Reports' }, { startRoute: 'Home' }],
    ['simple overview "true"', { '@simple_overview': 'true' }, { simpleOverview: true }],
    ['simple overview "TRUE"', { '@simple_overview': 'TRUE' }, { simpleOverview: false }],
    ['the demo token without a label', { '@active_token': 'wygv_nivoi' }, { token: 'wygv_nivoi', startRoute: 'Quelta', label: t('reportDemo') }],
    [
      'a token found in the account list',
      { '@active_token': 't2', '@user_tokens': JSON.stringify([{ token: 't1', label: 'A' }, { token: 't2', label: 'B' }]) },
      { token: 't2', startRoute: 'Quelta', label: 'B' },
    ],
  ])('%s', async (_name, values, expected) => {
    for (const [key, value] of Object.entries(values)) stored.set(key, value);
    const { sink, outcome } = recordingSink();
    // The second argument answers whether the root is still there; here it stays so throughout.
    await runStartup(sink, () => true);
    expect(outcome).toEqual({ ...NOTHING, ...expected, ready: true });
    expect(failures()).toHaveLength(0);
  });

  // The restored token moves to the key that wins over the older ones, so the next start finds it
  // there.
  test.each([
    ['@last_active_token', { '@last_active_token': 'last' }, 'last'],
    ['@user_token', { '@user_token': 'old' }, 'old'],
    ['an empty @active_token', { '@active_token': '', '@user_token': 'old' }, 'old'],
  ])('a token restored from %s is written back to @active_token', async (_name, values, token) => {
    for (const [key, value] of Object.entries(values)) stored.set(key, value);
    await runStartup(recordingSink().sink, () => true);
    expect(stored.get('@active_token')).toBe(token);
  });

  test('a stored active token is not written again', async () => {
    stored.set('@active_token', 'tok');
    await runStartup(recordingSink().sink, () => true);
    expect(appStorage.setItem).not.toHaveBeenCalled();
  });
});

describe('start-up failures', () => {
  // Each read failure leaves only its own value at its first state; the others are restored.
  test.each<[string, Outcome]>([
    // The label step reads @active_token again and meets the same failure.
    ['@active_token', { token: 'last', label: t('noActiveAccount') }],
    ['@last_active_token', {}],
    ['@user_token', {}],
    ['@theme_preference', { theme: 'system' }],
    ['@start_screen', { startRoute: 'Quelta' }],
  ])('a failed read of %s leaves only its own value and is counted once', async (key, changed) => {
    stored.set('@active_token', 'tok');
    stored.set('@last_active_token', 'last');
    stored.set('@active_token_label', 'Work');
    stored.set('@theme_preference', 'dark');
    stored.set('@start_screen', 'Reports');
    stored.set('@simple_overview', 'true');
    // For the two older token keys nothing changes in the outcome, yet one failure is counted:
    // they are read even when the active token is present.
    failingReads.add(key);
    const { sink, outcome } = recordingSink();
    await runStartup(sink, () => true);
    const restored = { token: 'tok', theme: 'dark', simpleOverview: true, startRoute: 'Reports', label: 'Work', ready: true };
    expect(outcome).toEqual({ ...restored, ...changed });
    // Compares the full list, so it checks both that there is one event and that it carries
    // nothing beyond the error code.
    expect(failures()).toEqual([['quelta_action_failed', { error_code: 'storage' }]]);
    // A token read in place of an unreadable @active_token is not written over it.
    expect(appStorage.setItem).not.toHaveBeenCalled();
  });

  test('a secure store that fails for every key still restores the plain settings', async () => {
    stored.set('@theme_preference', 'dark');
    stored.set('@simple_overview', 'true');
    // Five keys fail but one failure is expected: the failures of one start-up are counted
    // together. With no token left, the start route is Home.
    for (const key of ['@active_token', '@last_active_token', '@user_token', '@active_token_label', '@user_tokens']) failingReads.add(key);
    const { sink, outcome } = recordingSink();
    await runStartup(sink, () => true);
    expect(outcome).toEqual({ ...NOTHING, theme: 'dark', simpleOverview: true, ready: true });
    expect(failures()).toHaveLength(1);
  });

  test('a token the secure store could not open counts as missing, uncounted, and the older key takes over', async () => {
    stored.set('@last_active_token', 'last');
    appStorage.getItem.mockImplementationOnce(async () => {
      throw new DamagedValueError();
    });
    const { sink, outcome } = recordingSink();
    await runStartup(sink, () => true);
    expect(outcome).toMatchObject({ token: 'last', ready: true });
    expect(stored.get('@active_token')).toBe('last');
    expect(failures()).toHaveLength(0);
  });

  // The restored token is used for this run although it could not be saved, and the start route
  // still follows from it.
  test('a failed write-back keeps the restored values and is counted', async () => {
    stored.set('@last_active_token', 'last');
    stored.set('@theme_preference', 'dark');
    failingWrites.add('@active_token');
    const { sink, outcome } = recordingSink();
    await runStartup(sink, () => true);
    expect(outcome).toMatchObject({ token: 'last', theme: 'dark', startRoute: 'Quelta', ready: true });
    expect(failures()).toHaveLength(1);
  });

  test('a failed simple-overview read leaves only the flag off', async () => {
    stored.set('@active_token', 'tok');
    stored.set('@theme_preference', 'light');
    stored.set('@start_screen', 'Reports');
    failingReads.add('@simple_overview');
    const { sink, outcome } = recordingSink();
    await runStartup(sink, () => true);
    // The label is the "no active account" text here because none was stored, not because of the
    // failed read.
    expect(outcome).toEqual({ token: 'tok', theme: 'light', simpleOverview: false, startRoute: 'Reports', label: t('noActiveAccount'), ready: true });
    expect(failures()).toHaveLength(1);
  });

  // The label "Work" is stored in both runs, yet a failed read of the account list alone is enough
  // to lose it.
  test.each(['@active_token_label', '@user_tokens'])(
    'a failed label read gives "No active account" and is not counted (%s)',
    async (key) => {
      stored.set('@active_token', 'tok');
      stored.set('@active_token_label', 'Work');
      failingReads.add(key);
      // The start-up's own read of @active_token succeeds; only the label step meets the failure.
      const { sink, outcome } = recordingSink();
      await runStartup(sink, () => true);
      expect(outcome.label).toBe(t('noActiveAccount'));
      expect(outcome.token).toBe('tok');
      expect(failures()).toHaveLength(0);
    },
  );

  // The sink is guarded by the root's presence, the storage and the failure count are not: even
  // setReady is left out while the token still moves to its new key.
  test('after the root has gone away nothing is set, but the write-back and the failure event happen', async () => {
    stored.set('@user_token', 'old');
    const gone = recordingSink();
    await runStartup(gone.sink, () => false);
    expect(gone.outcome).toEqual({});
    expect(stored.get('@active_token')).toBe('old');

    // A second run in the same test. The mock is not cleared in between, so the count of one
    // covers both runs and shows that the first added none.
    failingReads.add('@start_screen');
    await runStartup(recordingSink().sink, () => false);
    expect(failures()).toHaveLength(1);
  });

  test('the ads start-up hook runs once the reads have started, before they end', async () => {
    const order: string[] = [];
    // The entry is pushed as soon as the first read is called, so it marks the start of that read
    // and not its end. Later reads fall back to the fake's usual behaviour.
    appStorage.getItem.mockImplementationOnce(async () => {
      order.push('read');
      return null;
    });
    await runStartup(recordingSink().sink, () => true, () => order.push('ads'));
    expect(order.slice(0, 2)).toEqual(['read', 'ads']);
  });
});
