/*
 * Runs the income report store against an in-memory secure store and checks both what the
 * operations return and what text they leave behind. Most tests build reports with `report` or
 * `other`, save them or plant a raw value, then compare the stored value read past the store's own
 * validation. State shared between tests is the secure map, AsyncStorage, the spies and the
 * store's pending repair note, so the setup resets them in a fixed order. It also writes an
 * account list, because a save for a named owner is refused unless that account is stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { backupTexts } from '../core/backups';
import { appStorage } from '../core/storage';
import { DamagedValueError } from '../native/AccountStorage.types';
import type { IncomeReport } from './incomeImport';
import {
  clearAccountIncomeReports,
  INCOME_REPORTS_BACKUP_KEY,
  INCOME_REPORTS_KEY,
  INCOME_STORE_LIMIT,
  incomeReportKey,
  isIncomeOwnerGone,
  loadIncomeReports,
  removeIncomeAccount,
  removeIncomeReport,
  saveIncomeReport,
  takeIncomeStoreRepair,
} from './incomeStore';

// The secure store's test double keeps its values in this map, under the native key names.
const secureValues: Map<string, string> = jest.requireMock('expo-secure-store').__values;

/** A valid report with `changes`; a change to undefined leaves the field out. */
const report = (changes: Record<string, unknown> = {}): IncomeReport =>
  JSON.parse(JSON.stringify({
    schema: 1,
    kind: 'other',
    sourceLabel: 'Shop',
    currency: 'RUB',
    startDate: '2026-11-01',
    endDate: '2026-11-30',
    rowCount: 2,
    skippedTotals: 0,
    totalUnits: 3000000,
    advertisingUnits: null,
    purchaseUnits: null,
    otherUnits: null,
    games: [],
    importedAt: '2026-12-01T10:00:00.000Z',
    ...changes,
  })) as IncomeReport;

/**
 * The label decides the key of a report of kind "other", so two calls whose labels differ beyond
 * case, blanks or compatibility forms give reports that can sit side by side for one owner.
 */
const other = (label: string, changes: Record<string, unknown> = {}): IncomeReport => report({ sourceLabel: label, ...changes });

/**
 * Gives undefined both when the promise resolves and when the error carries no code, so an
 * expectation of a particular code also fails if the operation unexpectedly succeeds.
 */
const codeOf = async (promise: Promise<unknown>): Promise<string | undefined> => {
  try {
    await promise;
  } catch (error) {
    return (error as { code?: string }).code;
  }
  return undefined;
};

/**
 * Reads around the store's chain and validation, so it triggers no repair, but it must run after
 * the operations under test have been awaited. A missing value comes back as null.
 */
const stored = async (): Promise<unknown> => JSON.parse((await appStorage.getItem(INCOME_REPORTS_KEY)) ?? 'null');
/**
 * A string goes in unchanged, which lets a test plant text that is not JSON; anything else is
 * serialised first.
 */
const store = (value: unknown): Promise<void> =>
  appStorage.setItem(INCOME_REPORTS_KEY, typeof value === 'string' ? value : JSON.stringify(value));

// The accounts the tests save reports for; a save is taken only for a stored account.
const ACCOUNTS = ['tok', 'alice', 'bob', 'owner 0', 'owner 1', 'owner 2', 'owner 3'];

// The order matters: a spy left from an earlier test could make the account list write below fail,
// so spies are restored first. The repair note lives in the store module and survives the clearing
// of storage, so it is taken here to keep one test's repair out of the next test's expectations.
beforeEach(async () => {
  jest.restoreAllMocks();
  secureValues.clear();
  await AsyncStorage.clear();
  await appStorage.setItem('@user_tokens', JSON.stringify(ACCOUNTS.map((token) => ({ token, label: token }))));
  takeIncomeStoreRepair();
});

