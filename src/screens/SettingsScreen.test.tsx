/*
 * Drives the settings screen in both of its modes and checks what reaches storage, the root
 * callbacks, the alerts and the analytics. Storage is replaced by an in-memory fake that the tests
 * can fill, read and make fail for one key. Each test goes through renderScreen, which sets the
 * stored values before rendering and waits for the reads made on mount. Saves finish
 * asynchronously, so presses that cause one are wrapped in an awaited act before the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { resetAccountStorage, stored, failingWrites } from '../accounts/testing/fakeAccountStorage';
import { trackAnalytics } from '../core/analytics';
import { APP_VERSION } from '../core/config';
import { t } from '../i18n';
import { loadAutoRefreshSettings, saveAutoRefreshInterval } from '../stats/autoRefresh';
import { SettingsScreen } from './SettingsScreen';

// Jest lifts jest.mock above the imports, so the factory loads the fake by itself. It is the same
// module instance as the one imported above, which is why stored and failingWrites act on the
// storage the screen uses.
jest.mock('../core/storage', () => jest.requireActual('../accounts/testing/fakeAccountStorage').storageModule);
jest.mock('../core/analytics', () => ({ trackAnalytics: jest.fn() }));
jest.mock('../ui/YandexAdBanner', () => ({ YandexAdBanner: () => null }));
jest.mock('../native/AppInfo', () => ({ AppInfo: null }));
// Only the load and the two saves are replaced; the rest stays real, including the default
// settings the screen starts with.
jest.mock('../stats/autoRefresh', () => ({
  ...jest.requireActual('../stats/autoRefresh'),
  loadAutoRefreshSettings: jest.fn(),
  saveAutoRefreshEnabled: jest.fn(async () => {}),
  saveAutoRefreshInterval: jest.fn(async () => {}),
}));

const alertSpy = jest.spyOn(Alert, 'alert');
const openSpy = jest.spyOn(Linking, 'openURL');

async function renderScreen(screenMode: 'settings' | 'about', values: Record<string, string> = {}) {
  resetAccountStorage(values);
  const props = {
    navigation: { dispatch: jest.fn(), getState: () => undefined } as any,
    route: { key: 'Settings', name: 'Settings' } as any,
    screenMode,
    isDarkMode: false,
    themePreference: 'light' as const,
    setRootThemePreference: jest.fn(),
    simpleOverview: false,
    setSimpleOverview: jest.fn(),
    navigateToHome: jest.fn(),
  };
  render(<SettingsScreen {...props} />);
  // Lets the promises of the mount effect settle, so the loaded interval and start screen are in
  // the state before a test looks at them.
  await act(async () => {});
  return props;
}

const events = () => (trackAnalytics as jest.Mock).mock.calls;

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the events of one test do not show up
  // in the next one's exact comparison.
  jest.clearAllMocks();
  alertSpy.mockImplementation(() => {});
  openSpy.mockResolvedValue(true);
  (loadAutoRefreshSettings as jest.Mock).mockResolvedValue({ enabled: true, intervalMs: 30000 });
});

describe('settings mode', () => {
  test('turning the simple overview on writes "true", then tells the root, then records "simple"', async () => {
    const props = await renderScreen('settings');
    await act(async () => fireEvent(screen.getByTestId('simple-overview-switch'), 'valueChange', true));
    expect(stored()['@simple_overview']).toBe('true');
    expect(props.setSimpleOverview).toHaveBeenCalledWith(true);
    expect(events()).toEqual([['quelta_settings_changed', { action: 'save', overview_mode: 'simple' }]]);
  });

  test('a failed write shows the storage alert and changes nothing else', async () => {
    const props = await renderScreen('settings');
    failingWrites.add('@theme_preference');
    await act(async () => fireEvent.press(screen.getByTestId('theme-dark')));
    // The screen passes only a title; the two undefined values are the absent message and buttons.
    expect(alertSpy).toHaveBeenCalledWith(t('reportStorageError'), undefined, undefined);
    expect(props.setRootThemePreference).not.toHaveBeenCalled();
    expect(events()).toEqual([['quelta_action_failed', { error_code: 'storage' }]]);
    expect(screen.getByTestId('theme-light').props.accessibilityState.checked).toBe(true);
  });

  // The theme handler does not compare the pick with the current theme, so a repeated press runs
  // the full save.
  test('pressing the selected theme writes it again and records it again', async () => {
    const props = await renderScreen('settings');
    await act(async () => fireEvent.press(screen.getByTestId('theme-light')));
    expect(stored()['@theme_preference']).toBe('light');
    expect(props.setRootThemePreference).toHaveBeenCalledWith('light');
    expect(events()).toEqual([['quelta_theme_changed', { theme: 'light' }]]);
  });

  test('choosing 60 sec saves 60000 and shows it; the event is a plain save', async () => {
    await renderScreen('settings');
    // Opening the sheet is a synchronous state change and needs no waiting; the pick after it
    // does, because the new interval is shown only once the write has resolved.
    fireEvent.press(screen.getByTestId('refresh-interval-field'));
    await act(async () => fireEvent.press(screen.getByTestId('option-60000')));
    expect(saveAutoRefreshInterval).toHaveBeenCalledWith(60000);
    expect(screen.getByText(`60 ${t('secondsShort')}`)).toBeTruthy();
    expect(events()).toEqual([['quelta_settings_changed', { action: 'save' }]]);
  });

  test.each([
    ['nothing stored', t('overviewTitle'), {}],
    ['"Home" stored', 'Quelta', { '@start_screen': 'Home' }],
  ])('with %s the start screen field shows %s; picking Reports stores it', async (_name, shown, values) => {
    await renderScreen('settings', values);
    expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.press(screen.getByTestId('start-screen-field'));
    await act(async () => fireEvent.press(screen.getByTestId('option-Reports')));
    expect(stored()['@start_screen']).toBe('Reports');
  });

  test('each switch is named by the heading of its row', async () => {
    await renderScreen('settings');
    expect(screen.getByTestId('simple-overview-switch').props.accessibilityLabel).toBe(t('simpleOverview'));
    expect(screen.getByTestId('auto-refresh-switch').props.accessibilityLabel).toBe(t('autoRefreshTitle'));
  });

  test('has no back button', async () => {
    await renderScreen('settings');
    expect(screen.queryByLabelText(t('btnGoBack'))).toBeNull();
  });
});

describe('about mode', () => {
  test('without the device module the version is the build text and 70; back leads home', async () => {
    const props = await renderScreen('about');
    expect(screen.getByTestId('about-version').props.children).toBe(`${APP_VERSION} (70)`);
    fireEvent.press(screen.getByLabelText(t('btnGoBack')));
    expect(props.navigateToHome).toHaveBeenCalled();
  });

  test('a page that cannot be opened shows the page alert and records "link"', async () => {
    // Rejects just the next openURL call; later ones resolve again through the default set in
    // beforeEach.
    openSpy.mockRejectedValueOnce(new Error('no browser'));
    await renderScreen('about');
    await act(async () => fireEvent.press(screen.getByTestId('about-rustore')));
    expect(openSpy).toHaveBeenCalledWith('https://www.rustore.ru/catalog/app/com.quelta.app');
    expect(alertSpy).toHaveBeenCalledWith(t('reportLoadFailed'), undefined, undefined);
    expect(events()).toEqual([['quelta_action_failed', { error_code: 'link' }]]);
  });
});
