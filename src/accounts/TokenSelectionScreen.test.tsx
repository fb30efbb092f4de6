/*
 * Renders the account list screen over a fake account storage and drives it by test ids through
 * choosing, renaming, deleting, logging out, failed reads and list resets. Most tests seed the
 * storage and render through one helper, press a control, answer the confirmation alert through
 * another, then compare the stored keys and the callbacks handed to the screen. Storage and the
 * alert spy are shared by the tests, so each test seeds its own values and recorded calls are
 * cleared beforehand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { trackAnalytics } from '../core/analytics';
import * as fakeStorage from '../core/testing/fakeAppStorage';
import { t } from '../i18n';
import { removeIncomeAccount } from '../income/incomeStore';
import { DamagedValueError } from '../native/AccountStorage.types';
import { failingReads, resetAccountStorage, stored } from './testing/fakeAccountStorage';
import { TokenSelectionScreen } from './TokenSelectionScreen';

// The factory loads the fake itself because jest hoists this call above the imports, where an
// imported name is not yet usable. The helpers imported above come from the same module instance,
// so stored() sees what the screen writes.
jest.mock('../core/storage', () => jest.requireActual('./testing/fakeAccountStorage').storageModule);
jest.mock('../core/analytics', () => ({ trackAnalytics: jest.fn() }));
jest.mock('../ui/YandexAdBanner', () => ({ YandexAdBanner: () => null }));
// Both clears resolve by default, so a delete or logout goes on past the income step unless a test
// makes one reject.
jest.mock('../income/incomeStore', () => ({
  removeIncomeAccount: jest.fn(async () => {}),
  clearAccountIncomeReports: jest.fn(async () => {}),
}));

const A = { token: 'tok-a', label: 'Personal' };
const B = { token: 'tok-b', label: 'Work' };
const alertSpy = jest.spyOn(Alert, 'alert');

async function renderScreen(values: Record<string, string>, activeToken: string | null = null) {
  resetAccountStorage(values);
  const listeners: Record<string, () => void> = {};
  const props = {
    navigation: {
      dispatch: jest.fn(),
      getState: () => undefined,
      addListener: jest.fn((event: string, listener: () => void) => {
        // One listener is kept per event name, so a test can fire focus or blur by calling it
        // directly.
        listeners[event] = listener;
        return () => delete listeners[event];
      }),
    } as any,
    listeners,
    route: { key: 'TokenSelection', name: 'TokenSelection' } as any,
    isDarkMode: false,
    activeToken,
    setActiveToken: jest.fn(),
    updateActiveAccountLabel: jest.fn(async () => {}),
    navigateToHome: jest.fn(),
  };
  render(<TokenSelectionScreen {...props} />);
  // Lets the promise of the first read settle and its state updates render before a test queries
  // the screen.
  await act(async () => {});
  return props;
}

/** Presses the button of the alert on show with the given text. */
async function answerAlert(text: string) {
  // The buttons are the third argument of the latest Alert.alert call. With no alert, or no button
  // of that text, nothing is pressed and the test's later expectations have to catch it.
  const buttons = alertSpy.mock.calls.at(-1)?.[2] ?? [];
  await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the resolved values set in the mock
  // factories survive from test to test.
  jest.clearAllMocks();
  alertSpy.mockImplementation(() => {});
});

test('deleting asks first: Cancel changes nothing, Delete removes the only account and the Logout action goes', async () => {
  const props = await renderScreen({ '@user_tokens': JSON.stringify([A]), '@active_token': 'tok-a' });
  fireEvent.press(screen.getByTestId('account-delete-0'));
  expect(alertSpy).toHaveBeenLastCalledWith(t('btnDelete'), 'Personal', expect.any(Array));
  await answerAlert(t('btnCancel'));
  // Neither the income clear nor a failure record may follow Cancel: the screen returns before it
  // starts the operation.
  expect(removeIncomeAccount).not.toHaveBeenCalled();
  expect(trackAnalytics).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('account-delete-0'));
  await answerAlert(t('btnDelete'));
  expect(stored()).toEqual({ '@user_tokens': '[]' });
  expect(props.setActiveToken).toHaveBeenCalledWith(null);
  expect(screen.getByText(t('reportNoAccount'))).toBeTruthy();
  // Logout needs an entry or an activeToken prop. Here the list is now empty and the prop was null
  // from the start.
  expect(screen.queryByTestId('accounts-logout')).toBeNull();
});

