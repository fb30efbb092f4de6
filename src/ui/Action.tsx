import { Platform, Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './Icon';
import { palette, PRIMARY_FILL, PRIMARY_LABEL } from './palette';

/**
 * What an action is when it is one choice among several: a tab of a tab row, a radio of a
 * single choice (period chips, a single-choice sheet) or a checkbox of a multiple choice.
 */
export type ActionChoice = 'tab' | 'radio' | 'checkbox';

/**
 * What a plain action is when pressing it switches something on and off: a `panel` toggle opens
 * and closes a panel (the manual token card, a settings card), a `mode` toggle switches a mode
 * (the sort by title).
 */
export type ActionToggle = 'panel' | 'mode';

export interface ActionProps {
  label: string;
  icon?: IconName;
  onPress?: () => void;
  dark?: boolean;
  primary?: boolean;
  /** Drawn as selected; announced as the state of a `choice` or a `toggle`, and not for a plain action. */
  selected?: boolean;
  /** Announces the action as one choice among several, with its selected state; without it a button. */
  choice?: ActionChoice;
  /** Announces a button as a toggle whose state is `selected`: open for a panel, on for a mode. Not for a choice. */
  toggle?: ActionToggle;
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
  toggle,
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
      {...announcedState(choice, toggle, selected, disabled)}
      {...(Platform.OS === 'web' && choice !== undefined && !disabled && onPress ? { onKeyDown: pressOnSpace(onPress) } : null)}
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
 * checked, a plain button none. A toggle keeps its selected state on Android; on the web a button
 * may carry only an expanded or a pressed state, so a panel toggle tells whether its panel is open
 * and a mode toggle whether its mode is on. Android reads the accessibility state and the web
 * renderer only the aria form, so each platform gets its own form.
 */
function announcedState(choice: ActionChoice | undefined, toggle: ActionToggle | undefined, selected: boolean, disabled: boolean) {
  const web = Platform.OS === 'web';
  if (choice === 'tab') return web ? { 'aria-disabled': disabled, 'aria-selected': selected } : { accessibilityState: { disabled, selected } };
  if (choice !== undefined)
    return web ? { 'aria-disabled': disabled, 'aria-checked': selected } : { accessibilityState: { disabled, checked: selected } };
  if (toggle === 'panel') return web ? { 'aria-disabled': disabled, 'aria-expanded': selected } : { accessibilityState: { disabled, selected } };
  if (toggle === 'mode') return web ? { 'aria-disabled': disabled, 'aria-pressed': selected } : { accessibilityState: { disabled, selected } };
  return web ? { 'aria-disabled': disabled } : { accessibilityState: { disabled } };
}

/** The few members of a browser key event that pressing on Space reads. */
interface SpaceKeyEvent {
  key: string;
  repeat: boolean;
  preventDefault(): void;
}

/**
 * The key handler of a choice on the web. The web renderer presses a choice only on Enter, while
 * a tab, a radio or a checkbox is pressed on Space as well. A button is drawn as a native button,
 * which the browser already presses on Space, so it gets no handler and is not pressed twice. The
 * page does not scroll on that Space, and a held key presses once.
 */
function pressOnSpace(onPress: () => void): (event: SpaceKeyEvent) => void {
  return (event) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault();
    if (!event.repeat) onPress();
  };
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
