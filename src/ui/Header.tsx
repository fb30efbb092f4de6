/*
 * Lays out one row in which the title block takes the free width between an optional back button
 * and optional actions. The side parts are left out entirely when their props are absent, so they
 * leave no gap behind.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { Icon } from './Icon';
import { palette } from './palette';

export interface HeaderProps {
  title: string;
  /**
   * An empty string counts as no subtitle, so no blank line is drawn.
   */
  subtitle?: string;
  /**
   * Its presence alone decides whether the back button is drawn.
   */
  onBack?: () => void;
  dark?: boolean;
  /**
   * Undefined, null and false add no action row; an empty array still adds one, along with the
   * 8-unit gap before it.
   */
  children?: ReactNode;
}

/** A screen's top bar: optional back button, title with subtitle, the caller's actions at the right. */
export function Header({ title, subtitle, onBack, dark, children }: HeaderProps) {
  const colors = palette(dark);
  return (
    <View style={[styles.header, { backgroundColor: colors.background, borderBottomColor: colors.border }]}>
      {onBack !== undefined ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('btnGoBack')}
          onPress={onBack}
          style={({ pressed }) => [styles.back, { opacity: pressed ? 0.7 : 1 }]}
        >
          <Icon name="back" color={colors.text} />
        </Pressable>
      ) : null}
      <View style={styles.titles}>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={2}>
          {title}
        </Text>
        {typeof subtitle === 'string' && subtitle !== '' ? (
          <Text style={[styles.subtitle, { color: colors.muted }]} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {children !== undefined && children !== null && children !== false ? (
        <View style={styles.children}>{children}</View>
      ) : null}
    </View>
  );
}

/**
 * The back button's 44-unit box centres a 22-unit icon, leaving 11 on each side; the -8 margin
 * offsets part of that, so the icon starts 16 - 8 + 11 = 19 units from the bar's edge.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: -8 },
  titles: { flex: 1, flexShrink: 1, minWidth: 0 },
  title: { fontSize: 22, fontWeight: '700' },
  subtitle: { fontSize: 12, marginTop: 2 },
  children: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 0 },
});
