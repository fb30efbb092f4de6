/*
 * Checks the choice sheet through what it renders: option rows are found by the `option-<value>`
 * test ids, the search box by its translated label, and mock callbacks record picks and close
 * requests. A helper draws the sheet with three options unless a test overrides its props. The
 * label filter is also called directly, and the cases that depend on letter-case rules pass their
 * locale explicitly.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { t } from '../i18n';
import { type ChoiceOption, ChoiceSheet, filterChoiceOptions } from './ChoiceSheet';

const options = (count: number): ChoiceOption[] =>
  Array.from({ length: count }, (_, i) => ({ value: `v${i}`, label: `Option ${i}` }));

/**
 * `props` is spread last, so it replaces the defaults, even with an explicit undefined. The
 * returned mocks are the ones made here, so a test that passes its own callback must watch that
 * one instead.
 */
function renderSheet(props: Partial<Parameters<typeof ChoiceSheet>[0]> = {}) {
  const onSelect = jest.fn();
  const onClose = jest.fn();
  const view = render(
    <ChoiceSheet visible title="Pick" options={options(3)} onSelect={onSelect} onClose={onClose} {...props} />,
  );
  return { ...view, onSelect, onClose };
}

/**
 * The query gives null instead of throwing, so a test can assert that the box is absent.
 */
const search = () => screen.queryByLabelText(t('reportSearch'));

describe('ChoiceSheet', () => {
  // The box needs more than 8 options: 8 > 8 is false, 9 > 8 is true.
  test.each([
    [8, false],
    [9, true],
  ])('with %p options the search box shows: %p', (count, shown) => {
    renderSheet({ options: options(count) });
    expect(search() !== null).toBe(shown);
  });

  test('search filters by label in any letter case, keeps the box, and may list nothing', () => {
    // Two named options plus eight generated ones make ten, enough for the search box to exist.
    renderSheet({
      options: [
        { value: 'a', label: 'Overview' },
        { value: 'b', label: 'Simple overview' },
        ...options(8),
      ],
    });
    fireEvent.changeText(search()!, 'OVER');
    expect(screen.getByTestId('option-a')).toBeTruthy();
    expect(screen.getByTestId('option-b')).toBeTruthy();
    expect(screen.queryByTestId('option-v0')).toBeNull();

    fireEvent.changeText(search()!, 'zzz');
    expect(screen.queryAllByTestId(/^option-/)).toHaveLength(0);
    // The box depends on the full option count, not on the matches, so a search without results
    // can still be edited.
    expect(search()).toBeTruthy();
  });

  test('reopening empties the search and lists every option', () => {
    const view = renderSheet({ options: options(10) });
    // Labels run from "Option 0" to "Option 9", so this text matches one row; an eleventh option,
    // "Option 10", would match too.
    fireEvent.changeText(search()!, 'Option 1');
    expect(screen.queryAllByTestId(/^option-/)).toHaveLength(1);
    const props = { title: 'Pick', options: options(10), onSelect: view.onSelect, onClose: view.onClose };
    // The hidden pass is needed: the search is cleared only when `visible` turns from false to
    // true.
    view.rerender(<ChoiceSheet visible={false} {...props} />);
    view.rerender(<ChoiceSheet visible {...props} />);
    expect(search()!.props.value).toBe('');
    expect(screen.queryAllByTestId(/^option-/)).toHaveLength(10);
  });

  test('selection is matched by strict equality and marked with a check', () => {
    renderSheet({
      options: [
        { value: 60000, label: '60 s' },
        { value: '60000', label: 'text' },
      ],
      selected: 60000,
    });
    // Both values give the same test id as text, so the rows are told apart by their order in
    // `options`.
    const [number, text] = screen.getAllByTestId('option-60000');
    expect(number.props.accessibilityState.checked).toBe(true);
    expect(text.props.accessibilityState.checked).toBe(false);
    expect(screen.getByLabelText('✓  60 s')).toBeTruthy();
    expect(screen.getByLabelText('text')).toBeTruthy();
  });

  test('a list of selected values marks each of them', () => {
    renderSheet({ options: options(5), selected: ['v0', 'v2', 'v4'] });
    const marked = screen.queryAllByTestId(/^option-/).filter((node) => node.props.accessibilityState.checked);
    expect(marked.map((node) => node.props.testID)).toEqual(['option-v0', 'option-v2', 'option-v4']);
  });

  test.each([
    [false, 1],
    [true, 0],
  ])('a pick with multiple=%p reports the value and closes %p times', (multiple, closes) => {
    const { onSelect, onClose } = renderSheet({ multiple });
    fireEvent.press(screen.getByTestId('option-v1'));
    expect(onSelect).toHaveBeenCalledWith('v1');
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  test('Done and the system back request close the sheet', () => {
    const { onClose, UNSAFE_getByType } = renderSheet({ multiple: true });
    fireEvent.press(screen.getByLabelText(t('reportDone')));
    const { Modal } = jest.requireActual('react-native');
    // The handler is called directly in place of a system back press; with the Done press it makes
    // two closes.
    UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('a missing option list draws an empty sheet', () => {
    // The explicit undefined overrides the helper's three options, and the sheet's own default
    // then supplies an empty list.
    renderSheet({ options: undefined });
    expect(screen.queryAllByTestId(/^option-/)).toHaveLength(0);
  });
});

describe('filterChoiceOptions', () => {
  const turkish = [
    { value: 1, label: 'İNCİ' },
    { value: 2, label: 'IRMAK' },
  ];

  test('lower-cases by the rules of the given locale', () => {
    expect(filterChoiceOptions(turkish, 'i', 'tr').map((o) => o.value)).toEqual([1]);
    expect(filterChoiceOptions(turkish, 'ı', 'tr').map((o) => o.value)).toEqual([2]);
    // English rules turn "IRMAK" into "irmak", which contains "i"; Turkish rules give a dotless
    // "ırmak", which does not.
    expect(filterChoiceOptions(turkish, 'i', 'en').map((o) => o.value)).toEqual([1, 2]);
  });

  test('matches numeric labels as text and does not trim the search', () => {
    const numbers = [
      { value: 'a', label: 1250 },
      { value: 'b', label: 'x 25' },
    ];
    expect(filterChoiceOptions(numbers, '25').map((o) => o.value)).toEqual(['a', 'b']);
    // The leading space counts: "x 25" contains " 25", while "1250" has no space.
    expect(filterChoiceOptions(numbers, ' 25').map((o) => o.value)).toEqual(['b']);
  });
});
