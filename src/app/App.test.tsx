/*
 * Renders the whole App against mocked storage, analytics, links and start-up hooks, and checks
 * start-up, the navigation shell and the operations the root hands to its screens. Screens are
 * replaced by placeholders that record their latest properties and mounts in mockScreens, so a
 * test can call a root operation straight from a screen's properties and see what it changes. The
 * start helper fills the storage, sets the launch URL, renders and waits for the shell; incoming
 * URLs are then sent through urlListener. The window size, the recorder and the listener are
 * shared by the tests and set again in beforeEach.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { deferAnalyticsClient, startDeferredAnalyticsClient, trackAnalytics } from '../core/analytics';
import { t } from '../i18n';
import { getInitialUrl, subscribeToUrls } from '../native/links';
import * as dashboardLoad from '../stats/dashboardLoad';
import { App } from './App';
import * as hooks from './startupHooks';
import { failingReads, resetFakeStorage, storedValues } from '../core/testing/fakeAppStorage';

jest.mock('../core/storage', () => jest.requireActual('../core/testing/fakeAppStorage').storageModule);
jest.mock('../core/analytics', () => ({ trackAnalytics: jest.fn(), deferAnalyticsClient: jest.fn(), startDeferredAnalyticsClient: jest.fn() }));
jest.mock('./startupHooks', () => ({
  clearStatsCache: jest.fn(),
  clearWidgetData: jest.fn(),
  updateWidgetTheme: jest.fn(),
  setAnalyticsContext: jest.fn(),
  getAnalyticsFormFactor: jest.fn((wide: boolean) => (wide ? 'tablet' : 'phone')),
  flushAnalytics: jest.fn(async () => {}),
  runReleaseDiagnostic: jest.fn(async () => {}),
  initializeMobileAds: jest.fn(),
  isEmulator: jest.fn(() => false),
  // Returns the component unchanged, because App.tsx calls this while it loads to build its
  // default export.
  withErrorReporting: (component: unknown) => component,
  reportRenderFailure: jest.fn(),
}));
jest.mock('../native/links', () => ({ getInitialUrl: jest.fn(), subscribeToUrls: jest.fn() }));

/**
 * The name has to begin with "mock": Jest lifts jest.mock calls above the other code and lets
 * their factories refer to outer variables just when they carry that prefix.
 */
const mockWindow = { width: 400, height: 800, fontScale: 1, scale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Hands out the one shared object, so a test sets the width before it renders.
  default: () => mockWindow,
}));

// The stand-in screens, wrapped to record their latest properties and how often each mounted.
const mockScreens: { props: Record<string, any>; mounts: Record<string, number>; failing?: string } = { props: {}, mounts: {} };
jest.mock('./testing/placeholders', () => {
  const actual = jest.requireActual('./testing/placeholders');
  const { useEffect: mockUseEffect } = jest.requireActual('react');
  const wrapped: Record<string, unknown> = {};
  for (const [name, Screen] of Object.entries<any>(actual)) {
    wrapped[name] = (screenProps: object) => {
      // Read at each draw, so a test can make a single screen throw by naming it before rendering.
      if (mockScreens.failing === name) throw new Error('a screen that cannot draw');
      mockScreens.props[name] = screenProps;
      // The empty dependency list makes this run once per mount and not per render, so a count
      // going from 1 to 2 means the screen was recreated, for example by a changed key.
      mockUseEffect(() => {
        mockScreens.mounts[name] = (mockScreens.mounts[name] ?? 0) + 1;
      }, []);
      // Called as a plain function, not rendered as an element, so the placeholder's output and
      // hooks belong to this wrapper and it gets no mount of its own.
      return Screen(screenProps);
    };
  }
  return wrapped;
});

// Built screens are routed to their recording stand-ins, so the shell's keys are checked alike.
jest.mock('../reports/ReportsScreen', () => ({ ReportsScreen: (props: object) => jest.requireMock('./testing/placeholders').ReportsScreen(props) }));
// The placeholder is looked up when the screen draws, not when the module is mocked, so the
// recording wrapper is the one that is found.
jest.mock('../stats/QueltaScreen', () => ({ QueltaScreen: (props: object) => jest.requireMock('./testing/placeholders').QueltaScreen(props) }));
jest.mock('../screens/HomeScreen', () => ({ HomeScreen: (props: object) => jest.requireMock('./testing/placeholders').HomeScreen(props) }));
jest.mock('../screens/SettingsScreen', () => ({ SettingsScreen: (props: object) => jest.requireMock('./testing/placeholders').SettingsScreen(props) }));
jest.mock('../screens/HelpScreen', () => ({ HelpScreen: (props: object) => jest.requireMock('./testing/placeholders').HelpScreen(props) }));
jest.mock('../accounts/AddAccountScreen', () => ({ AddAccountScreen: (props: object) => jest.requireMock('./testing/placeholders').AddAccountScreen(props) }));
jest.mock('../accounts/TokenSelectionScreen', () => ({ TokenSelectionScreen: (props: object) => jest.requireMock('./testing/placeholders').TokenSelectionScreen(props) }));

