import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from './palette';

/**
 * A screen whose code is fetched on its first use (the browser build loads it as a chunk of its
 * own, so the entry bundle stays small); until it has arrived the screen's place shows a
 * loading indicator in the screen's colours.
 */
export function onDemand<P extends { isDarkMode: boolean }>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  function OnDemandScreen(props: P) {
    const colors = palette(props.isDarkMode);
    return (
      <Suspense
        fallback={
          <View testID="screen-loading" style={[styles.loading, { backgroundColor: colors.background }]}>
            <ActivityIndicator size="large" color={colors.accent} />
          </View>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  }
  return OnDemandScreen;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
