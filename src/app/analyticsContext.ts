/*
 * Turns the root's settings, window size and account into one flat record of analytics values; it
 * sends nothing itself.
 */
import { windowClass } from '../ui/layout';
import { DEMO_TOKEN } from '../stats/demoToken';
import type { ThemePreference } from '../navigation/theme';

export interface RootContextInput {
  locale: string;
  themePreference: ThemePreference;
  isDarkMode: boolean;
  width: number;
  height: number;
  activeToken: string | null;
  isEmulator: boolean;
  formFactor: (wide: boolean) => string;
}

/** The root's analytics context, sent with every later event. */
export function rootAnalyticsContext(input: RootContextInput): Record<string, string | boolean> {
  // A width of exactly 600 already counts as wide for the form factor. The token stays out of the
  // record, which holds just the result of comparing it with the demo token.
  return {
    locale: input.locale,
    theme: input.themePreference,
    resolved_theme: input.isDarkMode ? 'dark' : 'light',
    form_factor: input.formFactor(input.width >= 600),
    window_class: windowClass(input.width),
    orientation: input.width > input.height ? 'landscape' : 'portrait',
    is_test: input.isEmulator || input.activeToken === DEMO_TOKEN,
  };
}
