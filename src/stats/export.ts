/**
 * The dashboard's export in nine formats. Every format is built from one list of rows made from
 * the dashboard's figures at the moment of the export; the PDF is a `PdfReport` record that the
 * export module lays out. Builders are pure: the times written into the files come in one record.
 */
import { trackAnalytics } from '../core/analytics';
import { sharePdfReport, shareCsvReport, shareTextReport } from '../core/share';
import { t } from '../i18n';
import type { PdfBarItem, PdfReport, PdfTableItem } from '../native/QueltaExportModule.types';
import { showAlert } from '../ui/alert';
import { periodLabel, selectedIncome, type DashboardFigures } from './dashboard';
import { fixedTwo, formatCount, formatMoney, formatPercent, formatRussianDateTime, utcDateText } from './format';
import { NEON_CHART_COLORS } from './model';

export type { PdfReport } from '../native/QueltaExportModule.types';

/** One line of the tabular formats; the members in this order. */
export interface OverviewExportRow {
  period: string;
  entityType: 'summary' | 'site' | 'ad_block' | 'mobile_mediation';
  title: string;
  subtitle: string;
  incomeRub: number;
  shows: number;
  hits: number;
  fillRatePercent: number;
  ecpmRub: number;
}

export interface OverviewExportFormat {
  key: 'pdf' | 'xls' | 'csv' | 'tsv' | 'json' | 'html' | 'xml' | 'md' | 'txt';
  extension: string;
  labelKey: string;
  mimeType?: string;
}

/** The export menu, in its order; `key` and `extension` are equal. */
export const OVERVIEW_EXPORT_FORMATS: readonly OverviewExportFormat[] = [
  { key: 'pdf', extension: 'pdf', labelKey: 'exportFormatPdf' },
  { key: 'xls', extension: 'xls', labelKey: 'exportFormatXls', mimeType: 'application/vnd.ms-excel' },
  { key: 'csv', extension: 'csv', labelKey: 'exportFormatCsv' },
  { key: 'tsv', extension: 'tsv', labelKey: 'exportFormatTsv', mimeType: 'text/tab-separated-values' },
  { key: 'json', extension: 'json', labelKey: 'exportFormatJson', mimeType: 'application/json' },
  { key: 'html', extension: 'html', labelKey: 'exportFormatHtml', mimeType: 'text/html' },
  { key: 'xml', extension: 'xml', labelKey: 'exportFormatXml', mimeType: 'application/xml' },
  { key: 'md', extension: 'md', labelKey: 'exportFormatMarkdown', mimeType: 'text/markdown' },
  { key: 'txt', extension: 'txt', labelKey: 'exportFormatText', mimeType: 'text/plain' },
];

/** The times written into one file, all taken at the moment it is built. */
export interface ExportTimes {
  /** UTC, ISO 8601 with milliseconds. */
  iso: string;
  /** Local, Russian style: "17.12.2026, 09:05". */
  local: string;
  /** Local, Russian style with seconds: "17.12.2026, 09:05:07". */
  localSeconds: string;
  /** UTC date "YYYY-MM-DD", for the file name. */
  utcDate: string;
}

export function exportTimes(now: Date = new Date()): ExportTimes {
  return {
    iso: now.toISOString(),
    local: formatRussianDateTime(now, false),
    localSeconds: formatRussianDateTime(now, true),
    utcDate: utcDateText(now),
  };
}

// ---- Rows --------------------------------------------------------------------------------------

