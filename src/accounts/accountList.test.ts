/*
 * Runs the account list operations against a fake key store and checks what they leave in it, in
 * which order they touch it and what the root is told. A test seeds the store with
 * resetAccountStorage, calls an operation, then compares stored() for the values, storeLog for the
 * order of reads and writes, the calls of makeRoot for the root's setters and actions() for the
 * analytics. The order counts as much as the result, because a failed change is not undone: a step
 * that fails must leave the later ones undone. Income reports and analytics are mocks, so they
 * leave no line in storeLog.
 */
import { trackAnalytics } from '../core/analytics';
import { t } from '../i18n';
import { clearAccountIncomeReports, removeIncomeAccount } from '../income/incomeStore';
import { backupTexts } from '../core/backups';
import { appStorage } from '../core/storage';
import { DamagedValueError } from '../native/AccountStorage.types';
import {
  type AccountEntry,
  type AccountRoot,
  chooseAccount,
  loadAccountList,
  logoutAccounts,
  readAccountEntries,
  removeAccount,
  renameAccount,
  storeAccount,
  takeAccountListRepair,
  USER_TOKENS_BACKUP_KEY,
} from './accountList';
import { failingWrites, resetAccountStorage, stored, storeLog } from './testing/fakeAccountStorage';

// Jest lifts this call above the imports, so the factory loads the fake itself through
// requireActual. It gets the same module instance the test imports, which is why stored, storeLog
// and failingWrites reflect what the account list does.
jest.mock('../core/storage', () => jest.requireActual('./testing/fakeAccountStorage').storageModule);
jest.mock('../core/analytics', () => ({ trackAnalytics: jest.fn() }));
// Both mocks resolve by default. A removal or a logout that succeeds calls its mock twice, before
// and after the account keys change, so a rejection queued with mockRejectedValueOnce hits the
// first, decisive call.
jest.mock('../income/incomeStore', () => ({
  removeIncomeAccount: jest.fn(async () => {}),
  clearAccountIncomeReports: jest.fn(async () => {}),
}));

/**
 * The members stand in the order token, label, the same in which readAccountEntries rebuilds an
 * entry. JSON.stringify of these entries therefore equals the text the account list writes, and
 * stored texts can be compared as strings.
 */
const A: AccountEntry = { token: 'tok-a', label: 'Personal' };
const B: AccountEntry = { token: 'tok-b', label: 'Work' };
const C: AccountEntry = { token: 'tok-c', label: 'Agency' };

/**
 * A root whose setters append to one shared array, so a test can check their order across setters
 * and not just that each was called.
 */
function makeRoot() {
  const calls: string[] = [];
  const root: AccountRoot = {
    setActiveToken: jest.fn((token) => calls.push(`token ${token}`)),
    updateActiveAccountLabel: jest.fn(async (label) => {
      // A call without a label asks the root to find the label itself; it is logged as "(resolve)"
      // to tell it from a call with a text.
      calls.push(`label ${label ?? '(resolve)'}`);
    }),
    navigateToHome: jest.fn(() => calls.push('home')),
  };
  return { root, calls };
}

/**
 * The action names of the account events in the order they were tracked; other events are left
 * out.
 */
const actions = () =>
  (trackAnalytics as jest.Mock).mock.calls.filter(([event]) => event === 'quelta_account_action').map(([, p]) => p.action);

const list = (...entries: AccountEntry[]) => JSON.stringify(entries);

beforeEach(() => {
  // This forgets the recorded calls but keeps the implementations given in the mock factories, so
  // the income mocks still resolve.
  jest.clearAllMocks();
  resetAccountStorage();
  // The repair note lives in the account list module and outlasts a test. Taking it here keeps a
  // repair of one test from being reported in the next.
  takeAccountListRepair();
});

