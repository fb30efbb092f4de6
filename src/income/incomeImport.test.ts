/*
 * Checks the income importer at three levels: single money cells, guesses of columns from header
 * words, and whole tables built into reports. Failures are compared by the code that the thrown
 * error carries, so an expected result can be a number, null or a word such as "invalid". The
 * first half uses cases written by hand. The second half restates the rules in a slower, simpler
 * form and compares both answers over combined or generated cells, which guards the importer's
 * shortcuts. A rule changed in the importer therefore has to change in these restated copies too.
 */
import type { IncomeCsvTable } from './incomeCsv';
import {
  buildIncomeImport,
  incomeAmountUnits,
  INCOME_UNITS_MAX,
  type IncomeImportOptions,
  suggestIncomeColumns,
} from './incomeImport';

/**
 * A run that throws nothing gives undefined, so an expectation of a code also fails when the call
 * unexpectedly succeeds.
 */
const codeOf = (run: () => unknown): string | undefined => {
  try {
    run();
  } catch (error) {
    return (error as { code?: string }).code;
  }
  return undefined;
};

/** The units of a cell, or the failure's code. */
const read = (cell: unknown, decimal: unknown, currency: unknown): number | null | string => {
  try {
    return incomeAmountUnits(cell, decimal, currency);
  } catch (error) {
    return (error as { code: string }).code;
  }
};

describe('incomeAmountUnits', () => {
  // In the first row the marker is removed, 1234 becomes the whole part and the fraction 56 is
  // scaled by 10000, giving 1234 × 1000000 + 560000 = 1234560000. '1 234.567' is refused under ","
  // because a group opened by a space cannot be followed by one opened by a point. The overlong
  // number ending in "x" gives "invalid" rather than "limit", since the form is judged to its end
  // before the size.
  test.each([
    // decimal ",", RUB
    ['1 234,56 ₽', ',', 'RUB', 1234560000],
    ['1.234,56', ',', 'RUB', 1234560000],
    ['1\u00a0234\u202f567,5', ',', 'RUB', 1234567500000],
    ['(1 000,5)', ',', 'RUB', -1000500000],
    ['( 7 )', ',', 'RUB', -7000000],
    ['\u22127', ',', 'RUB', -7000000],
    ['руб. 12', ',', 'RUB', 12000000],
    ['12 РУБ', ',', 'RUB', 12000000],
    ['rub12', ',', 'RUB', 12000000],
    ['12₽', ',', 'RUB', 12000000],
    ['12,1234567', ',', 'RUB', 'invalid'],
    ['12,', ',', 'RUB', 'invalid'],
    [',5', ',', 'RUB', 'invalid'],
    ['1,2,3', ',', 'RUB', 'invalid'],
    ['1.234.5', ',', 'RUB', 'invalid'],
    ['1 234.567', ',', 'RUB', 'invalid'],
    ['12 $', ',', 'RUB', 'invalid'],
    ['12 EUR', ',', 'RUB', 'invalid'],
    ['(-5)', ',', 'RUB', 'invalid'],
    ['(\u22125)', ',', 'RUB', 'invalid'],
    ['\u2014', ',', 'RUB', null],
    ['\u2013', ',', 'RUB', null],
    [' - ', ',', 'RUB', null],
    ['', ',', 'RUB', null],
    [null, ',', 'RUB', null],
    // decimal ".", USD and EUR
    ['$1,234.56', '.', 'USD', 1234560000],
    ['1,234,567', '.', 'USD', 1234567000000],
    ['12,34', '.', 'USD', 'invalid'],
    ['1,2345', '.', 'USD', 'invalid'],
    ['1234,567', '.', 'USD', 'invalid'],
    ['1 234,567', '.', 'USD', 'invalid'],
    ['usd 5', '.', 'USD', 5000000],
    ['+0.000001', '.', 'USD', 1],
    ['0.1234567', '.', 'USD', 'invalid'],
    ['5.', '.', 'USD', 'invalid'],
    ['007', '.', 'USD', 7000000],
    ['-0.0', '.', 'USD', 0],
    ['- 5', '.', 'USD', 'invalid'],
    ['$', '.', 'USD', 'invalid'],
    ['₽ 5', '.', 'USD', 'invalid'],
    ['5 руб', '.', 'USD', 'invalid'],
    ['1e3', '.', 'USD', 'invalid'],
    ['€2.5', '.', 'EUR', 2500000],
    ['2.5 eur', '.', 'EUR', 2500000],
    [12.5, '.', 'EUR', 12500000],
    // the bound of 2^53 − 1 units
    ['9007199254.740991', '.', 'USD', INCOME_UNITS_MAX],
    ['-9007199254.740991', '.', 'USD', -INCOME_UNITS_MAX],
    ['9007199254.740992', '.', 'USD', 'limit'],
    ['9007199255', '.', 'USD', 'limit'],
    ['9,007,199,254.740991', '.', 'USD', INCOME_UNITS_MAX],
    ['00000000000009007199254.740991', '.', 'USD', INCOME_UNITS_MAX],
    ['99999999999999999999999', '.', 'USD', 'limit'],
    ['99999999999999999999999x', '.', 'USD', 'invalid'],
    // decimal mark and currency are tested first, whatever the cell holds
    ['', ';', 'RUB', 'invalid'],
    ['5', '.', 'GBP', 'invalid'],
    [null, undefined, 'USD', 'invalid'],
  ])('%p with %p in %s gives %p', (cell, decimal, currency, expected) => {
    // `toBe` tells −0 from 0, so the '-0.0' row also proves that a negative zero never comes out
    // of the reader.
    expect(read(cell, decimal, currency)).toBe(expected);
  });
});

