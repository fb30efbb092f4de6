/**
 * Income import of the largest file accepted: a 524288-character, 5000-row games console export
 * (semicolons, decimal commas, Russian headers, quoted names, a totals row), read and summed by
 * parseIncomeCsv + buildIncomeImport, beside papaparse parsing the same text in the same run with
 * its delimiter detection (no delimiter given). Prints best and median of the interleaved runs
 * and, last, the median of the runs' ratios (ours / papaparse) as
 * `RATIO income-csv <measured> <goal>`. Each run starts with an emptied young generation, so
 * neither side pays for collecting the other's garbage.
 *   npx tsx bench/income.ts
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import Papa from 'papaparse';

import { INCOME_CSV_LIMIT, INCOME_CSV_MAX_ROWS, parseIncomeCsv } from '../src/income/incomeCsv';
import { buildIncomeImport, type IncomeImportOptions, suggestIncomeColumns } from '../src/income/incomeImport';

const WARMUP = 5;
const RUNS = 21;

const HEADERS = ['Дата', 'ID игры', 'Игра', 'Платформа', 'Тип монетизации', 'Доход'];
const CHANNELS = ['Реклама', 'Инап-покупки', 'Реклама', 'Подписки'];
const PLATFORMS = ['desktop', 'mobile', 'tv'];
const GAMES = Array.from({ length: 120 }, (_, k) =>
  k % 7 === 0 ? `"Puzzle; Quest ${k}"` : k % 5 === 0 ? `"Кот ""Пушок"" ${k}"` : `Космические коты ${k}`,
);

/** A deterministic amount with a decimal comma and space-grouped thousands: "12 345,67". */
function amount(row: number): string {
  const cents = (row * 7919) % 2500000;
  const whole = String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${whole},${String(cents % 100).padStart(2, '0')}`;
}

/**
 * The export text of exactly `INCOME_CSV_LIMIT` characters: the game identifiers are padded with
 * leading zeros so the 5000 data rows and the totals row fill the limit to the character.
 */
function gamesExport(): string {
  const cells = (row: number, idWidth: number): string[] => {
    const day = String(1 + (row % 28)).padStart(2, '0');
    const game = row % GAMES.length;
    return [`2026-03-${day}`, String(100000 + game).padStart(idWidth, '0'), GAMES[game], PLATFORMS[row % 3], CHANNELS[row % 4], amount(row)];
  };
  const dataRows = INCOME_CSV_MAX_ROWS - 1;
  const totals = ';;Итого;;;—';
  const join = (widths: number[]) =>
    [HEADERS.join(';'), ...widths.map((width, row) => cells(row, width).join(';')), totals].join('\r\n') + '\r\n';
  const base = join(Array(dataRows).fill(6));
  const missing = INCOME_CSV_LIMIT - base.length;
  if (missing < 0) throw new Error(`the rows take ${base.length} characters, more than the limit`);
  const widths = Array.from({ length: dataRows }, (_, row) => 6 + Math.floor(missing / dataRows) + (row < missing % dataRows ? 1 : 0));
  const text = join(widths);
  if (text.length !== INCOME_CSV_LIMIT) throw new Error(`built ${text.length} characters`);
  return text;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// A minor collection before every timed run. Without it the collections fall where the young
// generation happens to fill up, and with the two sides interleaved they lock onto one side,
// which then pays, run after run, for collections that both sides' garbage brought about.
setFlagsFromString('--expose-gc');
const collectYoungGarbage = runInNewContext('gc') as (options: { type: 'minor' }) => void;

function timed(run: () => unknown): number {
  collectYoungGarbage({ type: 'minor' });
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const text = gamesExport();
const headers = text.slice(0, text.indexOf('\r')).split(';');
const suggested = suggestIncomeColumns(headers);
const options: IncomeImportOptions = {
  kind: 'games',
  sourceLabel: 'Яндекс Игры',
  currency: 'RUB',
  startDate: '2026-03-01',
  endDate: '2026-03-28',
  decimal: ',',
  mode: 'total',
  totalColumn: suggested.totalColumn,
  adsColumn: -1,
  purchasesColumn: -1,
  nameColumn: suggested.nameColumn,
  channelColumn: suggested.channelColumn,
  excludeTotals: true,
};

const ours = () => buildIncomeImport(parseIncomeCsv(text), options);
// No delimiter given: papaparse detects it, as the reader does.
const theirs = () => Papa.parse<string[]>(text, { skipEmptyLines: true });

// Both read the same rows: check once, outside the timing.
const report = ours();
const parsed = theirs();
if (parsed.errors.length > 0 || parsed.data.length !== INCOME_CSV_MAX_ROWS + 1) {
  throw new Error(`papaparse read ${parsed.data.length} rows with ${parsed.errors.length} errors`);
}
if (report.rowCount !== INCOME_CSV_MAX_ROWS - 1 || report.skippedTotals !== 1) throw new Error('unexpected import');

for (let k = 0; k < WARMUP; k++) {
  ours();
  theirs();
}
const oursMs: number[] = [];
const theirsMs: number[] = [];
// Interleaved, so both see the same machine state.
for (let k = 0; k < RUNS; k++) {
  oursMs.push(timed(ours));
  theirsMs.push(timed(theirs));
}

const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
const bestOurs = Math.min(...oursMs);
const bestTheirs = Math.min(...theirsMs);
console.log(`income CSV: ${text.length} characters, ${report.rowCount} rows taken, ${report.games.length} games, ${RUNS} runs`);
console.log(`parseIncomeCsv + buildIncomeImport  best ${fmt(bestOurs)}  median ${fmt(median(oursMs))}`);
console.log(`papaparse (delimiter detected)     best ${fmt(bestTheirs)}  median ${fmt(median(theirsMs))}`);
const GOAL = 0.9;
console.log(`ratio (ours / papaparse)            best ${(bestOurs / bestTheirs).toFixed(2)}×  median ${(median(oursMs) / median(theirsMs)).toFixed(2)}×`);
console.log(`RATIO income-csv ${median(oursMs.map((ms, k) => ms / theirsMs[k])).toFixed(2)} ${GOAL}`);
