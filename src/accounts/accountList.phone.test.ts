// The account list and the income store over the real storage facade and the phone's secure
// store, whose keystore refuses to open an item it can no longer decrypt while every other item
// and every write still work.
import { t } from '../i18n';
import {
  INCOME_REPORTS_BACKUP_KEY,
  INCOME_REPORTS_KEY,
  loadIncomeReports,
  saveIncomeReport,
  takeIncomeStoreRepair,
} from '../income/incomeStore';
import type { IncomeReport } from '../income/incomeImport';
import { appStorage } from '../core/storage';
import { resolveAccountLabel } from '../navigation/accountLabel';
import {
  type AccountRoot,
  loadAccountList,
  logoutAccounts,
  removeAccount,
  renameAccount,
  storeAccount,
  takeAccountListRepair,
  USER_TOKENS_BACKUP_KEY,
} from './accountList';

jest.mock('../core/analytics', () => ({ trackAnalytics: jest.fn() }));

/**
 * The mock of the secure store exposes the map behind it. Tests read and write that map directly,
 * which bypasses the storage facade and shows exactly which native items exist.
 */
const secureStore = jest.requireMock('expo-secure-store');
const values: Map<string, string> = secureStore.__values;
/** The native names of the items the keystore cannot open until they are written again. */
const unopenable = new Set<string>();
/** How many more reads of an item fail, as a busy or still locked keystore fails them, before they work. */
const passingFailures = new Map<string, number>();

const nativeName = (key: string) => 'quelta.' + key.slice(1);

function root(): AccountRoot {
  return { setActiveToken: jest.fn(), updateActiveAccountLabel: jest.fn(async () => {}), navigateToHome: jest.fn() };
}

/**
 * Tests that must tell two reports apart spread this one with another sourceLabel.
 */
const REPORT: IncomeReport = {
  schema: 1, kind: 'other', sourceLabel: 'Shop', currency: 'RUB', startDate: '2026-11-01', endDate: '2026-11-30',
  rowCount: 2, skippedTotals: 0, totalUnits: 3000000, advertisingUnits: null, purchaseUnits: null, otherUnits: null,
  games: [], importedAt: '2026-12-01T10:00:00.000Z',
};

beforeEach(() => {
  values.clear();
  unopenable.clear();
  passingFailures.clear();
  // An unopenable item fails on every read until it is written or deleted. A passing failure
  // counts down instead: with 3 set, three reads throw and the fourth returns the value, which was
  // in the map all along.
  secureStore.getItemAsync.mockImplementation(async (name: string) => {
    if (unopenable.has(name)) throw new Error('Could not decrypt the value');
    const left = passingFailures.get(name) ?? 0;
    if (left > 0) {
      passingFailures.set(name, left - 1);
      throw new Error('Keystore operation failed');
    }
    return values.get(name) ?? null;
  });
  secureStore.setItemAsync.mockImplementation(async (name: string, value: string) => {
    // A write replaces the item, so it can be opened again; this is what lets a reset list be read
    // back.
    unopenable.delete(name);
    values.set(name, value);
  });
  secureStore.deleteItemAsync.mockImplementation(async (name: string) => {
    unopenable.delete(name);
    values.delete(name);
  });
  // The repair records outlive a test in module state. Taking them here clears any left over, so a
  // later check for null or for a given repair sees its own test's result.
  takeAccountListRepair();
  takeIncomeStoreRepair();
});

/** Leaves `text` under `key` in a form the keystore cannot open. */
function damage(key: string, text = 'sealed under a lost key') {
  // The text stays in the map although reads throw, so a check of the map's keys still counts a
  // damaged item that was not removed.
  values.set(nativeName(key), text);
  unopenable.add(nativeName(key));
}

test('an account list the keystore cannot open starts again from the active account, and an account can be added', async () => {
  values.set(nativeName('@active_token'), 'tok-a');
  values.set(nativeName('@active_token_label'), 'Personal');
  damage('@user_tokens');
  // The lost list comes back with one entry, made from the active token and label, which can still
  // be opened.
  await expect(loadAccountList()).resolves.toEqual([{ token: 'tok-a', label: 'Personal' }]);
  // The keystore overwrites the item, so no copy of it is kept.
  expect(takeAccountListRepair()).toEqual({ copyKept: false });
  // The new list was written over the unopenable item.
  await expect(storeAccount('tok-b')).resolves.toBe(`${t('labelAccount')} 2`);
  // The number 2 in the new label follows from the one entry the reset list already held; that
  // entry has to survive the addition.
  expect(JSON.parse(values.get(nativeName('@user_tokens'))!)).toEqual([
    { token: 'tok-a', label: 'Personal' },
    { token: 'tok-b', label: `${t('labelAccount')} 2` },
  ]);
  // Adding an account also makes it the active one.
  expect(await appStorage.getItem('@active_token')).toBe('tok-b');
});