describe('incomeReportKey', () => {
  test.each([
    [report({ kind: 'games', sourceLabel: 'Anything' }), 'games'],
    [other('  Partner Shop '), 'other:partner shop'],
    [other('ＰＡＲＴＮＥＲ Ｓｈｏｐ'), 'other:partner shop'],
    [other('Partner Shop 2'), 'other:partner shop 2'],
  ])('%#', (value, key) => {
    // Kind "games" ignores the label altogether. For the others the full-width label folds to
    // plain letters under NFKC and then lower-cases to the same key as "  Partner Shop ", while
    // the trailing 2 keeps the last row apart.
    expect(incomeReportKey(value)).toBe(key);
  });
});

describe('saving and removing reports', () => {
  test('a save replaces the report of the same key and puts the new one last', async () => {
    await saveIncomeReport('tok', report({ kind: 'games', sourceLabel: 'Games', totalUnits: 1 }));
    await saveIncomeReport('tok', other('Partner Shop'));
    await saveIncomeReport('tok', other('Partner Shop 2'));
    await saveIncomeReport('tok', other(' partner shop ', { totalUnits: 2 }));
    // Before this save the list is Games, Partner Shop 2, " partner shop ", since the fourth save
    // dropped the first Partner Shop and appended itself. The new report shares the key "games"
    // despite its other label, so the first one leaves and this one goes last.
    const list = await saveIncomeReport('tok', report({ kind: 'games', sourceLabel: 'Игры', totalUnits: 9 }));
    expect(list.map((kept) => [kept.sourceLabel, kept.totalUnits])).toEqual([
      ['Partner Shop 2', 3000000],
      [' partner shop ', 2],
      ['Игры', 9],
    ]);
    expect(await loadIncomeReports('tok')).toEqual(list);
    // Loading does not check the account list, so an owner that is not stored gets an empty list
    // and no error.
    expect(await loadIncomeReports('someone else')).toEqual([]);
  });

  test('twelve keys fit, a thirteenth fails with "limit" and writes nothing, a replacement still works', async () => {
    for (let k = 0; k < 12; k++) await saveIncomeReport('tok', other('shop ' + k));
    const before = await appStorage.getItem(INCOME_REPORTS_KEY);
    // The thirteenth report is already in the list in memory when the count is checked; the save
    // throws ahead of the write, which is why the stored text stays identical.
    expect(await codeOf(saveIncomeReport('tok', other('shop 12')))).toBe('limit');
    expect(await appStorage.getItem(INCOME_REPORTS_KEY)).toBe(before);
    // "SHOP 0" has the key of "shop 0", so the old report is filtered out first: 12 − 1 + 1 = 12,
    // within the limit, with the new one at index 11.
    const list = await saveIncomeReport('tok', other('SHOP 0', { totalUnits: 5 }));
    expect(list).toHaveLength(12);
    expect(list[11]).toMatchObject({ sourceLabel: 'SHOP 0', totalUnits: 5 });
  });

  test('a stored text beyond 2097152 characters fails with "limit" and writes nothing', async () => {
    // A report with 500 games of 180-character names is the largest the games check accepts and
    // takes a little over 100,000 characters, so about twenty of them fill the store.
    const games = Array.from({ length: 500 }, (_, k) => ({ name: String(k).padStart(180, 'g'), totalUnits: k }));
    let code: string | undefined;
    let saved = 0;
    while (code === undefined && saved < 40) {
      const before = await appStorage.getItem(INCOME_REPORTS_KEY);
      // Twelve reports go to each owner because a thirteenth would also fail with "limit", and the
      // test would then prove the wrong limit. The bound of 40 needs owners 0 to 3, as
      // Math.floor(39 / 12) is 3, and these are in the account list.
      code = await codeOf(saveIncomeReport('owner ' + Math.floor(saved / 12), other('shop ' + saved, { games })));
      if (code !== undefined) expect(await appStorage.getItem(INCOME_REPORTS_KEY)).toBe(before);
      saved++;
    }
    expect(code).toBe('limit');
    expect((await appStorage.getItem(INCOME_REPORTS_KEY))!.length).toBeLessThanOrEqual(2097152);
  });

  // Several rows sit one step past a bound: 5001 rows, 81 label characters, 181 name characters,
  // 501 games, and 2 ** 53, the first integer above the safe range. A channel amount may be null
  // but not absent, so the undefined change, which drops the field during the JSON round trip,
  // must fail.
  test.each([
    ['rowCount 0', { rowCount: 0 }],
    ['rowCount 5001', { rowCount: 5001 }],
    ['a label of 81 characters', { sourceLabel: 'x'.repeat(81) }],
    ['a label of blanks', { sourceLabel: '  ' }],
    ['advertisingUnits missing', { advertisingUnits: undefined }],
    ['totalUnits as a text', { totalUnits: '3000000' }],
    ['totalUnits beyond 2^53 − 1', { totalUnits: 2 ** 53 }],
    ['schema 2', { schema: 2 }],
    ['an unknown currency', { currency: 'GBP' }],
    ['an end before the start', { endDate: '2026-10-31' }],
    ['a game name of 181 characters', { games: [{ name: 'x'.repeat(181), totalUnits: 1 }] }],
    ['a game without a total', { games: [{ name: 'x' }] }],
    ['501 games', { games: Array.from({ length: 501 }, () => ({ name: '', totalUnits: 0 })) }],
  ])('a report with %s fails with "invalid" before the store is read', async (_name, changes) => {
    const read = jest.spyOn(appStorage, 'getItem');
    expect(await codeOf(saveIncomeReport('tok', report(changes)))).toBe('invalid');
    // Validation comes ahead of the account check as well as the read of the list, so a bad report
    // touches no storage.
    expect(read).not.toHaveBeenCalled();
  });

  test('removing a report keeps the entry; an unknown key writes the list unchanged', async () => {
    await saveIncomeReport('tok', other('a'));
    await saveIncomeReport('tok', other('b'));
    expect((await removeIncomeReport('tok', 'other:x')).map((kept) => kept.sourceLabel)).toEqual(['a', 'b']);
    expect(await removeIncomeReport('tok', 'other:a')).toHaveLength(1);
    expect(await removeIncomeReport('tok', 'other:b')).toEqual([]);
    // An owner without an entry gets an empty list back and no entry is created for it, as the
    // final check on the stored value shows.
    expect(await removeIncomeReport('nobody', 'games')).toEqual([]);
    expect(await stored()).toEqual([{ owner: 'tok', reports: [] }]);
  });
});

