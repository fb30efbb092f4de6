/*
 * Exercises the banner against mocks of the ads SDK, its native view, the screen focus and the
 * keyboard, so no native code runs. Tests render through `draw`, which lets the asynchronous
 * sizing settle, and then look at the element tree, the sizing calls or the list of views made.
 * The mocks keep their state in module-level objects that tests change directly and `beforeEach`
 * puts back, so a test sets its own conditions before it draws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { AD_PLACEMENTS } from '../core/ads';
import { YandexAdBanner } from './YandexAdBanner';

/**
 * Read at each `useIsFocused` call, not when the mock is set up: `jest.mock` is hoisted above this
 * line. The `mock` prefix is what lets a hoisted factory name an outside variable.
 */
const mockFocus = { focused: true };

jest.mock('@react-navigation/native', () => ({ useIsFocused: () => mockFocus.focused }));
jest.mock('../native/AdsSdk', () => ({
  AdsSdk: {
    enableLogging: jest.fn(),
    enableDebugErrorIndicator: jest.fn(),
    initialize: jest.fn(async () => undefined),
    stickySize: jest.fn(),
    inlineSize: jest.fn(),
  },
}));
jest.mock('../native/AppInfo', () => ({ AppInfo: { isEmulator: false } }));
// The SDK's view loads its ad when it is made; each view made is counted.
const mockViewsMade: { width: number; adTheme: string }[] = [];
jest.mock('yandex-mobile-ads', () => {
  // A mock factory may not use the imported bindings of the module, so it fetches the real React
  // and View itself.
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    AdTheme: { Light: 'Light', Dark: 'Dark' },
    // The lazy state initialiser runs at mount and not on redraw, so an entry in `mockViewsMade`
    // stands for a new instance. Spreading the props onto a plain View lets tests read `size` and
    // `adRequest` back by testID.
    BannerView: (props: { size: { width: number }; adRequest: { adTheme: string } }) => {
      // Made once: later sizes and requests do not reach the ad, as on the phone.
      useState(() => mockViewsMade.push({ width: props.size.width, adTheme: props.adRequest.adTheme }));
      return <View testID="sdk-banner" {...props} />;
    },
  };
});

type KeyboardListener = () => void;
/**
 * Live listeners by event name; a test plays a keyboard event by calling them.
 */
const keyboard: Record<string, KeyboardListener[]> = {};

const mockSdk = jest.requireMock('../native/AdsSdk').AdsSdk as Record<'stickySize' | 'inlineSize', jest.Mock>;

beforeEach(() => {
  mockFocus.focused = true;
  // Emptied in place, because the mocked view pushes to this same array.
  mockViewsMade.length = 0;
  // The sizing answers echo what was asked, so the size seen on the banner tells which request it
  // came from.
  mockSdk.stickySize.mockReset().mockImplementation(async (width: number) => ({ width, height: 50, kind: 'sticky' }));
  mockSdk.inlineSize.mockReset().mockImplementation(async (width: number, maxHeight: number) => ({ width, height: maxHeight, kind: 'inline' }));
  for (const name of Object.keys(keyboard)) delete keyboard[name];
  jest.spyOn(Keyboard, 'isVisible').mockReturnValue(false);
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: KeyboardListener) => {
    (keyboard[name] ??= []).push(listener);
    // Removal leaves an empty list behind, not a missing one; the unmount test relies on that
    // difference.
    return { remove: () => keyboard[name].splice(keyboard[name].indexOf(listener), 1) };
  }) as never);
});
afterEach(() => jest.restoreAllMocks());

/** Renders and lets the pending sizing answer arrive. */
async function draw(element: React.ReactElement) {
  const view = render(element);
  // The mocked answers settle without timers, so an empty async `act` is enough to flush them and
  // the state updates they cause.
  await act(async () => undefined);
  return view;
}

test('a focused banner asks for its size and requests an ad with the theme and both context tags', async () => {
  await draw(<YandexAdBanner isDarkMode {...AD_PLACEMENTS.dashboard} />);
  // The test window is 750 wide: 750 less the default padding of 32.
  expect(mockSdk.stickySize).toHaveBeenCalledWith(718);
  const banner = screen.getByTestId('sdk-banner');
  expect(banner.props.size).toEqual({ width: 718, height: 50, kind: 'sticky' });
  expect(banner.props.adRequest).toEqual({
    adUnitId: 'demo-banner-yandex',
    adTheme: 'Dark',
    targeting: { contextTags: ['quelta', 'quelta-dashboard'] },
  });
});

test('the Distribution banner asks for an inline size within 250', async () => {
  await draw(<YandexAdBanner isDarkMode={false} {...AD_PLACEMENTS.distribution} />);
  // 734 is 16 less than the 750 window, where the dashboard banner gives up 32.
  expect(mockSdk.inlineSize).toHaveBeenCalledWith(734, 250);
  expect(screen.getByTestId('sdk-banner').props.adRequest.adTheme).toBe('Light');
});