const events = () => (trackAnalytics as jest.Mock).mock.calls.map(([event, props]) => [event, props]);
/**
 * The screen names of the view events, in the order they were recorded.
 */
const viewed = () => events().filter(([event]) => event === 'quelta_screen_viewed').map(([, p]) => p.screen);
// Screens below the top of the stack are hidden from accessibility but still mounted.
const HIDDEN = { includeHiddenElements: true };
let urlListener: (url: string) => void = () => {};

/**
 * Takes the stored values and the launch URL of one run, and returns once the shell is on show.
 * Tests that need a failing read or a rejected launch URL do these steps themselves, because the
 * storage and the URL are set here just before rendering.
 */
async function start(values: Record<string, string> = {}, launchUrl: string | null = null) {
  resetFakeStorage(values);
  (getInitialUrl as jest.Mock).mockResolvedValue(launchUrl);
  render(<App />);
  // Checked before anything is awaited, while the start-up has not yet reported that it is ready.
  expect(screen.getByTestId('root-loading')).toBeTruthy();
  // Home is the bottom of the stack, so it is found even when a start route or a launch link
  // covers it, provided hidden elements are included.
  await screen.findByTestId('screen-Home', HIDDEN, { timeout: 4000 });
  // Lets promises and effects that are still waiting finish inside act, so that their updates do
  // not spill into the test's own steps.
  await act(async () => {});
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given in the mock factories, such as
  // the form factor and the emulator answer.
  jest.clearAllMocks();
  mockScreens.props = {};
  mockScreens.mounts = {};
  mockScreens.failing = undefined;
  Object.assign(mockWindow, { width: 400, height: 800 });
  // Keeps the listener App registers, so a test can deliver a URL as the platform would.
  (subscribeToUrls as jest.Mock).mockImplementation((listener) => {
    urlListener = listener;
    return () => {};
  });
});

