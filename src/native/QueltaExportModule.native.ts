import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { CSV_MIME, PDF_MIME, csvFileText, exportFileName } from './exportFiles';
import { buildPdfDocument } from './pdf';
import { loadPdfFontFiles } from './pdfFonts';
import type { QueltaExportModuleInterface } from './QueltaExportModule.types';

/** A fresh file of that name in the app's cache folder for exports, replacing an older one. */
function exportFile(fileName: string): File {
  const folder = new Directory(Paths.cache, 'exports');
  folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, exportFileName(fileName));
  file.create({ overwrite: true });
  return file;
}

/** Offers the file to the system's share sheet; completes once it has been handed over. */
async function shareFile(file: File, mimeType: string, title: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('export');
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: title });
}

export const QueltaExportModule: QueltaExportModuleInterface | null = {
  async shareCsv(fileName, csv, title) {
    const file = exportFile(fileName);
    file.write(csvFileText(csv));
    await shareFile(file, CSV_MIME, title);
  },
  async sharePdf(fileName, report, title) {
    const bytes = await buildPdfDocument(report, await loadPdfFontFiles((uri) => new File(uri).bytes()));
    const file = exportFile(fileName);
    file.write(bytes);
    await shareFile(file, PDF_MIME, title);
  },
  async shareTextFile(fileName, content, mimeType, title) {
    const file = exportFile(fileName);
    file.write(content);
    await shareFile(file, mimeType, title);
  },
};