test('logout with the account list, the income value and a backup all unopenable removes every account trace', async () => {
  values.set(nativeName('@active_token'), 'tok-a');
  values.set(nativeName('@last_active_token'), 'tok-a');
  // An unfinished sign-in counts as an account trace, so logout has to remove this item as well.
  values.set(nativeName('@oauth_pending'), '{"state":"s","createdAt":1}');
  damage('@user_tokens');
  damage(INCOME_REPORTS_KEY);
  damage(USER_TOKENS_BACKUP_KEY);
  damage(INCOME_REPORTS_BACKUP_KEY);
  const shell = root();
  // Must resolve although four items cannot be opened: logout may not depend on reading what it
  // removes.
  await logoutAccounts(shell);
  expect(shell.setActiveToken).toHaveBeenCalledWith(null);
  expect(shell.navigateToHome).toHaveBeenCalled();
  // Only the income value is left, holding no account's reports.
  expect([...values.keys()]).toEqual([nativeName(INCOME_REPORTS_KEY)]);
  // With the value unreadable, reports cannot be sorted by owner, so it is replaced by an empty
  // array. The next test covers a readable value, where local reports stay.
  expect(JSON.parse(values.get(nativeName(INCOME_REPORTS_KEY))!)).toEqual([]);
});

test('logout keeps the local reports of an income value it can read beside an unopenable account list', async () => {
  // A null owner marks reports imported without an account; logout drops the 'tok-a' group and
  // keeps this one.
  const income = [{ owner: 'tok-a', reports: [REPORT] }, { owner: null, reports: [REPORT] }];
  values.set(nativeName(INCOME_REPORTS_KEY), JSON.stringify(income));
  values.set(nativeName('@active_token'), 'tok-a');
  damage('@user_tokens');
  await logoutAccounts(root());
  expect(JSON.parse(values.get(nativeName(INCOME_REPORTS_KEY))!)).toEqual([{ owner: null, reports: [REPORT] }]);
  expect([...values.keys()]).toEqual([nativeName(INCOME_REPORTS_KEY)]);
});

// Both removals face the same race: a save for 'tok-a' that arrives partway through must not bring
// the removed account's reports back.
test.each([
  ['a delete', (shell: AccountRoot) => removeAccount({ token: 'tok-a', label: 'Personal' }, shell)],
  ['a logout', (shell: AccountRoot) => logoutAccounts(shell)],
])('an income save asked for while %s runs leaves no report under the removed account', async (_name, remove) => {
  values.set(nativeName('@user_tokens'), JSON.stringify([{ token: 'tok-a', label: 'Personal' }]));
  values.set(nativeName('@active_token'), 'tok-a');
  values.set(nativeName(INCOME_REPORTS_KEY), JSON.stringify([{ owner: 'tok-a', reports: [REPORT] }, { owner: null, reports: [REPORT] }]));
  // Not awaited, so the save below can be asked for while the removal is still running.
  const removal = remove(root());
  // Queued on the income store while its first clear runs, before the account list changes.
  await Promise.resolve();
  // The save may be refused or may succeed and be cleared afterwards. Either is accepted, so a
  // rejection is swallowed and the stored value decides the test.
  const save = saveIncomeReport('tok-a', { ...REPORT, sourceLabel: 'Late' }).catch(() => null);
  await removal;
  await save;
  // The report labelled 'Late' must be absent along with the whole 'tok-a' group, while the local
  // group is untouched.
  expect(JSON.parse(values.get(nativeName(INCOME_REPORTS_KEY))!)).toEqual([{ owner: null, reports: [REPORT] }]);
});