describe('suggestIncomeColumns', () => {
  // The first fitting header wins: both in-app spellings in the third row fit, and index 0 is
  // given. Between "in" and "app" at most one character may stand, and not a line break, so
  // "in\napp" and the doubled space fit nothing. 'Total revenue, RUB' fails because a header must
  // equal a known word as a whole.
  test.each([
    [['Игра', 'Доход', 'Тип монетизации'], { nameColumn: 0, totalColumn: 1, channelColumn: 2, adsColumn: -1, purchasesColumn: -1 }],
    [['Game name', 'In App Purchases', 'Ad revenue'], { nameColumn: 0, purchasesColumn: 1, adsColumn: 2, totalColumn: -1, channelColumn: -1 }],
    [[' INAPP PURCHASES ', 'in-app purchases', 'Revenue', 'REVENUE'], { purchasesColumn: 0, totalColumn: 2, adsColumn: -1, nameColumn: -1, channelColumn: -1 }],
    [['in\napp purchases', 'in  app purchases', 'date'], { purchasesColumn: -1, totalColumn: -1, adsColumn: -1, nameColumn: -1, channelColumn: -1 }],
    [['Total revenue, RUB', 'Название', 'Канал'], { totalColumn: -1, nameColumn: 1, channelColumn: 2, adsColumn: -1, purchasesColumn: -1 }],
  ])('%j', (headers, expected) => {
    // `toEqual` ignores the order of keys, so the expected objects may list the roles in any
    // order.
    expect(suggestIncomeColumns(headers)).toEqual(expected);
  });
});

/**
 * The delimiter is only there to satisfy the type; the builder reads just the headers and rows.
 */
const table = (headers: string[], rows: string[][]): IncomeCsvTable => ({ headers, rows, delimiter: ',' });

/**
 * The defaults fit tables of three columns: name, amount, channel. `changes` is spread last and so
 * overrides them. A test that switches to "split" must also give both split columns, since −1 is
 * refused for an amount column in use.
 */
const options = (changes: Partial<IncomeImportOptions> = {}): IncomeImportOptions => ({
  kind: 'games',
  sourceLabel: 'Games',
  currency: 'RUB',
  startDate: '2026-11-01',
  endDate: '2026-11-30',
  decimal: ',',
  mode: 'total',
  totalColumn: 1,
  adsColumn: -1,
  purchasesColumn: -1,
  nameColumn: 0,
  channelColumn: 2,
  excludeTotals: true,
  ...changes,
});