test('a rename is saved without surrounding spaces; a blank name leaves Save disabled', async () => {
  const props = await renderScreen({ '@user_tokens': JSON.stringify([A, B]), '@active_token': 'tok-b' });
  fireEvent.press(screen.getByTestId('account-edit-1'));
  // The literal pins the limit, so a change of ACCOUNT_LABEL_MAX fails here.
  expect(screen.getByTestId('account-rename-1').props.maxLength).toBe(80);
  fireEvent.changeText(screen.getByTestId('account-rename-1'), '   ');
  expect(screen.getByTestId('account-save-1').props.accessibilityState.disabled).toBe(true);
  fireEvent.changeText(screen.getByTestId('account-rename-1'), '  Office ');
  await act(async () => {
    fireEvent.press(screen.getByTestId('account-save-1'));
  });
  expect(screen.getByTestId('account-label-1').props.children).toBe('Office');
  // Entry 1 is 'tok-b', the active account, so its new name also has to reach the stored active
  // label and the shell.
  expect(stored()['@active_token_label']).toBe('Office');
  expect(props.updateActiveAccountLabel).toHaveBeenCalledWith('Office');
});

test('a failed operation shows the storage alert, records "storage" and keeps the list', async () => {
  // Rejects one call; the error leaves removeAccount and ends in the catch of the screen's
  // perform.
  (removeIncomeAccount as jest.Mock).mockRejectedValueOnce(new Error('storage'));
  await renderScreen({ '@user_tokens': JSON.stringify([A, B]) });
  fireEvent.press(screen.getByTestId('account-delete-1'));
  await answerAlert(t('btnDelete'));
  expect(alertSpy).toHaveBeenLastCalledWith(t('reportStorageError'), undefined, undefined);
  expect(trackAnalytics).toHaveBeenCalledWith('quelta_action_failed', { error_code: 'storage' });
  expect(screen.getByTestId('account-label-1').props.children).toBe('Work');
});

test('an unreadable list shows the storage alert and the empty card', async () => {
  resetAccountStorage();
  failingReads.add('@user_tokens');
  // This navigation object has no addListener, so the render also covers the screen's optional
  // subscription to focus and blur.
  render(
    <TokenSelectionScreen
      navigation={{ dispatch: jest.fn() } as any}
      route={{ key: 'TokenSelection', name: 'TokenSelection' } as any}
      isDarkMode
      setActiveToken={jest.fn()}
      updateActiveAccountLabel={jest.fn(async () => {})}
      navigateToHome={jest.fn()}
    />,
  );
  await act(async () => {});
  expect(alertSpy).toHaveBeenCalledWith(t('reportStorageError'), undefined, undefined);
  expect(screen.getByText(t('reportNoAccount'))).toBeTruthy();
  // A failed read alerts without an analytics event; the event belongs to failed operations.
  expect(trackAnalytics).not.toHaveBeenCalled();
});

