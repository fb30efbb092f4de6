import { getLocales } from 'expo-localization';

import { baseDictionaries } from './base';
import { DEFAULT_LOCALE, chooseLocale, lookupText, mergeLayers, numberLocaleTag } from './catalogue';
import { overrideDictionaries } from './overrides';
import { languagePacks } from './packs';
import type { Dictionary, TextValues } from './types';

export { numberLocaleTag, resolveLocale } from './catalogue';
export type { Dictionary, TextValues } from './types';

/** The device's preferred languages in order (on the web, the browser's), or nothing when unknown. */
function devicePreferredLocales(): unknown {
  try {
    return getLocales();
  } catch {
    return undefined;
  }
}

const table: Readonly<Record<string, Dictionary>> = mergeLayers([
  baseDictionaries,
  overrideDictionaries,
  languagePacks,
]);

/** The chosen language code, set once when the catalogue is built; there is no language setting. */
export const locale: string = chooseLocale(devicePreferredLocales(), Object.keys(table));

/** The application's one text catalogue: the merged table, its default language and the chosen code. */
export const textCatalogue: {
  readonly table: Readonly<Record<string, Dictionary>>;
  readonly defaultLocale: string;
  readonly locale: string;
} = { table, defaultLocale: DEFAULT_LOCALE, locale };

/** The text of `key` in the chosen language (English where it lacks the key), placeholders filled. */
export function t(key: string, values?: TextValues): string {
  return lookupText(table, locale, key, values);
}

/** The language tag for the platform's locale-aware number formatting. */
export const numberLocale: string = numberLocaleTag(locale);

/** Whether the chosen language is Russian: the Russian service language, privacy page and titles. */
export const isRussian: boolean = locale.startsWith('ru');