describe('buildIncomeImport', () => {
  const games = table(
    ['Игра', 'Доход', 'Тип монетизации'],
    [
      ['Game A', '1', 'Реклама'],
      ['Game B', '3', ' IAP '],
      ['Game A', '2,5', 'Подписки'],
      ['Игра', 'Доход', 'Тип монетизации'],
      ['Итого:', '6,5', ''],
    ],
  );

  // The three money rows give 1 + 3 + 2,5 = 6,5. ' IAP ' is trimmed and counts as purchases, while
  // 'Подписки' is no known channel word and falls to other. Game A reaches 3,5 over two rows and
  // so comes before Game B with 3. The repeated header row is counted nowhere, not even in
  // `skippedTotals`.
  test('sums by channel and by game, skipping totals and repeated header rows', () => {
    const report = buildIncomeImport(games, options({ sourceLabel: '  Games  ' }));
    expect(report).toEqual({
      schema: 1,
      kind: 'games',
      sourceLabel: 'Games',
      currency: 'RUB',
      startDate: '2026-11-01',
      endDate: '2026-11-30',
      rowCount: 3,
      skippedTotals: 1,
      totalUnits: 6500000,
      advertisingUnits: 1000000,
      purchaseUnits: 3000000,
      otherUnits: 2500000,
      games: [
        { name: 'Game A', totalUnits: 3500000 },
        { name: 'Game B', totalUnits: 3000000 },
      ],
      importedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    // The comparison above does not see key order, so the order in which the report's fields are
    // laid out is checked on its own.
    expect(Object.keys(report)).toEqual([
      'schema', 'kind', 'sourceLabel', 'currency', 'startDate', 'endDate', 'rowCount', 'skippedTotals',
      'totalUnits', 'advertisingUnits', 'purchaseUnits', 'otherUnits', 'games', 'importedAt',
    ]);
  });

  test('a repeated header row is passed over whatever blanks stand around its cells', () => {
    // Tab, space and no-break space are all trimmed, so the second row equals the headers. The
    // third has a doubled space inside a cell, which trimming leaves alone.
    const repeated = table(games.headers, [['Game A', '1', ''], ['Игра\t', ' Доход', '\u00a0Тип монетизации '], ['Игра', 'Доход', 'Тип  монетизации']]);
    // The last row differs from the headers inside a cell, so its amount is read, and refused.
    expect(codeOf(() => buildIncomeImport(repeated, options()))).toBe('invalid');
    // Without the third row the build succeeds, and a count of 1 shows that the header row was
    // neither read as money nor counted.
    expect(buildIncomeImport(table(games.headers, repeated.rows.slice(0, 2)), options()).rowCount).toBe(1);
  });

  test('a totals row is imported like any other when totals are kept', () => {
    const report = buildIncomeImport(games, options({ excludeTotals: false }));
    // The totals row adds its 6,5 to the sum, giving 13, and its empty channel sends the same
    // amount to other: 2,5 + 6,5 = 9. The repeated header row is still passed over, because
    // `excludeTotals` has no say in that, so four rows are counted.
    expect([report.rowCount, report.skippedTotals, report.totalUnits, report.otherUnits]).toEqual([4, 0, 13000000, 9000000]);
  });

  test('without a channel column all income is other and the channel sums are none', () => {
    const report = buildIncomeImport(games, options({ channelColumn: -1 }));
    // Null means that no channels were given, which a reader of the report can tell from a channel
    // that earned 0.
    expect([report.totalUnits, report.advertisingUnits, report.purchaseUnits, report.otherUnits]).toEqual([6500000, null, null, null]);
  });

  test('split mode reads advertising and purchases, and equal game totals keep their first order', () => {
    const split = table(
      ['Game', 'Ads', 'IAP'],
      [
        ['B', '1', '0'],
        ['A', '0,5', '0,5'],
        ['C', '(1)', '3'],
      ],
    );
    // `totalColumn: 7` lies outside this table on purpose: in "split" mode the total column is not
    // used, so its value must not be tested.
    const report = buildIncomeImport(split, options({ mode: 'split', adsColumn: 1, purchasesColumn: 2, totalColumn: 7, channelColumn: -1 }));
    // '(1)' is −1, so advertising is 1 + 0,5 − 1 = 0,5 and purchases are 0 + 0,5 + 3 = 3,5. Other
    // is 0 rather than null, because split mode always gives channel sums.
    expect([report.totalUnits, report.advertisingUnits, report.purchaseUnits, report.otherUnits]).toEqual([4000000, 500000, 3500000, 0]);
    // C has 2, while B and A have 1 each; B stands first in the table and must stay ahead of A.
    expect(report.games.map((game) => game.name)).toEqual(['C', 'B', 'A']);
  });

  test('games and channels are summed by text whether their rows keep a steady order or break it', () => {
    // The first six names cycle steadily, so the guess of the next game holds. Then C comes after
    // A where B was expected, and B ends the list twice in a row, which takes the lookup by name
    // and the same-as-before path.
    const names = ['A', 'B', 'C', 'A', 'B', 'C', 'A', 'C', 'B', 'B'];
    const channels: Record<string, string> = { A: 'Реклама', B: 'IAP', C: 'Подписки' };
    // The amounts are distinct powers of two, so a row credited to the wrong game must show in the
    // sums. A gets 1 + 8 + 64 = 73, B gets 2 + 16 + 256 + 512 = 786 and C gets 4 + 32 + 128 = 164.
    const rows = names.map((name, k) => [name, String(2 ** k), channels[name]]);
    const report = buildIncomeImport(table(['Игра', 'Доход', 'Канал'], rows), options());
    expect(report.games).toEqual([
      { name: 'B', totalUnits: 786000000 },
      { name: 'C', totalUnits: 164000000 },
      { name: 'A', totalUnits: 73000000 },
    ]);
    expect([report.advertisingUnits, report.purchaseUnits, report.otherUnits]).toEqual([73000000, 786000000, 164000000]);
  });

  // Each case starts from options that pass and breaks them. The table is three columns wide, so 3
  // is the first index out of range.
  test.each([
    ['an unknown kind', { kind: 'shop' }],
    ['an unknown mode', { mode: 'both' }],
    ['an unknown currency', { currency: 'GBP' }],
    ['a date that is no real day', { endDate: '2026-02-30' }],
    ['an end before the start', { startDate: '2026-12-01' }],
    ['a label of blanks', { sourceLabel: '   ' }],
    ['a label of 81 characters', { sourceLabel: 'x'.repeat(81) }],
    ['a total column out of range', { totalColumn: 3 }],
    ['a fractional column', { totalColumn: 1.5 }],
    ['split columns that are equal', { mode: 'split', adsColumn: 1, purchasesColumn: 1, channelColumn: -1 }],
    ['a name column of -2', { nameColumn: -2 }],
    ['the total column as the name column', { nameColumn: 1 }],
    ['name and channel in one column', { nameColumn: 2, channelColumn: 2 }],
    ['a decimal mark of ";"', { decimal: ';' }],
  ])('%s fails with "invalid"', (_name, changes) => {
    // The cast lets through values that the types forbid, since the builder has to test them at
    // run time.
    expect(codeOf(() => buildIncomeImport(games, options(changes as Partial<IncomeImportOptions>)))).toBe('invalid');
  });

  test('a label of 80 characters passes, and column choices are tested before any amount', () => {
    expect(buildIncomeImport(games, options({ sourceLabel: 'x'.repeat(80) })).sourceLabel).toHaveLength(80);
    // 99999999999 is well formed but above the largest whole part, 9007199254, so reading it gives
    // "limit". With column 5 of a table of two, "invalid" must win, which shows that the choices
    // are tested before the cell is read.
    const huge = table(['a', 'b'], [['x', '99999999999']]);
    expect(codeOf(() => buildIncomeImport(huge, options({ totalColumn: 1, nameColumn: -1, channelColumn: -1 })))).toBe('limit');
    expect(codeOf(() => buildIncomeImport(huge, options({ totalColumn: 5, nameColumn: -1, channelColumn: -1 })))).toBe('invalid');
  });

  // The amount reader gives null for a lone dash, but the builder needs an amount in each row it
  // counts, so it turns that null into "invalid". A table with nothing but a totals row ends with
  // no counted row and fails the same way. The two sums each pass the bound by a single unit.
  test.each([
    ['an amount cell holding a dash', [['A', '-', '']], 'invalid'],
    ['an amount of another currency', [['A', '5 $', '']], 'invalid'],
    ['only a totals row', [['Total', '5', '']], 'invalid'],
    ['a game name of 181 characters', [['x'.repeat(181), '1', '']], 'limit'],
    ['a sum beyond 2^53 − 1 units', [['A', '9007199254,740991', ''], ['B', '0,000001', '']], 'limit'],
    ['a negative sum beyond the bound', [['A', '-9007199254,740991', ''], ['B', '-0,000001', '']], 'limit'],
    ['501 distinct names', Array.from({ length: 501 }, (_, k) => ['game ' + k, '1', '']), 'limit'],
  ])('%s fails with %p', (_name, rows, code) => {
    expect(codeOf(() => buildIncomeImport(table(['Игра', 'Доход', 'Канал'], rows), options()))).toBe(code);
  });

  test('500 names and a name of 180 characters pass; sums may reach the bound exactly', () => {
    // Row 0 carries the longest name allowed and the other 499 are distinct, so both limits are
    // met exactly in one table.
    const rows = Array.from({ length: 500 }, (_, k) => [k === 0 ? 'x'.repeat(180) : 'game ' + k, '1', '']);
    expect(buildIncomeImport(table(['Игра', 'Доход', 'Канал'], rows), options()).games).toHaveLength(500);
    // 740990 + 1 millionths gives 740991, the last value that still fits beside the whole part
    // 9007199254.
    const edge = [['A', '9007199254,740990', ''], ['B', '0,000001', '']];
    expect(buildIncomeImport(table(['Игра', 'Доход', 'Канал'], edge), options()).totalUnits).toBe(INCOME_UNITS_MAX);
  });

  test('only whole totals words outside the amount columns mark a totals row', () => {
    const headers = ['Игра', 'Доход', 'Канал'];
    // In the amount column "Total" is read as an amount, and refused.
    expect(codeOf(() => buildIncomeImport(table(headers, [['A', '1', ''], ['B', 'Total', '']]), options()))).toBe('invalid');
    // The word stands in the channel column here, which shows that every column except the amount
    // columns is searched, not just the name.
    const skipped = buildIncomeImport(table(headers, [['A', '1', ''], ['B', '2', ' TOTAL ']]), options());
    expect([skipped.rowCount, skipped.skippedTotals]).toEqual([1, 1]);
    // Text after the totals words makes the cell an ordinary name, so the row is kept and its
    // money counted.
    const kept = buildIncomeImport(table(headers, [['A', '1', ''], ['Total revenue, RUB', '2', '']]), options());
    expect([kept.rowCount, kept.skippedTotals]).toEqual([2, 0]);
  });
});

/**
 * The rules of an amount cell read the plain way, with regular expressions and BigInt, to
 * compare against the reader's one-pass and in-place paths.
 */
function referenceUnits(cell: string, decimal: '.' | ',', currency: 'RUB' | 'USD' | 'EUR'): number | null | string {
  let text = cell.trim();
  if (text === '' || text === '\u2014' || text === '\u2013' || text === '-') return null;
  // The optional point belongs to the Cyrillic marker alone, so 'руб.' goes as a whole while a
  // point after 'RUB' stays and is judged as part of the number.
  const markers = /[Rr][Uu][Bb]|[Uu][Ss][Dd]|[Ee][Uu][Rr]|[рР][уУ][бБ]\.?|₽|\$|€/g;
  const named = (marker: string): string =>
    /^([Rr][Uu][Bb]|[рР]|₽)/.test(marker) ? 'RUB' : /^([Uu]|\$)/.test(marker) ? 'USD' : 'EUR';
  // Currencies are tested before the markers are removed; afterwards '5 ₽ $' would look like a
  // plain 5.
  if ((text.match(markers) ?? []).some((marker) => named(marker) !== currency)) return 'invalid';
  text = text.replace(markers, '').trim().replace(/\u2212/g, '-');
  // Parentheses become a leading minus, so '(-5)' turns into '--5', which the pattern below
  // refuses because it allows one sign.
  if (text.length >= 2 && text.startsWith('(') && text.endsWith(')')) text = '-' + text.slice(1, -1).trim();
  // Without a decimal mark `fraction` is undefined and passes. With a mark at the end, as in
  // '12,', it is the empty text and is refused.
  const [whole, fraction, ...rest] = text.split(decimal);
  if (rest.length > 0 || (fraction !== undefined && !/^[0-9]{1,6}$/.test(fraction))) return 'invalid';
  // The point is escaped because it goes into a pattern, where a bare one would match any
  // character.
  const group = decimal === '.' ? ',' : '\\.';
  if (!new RegExp(`^[+-]?([0-9]+|[0-9]{1,3}(${group}[0-9]{3})+|[0-9]{1,3}([ \\u00a0\\u202f][0-9]{3})+)$`).test(whole)) {
    return 'invalid';
  }
  // BigInt keeps a number of any length exact, so the bound can be tested after the arithmetic.
  // The fraction is padded to six digits: '5' becomes 500000.
  const units = BigInt(whole.replace(/[^0-9]/g, '')) * 1000000n + BigInt((fraction ?? '').padEnd(6, '0'));
  if (units > BigInt(INCOME_UNITS_MAX)) return 'limit';
  // Converting to a number is exact here, since larger values have already left with "limit".
  return whole.startsWith('-') && units !== 0n ? -Number(units) : Number(units);
}

describe('incomeAmountUnits agrees with a plain reading of the rules', () => {
  // Every combination of a sign or parentheses, a number, a currency marker and white space.
  const numbers = [
    '0', '007', '1234', '1 234', '1\u00a0234\u202f567', '1\u2003234', '1,234', '1.234', '1,234,567.5', '1.234.567,5',
    '12,34', '1234,567', '1,2345', '12,5', '12.5', '12,', ',5', '1,2,3', '0,000001', '1.1234567', '12 345,67',
    '9007199254,740991', '9007199254.740992', '9 007 199 254,740991', '99999999999999999999', '１２', '١٢', '1e3', '',
  ];
  const signs = ['', '+', '-', '\u2212', '--', '(', '(-', '( ', '(\u2212'];
  const markers = ['', ' ₽', '₽', ' руб.', 'РУБ ', ' RUB', '$', ' usd', '€', 'eur ', ' ₽ $'];
  // Trimming removes the ideographic space U+3000 and U+FEFF but not the zero-width space U+200B,
  // so both outcomes are covered.
  const blanks = ['', ' ', '\t', '\u00a0', '\u3000', '\ufeff', '\u200b'];
  const cells: string[] = ['\u2014', '\u2013', '-', ' - ', '()', '( )', '₽', 'руб', 'rubles 5', '5 руб.руб'];
  for (const number of numbers) {
    for (const sign of signs) {
      // A sign that opens a parenthesis has it closed right after the number, so the markers below
      // stand outside the pair, as in '(1234) ₽'.
      const closed = sign.startsWith('(') ? number + ')' : number;
      for (const marker of markers) {
        cells.push(sign + closed + marker, marker + sign + closed);
      }
    }
    // These put a blank around the number, between sign and digits, and inside the digits. With an
    // empty blank the last form lengthens the number itself: '1,234' becomes '1,2345'.
    for (const blank of blanks) cells.push(blank + number + blank, '-' + blank + number, number + blank + '5');
  }

  test.each([
    [',', 'RUB'],
    ['.', 'USD'],
    ['.', 'EUR'],
  ] as const)('with decimal %p in %s', (decimal, currency) => {
    // Cells are compared inside one test per pairing instead of thousands of tests, and a failure
    // prints just the cells that differ.
    const differing = cells.filter((cell) => read(cell, decimal, currency) !== referenceUnits(cell, decimal, currency));
    expect(differing).toEqual([]);
  });
});

describe('totals and channel words agree with lower-casing in full', () => {
  // Cells of ASCII and basic Cyrillic are matched in place; the others, and look-alikes from
  // other scripts, must come out as full lower-casing gives them.
  const cells = [
    'Total', 'TOTAL:', ' total ', 'total::', 'total :', ':', 'Total revenue', 'TOTAL INCOME:', 'Grand Total', 'grand  total',
    'Итого', 'ИТОГО:', '\u00a0итого\u3000', 'Всего', 'ОБЩИЙ ДОХОД', 'общий доход:', 'Тotal', 'итогo', 'Ｔｏｔａｌ', 'Tοtal',
    '\u0130togo', 'total\u200b', '\u180etotal', '\u0085total', '\ufefftotal', 'totals', 'tota', 'Ёитого',
    'Реклама', 'РЕКЛАМА', ' ads ', 'ADS', 'Ad Revenue', 'Advertising', 'IAP', '\u0130AP', 'ＩＡＰ', 'In-App Purchases',
    'INAPP PURCHASES', 'Инап-Покупки', 'ИНАП ПОКУПКИ', 'Покупки', 'покупки:', 'Purchases', 'ΑDS', 'ads\u00a0', 'Подписки',
  ];
  const totalsWords = new Set(['total', 'grand total', 'total revenue', 'total income', 'итого', 'всего', 'общий доход']);
  const adsWords = new Set(['реклама', 'advertising', 'ads', 'ad revenue']);
  const purchaseWords = new Set(['инап-покупки', 'инап покупки', 'покупки', 'in-app purchases', 'inapp purchases', 'iap', 'purchases']);
  const normalized = (cell: string): string => cell.trim().toLowerCase();

  test.each(cells)('%j', (cell) => {
    const headers = ['Игра', 'Доход', 'Канал'];
    // The first row has nothing to skip, so the build still has a usable row when both others are
    // dropped as totals. The amounts 1, 2 and 4 make it visible which rows were counted.
    const rows = [['A', '1', ''], [cell, '2', ''], ['B', '4', cell]];
    const report = buildIncomeImport(table(headers, rows), options());
    const word = normalized(cell);
    // Just one colon is taken off and the rest is not trimmed again, so 'total::' leaves 'total:'
    // and 'total :' leaves 'total ', neither of which is a totals word.
    const totals = totalsWords.has(word.endsWith(':') ? word.slice(0, -1) : word);
    // The totals word stands in the name cell of the second row and the channel cell of the third.
    expect(report.skippedTotals).toBe(totals ? 2 : 0);
    if (!totals) {
      // Unlike the totals test, the channel test keeps a colon at the end, so 'покупки:' counts as
      // other.
      const channel = adsWords.has(word) ? 'advertising' : purchaseWords.has(word) ? 'purchases' : 'other';
      // The first two rows have an empty channel and always give 1 + 2 = 3 to other. The 4 of the
      // third row goes to the cell's own channel, so other holds 7 when the cell names neither.
      expect([report.advertisingUnits, report.purchaseUnits, report.otherUnits]).toEqual([
        channel === 'advertising' ? 4000000 : 0,
        channel === 'purchases' ? 4000000 : 0,
        channel === 'other' ? 7000000 : 3000000,
      ]);
    }
  });
});

describe('buildIncomeImport agrees with a plain reading on generated rows', () => {
  // A small deterministic generator, so a failure names the same cells on every run.
  let seed = 7321;
  // The result is at least 0 and below 1, since the seed stays below 2^31. The product can pass
  // 2^53 and be rounded, but the rounding repeats on every run. Both tests below draw from the
  // same seed, so the second one's rows depend on the first having run.
  const random = (): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

  test('totals words in cells of any case, with blanks, colons and look-alike letters', () => {
    // The seven real totals words must stay first, because the set of accepted words is cut from
    // the front of this list. The last three are near misses.
    const words = ['total', 'grand total', 'total revenue', 'total income', 'итого', 'всего', 'общий доход', 'tota', 'итогоо', 'grand'];
    // Code units whose lower-case form is not one code unit that depends on nothing around it,
    // or that look like the letters of the words.
    const strangers = ['\u0130', '\u212a', '\u017f', '\u1e9e', '\u0307', '\u03a3', 'ο', 'Ｔ', 'ё', 'Ё', '\u0400'];
    // The empty text is listed twice so that it is drawn more often than each of the others.
    const blanks = ['', '', ' ', '\u00a0', '\u3000', '\ufeff', '\u200b'];
    const cells = Array.from({ length: 3000 }, () => {
      let word = Array.from(pick(words), (c) => (random() < 0.5 ? c.toUpperCase() : c)).join('');
      if (random() < 0.3) {
        const at = Math.floor(random() * (word.length + 1));
        // Skipping one character replaces a letter with the stranger; skipping none inserts it and
        // makes the word longer.
        word = word.slice(0, at) + pick(strangers) + word.slice(at + (random() < 0.5 ? 1 : 0));
      }
      return pick(blanks) + word + pick(['', '', ':', '::', ' :']) + pick(blanks);
    });
    const totalsWords = new Set(words.slice(0, 7));
    const isTotals = (cell: string): boolean => {
      const word = cell.trim().toLowerCase();
      return totalsWords.has(word.endsWith(':') ? word.slice(0, -1) : word);
    };
    const differing = cells.filter((cell) => {
      const report = buildIncomeImport(table(['Игра', 'Доход', 'Канал'], [['A', '1', ''], [cell, '2', '']]), options());
      return (report.skippedTotals === 1) !== isTotals(cell);
    });
    expect(differing).toEqual([]);
    // The cells hold totals words often enough for the comparison to mean something.
    expect(cells.filter(isTotals).length).toBeGreaterThan(300);
  });

  test('games summed by name in runs, cycles and at random', () => {
    // Names of equal length that differ in one place (the last, the first with a Latin K, the
    // middle with a Latin e), one with a blank to trim, cut out of one text as the reader's
    // cells are.
    const source = 'Космические коты 1;Космические коты 2;Kосмические коты 1;Космическиe коты 1;Космические коты 1 ;Три в ряд';
    // The name with the blank at its end must be summed with the first one, so these six texts
    // make five games.
    const names = source.split(';');
    for (let file = 0; file < 40; file++) {
      const rows: string[][] = [];
      while (rows.length < 200) {
        // A copy is shuffled, so `names` keeps its order and later rounds can return to the steady
        // one.
        const order = random() < 0.5 ? names : [...names].sort(() => random() - 0.5);
        for (const name of order) {
          const run = 1 + Math.floor(random() * 4);
          // A run may stop early, even before its first row, so a name can drop out of a round and
          // break the sequence that the builder expects. The length is tested only between rounds,
          // so a table can pass 200 rows.
          for (let k = 0; k < run && random() < 0.9; k++) rows.push([name, String(1 + Math.floor(random() * 100)), '']);
        }
      }
      const expected = new Map<string, number>();
      for (const [name, amount] of rows) {
        const key = name.trim();
        expected.set(key, (expected.get(key) ?? 0) + Number(amount) * 1000000);
      }
      // The map lists names by first appearance and the sort is stable, so ties fall in the order
      // that the report promises.
      const sorted = [...expected].map(([name, totalUnits]) => ({ name, totalUnits })).sort((a, b) => b.totalUnits - a.totalUnits);
      expect(buildIncomeImport(table(['Игра', 'Доход', 'Канал'], rows), options()).games).toEqual(sorted);
    }
  });
});
