import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './Icon';
import { palette, PRIMARY_FILL, PRIMARY_LABEL } from './palette';

/**
 * What an action is when it is one choice among several: a tab of a tab row, a radio of a
 * single choice (period chips, a single-choice sheet) or a checkbox of a multiple choice.
 */
export type ActionChoice = 'tab' | 'radio' | 'checkbox';

export interface ActionProps {
  label: string;
  icon?: IconName;
  onPress?: () => void;
  dark?: boolean;
  primary?: boolean;
  /** Drawn as selected; announced so only when the action is a `choice`. */
  selected?: boolean;
  /** Announces the action as one choice among several, with its selected state; without it a plain button. */
  choice?: ActionChoice;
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
  choice,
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
      role={choice ?? 'button'}
      accessibilityLabel={label}
      {...choiceState(choice, selected, disabled)}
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

/**
 * The states announced with the role: a tab its selection, a radio or a checkbox whether it is
 * checked, a plain button none. The web renderer reads only the aria form of these states, so
 * both forms are given.
 */
function choiceState(choice: ActionChoice | undefined, selected: boolean, disabled: boolean) {
  if (choice === 'tab') return { accessibilityState: { disabled, selected }, 'aria-disabled': disabled, 'aria-selected': selected };
  if (choice !== undefined) return { accessibilityState: { disabled, checked: selected }, 'aria-disabled': disabled, 'aria-checked': selected };
  return { accessibilityState: { disabled }, 'aria-disabled': disabled };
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
