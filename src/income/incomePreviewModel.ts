/**
 * The import preview's plain logic: the options a picked file opens with, the one change step,
 * the preview build, and the labels of its choices.
 */
import { errorCode } from '../core/errors';
import type { ChoiceOption } from '../ui';
import type { IncomeCsvTable } from './incomeCsv';
import {
  buildIncomeImport,
  type IncomeDecimal,
  type IncomeImportOptions,
  type IncomeKind,
  type IncomeReport,
  suggestIncomeColumns,
} from './incomeImport';
import type { IncomeRange } from './incomeScreenModel';

/** The options at opening: the suggested columns, "RUB", the screen's range and the language's decimal mark. */
export function initialImportOptions(
  csv: Pick<IncomeCsvTable, 'headers'>,
  kind: IncomeKind,
  range: IncomeRange,
  language: { russian: boolean; gamesLabel: string },
): IncomeImportOptions {
  const suggested = suggestIncomeColumns(csv.headers);
  const split = suggested.adsColumn !== -1 && suggested.purchasesColumn !== -1;
  return {
    kind,
    sourceLabel: kind === 'games' ? language.gamesLabel : '',
    currency: 'RUB',
    startDate: range[0],
    endDate: range[1],
    decimal: language.russian ? ',' : '.',
    mode: split ? 'split' : 'total',
    totalColumn: suggested.totalColumn,
    adsColumn: suggested.adsColumn,
    purchasesColumn: suggested.purchasesColumn,
    nameColumn: suggested.nameColumn,
    channelColumn: split ? -1 : suggested.channelColumn,
    excludeTotals: true,
  };
}

/** The one way an option changes; choosing split mode also drops the channel column. */
export function changeImportOption<K extends keyof IncomeImportOptions>(
  options: IncomeImportOptions,
  key: K,
  value: IncomeImportOptions[K],
): IncomeImportOptions {
  const next = { ...options, [key]: value };
  if (key === 'mode' && value === 'split') next.channelColumn = -1;
  return next;
}

/** What the preview shows: the report the options give, or the code of the build's failure. */
export type IncomePreviewResult = { report: IncomeReport } | { code: string };

export function buildIncomePreview(csv: IncomeCsvTable, options: IncomeImportOptions): IncomePreviewResult {
  try {
    return { report: buildIncomeImport(csv, options) };
  } catch (failure) {
    return { code: errorCode(failure) };
  }
}

/** The text key shown in place of the preview's card after a failed build. */
export function previewFailureKey(code: string): string {
  return code === 'limit' ? 'incomeImportLimit' : 'incomePreviewInvalid';
}

/** The column options: none, then each header as "1. Header". */
export function columnChoices(headers: readonly string[], noneLabel: string): ChoiceOption<number>[] {
  return [{ value: -1, label: noneLabel }, ...headers.map((header, index) => ({ value: index, label: `${index + 1}. ${header}` }))];
}

/** The header of a chosen column, or the none label. */
export function columnValue(headers: readonly string[], column: number, noneLabel: string): string {
  return column >= 0 && column < headers.length ? headers[column] : noneLabel;
}

/** The two number formats, by decimal mark, as they are offered. */
export const NUMBER_FORMATS: readonly ChoiceOption<IncomeDecimal>[] = [
  { value: ',', label: '1 234,56' },
  { value: '.', label: '1,234.56' },
];

export function numberFormatLabel(decimal: IncomeDecimal): string {
  return decimal === ',' ? '1 234,56' : '1,234.56';
}

/** The preview lists this many of the largest games. */
export const PREVIEW_GAMES = 3;