describe('accounts and the local section', () => {
  // The local section is saved between the two accounts so that the later checks on entry order
  // also show that a removal leaves its neighbours in place.
  beforeEach(async () => {
    await saveIncomeReport('alice', other('a'));
    await saveIncomeReport(null, other('local'));
    await saveIncomeReport('bob', other('b'));
  });

  test('reports without an account go to the local section, which logout keeps', async () => {
    expect(await loadIncomeReports('')).toEqual(await loadIncomeReports(undefined));
    await clearAccountIncomeReports();
    expect(await stored()).toEqual([{ owner: null, reports: [other('local')] }]);
    expect(await loadIncomeReports('alice')).toEqual([]);
  });

  test('deleting an account removes its entry only; an empty token names the local section', async () => {
    await removeIncomeAccount('alice');
    expect((await stored() as { owner: string | null }[]).map((entry) => entry.owner)).toEqual([null, 'bob']);
    await removeIncomeAccount('');
    expect((await stored() as { owner: string | null }[]).map((entry) => entry.owner)).toEqual(['bob']);
  });

  test('income reports live in the secure store only', async () => {
    // Looks into the test double directly: the native name is the store's key without its "@",
    // behind the prefix "quelta.".
    expect(secureValues.has('quelta.quelta_income_reports_v1')).toBe(true);
    expect(await AsyncStorage.getItem(INCOME_REPORTS_KEY)).toBeNull();
  });
});

