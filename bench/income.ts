/**
 * Income import of realistic export files, read and summed by parseIncomeCsv + buildIncomeImport,
 * beside papaparse parsing the same text in the same run with its delimiter detection (no
 * delimiter given). Three files:
 *   - the games console's income report (byte-order mark, semicolons, CR LF, Russian headers,
 *     one row per day, game, platform and monetization type, a totals row at the end) of 1000
 *     and of 5000 data rows;
 *   - its detailed report (by country and ad format as well, with ad requests, impressions,
 *     clicks, eCPM and currency) with as many rows as fit within the size limit.
 * Rows hold six-digit game identifiers, names as a catalogue has them (Russian and English, a
 * few with a semicolon or quotes and so quoted, some with commas, dashes, guillemets or emoji),
 * amounts with a decimal comma and space-grouped thousands, ISO dates. Nothing is padded.
 *
 * Each run times every file once on both sides, interleaved, the side that goes first
 * alternating from run to run. Prints best and median per file and, last, one line per file
 * with the median of the runs' ratios (ours / papaparse): `RATIO <name> <measured> <goal>`.
 * Each timed call starts with an emptied young generation, so neither side pays for collecting
 * the other's garbage.
 *   npx tsx bench/income.ts
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import Papa from 'papaparse';

import { INCOME_CSV_LIMIT, INCOME_CSV_MAX_ROWS, parseIncomeCsv } from '../src/income/incomeCsv';
import { buildIncomeImport, type IncomeImportOptions, suggestIncomeColumns } from '../src/income/incomeImport';
import { seededRandom } from '../tools/fake-services/data';

const WARMUP = 5;
const RUNS = 21;
const GOAL = 0.9;

// Game names as a catalogue lists them: mostly Russian, some English, between 6 and about 50
// characters; a few hold the delimiter or quotes.
const GAME_NAMES = [
  'Космические коты',
  'Три в ряд: Сокровища фараона',
  'Маджонг Коннект — Классика',
  'Пазлы для взрослых',
  'Шарики: Головоломка',
  'Idle Miner Tycoon: Gold Rush',
  'Судоку',
  'Кот «Пушок» и друзья',
  'Гонки на выживание 3D',
  'Ферма: Весёлый урожай',
  'Word Connect; Crossword',
  'Танки онлайн: Битва',
  'Солитёр Паук',
  'Tile Match — Zen Garden',
  'Водная сортировка',
  'Стикмен: Побег из тюрьмы',
  'Merge Dragons, Magic & Quests',
  'Раскраска по номерам',
  'Симулятор ресторана',
  'Кулинарная лихорадка: Шеф-повар',
  'Block Puzzle 2048',
  'Слова из слова',
  'Бродилка "Лабиринт"',
  'Зомби-апокалипсис: Выживание',
  'Морской бой',
  'Шахматы с друзьями',
  'Парковка 🚗 Мастер',
  'Тетрис Классический',
  'Hidden Objects: Mystery Manor',
  'Найди отличия',
  'Бабл Шутер — Принцесса',
  'Football Stars 2026',
  'Майнкрафт-стройка: Блоки',
  'Дурак онлайн',
  'Кроссворды; Сканворды',
  'Арканоид Ретро',
  'Pixel Art: Color by Number',
  'Салон красоты для принцесс',
  'Грузовики, тракторы и экскаваторы',
  'Змейка.io',
  'Анимэ Пазл',
  'Sky Wars: "Air Combat"',
  'Полёт на воздушном шаре',
  'Лесоруб',
  'Кубик Рубика 3D',
  'Башенки: Tower Defense',
  'Кафе «Ромашка»',
  'Rope Rescue!',
];
const PLATFORMS = ['desktop', 'mobile'];
const COUNTRIES = ['Россия', 'Беларусь', 'Казахстан', 'Узбекистан', 'Турция', 'Армения', 'Другие'];
const AD_FORMATS = ['Полноэкранная реклама', 'Видео с вознаграждением', 'Стики-баннер'];

interface Game {
  id: string;
  cell: string; // the name as it stands in the file, quoted where it must be
  size: number; // how much the game earns
  purchases: boolean;
  tv: boolean;
}

/** The cell of a text in a semicolon file: quoted when it holds the delimiter or a quote. */
function csvCell(text: string): string {
  return /[;"\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** An amount with a decimal comma and thousands grouped by spaces: "12 345,67". */
function amountCell(cents: number): string {
  const whole = String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${whole},${String(cents % 100).padStart(2, '0')}`;
}

function gamesOf(random: () => number): Game[] {
  const seen = new Set<string>();
  return GAME_NAMES.map((name, k) => {
    let id: string;
    do id = String(100000 + Math.floor(random() * 300000));
    while (seen.has(id));
    seen.add(id);
    return { id, cell: csvCell(name), size: 2 ** (8 * random()) * (k < 8 ? 6 : 1), purchases: random() < 0.4, tv: random() < 0.15 };
  });
}

const date = (day: number): string => `2026-03-${String(1 + (day % 31)).padStart(2, '0')}`;

/**
 * The games console's income report of `dataRows` data rows: day after day, each game's rows per
 * platform and monetization type (a game without income on a day has no row), and last "Итого".
 */
function gamesReport(dataRows: number): string {
  const random = seededRandom(dataRows);
  const games = gamesOf(random);
  const lines = ['\uFEFFДата;ID игры;Игра;Платформа;Тип монетизации;Доход'];
  let sum = 0;
  for (let day = 0; lines.length < dataRows; day++) {
    for (const game of games) {
      for (const platform of game.tv ? [...PLATFORMS, 'tv'] : PLATFORMS) {
        for (const channel of game.purchases ? ['Реклама', 'Инап-покупки'] : ['Реклама']) {
          if (lines.length >= dataRows || random() < 0.12) continue;
          const cents = Math.floor(game.size * (channel === 'Реклама' ? 900 : 400) * (0.3 + random()) * (platform === 'mobile' ? 1.4 : 1));
          sum += cents;
          lines.push([date(day), game.id, game.cell, platform, channel, amountCell(cents)].join(';'));
        }
      }
    }
  }
  lines.push(`Итого;;;;;${amountCell(sum)}`);
  return lines.join('\r\n') + '\r\n';
}

/**
 * The detailed report: a row per day, game, platform, country and ad format (or in-app
 * purchases), with ad requests, impressions, clicks, eCPM and currency; as many rows as fit
 * within the size limit.
 */
function detailedReport(): string {
  const random = seededRandom(7);
  const games = gamesOf(random);
  const lines = ['\uFEFFДата;ID игры;Игра;Платформа;Страна;Тип монетизации;Формат рекламы;Запросы;Показы;Клики;eCPM;Валюта;Доход'];
  let length = lines[0].length + 2;
  let sum = 0;
  const totals = (): string => `Итого;;;;;;;;;;;RUB;${amountCell(sum)}`;
  build: for (let day = 0; ; day++) {
    for (const game of games) {
      for (const platform of PLATFORMS) {
        for (const country of COUNTRIES) {
          for (const format of game.purchases ? [...AD_FORMATS, ''] : AD_FORMATS) {
            if (random() < 0.3) continue;
            const share = country === 'Россия' ? 1 : 0.15;
            let line: string;
            let cents: number;
            if (format === '') {
              cents = Math.floor(game.size * 300 * share * (0.3 + random()));
              line = [date(day), game.id, game.cell, platform, country, 'Инап-покупки', '', '', '', '', '', 'RUB', amountCell(cents)].join(';');
            } else {
              const shows = Math.max(1, Math.floor(game.size * 40 * share * (0.3 + random())));
              const ecpm = Math.floor((format === AD_FORMATS[1] ? 25000 : 9000) * (0.5 + random()));
              const requests = Math.floor(shows * (1.1 + random()));
              const clicks = Math.floor(shows * 0.02 * random());
              cents = Math.floor((shows * ecpm) / 1000);
              line = [
                date(day), game.id, game.cell, platform, country, 'Реклама', format,
                String(requests), String(shows), String(clicks), amountCell(ecpm), 'RUB', amountCell(cents),
              ].join(';');
            }
            // The totals row must still fit, as must the row limit.
            const next = length + line.length + 2;
            if (lines.length + 1 > INCOME_CSV_MAX_ROWS || next + totals().length + 12 + 2 > INCOME_CSV_LIMIT) break build;
            lines.push(line);
            length = next;
            sum += cents;
          }
        }
      }
    }
  }
  lines.push(totals());
  const text = lines.join('\r\n') + '\r\n';
  if (text.length > INCOME_CSV_LIMIT || text.length < INCOME_CSV_LIMIT - 200) {
    throw new Error(`the detailed report has ${text.length} characters in ${lines.length - 1} rows: rows too short for the limit`);
  }
  return text;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// A minor collection before every timed call. Without it the collections fall where the young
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

interface Case {
  name: string;
  text: string;
  ours: () => unknown;
  theirs: () => unknown;
  oursMs: number[];
  theirsMs: number[];
}

function caseOf(name: string, text: string): Case {
  const headers = parseIncomeCsv(text).headers;
  const suggested = suggestIncomeColumns(headers);
  const options: IncomeImportOptions = {
    kind: 'games',
    sourceLabel: 'Яндекс Игры',
    currency: 'RUB',
    startDate: '2026-03-01',
    endDate: '2026-03-31',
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
  const rows = text.split('\r\n').length - 2; // data rows, the totals row included
  const report = ours();
  const parsed = theirs();
  if (parsed.errors.length > 0 || parsed.data.length !== rows + 1) {
    throw new Error(`${name}: papaparse read ${parsed.data.length} rows with ${parsed.errors.length} errors`);
  }
  if (report.rowCount !== rows - 1 || report.skippedTotals !== 1 || report.games.length !== GAME_NAMES.length) {
    throw new Error(`${name}: unexpected import`);
  }
  console.log(`${name}: ${text.length} characters, ${rows} data rows, ${report.games.length} games`);
  return { name, text, ours, theirs, oursMs: [], theirsMs: [] };
}

const cases = [
  caseOf('income-csv-1000-rows', gamesReport(1000)),
  caseOf('income-csv-5000-rows', gamesReport(5000)),
  caseOf('income-csv-size-limit', detailedReport()),
];

for (let k = 0; k < WARMUP; k++) {
  for (const c of cases) {
    c.ours();
    c.theirs();
  }
}
// Interleaved, so both sides see the same machine state; the first side alternates.
for (let k = 0; k < RUNS; k++) {
  for (const c of cases) {
    if (k % 2 === 0) {
      c.oursMs.push(timed(c.ours));
      c.theirsMs.push(timed(c.theirs));
    } else {
      c.theirsMs.push(timed(c.theirs));
      c.oursMs.push(timed(c.ours));
    }
  }
}

const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
for (const c of cases) {
  console.log(
    `${c.name} (${RUNS} runs): ours best ${fmt(Math.min(...c.oursMs))} median ${fmt(median(c.oursMs))}; ` +
      `papaparse best ${fmt(Math.min(...c.theirsMs))} median ${fmt(median(c.theirsMs))}`,
  );
}
for (const c of cases) {
  console.log(`RATIO ${c.name} ${median(c.oursMs.map((ms, k) => ms / c.theirsMs[k])).toFixed(2)} ${GOAL}`);
}
