/**
 * The three ways an export leaves the app. Each hands its content to the export module, which
 * shares it as a file of the given name; where the module or its operation is missing, the CSV
 * and text exports go to the system share sheet as a message text instead. A PDF cannot travel
 * as a message: without the module's `sharePdf` the export fails rather than sending only its
 * title. Each call completes when the content has been handed over and fails when that fails.
 */
import { Share } from 'react-native';

import { QueltaExportModule } from '../native/QueltaExportModule';
import type { PdfReport } from '../native/QueltaExportModule.types';

// Looked up once; each function checks for its own operation at every call.
const exportModule = QueltaExportModule;

function exportFailure(): Error {
  return new Error('export');
}

function shareSheet(title: string, message: string): Promise<unknown> {
  return Share.share({ title, message }, { dialogTitle: title });
}

/** The text without the byte-order marks at its start (one elsewhere stays). */
export function stripLeadingBom(text: string): string {
  return text.replace(/^\uFEFF+/, '');
}

export async function shareCsvReport({ fileName, csv, title }: { fileName: string; csv: string; title: string }): Promise<unknown> {
  if (typeof csv !== 'string') throw exportFailure();
  if (exportModule && typeof exportModule.shareCsv === 'function') {
    return exportModule.shareCsv(fileName, stripLeadingBom(csv), title);
  }
  return shareSheet(title, csv);
}

export async function sharePdfReport({ fileName, report, title }: { fileName: string; report: PdfReport; title: string }): Promise<unknown> {
  if (exportModule && typeof exportModule.sharePdf === 'function') {
    return exportModule.sharePdf(fileName, report, title);
  }
  // Only the title and subtitle would reach a share sheet; that is no export of the report.
  throw exportFailure();
}

export async function shareTextReport({
  fileName,
  content,
  mimeType,
  title,
}: {
  fileName: string;
  content: string;
  mimeType?: string;
  title: string;
}): Promise<unknown> {
  if (exportModule && typeof exportModule.shareTextFile === 'function') {
    return exportModule.shareTextFile(fileName, content, mimeType || 'text/plain', title);
  }
  return shareSheet(title, content);
}
