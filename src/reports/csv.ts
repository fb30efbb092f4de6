import { ownValue } from '../core/own';
import { rowValue } from './values';
import type { CsvMetadata, DatePair, StatsReport } from './types';

const BOM = '\ufeff';
const CRLF = '\r\n';
const TITLE = '# Quelta report';

// A cell that a spreadsheet would read as a formula: blanks, then = + - or @.
const FORMULA_START = /^\s*[=+\-@]/;

/**
 * One quoted CSV cell. Numbers are written in their shortest round-trip form, flags as
 * "true"/"false", nothing as the empty text; a text that begins like a formula (negative
 * numbers included) gets an apostrophe in front so a spreadsheet shows it as text.
 */
export function safeCsvCell(value: unknown): string {
  let text: string;
  if (typeof value === 'number') {
    text = String(value);
    // Numbers hold no quote; only a leading minus needs the guard.
    return text.charCodeAt(0) === 45 ? `"'${text}"` : `"${text}"`;
  }
  if (typeof value === 'string') text = value;
  else if (value === null || value === undefined) return '""';
  else text = String(value);

  if (FORMULA_START.test(text)) text = `'${text}`;
  if (text.includes('"')) text = text.replace(/"/g, '""');
  return `"${text}"`;
}

function dimensionKeys(report: Partial<StatsReport> | null | undefined): string[] {
  const first = Array.isArray(report?.points) ? report.points[0] : undefined;
  const dimensions = first?.dimensions;
  return dimensions !== null && typeof dimensions === 'object' ? Object.keys(dimensions) : [];
}

/**
 * The CSV text of one report: a byte-order mark, the title line, one line per metadata pair,
 * the header (the first row's dimension keys, then the metric ids) and one line per row.
 * Lines end with CR LF; the text does not end with a line break.
 */
export function reportCsv(
  report: Partial<StatsReport> | null | undefined,
  fields: readonly string[],
  metadata: CsvMetadata = [],
): string {
  const keys = dimensionKeys(report);
  const lines: string[] = [safeCsvCell(TITLE)];
  for (const [name, value] of metadata) lines.push(`${safeCsvCell(name)},${safeCsvCell(value)}`);
  lines.push([...keys, ...fields].map(safeCsvCell).join(','));

  const points = Array.isArray(report?.points) ? report.points : [];
  for (const point of points) {
    const dimensions = point?.dimensions ?? {};
    const cells: string[] = [];
    for (const key of keys) cells.push(safeCsvCell(ownValue(dimensions, key)));
    for (const field of fields) cells.push(safeCsvCell(rowValue(point, field)));
    lines.push(cells.join(','));
  }
  return BOM + lines.join(CRLF);
}

/**
 * The text of the report CSV file: the current report's block and, with a previous report,
 * one empty line and the previous report's block, whose metadata names the previous period
 * and ends with `comparison` "previous". The file holds one byte-order mark, at its start.
 */
export function reportCsvFile(
  current: StatsReport,
  previous: StatsReport | null,
  fields: readonly string[],
  metadata: CsvMetadata,
  previousPeriod: DatePair,
): string {
  const text = reportCsv(current, fields, metadata);
  if (!previous) return text;
  const comparisonMetadata: [string, string][] = metadata.map(([name, value]) =>
    name === 'period' ? ['period', previousPeriod.join(' / ')] : [name, value],
  );
  comparisonMetadata.push(['comparison', 'previous']);
  return text + CRLF + CRLF + reportCsv(previous, fields, comparisonMetadata).slice(BOM.length);
}
