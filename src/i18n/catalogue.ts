import type { Dictionary, DictionaryLayer, PreferredLocale, TextValues } from './types';

/** The default language, and the one every missing key falls back to. */
export const DEFAULT_LOCALE = 'en';

/**
 * Merges dictionary layers into one table from language code to dictionary. Later layers win per
 * code and key; a code that only some layers hold gets the keys of those layers. The layers are
 * copied, never changed.
 */
export function mergeLayers(layers: readonly DictionaryLayer[]): Record<string, Dictionary> {
  const table: Record<string, Dictionary> = {};
  for (const layer of layers) {
    for (const [code, dictionary] of Object.entries(layer)) {
      table[code] = { ...(Object.hasOwn(table, code) ? table[code] : undefined), ...dictionary };
    }
  }
  return table;
}

// Withdrawn language subtags that some devices still report, in the order they are replaced.
const OLD_LANGUAGE_SUBTAGS: readonly (readonly [RegExp, string])[] = [
  [/^iw(?=-|$)/, 'he'],
  [/^in(?=-|$)/, 'id'],
  [/^ji(?=-|$)/, 'yi'],
];
const TRADITIONAL_CHINESE_MARKS = /hant|tw|hk|mo/i;
const LATIN_AMERICAN_SPANISH_MARKS = /419|mx|ar|cl|co|pe|ve|ec|us/i;

function deviceTag(entry: PreferredLocale | null | undefined): string {
  const languageTag = entry?.languageTag;
  const tag = typeof languageTag === 'string' && languageTag !== '' ? languageTag : entry?.languageCode;
  let normalized = typeof tag === 'string' ? tag.replaceAll('_', '-') : '';
  for (const [subtag, replacement] of OLD_LANGUAGE_SUBTAGS) {
    normalized = normalized.replace(subtag, replacement);
  }
  return normalized;
}

/** The language codes that one device tag may reach, best first. */
function candidateCodes(tag: string): string[] {
  const [language, ...subtags] = tag.split('-');
  if (language === 'zh') return [TRADITIONAL_CHINESE_MARKS.test(tag) ? 'zh_TW' : 'zh_CN'];
  if (language === 'pt') return [subtags.some((subtag) => subtag.toUpperCase() === 'PT') ? 'pt_PT' : 'pt_BR'];
  if (language === 'jv') return ['jv-Java'];
  if (language === 'es' && LATIN_AMERICAN_SPANISH_MARKS.test(tag)) return ['es_419', 'es'];
  return [tag.replace('-', '_'), tag, language];
}

/**
 * Chooses the language code for the device's preferred languages, in their order: the first entry
 * that reaches one of `codes` decides; "en" when none does. Codes compare exactly, letter case
 * included, so Norwegian Bokmål and Nynorsk (nb, nn) reach no code.
 */
export function resolveLocale(
  locales: readonly (PreferredLocale | null | undefined)[] | null | undefined,
  codes: readonly string[],
): string {
  const available = new Set(codes);
  for (const entry of locales ?? []) {
    const tag = deviceTag(entry);
    if (tag === '') continue;
    const code = candidateCodes(tag).find((candidate) => available.has(candidate));
    if (code !== undefined) return code;
  }
  return DEFAULT_LOCALE;
}

/** The chosen code for whatever the platform answered: "en" unless the answer is a list. */
export function chooseLocale(preferred: unknown, codes: readonly string[]): string {
  return Array.isArray(preferred) ? resolveLocale(preferred as readonly PreferredLocale[], codes) : DEFAULT_LOCALE;
}

const PLACEHOLDER = /%\{(\w+)\}/g;

/**
 * Replaces each `%{name}` with its value from `values`: a number in plain decimal form without
 * digit grouping, a text unchanged. Unused values are ignored; a placeholder without a value stays.
 */
export function fillPlaceholders(text: string, values?: TextValues): string {
  if (values === undefined) return text;
  return text.replace(PLACEHOLDER, (placeholder, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : placeholder,
  );
}

function ownText(dictionary: Dictionary | undefined, key: string): string | undefined {
  return dictionary !== undefined && Object.hasOwn(dictionary, key) ? dictionary[key] : undefined;
}

/**
 * The text of `key` in `locale`, else in English, with its placeholders filled. A key that English
 * lacks too gives the key itself, so a missing text shows up plainly instead of as a blank.
 */
export function lookupText(
  table: Readonly<Record<string, Dictionary>>,
  locale: string,
  key: string,
  values?: TextValues,
): string {
  const text = ownText(table[locale], key) ?? ownText(table[DEFAULT_LOCALE], key) ?? key;
  return fillPlaceholders(text, values);
}

/** The tag for the platform's number formatting: pt_BR gives pt-BR, es_419 es-419, jv-Java jv. */
export function numberLocaleTag(code: string): string {
  const tag = code.replace('_', '-');
  return tag === 'jv-Java' ? 'jv' : tag;
}