// These items are intact and fail for a moment, unlike the unopenable ones above. Treating such a
// failure as damage would replace good data, so the read has to be tried again.
describe('a read that fails and then works', () => {
  const ACCOUNTS = [
    { token: 'tok-a', label: 'Personal' },
    { token: 'tok-b', label: 'Work' },
    { token: 'tok-c', label: 'Agency' },
  ];
  const INCOME = [{ owner: 'tok-a', reports: [REPORT] }, { owner: null, reports: [{ ...REPORT, sourceLabel: 'Local' }] }];

  beforeEach(() => {
    values.set(nativeName('@user_tokens'), JSON.stringify(ACCOUNTS));
    values.set(nativeName('@active_token'), 'tok-a');
    values.set(nativeName(INCOME_REPORTS_KEY), JSON.stringify(INCOME));
  });

  const storedNow = () => Object.fromEntries(values);

  // With 3 failures the fourth read is the first to succeed, so the load must make at least four
  // attempts before it gives up.
  test.each([1, 3])('of the account list (%i failures) keeps all three accounts, with nothing rewritten', async (failures) => {
    const before = storedNow();
    passingFailures.set(nativeName('@user_tokens'), failures);
    await expect(loadAccountList()).resolves.toEqual(ACCOUNTS);
    expect(takeAccountListRepair()).toBeNull();
    // Comparing the whole map also catches a backup item written beside an unchanged list.
    expect(storedNow()).toEqual(before);
  });

  test.each([1, 3])('of the income value (%i failures) keeps every report, with nothing rewritten', async (failures) => {
    const before = storedNow();
    passingFailures.set(nativeName(INCOME_REPORTS_KEY), failures);
    await expect(loadIncomeReports('tok-a')).resolves.toEqual([REPORT]);
    expect(takeIncomeStoreRepair()).toBeNull();
    expect(storedNow()).toEqual(before);
  });

  test('during a logout keeps the reports imported without an account', async () => {
    // Both reads fail once. If logout took the income failure for damage, it would write an empty
    // array and lose the 'Local' report.
    passingFailures.set(nativeName(INCOME_REPORTS_KEY), 1);
    passingFailures.set(nativeName('@user_tokens'), 1);
    await logoutAccounts(root());
    expect([...values.keys()]).toEqual([nativeName(INCOME_REPORTS_KEY)]);
    expect(JSON.parse(values.get(nativeName(INCOME_REPORTS_KEY))!)).toEqual([INCOME[1]]);
  });
});

// The list names three accounts, but nothing readable says which one is active. Operations on an
// entry must then go ahead as if none were.
describe('active-account items the keystore cannot open beside a readable list', () => {
  const ACCOUNTS = [
    { token: 'tok-a', label: 'Personal' },
    { token: 'tok-b', label: 'Work' },
    { token: 'tok-c', label: 'Agency' },
  ];

  beforeEach(() => {
    values.set(nativeName('@user_tokens'), JSON.stringify(ACCOUNTS));
    damage('@active_token', 'tok-a');
    damage('@last_active_token', 'tok-a');
  });

  test('name no account: Delete removes the entry and succeeds', async () => {
    const shell = root();
    // Removes the middle entry and keeps the order of the other two. The shell hears nothing,
    // because 'tok-b' is not known to be the active account.
    await expect(removeAccount(ACCOUNTS[1], shell)).resolves.toEqual([ACCOUNTS[0], ACCOUNTS[2]]);
    expect(JSON.parse(values.get(nativeName('@user_tokens'))!)).toEqual([ACCOUNTS[0], ACCOUNTS[2]]);
    expect(shell.setActiveToken).not.toHaveBeenCalled();
  });

  test('name no account: Rename saves the label and succeeds, leaving the active label alone', async () => {
    const shell = root();
    const renamed = [ACCOUNTS[0], { token: 'tok-b', label: 'Office' }, ACCOUNTS[2]];
    await expect(renameAccount(ACCOUNTS[1], 1, ' Office ', shell)).resolves.toEqual(renamed);
    expect(JSON.parse(values.get(nativeName('@user_tokens'))!)).toEqual(renamed);
    expect(shell.updateActiveAccountLabel).not.toHaveBeenCalled();
    // Writing the label here would give the active account the name 'Office' with no proof that
    // 'tok-b' is active.
    expect(values.has(nativeName('@active_token_label'))).toBe(false);
  });

  test.each([
    ['the active token, beside a stored label', '@active_token', 'Personal', 'Personal'],
    ['the stored label, beside an active token in the list', '@active_token_label', 'tok-b', 'Work'],
  ])('the rail’s label when the keystore cannot open %s is what the other items give', async (_name, key, other, label) => {
    // Lifts the damage set up for the whole group, so that the one item named by the case is the
    // one that cannot be opened.
    unopenable.clear();
    // Removed so that the label cannot come from the last active account.
    values.delete(nativeName('@last_active_token'));
    // In the first case the stored label 'Personal' is the answer itself. In the second the active
    // token 'tok-b' is looked up in the list, which gives 'Work'.
    if (key === '@active_token') values.set(nativeName('@active_token_label'), other);
    else values.set(nativeName('@active_token'), other);
    damage(key);
    await expect(resolveAccountLabel()).resolves.toBe(label);
  });
});
