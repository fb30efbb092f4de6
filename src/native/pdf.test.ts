/*
 * Builds real PDF documents from made-up reports and reads them back with the `pdftotext` command,
 * so the checks are on the text a reader gets and not on calls to the PDF library. `report`
 * supplies a small default report whose fields a test overrides, `buildPdfDocument` turns it into
 * bytes, and `extractText` or `readLines` gives the text. Groups that need the command are skipped
 * where it is not installed; text cleaning, colours and the cutting of long lines are checked
 * directly and run everywhere.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PDFDocument } from 'pdf-lib';

import { buildPdfDocument, fitText, pdfColor, pdfText } from './pdf';
import type { PdfBarItem, PdfReport } from './QueltaExportModule.types';

/**
 * Undefined when neither path exists. The groups that extract text are skipped then, which is what
 * lets `extractText` assert that it is set.
 */
const PDFTOTEXT = ['/usr/bin/pdftotext', '/usr/local/bin/pdftotext'].find((candidate) => existsSync(candidate));

/**
 * The colour goes by `index % 3`: site 1 gets the second one, site 2 the unreadable one and site 3
 * the first, so the default report also covers a colour that cannot be parsed.
 */
function site(index: number, value: number): PdfBarItem {
  return {
    title: `site-${index}.example`,
    subtitle: `Site ${index}`,
    value,
    valueText: `${value.toFixed(2)} RUB`,
    color: ['#22d3ee', '#a78bfa', 'not a colour'][index % 3],
    meta: `${index * 1000} impressions · eCPM 12.00 RUB`,
  };
}

/**
 * Overrides replace whole fields: a test that passes one metric gets a report with one tile, not
 * five.
 */
function report(overrides: Partial<PdfReport> = {}): PdfReport {
  // Site 3 earns nothing: it stays in the bars but is filtered out of the pie below.
  const bars = [site(1, 173.25), site(2, 90), site(3, 0)];
  return {
    title: 'Quelta report',
    subtitle: 'Today',
    generatedAt: '17.12.2026, 09:05',
    metrics: [
      { label: 'Today: income', value: 432, valueText: '432.00 RUB' },
      { label: 'Impressions', value: 36000, valueText: '36 000' },
      { label: 'Fill rate', value: 73.08, valueText: '73.08%' },
      { label: 'eCPM', value: 12, valueText: '12.00 RUB' },
    ],
    barTitle: 'Top sites and apps',
    barItems: bars,
    pieTitle: 'Income distribution',
    pieItems: bars.filter((item) => item.value > 0),
    tableTitle: 'Ad blocks',
    tableItems: [{ title: 'Banner under the article', value: 120.5, valueText: '120.50 RUB', meta: 'site-1.example · 9 000 impressions' }],
    ...overrides,
  };
}

