import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { useAutoRefresh } from './autoRefresh';
import { INITIAL_DASHBOARD_STATE, type DashboardState } from './dashboard';
import { createDashboardLoader } from './dashboardLoad';
import { clearStatsCache } from './tree';

jest.mock('../i18n', () => ({ locale: 'en', numberLocale: 'en', t: (key: string) => key }));
jest.mock('../core/analytics', () => ({ trackAnalytics: jest.fn() }));
jest.mock('./widgets', () => ({ updateQueltaWidgets: jest.fn(async () => undefined) }));
// Nothing stored: the refresh runs every 30 s.
jest.mock('../core/storage', () => ({ plainStore: { getItem: jest.fn(async () => null) } }));
jest.mock('@react-navigation/native', () => ({ useIsFocused: () => true }));

/** Every statistics request is refused with 429, naming a wait when `retryAfter` is set. */
const refusal = { retryAfter: undefined as string | undefined };
const fetchMock = jest.fn(async () =>
  new Response('{"result":"error"}', { status: 429, headers: refusal.retryAfter === undefined ? {} : { 'Retry-After': refusal.retryAfter } }),
);

beforeAll(() => {
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => 'active' });
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(START);
  global.fetch = fetchMock as unknown as typeof fetch;
  fetchMock.mockClear();
  clearStatsCache();
});

afterEach(() => {
  jest.useRealTimers();
});

/** A dashboard of an account with the automatic refresh attached; its first load runs at once. */
async function dashboard() {
  const state: DashboardState = { ...INITIAL_DASHBOARD_STATE };
  const loader = createDashboardLoader({
    token: () => 'token',
    period: () => state.period,
    figuresPeriod: () => state.figuresPeriod,
    apply: (patch) => Object.assign(state, patch),
  });
  renderHook(() => useAutoRefresh(loader.loadDashboard));
  await act(async () => loader.loadDashboard());
  return { state, loader };
}

const START = new Date('2026-12-17T09:00:00Z').getTime();

/** The requests sent by the time each moment (seconds from the first load) has passed. */
async function requestsAt(seconds: number[]): Promise<number[]> {
  const counts: number[] = [];
  for (const moment of seconds) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(START + moment * 1000 - Date.now());
    });
    counts.push(fetchMock.mock.calls.length);
  }
  return counts;
}

describe('the automatic refresh after a refusal', () => {
  const inTwoMinutes = () => new Date(Date.now() + 120000).toUTCString();

  test.each<[string, () => string | undefined, number[]]>([
    // The first load's one request; the ticks at 30, 60 and 90 s ask nothing; the tick at 120 s asks again.
    ['Retry-After 120 s', () => '120', [1, 1, 1, 1, 2]],
    ['Retry-After as an HTTP date two minutes on', inTwoMinutes, [1, 1, 1, 1, 2]],
    ['no Retry-After: every tick asks', () => undefined, [1, 2, 3, 4, 5]],
  ])('%s', async (_name, header, expected) => {
    refusal.retryAfter = header();
    const { state } = await dashboard();
    expect(state.status.type).toBe('rate_limit');
    expect(await requestsAt([1, 30, 60, 90, 120])).toEqual(expected);
  });

  test("the user's Refresh still asks while the named wait holds", async () => {
    refusal.retryAfter = '120';
    const { loader } = await dashboard();
    await requestsAt([45]);
    await act(async () => loader.loadDashboard({ silent: true }));
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // That refusal named its wait again, up to 165 s: the ticks at 60 to 150 s ask nothing, the one at 180 s asks.
    expect(await requestsAt([60, 150, 180])).toEqual([2, 2, 3]);
  });
});
