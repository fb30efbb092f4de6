import { trackAnalytics } from '../core/analytics';
import { t } from '../i18n';
import { clearAccountIncomeReports, removeIncomeAccount } from '../income/incomeStore';
import {
  type AccountEntry,
  type AccountRoot,
  chooseAccount,
  logoutAccounts,
  readAccountEntries,
  removeAccount,
  renameAccount,
  storeAccount,
} from './accountList';
import { failingWrites, resetAccountStorage, stored, storeLog } from './testing/fakeAccountStorage';

jest.mock('../core/storage', () => jest.requireActual('./testing/fakeAccountStorage').storageModule);
jest.mock('../core/analytics', () => ({ trackAnalytics: jest.fn() }));
jest.mock('../income/incomeStore', () => ({
  removeIncomeAccount: jest.fn(async () => {}),
  clearAccountIncomeReports: jest.fn(async () => {}),
}));

const A: AccountEntry = { token: 'tok-a', label: 'Personal' };
const B: AccountEntry = { token: 'tok-b', label: 'Work' };
const C: AccountEntry = { token: 'tok-c', label: 'Agency' };

function makeRoot() {
  const calls: string[] = [];
  const root: AccountRoot = {
    setActiveToken: jest.fn((token) => calls.push(`token ${token}`)),
    updateActiveAccountLabel: jest.fn(async (label) => {
      calls.push(`label ${label ?? '(resolve)'}`);
    }),
    navigateToHome: jest.fn(() => calls.push('home')),
  };
  return { root, calls };
}

const actions = () =>
  (trackAnalytics as jest.Mock).mock.calls.filter(([event]) => event === 'quelta_account_action').map(([, p]) => p.action);

beforeEach(() => {
  jest.clearAllMocks();
  resetAccountStorage();
});

describe('readAccountEntries', () => {
  test.each([
    ['nothing stored', null, []],
    ['no JSON', '[{', []],
    ['an object', '{"token":"x","label":"y"}', []],
    ['an array with a null element', JSON.stringify([A, null]), []],
    ['entries without a text label left out', JSON.stringify([A, { token: 'x' }, { token: 5, label: 'n' }, B]), [A, B]],
    ['extra members dropped', JSON.stringify([{ ...A, extra: 1 }]), [A]],
  ])('%s', (_name, text, expected) => {
    expect(readAccountEntries(text)).toEqual(expected);
  });
});

describe('storeAccount', () => {
  test('appends a new entry numbered by its position and makes it active, pending sign-in removed', async () => {
    resetAccountStorage({ '@user_tokens': JSON.stringify([A, B]), '@oauth_pending': '{"state":"s","createdAt":1}' });
    await expect(storeAccount('tok-new')).resolves.toBe(`${t('labelAccount')} 3`);
    const values = stored();
    expect(JSON.parse(values['@user_tokens'])).toEqual([A, B, { token: 'tok-new', label: `${t('labelAccount')} 3` }]);
    expect(values['@active_token']).toBe('tok-new');
    expect(values['@last_active_token']).toBe('tok-new');
    expect(values['@active_token_label']).toBe(`${t('labelAccount')} 3`);
    expect(values['@oauth_pending']).toBeUndefined();
    expect(storeLog).toEqual([
      'get @user_tokens',
      'set @user_tokens',
      'set @active_token',
      'set @last_active_token',
      'set @active_token_label',
      'remove @oauth_pending',
    ]);
  });

  test('reuses an entry holding the token with its changed label; the list is written unchanged', async () => {
    const list = JSON.stringify([A, B]);
    resetAccountStorage({ '@user_tokens': list });
    await expect(storeAccount('tok-b')).resolves.toBe('Work');
    expect(stored()['@user_tokens']).toBe(list);
    expect(stored()['@active_token_label']).toBe('Work');
  });

  test('labels the demo account "Demo data"; a second time reuses it', async () => {
    await storeAccount('wygv_nivoi');
    await storeAccount('wygv_nivoi');
    expect(JSON.parse(stored()['@user_tokens'])).toEqual([{ token: 'wygv_nivoi', label: t('reportDemo') }]);
  });

  test.each([
    ['text that is no JSON', '[{'],
    ['an object in place of the array', '{"token":"tok-a"}'],
    ['a null element', JSON.stringify([null, A])],
  ])('a stored list with %s fails with "storage" and writes nothing', async (_name, text) => {
    resetAccountStorage({ '@user_tokens': text });
    await expect(storeAccount('tok-a')).rejects.toThrow('storage');
    expect(storeLog).toEqual(['get @user_tokens']);
  });
});

