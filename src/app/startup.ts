import { trackAnalytics } from '../core/analytics';
import { readUnlessDamaged } from '../core/backups';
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

/** Where the start-up puts what it restores; each setter is called once, in this order, while the root is there. */
export interface StartupSink {
  setActiveToken(token: string | null): void;
  setThemePreference(preference: ThemePreference): void;
  setSimpleOverview(enabled: boolean): void;
  setStartRoute(route: RouteName): void;
  setAccountLabel(label: string): void;
  setReady(): void;
}

/** What one start-up read gave: its value, or that it failed. */
type Read = { value: string | null } | { failed: true };

/**
 * One start-up read that never rejects. A value the secure store could not open counts as
 * missing; any other failure is reported as failed.
 */
function settle(key: string): Promise<Read> {
  return readUnlessDamaged(key).then(
    (value) => ({ value }),
    () => ({ failed: true }),
  );
}

const valueOf = (read: Read): string | null => ('value' in read ? read.value : null);

/**
 * Restores the root's state from the stores. Each value is restored on its own: a read that
 * fails leaves only its own value at its first state (a failing secure store no longer takes the
 * theme with it), and the start-up counts the failures once as "quelta_action_failed" with
 * error code "storage". The root becomes ready either way. Once `isAlive` turns false nothing
 * more is set, though the token write-back and the failure event still happen.
 * `onReadsStarted` runs right after the five reads have been started. The chosen language's
 * texts are in the catalogue before the label is worked out and before the root becomes ready.
 */
export async function runStartup(
  sink: StartupSink,
  isAlive: () => boolean,
  onReadsStarted: () => void = () => {},
): Promise<void> {
  let failed = false;
  try {
    const reads = Promise.all(STARTUP_KEYS.map(settle));
    try {
      onReadsStarted();
    } catch {
      // The ads SDK's start-up handles its own failures; nothing of it may stop the start-up.
    }
    // The chosen language's texts load meanwhile: the account label and the first screen need them.
    const [[active, lastActive, legacy, theme, startScreen]] = await Promise.all([reads, textsReady]);
    failed = [active, lastActive, legacy, theme, startScreen].some((read) => 'failed' in read);
    // The first non-empty token of the keys that could be read. The write-back is left out when
    // `@active_token` itself could not be read, so an unread value is never written over.
    const token = pickActiveToken([valueOf(active), valueOf(lastActive), valueOf(legacy)]);
    if (token !== null && 'value' in active && !active.value) {
      try {
        await appStorage.setItem(ACTIVE_TOKEN_KEY, token);
      } catch {
        failed = true;
      }
    }
    if (isAlive()) {
      sink.setActiveToken(token);
      sink.setThemePreference(normalizeTheme(valueOf(theme)));
    }
    let simpleOverview = false;
    try {
      simpleOverview = await loadSimpleOverview();
    } catch {
      failed = true;
    }
    if (isAlive()) {
      sink.setSimpleOverview(simpleOverview);
      sink.setStartRoute(startRouteFor(token, valueOf(startScreen)));
      const label = await resolveAccountLabel();
      if (isAlive()) sink.setAccountLabel(label);
    }
  } catch {
    failed = true;
  }
  await textsReady;
  if (failed) trackAnalytics('quelta_action_failed', { error_code: 'storage' });
  if (isAlive()) sink.setReady();
}
