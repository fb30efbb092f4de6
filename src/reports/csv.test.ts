/*
 * Compares the CSV output as exact strings, so quoting, guarding, line ends and the byte-order
 * mark are all part of the contract. It goes from single cells to one report block and then to the
 * two-block file, whose expected text without comparison is taken from reportCsv itself.
 */
import { reportCsv, reportCsvFile, safeCsvCell } from './csv';
import type { StatsReport } from './types';

const BOM = '\ufeff';

describe('safeCsvCell', () => {
  // The formula guard looks past leading whitespace, line breaks included, so '\r\n+1' gets the
  // apostrophe while '\tplain' does not. The apostrophe goes inside the quotes, before the
  // original blanks. Numbers take a separate path, where just a leading minus is guarded: 1e-7
  // stays as it is.
  test.each([
    ['=1+2', `"'=1+2"`],
    ['+7', `"'+7"`],
    ['-x', `"'-x"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    [' =1', `"' =1"`],
    ['\t=cmd', `"'\t=cmd"`],
    ['\r\n+1', `"'\r\n+1"`],
    ['a\tb', `"a\tb"`],
    ['\tplain', `"\tplain"`],
    ['say "hi"', `"say ""hi"""`],
    ['=A1&"x"', `"'=A1&""x"""`],
    ['line\r\nnext', `"line\r\nnext"`],
    ['# title', `"# title"`],
    [-3, `"'-3"`],
    [12.5, `"12.5"`],
    [0.1 + 0.2, `"0.30000000000000004"`],
    [1e21, `"1e+21"`],
    [1e-7, `"1e-7"`],
    [100, `"100"`],
    [true, `"true"`],
    [null, `""`],
    [undefined, `""`],
    ['', `""`],
  ])('%j', (value, cell) => {
    expect(safeCsvCell(value)).toBe(cell);
  });
});

/**
 * The first row alone fixes the dimension columns: `extra` in the second row gets no column, and
 * the third row's absent `site` becomes an empty cell. Measures appear both as a list and as a
 * plain object; in the third row the value sits in the second list element and must still be
 * found.
 */
const REPORT: StatsReport = {
  points: [
    { dimensions: { date: '2026-11-01', site: '=HYPERLINK("x")' }, measures: [{ partner_wo_nds: -3, shows: '12' }] },
    { dimensions: { date: '2026-11-02', site: ' +1', extra: 'only later' }, measures: { partner_wo_nds: 0.1 + 0.2, shows: 1e21 } },
    { dimensions: { date: '@SUM' }, measures: [{}, { partner_wo_nds: 12.5 }] },
    { dimensions: { date: '\t=cmd', site: 'a\r\nb "q"' }, measures: [{ partner_wo_nds: '-5', shows: 'n/a' }] },
  ],
  totals: {},
  currencies: [],
};

describe('reportCsv', () => {
  test('writes every hostile cell guarded and quoted, byte for byte', () => {
    const csv = reportCsv(REPORT, ['partner_wo_nds', 'shows'], [
      ['period', '2026-11-01 / 2026-11-30'],
      ['scope', '-x'],
    ]);
    expect(csv).toBe(
      BOM +
        [
          '"# Quelta report"',
          '"period","2026-11-01 / 2026-11-30"',
          `"scope","'-x"`,
          '"date","site","partner_wo_nds","shows"',
          `"2026-11-01","'=HYPERLINK(""x"")","'-3","12"`,
          `"2026-11-02","' +1","0.30000000000000004","1e+21"`,
          `"'@SUM","","12.5",""`,
          `"'\t=cmd","a\r\nb ""q""","'-5",""`,
        ].join('\r\n'),
    );
  });

  test('a dimension or metric named like an inherited member reads only the row itself', () => {
    // The row has to come from JSON.parse, which makes "__proto__" an ordinary own key; in an
    // object literal the same key would set the prototype instead. The `constructor` metric must
    // come out empty, as no measure owns it, rather than print the inherited function.
    const report = JSON.parse('{"points":[{"dimensions":{"constructor":"a","__proto__":"b"},"measures":[{"toString":3}]},{"dimensions":{},"measures":[{}]}]}');
    // Dropping the first line removes the title together with the byte-order mark. Splitting at CR
    // LF works here because no cell contains a line break.
    expect(reportCsv(report, ['toString', 'constructor']).split('\r\n').slice(1)).toEqual([
      '"constructor","__proto__","toString","constructor"',
      '"a","b","3",""',
      '"","","",""',
    ]);
  });

  test('a report without points has the title, metadata and a header of metric ids only', () => {
    expect(reportCsv({ points: [] }, ['shows'], [['vat', 'false']])).toBe(`${BOM}"# Quelta report"\r\n"vat","false"\r\n"shows"`);
    expect(reportCsv(undefined, ['shows'])).toBe(`${BOM}"# Quelta report"\r\n"shows"`);
  });
});

describe('reportCsvFile', () => {
  const current: StatsReport = { points: [{ dimensions: {}, measures: [{ shows: 2 }] }] };
  const previous: StatsReport = { points: [{ dimensions: {}, measures: [{ shows: 1 }] }] };
  const metadata: [string, string][] = [
    ['period', '2026-11-01 / 2026-11-30'],
    ['currency', 'RUB'],
  ];

  test('without comparison it is the current block', () => {
    // The previous period is passed but must leave no trace when there is no previous report.
    expect(reportCsvFile(current, null, ['shows'], metadata, ['2026-10-02', '2026-10-31'])).toBe(reportCsv(current, ['shows'], metadata));
  });

  test('with comparison a second block follows one empty line, with the previous period and one byte-order mark in all', () => {
    const file = reportCsvFile(current, previous, ['shows'], metadata, ['2026-10-02', '2026-10-31']);
    expect(file).toBe(
      BOM +
        [
          '"# Quelta report"',
          '"period","2026-11-01 / 2026-11-30"',
          '"currency","RUB"',
          '"shows"',
          '"2"',
          '',
          '"# Quelta report"',
          '"period","2026-10-02 / 2026-10-31"',
          '"currency","RUB"',
          '"comparison","previous"',
          '"shows"',
          '"1"',
        ].join('\r\n'),
    );
    // Two pieces after the split mean exactly one mark in the file, so the second block has lost
    // its own.
    expect(file.split(BOM)).toHaveLength(2);
  });
});
