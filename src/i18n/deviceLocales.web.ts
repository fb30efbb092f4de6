/**
 * The browser's preferred languages in order, or nothing when unknown. They are read from the
 * browser directly: the platform library's reader also formats sample numbers in each language,
 * which makes the first page load the locale data for number formatting before it needs it.
 */
export function devicePreferredLocales(): unknown {
  try {
    const languages = navigator.languages?.length > 0 ? navigator.languages : navigator.language ? [navigator.language] : [];
    const tags = languages.length > 0 ? languages : [Intl.DateTimeFormat().resolvedOptions().locale];
    return tags.map((languageTag) => ({ languageTag, languageCode: languageTag.split('-')[0] }));
  } catch {
    return undefined;
  }
}
