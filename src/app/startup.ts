import { trackAnalytics } from '../core/analytics';
import { appStorage } from '../core/storage';
import { textsReady } from '../i18n';
import { loadSimpleOverview } from '../screens/simpleOverview';
import {
  ACTIVE_TOKEN_KEY,
  LAST_ACTIVE_TOKEN_KEY,
  LEGACY_TOKEN_KEY,
  resolveAccountLabel,
} from '../navigation/accountLabel';
import { type RouteName, START_ROUTES, START_SCREEN_KEY } from '../navigation/routes';
import { normalizeTheme, THEME_PREFERENCE_KEY, type ThemePreference } from '../navigation/theme';

/** The five keys the start-up reads at once, in this order. */
export const STARTUP_KEYS = [
  ACTIVE_TOKEN_KEY,
  LAST_ACTIVE_TOKEN_KEY,
  LEGACY_TOKEN_KEY,
  THEME_PREFERENCE_KEY,
  START_SCREEN_KEY,
] as const;

/** The first non-empty of the three token values, in key order; null when all are empty. */
export function pickActiveToken(values: readonly (string | null)[]): string | null {
  return values.find((value): value is string => typeof value === 'string' && value !== '') ?? null;
}

/** With an account: the stored start screen when it is one of the four, else the dashboard; without: "Home". */
export function startRouteFor(activeToken: string | null, storedStartScreen: string | null): RouteName {
  if (!activeToken) return 'Home';
  return START_ROUTES.find((route) => route === storedStartScreen) ?? 'Quelta';
}

/** Where the start-up puts what it restores; each setter is called at most once, in this order. */
export interface StartupSink {
  setActiveToken(token: string | null): void;
  setThemePreference(preference: ThemePreference): void;
  setSimpleOverview(enabled: boolean): void;
  setStartRoute(route: RouteName): void;
  setAccountLabel(label: string): void;
  setReady(): void;
}

/**
 * Restores the root's state from the stores. A failed read or write is counted as
 * "quelta_action_failed" with error code "storage" and skips the steps after it, so what they
 * would set keeps its first value; the root becomes ready either way. Once `isAlive` turns
 * false nothing more is set, though the token write-back and the failure event still happen.
 * `onReadsStarted` runs right after the five reads have been started. The chosen language's
 * texts are in the catalogue before the label is worked out and before the root becomes ready.
 */
export async function runStartup(
  sink: StartupSink,
  isAlive: () => boolean,
  onReadsStarted: () => void = () => {},
): Promise<void> {
  try {
    const reads = Promise.all(STARTUP_KEYS.map((key) => appStorage.getItem(key)));
    try {
      onReadsStarted();
    } catch {
      // The ads SDK's start-up handles its own failures; nothing of it may stop the start-up.
    }
    // The chosen language's texts load meanwhile: the account label and the first screen need them.
    const [[active, lastActive, legacy, theme, startScreen]] = await Promise.all([reads, textsReady]);
    const token = pickActiveToken([active, lastActive, legacy]);
    if (token !== null && !active) await appStorage.setItem(ACTIVE_TOKEN_KEY, token);
    if (isAlive()) {
      sink.setActiveToken(token);
      sink.setThemePreference(normalizeTheme(theme));
      const simpleOverview = await loadSimpleOverview();
      if (isAlive()) {
        sink.setSimpleOverview(simpleOverview);
        sink.setStartRoute(startRouteFor(token, startScreen));
        const label = await resolveAccountLabel();
        if (isAlive()) sink.setAccountLabel(label);
      }
    }
  } catch {
    trackAnalytics('quelta_action_failed', { error_code: 'storage' });
  }
  await textsReady;
  if (isAlive()) sink.setReady();
}