describe('a save for an account that is no longer stored', () => {
  test.each([
    ['deleted elsewhere', { '@user_tokens': JSON.stringify([{ token: 'bob', label: 'Bob' }]), '@active_token': 'bob' }],
    ['logged out elsewhere', {}],
  ])('%s changes nothing and says so', async (_name, accounts) => {
    await saveIncomeReport('alice', other('a'));
    const before = await appStorage.getItem(INCOME_REPORTS_KEY);
    // The shared setup stored alice in this list. The second row writes nothing afterwards, so
    // without this removal she would still count as stored.
    await appStorage.removeItem('@user_tokens');
    for (const [key, value] of Object.entries(accounts)) await appStorage.setItem(key, value);
    // This failure is a plain error without a code, so `codeOf` could not tell it from success.
    // Catching it as a value works for both outcomes: a save that went through would give a list
    // of reports, which `isIncomeOwnerGone` rejects.
    const failure = await saveIncomeReport('alice', other('b')).catch((error: unknown) => error);
    expect(isIncomeOwnerGone(failure)).toBe(true);
    expect(await appStorage.getItem(INCOME_REPORTS_KEY)).toBe(before);
    // The local section takes reports whatever accounts are stored.
    await expect(saveIncomeReport(null, other('l'))).resolves.toHaveLength(1);
  });

  // The two rows reach the active token by different paths: "[]" parses but does not name carol,
  // while the cut text raises a SyntaxError that the account check treats as an empty list.
  test.each([
    ['an active account missing from the list, as an older version left it', '[]'],
    ['the active account beside a damaged account list', '[{"token":'],
  ])('%s still counts as stored', async (_name, list) => {
    await appStorage.setItem('@user_tokens', list);
    await appStorage.setItem('@active_token', 'carol');
    await expect(saveIncomeReport('carol', other('c'))).resolves.toHaveLength(1);
  });
});

describe('the operation chain', () => {
  test('operations take effect in call order; a failure does not stop the ones behind it', async () => {
    await saveIncomeReport('tok', other('a'));
    const load = loadIncomeReports('tok');
    // The load queued above finds a valid value and writes nothing, so the single rejection falls
    // on the write of report "b".
    const failing = jest.spyOn(appStorage, 'setItem').mockRejectedValueOnce(new Error('storage'));
    const failedSave = saveIncomeReport('tok', other('b'));
    const save = saveIncomeReport('tok', other('c'));
    const later = loadIncomeReports('tok');
    expect((await load).map((kept) => kept.sourceLabel)).toEqual(['a']);
    expect(await codeOf(failedSave)).toBe('storage');
    // Each operation reads the value afresh, so the "b" that the failed save had added to its own
    // copy of the list does not reach this one.
    expect((await save).map((kept) => kept.sourceLabel)).toEqual(['a', 'c']);
    expect((await later).map((kept) => kept.sourceLabel)).toEqual(['a', 'c']);
    expect(failing).toHaveBeenCalled();
  });

  test('an unreadable store fails with "storage"; logout does not wait on the read and removes the value whole', async () => {
    await saveIncomeReport('tok', other('a'));
    // A plain error does not count as a damaged value, so the store does not repair it: load and
    // save fail, while logout falls back to removing the key, the local section with it.
    jest.spyOn(appStorage, 'getItem').mockRejectedValue(new Error('storage'));
    expect(await codeOf(loadIncomeReports('tok'))).toBe('storage');
    expect(await codeOf(saveIncomeReport('tok', other('b')))).toBe('storage');
    await clearAccountIncomeReports();
    expect(secureValues.has('quelta.quelta_income_reports_v1')).toBe(false);
  });
});

