/*
 * Checks how the automatic refresh settings are read and saved, and when the hook's timer calls
 * the load routine. Storage, screen focus and the app state are replaced by plain variables that
 * the tests change directly, and the hook tests run on fake timers. A hook test mounts the hook,
 * lets the settings read answer, moves the clock and counts the loads. Focus is read during
 * render, so a change to it needs a rerender, while the app state is read at each tick.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import {
  AUTO_REFRESH_ENABLED_KEY,
  AUTO_REFRESH_INTERVAL_MS_KEY,
  loadAutoRefreshSettings,
  saveAutoRefreshEnabled,
  saveAutoRefreshInterval,
  useAutoRefresh,
  type AutoRefreshLoad,
} from './autoRefresh';

import { plainStore } from '../core/storage';

// The plain store as a map, so stored texts (the empty one included) read back as written.
jest.mock('../core/storage', () => {
  // Created inside the factory because jest hoists the mock above the imports; it is handed out as
  // `mockValues` so the tests can reach the same map.
  const values = new Map<string, string>();
  return {
    mockValues: values,
    plainStore: {
      getItem: jest.fn(async (key: string) => values.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => {
        values.set(key, value);
      }),
      removeItem: jest.fn(async (key: string) => {
        values.delete(key);
      }),
    },
  };
});
const storedValues: Map<string, string> = jest.requireMock('../core/storage').mockValues;
const getItem = plainStore.getItem as jest.Mock;
const setItem = plainStore.setItem as jest.Mock;

/**
 * Jest lets a hoisted factory use outer variables whose names start with "mock". The object is
 * read on each call, so changing `focused` takes effect at the next render.
 */
const mockFocus = { focused: true };
jest.mock('@react-navigation/native', () => ({ useIsFocused: () => mockFocus.focused }));

let appState = 'active';
beforeAll(() => {
  // A getter, so the hook's timer sees the value of `appState` at the moment of the tick.
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => appState });
});

beforeEach(() => {
  storedValues.clear();
  mockFocus.focused = true;
  appState = 'active';
});

/**
 * A null leaves the key out, which is the "never saved" case, unlike storing a text.
 */
function store(enabled: string | null, interval: string | null) {
  if (enabled !== null) storedValues.set(AUTO_REFRESH_ENABLED_KEY, enabled);
  if (interval !== null) storedValues.set(AUTO_REFRESH_INTERVAL_MS_KEY, interval);
}

describe('settings', () => {
  // The enabled text must match exactly, so 'TRUE' reads as off. The interval must be in the
  // allowed list: 45000 is a valid number but not listed, and 'soon' becomes NaN, so both fall
  // back to 30000.
  test.each<[string | null, string | null, boolean, number]>([
    [null, null, true, 30000],
    ['true', '300000', true, 300000],
    ['false', '60000', false, 60000],
    ['TRUE', null, false, 30000],
    ['', '45000', false, 30000],
    ['true', 'soon', true, 30000],
    ['true', '', true, 30000],
  ])('stored %p and %p read as %p every %p ms', async (enabled, interval, expectedEnabled, expectedInterval) => {
    store(enabled, interval);
    await expect(loadAutoRefreshSettings()).resolves.toEqual({ enabled: expectedEnabled, intervalMs: expectedInterval });
  });

  test('saving writes texts to the plain store, and read back', async () => {
    await saveAutoRefreshEnabled(false);
    await saveAutoRefreshInterval(60000);
    expect(storedValues.get(AUTO_REFRESH_ENABLED_KEY)).toBe('false');
    expect(storedValues.get(AUTO_REFRESH_INTERVAL_MS_KEY)).toBe('60000');
    await expect(loadAutoRefreshSettings()).resolves.toEqual({ enabled: false, intervalMs: 60000 });
  });

  test('a failing store fails the operations', async () => {
    // Only the first of the two reads fails; that is enough, since Promise.all rejects as soon as
    // one does.
    getItem.mockRejectedValueOnce(new Error('disk'));
    await expect(loadAutoRefreshSettings()).rejects.toThrow('disk');
    setItem.mockRejectedValueOnce(new Error('disk'));
    await expect(saveAutoRefreshEnabled(true)).rejects.toThrow('disk');
  });
});

