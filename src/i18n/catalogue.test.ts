/*
 * Checks the pure steps of text lookup on small hand-made inputs: choosing a language code from
 * device tags, stacking dictionary layers, finding a text and deriving a number-format tag. The
 * choosing tests run against the real `LANGUAGE_CODES`, so adding or removing a code there can
 * change an expected result here. Merging and lookup use tiny tables instead, which keeps them
 * independent of the real translations. Nothing is mocked and no state is carried between tests.
 */
import { chooseLocale, lookupText, mergeLayers, numberLocaleTag, resolveLocale } from './catalogue';
import { LANGUAGE_CODES } from './keys';
import type { PreferredLocale } from './types';

/**
 * Sets the tag alone, so a row built with it can't be rescued by the fallback to `languageCode`.
 */
const tags = (...languageTags: string[]): PreferredLocale[] => languageTags.map((languageTag) => ({ languageTag }));

describe('resolveLocale', () => {
  // An exact regional code is tried before the bare language: en_GB becomes en-GB, tries en_GB,
  // en-GB and then en. Chinese, Portuguese, Javanese and Latin American Spanish have rules of
  // their own. es-BO gives es because BO is not among the marks that lead to es_419.
  test.each([
    [['de-DE'], 'de'],
    [['en-US'], 'en'],
    [['fil-PH'], 'fil'],
    [['sr-Latn-RS'], 'sr'],
    [['be-BY'], 'be'],
    [['en_GB'], 'en'],
    [['no-NO'], 'no'],
    [['pt-BR'], 'pt_BR'],
    [['pt-PT'], 'pt_PT'],
    [['pt_pt'], 'pt_PT'],
    [['pt'], 'pt_BR'],
    [['pt-AO'], 'pt_BR'],
    [['zh-Hans-CN'], 'zh_CN'],
    [['zh'], 'zh_CN'],
    [['zh-Hant-TW'], 'zh_TW'],
    [['zh-TW'], 'zh_TW'],
    [['zh-HK'], 'zh_TW'],
    [['zh-mo'], 'zh_TW'],
    [['zh-Hant'], 'zh_TW'],
    [['es-MX'], 'es_419'],
    [['es-419'], 'es_419'],
    [['es-AR'], 'es_419'],
    [['es_US'], 'es_419'],
    [['es-ES'], 'es'],
    [['es-BO'], 'es'],
    [['iw-IL'], 'he'],
    [['iw'], 'he'],
    [['in-ID'], 'id'],
    [['ji'], 'yi'],
    [['jv-ID'], 'jv-Java'],
    [['jv'], 'jv-Java'],
  ])('%j gives %s', (languageTags, expected) => {
    expect(resolveLocale(tags(...languageTags), LANGUAGE_CODES)).toBe(expected);
  });

  // Matching is exact in letter case: PT-br tries PT_br, PT-br and PT, finds none and moves on to
  // the next entry, or to English at the end of the list. An old subtag is replaced only before a
  // hyphen or the end, so ind does not become idd.
  test.each([
    ['Norwegian Bokmål alone', ['nb-NO'], 'en'],
    ['Norwegian Nynorsk alone', ['nn-NO'], 'en'],
    ['Bokmål then Swedish', ['nb-NO', 'sv-SE'], 'sv'],
    ['a language without a code, then Russian', ['xx-XX', 'ru-RU'], 'ru'],
    ['a region in the wrong letter case', ['PT-br'], 'en'],
    ['a language in upper case falls through to the next entry', ['PT-br', 'de'], 'de'],
    ['old subtags only in lower case', ['IW-IL'], 'en'],
    ['old subtags only as a whole subtag', ['ind'], 'en'],
    ['an empty list', [], 'en'],
  ])('%s', (_name, languageTags, expected) => {
    expect(resolveLocale(tags(...languageTags), LANGUAGE_CODES)).toBe(expected);
  });

  // An empty tag counts as missing, and an entry that yields neither tag nor code is skipped
  // instead of ending the search.
  test.each([
    ['an empty tag uses the language code', [{ languageTag: '', languageCode: 'fr' }], 'fr'],
    ['a missing tag uses the language code', [{ languageCode: 'uk' }], 'uk'],
    [
      'entries without tag and code are passed over',
      [{ languageTag: null, languageCode: null }, null, { languageCode: 'ka' }],
      'ka',
    ],
    ['entries without tag and code only', [{}, { languageTag: '', languageCode: '' }], 'en'],
  ])('%s', (_name, locales, expected) => {
    expect(resolveLocale(locales as PreferredLocale[], LANGUAGE_CODES)).toBe(expected);
  });

  test('a missing list counts as empty', () => {
    expect(resolveLocale(undefined, LANGUAGE_CODES)).toBe('en');
  });

  // es-MX yields es_419 and then es, so the shorter list of codes makes the second candidate
  // decide.
  test('a Latin American tag falls back to Spanish when es_419 is not available', () => {
    expect(resolveLocale(tags('es-MX'), ['en', 'es'])).toBe('es');
  });
});