describe('a damaged stored value', () => {
  const alice = [other('a1'), other('a2')];
  const local = [other('l1')];

  // The last column maps each surviving owner to its number of reports, with the local section
  // under "null". In the first row the reports are valid and the entry is damaged merely by its
  // count; the cut keeps s1 to s12 and drops s0. Owner "x" is no stored account, which a repair
  // does not check.
  test.each([
    ['an entry of 13 reports keeps its newest 12', [{ owner: 'x', reports: Array.from({ length: 13 }, (_, k) => other('s' + k)) }], { x: 12 }],
    ['a report of schema 2 is left out', [{ owner: 'alice', reports: [alice[0], { ...alice[1], schema: 2 }] }], { alice: 1 }],
    ['a report with a text amount is left out', [{ owner: 'alice', reports: [{ ...alice[0], totalUnits: '1' }, alice[1]] }], { alice: 1 }],
    ['an entry whose owner is a number is left out', [{ owner: 5, reports: alice }, { owner: null, reports: local }], { null: 1 }],
    ['an entry without a list of reports is left out', [{ owner: 'alice' }, null, { owner: null, reports: local }], { null: 1 }],
    ['a value that is not a list keeps nothing', { owner: 'alice', reports: alice }, {}],
    ['a text that is not JSON keeps nothing', '[{"owner":', {}],
  ])('%s, the damaged text is kept in the secure store and the user is told', async (_name, value, counts) => {
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    await store(text);
    const entries = await (async () => {
      // A load for one owner validates and repairs the whole value, so loading alice's reports is
      // enough for rows that do not mention her.
      await loadIncomeReports('alice');
      return (await stored()) as { owner: string | null; reports: unknown[] }[];
    })();
    expect(Object.fromEntries(entries.map((entry) => [String(entry.owner), entry.reports.length]))).toEqual(counts);
    expect(takeIncomeStoreRepair()).toEqual({ copyKept: true });
    // Taking the note also clears it, so the screen reports one repair once.
    expect(takeIncomeStoreRepair()).toBeNull();
    expect(backupTexts(await appStorage.getItem(INCOME_REPORTS_BACKUP_KEY))).toEqual([text]);
    expect(secureValues.has('quelta.quelta_income_reports_backup_v1')).toBe(true);
    expect(await AsyncStorage.getItem(INCOME_REPORTS_BACKUP_KEY)).toBeNull();
  });

  test('the valid reports stay available and deletion and logout go through', async () => {
    await store([
      { owner: 'alice', reports: [alice[0], { ...alice[1], games: 'none' }] },
      { owner: 'bob', reports: [other('b')] },
      { owner: null, reports: local },
    ]);
    // This load does the repair: alice's second report fails on its games field and is left out,
    // while bob's entry and the local section are written back unharmed.
    expect(await loadIncomeReports('alice')).toEqual([alice[0]]);
    await removeIncomeAccount('bob');
    await clearAccountIncomeReports();
    expect(await stored()).toEqual([{ owner: null, reports: local }]);
    // The note was made by the first load. Logout reads without repairing, so it adds none of its
    // own, and it removes the backup.
    expect(takeIncomeStoreRepair()).toEqual({ copyKept: true });
    expect(await appStorage.getItem(INCOME_REPORTS_BACKUP_KEY)).toBeNull();
  });

  test('a second repair keeps the texts set aside before, a raw text of an older backup included', async () => {
    // This text is not in the backup's own `damaged` form; it has to be carried over as one
    // set-aside text instead of being dropped.
    await appStorage.setItem(INCOME_REPORTS_BACKUP_KEY, 'older raw text');
    await store('[{"owner":"alice"');
    await loadIncomeReports('alice');
    await store('{"cut":');
    await loadIncomeReports('alice');
    expect(backupTexts(await appStorage.getItem(INCOME_REPORTS_BACKUP_KEY))).toEqual(['older raw text', '[{"owner":"alice"', '{"cut":']);
  });

  test('deleting an account takes its entries out of the backup; a text that cannot be parsed and names it goes whole', async () => {
    const parsed = [
      { owner: 'alice', reports: [{ ...alice[0], schema: 2 }] },
      { owner: 'bob', reports: [other('b')] },
    ];
    const texts = [JSON.stringify(parsed), '[{"owner":"alice","rep', '[{"owner":"bob","rep'];
    await appStorage.setItem(INCOME_REPORTS_BACKUP_KEY, JSON.stringify({ damaged: texts }));
    await removeIncomeAccount('alice');
    // The first text parses, so alice's entry is filtered out and the rest is serialised again.
    // The second cannot be parsed but names her, so it goes whole; the third names bob alone and
    // stays.
    expect(backupTexts(await appStorage.getItem(INCOME_REPORTS_BACKUP_KEY))).toEqual([JSON.stringify([parsed[1]]), texts[2]]);
    // Bob's removal empties what is left of the parsed text and takes the unparsable one too, so
    // the backup key itself disappears.
    await removeIncomeAccount('bob');
    expect(await appStorage.getItem(INCOME_REPORTS_BACKUP_KEY)).toBeNull();
  });

  test('a backup that cannot be read is removed when an account is deleted', async () => {
    await appStorage.setItem(INCOME_REPORTS_BACKUP_KEY, '["alice"]');
    // The original method is captured before the spy replaces it; calling `appStorage.getItem`
    // inside the mock would call the mock again without end.
    const read = appStorage.getItem.bind(appStorage);
    jest.spyOn(appStorage, 'getItem').mockImplementation((key) => (key === INCOME_REPORTS_BACKUP_KEY ? Promise.reject(new Error('storage')) : read(key)));
    await removeIncomeAccount('alice');
    // Checked in the map because reading the backup key through `appStorage` still rejects here.
    expect(secureValues.has('quelta.quelta_income_reports_backup_v1')).toBe(false);
  });

  test.each([
    ['overwrites it (the phone)', false],
    ['sets it aside (the browser)', true],
  ])('a value the secure store cannot open counts as damaged: the store starts empty and says so, with a copy kept only where the store %s', async (_name, setAside) => {
    await saveIncomeReport('alice', other('a'));
    // A load makes no account check, so its read of the report list is the call that meets this
    // one rejection. There is no text to back up in this case, and the note's `copyKept` comes
    // from the flag carried by the error.
    jest.spyOn(appStorage, 'getItem').mockRejectedValueOnce(new DamagedValueError(setAside));
    expect(await loadIncomeReports('alice')).toEqual([]);
    expect(takeIncomeStoreRepair()).toEqual({ copyKept: setAside });
    jest.restoreAllMocks();
    await appStorage.removeItem(INCOME_REPORTS_KEY);
    expect(await saveIncomeReport('alice', other('b'))).toEqual([other('b')]);
  });

  test('a valid value beyond the length limit does not stop a deletion or a logout', async () => {
    const games = Array.from({ length: 500 }, (_, k) => ({ name: String(k).padStart(180, 'g'), totalUnits: k }));
    const reports = Array.from({ length: 11 }, (_, k) => other('shop ' + k, { games }));
    // Planted directly because a save would refuse it. The 22 reports come to about 2.3 million
    // characters, yet the list is valid: length is not part of validation, so no repair cuts it.
    await store([{ owner: 'alice', reports }, { owner: null, reports }]);
    expect((await appStorage.getItem(INCOME_REPORTS_KEY))!.length).toBeGreaterThan(2097152);
    // Nobody has no entry, but the whole list is written again all the same, which would fail here
    // if removals obeyed the length limit.
    await removeIncomeAccount('nobody');
    await clearAccountIncomeReports();
    expect(await stored()).toEqual([{ owner: null, reports }]);
  });

  test('when the backup cannot be written nothing changes and the operation fails with "storage"', async () => {
    const text = JSON.stringify([{ owner: 'alice', reports: [{ ...alice[0], schema: 2 }] }]);
    await store(text);
    // Logout reads without repairing and puts nothing in the backup, so the rejected call is its
    // own write of the remaining list. The removals come after that write and are not reached.
    jest.spyOn(appStorage, 'setItem').mockRejectedValueOnce(new Error('storage'));
    expect(await codeOf(clearAccountIncomeReports())).toBe('storage');
    expect(await appStorage.getItem(INCOME_REPORTS_KEY)).toBe(text);
    expect(takeIncomeStoreRepair()).toBeNull();
  });

  test('a damaged value too long to write back whole is set aside once and cut to its newest reports; save and logout work', async () => {
    // About 2.5 million characters, valid but for one report of schema 2.
    const games = Array.from({ length: 500 }, (_, k) => ({ name: String(k).padStart(180, 'g'), totalUnits: k }));
    // Day numbers past the end of January roll over, so at(40) is 10 February and a larger n is a
    // later import.
    const at = (n: number) => new Date(Date.UTC(2026, 0, 1 + n)).toISOString();
    const reports = (from: number) => Array.from({ length: 12 }, (_, k) => other('shop ' + k, { games, importedAt: at(from + k) }));
    const damaged = [
      { owner: 'alice', reports: [...reports(0).slice(1), { ...other('bad'), schema: 2 }] },
      { owner: 'bob', reports: reports(12) },
      { owner: null, reports: [other('local', { importedAt: at(30) })] },
    ];
    const text = JSON.stringify(damaged);
    expect(text.length).toBeGreaterThan(2_400_000);
    await store(text);
    // The first load repairs the value and the next three must find it valid; a result still too
    // long or invalid would be repaired again on each opening.
    for (let opening = 0; opening < 4; opening++) await loadIncomeReports('alice');
    expect(takeIncomeStoreRepair()).toEqual({ copyKept: true });
    expect(backupTexts(await appStorage.getItem(INCOME_REPORTS_BACKUP_KEY))).toEqual([text]);
    const kept = (await stored()) as { owner: string | null; reports: IncomeReport[] }[];
    expect(JSON.stringify(kept).length).toBeLessThanOrEqual(INCOME_STORE_LIMIT);
    expect(kept.map((entry) => entry.owner)).toEqual(['alice', 'bob', null]);
    // Bob's reports and the local one are the newest; Alice's oldest went first.
    expect(kept[1].reports).toHaveLength(12);
    expect(kept[2].reports).toHaveLength(1);
    const alice = kept[0].reports.map((kept) => kept.importedAt);
    // How many of alice's reports fit is left open; those kept must be her newest, in stored
    // order. If three fitted, the slice from 12 − 3 = 9 would expect imports 9, 10 and 11.
    expect(alice).toEqual(reports(0).slice(12 - alice.length).map((kept) => kept.importedAt));
    expect(alice.length).toBeGreaterThan(0);
    // The key of "shop 0" is already in bob's full list, so this replaces a report, and with an
    // empty games list it makes the value shorter.
    await expect(saveIncomeReport('bob', other('shop 0', { importedAt: at(40) }))).resolves.toHaveLength(12);
    await clearAccountIncomeReports();
    expect(await stored()).toEqual([{ owner: null, reports: [other('local', { importedAt: at(30) })] }]);
    expect(await appStorage.getItem(INCOME_REPORTS_BACKUP_KEY)).toBeNull();
  });

  test('logout removes what the secure store set aside for the value, after five repairs', async () => {
    await saveIncomeReport(null, other('local'));
    const setAside = jest.spyOn(appStorage, 'removeSetAside');
    for (let round = 0; round < 5; round++) {
      // The load uses up this rejection and writes an empty list over the value. The save after it
      // puts the local report back, and having no account it reads no account list.
      jest.spyOn(appStorage, 'getItem').mockRejectedValueOnce(new DamagedValueError());
      await loadIncomeReports('alice');
      await saveIncomeReport(null, other('local'));
    }
    // Repairs leave the set-aside records alone; clearing them is left to the logout below.
    expect(setAside).not.toHaveBeenCalled();
    await clearAccountIncomeReports();
    expect(setAside).toHaveBeenCalledWith(INCOME_REPORTS_KEY);
    expect(await stored()).toEqual([{ owner: null, reports: [other('local')] }]);
  });

  test('an empty or missing value is the empty list and needs no repair', async () => {
    expect(await loadIncomeReports('alice')).toEqual([]);
    await store('');
    expect(await loadIncomeReports('alice')).toEqual([]);
    expect(takeIncomeStoreRepair()).toBeNull();
    expect(await appStorage.getItem(INCOME_REPORTS_BACKUP_KEY)).toBeNull();
  });
});