describe('useAutoRefresh', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Lets the settings read (a few promise turns) answer, then moves the clock.
  const settle = async () => {
    for (let i = 0; i < 5; i += 1) await act(async () => undefined);
  };
  const advance = async (ms: number) => {
    await act(async () => {
      // Ticks inside one jump fire without promise turns between them, so the first load still
      // counts as running and later ticks are skipped. To count several loads, advance one period
      // at a time.
      jest.advanceTimersByTime(ms);
    });
    // Lets the load's promise chain finish and clear the hook's running mark before the next jump.
    await settle();
  };

  // The routine and the condition go in as props so that a test can swap them with `rerender` on
  // the same mounted hook.
  function mount(load: AutoRefreshLoad, active = true) {
    return renderHook(({ run, on }: { run: AutoRefreshLoad; on: boolean }) => useAutoRefresh(run, on), {
      initialProps: { run: load, on: active },
    });
  }

  test('times with the defaults at once, quietly, one full period after the start', async () => {
    const load = jest.fn(async () => undefined);
    const { result } = mount(load);
    expect(result.current).toEqual({ enabled: true, intervalMs: 30000 });
    await advance(29999);
    expect(load).not.toHaveBeenCalled();
    await advance(1);
    expect(load).toHaveBeenCalledWith({ silent: true, source: 'auto' });
  });

  test('uses the stored interval once read', async () => {
    await saveAutoRefreshInterval(60000);
    const load = jest.fn(async () => undefined);
    const { result } = mount(load);
    // The 30000 timer started at mount is replaced here, before the clock has moved, so the first
    // tick falls at 60000.
    await settle();
    expect(result.current).toEqual({ enabled: true, intervalMs: 60000 });
    await advance(30000);
    expect(load).not.toHaveBeenCalled();
    await advance(30000);
    expect(load).toHaveBeenCalledTimes(1);
    await advance(60000);
    await advance(60000);
    expect(load).toHaveBeenCalledTimes(3);
  });

  test.each([
    ['the screen condition is off', true, false, true],
    ['the screen is not focused', false, true, true],
    ['automatic refresh is off', true, true, false],
  ])('no ticks while %s', async (_, focused, active, enabled) => {
    await saveAutoRefreshEnabled(enabled);
    mockFocus.focused = focused;
    const load = jest.fn(async () => undefined);
    mount(load, active);
    // Needed for the switched-off case: until the stored 'false' is read, the hook runs on its
    // defaults, and an earlier jump would fire a tick.
    await settle();
    await advance(120000);
    expect(load).not.toHaveBeenCalled();
  });

  test('background ticks do nothing and are not made up', async () => {
    const load = jest.fn(async () => undefined);
    mount(load);
    appState = 'background';
    // Passes the ticks at 30000, 60000 and 90000; the one at 120000 then gives a single load, not
    // four.
    await advance(90000);
    expect(load).not.toHaveBeenCalled();
    appState = 'active';
    await advance(30000);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('ticks are skipped while a refresh runs, also after a failure ends it', async () => {
    let finish: (() => void) | undefined;
    // Each call stays pending until `finish` rejects it, which keeps the refresh running as long
    // as the test wants.
    const load = jest.fn(() => new Promise<void>((_, reject) => (finish = () => reject(new Error('x')))));
    mount(load);
    await advance(30000);
    // The ticks at 60000 and 90000 find the first load still pending and are skipped.
    await advance(60000);
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => finish?.());
    await settle();
    await advance(30000);
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('the latest load routine is called', async () => {
    const first = jest.fn(async () => undefined);
    const latest = jest.fn(async () => undefined);
    const hook = mount(first);
    await advance(10000);
    // The swap at 10000 does not restart the timer: the tick still comes at 30000, and calls the
    // new routine.
    hook.rerender({ run: latest, on: true });
    await advance(20000);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  test('settings are read again on focus; an answer after the focus was lost is dropped', async () => {
    const load = jest.fn(async () => undefined);
    const hook = mount(load);
    await settle();
    await saveAutoRefreshInterval(300000);
    mockFocus.focused = false;
    // The unfocused state must be rendered once; otherwise the hook sees no change of focus and
    // does not read the settings again.
    hook.rerender({ run: load, on: true });
    mockFocus.focused = true;
    hook.rerender({ run: load, on: true });
    await settle();
    expect(hook.result.current.intervalMs).toBe(300000);

    // A slow read that answers after the screen lost focus changes nothing.
    let answer: ((value: string | null) => void) | undefined;
    const slow = new Promise<string | null>((resolve) => (answer = resolve));
    // Queued twice because one load of the settings reads two keys; both wait for the same answer.
    getItem.mockReturnValueOnce(slow).mockReturnValueOnce(slow);
    mockFocus.focused = false;
    hook.rerender({ run: load, on: true });
    mockFocus.focused = true;
    hook.rerender({ run: load, on: true });
    mockFocus.focused = false;
    hook.rerender({ run: load, on: true });
    // If applied, this answer would switch refreshing off and put the interval back to 30000, so
    // unchanged settings show that it was dropped.
    await act(async () => answer?.('false'));
    await settle();
    expect(hook.result.current).toEqual({ enabled: true, intervalMs: 300000 });
  });

  test('a failed settings read keeps the settings in use', async () => {
    // Both reads fail, and the timer already running on the defaults carries on.
    getItem.mockRejectedValueOnce(new Error('disk')).mockRejectedValueOnce(new Error('disk'));
    const load = jest.fn(async () => undefined);
    const { result } = mount(load);
    await settle();
    expect(result.current).toEqual({ enabled: true, intervalMs: 30000 });
    await advance(30000);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('closing the screen stops the timer', async () => {
    const load = jest.fn(async () => undefined);
    const hook = mount(load);
    hook.unmount();
    await advance(60000);
    expect(load).not.toHaveBeenCalled();
  });
});