describe('account list operations', () => {
  test('choose writes the three keys, then switches the root, shows the label and goes home', async () => {
    const { root, calls } = makeRoot();
    await chooseAccount(B, root);
    expect(storeLog).toEqual(['set @active_token', 'set @last_active_token', 'set @active_token_label']);
    expect(stored()).toMatchObject({ '@active_token': 'tok-b', '@last_active_token': 'tok-b', '@active_token_label': 'Work' });
    expect(calls).toEqual(['token tok-b', 'label Work', 'home']);
    expect(actions()).toEqual(['select']);
  });

  test.each([
    ['the active entry rewrites the active label', 'tok-a', ['set @user_tokens', 'get @active_token', 'set @active_token_label'], ['label New name']],
    ['another entry leaves it', 'tok-b', ['set @user_tokens', 'get @active_token'], []],
  ])('renaming %s', async (_name, active, log, rootCalls) => {
    resetAccountStorage({ '@active_token': active, '@active_token_label': 'old' });
    const { root, calls } = makeRoot();
    const next = await renameAccount([A, B], 0, '  New name ', root);
    expect(next).toEqual([{ token: 'tok-a', label: 'New name' }, B]);
    expect(JSON.parse(stored()['@user_tokens'])).toEqual(next);
    expect(storeLog).toEqual(log);
    expect(stored()['@active_token_label']).toBe(active === 'tok-a' ? 'New name' : 'old');
    expect(calls).toEqual(rootCalls);
    expect(actions()).toEqual(['rename']);
  });

  test('deleting the active account chooses the first remaining one: "select" then "delete"', async () => {
    resetAccountStorage({ '@active_token': 'tok-a', '@last_active_token': 'tok-a' });
    const { root, calls } = makeRoot();
    await expect(removeAccount([A, B, C], A, root)).resolves.toEqual([B, C]);
    expect(removeIncomeAccount).toHaveBeenCalledWith('tok-a');
    expect(storeLog).toEqual([
      'set @user_tokens',
      'get @active_token',
      'set @active_token',
      'set @last_active_token',
      'set @active_token_label',
    ]);
    expect(stored()).toMatchObject({ '@active_token': 'tok-b', '@last_active_token': 'tok-b', '@active_token_label': 'Work' });
    expect(calls).toEqual(['token tok-b', 'label Work', 'home']);
    expect(actions()).toEqual(['select', 'delete']);
  });

  test('deleting the only, active account removes the four active keys and stays on the screen', async () => {
    resetAccountStorage({
      '@user_tokens': JSON.stringify([A]),
      '@active_token': 'tok-a',
      '@last_active_token': 'tok-a',
      '@user_token': 'tok-a',
      '@active_token_label': 'Personal',
    });
    const { root, calls } = makeRoot();
    await expect(removeAccount([A], A, root)).resolves.toEqual([]);
    expect(stored()).toEqual({ '@user_tokens': '[]' });
    expect(calls).toEqual(['token null', 'label (resolve)']);
    expect(actions()).toEqual(['delete']);
  });

  test.each([
    ['another account is active: it becomes the last active', { '@active_token': 'tok-b' }, 'tok-b', 'set @last_active_token'],
    ['none is active: the key goes', {}, undefined, 'remove @last_active_token'],
  ])('deleting the last active account while %s', async (_name, values, lastActive, write) => {
    resetAccountStorage({ ...values, '@last_active_token': 'tok-a' });
    const { root, calls } = makeRoot();
    await removeAccount([A, B], A, root);
    expect(storeLog).toEqual(['set @user_tokens', 'get @active_token', 'get @last_active_token', write]);
    expect(stored()['@last_active_token']).toBe(lastActive);
    expect(calls).toEqual([]);
  });

  test('a refused income store leaves the list and the keys untouched', async () => {
    (removeIncomeAccount as jest.Mock).mockRejectedValueOnce(new Error('storage'));
    resetAccountStorage({ '@user_tokens': JSON.stringify([A]), '@active_token': 'tok-a' });
    const { root, calls } = makeRoot();
    await expect(removeAccount([A], A, root)).rejects.toThrow('storage');
    expect(storeLog).toEqual([]);
    expect(calls).toEqual([]);
    expect(actions()).toEqual([]);
  });

  test('a failed list write stops before any account key changes', async () => {
    resetAccountStorage({ '@active_token': 'tok-a' });
    failingWrites.add('@user_tokens');
    await expect(removeAccount([A, B], A, makeRoot().root)).rejects.toThrow('storage');
    expect(stored()).toEqual({ '@active_token': 'tok-a' });
  });

  test('logout empties the account reports, removes the six keys and keeps other settings', async () => {
    resetAccountStorage({
      '@user_tokens': JSON.stringify([A, B]),
      '@active_token': 'tok-a',
      '@last_active_token': 'tok-a',
      '@user_token': 'tok-a',
      '@active_token_label': 'Personal',
      '@oauth_pending': '{}',
      '@theme_preference': 'dark',
    });
    const { root, calls } = makeRoot();
    await logoutAccounts(root);
    expect(clearAccountIncomeReports).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual({ '@theme_preference': 'dark' });
    expect(calls).toEqual(['token null', 'label (resolve)', 'home']);
    expect(actions()).toEqual(['delete']);
  });
});