describe('chooseLocale', () => {
  // The list check comes before any iteration: an empty object passed on to `resolveLocale` would
  // throw in its loop.
  test.each([undefined, null, {}, 'ru-RU'])('an answer that is no list (%j) gives en', (answer) => {
    expect(chooseLocale(answer, LANGUAGE_CODES)).toBe('en');
  });

  test('a list is resolved', () => {
    expect(chooseLocale(tags('kk-KZ'), LANGUAGE_CODES)).toBe('kk');
  });
});

describe('mergeLayers', () => {
  const base = { en: { a: 'base a', b: 'base b' }, ro: { a: 'ro base a', b: 'ro base b' } };
  const overrides = { ro: { b: 'ro override b', c: 'ro override c' }, de: { a: 'de override a' } };
  const packs = { ro: { c: 'ro pack c', p: 'ro pack p' }, en: { p: 'pack p' }, th: { p: 'th pack p' } };

  test('a later layer wins per code and key; codes of any layer are kept', () => {
    const table = mergeLayers([base, overrides, packs]);
    expect(table).toEqual({
      en: { a: 'base a', b: 'base b', p: 'pack p' },
      ro: { a: 'ro base a', b: 'ro override b', c: 'ro pack c', p: 'ro pack p' },
      de: { a: 'de override a' },
      th: { p: 'th pack p' },
    });
    // `toEqual` ignores the order of object keys, so the order is checked apart: a code stands
    // where the first layer holding it put it.
    expect(Object.keys(table)).toEqual(['en', 'ro', 'de', 'th']);
  });

  test('the layers are copied, never changed', () => {
    const snapshot = JSON.stringify([base, overrides, packs]);
    const table = mergeLayers([base, overrides, packs]);
    expect(JSON.stringify([base, overrides, packs])).toBe(snapshot);
    // th and de each occur in a single layer, where handing on the layer's own object would be
    // easiest; even then the table must hold a copy.
    expect(table.th).not.toBe(packs.th);
    expect(table.de).not.toBe(overrides.de);
  });
});

describe('lookupText', () => {
  const table = {
    en: { title: 'Reports', rows: 'Rows: %{count}', page: '%{page} of %{pages}', app: 'Application %{id}' },
    ru: { title: 'Отчёты', page: '%{page} из %{pages}' },
    be: {},
  };

  // Missing texts fall back per key, not per language: ru has its own title but takes rows from
  // English. The value 0 must still be filled in, and 1234 must stay without a grouping mark. A
  // placeholder whose name has no value remains visible.
  test.each([
    ['ru', 'title', undefined, 'Отчёты'],
    ['ru', 'rows', { count: 3 }, 'Rows: 3'],
    ['be', 'title', undefined, 'Reports'],
    ['xx', 'title', undefined, 'Reports'],
    ['ru', 'page', { page: 2, pages: 15 }, '2 из 15'],
    ['en', 'page', { page: 2, pages: 15 }, '2 of 15'],
    ['en', 'rows', { count: 1234 }, 'Rows: 1234'],
    ['en', 'rows', { count: 1234567.5 }, 'Rows: 1234567.5'],
    ['en', 'rows', { count: 0 }, 'Rows: 0'],
    ['en', 'rows', { count: -12000 }, 'Rows: -12000'],
    ['en', 'app', { id: '12345', unused: 'x' }, 'Application 12345'],
    ['en', 'app', { other: 1 }, 'Application %{id}'],
    ['en', 'title', { count: 1 }, 'Reports'],
  ])('%s %s with %j gives %s', (code, key, values, expected) => {
    expect(lookupText(table, code, key, values)).toBe(expected);
  });

  // constructor and toString exist on every plain object through its prototype. A lookup without
  // the own-key check would return a function for them instead of the key.
  test.each(['missing', 'constructor', 'toString'])('a key that English lacks too (%s) gives the key', (key) => {
    expect(lookupText(table, 'ru', key)).toBe(key);
  });
});

describe('numberLocaleTag', () => {
  // jv-Java is the one code that loses its second part; elsewhere only the underscore changes.
  test.each([
    ['pt_BR', 'pt-BR'],
    ['es_419', 'es-419'],
    ['zh_TW', 'zh-TW'],
    ['jv-Java', 'jv'],
    ['ru', 'ru'],
    ['fil', 'fil'],
  ])('%s gives %s', (code, tag) => {
    expect(numberLocaleTag(code)).toBe(tag);
  });
});
