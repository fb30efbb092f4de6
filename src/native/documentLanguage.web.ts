/**
 * Tells the browser, and through it screen readers and spelling and hyphenation, in which
 * language the page's texts are: the `lang` of the document's root element. Only the language:
 * the page's direction is left to the texts themselves.
 */
export function setDocumentLanguage(tag: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = tag;
}
