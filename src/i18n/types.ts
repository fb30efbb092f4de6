/** A flat table from text key to text; a text may hold placeholders such as `%{count}`. */
export type Dictionary = Readonly<Record<string, string>>;

/** A layer of dictionaries: from language code to that language's dictionary. */
export type DictionaryLayer = Readonly<Record<string, Dictionary>>;

/** Named values for the placeholders of a text. */
export type TextValues = Readonly<Record<string, string | number>>;

/** One of the device's preferred languages, as the platform reports it. */
export type PreferredLocale = {
  readonly languageTag?: string | null;
  readonly languageCode?: string | null;
};
