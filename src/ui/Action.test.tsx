/**
 * `Action` as the browser build draws it: rendered through the web renderer, so the element,
 * its role and its aria attributes are the ones the browser and its assistive technology get.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Action, type ActionProps } from './Action';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

type Element = ReturnType<typeof screen.UNSAFE_getByProps>;

/** The element that the web renderer makes of the action. */
function draw(props: Partial<ActionProps>): Element {
  render(<Action testID="a" label="Go" {...props} />);
  return screen.UNSAFE_getByProps({ 'data-testid': 'a' });
}

/** The aria states on the element, leaving out its name and its disabled state, which every action has. */
function states(element: Element): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(element.props).filter(([name]) => name.startsWith('aria-') && name !== 'aria-label' && name !== 'aria-disabled'),
  );
}

/** A key press as the browser hands it to the element's handler. */
function keyDown(element: Element, key: string, repeat = false) {
  const target = { tagName: String(element.type).toUpperCase(), getAttribute: (name: string) => element.props[name] ?? null };
  const event = { key, repeat, target, currentTarget: target, preventDefault: jest.fn(), stopPropagation: jest.fn() };
  act(() => element.props.onKeyDown(event));
  return event;
}

describe('Action on the web', () => {
  test.each([
    ['a plain action, however drawn', {}, 'button', 'button', {}, {}],
    ['a tab', { choice: 'tab' }, 'div', 'tab', { 'aria-selected': true }, { 'aria-selected': false }],
    ['a radio', { choice: 'radio' }, 'div', 'radio', { 'aria-checked': true }, { 'aria-checked': false }],
    ['a checkbox', { choice: 'checkbox' }, 'div', 'checkbox', { 'aria-checked': true }, { 'aria-checked': false }],
    ['a panel toggle', { toggle: 'panel' }, 'button', 'button', { 'aria-expanded': true }, { 'aria-expanded': false }],
    ['a mode toggle', { toggle: 'mode' }, 'button', 'button', { 'aria-pressed': true }, { 'aria-pressed': false }],
  ] as const)('%s carries only the state its role allows, selected and not', (_name, kind, element, role, on, off) => {
    const selected = draw({ ...kind, selected: true });
    expect([selected.type, selected.props.role, selected.props['aria-label'], states(selected)]).toEqual([element, role, 'Go', on]);
    expect(states(draw({ ...kind, selected: false }))).toEqual(off);
  });

  test.each(['tab', 'radio', 'checkbox'] as const)('a %s is pressed once by Space, held or not, without scrolling the page', (choice) => {
    const onPress = jest.fn();
    const element = draw({ choice, onPress });
    const first = keyDown(element, ' ');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(first.preventDefault).toHaveBeenCalled();
    const held = keyDown(element, ' ', true);
    expect(held.preventDefault).toHaveBeenCalled();
    keyDown(element, 'a');
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a disabled choice ignores Space and leaves the key to the page', () => {
    const onPress = jest.fn();
    const event = keyDown(draw({ choice: 'radio', disabled: true, onPress }), ' ');
    expect(onPress).not.toHaveBeenCalled();
    expect(event.preventDefault).not.toHaveBeenCalled();
  });
});
