// The application's root: restores the shared state at start, then shows the navigation shell.
import { createNavigationContainerRef } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, Platform, StyleSheet, useColorScheme } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { deferAnalyticsClient, startDeferredAnalyticsClient, trackAnalytics } from '../core/analytics';
import { locale, numberLocaleTag, textsReady } from '../i18n';
import { setDocumentLanguage } from '../native/documentLanguage';
import { subscribeToUrls } from '../native/links';
import { palette, useLayout } from '../ui';
import { AlertHost } from '../ui/alert';
import { initialSafeArea } from '../ui/safeArea';
import { resolveAccountLabel } from '../navigation/accountLabel';
import { rootAnalyticsContext } from './analyticsContext';
import { answerUrl } from '../navigation/deepLinks';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { RootErrorBoundary } from './RootErrorBoundary';
import { Shell } from './Shell';
import { runStartup } from './startup';
import {
  clearStatsCache,
  clearWidgetData,
  flushAnalytics,
  getAnalyticsFormFactor,
  initializeMobileAds,
  isEmulator,
  runReleaseDiagnostic,
  setAnalyticsContext,
  startErrorReportingAfterPaint,
  updateWidgetTheme,
  withErrorReporting,
} from './startupHooks';
import { resolveDarkMode, type ThemePreference } from '../navigation/theme';

/** How long after the root is ready a run that shows no dashboard figures starts analytics. */
const ANALYTICS_START_FALLBACK_MS = 10000;

function quietly(task: () => unknown): void {
  try {
    const result = task();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // Caches, widgets, analytics and diagnostics never disturb the root.
  }
}

export function App() {
  const systemScheme = useColorScheme();
  const { width, height } = useLayout();
  const [navigationRef] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const [activeToken, setToken] = useState<string | null>(null);
  const [activeAccountLabel, setActiveAccountLabel] = useState('');
  const [themePreference, setThemePreference] = useState<ThemePreference>('system');
  const [simpleOverview, setSimpleOverview] = useState(false);
  const [ready, setReady] = useState(false);
  const [routeOnShow, setRouteOnShow] = useState<string>('Home');
  const [startRoute, setStartRoute] = useState<RouteName>('Home');
  // Raised when the error boundary sends the user back: the shell is made afresh on "Home".
  const [shellRun, setShellRun] = useState(0);
  const isDarkMode = resolveDarkMode(themePreference, systemScheme);
  const colors = palette(isDarkMode);

  // The start-up, once per root; nothing is set after the root has gone away. The analytics
  // client is put off so that the first dashboard figures come before its loading and start.
  useEffect(() => {
    let alive = true;
    quietly(deferAnalyticsClient);
    void runStartup(
      {
        setActiveToken: setToken,
        setThemePreference,
        setSimpleOverview,
        setStartRoute,
        setAccountLabel: setActiveAccountLabel,
        setReady: () => setReady(true),
      },
      () => alive,
      () => {
        if (Platform.OS === 'android') quietly(initializeMobileAds);
      },
    );
    return () => {
      alive = false;
    };
  }, []);

  // The page says in which language its texts are, once they are in: the chosen language, or
  // English when its texts did not come in time.
  useEffect(() => {
    void textsReady.then((shown) => quietly(() => setDocumentLanguage(numberLocaleTag(shown))));
  }, []);

  // Incoming URLs from the root's creation; before the navigator is ready they are dropped.
  useEffect(() => subscribeToUrls((url) => answerUrl(navigationRef, url)), [navigationRef]);

  useEffect(() => {
    quietly(() =>
      setAnalyticsContext(
        rootAnalyticsContext({
          locale,
          themePreference,
          isDarkMode,
          width,
          height,
          activeToken,
          isEmulator: isEmulator(),
          formFactor: getAnalyticsFormFactor,
        }),
      ),
    );
    if (ready) trackAnalytics('quelta_layout_viewed');
  }, [activeToken, width, height, themePreference, isDarkMode, ready]);

  useEffect(() => {
    if (!ready) return undefined;
    // The dashboard starts the analytics client once its first figures show, and leaving the
    // foreground starts it to send what waits; a run that shows no figures starts it a little
    // after the root is ready, so its events are not held back for long.
    const analyticsStart = setTimeout(() => quietly(startDeferredAnalyticsClient), ANALYTICS_START_FALLBACK_MS);
    trackAnalytics('quelta_opened');
    // Where the error-reporting client comes later, it is fetched once the first screen is drawn.
    quietly(startErrorReportingAfterPaint);
    quietly(runReleaseDiagnostic);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') quietly(flushAnalytics);
    });
    return () => {
      clearTimeout(analyticsStart);
      subscription.remove();
    };
  }, [ready]);

  useEffect(() => {
    if (ready) quietly(() => updateWidgetTheme(themePreference));
  }, [ready, themePreference, systemScheme]);

  const setActiveToken = useCallback((token: string | null) => {
    quietly(clearStatsCache);
    quietly(clearWidgetData);
    setToken(token ? token : null);
  }, []);

  // The route on show only marks the rail's or bar's section; it is drawn as a transition, which
  // gives way to the answers of a screen's opening load instead of holding them up.
  const showRoute = useCallback((name: string) => startTransition(() => setRouteOnShow(name)), []);

  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const updateActiveAccountLabel = useCallback(async (label?: string | null) => {
    const next = typeof label === 'string' && label !== '' ? label : await resolveAccountLabel();
    if (alive.current) setActiveAccountLabel(next);
  }, []);

  return (
    <SafeAreaProvider initialMetrics={initialSafeArea()}>
      <StatusBar style={isDarkMode ? 'light' : 'dark'} />
      <SafeAreaView
        edges={['top', 'right', 'bottom', 'left']}
        style={[styles.root, { backgroundColor: colors.background }, ready ? null : styles.starting]}
      >
        {ready ? (
          <RootErrorBoundary
            isDarkMode={isDarkMode}
            onHome={() => {
              setStartRoute('Home');
              setRouteOnShow('Home');
              setShellRun((run) => run + 1);
            }}
          >
          <Shell
            key={shellRun}
            navigationRef={navigationRef}
            isDarkMode={isDarkMode}
            activeToken={activeToken}
            activeAccountLabel={activeAccountLabel}
            themePreference={themePreference}
            setRootThemePreference={setThemePreference}
            simpleOverview={simpleOverview}
            setSimpleOverview={setSimpleOverview}
            setActiveToken={setActiveToken}
            updateActiveAccountLabel={updateActiveAccountLabel}
            startRoute={startRoute}
            routeOnShow={routeOnShow}
            setRouteOnShow={showRoute}
          />
          </RootErrorBoundary>
        ) : (
          <ActivityIndicator testID="root-loading" size="large" color={colors.accent} />
        )}
      </SafeAreaView>
      <AlertHost isDarkMode={isDarkMode} />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  starting: { alignItems: 'center', justifyContent: 'center' },
});

export default withErrorReporting(App);