describe('readAccountEntries', () => {
  // Two outcomes must stay apart: null means damaged and starts a repair, while an array is used
  // as it is. A null element condemns the whole list, but an object lacking a text token or label
  // is just skipped, so the fifth row gives [A, B] from four elements.
  test.each([
    ['nothing stored', null, []],
    ['no JSON: damaged', '[{', null],
    ['an object: damaged', '{"token":"x","label":"y"}', null],
    ['an array with a null element: damaged', JSON.stringify([A, null]), null],
    ['entries without a text label left out', JSON.stringify([A, { token: 'x' }, { token: 5, label: 'n' }, B]), [A, B]],
    ['extra members dropped', JSON.stringify([{ ...A, extra: 1 }]), [A]],
  ])('%s', (_name, text, expected) => {
    expect(readAccountEntries(text)).toEqual(expected);
  });
});

describe('storeAccount', () => {
  // Two entries are stored, so the new label takes number 2 + 1 = 3. The log shows the list
  // written before the active keys, so the active token never names an account the list lacks, and
  // the pending sign-in removed last, once the account is stored.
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

  // The token is found at the second position, so no label is made up and "Work" goes to the
  // active label. The list is still written, and parsing and writing it again must give the
  // identical text.
  test('reuses an entry holding the token with its changed label; the list is written unchanged', async () => {
    const list = JSON.stringify([A, B]);
    resetAccountStorage({ '@user_tokens': list });
    await expect(storeAccount('tok-b')).resolves.toBe('Work');
    expect(stored()['@user_tokens']).toBe(list);
    expect(stored()['@active_token_label']).toBe('Work');
  });

  // The demo label carries no number. The second call finds the entry of the first, so one entry
  // remains.
  test('labels the demo account "Demo data"; a second time reuses it', async () => {
    await storeAccount('wygv_nivoi');
    await storeAccount('wygv_nivoi');
    expect(JSON.parse(stored()['@user_tokens'])).toEqual([{ token: 'wygv_nivoi', label: t('reportDemo') }]);
  });

});

describe('a damaged stored list', () => {
  const cutShort = '[{"token":"tok-a","label":';
  // The columns are the damage, the texts expected in the backup and the expected copyKept. An
  // unreadable record has no text to back up, so its kept list is empty and copyKept follows the
  // flag given to DamagedValueError.
  test.each([
    ['cut short', cutShort, [cutShort], true],
    ['an object in place of the array', '{"token":"tok-a"}', ['{"token":"tok-a"}'], true],
    ['a null element', JSON.stringify([null, A]), [JSON.stringify([null, A])], true],
    // The phone's store overwrites a record it cannot open; the browser's sets it aside.
    ['a record the secure store cannot open and overwrites', new DamagedValueError(false), [], false],
    ['a record the secure store cannot open and sets aside', new DamagedValueError(true), [], true],
  ])('%s is kept aside and started again from the active account, so an account can be added', async (_name, damage, kept, copyKept) => {
    resetAccountStorage({ '@active_token': 'tok-a', '@active_token_label': 'Personal' });
    // A text is put into the store as it is. An error is thrown by the next getItem alone, which
    // is the read of the list at the start of storeAccount; later reads reach the fake again.
    if (typeof damage === 'string') await appStorage.setItem('@user_tokens', damage);
    else jest.spyOn(appStorage, 'getItem').mockImplementationOnce(() => Promise.reject(damage));
    // The repair first stores [A], built from the active token and its label, so the added account
    // is number 1 + 1 = 2.
    await expect(storeAccount('tok-new')).resolves.toBe(`${t('labelAccount')} 2`);
    expect(JSON.parse(stored()['@user_tokens'])).toEqual([A, { token: 'tok-new', label: `${t('labelAccount')} 2` }]);
    // Without a text nothing is written under the backup key, hence the fallback to null for a
    // missing value.
    expect(backupTexts(stored()[USER_TOKENS_BACKUP_KEY] ?? null)).toEqual(kept);
    // The note is handed out once: the first call gives the repair, the second gives null, so the
    // user is told a single time.
    expect(takeAccountListRepair()).toEqual({ copyKept });
    expect(takeAccountListRepair()).toBeNull();
  });

  // The made-up label counts from an empty list, 0 + 1, which gives number 1.
  test('without an active account the list starts empty; a label missing from the stores is made up', async () => {
    resetAccountStorage({ '@user_tokens': '[{' });
    await expect(loadAccountList()).resolves.toEqual([]);
    resetAccountStorage({ '@user_tokens': '[{', '@active_token': 'tok-a' });
    await expect(loadAccountList()).resolves.toEqual([{ token: 'tok-a', label: `${t('labelAccount')} 1` }]);
  });

  // Each repair adds its text behind the earlier ones. The backup is written before the new list,
  // so when that write fails the damaged text "third" is still in place and nothing is lost.
  test('a second repair keeps the first text; a failed backup write leaves the list as it was', async () => {
    resetAccountStorage({ '@user_tokens': 'first', '@active_token': 'tok-a', '@active_token_label': 'Personal' });
    await loadAccountList();
    await appStorage.setItem('@user_tokens', 'second');
    await loadAccountList();
    expect(backupTexts(stored()[USER_TOKENS_BACKUP_KEY])).toEqual(['first', 'second']);
    await appStorage.setItem('@user_tokens', 'third');
    failingWrites.add(USER_TOKENS_BACKUP_KEY);
    await expect(loadAccountList()).rejects.toThrow('storage');
    expect(stored()['@user_tokens']).toBe('third');
  });
});