describe('App start-up', () => {
  test('shows only the progress indicator, then the shell; records the opening events in order', async () => {
    await start();
    expect(screen.queryByTestId('root-loading')).toBeNull();
    expect(screen.getByTestId('nav-bar')).toBeTruthy();
    const names = events().map(([event]) => event);
    // Both events wait for readiness. The layout effect is declared earlier in App than the
    // opening effect, and effects of one component run in that order, so moving them would break
    // this.
    expect(names.indexOf('quelta_layout_viewed')).toBeLessThan(names.indexOf('quelta_opened'));
    expect(names.filter((event) => event === 'quelta_opened')).toHaveLength(1);
    expect(hooks.runReleaseDiagnostic).toHaveBeenCalledTimes(1);
    expect(hooks.updateWidgetTheme).toHaveBeenCalledWith('system');
    // The last call counts, because the context is set again whenever the token, the window, the
    // theme or readiness changes. The 400 by 800 window gives the phone, compact and portrait
    // values.
    expect(hooks.setAnalyticsContext).toHaveBeenLastCalledWith({
      locale: expect.any(String),
      theme: 'system',
      resolved_theme: 'light',
      form_factor: 'phone',
      window_class: 'compact',
      orientation: 'portrait',
      is_test: false,
    });
  });

  test('a failed read still makes the root ready: only its own value keeps its first state', async () => {
    resetFakeStorage({ '@active_token': 'tok' });
    failingReads.add('@theme_preference');
    (getInitialUrl as jest.Mock).mockResolvedValue(null);
    render(<App />);
    await screen.findByTestId('screen-Quelta');
    expect(mockScreens.props.QueltaScreen.activeToken).toBe('tok');
    // The unread preference stays at its first value, 'system', which resolves to light here.
    expect(mockScreens.props.QueltaScreen.isDarkMode).toBe(false);
    expect(events()).toContainEqual(['quelta_action_failed', { error_code: 'storage' }]);
  });

  test('a screen that fails to draw leaves a message and a way back to Home; the failure is recorded once, the stores untouched', async () => {
    const values = { '@active_token': 'tok', '@start_screen': 'Reports', '@theme_preference': 'dark' };
    mockScreens.failing = 'ReportsScreen';
    // React logs a render error even when a boundary catches it, so the expected output is
    // silenced for this test.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    resetFakeStorage(values);
    (getInitialUrl as jest.Mock).mockResolvedValue(null);
    render(<App />);
    await screen.findByTestId('root-error');
    expect(screen.getByText(t('appErrorMessage'))).toBeTruthy();
    expect(hooks.reportRenderFailure).toHaveBeenCalledTimes(1);
    // ReportsScreen is still set to fail. Home appears because the handler changes the start route
    // and raises the shell's key, so the new shell does not open Reports again.
    await act(async () => fireEvent.press(screen.getByTestId('root-error-home')));
    await screen.findByTestId('screen-Home');
    expect(screen.queryByTestId('root-error')).toBeNull();
    expect(hooks.reportRenderFailure).toHaveBeenCalledTimes(1);
    // The stored start screen is still 'Reports': going back to Home holds for this run and is not
    // saved.
    expect(Object.fromEntries(storedValues)).toEqual(values);
    quiet.mockRestore();
  });

  test('the start route lies above Home and a launch link above it', async () => {
    await start({ '@active_token': 'tok', '@start_screen': 'Reports' }, 'quelta://overview');
    await screen.findByTestId('screen-Quelta');
    expect(screen.getByTestId('screen-Reports', HIDDEN)).toBeTruthy();
    expect(screen.getByTestId('screen-Home', HIDDEN)).toBeTruthy();
    // Home lies beneath both routes without ever being on show, so it records no view.
    expect(viewed()).toEqual(['reports', 'overview']);
    expect(events().findIndex(([e]) => e === 'quelta_opened')).toBeLessThan(
      events().findIndex(([e]) => e === 'quelta_screen_viewed'),
    );
  });

  test('an unreadable launch URL counts as none', async () => {
    resetFakeStorage();
    (getInitialUrl as jest.Mock).mockRejectedValue(new Error('no'));
    render(<App />);
    await screen.findByTestId('screen-Home');
    // Gives a late navigation time to happen before its absence is checked.
    await act(async () => {});
    expect(screen.queryByTestId('screen-Quelta')).toBeNull();
  });
});

