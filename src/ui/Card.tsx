/*
 * Draws its children inside a bordered, rounded container whose surface and border colours come
 * from the palette picked by `dark`, while padding, corner radius and child spacing are fixed in
 * the style sheet.
 */
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { palette } from './palette';

export interface CardProps {
  children?: ReactNode;
  dark?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A framed panel; the caller's style comes last and wins. */
export function Card({ children, dark, style }: CardProps) {
  const colors = palette(dark);
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }, style]}>{children}</View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 20, padding: 16, gap: 12 },
});
