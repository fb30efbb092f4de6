import { CSV_MIME, PDF_MIME, csvFileText, exportFileName } from './exportFiles';
import { loadPdfWriter } from './pdfWriter';
import type { QueltaExportModuleInterface } from './QueltaExportModule.types';

// Long enough for the browser to start reading the file after the click.
const URL_LIFETIME_MS = 60000;

/** Hands the content to the browser as a download of the given name. */
function download(fileName: string, parts: BlobPart[], type: string): void {
  const url = URL.createObjectURL(new Blob(parts, { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = exportFileName(fileName);
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  }
}

// In a browser "sharing" a file is downloading it; the title has no place there.
export const QueltaExportModule: QueltaExportModuleInterface | null =
  typeof document === 'undefined' || typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function'
    ? null
    : {
        async shareCsv(fileName, csv) {
          download(fileName, [csvFileText(csv)], `${CSV_MIME};charset=utf-8`);
        },
        async sharePdf(fileName, report) {
          // The PDF writer and its fonts are loaded on the first PDF export only.
          const [{ buildPdfDocument }, { loadPdfFontFiles }] = await loadPdfWriter();
          const fonts = await loadPdfFontFiles(async (uri) => new Uint8Array(await (await fetch(uri)).arrayBuffer()));
          const bytes = await buildPdfDocument(report, fonts);
          download(fileName, [bytes as Uint8Array<ArrayBuffer>], PDF_MIME);
        },
        async shareTextFile(fileName, content, mimeType) {
          download(fileName, [content], `${mimeType};charset=utf-8`);
        },
      };