test('a list that cannot be read still offers Logout while an account is active, and logout removes every account key', async () => {
  const values = { '@user_tokens': '[]', '@active_token': 'tok-a', '@last_active_token': 'tok-a', '@active_token_label': 'Personal' };
  resetAccountStorage(values);
  failingReads.add('@user_tokens');
  const props = {
    setActiveToken: jest.fn(),
    updateActiveAccountLabel: jest.fn(async () => {}),
    navigateToHome: jest.fn(),
  };
  render(
    <TokenSelectionScreen
      navigation={{ dispatch: jest.fn() } as any}
      route={{ key: 'TokenSelection', name: 'TokenSelection' } as any}
      isDarkMode={false}
      activeToken="tok-a"
      {...props}
    />,
  );
  await act(async () => {});
  expect(alertSpy).toHaveBeenCalledWith(t('reportStorageError'), undefined, undefined);
  // The failed read left no entries, so the button is here because of the activeToken prop alone.
  fireEvent.press(screen.getByTestId('accounts-logout'));
  await answerAlert(t('btnLogout'));
  expect(stored()).toEqual({});
  expect(props.setActiveToken).toHaveBeenCalledWith(null);
  expect(props.navigateToHome).toHaveBeenCalled();
});

test('Choose on an entry deleted in another window chooses nothing and shows the list as stored', async () => {
  const props = await renderScreen({ '@user_tokens': JSON.stringify([A, B]), '@active_token': 'tok-a' }, 'tok-a');
  // Changes the storage beneath the rendered screen, which still shows both entries when Choose is
  // pressed.
  resetAccountStorage({ '@user_tokens': JSON.stringify([A]), '@active_token': 'tok-a' });
  await act(async () => {
    fireEvent.press(screen.getByTestId('account-choose-1'));
  });
  expect(screen.queryByTestId('account-label-1')).toBeNull();
  expect(screen.getByTestId('account-label-0').props.children).toBe('Personal');
  expect(stored()).toEqual({ '@user_tokens': JSON.stringify([A]), '@active_token': 'tok-a' });
  expect(props.setActiveToken).not.toHaveBeenCalled();
  expect(props.navigateToHome).not.toHaveBeenCalled();
});

test('the list is read again when the screen comes back into focus, not while it stays in focus', async () => {
  const props = await renderScreen({ '@user_tokens': JSON.stringify([A]) });
  // The read on mount already counts for this focus period, so this event starts no second read.
  await act(async () => props.listeners.focus());
  resetAccountStorage({ '@user_tokens': JSON.stringify([A, B]) });
  await act(async () => props.listeners.focus());
  expect(screen.queryByTestId('account-label-1')).toBeNull();
  // The blur has to come first: it marks the list as out of date, and the focus after it then
  // reads the two stored entries.
  await act(async () => {
    props.listeners.blur();
    props.listeners.focus();
  });
  expect(screen.getByTestId('account-label-1').props.children).toBe('Work');
});

test.each([
  ['overwrites it (the phone)', false, 'accountsStoreRepairedNoCopy'],
  ['sets it aside (the browser)', true, 'accountsStoreRepaired'],
])('a list the secure store cannot open and %s is reset with a notice that promises a copy only when one is kept', async (_name, setAside, notice) => {
  // The rejection is used up by whichever getItem call comes first, so this case relies on the
  // list being read before the other keys.
  (fakeStorage.appStorage.getItem as jest.Mock).mockRejectedValueOnce(new DamagedValueError(setAside));
  await renderScreen({ '@user_tokens': 'sealed', '@active_token': 'tok-a', '@active_token_label': 'Personal' });
  expect(screen.getByTestId('accounts-store-repaired').props.children).toBe(t(notice));
  expect(screen.getByTestId('account-label-0').props.children).toBe('Personal');
});

test('a damaged list is reset to the active account once, with a notice, and Logout is offered', async () => {
  // The stored text is cut off after the first token and does not parse as JSON, so the new list
  // is built from the active token and its label.
  const props = await renderScreen({ '@user_tokens': '[{"token":"tok-a",', '@active_token': 'tok-a', '@active_token_label': 'Personal' });
  expect(screen.getByTestId('accounts-store-repaired').props.children).toBe(t('accountsStoreRepaired'));
  expect(screen.getByTestId('account-label-0').props.children).toBe('Personal');
  expect(screen.getByTestId('accounts-logout')).toBeTruthy();
  expect(props.updateActiveAccountLabel).toHaveBeenCalledTimes(1);
  expect(stored()['@user_tokens']).toBe(JSON.stringify([A]));
});
