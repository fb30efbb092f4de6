import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { Action } from './Action';
import { Card } from './Card';
import { palette } from './palette';

/**
 * A screen whose code is fetched on its first use (the browser build loads it as a chunk of its
 * own, so the entry bundle stays small); until it has arrived the screen's place shows a
 * loading indicator in the screen's colours.
 *
 * Only code that arrived is kept. A download that failed (the connection dropped, the server
 * was away) is forgotten: the screen's place says so with the connection message and a Refresh
 * action, and that action, or opening the screen again, downloads it afresh.
 */
export function onDemand<P extends { isDarkMode: boolean }>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  // The download under way, shared by every place that shows the screen meanwhile.
  let loading: Promise<ComponentType<P>> | null = null;

  function download(): Promise<ComponentType<P>> {
    loading ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  function OnDemandScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const colors = palette(props.isDarkMode);

    useEffect(() => {
      if (Screen) return undefined;
      let alive = true;
      download().then(
        (screen) => {
          if (alive) setScreen(() => screen);
        },
        () => {
          if (alive) setFailed(true);
        },
      );
      return () => {
        alive = false;
      };
    }, [Screen, attempt]);

    if (Screen) return <Screen {...props} />;
    if (failed) {
      return (
        <View testID="screen-load-failed" style={[styles.place, { backgroundColor: colors.background }]}>
          <Card dark={props.isDarkMode} style={styles.card}>
            <Text accessibilityRole="alert" style={[styles.title, { color: colors.text }]}>
              {t('statusNetworkTitle')}
            </Text>
            <Text style={[styles.message, { color: colors.muted }]}>{t('statusNetworkMessage')}</Text>
            <Action
              primary
              icon="refresh"
              label={t('btnRefresh')}
              testID="screen-load-retry"
              dark={props.isDarkMode}
              onPress={() => {
                setFailed(false);
                setAttempt((count) => count + 1);
              }}
            />
          </Card>
        </View>
      );
    }
    return (
      <View testID="screen-loading" style={[styles.place, { backgroundColor: colors.background }]}>
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  }
  return OnDemandScreen;
}

const styles = StyleSheet.create({
  place: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 520 },
  title: { fontSize: 18, fontWeight: '700' },
  message: { fontSize: 15, lineHeight: 21 },
});
