import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './Icon';
import { palette, PRIMARY_FILL, PRIMARY_LABEL } from './palette';

export interface ActionProps {
  label: string;
  icon?: IconName;
  onPress?: () => void;
  dark?: boolean;
  primary?: boolean;
  selected?: boolean;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The kit's one button: ordinary, selected or primary, with an optional icon before its label. */
export function Action({
  label,
  icon,
  onPress,
  dark,
  primary = false,
  selected = false,
  disabled = false,
  testID,
  style,
}: ActionProps) {
  const colors = palette(dark);
  const look = primary
    ? { fill: PRIMARY_FILL, outline: selected ? colors.accent : colors.border, ink: PRIMARY_LABEL }
    : selected
      ? { fill: colors.accentSoft, outline: colors.accent, ink: colors.accent }
      : { fill: colors.surface, outline: colors.border, ink: colors.text };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, selected }}
      // The web renderer reads only the aria form of these states.
      aria-disabled={disabled}
      aria-selected={selected}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.action,
        { backgroundColor: look.fill, borderColor: look.outline, opacity: disabled ? 0.45 : pressed ? 0.7 : 1 },
        style,
      ]}
    >
      <View style={styles.row}>
        {icon !== undefined ? <Icon name={icon} color={look.ink} /> : null}
        <Text style={[styles.label, { color: look.ink }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: {
    minHeight: 46,
    borderRadius: 13,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 10,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { fontSize: 14, fontWeight: '600', textAlign: 'center', flexShrink: 1 },
});
