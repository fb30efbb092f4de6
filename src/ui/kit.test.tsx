/*
 * Renders Action and Header and checks what a user or a screen reader would get from them:
 * colours, opacity, role, accessibility state and the reaction to presses. Rendered elements are
 * found by test ID, visible text or translated label, and `look` turns an element's style into one
 * plain object to compare. The Icon checks draw nothing and call `iconDrawing` directly. Expected
 * colours come from `palette` where they follow the theme, while the primary pair is written out
 * because it stays fixed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { t } from '../i18n';
import { Action } from './Action';
import { Header } from './Header';
import { iconDrawing, ICON_DRAWINGS } from './Icon';
import { palette } from './palette';

/**
 * A style prop may be a nested list in which later entries win; flattening gives the values that
 * take effect. `getByTestId` throws when the element is absent, so a missing element cannot pass
 * as an empty style.
 */
const look = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Action', () => {
  test.each([
    ['primary in the dark theme', { primary: true, dark: true }, '#285CC4', '#FFFFFF'],
    ['selected in the dark theme', { selected: true, dark: true }, palette(true).accentSoft, palette(true).accent],
    ['ordinary in the light theme', {}, palette(false).surface, palette(false).text],
  ])('%s', (_name, props, fill, ink) => {
    render(<Action testID="a" label="Go" {...props} />);
    // The fill is read from the element that carries the test ID, the ink from the label's own
    // text element.
    expect(look('a').backgroundColor).toBe(fill);
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe(ink);
  });

  test('a disabled action is drawn at 0.45 and ignores presses', () => {
    const onPress = jest.fn();
    render(<Action testID="a" label="Go" disabled onPress={onPress} />);
    expect(look('a').opacity).toBe(0.45);
    fireEvent.press(screen.getByTestId('a'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('a').props.accessibilityState).toMatchObject({ disabled: true });
  });

  test.each([
    ['a plain action, however drawn', {}, 'button', { disabled: false }],
    ['a tab', { choice: 'tab' }, 'tab', { disabled: false, selected: true }],
    ['a radio', { choice: 'radio' }, 'radio', { disabled: false, checked: true }],
    ['a checkbox', { choice: 'checkbox' }, 'checkbox', { disabled: false, checked: true }],
    ['a panel toggle', { toggle: 'panel' }, 'button', { disabled: false, selected: true }],
    ['a mode toggle', { toggle: 'mode' }, 'button', { disabled: false, selected: true }],
  ] as const)('selected as %s, it is announced in its role with only the states that role has', (_name, kind, role, state) => {
    render(<Action testID="a" label="Go" selected {...kind} />);
    const { props } = screen.getByTestId('a');
    // Every row passes `selected`, so the plain action shows that selection alone adds no
    // announced state: its expected state has only `disabled`.
    expect([props.role, props.accessibilityState]).toEqual([role, state]);
  });

  test('a toggle announces its state as it changes, and a disabled one as disabled', () => {
    const view = render(<Action testID="a" label="Go" toggle="panel" />);
    expect(screen.getByTestId('a').props.accessibilityState).toEqual({ disabled: false, selected: false });
    view.rerender(<Action testID="a" label="Go" toggle="mode" selected disabled />);
    // The rerender updates the mounted action, so this also covers a change of toggle kind and
    // state without a remount.
    expect(screen.getByTestId('a').props.accessibilityState).toEqual({ disabled: true, selected: true });
  });

  test("the caller's style wins", () => {
    render(<Action testID="a" label="Go" style={{ opacity: 0.2, minHeight: 30 }} />);
    expect(look('a')).toMatchObject({ opacity: 0.2, minHeight: 30 });
  });
});

describe('Header', () => {
  test('has a back button only when onBack is given, and shows a subtitle only when not empty', () => {
    const onBack = jest.fn();
    const view = render(<Header title="Title" subtitle="" />);
    // The `queryBy` form returns null for a missing element, where `getBy` would throw before the
    // assertion ran.
    expect(screen.queryByLabelText(t('btnGoBack'))).toBeNull();
    expect(screen.getByText('Title')).toBeTruthy();

    view.rerender(
      <Header title="Title" subtitle="Sub" onBack={onBack}>
        <Text>Child</Text>
      </Header>,
    );
    fireEvent.press(screen.getByLabelText(t('btnGoBack')));
    expect(onBack).toHaveBeenCalled();
    expect(screen.getByText('Sub')).toBeTruthy();
    expect(screen.getByText('Child')).toBeTruthy();
  });
});

describe('Icon', () => {
  test('has sixteen drawings and falls back to the reports drawing', () => {
    expect(Object.keys(ICON_DRAWINGS)).toHaveLength(16);
    expect(iconDrawing('chart')).toBe(ICON_DRAWINGS.reports);
    expect(iconDrawing(undefined)).toBe(ICON_DRAWINGS.reports);
    // Plain objects inherit `toString`, so a bare key lookup would return a function here instead
    // of the fallback drawing.
    expect(iconDrawing('toString')).toBe(ICON_DRAWINGS.reports);
    expect(iconDrawing('help')).toContainEqual({ kind: 'circle', cx: 12, cy: 12, r: 10 });
  });
});
