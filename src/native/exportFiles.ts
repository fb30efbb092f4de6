/** What both export bodies write: file names, types and the CSV's byte-order mark. */

export const CSV_MIME = 'text/csv';
export const PDF_MIME = 'application/pdf';
export const FALLBACK_FILE_NAME = 'quelta-report';

/**
 * The name as a plain file name inside the export folder: path separators and control
 * characters become "_", leading dots go, an empty name becomes "quelta-report".
 */
export function exportFileName(name: string): string {
  const plain = String(name ?? '')
    .replace(/[/\\\u0000-\u001f\u007f]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim();
  return plain === '' ? FALLBACK_FILE_NAME : plain;
}

/** The CSV as written to the file: one byte-order mark, so spreadsheets read it as UTF-8. */
export function csvFileText(csv: string): string {
  return '\uFEFF' + csv;
}