/** The document's text as a reader extracts it. */
function extractText(bytes: Uint8Array): string {
  // A fresh folder for each call keeps documents apart, and the `finally` removes it even when the
  // command fails.
  const folder = mkdtempSync(path.join(tmpdir(), 'quelta-pdf-'));
  try {
    const file = path.join(folder, 'report.pdf');
    writeFileSync(file, bytes);
    // `-layout` keeps texts that share a row of the page on one line of output, which the row
    // checks further down rely on; the final "-" sends the text to standard output.
    return execFileSync(PDFTOTEXT!, ['-layout', file, '-'], { encoding: 'utf8' });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

(PDFTOTEXT ? describe : describe.skip)('the PDF document', () => {
  test('holds the title, period, time and every figure of the report on one page', async () => {
    const bytes = await buildPdfDocument(report());
    expect(Buffer.from(bytes.slice(0, 5)).toString('latin1')).toBe('%PDF-');
    expect((await PDFDocument.load(bytes)).getPageCount()).toBe(1);
    const text = extractText(bytes);
    // "65.8%" is nowhere in the report: it is worked out from the pie's values, 173.25 / (173.25 +
    // 90) = 0.658.
    for (const expected of [
      'Quelta report',
      'Today',
      '17.12.2026, 09:05',
      'Today: income',
      '432.00 RUB',
      '36 000',
      '73.08%',
      'Top sites and apps',
      'site-1.example',
      '173.25 RUB',
      '90.00 RUB',
      'site-3.example',
      'Income distribution',
      '65.8%',
      'Ad blocks',
      'Banner under the article',
      '120.50 RUB',
      'eCPM 12.00 RUB',
    ]) {
      expect(text).toContain(expected);
    }
  });

  test('with the Unicode font files, prints Cyrillic text and the rouble sign whole', async () => {
    // `require.resolve` finds the font in the installed package whatever the working directory is.
    const font = (name: string) => new Uint8Array(readFileSync(require.resolve(`dejavu-fonts-ttf/ttf/${name}`)));
    const fonts = { regular: font('DejaVuSans.ttf'), bold: font('DejaVuSans-Bold.ttf') };
    const bytes = await buildPdfDocument(report({ subtitle: 'Сегодня · Café', metrics: [{ label: 'Доход', value: 1, valueText: '1 234,00 ₽' }] }), fonts);
    const text = extractText(bytes);
    expect(text).toContain('Сегодня · Café');
    expect(text).toContain('Доход');
    expect(text).toContain('1 234,00 ₽');
    // Only the characters used are embedded, so the file stays small.
    expect(bytes.length).toBeLessThan(200000);
  });

  test('without the font files, writes characters the standard fonts lack as "?" and keeps Latin-1 ones', async () => {
    const text = extractText(await buildPdfDocument(report({ subtitle: 'Сегодня · Café', metrics: [{ label: 'Доход', value: 1, valueText: '1,00 ₽' }] })));
    // One "?" for each missing character: the seven Cyrillic letters give seven, while "é" belongs
    // to Latin-1 and stays.
    expect(text).toContain('??????? · Café');
    expect(text).toContain('1,00 ?');
  });

  test('runs onto further pages when the lists are long, and leaves out empty sections', async () => {
    // The values fall from 40 to 1, so site 40 is the last and smallest; finding it shows that the
    // list was not cut short at a page's end.
    const many = Array.from({ length: 40 }, (_, index) => site(index + 1, 40 - index));
    const long = await buildPdfDocument(report({ barItems: many, pieItems: many }));
    expect((await PDFDocument.load(long)).getPageCount()).toBeGreaterThan(1);
    expect(extractText(long)).toContain('site-40.example');

    const empty = extractText(await buildPdfDocument(report({ barItems: [], pieItems: [], tableItems: [] })));
    expect(empty).toContain('Quelta report');
    expect(empty).not.toContain('Top sites and apps');
    expect(empty).not.toContain('Ad blocks');
  });
});

// Tabs, line breaks and both kinds of no-break space become plain spaces, and a missing text
// becomes an empty one.
test.each<[unknown, string]>([
  ['Сегодня', '???????'],
  ['a\tb\nc\u00a0d\u202fe', 'a b c d e'],
  ['1 234,50 €', '1 234,50 €'],
  [undefined, ''],
])('pdfText(%j) is %j', (input, expected) => {
  // The 256 Latin-1 codes and the euro sign, which lies outside them; that is why "€" is kept in
  // the third row.
  const latin = new Set(Array.from({ length: 256 }, (_, code) => code).concat(0x20ac));
  expect(pdfText(input, latin)).toBe(expected);
});

// Short colours double each digit, so "#0f0" reads as "#00ff00", and the alpha digits of
// "#0000ff80" are dropped. Any other notation, or none, falls back to "#22d3ee".
test.each<[string | undefined, [number, number, number]]>([
  ['#ff0000', [1, 0, 0]],
  ['#0f0', [0, 1, 0]],
  ['#0000ff80', [0, 0, 1]],
  ['rgb(1,2,3)', [0x22 / 255, 0xd3 / 255, 0xee / 255]],
  [undefined, [0x22 / 255, 0xd3 / 255, 0xee / 255]],
])('pdfColor(%j)', (input, [red, green, blue]) => {
  // Only the three channels are compared, as the library's colour object also carries its type.
  expect(pdfColor(input)).toEqual(expect.objectContaining({ red, green, blue }));
});

describe('fitText', () => {
  // Every character one unit wide, the ellipsis too; at size 1 no more than 10 per unit of width can fit.
  const charset = new Set([...'abcdefghij… '].map((char) => char.codePointAt(0)!).concat(0x1f600));
  const measured: number[] = [];
  // Records the length in UTF-16 units but returns the width in whole characters, so an emoji
  // counts as two in the record and as one unit wide.
  const measure = (line: string) => (measured.push(line.length), Array.from(line).length);
  beforeEach(() => {
    measured.length = 0;
  });

  // "abcdef" in 4 units keeps three letters and the ellipsis. Two emoji and an ellipsis would need
  // 3 units, more than 2.5, so one emoji stays, and its surrogate pair is not split. The ellipsis
  // is given even where the width is 0.
  test.each<[string, number, string]>([
    ['abc', 3, 'abc'],
    ['abcdef', 4, 'abc…'],
    ['abcdef', 1, '…'],
    ['abcdef', 0, '…'],
    ['\u{1F600}\u{1F600}\u{1F600}', 2.5, '\u{1F600}…'],
    ['a\tb\nc', 10, 'a b c'],
  ])('%j in %d units is %j', (text, width, expected) => {
    expect(fitText(text, charset, 1, width, measure)).toBe(expected);
  });

  test('a title of a million characters is measured a few times, never more than the bound', () => {
    expect(fitText('abcdefghij'.repeat(100000), charset, 1, 40, measure)).toBe('abcdefghij'.repeat(4).slice(0, 39) + '…');
    // At size 1 a width of 40 can hold at most 40 × 10 = 400 characters, so the text has to be
    // shortened to about that before the first measurement. A halving search over 400 lengths
    // takes about nine steps; trying them one by one would break the limit of ten.
    expect(measured.length).toBeLessThanOrEqual(10);
    expect(Math.max(...measured)).toBeLessThanOrEqual(402);
  });
});

/**
 * A function, so the font files are read only when a test asks for them.
 */
const unicodeFonts = () => {
  const font = (name: string) => new Uint8Array(readFileSync(require.resolve(`dejavu-fonts-ttf/ttf/${name}`)));
  return { regular: font('DejaVuSans.ttf'), bold: font('DejaVuSans-Bold.ttf') };
};

/** The extracted lines without the direction marks the reader puts around right-to-left and left-to-right stretches. */
function readLines(bytes: Uint8Array): string[] {
  return extractText(bytes)
    .replace(/[\u202a-\u202e]/g, '')
    .split('\n');
}

(PDFTOTEXT ? describe : describe.skip)('right-to-left text in the PDF', () => {
  interface Words {
    title: string;
    period: string;
    monthly: string;
    suffix: string;
    site: string;
    product: string;
  }

  // A page of one right-to-left language: the reader takes the direction of every line from the page's letters.
  function rtlReport(words: Words): PdfReport {
    // The subtitle and the meta are expected on one line of the page, joined by " · ", as the
    // fourth line looked for below shows.
    const bar = { title: 'home-recipes.example', subtitle: words.site, value: 173.25, valueText: '173.25 ₽', color: '#22d3ee', meta: `1 234 ${words.suffix} · eCPM 12.32 ₽` };
    return report({
      title: words.title,
      subtitle: words.period,
      metrics: [{ label: words.monthly, value: 1234.5, valueText: '1 234.50 ₽' }],
      barTitle: words.monthly,
      barItems: [bar],
      pieTitle: words.site,
      pieItems: [bar],
      tableTitle: words.product,
      tableItems: [{ title: words.product, value: 120.5, valueText: '120.50 ₽', meta: `${words.product} · 9 000 ${words.suffix} · eCPM 4.10 ₽` }],
    });
  }

  // The reader puts the space between a number and the right-to-left word after it on the
  // number's other side (" 1 234مرة"), so the lines are compared without their spaces: the
  // order of the words and of their characters is what counts.
  test.each<[string, Words]>([
    ['Arabic', { title: 'تقرير Quelta', period: 'اليوم 2026', monthly: 'تقرير Quelta الشهري', suffix: 'مرة ظهور', site: 'موقع الطبخ', product: 'بانر' }],
    ['Hebrew', { title: 'דוח Quelta', period: 'היום 2026', monthly: 'דוח Quelta החודשי', suffix: 'הצגות', site: 'אתר המתכונים', product: 'באנר' }],
    // Persian digits are left to right too, though the font's layout would set them as Arabic text.
    ['Persian', { title: 'گزارش Quelta', period: 'امروز ۱۴۰۵', monthly: 'گزارش Quelta ماهانه', suffix: 'نمایش', site: 'سایت آشپزی', product: 'بنر' }],
  ])('%s lines with numbers and Latin words read back in their reading order', async (_language, words) => {
    // Spaces go from both sides of the comparison, yet the order still shows: "1 234" must read
    // "1234", while swapped groups would read "2341".
    const lines = readLines(await buildPdfDocument(rtlReport(words), unicodeFonts())).map((line) => line.replace(/\s+/g, ''));
    for (const line of [words.title, words.period, words.monthly, `${words.site} · 1 234 ${words.suffix}`, `${words.product} · 9 000 ${words.suffix}`]) {
      expect(lines).toContainEqual(expect.stringContaining(line.replace(/\s+/g, '')));
    }
  });
});

(PDFTOTEXT ? describe : describe.skip)('figures in the PDF', () => {
  const tile = (label: string, valueText: string) => ({ label, value: 1, valueText });
  // Gives the number of the first line holding the text, or -1 when no line does.
  const lineOf = (lines: string[], text: string) => lines.findIndex((line) => line.includes(text));

  test('a row of four long values keeps every value whole, on one row', async () => {
    const values = ['12 345 678,90 ₽', '150 143 255', '100,00%', '99 999 999,99 ₽'];
    const bytes = await buildPdfDocument(report({ metrics: values.map((value, index) => tile(`Tile ${index + 1}`, value)) }), unicodeFonts());
    const lines = readLines(bytes);
    const rows = values.map((value) => lineOf(lines, value));
    // Checked first, because four missing values would all give -1 and pass the next check as a
    // single row.
    expect(rows).not.toContain(-1);
    expect(new Set(rows).size).toBe(1);
    // An ellipsis anywhere would mean that some text had been cut.
    expect(extractText(bytes)).not.toContain('…');
  });

  test('a value too long for a quarter even in the smallest size gets wider tiles, and is still whole', async () => {
    // Only the first value is too wide for a quarter, but the whole row changes: the four tiles
    // stand two by two.
    const values = ['1 234 567 890 123,45 ₽', '36 000', '73,08%', '12,00 ₽'];
    const lines = readLines(await buildPdfDocument(report({ metrics: values.map((value, index) => tile(`Tile ${index + 1}`, value)) }), unicodeFonts()));
    const rows = values.map((value) => lineOf(lines, value));
    expect(rows).not.toContain(-1);
    // Two tiles a row.
    expect(rows[0]).toBe(rows[1]);
    expect(rows[2]).toBe(rows[3]);
    // Line numbers grow down the page. Without this check a single row of four tiles would pass as
    // well.
    expect(rows[2]).toBeGreaterThan(rows[0]);
  });

  test('hints and values of sites and ad units keep their figures whole; only the names are cut', async () => {
    // About 210 characters, far beyond the line's width, so something has to be cut.
    const longName = 'A subtitle far too long for the space beside the bars of the top sites '.repeat(3);
    const bytes = await buildPdfDocument(
      report({
        barItems: [{ ...site(1, 9.5), subtitle: longName, valueText: '123 456 789 012,34 ₽', meta: '9 876 543 impressions · eCPM 1 234,56 ₽' }],
        pieItems: [],
        tableItems: [{ title: 'Banner', value: 1, valueText: '98 765 432 109,87 ₽', meta: `${longName} · 1 234 567 impressions · eCPM 12,00 ₽` }],
      }),
      unicodeFonts(),
    );
    const text = extractText(bytes);
    for (const figure of ['123 456 789 012,34 ₽', '9 876 543 impressions · eCPM 1 234,56 ₽', '98 765 432 109,87 ₽', '1 234 567 impressions · eCPM 12,00 ₽']) {
      expect(text).toContain(figure);
    }
    // The ellipsis must stand right before the separator, which proves that the cut fell on the
    // name and not on the figures after it. `[^\n]*` keeps the match within one line.
    expect(text).toMatch(/A subt[^\n]*… · 9 876 543 impressions/);
    expect(text).toMatch(/A subtitle far[^\n]*… · 1 234 567 impressions/);
  });
});
