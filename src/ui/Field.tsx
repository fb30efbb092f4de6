/*
 * Draws a pressable row that holds no state of its own: the caller supplies the text already
 * formatted and learns of a tap through `onPress`. The palette follows `dark`, and the row fades
 * to 0.7 opacity while held down.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import { palette } from './palette';

export interface FieldProps {
  label: string;
  value: string;
  onPress?: () => void;
  dark?: boolean;
  testID?: string;
}

/** A value row that opens a chooser: small label over the value, an arrow at the right. */
export function Field({ label, value, onPress, dark, testID }: FieldProps) {
  const colors = palette(dark);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.field,
        { backgroundColor: colors.surface, borderColor: colors.border, opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <View style={styles.texts}>
        <Text style={[styles.label, { color: colors.muted }]}>{label}</Text>
        <Text style={[styles.value, { color: colors.text }]}>{value}</Text>
      </View>
      <Icon name="arrow" size={17} color={colors.muted} />
    </Pressable>
  );
}

/**
 * `texts` takes the width left beside the arrow, and its zero minimum lets a long value wrap there
 * instead of pushing the arrow out.
 */
const styles = StyleSheet.create({
  field: {
    minHeight: 60,
    borderWidth: 1,
    borderRadius: 13,
    paddingHorizontal: 14,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  label: { fontSize: 12 },
  value: { fontSize: 15, fontWeight: '600' },
});
