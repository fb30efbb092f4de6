import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { CHUNK_WAIT_MS } from '../core/chunkLoading';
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
 * was away, the answer was not code) or that has not ended within `CHUNK_WAIT_MS` is forgotten:
 * the screen's place says so with the connection message and a Refresh action, and that action,
 * or opening the screen again, downloads it afresh (core/chunkLoading.ts starts a new download
 * rather than wait behind a stalled one). Code that a forgotten download still brings later is
 * kept, and the next Refresh or opening shows the screen at once.
 */
export function onDemand<P extends { isDarkMode: boolean }>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  // The download under way, shared by every place that shows the screen meanwhile; it fails for
  // them all when it has not ended in time.
  let loading: Promise<ComponentType<P>> | null = null;

  function download(): Promise<ComponentType<P>> {
    if (loading) return loading;
    const pending = new Promise<ComponentType<P>>((resolve, reject) => {
      const forget = (error: unknown) => {
        if (loading === pending) loading = null;
        reject(error);
      };
      const bound = setTimeout(() => forget(new Error('The screen did not download in time')), CHUNK_WAIT_MS);
      load().then(
        (screen) => {
          clearTimeout(bound);
          loaded = screen;
          resolve(screen);
        },
        (error: unknown) => {
          clearTimeout(bound);
          forget(error);
        },
      );
    });
    loading = pending;
    return pending;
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