describe('navigation shell', () => {
  // The rail begins at exactly 1000, so 999 still shows the bar. The accounts entry exists just in
  // the rail, which the last expectation ties to the same limit.
  test.each([
    [1280, 'nav-rail', 'nav-bar'],
    [1000, 'nav-rail', 'nav-bar'],
    [999, 'nav-bar', 'nav-rail'],
  ])('a window %p wide shows %s', async (width, shown, hidden) => {
    mockWindow.width = width;
    await start();
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(hidden)).toBeNull();
    expect(screen.getByTestId('nav-Quelta')).toBeTruthy();
    expect(screen.queryByTestId('nav-TokenSelection') !== null).toBe(width >= 1000);
  });

  test('the rail shows the brand and the demo label; its accounts entry opens the account list', async () => {
    mockWindow.width = 1280;
    await start({ '@active_token': 'wygv_nivoi' });
    const rail = within(screen.getByTestId('nav-rail'));
    expect(rail.getByText('Quelta')).toBeTruthy();
    expect(rail.getByText(t('reportDemo'))).toBeTruthy();
    expect(mockScreens.props.HomeScreen.activeAccountLabel).toBe(t('reportDemo'));
    fireEvent.press(screen.getByTestId('nav-TokenSelection'));
    await screen.findByTestId('screen-TokenSelection');
    expect(viewed()).toContain('accounts');
  });

  // Without a token, choosing Overview leaves the user on Home; with one it opens the dashboard.
  // The null means there is no screen whose absence needs checking.
  test.each([
    [{}, 'screen-Home', 'screen-Quelta'],
    [{ '@active_token': 'wygv_nivoi', '@start_screen': 'Home' }, 'screen-Quelta', null],
  ])('choosing Overview with %p shows %s', async (values, shown, absent) => {
    await start(values);
    fireEvent.press(screen.getByTestId('nav-Quelta'));
    await screen.findByTestId(shown);
    if (absent) expect(screen.queryByTestId(absent)).toBeNull();
  });

  // The order matters: the press-in call must come first with the active token, and the press call
  // follows when the press completes. Both are replaced by empty functions, so no real read
  // starts.
  test('a press that opens the dashboard starts its tree read as the press begins and hands it on; a dashboard on the stack reads nothing', async () => {
    const pressIn = jest.spyOn(dashboardLoad, 'dashboardPressIn').mockImplementation(() => undefined);
    const pressed = jest.spyOn(dashboardLoad, 'dashboardPressed').mockImplementation(() => undefined);
    try {
      await start({ '@active_token': 'tok', '@start_screen': 'Home' });
      fireEvent(screen.getByTestId('nav-Quelta'), 'pressIn');
      expect(pressIn).toHaveBeenCalledWith('tok');
      expect(pressed).not.toHaveBeenCalled();
      fireEvent.press(screen.getByTestId('nav-Quelta'));
      expect(pressed).toHaveBeenCalledWith('tok');
      await screen.findByTestId('screen-Quelta');
      // Drops the calls of the first press, so the checks below see just the press made while the
      // dashboard is already on the stack.
      pressIn.mockClear();
      pressed.mockClear();
      fireEvent(screen.getByTestId('nav-Quelta'), 'pressIn');
      fireEvent.press(screen.getByTestId('nav-Quelta'));
      expect(pressIn).not.toHaveBeenCalled();
      expect(pressed).not.toHaveBeenCalled();
    } finally {
      // Restored even after a failed expectation, since clearing mocks in beforeEach would leave
      // the replacements in place for later tests.
      pressIn.mockRestore();
      pressed.mockRestore();
    }
  });

  test.each([
    ['no account', {}],
    ['an account that starts on Home', { '@active_token': 'tok', '@start_screen': 'Home' }],
    ['an account that starts on the dashboard', { '@active_token': 'tok' }],
  ])('with %s the analytics client is put off before the first event, and the root ends that only a while after it is ready', async (_, values) => {
    // The spy records calls but still sets real timers, so the rest of the start-up runs as usual.
    const timers = jest.spyOn(global, 'setTimeout');
    try {
      await start(values);
      // Jest numbers calls across all mocks in one sequence, so the first numbers of two different
      // mocks can be compared to prove which was called earlier.
      expect((deferAnalyticsClient as jest.Mock).mock.invocationCallOrder[0]).toBeLessThan((trackAnalytics as jest.Mock).mock.invocationCallOrder[0]);
      // The dashboard's first figures (or leaving the foreground) end it sooner.
      expect(startDeferredAnalyticsClient).not.toHaveBeenCalled();
      // Picks out the root's fallback timer by its delay, which has to match
      // ANALYTICS_START_FALLBACK_MS in App.tsx; changing one means changing the other.
      const fallback = timers.mock.calls.filter(([, delay]) => delay === 10000);
      expect(fallback).toHaveLength(1);
      // Runs the timer's callback by hand instead of waiting ten seconds.
      act(() => (fallback[0][0] as () => void)());
      expect(startDeferredAnalyticsClient).toHaveBeenCalledTimes(1);
    } finally {
      timers.mockRestore();
    }
  });

  test('a section is selected while its route is on show', async () => {
    await start();
    expect(screen.getByTestId('nav-Settings').props.accessibilityState.selected).toBe(false);
    fireEvent.press(screen.getByTestId('nav-Settings'));
    await screen.findByTestId('screen-Settings');
    expect(screen.getByTestId('nav-Settings').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('nav-Reports').props.accessibilityState.selected).toBe(false);
  });

  test.each([
    ['oauth2yandex://do#access_token=x&state=y', 'screen-AddAccount'],
    ['quelta://overview', 'screen-Quelta'],
  ])('the incoming URL %s opens %s', async (url, shown) => {
    // The shell must be up first, because App drops URLs that arrive before the navigator is
    // ready.
    await start();
    act(() => urlListener(url));
    await screen.findByTestId(shown);
  });

  // The link has to match exactly: a trailing slash or a query is enough for it to be ignored. The
  // empty view list also shows that resting on Home records nothing.
  test.each(['quelta://overview/', 'quelta://overview?x=1', 'https://example.com'])(
    'the incoming URL %s opens nothing',
    async (url) => {
      await start();
      act(() => urlListener(url));
      await act(async () => {});
      expect(viewed()).toEqual([]);
    },
  );

  test('the Reports route is keyed by its incomeRequest; returning without parameters starts it afresh', async () => {
    await start({ '@active_token': 'tok', '@start_screen': 'Home' });
    const { navigation } = mockScreens.props.HomeScreen;
    // Dispatches the navigation action directly, because the shell's own entry opens Reports
    // without parameters.
    act(() => navigation.dispatch({ type: 'NAVIGATE', payload: { name: 'Reports', params: { incomeRequest: 1 } } }));
    await screen.findByTestId('screen-Reports');
    expect(mockScreens.mounts.ReportsScreen).toBe(1);
    fireEvent.press(screen.getByTestId('nav-Reports'));
    await act(async () => {});
    expect(mockScreens.props.ReportsScreen.route.params).toBeUndefined();
    // Losing incomeRequest changes the route's key, so the screen is mounted a second time instead
    // of keeping the state of request 1.
    expect(mockScreens.mounts.ReportsScreen).toBe(2);
  });
});

