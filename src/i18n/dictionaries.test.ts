/*
 * Holds the translation files to the key lists in `./keys` and to the English texts. The three
 * layers are read in full when the module loads, and the dictionaries that contain texts become
 * the rows of the parameterized tests. Structure is checked first, then wording: placeholders,
 * stray blanks, and texts that must or must not be equal. Several expected values are exact counts
 * or lists, so adding a key or changing a translation can require an update here.
 */
import { baseDictionaries } from './base';
import baseEn from './base/en';
import baseRu from './base/ru';
import {
  BASE_CODES,
  BASE_KEYS,
  OVERRIDE_CODES,
  PACK_CODES,
  PACK_KEYS,
  SHORT_BASE_KEYS,
  SHORT_PACK_KEYS,
  SUPPLEMENT_KEYS,
  SUPPLEMENT_REPLACED_KEYS,
  dictionaryKeys,
  type LayerName,
} from './keys';
import { overrideDictionaries } from './overrides';
import { languagePacks } from './packs';
import packEn from './packs/en';
import packRu from './packs/ru';
import type { Dictionary, DictionaryLayer } from './types';

/**
 * The order matches the merge order of the catalogue, from the base layer to the packs.
 */
const LAYERS: [LayerName, DictionaryLayer][] = [
  ['base', baseDictionaries],
  ['override', overrideDictionaries],
  ['pack', languagePacks],
];

// Every dictionary that holds texts; the translations of a language are checked once they are filled in.
const filled: [string, string, Dictionary][] = LAYERS.flatMap(([layer, dictionaries]) =>
  Object.entries(dictionaries)
    .filter(([, dictionary]) => Object.keys(dictionary).length > 0)
    .map(([code, dictionary]): [string, string, Dictionary] => [layer, code, dictionary]),
);

/**
 * The order of the two spreads has no effect, because base and pack keys are checked to be
 * disjoint.
 */
const english: Dictionary = { ...baseEn, ...packEn };
/**
 * Names are sorted so that a translation may reorder its placeholders, and repeats are kept so
 * that dropping one of two still counts as a change.
 */
const placeholders = (text: string): string[] => [...text.matchAll(/%\{(\w+)\}/g)].map((match) => match[1]).sort();

describe('key sets', () => {
  test('the key constants have their sizes, and base and pack keys are disjoint', () => {
    // Counting through a set makes a duplicated key show up as a size that is too small.
    const sizes = [BASE_KEYS, SHORT_BASE_KEYS, SUPPLEMENT_KEYS, PACK_KEYS, SHORT_PACK_KEYS].map((keys) => new Set(keys).size);
    // 156 pack keys, the income store's three notices, the five texts of the stored state and the pasted token's check.
    expect(sizes).toEqual([174, 119, 55, 165, 97]);
    expect(SUPPLEMENT_KEYS.every((key) => BASE_KEYS.includes(key))).toBe(true);
    expect(BASE_KEYS.filter((key) => PACK_KEYS.includes(key))).toEqual([]);
    // The short list must be the first 97 pack keys in the same order, so a new key that only the
    // full packs hold belongs after them.
    expect(SHORT_PACK_KEYS).toEqual(PACK_KEYS.slice(0, 97));
  });

  test('each layer holds its codes in order', () => {
    expect(Object.keys(baseDictionaries)).toEqual(BASE_CODES);
    expect(Object.keys(overrideDictionaries)).toEqual(OVERRIDE_CODES);
    expect(Object.keys(languagePacks)).toEqual(PACK_CODES);
  });

  // The total follows from the two lists: 174 base keys and 165 pack keys, with none shared, make
  // 339.
  test('English and Russian are complete: 339 keys, base and pack disjoint, in order', () => {
    for (const [base, pack] of [
      [baseEn, packEn],
      [baseRu, packRu],
    ]) {
      expect(Object.keys(base)).toEqual(BASE_KEYS);
      expect(Object.keys(pack)).toEqual(PACK_KEYS);
      expect(new Set([...Object.keys(base), ...Object.keys(pack)]).size).toBe(339);
    }
    // Identity, not equality: the layer must hand out the module's own dictionary object.
    expect(baseDictionaries.en).toBe(baseEn);
    expect(languagePacks.ru).toBe(packRu);
  });

  // Comparing arrays makes the order count as well as the set of keys. An empty dictionary has no
  // row here, so a language can wait for its texts without failing.
  test.each(filled)('%s %s holds exactly its key set, in English order', (layer, code, dictionary) => {
    expect(Object.keys(dictionary)).toEqual(dictionaryKeys(layer as LayerName, code));
  });

  // These rows check the computed key lists and not the dictionaries, so be and uz are covered
  // even while their texts are empty.
  test.each([
    ['override', 'ro', ['demoBannerTitle', 'labelTotal', 'secondsShort', 'titleSite', 'topLabel']],
    ['override', 'be', []],
    ['override', 'uz', []],
  ] as const)('%s %s adds to the supplement keys exactly %j', (layer, code, replaced) => {
    const keys = dictionaryKeys(layer, code);
    expect(keys.filter((key) => !SUPPLEMENT_KEYS.includes(key)).sort()).toEqual(replaced);
    // The line above only shows the extra keys; the length proves that the 55 supplement keys are
    // present too. For ro that makes 60.
    expect(keys).toHaveLength(55 + replaced.length);
  });
});

