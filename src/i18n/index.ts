import { DEFAULT_LOCALE, chooseLocale, lookupText, mergeLayers, numberLocaleTag } from './catalogue';
import { devicePreferredLocales } from './deviceLocales';
import { languageCodes, loadLanguageLayers } from './languageLayers';
import type { Dictionary, DictionaryLayer, TextValues } from './types';

export { numberLocaleTag, resolveLocale } from './catalogue';
export type { Dictionary, TextValues } from './types';

/** The chosen language code, set once at start from the codes of the layers; there is no language setting. */
export const locale: string = chooseLocale(devicePreferredLocales(), languageCodes);

// Only English (the fallback of every key) and the chosen language are ever loaded and merged.
const table: Record<string, Dictionary> = {};

function addLanguage(layers: DictionaryLayer[]): void {
  Object.assign(table, mergeLayers(layers));
}

function loadLanguage(code: string): Promise<void> {
  const layers = loadLanguageLayers(code);
  if (Array.isArray(layers)) {
    addLanguage(layers);
    return Promise.resolve();
  }
  return layers.then(addLanguage);
}

const english = loadLanguage(DEFAULT_LOCALE);

/**
 * Settles once the chosen language's texts are in the catalogue: at once on Android, and on the
 * web when its chunks have arrived (the root waits for it while it reads its stores). A language
 * whose chunks fail to arrive is shown in English.
 */
export const textsReady: Promise<void> = Promise.all([
  english,
  locale === DEFAULT_LOCALE ? english : loadLanguage(locale),
]).then(
  () => undefined,
  () => undefined,
);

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
