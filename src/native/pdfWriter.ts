/**
 * The PDF writer and its fonts, loaded on demand: the browser build fetches them as chunks of
 * their own on the first PDF export, so the entry bundle stays small.
 */
export function loadPdfWriter(): Promise<[typeof import('./pdf'), typeof import('./pdfFonts')]> {
  return Promise.all([import('./pdf'), import('./pdfFonts')]);
}
