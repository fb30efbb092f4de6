import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { YandexAdBannerProps } from '../core/ads';
import { t } from '../i18n';
import { palette } from './palette';
import { YandexAdBanner } from './YandexAdBanner';

export interface ScreenColumnProps {
  /** The screen's automation identifier. */
  testID: string;
  dark?: boolean;
  /** Drawn above the scrolling column, usually the screen's `Header`. */
  header?: ReactNode;
  /** The widest the centred column gets. */
  maxWidth: number;
  /** Between the column's blocks. */
  gap: number;
  /** Taps on the column's controls act while the keyboard is open instead of only closing it. */
  keepTaps?: boolean;
  /** The screen's banner placement; the banner closes the column. */
  banner: Omit<YandexAdBannerProps, 'isDarkMode'>;
  children?: ReactNode;
}

/**
 * A screen's frame: the background, an optional header, and one scrolling column centred and
 * capped in width that holds the screen's blocks and ends with its banner.
 */
export function ScreenColumn({ testID, dark, header, maxWidth, gap, keepTaps, banner, children }: ScreenColumnProps) {
  const colors = palette(dark);
  return (
    <View testID={testID} style={[styles.screen, { backgroundColor: colors.background }]}>
      {header}
      <ScrollView keyboardShouldPersistTaps={keepTaps ? 'always' : undefined} contentContainerStyle={styles.scroll}>
        <View style={[styles.column, { maxWidth, gap }]}>
          {children}
          <YandexAdBanner {...banner} isDarkMode={dark === true} />
        </View>
      </ScrollView>
    </View>
  );
}

/** The promise that analytics never sees tokens, site names or revenue, in small muted type. */
export function PrivacyHint({ dark }: { dark?: boolean }) {
  return <Text style={[styles.hint, { color: palette(dark).muted }]}>{t('reportPrivacyHint')}</Text>;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { padding: 16, alignItems: 'center' },
  column: { width: '100%' },
  hint: { fontSize: 13, lineHeight: 18 },
});