describe('root operations', () => {
  // Setting the same token again still empties the cache and the widget data, yet the state does
  // not change and the dashboard stays at one mount. Setting 'other' brings the clears to 2 and
  // the mounts to 2.
  test('setActiveToken empties the cache and the widget data on every call and recreates the dashboard', async () => {
    await start({ '@active_token': 'tok' });
    await screen.findByTestId('screen-Quelta');
    // The add-account screen is opened above the dashboard, which stays mounted beneath. The
    // function taken here can be called repeatedly, because App keeps it the same between renders.
    const { setActiveToken } = (await openAddAccount()).props;
    act(() => setActiveToken('tok'));
    expect(hooks.clearStatsCache).toHaveBeenCalledTimes(1);
    expect(hooks.clearWidgetData).toHaveBeenCalledTimes(1);
    expect(mockScreens.mounts.QueltaScreen).toBe(1);
    act(() => setActiveToken('other'));
    expect(hooks.clearStatsCache).toHaveBeenCalledTimes(2);
    expect(mockScreens.mounts.QueltaScreen).toBe(2);
    expect(mockScreens.props.QueltaScreen.activeToken).toBe('other');
  });

  test('updateActiveAccountLabel shows a given label, and works one out from the stores without one', async () => {
    // A wide window, so that the rail with the account label is on show.
    mockWindow.width = 1280;
    await start({ '@active_token': 'tok', '@active_token_label': 'Work' });
    const { updateActiveAccountLabel } = (await openAddAccount()).props;
    await act(() => updateActiveAccountLabel('Personal'));
    expect(screen.getByText('Personal')).toBeTruthy();
    // An empty string counts as no label, so the name is worked out from the stored values and
    // 'Work' returns.
    await act(() => updateActiveAccountLabel(''));
    expect(screen.getByText('Work')).toBeTruthy();
  });

  test('the theme preference reaches the screens, the widgets and the layout event', async () => {
    await start();
    const settings = (await openSection('Settings', 'SettingsScreen')).props;
    const layoutEvents = () => events().filter(([e]) => e === 'quelta_layout_viewed').length;
    const before = layoutEvents();
    act(() => settings.setRootThemePreference('dark'));
    expect(mockScreens.props.SettingsScreen.isDarkMode).toBe(true);
    expect(mockScreens.props.SettingsScreen.themePreference).toBe('dark');
    expect(hooks.updateWidgetTheme).toHaveBeenLastCalledWith('dark');
    // The preference and the resolved darkness both change, but in one render, so the layout
    // effect runs once and adds a single event.
    expect(layoutEvents()).toBe(before + 1);
  });

  test('analytics is flushed whenever the app leaves the foreground once ready', async () => {
    const handlers: ((state: string) => void)[] = [];
    // Collects every handler registered during the run, since the root's own is added after
    // readiness and others may subscribe too.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      handlers.push(handler as (state: string) => void);
      return { remove: jest.fn() } as never;
    });
    await start();
    handlers.forEach((handler) => handler('background'));
    handlers.forEach((handler) => handler('active'));
    handlers.forEach((handler) => handler('inactive'));
    // 'background' and 'inactive' each flush once and 'active' does not, which makes two.
    expect(hooks.flushAnalytics).toHaveBeenCalledTimes(2);
  });
});

/**
 * Reaches the screen through an incoming sign-in URL, which works at any window width. The
 * properties returned are those of the latest draw at that moment and do not follow later renders.
 */
async function openAddAccount() {
  act(() => urlListener('oauth2yandex://do'));
  await screen.findByTestId('screen-AddAccount');
  return { props: mockScreens.props.AddAccountScreen };
}

/**
 * The route name finds the navigation entry and the screen, while the component name is the
 * recorder's key, as in 'Settings' and 'SettingsScreen'. The entry must be on show at the current
 * width.
 */
async function openSection(route: string, component: string) {
  fireEvent.press(screen.getByTestId(`nav-${route}`));
  await screen.findByTestId(`screen-${route}`);
  return { props: mockScreens.props[component] };
}
