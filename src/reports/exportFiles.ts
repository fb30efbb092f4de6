import { reportCsvFile } from './csv';
import type { DatePair, ReportResult, StatsReport } from './types';

export const REPORT_CSV_FILE_NAME = 'quelta-report.csv';
export const REPORT_JSON_FILE_NAME = 'quelta-report.json';
export const REPORT_JSON_MIME_TYPE = 'application/json';

/** The metadata pairs of an exported report, in the order the files write them. */
export function exportMetadata(result: ReportResult, demo: boolean): [string, string][] {
  return [
    ['period', result.range.current.join(' / ')],
    ['currency', result.config.currency],
    ['timezone', result.config.timezone],
    ['vat', result.config.vat ? 'true' : 'false'],
    ['demo', demo ? 'true' : 'false'],
    ['scope', result.scope?.title ?? ''],
  ];
}

/** The text of "quelta-report.csv": the current block and, with comparison, the previous one. */
export function reportCsvText(result: ReportResult, demo: boolean): string {
  return reportCsvFile(result.current, result.previous, result.config.fields, exportMetadata(result, demo), result.range.previous);
}

export interface ReportJsonDocument {
  metadata: Record<string, string>;
  fields: string[];
  current: StatsReport;
  previous: StatsReport | null;
  comparisonPeriod: DatePair | null;
}

/** The document of "quelta-report.json": the reports as the service delivered them. */
export function reportJsonDocument(result: ReportResult, demo: boolean): ReportJsonDocument {
  return {
    metadata: Object.fromEntries(exportMetadata(result, demo)),
    fields: result.config.fields,
    current: result.current,
    previous: result.previous ?? null,
    comparisonPeriod: result.previous ? [result.range.previous[0], result.range.previous[1]] : null,
  };
}

/** The text of "quelta-report.json", indented by two blanks. */
export function reportJsonText(result: ReportResult, demo: boolean): string {
  return JSON.stringify(reportJsonDocument(result, demo), null, 2);
}
