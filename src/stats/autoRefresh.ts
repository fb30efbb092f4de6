/**
 * Automatic refresh of the dashboard: its two settings in the plain store, and the timer that
 * runs quiet loads while the dashboard is focused, showing its overview, and in the foreground.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { plainStore } from '../core/storage';
import type { AutoRefreshSettings } from './types';

export const AUTO_REFRESH_ENABLED_KEY = '@auto_refresh_enabled';
export const AUTO_REFRESH_INTERVAL_MS_KEY = '@auto_refresh_interval_ms';
export const DEFAULT_AUTO_REFRESH_ENABLED = true;
export const DEFAULT_AUTO_REFRESH_INTERVAL_MS = 30000;
export const AUTO_REFRESH_INTERVALS_MS: readonly number[] = [30000, 60000, 300000];

export const DEFAULT_AUTO_REFRESH_SETTINGS: AutoRefreshSettings = {
  enabled: DEFAULT_AUTO_REFRESH_ENABLED,
  intervalMs: DEFAULT_AUTO_REFRESH_INTERVAL_MS,
};

/** The stored settings: on unless "false" or anything but "true" is stored; an allowed interval or 30000. */
export async function loadAutoRefreshSettings(): Promise<AutoRefreshSettings> {
  const [enabled, interval] = await Promise.all([
    plainStore.getItem(AUTO_REFRESH_ENABLED_KEY),
    plainStore.getItem(AUTO_REFRESH_INTERVAL_MS_KEY),
  ]);
  const intervalMs = interval === null ? NaN : Number(interval);
  return {
    enabled: enabled === null ? DEFAULT_AUTO_REFRESH_ENABLED : enabled === 'true',
    intervalMs: AUTO_REFRESH_INTERVALS_MS.includes(intervalMs) ? intervalMs : DEFAULT_AUTO_REFRESH_INTERVAL_MS,
  };
}

export function saveAutoRefreshEnabled(enabled: boolean): Promise<void> {
  return plainStore.setItem(AUTO_REFRESH_ENABLED_KEY, enabled ? 'true' : 'false');
}

export function saveAutoRefreshInterval(intervalMs: number): Promise<void> {
  return plainStore.setItem(AUTO_REFRESH_INTERVAL_MS_KEY, String(intervalMs));
}

export type AutoRefreshLoad = (options: { silent: boolean; source: 'auto' }) => unknown;

/**
 * The dashboard's refresh timer. `active` is the screen's own condition (overview shown, active
 * token). Settings are read again on every focus; ticks in the background or while the previous
 * automatic refresh runs do nothing. Gives the settings in use.
 */
export function useAutoRefresh(loadDashboard: AutoRefreshLoad, active: boolean = true): AutoRefreshSettings {
  const focused = useIsFocused();
  const [settings, setSettings] = useState<AutoRefreshSettings>(DEFAULT_AUTO_REFRESH_SETTINGS);
  const loadRef = useRef(loadDashboard);
  useLayoutEffect(() => {
    loadRef.current = loadDashboard;
  });
  // The mark belongs to the screen, not to one timer: a restarted timer still skips while it is set.
  const refreshing = useRef(false);
  const focusRun = useRef(0);

  useEffect(() => {
    focusRun.current += 1;
    if (!focused) return undefined;
    const run = focusRun.current;
    let open = true;
    loadAutoRefreshSettings().then(
      (loaded) => {
        if (!open || focusRun.current !== run) return;
        setSettings((current) =>
          current.enabled === loaded.enabled && current.intervalMs === loaded.intervalMs ? current : loaded,
        );
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [focused]);

  const { enabled, intervalMs } = settings;
  useEffect(() => {
    if (!focused || !active || !enabled) return undefined;
    const timer = setInterval(() => {
      if (AppState.currentState !== 'active' || refreshing.current) return;
      refreshing.current = true;
      Promise.resolve()
        .then(() => loadRef.current({ silent: true, source: 'auto' }))
        .catch(() => undefined)
        .finally(() => {
          refreshing.current = false;
        });
    }, intervalMs);
    return () => clearInterval(timer);
  }, [focused, active, enabled, intervalMs]);

  return settings;
}
