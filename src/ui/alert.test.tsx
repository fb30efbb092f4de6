/*
 * Checks both routes an alert can take: handed to the system on Android, or queued and drawn by
 * `AlertHost` in a browser. `onPlatform` sets the platform for a whole block, which works because
 * `showAlert` reads it at each call. The queue is module state that outlives an unmounted host, so
 * a browser test has to close every alert it shows, or the next test starts with it on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Modal, Platform } from 'react-native';

import { AlertHost, confirmAction, showAlert } from './alert';

/**
 * Call it straight inside a `describe`: the hooks it registers then cover that block alone, and
 * each test gives the original platform back.
 */
function onPlatform(os: string) {
  const original = Platform.OS;
  beforeEach(() => {
    (Platform as { OS: string }).OS = os;
  });
  afterEach(() => {
    (Platform as { OS: string }).OS = original;
  });
}

describe('on Android', () => {
  onPlatform('android');

  test('alerts are the system’s own and the host draws nothing', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    render(<AlertHost />);
    showAlert('Could not save changes. Please try again.');
    // The buttons stay undefined here, leaving the system to add its own confirming button.
    expect(alert).toHaveBeenCalledWith('Could not save changes. Please try again.', undefined, undefined);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    alert.mockRestore();
  });

  test.each([
    [0, false],
    [1, true],
  ])('confirmAction answers %s as %s', async (index, expected) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const answer = confirmAction({ title: 'Delete', message: 'Main account', confirmText: 'Delete', cancelText: 'Cancel', destructive: true });
    // `confirmAction` reaches `Alert.alert` synchronously inside its promise, so the call can be
    // read before anything is awaited. Its third argument is the button list.
    const buttons = alert.mock.calls[0][2]!;
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    buttons[index].onPress!();
    await expect(answer).resolves.toBe(expected);
    alert.mockRestore();
  });
});

describe('in a browser', () => {
  onPlatform('web');

  test('a failure alert shows its title with one confirming button, and closes when pressed', () => {
    render(<AlertHost />);
    // `showAlert` updates the mounted host from outside React, so it needs `act` for the redraw to
    // be done before the checks.
    act(() => showAlert('Export failed', 'Could not prepare the report.'));
    const dialog = screen.getByTestId('alert-dialog');
    expect(dialog.props).toEqual(expect.objectContaining({ role: 'alertdialog', 'aria-label': 'Export failed', 'aria-modal': true }));
    expect(screen.getByText('Could not prepare the report.')).toBeTruthy();
    expect(screen.getByTestId('alert-button-0')).toHaveTextContent('OK');
    expect(screen.queryByTestId('alert-button-1')).toBeNull();
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  test('alerts queue up and show one at a time; each button runs its own action once', () => {
    const pressed: string[] = [];
    render(<AlertHost isDarkMode />);
    act(() => {
      showAlert('First', undefined, [{ text: 'Later', style: 'cancel', onPress: () => pressed.push('later') }, { text: 'Now', onPress: () => pressed.push('now') }]);
      showAlert('Second');
    });
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    // Pressing takes 'First' off the queue before running its action, so 'Second' is already on
    // show afterwards.
    fireEvent.press(screen.getByTestId('alert-button-1'));
    expect(pressed).toEqual(['now']);
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    // 'Second' has the default button without an action; an unchanged list shows that nothing from
    // 'First' ran again.
    expect(pressed).toEqual(['now']);
  });

  test.each([
    ['the cancel button', 'alert-button-0', false],
    ['the confirming button', 'alert-button-1', true],
  ])('confirmAction completes when %s is pressed', async (_, testID, expected) => {
    render(<AlertHost />);
    // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`.
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirmAction({ title: 'Logout', message: 'Accounts', confirmText: 'Logout', cancelText: 'Cancel', destructive: true });
    });
    expect(screen.getByTestId('alert-button-0')).toHaveTextContent('Cancel');
    expect(screen.getByTestId('alert-button-1')).toHaveTextContent('Logout');
    fireEvent.press(screen.getByTestId(testID));
    await expect(answer).resolves.toBe(expected);
  });

  test('closing the dialog (Escape, back) presses its cancel button', async () => {
    render(<AlertHost />);
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirmAction({ title: 'Delete', confirmText: 'Delete', cancelText: 'Cancel' });
    });
    const modal = screen.UNSAFE_getByType(Modal);
    // Calls the handler that Escape or back would reach. It looks for the button styled 'cancel',
    // here index 0, and presses it, which resolves the promise with false.
    act(() => modal.props.onRequestClose());
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});