describe('account list operations', () => {
  // The root is told only after the three keys are written, so a failing store cannot leave the
  // app showing an account that is not stored as active.
  test('choose reads the list, writes the three keys, then switches the root, shows the label and goes home', async () => {
    resetAccountStorage({ '@user_tokens': list(A, B) });
    const { root, calls } = makeRoot();
    await expect(chooseAccount(B, root)).resolves.toBeNull();
    expect(storeLog).toEqual(['get @user_tokens', 'set @active_token', 'set @last_active_token', 'set @active_token_label']);
    expect(stored()).toMatchObject({ '@active_token': 'tok-b', '@last_active_token': 'tok-b', '@active_token_label': 'Work' });
    expect(calls).toEqual(['token tok-b', 'label Work', 'home']);
    expect(actions()).toEqual(['select']);
  });

  // The token is missing from the stored list, so choosing stops after the single read and gives
  // the list instead of null. Unchanged values and empty calls show that a stale screen cannot
  // bring an account back.
  test.each([
    ['deleted elsewhere', { '@user_tokens': list(A), '@active_token': 'tok-a' }, [A]],
    ['logged out elsewhere', {}, []],
  ])('choose on an entry %s writes nothing and gives the list as stored', async (_name, values, shown) => {
    resetAccountStorage(values);
    const { root, calls } = makeRoot();
    await expect(chooseAccount(B, root)).resolves.toEqual(shown);
    expect(storeLog).toEqual(['get @user_tokens']);
    expect(stored()).toEqual(values);
    expect(calls).toEqual([]);
    expect(actions()).toEqual([]);
  });

  // The entry passed in still says "Work"; only its token is used for the lookup, and the stored
  // "Office" reaches both the key and the root.
  test('choose takes the label as stored, renamed elsewhere meanwhile', async () => {
    resetAccountStorage({ '@user_tokens': list(A, { token: 'tok-b', label: 'Office' }) });
    const { root, calls } = makeRoot();
    await chooseAccount(B, root);
    expect(stored()['@active_token_label']).toBe('Office');
    expect(calls).toEqual(['token tok-b', 'label Office', 'home']);
  });

  // Both rows rename A at index 0 and write the list before reading the active token. Only when
  // that token is A's are the active label and the root updated; with B active, the log ends at
  // the read.
  test.each([
    ['the active entry rewrites the active label', 'tok-a', ['get @user_tokens', 'set @user_tokens', 'get @active_token', 'set @active_token_label'], ['label New name']],
    ['another entry leaves it', 'tok-b', ['get @user_tokens', 'set @user_tokens', 'get @active_token'], []],
  ])('renaming %s', async (_name, active, log, rootCalls) => {
    resetAccountStorage({ '@user_tokens': list(A, B), '@active_token': active, '@active_token_label': 'old' });
    const { root, calls } = makeRoot();
    const next = await renameAccount(A, 0, '  New name ', root);
    expect(next).toEqual([{ token: 'tok-a', label: 'New name' }, B]);
    expect(JSON.parse(stored()['@user_tokens'])).toEqual(next);
    expect(storeLog).toEqual(log);
    expect(stored()['@active_token_label']).toBe(active === 'tok-a' ? 'New name' : 'old');
    expect(calls).toEqual(rootCalls);
    expect(actions()).toEqual(['rename']);
  });

  // One list is changed step by step through stale arguments, so each expectation builds on the
  // result before it. Labels are not renumbered: the added account keeps number 3 even when it is
  // the only one left.
  test('a screen showing an older list renames and deletes in the list as stored now: an account added meanwhile stays', async () => {
    // The screen read [A, B]; C was added on the add-account screen since.
    resetAccountStorage({ '@user_tokens': list(A, B), '@active_token': 'tok-a' });
    await storeAccount('tok-c');
    const { root } = makeRoot();
    const renamed = { token: 'tok-b', label: 'Office' };
    await expect(renameAccount(B, 1, 'Office', root)).resolves.toEqual([A, renamed, { token: 'tok-c', label: `${t('labelAccount')} 3` }]);
    await expect(removeAccount(A, root)).resolves.toEqual([renamed, { token: 'tok-c', label: `${t('labelAccount')} 3` }]);
    // An entry that moved is found by its token; one deleted meanwhile is not brought back.
    await expect(renameAccount(B, 5, 'Desk', root)).resolves.toMatchObject([{ token: 'tok-b', label: 'Desk' }, { token: 'tok-c' }]);
    await removeAccount(B, root);
    // Emptying the array in place drops the lines of the earlier steps, so the check below sees
    // just the read of the last rename.
    storeLog.length = 0;
    await expect(renameAccount(B, 0, 'Gone', root)).resolves.toEqual([{ token: 'tok-c', label: `${t('labelAccount')} 3` }]);
    expect(storeLog).toEqual(['get @user_tokens']);
  });

  // The last active token is not read here, because choosing B overwrites it anyway. "delete" is
  // tracked at the very end of the removal, hence after the "select" of the account that takes
  // over.
  test('deleting the active account chooses the first remaining one: "select" then "delete"', async () => {
    resetAccountStorage({ '@user_tokens': list(A, B, C), '@active_token': 'tok-a', '@last_active_token': 'tok-a' });
    const { root, calls } = makeRoot();
    await expect(removeAccount(A, root)).resolves.toEqual([B, C]);
    expect(removeIncomeAccount).toHaveBeenCalledWith('tok-a');
    expect(storeLog).toEqual([
      'get @user_tokens',
      'set @user_tokens',
      'get @user_tokens_backup_v1',
      'get @active_token',
      'set @active_token',
      'set @last_active_token',
      'set @active_token_label',
    ]);
    expect(stored()).toMatchObject({ '@active_token': 'tok-b', '@last_active_token': 'tok-b', '@active_token_label': 'Work' });
    expect(calls).toEqual(['token tok-b', 'label Work', 'home']);
    expect(actions()).toEqual(['select', 'delete']);
  });

  // With no entry left there is nothing to choose: the keys are removed, the list stays as an
  // empty array, and the root gets a null token without going home.
  test('deleting the only, active account removes the four active keys and stays on the screen', async () => {
    resetAccountStorage({
      '@user_tokens': JSON.stringify([A]),
      '@active_token': 'tok-a',
      '@last_active_token': 'tok-a',
      '@user_token': 'tok-a',
      '@active_token_label': 'Personal',
    });
    const { root, calls } = makeRoot();
    await expect(removeAccount(A, root)).resolves.toEqual([]);
    expect(stored()).toEqual({ '@user_tokens': '[]' });
    expect(calls).toEqual(['token null', 'label (resolve)']);
    expect(actions()).toEqual(['delete']);
  });

  // The active account is not the deleted one, so the root is left alone and only the last active
  // token needs a new value: the active token, or none.
  test.each([
    ['another account is active: it becomes the last active', { '@active_token': 'tok-b' }, 'tok-b', 'set @last_active_token'],
    ['none is active: the key goes', {}, undefined, 'remove @last_active_token'],
  ])('deleting the last active account while %s', async (_name, values, lastActive, write) => {
    resetAccountStorage({ ...values, '@user_tokens': list(A, B), '@last_active_token': 'tok-a' });
    const { root, calls } = makeRoot();
    await removeAccount(A, root);
    expect(storeLog).toEqual([
      'get @user_tokens',
      'set @user_tokens',
      'get @user_tokens_backup_v1',
      'get @active_token',
      'get @last_active_token',
      write,
    ]);
    expect(stored()['@last_active_token']).toBe(lastActive);
    expect(calls).toEqual([]);
  });

  // Clearing the income reports is the first step of a removal, so its failure ends it before the
  // list is even read and the account can be deleted again later.
  test('a refused income store leaves the list and the keys untouched', async () => {
    (removeIncomeAccount as jest.Mock).mockRejectedValueOnce(new Error('storage'));
    resetAccountStorage({ '@user_tokens': JSON.stringify([A]), '@active_token': 'tok-a' });
    const { root, calls } = makeRoot();
    await expect(removeAccount(A, root)).rejects.toThrow('storage');
    expect(storeLog).toEqual([]);
    expect(calls).toEqual([]);
    expect(actions()).toEqual([]);
  });

  // The list is written before the active keys are looked at. A refused write therefore leaves A
  // both listed and active.
  test('a failed list write stops before any account key changes', async () => {
    resetAccountStorage({ '@user_tokens': list(A, B), '@active_token': 'tok-a' });
    failingWrites.add('@user_tokens');
    await expect(removeAccount(A, makeRoot().root)).rejects.toThrow('storage');
    expect(stored()).toEqual({ '@user_tokens': list(A, B), '@active_token': 'tok-a' });
  });

  // Deleting A filters the text that parses down to [B] and drops the cut text naming tok-a whole,
  // since no entry can be taken out of it. The cut text naming tok-b stays until B is deleted;
  // then nothing is left and the key goes too.
  test('deleting an account takes its token out of the backup of damaged lists', async () => {
    const texts = [list(A, B), '[{"token":"tok-a","lab', '[{"token":"tok-b"'];
    resetAccountStorage({ '@user_tokens': list(A, B), [USER_TOKENS_BACKUP_KEY]: JSON.stringify({ damaged: texts }) });
    await removeAccount(A, makeRoot().root);
    expect(backupTexts(stored()[USER_TOKENS_BACKUP_KEY])).toEqual([list(B), texts[2]]);
    await removeAccount(B, makeRoot().root);
    expect(stored()[USER_TOKENS_BACKUP_KEY]).toBeUndefined();
  });

  // Reading the list would start a repair, which writes a new list and a backup. Logout must work
  // on any content, so the log may hold no read at all.
  test.each([
    ['an account list cut short', '[{"token":"tok-a","label":'],
    ['a list that is no array', '{"token":"tok-a"}'],
  ])('logout with %s and a backup removes every account key without reading them', async (_name, damaged) => {
    resetAccountStorage({ '@user_tokens': damaged, [USER_TOKENS_BACKUP_KEY]: '{"damaged":["x"]}', '@active_token': 'tok-a' });
    await logoutAccounts(makeRoot().root);
    expect(stored()).toEqual({});
    expect(storeLog.filter((line) => line.startsWith('get'))).toEqual([]);
  });

  // Keys are removed by name, so the theme setting survives. Logout goes home even though no
  // account is left, unlike deleting the last account, and is tracked as "delete".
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
    expect(clearAccountIncomeReports).toHaveBeenCalledTimes(2); // once more after the keys are gone
    expect(stored()).toEqual({ '@theme_preference': 'dark' });
    expect(calls).toEqual(['token null', 'label (resolve)', 'home']);
    expect(actions()).toEqual(['delete']);
  });
});
