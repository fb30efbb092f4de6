/**
 * The dashboard's PDF build with long titles: the whole document (fonts embedded, every text
 * fitted to its box) of a report whose title, subtitle and every site and ad-unit title and
 * subtitle are 60, 300 or 1000 characters long, the three sizes run side by side. Prints the
 * median of each and the ratio of the 1000-character build to the 60-character one.
 *   npx tsx bench/pdf.ts
 */
import { readFileSync } from 'node:fs';

import { buildPdfDocument } from '../src/native/pdf';
import type { PdfFontFiles } from '../src/native/pdfFonts';
import type { PdfBarItem, PdfReport } from '../src/native/QueltaExportModule.types';

const WARMUP = 2;
const RUNS = 9;
const LENGTHS = [60, 300, 1000] as const;

const fonts: PdfFontFiles = {
  regular: new Uint8Array(readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf'))),
  bold: new Uint8Array(readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf'))),
};

/** A title of exactly `length` characters, Latin and Cyrillic words as site names have them. */
function title(length: number, seed: number): string {
  const words = ['Новости', 'puzzle', 'garden', 'Погода', 'sport', 'kino', 'Рецепты', 'blog'];
  let text = `${seed}.`;
  for (let i = seed; text.length < length; i++) text += ' ' + words[i % words.length];
  return text.slice(0, length);
}

function report(length: number): PdfReport {
  const bars: PdfBarItem[] = Array.from({ length: 8 }, (_, index) => ({
    title: title(length, index),
    subtitle: title(length, index + 10),
    value: 1000 - index * 100,
    valueText: `${1000 - index * 100},00 ₽`,
    color: '#22d3ee',
    meta: '12 000 показов · eCPM 12,00 ₽',
  }));
  return {
    title: title(length, 1),
    subtitle: title(length, 2),
    generatedAt: '17.12.2026, 09:05',
    metrics: [
      { label: 'Сегодня: доход', value: 432, valueText: '432,00 ₽' },
      { label: 'Показы', value: 36000, valueText: '36 000' },
      { label: 'Fill rate', value: 73.08, valueText: '73,08%' },
      { label: 'eCPM', value: 12, valueText: '12,00 ₽' },
    ],
    barTitle: 'Топ сайтов и приложений',
    barItems: bars,
    pieTitle: 'Распределение дохода',
    pieItems: bars,
    tableTitle: 'Рекламные блоки',
    tableItems: Array.from({ length: 8 }, (_, index) => ({
      title: title(length, index + 20),
      value: 100,
      valueText: '100,00 ₽',
      meta: title(length, index + 30),
    })),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(input: PdfReport): Promise<number> {
  const start = process.hrtime.bigint();
  await buildPdfDocument(input, fonts);
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function main(): Promise<void> {
  const reports = LENGTHS.map(report);
  for (let i = 0; i < WARMUP; i++) for (const input of reports) await timed(input);
  const times: number[][] = LENGTHS.map(() => []);
  // Interleaved, so a slower stretch of the machine falls on every size alike.
  for (let run = 0; run < RUNS; run++) {
    for (let index = 0; index < reports.length; index++) times[index].push(await timed(reports[index]));
  }
  const medians = times.map(median);
  LENGTHS.forEach((length, index) => console.log(`${length}-character titles: ${medians[index].toFixed(1)} ms (median of ${RUNS})`));
  console.log(`RATIO pdf-long-titles ${(medians[2] / medians[0]).toFixed(2)} 2`);
}

void main();
