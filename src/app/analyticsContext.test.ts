/*
 * Checks how window size, account, device and theme become the root analytics context, using the
 * real form-factor function over a fixed base input.
 */
import { getAnalyticsFormFactor } from '../core/analytics';
import { rootAnalyticsContext } from './analyticsContext';

// Both device flags are off, so the phone and tablet answers below come from the width.
jest.mock('../native/AppInfo', () => ({ AppInfo: { isFoldable: false, isTablet: false } }));

const input = {
  locale: 'en',
  themePreference: 'system' as const,
  isDarkMode: false,
  height: 1000,
  activeToken: 'tok',
  isEmulator: false,
  formFactor: getAnalyticsFormFactor,
};

describe('root analytics context', () => {
  // The rows sit on either side of both limits: 599 against 600, and 839 against 840.
  test.each([
    [599, 'compact', 'phone'],
    [600, 'medium', 'tablet'],
    [839, 'medium', 'tablet'],
    [840, 'expanded', 'tablet'],
  ])('a window %p wide is %p and a %p', (width, windowClass, formFactor) => {
    expect(rootAnalyticsContext({ ...input, width })).toMatchObject({ window_class: windowClass, form_factor: formFactor });
  });

  // A square window is portrait; one unit more in width makes it landscape.
  test.each([
    [{ width: 1000, height: 1000 }, { orientation: 'portrait' }],
    [{ width: 1001, height: 1000 }, { orientation: 'landscape' }],
    [{ width: 400, activeToken: 'wygv_nivoi' }, { is_test: true }],
    [{ width: 400, isEmulator: true }, { is_test: true }],
    [{ width: 400, themePreference: 'system' as const, isDarkMode: true }, { theme: 'system', resolved_theme: 'dark' }],
    [{ width: 400, themePreference: 'light' as const }, { theme: 'light', resolved_theme: 'light', is_test: false }],
  ])('%p gives %p', (given, expected) => {
    expect(rootAnalyticsContext({ ...input, ...given })).toMatchObject({ locale: 'en', ...expected });
  });
});