test('the measured container width takes over, cut down to a whole number', async () => {
  await draw(<YandexAdBanner isDarkMode={false} placement="home" variant="sticky" />);
  fireEvent(screen.getByTestId('ad-banner'), 'layout', { nativeEvent: { layout: { width: 350.7, height: 50 } } });
  await act(async () => undefined);
  // The first draw has already asked with a width taken from the window, hence the check on the
  // last call: 350.7 becomes 350.
  expect(mockSdk.stickySize).toHaveBeenLastCalledWith(350);
  expect(screen.getByTestId('sdk-banner').props.size.width).toBe(350);
});

test('the keyboard hides the banner and takes no room; closing it brings the banner back', async () => {
  await draw(<YandexAdBanner isDarkMode={false} {...AD_PLACEMENTS.home} />);
  act(() => keyboard.keyboardDidShow.forEach((listener) => listener()));
  // Looks for the outer container, since an empty one left behind could still take up room.
  expect(screen.queryByTestId('ad-banner')).toBeNull();
  act(() => keyboard.keyboardDidHide.forEach((listener) => listener()));
  // There is no async flush before this check, so the banner must come back with the size it
  // already had.
  expect(screen.getByTestId('sdk-banner')).toBeTruthy();
});

test('a screen out of focus shows no banner', async () => {
  // Set before drawing, as changing the mock does not redraw anything by itself.
  mockFocus.focused = false;
  await draw(<YandexAdBanner isDarkMode={false} {...AD_PLACEMENTS.help} />);
  expect(screen.queryByTestId('ad-banner')).toBeNull();
});

test('a failed sizing leaves the banner hidden', async () => {
  mockSdk.stickySize.mockRejectedValueOnce(new Error('sdk'));
  await draw(<YandexAdBanner isDarkMode={false} {...AD_PLACEMENTS.about} />);
  expect(screen.queryByTestId('ad-banner')).toBeNull();
});

test('an answer overtaken by a newer sizing is dropped', async () => {
  let answerFirst!: (size: object) => void;
  // The first request stays open until the test answers it; the second falls back to the echoing
  // mock and is answered at once.
  mockSdk.inlineSize.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
  const view = await draw(<YandexAdBanner isDarkMode={false} placement="x" maxHeight={100} />);
  view.rerender(<YandexAdBanner isDarkMode={false} placement="x" maxHeight={200} />);
  await act(async () => undefined);
  // The late answer arrives after the 200-high one is in place. Were it accepted, the size would
  // read width 1, height 100, kind 'stale'.
  await act(async () => answerFirst({ width: 1, height: 100, kind: 'stale' }));
  expect(screen.getByTestId('sdk-banner').props.size).toEqual({ width: 718, height: 200, kind: 'inline' });
});

test('the keyboard listeners go with the banner', async () => {
  const view = await draw(<YandexAdBanner isDarkMode={false} {...AD_PLACEMENTS.settings} />);
  view.unmount();
  // An empty list proves both halves: a listener was added, which made the list, and was then
  // removed.
  expect(keyboard.keyboardDidShow).toEqual([]);
  expect(keyboard.keyboardDidHide).toEqual([]);
});

test('a new measured width or theme makes a new ad of that width and theme; other draws keep the ad', async () => {
  const banner = (dark: boolean, style?: object) => <YandexAdBanner isDarkMode={dark} {...AD_PLACEMENTS.dashboard} containerStyle={style} />;
  const view = await draw(banner(false));
  const layout = (width: number) => fireEvent(screen.getByTestId('ad-banner'), 'layout', { nativeEvent: { layout: { width, height: 50 } } });
  layout(700);
  await act(async () => undefined);
  view.rerender(banner(true));
  await act(async () => undefined);
  // One view for the first draw, one for the width going from 718 to 700, one for the theme; a
  // view made twice for one change would show up as an extra entry.
  expect(mockViewsMade).toEqual([
    { width: 718, adTheme: 'Light' },
    { width: 700, adTheme: 'Light' },
    { width: 700, adTheme: 'Dark' },
  ]);
  // The same width laid out again, a new container style, a plain redraw: the ad stays.
  layout(700.4);
  await act(async () => undefined);
  view.rerender(banner(true, { marginTop: 4 }));
  // Each call passes a fresh style object with equal content, so a new identity alone must not
  // make a new ad.
  view.rerender(banner(true, { marginTop: 4 }));
  await act(async () => undefined);
  expect(mockViewsMade).toHaveLength(3);
  // A drill-down names another placement: its request reaches a new ad too.
  view.rerender(<YandexAdBanner isDarkMode placement="site-report" variant="sticky" containerStyle={{ marginTop: 4 }} />);
  await act(async () => undefined);
  expect(mockViewsMade).toHaveLength(4);
});
