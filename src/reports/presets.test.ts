/*
 * Checks how report presets are loaded, saved, deleted and turned back into settings. The tests
 * put raw JSON under the storage key, call the preset functions and compare both the list they
 * return and the text left in storage. The two may differ on purpose: the returned list holds at
 * most 30 entries that can be shown, while storage also keeps entries that cannot. Changes read
 * the stored list afresh and run one after another, so callers need not hold a current list.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { appStorage } from '../core/storage';
import { MAX_PRESETS, PRESETS_STORAGE_KEY, deletePreset, loadPresets, presetSettings, savePreset } from './presets';
import { DEFAULT_REPORT } from './settings';
import type { ReportConfig, ReportPreset, ReportScope } from './types';

const CONFIG: ReportConfig = { ...DEFAULT_REPORT, fields: ['shows', 'hits'], period: 'thismonth' };
const SCOPE: ReportScope = { kind: 'site', title: 'news.example', value: { domain: 'news.example' } };

/**
 * Reads past the preset functions to see what was really written. Null means that nothing has been
 * stored, which differs from a stored empty list.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(PRESETS_STORAGE_KEY)) ?? 'null') as ReportPreset[] | null;
const preset = (id: string, name = `p${id}`): ReportPreset => ({ id, name, config: CONFIG, scope: null });

// The tests share one storage key, and some of them make a storage call fail, so both are reset
// before each test.
beforeEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('loadPresets', () => {
  // An unreadable value counts as an empty list, whereas a bad entry inside a list costs that
  // entry alone: of the seven in the last row, "1" and "5" remain.
  test.each([
    ['nothing stored', null, []],
    ['text that is not JSON', '{broken', []],
    ['a value that is not a list', '{"id":"1"}', []],
    [
      'entries without an id or a config, or with a name that is not text',
      JSON.stringify([preset('1'), { name: 'x', config: CONFIG }, { id: '', name: 'x', config: CONFIG }, { id: '2', name: 'x' }, { id: '3', name: 4, config: CONFIG }, null, preset('5')]),
      ['1', '5'],
    ],
  ])('%s', async (_name, text, ids) => {
    if (text !== null) await AsyncStorage.setItem(PRESETS_STORAGE_KEY, text);
    expect((await loadPresets()).map((item) => item.id)).toEqual(ids);
  });

  // Each row damages one member of a stored preset that the report builder reads.
  test.each<[string, Record<string, unknown>, 'dropped' | Partial<ReportConfig>]>([
    ['a scope whose title is a record', { scope: { ...SCOPE, title: { text: 'news' } } }, 'dropped'],
    ['a scope of an unknown kind', { scope: { ...SCOPE, kind: 'page' } }, 'dropped'],
    ['a scope without a record to filter by', { scope: { ...SCOPE, value: 'news.example' } }, 'dropped'],
    ['a scope whose id is a list', { scope: { kind: 'block', title: 'Banner', value: { id: ['R-1'] } } }, 'dropped'],
    ['a config that is a list', { config: ['main'] }, 'dropped'],
    ['an unknown statistics type', { config: { ...CONFIG, statType: 'video' } }, { statType: undefined }],
    ['an unknown period', { config: { ...CONFIG, period: 'forever' } }, { period: undefined }],
    ['fields that are not texts', { config: { ...CONFIG, fields: [{ id: 'shows' }] } }, { fields: undefined }],
    ['13 fields', { config: { ...CONFIG, fields: Array.from({ length: 13 }, (_, k) => `f${k}`) } }, { fields: undefined }],
    ['a currency of another kind', { config: { ...CONFIG, currency: 7 } }, { currency: undefined }],
    ['an unknown time zone', { config: { ...CONFIG, timezone: 'Mars/Olympus' } }, { timezone: undefined }],
    ['comparison as a text', { config: { ...CONFIG, comparison: 'yes' } }, { comparison: undefined }],
    ['an unknown filter operator', { config: { ...CONFIG, filterOperator: '~' } }, { filterOperator: undefined }],
    ['a filter value that is a record', { config: { ...CONFIG, filterValue: { v: 1 } } }, { filterValue: undefined }],
    ['a member the report builder does not know', { config: { ...CONFIG, extra: 1 } }, {}],
  ])('a stored preset with %s', async (_name, damage, outcome) => {
    // `damage` is spread last and replaces the sound member. The damaged preset stands between two
    // whole ones to show that its neighbours survive.
    const damaged = { ...preset('2'), scope: SCOPE, ...damage };
    await AsyncStorage.setItem(PRESETS_STORAGE_KEY, JSON.stringify([preset('1'), damaged, preset('3')]));
    const list = await loadPresets();
    if (outcome === 'dropped') {
      expect(list.map((item) => item.id)).toEqual(['1', '3']);
    } else {
      // The failing setting is left out, so loading the preset gives its default.
      const expected = JSON.parse(JSON.stringify({ ...CONFIG, ...outcome }));
      // The JSON round trip above removes members set to undefined, so `expected` lacks the
      // failing setting altogether. For the unknown member the outcome is empty: the setting
      // `extra` is dropped and the rest stays.
      expect(list[1]).toEqual({ id: '2', name: 'p2', config: expected, scope: SCOPE });
      expect(presetSettings(list[1]).config).toEqual({ ...DEFAULT_REPORT, ...expected });
    }
  });

  test('keeps the first 30 valid entries', async () => {
    // The ids run from 100 down to 66, so the 30th entry is 100 - 29 = 71.
    await AsyncStorage.setItem(PRESETS_STORAGE_KEY, JSON.stringify(Array.from({ length: 35 }, (_, i) => preset(String(100 - i)))));
    const list = await loadPresets();
    expect(list).toHaveLength(MAX_PRESETS);
    expect(list[29].id).toBe('71');
  });

  test('a failed read gives an empty list', async () => {
    // Loading swallows the storage error; saving must not, as a later test shows.
    jest.spyOn(appStorage, 'getItem').mockRejectedValueOnce(new Error('storage'));
    await expect(loadPresets()).resolves.toEqual([]);
  });
});

describe('savePreset and deletePreset', () => {
  test('saves a trimmed name first, with copies of the settings and the scope', async () => {
    await AsyncStorage.setItem(PRESETS_STORAGE_KEY, JSON.stringify([preset('1')]));
    // The config gets its own `fields` array so that the later push reaches neither `CONFIG` nor,
    // if the preset was copied properly, the saved entry.
    const config = { ...CONFIG, fields: [...CONFIG.fields] };
    // The blanks go before the name is cut to 80 characters; the other way round, two of the 80
    // would be lost to the leading blanks. The last argument is the time in milliseconds, which
    // becomes the id.
    const list = await savePreset(`  ${'n'.repeat(90)}  `, config, SCOPE, 1700000000000);
    config.fields.push('fillrate');
    expect(list[0]).toEqual({ id: '1700000000000', name: 'n'.repeat(80), config: CONFIG, scope: SCOPE });
    expect(Object.keys(list[0])).toEqual(['id', 'name', 'config', 'scope']);
    expect(await stored()).toEqual(list);
    expect(list.map((item) => item.id)).toEqual(['1700000000000', '1']);
  });

  test('a 31st preset drops the oldest', async () => {
    // The list is kept newest first, with ids 30 down to 1, so adding one at the front pushes out
    // "1" and leaves "2" last.
    await AsyncStorage.setItem(PRESETS_STORAGE_KEY, JSON.stringify(Array.from({ length: 30 }, (_, i) => preset(String(30 - i)))));
    const list = await savePreset('new', CONFIG, null, 1000);
    expect(list).toHaveLength(30);
    expect(list[0].id).toBe('1000');
    expect(list[29].id).toBe('2');
    expect(await stored()).toEqual(list);
  });

  test.each(['', '   ', '\n\t'])('a blank name %j is refused with "invalid" and nothing is written', async (name) => {
    // The name is refused before storage is touched, so the key stays unset and not an empty list.
    await expect(savePreset(name, CONFIG, null)).rejects.toMatchObject({ name: 'ApiError', code: 'invalid' });
    expect(await stored()).toBeNull();
  });

  test('two screens saving at once both keep their presets, and saves in one millisecond get their own ids', async () => {
    // Both calls start before either has finished. The second must wait for the first and read its
    // result, or its write would wipe out "route". As the id 5000 is then taken, it moves on to
    // 5001.
    const [first, second] = await Promise.all([savePreset('route', CONFIG, null, 5000), savePreset('drill-down', CONFIG, SCOPE, 5000)]);
    expect(first.map((item) => item.name)).toEqual(['route']);
    expect(second.map((item) => [item.id, item.name])).toEqual([
      ['5001', 'drill-down'],
      ['5000', 'route'],
    ]);
    expect(await stored()).toEqual(second);
  });

  test('a delete from a screen holding a stale list keeps what another screen saved meanwhile', async () => {
    await AsyncStorage.setItem(PRESETS_STORAGE_KEY, JSON.stringify([preset('1'), preset('2')]));
    const stale = await loadPresets();
    await savePreset('other screen', CONFIG, null, 3000);
    // Just the id is taken from the stale list. The delete works on what is stored at that moment,
    // so preset "3000", which the stale list lacks, is kept.
    const list = await deletePreset(stale[0].id);
    expect(list.map((item) => item.id)).toEqual(['3000', '2']);
    expect(await stored()).toEqual(list);
  });

  test('a save and a delete started together both take effect', async () => {
    await AsyncStorage.setItem(PRESETS_STORAGE_KEY, JSON.stringify([preset('1'), preset('2')]));
    // The order of the two does not matter here, but they must not overlap: each writes the whole
    // list, and a write based on an old read would undo the other change.
    await Promise.all([savePreset('new', CONFIG, null, 4000), deletePreset('1')]);
    expect((await stored())?.map((item) => item.id)).toEqual(['4000', '2']);
  });

  test('entries this version cannot show stay stored as they were through a save and a delete of other presets', async () => {
    // A scope kind of a later version, a setting outside its values and an entry that is no preset at all.
    const unknownKind = { id: '3', name: 'later', config: CONFIG, scope: { kind: 'page', title: 'p', value: { pageId: 7 } } };
    // This one can be shown, though without its period and the member `later`. Storage has to keep
    // both, so a change must write back the raw entries and not the checked ones.
    const outOfRange = { id: '4', name: 'odd', config: { ...CONFIG, period: 'forever', later: { x: 1 } }, scope: null };
    const entries = [preset('1'), unknownKind, preset('2'), outOfRange, 'note'];
    await AsyncStorage.setItem(PRESETS_STORAGE_KEY, JSON.stringify(entries));
    const shown = await savePreset('new', CONFIG, null, 9000);
    // "3" and the plain text are hidden from the list but still in storage.
    expect(shown.map((item) => item.id)).toEqual(['9000', '1', '2', '4']);
    expect(shown[3].config.period).toBeUndefined();
    const afterDelete = await deletePreset('1');
    expect(afterDelete.map((item) => item.id)).toEqual(['9000', '2', '4']);
    const text = (await AsyncStorage.getItem(PRESETS_STORAGE_KEY)) ?? '';
    // Comparing the raw text also fixes the place of each entry and the order of its members.
    expect(text).toBe(JSON.stringify([{ id: '9000', name: 'new', config: CONFIG, scope: null }, unknownKind, preset('2'), outOfRange, 'note']));
    await deletePreset('4');
    expect(await AsyncStorage.getItem(PRESETS_STORAGE_KEY)).toBe(JSON.stringify([{ id: '9000', name: 'new', config: CONFIG, scope: null }, unknownKind, preset('2'), 'note']));
  });

  test('a delete takes out only its own entry, also from a list longer than the 30 shown', async () => {
    // Of the ids 32 to 1, deleting "32" leaves 31 entries in storage, while the returned list
    // stops after 30, at "2". The limit on what is shown must not cut the stored list during a
    // delete.
    await AsyncStorage.setItem(PRESETS_STORAGE_KEY, JSON.stringify(Array.from({ length: 32 }, (_, i) => preset(String(32 - i)))));
    const list = await deletePreset('32');
    expect(list.map((item) => item.id)).toEqual(Array.from({ length: 30 }, (_, i) => String(31 - i)));
    expect((await stored())?.map((item) => item.id)).toEqual(Array.from({ length: 31 }, (_, i) => String(31 - i)));
  });

  test('a save avoids the id of an entry this version cannot show', async () => {
    await AsyncStorage.setItem(PRESETS_STORAGE_KEY, JSON.stringify([{ id: '6000', name: 'later', config: CONFIG, scope: { kind: 'page', title: 'p', value: {} } }]));
    // The id has to be compared with all stored entries, not just the visible ones; otherwise two
    // entries would share 6000 and a delete by id could not tell them apart.
    const list = await savePreset('new', CONFIG, null, 6000);
    expect(list.map((item) => item.id)).toEqual(['6001']);
  });

  test.each([
    ['write', 'setItem'],
    ['read', 'getItem'],
  ] as const)('a failed %s rejects, keeps the stored list and does not block later changes', async (_name, method) => {
    await AsyncStorage.setItem(PRESETS_STORAGE_KEY, JSON.stringify([preset('1')]));
    jest.spyOn(appStorage, method).mockRejectedValueOnce(new Error('storage'));
    // A failed read has to reject as well. Taking it for an empty list would write the new preset
    // over the stored ones.
    await expect(savePreset('lost', CONFIG, null, 2000)).rejects.toThrow('storage');
    expect((await stored())?.map((item) => item.id)).toEqual(['1']);
    // The mock fails once, so this call reaches working storage. It shows that a rejected change
    // does not hold up those queued after it.
    await expect(deletePreset('1')).resolves.toEqual([]);
    expect(await stored()).toEqual([]);
  });
});

describe('presetSettings', () => {
  test('overlays the stored settings on the defaults and keeps the scope', () => {
    // Holds two settings only, as a preset may after failing ones were left out; the others come
    // from `DEFAULT_REPORT`.
    const old: ReportPreset = { id: '1', name: 'old', config: { statType: 'mm', fields: ['revenue_mm'] }, scope: SCOPE };
    const loaded = presetSettings(old);
    expect(loaded).toEqual({ config: { ...DEFAULT_REPORT, statType: 'mm', fields: ['revenue_mm'] }, scope: SCOPE });
    // Editing the loaded settings must not alter the preset, so the `fields` array has to be a
    // copy.
    loaded.config.fields.push('hits_mm');
    expect(old.config.fields).toEqual(['revenue_mm']);
  });

  test('a preset without scope lifts the restriction', () => {
    // The cast lets an undefined scope past the type. It must come out as null, the value that
    // stands for no restriction.
    expect(presetSettings({ id: '1', name: 'x', config: {}, scope: undefined as unknown as null }).scope).toBeNull();
  });
});
