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

/**
 * How long the start-up waits for the chosen language's texts to download before it starts in
 * English, as it does when the download fails.
 */
export const LANGUAGE_WAIT_MS = 4000;

// English, the fallback of every key, is part of the entry bundle on every platform: it is read at once.
addLanguage(loadLanguageLayers(DEFAULT_LOCALE) as DictionaryLayer[]);

/**
 * Adds the chosen language: at once where its dictionaries are in the bundle, else once they have
 * downloaded. A download that fails, or that has not ended within `LANGUAGE_WAIT_MS`, leaves the
 * run in English; texts that arrive after that are dropped, since the language never changes
 * under the user during a run.
 */
function loadChosenLanguage(code: string): Promise<string> {
  if (code === DEFAULT_LOCALE) return Promise.resolve(code);
  const layers = loadLanguageLayers(code);
  if (Array.isArray(layers)) {
    addLanguage(layers);
    return Promise.resolve(code);
  }
  return new Promise<string>((resolve) => {
    let late = false;
    const deadline = setTimeout(() => {
      late = true;
      resolve(DEFAULT_LOCALE);
    }, LANGUAGE_WAIT_MS);
    layers
      .then((loaded) => {
        if (late) return DEFAULT_LOCALE;
        addLanguage(loaded);
        return code;
      })
      .catch(() => DEFAULT_LOCALE)
      .then((shown) => {
        clearTimeout(deadline);
        resolve(shown);
      });
  });
}

/**
 * Settles once the chosen language's texts are in the catalogue: at once on Android, and on the
 * web when its chunks have arrived (the root waits for it while it reads its stores). A language
 * whose chunks fail to arrive, or are too slow to, is shown in English. It gives the code of the
 * language whose texts are shown: the chosen one, or English.
 */
export const textsReady: Promise<string> = loadChosenLanguage(locale);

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