describe('supplements that replace base texts', () => {
  // A replacement equal to the base text would leave the language showing its old wording.
  const replacing = ['ro', 'lt', 'et'].filter((code) => Object.keys(overrideDictionaries[code]).length > 0);
  test.each(replacing)('%s shows new texts for its replaced base keys', (code) => {
    const keys = SUPPLEMENT_REPLACED_KEYS[code];
    const same = keys.filter((key) => overrideDictionaries[code][key] === baseDictionaries[code][key]);
    // The length is part of the expectation because an empty key list would otherwise pass without
    // comparing anything.
    expect([keys.length > 0, same]).toEqual([true, []]);
  });
});

describe('texts', () => {
  test.each(filled)('%s %s: every text is one line without blanks at its ends', (_layer, _code, dictionary) => {
    // The pattern needs a non-blank character at both ends, which a single character satisfies and
    // an empty text does not. Failing entries are collected with their keys, so one run reports
    // them together.
    const bad = Object.entries(dictionary).filter(
      ([, text]) => !/^\S(.*\S)?$/.test(text) || /[\r\n\u2028\u2029]/.test(text),
    );
    expect(bad).toEqual([]);
  });

  test.each(filled)('%s %s: every text keeps the placeholders of its English text', (_layer, _code, dictionary) => {
    // For example, both "%{page} of %{pages}" and its Russian text give "page,pages". A renamed or
    // translated placeholder would never be filled, because values are looked up by the English
    // name.
    const changed = Object.entries(dictionary).filter(
      ([key, text]) => placeholders(text).join() !== placeholders(english[key]).join(),
    );
    expect(changed).toEqual([]);
  });

  // Delete and cancel must read differently, or a user could not tell the two actions apart.
  test.each(filled.filter(([layer]) => layer === 'pack'))(
    '%s %s: no text of the short pack keys holds a brace or percent sign, and delete differs from cancel',
    (_layer, _code, dictionary) => {
      expect(SHORT_PACK_KEYS.filter((key) => /[{}%]/.test(dictionary[key]))).toEqual([]);
      expect(dictionary.reportDelete).not.toBe(dictionary.reportCancel);
    },
  );

  test('Russian equals English in exactly seven texts', () => {
    const russian: Dictionary = { ...baseRu, ...packRu };
    // The result is sorted because the filter returns keys in dictionary order. A text left
    // untranslated by mistake would appear as an eighth entry.
    expect(Object.keys(russian).filter((key) => russian[key] === english[key]).sort()).toEqual([
      'btnDemo',
      'distributionCurrencyEur',
      'distributionCurrencyRub',
      'distributionCurrencyUsd',
      'distributionGroupClid',
      'exportFormatMarkdown',
      'titleDemo',
    ]);
  });

  test('the English texts with placeholders', () => {
    // Searching for the opening characters alone also catches a placeholder that was never closed,
    // which the stricter name pattern would miss.
    const withPlaceholders = Object.fromEntries(Object.entries(english).filter(([, text]) => text.includes('%{')));
    expect(withPlaceholders).toEqual({
      appFallbackTitle: 'Application %{id}',
      distributionPageStatus: '%{page} of %{pages}',
      incomeRows: 'Rows: %{count}',
      incomeSkippedTotals: 'Excluded total rows: %{count}',
      incomeMoreGames: 'Showing the first %{count} entries.',
      updatedTodayAt: 'Today · updated %{time}',
      updatedPeriodAt: '%{period} · updated %{time}',
      updatedAutoStatus: 'Updated %{time} · auto %{status}',
      todayYesterdayPeriod: 'today / yesterday / %{period}',
      autoRefreshHint: 'Every %{seconds} seconds, without pressing refresh manually',
    });
  });

  test('the Latin American Spanish pack is a dictionary of its own with the Spanish texts', () => {
    expect(languagePacks.es_419).toEqual(languagePacks.es);
    // Equal texts in separate objects: changing one pack can't silently change the other.
    expect(languagePacks.es_419).not.toBe(languagePacks.es);
  });
});

describe('separate translations of one language', () => {
  test.each([['override', 'es', 'es_419', 52]] as const)('%s %s and %s differ in %i texts', (layer, first, second, differing) => {
    const dictionaries = LAYERS.find(([name]) => name === layer)![1];
    const keys = Object.keys(dictionaries[first]);
    // Equal key lists come first, so the count below compares like with like and no difference
    // hides in a key that only one side has.
    expect(keys).toEqual(Object.keys(dictionaries[second]));
    // An exact count guards against copying one variant over the other, which would lower it.
    expect(keys.filter((key) => dictionaries[first][key] !== dictionaries[second][key])).toHaveLength(differing);
  });
});