type Figures = Record<string, unknown>;

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function numberOr0(value: unknown): number {
  const number = typeof value === 'number' ? value : value === null || value === undefined || value === '' ? 0 : Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** The first of the values that is present and not 0, else 0. */
function firstNonZero(...values: unknown[]): number {
  for (const value of values) {
    const number = numberOr0(value);
    if (number !== 0) return number;
  }
  return 0;
}

function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

interface RowInput {
  period: string;
  entityType: OverviewExportRow['entityType'];
  title: unknown;
  subtitle: unknown;
  income: unknown;
  metrics: Figures | null | undefined;
}

function appendRow(rows: OverviewExportRow[], { period, entityType, title, subtitle, income, metrics }: RowInput): void {
  const m = metrics ?? {};
  rows.push({
    period,
    entityType,
    title: text(title),
    subtitle: text(subtitle),
    incomeRub: numberOr0(income),
    shows: roundHalfUp(firstNonZero(m.shows, m.impressions)),
    hits: roundHalfUp(firstNonZero(m.hits, m.hitsRender)),
    fillRatePercent: numberOr0(m.fillrate),
    ecpmRub: numberOr0(m.ecpm),
  });
}

/** The rows of the tabular formats: summary, sites, ad units, mobile-mediation applications. */
export function buildExportRows(state: DashboardFigures): OverviewExportRow[] {
  const rows: OverviewExportRow[] = [];
  const period = periodLabel(state.period);
  const income = selectedIncome(state);
  if (state.periodMetrics || income !== 0) {
    appendRow(rows, { period, entityType: 'summary', title: period, subtitle: '', income, metrics: state.periodMetrics as Figures | null });
  }
  for (const site of state.sites) {
    appendRow(rows, {
      period,
      entityType: 'site',
      title: site.title,
      subtitle: site.subtitle,
      income: site.money,
      metrics: (site.metrics ?? site) as unknown as Figures,
    });
  }
  for (const block of state.blocks) {
    appendRow(rows, {
      period,
      entityType: 'ad_block',
      title: block.title,
      subtitle: block.productTitle,
      income: block.money,
      metrics: (block.metrics ?? block) as unknown as Figures,
    });
  }
  for (const app of state.mobileMediation?.apps ?? []) {
    const m = app.metrics;
    appendRow(rows, {
      period,
      entityType: 'mobile_mediation',
      title: app.title,
      subtitle: '',
      income: m?.revenue,
      metrics: { shows: m?.impressions, hits: m?.hits, fillrate: m?.fillrate, ecpm: m?.ecpm },
    });
  }
  return rows;
}

// ---- Cell helpers ------------------------------------------------------------------------------

/** Two decimals and a point, no grouping: "1234.50"; anything not finite is "0.00". */
export function csvNumber(value: unknown): string {
  return fixedTwo(numberOr0(value));
}

// A cell that a spreadsheet would read as a formula gets an apostrophe in front.
const FORMULA_START = /^\s*[=+@-]/;

function neutraliseFormula(value: string): string {
  return FORMULA_START.test(value) ? "'" + value : value;
}

export function csvEscape(value: unknown): string {
  if (value === null || value === undefined) return '';
  const cell = neutraliseFormula(String(value));
  return /[",\n\r;]/.test(cell) ? '"' + cell.replace(/"/g, '""') + '"' : cell;
}

export function delimitedEscape(value: unknown, delimiter: string): string {
  if (delimiter === ',') return csvEscape(value);
  if (value === null || value === undefined) return '';
  return neutraliseFormula(String(value)).replace(/\t/g, ' ').replace(/[\r\n]+/g, ' ');
}

export function htmlEscape(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/*
 * What can start markup inside a cell of a GitHub-flavoured Markdown table, each put behind a
 * backslash so that it stands for itself; every other character is written as it is, so the raw
 * file reads as the title was written:
 * - a backslash before ASCII punctuation, which would escape that character (and `\|` would
 *   then close the cell);
 * - the cell's bar, code spans (`` ` ``), emphasis (`*`; `_` unless it stands between letters or
 *   digits, where it can neither open nor close), strikethrough (`~`, one or two), links and
 *   images (`[`), and HTML tags and angle-bracket links (`<`);
 * - `&` where it begins a character reference ("&amp;", "&#39;", "&#x41;");
 * - the autolink literals: the ":" of a scheme's "://", the "." of a "www." that no letter or
 *   digit precedes, and the "@" of an address.
 * Headings, lists, quotes and rules start only at the beginning of a line, which a cell never is,
 * so ". - # + > ( ) { } ] !" are not live there.
 */
const MARKDOWN_LIVE = /\\(?=[!-/:-@[-`{-~])|[|`*~[<]|_+|&(?=#?[0-9a-z]+;)|:(?=\/\/)|www\.|@/giu;
const WORD_CHARACTER = /^[\p{L}\p{N}]$/u;
const ADDRESS_CHARACTER = /^[0-9A-Za-z._+-]$/;

/** The whole character (a code point, also outside the BMP) that ends before `offset`; empty at the start. */
function characterBefore(text: string, offset: number): string {
  return Array.from(text.slice(Math.max(0, offset - 2), offset)).pop() ?? '';
}

/** The whole character that begins at `offset`; empty at the end. */
function characterAt(text: string, offset: number): string {
  const code = text.codePointAt(offset);
  return code === undefined ? '' : String.fromCodePoint(code);
}

function escapeLive(match: string, offset: number, text: string): string {
  const before = characterBefore(text, offset);
  if (match[0] === '_') {
    const after = characterAt(text, offset + match.length);
    return WORD_CHARACTER.test(before) && WORD_CHARACTER.test(after) ? match : match.replace(/_/g, '\\_');
  }
  if (/^www\.$/i.test(match)) return WORD_CHARACTER.test(before) ? match : match.slice(0, 3) + '\\.';
  if (match === '@') return ADDRESS_CHARACTER.test(before) ? '\\@' : match;
  return '\\' + match;
}

/**
 * A title as the literal text it is inside a cell of a GitHub-flavoured Markdown table: no
 * markup, link, autolink, HTML, entity or strikethrough can start in it, it cannot close its
 * cell, and line breaks become one space.
 */
export function markdownEscape(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[\r\n]+/g, ' ').replace(MARKDOWN_LIVE, escapeLive);
}

/** Line breaks inside a text-report field would start a line that reads as a row of its own. */
function oneLine(value: string): string {
  return value.replace(/[\r\n]+/g, ' ');
}

// ---- Builders ----------------------------------------------------------------------------------

const TABLE_COLUMNS = ['period', 'entity_type', 'title', 'subtitle', 'income_rub', 'shows', 'hits', 'fill_rate_percent', 'ecpm_rub'];
const HTML_COLUMNS = ['period', 'type', 'title', 'subtitle', 'income', 'shows', 'hits', 'fill rate', 'eCPM'];

/** The nine cells of a row: four texts, then the numbers in their written forms. */
function rowCells(row: OverviewExportRow): string[] {
  return [
    row.period,
    row.entityType,
    row.title,
    row.subtitle,
    csvNumber(row.incomeRub),
    String(row.shows),
    String(row.hits),
    csvNumber(row.fillRatePercent),
    csvNumber(row.ecpmRub),
  ];
}

/** CSV with ",", TSV with a tab: a header line and one line per row, every cell escaped. */
export function buildDelimitedExport(rows: readonly OverviewExportRow[], delimiter: string): string {
  if (rows.length === 0) return '';
  const line = (cells: readonly string[]) => cells.map((cell) => delimitedEscape(cell, delimiter)).join(delimiter);
  return [line(TABLE_COLUMNS), ...rows.map((row) => line(rowCells(row)))].join('\n');
}

export function buildJsonExport(state: DashboardFigures, rows: readonly OverviewExportRow[], times: ExportTimes): string {
  if (rows.length === 0) return '';
  const metrics = (state.periodMetrics ?? {}) as Partial<Record<string, unknown>>;
  const document = {
    app: 'Quelta Manager',
    period: state.period,
    periodTitle: periodLabel(state.period),
    generatedAt: times.iso,
    summary: {
      incomeRub: numberOr0(selectedIncome(state)),
      shows: roundHalfUp(numberOr0(metrics.shows)),
      hits: roundHalfUp(firstNonZero(metrics.hits, metrics.hitsRender)),
      fillRatePercent: numberOr0(metrics.fillrate),
      ecpmRub: numberOr0(metrics.ecpm),
    },
    rows,
  };
  return JSON.stringify(document, null, 2);
}

/** The four headline figures: income of the period, impressions, fill rate, eCPM. */
function headline(state: DashboardFigures) {
  const metrics = state.periodMetrics;
  return {
    income: numberOr0(selectedIncome(state)),
    shows: numberOr0(metrics?.shows),
    fillrate: numberOr0(metrics?.fillrate),
    ecpm: numberOr0(metrics?.ecpm),
  };
}

export function buildTextExport(state: DashboardFigures, rows: readonly OverviewExportRow[], times: ExportTimes): string {
  if (rows.length === 0) return '';
  const figures = headline(state);
  const impressions = t('impressions');
  return [
    t('exportReportTitle'),
    t('labelPeriod') + ': ' + periodLabel(state.period),
    t('exportGeneratedAt') + ': ' + times.localSeconds,
    '',
    t('incomeLabel') + ': ' + formatMoney(figures.income),
    impressions + ': ' + formatCount(figures.shows),
    'Fill rate: ' + formatPercent(figures.fillrate),
    'eCPM: ' + formatMoney(figures.ecpm),
    '',
    t('exportRowsTitle'),
    ...rows.map(
      (row, index) =>
        `${index + 1}. [${row.entityType}] ${oneLine(row.title)} - ${formatMoney(row.incomeRub)}; ` +
        `${impressions}: ${formatCount(row.shows)}; eCPM: ${formatMoney(row.ecpmRub)}`,
    ),
  ].join('\n');
}

const HTML_STYLE = [
  'body{margin:0;background:#f4f7fb;color:#0f172a;font-family:Arial,sans-serif}',
  '.page{max-width:980px;margin:0 auto;padding:32px}',
  '.hero{background:#07111f;color:#f8fafc;border-radius:18px;padding:28px}',
  '.hero p{margin:8px 0 0;color:#94a3b8}',
  '.metrics{display:grid;grid-template-columns:repeat(auto-fit,minmax(180px,1fr));gap:12px;margin:20px 0}',
  '.metric{background:#fff;border:1px solid #dbeafe;border-radius:14px;padding:16px}',
  '.metric span{display:block;color:#64748b;font-size:13px;font-weight:700}',
  '.metric strong{display:block;margin-top:8px;font-size:24px}',
  '.panel{background:#fff;border:1px solid #dbeafe;border-radius:18px;padding:18px;margin-top:18px}',
  '.bar-row{display:grid;grid-template-columns:minmax(140px,1.2fr) 2fr auto;gap:12px;align-items:center;margin:12px 0}',
  '.bar-title{font-weight:700}',
  '.bar-track{height:14px;background:#e2e8f0;border-radius:999px;overflow:hidden}',
  '.bar-fill{height:100%;background:#22d3ee}',
  '.bar-value{font-weight:800}',
  'table{width:100%;border-collapse:collapse;font-size:13px}',
  'th,td{border-bottom:1px solid #e2e8f0;padding:9px;text-align:left}',
  'th{background:#eff6ff}',
];

/**
 * The table rows of the HTML report and the Excel table. The Excel table is opened by
 * spreadsheets, which evaluate a cell that reads as a formula, so there every text cell gets the
 * same apostrophe guard as in CSV; its number cells stay numbers.
 */
function htmlTableRows(rows: readonly OverviewExportRow[], guardFormulas = false): string {
  const textCell = (cell: string) => htmlEscape(guardFormulas ? neutraliseFormula(cell) : cell);
  return rows
    .map((row) => {
      const cells = rowCells(row);
      return '<tr>' + cells.map((cell, index) => '<td>' + (index < 4 ? textCell(cell) : cell) + '</td>').join('') + '</tr>';
    })
    .join('');
}

function tile(label: string, value: string): string {
  return '<div class="metric"><span>' + htmlEscape(label) + '</span><strong>' + htmlEscape(value) + '</strong></div>';
}

function bars(rows: readonly OverviewExportRow[]): string {
  const sites = rows.filter((row) => row.entityType === 'site' && row.incomeRub > 0).slice(0, 8);
  if (sites.length === 0) return '<p>' + htmlEscape(t('statusEmptyTitle')) + '</p>';
  const largest = Math.max(1, ...sites.map((row) => row.incomeRub));
  return sites
    .map((row) => {
      const width = String(Math.max(4, (row.incomeRub / largest) * 100));
      return (
        '<div class="bar-row"><div class="bar-title">' +
        htmlEscape(row.title) +
        '</div><div class="bar-track"><div class="bar-fill" style="width:' +
        width +
        '%"></div></div><div class="bar-value">' +
        htmlEscape(formatMoney(row.incomeRub)) +
        '</div></div>'
      );
    })
    .join('');
}

export function buildHtmlExport(state: DashboardFigures, rows: readonly OverviewExportRow[], times: ExportTimes): string {
  if (rows.length === 0) return '';
  const figures = headline(state);
  const title = htmlEscape(t('exportReportTitle'));
  return [
    '<!doctype html>',
    '<html lang="ru">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<title>' + title + '</title>',
    '<style>',
    ...HTML_STYLE,
    '</style>',
    '</head>',
    '<body>',
    '<main class="page">',
    '<section class="hero">',
    '<h1>' + title + '</h1>',
    '<p>' + htmlEscape(periodLabel(state.period)) + ' · ' + htmlEscape(times.localSeconds) + '</p>',
    '</section>',
    '<section class="metrics">' +
      tile(t('incomeLabel'), formatMoney(figures.income)) +
      tile(t('impressions'), formatCount(figures.shows)) +
      tile('Fill rate', formatPercent(figures.fillrate)) +
      tile('eCPM', formatMoney(figures.ecpm)) +
      '</section>',
    '<section class="panel">',
    '<h2>' + htmlEscape(t('exportPdfTopSites')) + '</h2>',
    bars(rows),
    '</section>',
    '<section class="panel">',
    '<h2>' + htmlEscape(t('exportRowsTitle')) + '</h2>',
    '<table>',
    '<thead><tr>' + HTML_COLUMNS.map((name) => '<th>' + name + '</th>').join('') + '</tr></thead>',
    '<tbody>' + htmlTableRows(rows) + '</tbody>',
    '</table>',
    '</section>',
    '</main>',
    '</body>',
    '</html>',
  ].join('\n');
}

/** An HTML table that spreadsheets open as a workbook. */
export function buildXlsExport(rows: readonly OverviewExportRow[]): string {
  if (rows.length === 0) return '';
  return [
    '<!doctype html>',
    '<html>',
    '<head><meta charset="utf-8"></head>',
    '<body>',
    '<table>',
    '<thead><tr>' + TABLE_COLUMNS.map((name) => '<th>' + name + '</th>').join('') + '</tr></thead>',
    '<tbody>' + htmlTableRows(rows, true) + '</tbody>',
    '</table>',
    '</body>',
    '</html>',
  ].join('\n');
}

// Characters that XML 1.0 allows nowhere, not even escaped: a title holding one would make the
// whole file unreadable, so they are left out.
const XML_FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;

function xmlEscape(value: unknown): string {
  return htmlEscape(value).replace(XML_FORBIDDEN, '');
}

export function buildXmlExport(rows: readonly OverviewExportRow[], times: ExportTimes): string {
  if (rows.length === 0) return '';
  const element = (name: string, value: string) => '    <' + name + '>' + xmlEscape(value) + '</' + name + '>';
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<queltaReport generatedAt="' + xmlEscape(times.iso) + '">',
    ...rows.flatMap((row) => [
      '  <row period="' + xmlEscape(row.period) + '" entityType="' + xmlEscape(row.entityType) + '">',
      element('title', row.title),
      element('subtitle', row.subtitle),
      element('incomeRub', csvNumber(row.incomeRub)),
      element('shows', String(row.shows)),
      element('hits', String(row.hits)),
      element('fillRatePercent', csvNumber(row.fillRatePercent)),
      element('ecpmRub', csvNumber(row.ecpmRub)),
      '  </row>',
    ]),
    '</queltaReport>',
  ].join('\n');
}

export function buildMarkdownExport(state: DashboardFigures, rows: readonly OverviewExportRow[]): string {
  if (rows.length === 0) return '';
  const line = (row: OverviewExportRow) =>
    '| ' + rowCells(row).map((cell, index) => (index < 4 ? markdownEscape(cell) : cell)).join(' | ') + ' |';
  return (
    [
      '# ' + t('exportReportTitle'),
      '',
      t('labelPeriod') + ': ' + periodLabel(state.period),
      '',
      '| ' + TABLE_COLUMNS.join(' | ') + ' |',
      '| --- | --- | --- | --- | ---: | ---: | ---: | ---: | ---: |',
      ...rows.map(line),
    ].join('\n') + '\n'
  );
}

/** The record the export module lays out as a PDF document. */
export function buildPdfReport(state: DashboardFigures, times: ExportTimes): PdfReport {
  const label = periodLabel(state.period);
  const figures = headline(state);
  const suffix = t('impressionsSuffix');
  const barItems: PdfBarItem[] = state.sites.slice(0, 8).map((site, index) => {
    const value = numberOr0(site.money);
    return {
      title: text(site.title),
      subtitle: text(site.subtitle),
      value,
      valueText: formatMoney(value),
      color: site.fill || NEON_CHART_COLORS[index % NEON_CHART_COLORS.length],
      meta: formatCount(site.shows) + ' ' + suffix + ' · eCPM ' + formatMoney(site.ecpm),
    };
  });
  const tableItems: PdfTableItem[] = state.blocks.slice(0, 8).map((block) => {
    const value = numberOr0(block.money);
    return {
      title: text(block.title),
      value,
      valueText: formatMoney(value),
      meta: text(block.productTitle) + ' · ' + formatCount(block.shows) + ' ' + suffix + ' · eCPM ' + formatMoney(block.ecpm),
    };
  });
  return {
    title: t('exportPdfTitle'),
    subtitle: label,
    generatedAt: times.local,
    metrics: [
      { label: label + ': ' + t('incomeLabel'), value: figures.income, valueText: formatMoney(figures.income) },
      { label: t('impressions'), value: figures.shows, valueText: formatCount(figures.shows) },
      { label: 'Fill rate', value: figures.fillrate, valueText: formatPercent(figures.fillrate) },
      { label: 'eCPM', value: figures.ecpm, valueText: formatMoney(figures.ecpm) },
    ],
    barTitle: t('exportPdfTopSites'),
    barItems,
    pieTitle: t('exportPdfDistribution'),
    pieItems: barItems.filter((item) => item.value > 0),
    tableTitle: t('adBlocks'),
    tableItems,
  };
}

// ---- Export action -----------------------------------------------------------------------------

/** "quelta-report-today-2026-12-17.csv": the period keyword made safe for a file name. */
export function exportFileName(extension: string, period: string, utcDate: string): string {
  const safe = period === '' ? 'period' : period.replace(/[^A-Za-z0-9_-]/g, '_');
  return 'quelta-report-' + safe + '-' + utcDate + '.' + extension;
}

export function exportShareTitle(extension: string): string {
  return t('exportShareTitle') + ' ' + extension.toUpperCase();
}

/** The text content of every format but the PDF. */
export function buildTextContent(format: OverviewExportFormat, state: DashboardFigures, rows: readonly OverviewExportRow[], times: ExportTimes): string {
  switch (format.key) {
    case 'csv':
      return buildDelimitedExport(rows, ',');
    case 'tsv':
      return buildDelimitedExport(rows, '\t');
    case 'json':
      return buildJsonExport(state, rows, times);
    case 'html':
      return buildHtmlExport(state, rows, times);
    case 'xls':
      return buildXlsExport(rows);
    case 'xml':
      return buildXmlExport(rows, times);
    case 'md':
      return buildMarkdownExport(state, rows);
    default:
      return buildTextExport(state, rows, times);
  }
}

export function showNoDataAlert(): void {
  showAlert(t('exportNoDataTitle'), t('exportNoDataMessage'));
}

/** What the export needs of the screen: closing its menu and marking an export as running. */
export interface ExportControls {
  closeMenu(): void;
  setRunning(running: boolean): void;
}

/** Builds one format from the figures as they are now and shares it. Never fails to its caller. */
export async function exportOverview(format: OverviewExportFormat, state: DashboardFigures, controls: ExportControls): Promise<void> {
  const rows = buildExportRows(state);
  controls.closeMenu();
  if (rows.length === 0) {
    showNoDataAlert();
    return;
  }
  controls.setRunning(true);
  const properties = { format: format.key, report_type: 'overview' };
  trackAnalytics('quelta_export_started', properties);
  try {
    const times = exportTimes();
    const title = exportShareTitle(format.extension);
    const fileName = exportFileName(format.extension, state.period, times.utcDate);
    if (format.key === 'pdf') {
      await sharePdfReport({ fileName, report: buildPdfReport(state, times), title });
    } else if (format.key === 'csv') {
      await shareCsvReport({ fileName, csv: buildDelimitedExport(rows, ','), title });
    } else {
      await shareTextReport({ fileName, content: buildTextContent(format, state, rows, times), mimeType: format.mimeType ?? 'text/plain', title });
    }
    trackAnalytics('quelta_export_prepared', properties);
  } catch {
    trackAnalytics('quelta_action_failed', { error_code: 'export' });
    showAlert(t('exportFailedTitle'), t('exportFailedMessage'));
  } finally {
    controls.setRunning(false);
  }
}
