/*
 * Exercises parseIncomeCsv from two sides. Tables of small texts pin the expected result or fault
 * code for delimiters, quoting, limits and malformed input, with thrown errors reduced to their
 * code so that passing and failing cases share one table. Then plainReading, a second
 * implementation that walks the text character by character, serves as the reference: generated
 * texts and texts at the limits go through both, and the outcomes must match. A change to the
 * reading rules therefore has to be made in the reader and in plainReading alike.
 */
import { INCOME_CSV_LIMIT, type IncomeCsvDelimiter, type IncomeCsvTable, isIncomeWhiteSpace, parseIncomeCsv } from './incomeCsv';

const codeOf = (run: () => unknown): string | undefined => {
  try {
    run();
  } catch (error) {
    return (error as { code?: string }).code;
  }
  return undefined;
};

/** A file of `columns` headers h0.. and one data row of ones. */
const wide = (columns: number, delimiter = ','): string =>
  Array.from({ length: columns }, (_, k) => 'h' + k).join(delimiter) + '\n' + Array(columns).fill('1').join(delimiter);

// A separator line overrides counting: under "SEP=," the text "a;b,c" keeps its semicolon inside
// the first cell. Without such a line a tie goes to the comma, so "a,b;c,d;e" with two of each
// splits into "a", "b;c" and "d;e".
describe('parseIncomeCsv: delimiters and the separator line', () => {
  test.each([
    ['sep= line with CR LF', 'sep=;\r\na;b\r\n1;2', ';', ['a', 'b'], [['1', '2']]],
    ['upper-case SEP= line with LF', 'SEP=,\na;b,c\n1;2,3', ',', ['a;b', 'c'], [['1;2', '3']]],
    ['sep= line with a tab', 'sep=\t\na,b\tc\n1\t2', '\t', ['a,b', 'c'], [['1', '2']]],
    ['sep=| is data', 'sep=|\n1', ',', ['sep=|'], [['1']]],
    ['two commas against two semicolons give the comma', 'a,b;c,d;e\n1,2;3,4;5', ',', ['a', 'b;c', 'd;e'], [['1', '2;3', '4;5']]],
    ['one semicolon and no comma', 'a;b\n1;2', ';', ['a', 'b'], [['1', '2']]],
    ['tabs only', 'a\tb\tc\n1\t2\t3', '\t', ['a', 'b', 'c'], [['1', '2', '3']]],
    ['no delimiter at all gives the comma', 'amount\n5', ',', ['amount'], [['5']]],
    ['a comma inside quotes is not counted', '"a,b";c\n1;2', ';', ['a,b', 'c'], [['1', '2']]],
    ['a doubled quote inside quotes is skipped while counting', '"x"",y";z\n1;2', ';', ['x",y', 'z'], [['1', '2']]],
  ])('%s', (_name, text, delimiter, headers, rows) => {
    expect(parseIncomeCsv(text)).toEqual({ headers, rows, delimiter });
  });

  test('a separator line needs a line break right after its character', () => {
    // Read as data, "sep=;" is a header row only, and "sep=;" then a lone CR or a blank
    // makes a header row whose second cell is empty.
    expect(codeOf(() => parseIncomeCsv('sep=;'))).toBe('invalid');
    expect(codeOf(() => parseIncomeCsv('sep=;\r1;2'))).toBe('invalid');
    expect(codeOf(() => parseIncomeCsv('sep=; \n1;2'))).toBe('invalid');
    // With a character after the semicolon the line is a usable header row: one semicolon against
    // no comma makes it the delimiter, and neither header is blank, so the read succeeds.
    expect(parseIncomeCsv('sep=;x\n1;2').headers).toEqual(['sep=', 'x']);
  });
});

// Only the data rows are compared, and the header is the first row that is not blank, even when
// blank rows stand before it. In the mixed case the CR inside "3\r" belongs to the cell, while the
// CR after the closing quote ends the row.
describe('parseIncomeCsv: cells, quotes and rows', () => {
  test.each([
    ['quoted delimiters and line breaks stay in the cell', 'name,note\n"a,b","x\r\ny"', [['a,b', 'x\r\ny']]],
    ['a doubled quote gives one quote', 'n\n"say ""hi"""', [['say "hi"']]],
    ['blanks after a closing quote are dropped', 'a,b\n"x"  ,y', [['x', 'y']]],
    ['a quote after leading blanks is ordinary', 'a,b\n  "x",y', [['  "x"', 'y']]],
    ['a quote inside an unquoted cell is ordinary', 'a,b\nab"c,d', [['ab"c', 'd']]],
    ['data cells keep their blanks', 'a,b\n 1 ,\t2', [[' 1 ', '\t2']]],
    ['blank rows and empty lines are dropped anywhere', '\n ,\t\na,b\n\n,,\n1,2\n  \n', [['1', '2']]],
    ['an empty quoted cell is kept in a row with content', 'a,b\n"",2', [['', '2']]],
    ['a row of only empty quoted cells is dropped', 'a,b\n"",""\n1,2', [['1', '2']]],
    ['LF CR is two row ends', 'a,b\n\r1,2', [['1', '2']]],
    ['mixed line ends around quoted delimiters and line breaks', 'a;b\r\n"x;\ny";1\n2;"3\r"\r4;5', [['x;\ny', '1'], ['2', '3\r'], ['4', '5']]],
    ['the last row without a line break is kept', 'a,b\n1,2\n3,4', [['1', '2'], ['3', '4']]],
  ])('%s', (_name, text, rows) => {
    expect(parseIncomeCsv(text).rows).toEqual(rows);
  });

  test('headers are trimmed, a BOM is removed once and a second one trimmed away', () => {
    // The first mark is skipped by its position; the second counts as white space and goes with
    // the blanks around "Net".
    expect(parseIncomeCsv('\uFEFF\uFEFF Net ,b\n1,2').headers).toEqual(['Net', 'b']);
    // The separator line is looked for after the mark. Were it missed, "sep=;" would become a
    // header row with an empty second cell and the read would throw.
    expect(parseIncomeCsv('\uFEFFsep=;\na;b\n1;2').delimiter).toBe(';');
  });
});

describe('parseIncomeCsv: limits', () => {
  const header = 'a,b\n';
  const rowsOf = (count: number): string => header + Array(count).fill('1,2').join('\n');
  const cell = (length: number): string => 'x'.repeat(length);
  // Fills up with line feeds, whose blank rows are dropped, so the length of the text is the only
  // thing that varies.
  const padded = (length: number): string => {
    const base = 'a\n1\n';
    return base + '\n'.repeat(length - base.length);
  };

  // An undefined code means the text is read. The column cap is tested when a delimiter ends a
  // cell: 65 headers have only 64 delimiters, pass the reading and fail on shape as "invalid",
  // while 66 headers reach a 65th delimiter and give "limit". The same test stops the line of 65
  // delimiters before it could be dropped as blank.
  test.each([
    ['524288 characters', padded(INCOME_CSV_LIMIT), undefined],
    ['524289 characters', padded(INCOME_CSV_LIMIT + 1), 'limit'],
    ['524288 characters and a BOM', '\uFEFF' + padded(INCOME_CSV_LIMIT), 'limit'],
    ['a too long text that also holds U+0000', padded(INCOME_CSV_LIMIT) + '\u0000', 'limit'],
    ['not a text', 42, 'limit'],
    ['5000 data rows', rowsOf(5000), undefined],
    ['5001 data rows', rowsOf(5001), 'limit'],
    ['5000 data rows and blank lines', rowsOf(5000) + '\n,\n\n', undefined],
    ['a cell of 4096 characters', header + cell(4096) + ',1', undefined],
    ['a cell of 4097 characters', header + cell(4097) + ',1', 'limit'],
    ['a quoted cell of 4096 with a doubled quote', header + '"' + cell(4095) + '""",1', undefined],
    ['a quoted cell of 4097 with a doubled quote', header + '"' + cell(4096) + '""",1', 'limit'],
    ['a last cell of 4097 without a line break', header + '1,' + cell(4097), 'limit'],
    ['an unclosed quote of 4097 characters', header + '1,"' + cell(4097), 'limit'],
    ['64 header columns', wide(64), undefined],
    ['65 header columns', wide(65), 'invalid'],
    ['66 header columns', wide(66), 'limit'],
    ['a data row of 65 cells under 64 headers', wide(64) + '\n' + Array(65).fill('1').join(','), 'invalid'],
    ['a blank line of 65 delimiters', 'a\n' + ','.repeat(65) + '\n1', 'limit'],
  ])('%s', (_name, text, code) => {
    expect(codeOf(() => parseIncomeCsv(text))).toBe(code);
  });

  test('64 columns of 4096-character cells are kept whole', () => {
    const table = parseIncomeCsv(wide(64) + '\n' + Array(64).fill(cell(4096)).join(','));
    // Index 1, because wide(64) already supplies a row of ones at index 0.
    expect(table.rows[1]).toHaveLength(64);
    expect(table.rows[1][63]).toHaveLength(4096);
  });
});

// In the case with another quote, the five quotes after x are two doubled pairs and then the
// closing one, so the quote after the blank is a stray character. Header length is measured after
// trimming.
describe('parseIncomeCsv: malformed files', () => {
  test.each([
    ['empty', ''],
    ['only white space and BOMs', '\uFEFF \t\r\n\u3000\uFEFF'],
    ['U+0000 anywhere', 'a,b\n1,\u00002'],
    ['a header row only', 'a,b\n'],
    ['a header and blank lines only', 'a,b\n,\n  \n'],
    ['a letter after a closing quote', 'a,b\n"x"y,1'],
    ['another quote after a closing quote', 'a,b\n"x""""" "z",1'],
    ['an unclosed quote at the end', 'a,b\n1,"2\n3,4'],
    ['a blank header', 'a, \n1,2'],
    ['an empty quoted header', '"",b\n1,2'],
    ['a header of 161 characters', 'x'.repeat(161) + ',b\n1,2'],
    ['a data row narrower than the headers', 'a,b\n1'],
    ['a data row wider than the headers', 'a,b\n1,2,3'],
  ])('%s fails with "invalid"', (_name, text) => {
    expect(codeOf(() => parseIncomeCsv(text))).toBe('invalid');
  });

  test('a header of 160 characters passes', () => {
    expect(parseIncomeCsv('x'.repeat(160) + '\n1').headers[0]).toHaveLength(160);
  });

  // Each text holds two faults with different codes, so the code returned shows which of them was
  // met first.
  test('the first fault in text order decides the code', () => {
    const overlong = 'x'.repeat(4097);
    // A stray character at line 3 comes before an overlong cell at line 4 ...
    expect(codeOf(() => parseIncomeCsv(`a,b\n1,2\n"x"y,1\n${overlong},1`))).toBe('invalid');
    // ... and an overlong cell at line 3 before a malformed line 4.
    expect(codeOf(() => parseIncomeCsv(`a,b\n1,2\n${overlong},1\n"x"y,1`))).toBe('limit');
    // Reading faults come before the shape: a wrong width then an overlong cell.
    expect(codeOf(() => parseIncomeCsv(`a,b\n1\n${overlong},1`))).toBe('limit');
    // A reading fault comes before the unclosed quote at the end.
    expect(codeOf(() => parseIncomeCsv('a,b\n' + Array(5001).fill('1,2').join('\n') + '\n"x'))).toBe('limit');
  });
});

// The reader finds blank rows with isIncomeWhiteSpace but cleans headers with trim, so the two
// must agree on every code unit.
test('income white space is exactly what trimming removes', () => {
  const differing: number[] = [];
  for (let code = 0; code <= 0xffff; code++) {
    if (isIncomeWhiteSpace(code) !== (String.fromCharCode(code).trim() === '')) differing.push(code);
  }
  expect(differing).toEqual([]);
});

/**
 * The reading rules applied the plain way: character by character, with every test after every
 * character, to compare against the reader's jumps from delimiter to delimiter.
 */
function plainReading(input: unknown): IncomeCsvTable | string {
  // The length is tested before the byte-order mark is removed, so the mark counts towards the
  // limit.
  if (typeof input !== 'string' || input.length > INCOME_CSV_LIMIT) return 'limit';
  const text = input.startsWith('\uFEFF') ? input.slice(1) : input;
  if (text.includes('\u0000') || text.trim() === '') return 'invalid';
  const separator = /^sep=([;,\t])\r?\n/i.exec(text);
  const body = separator ? text.slice(separator[0].length) : text;
  let delimiter = separator?.[1];
  if (delimiter === undefined) {
    const counts: Record<string, number> = { ',': 0, ';': 0, '\t': 0 };
    let quoted = false;
    for (let i = 0; i < body.length; i++) {
      const c = body[i];
      if (quoted) {
        // Stepping over the second quote of a pair keeps the stretch open, so delimiters and line
        // breaks after it stay uncounted.
        if (c === '"' && body[i + 1] === '"') i++;
        else if (c === '"') quoted = false;
      } else if (c === '"') quoted = true;
      else if (c === '\r' || c === '\n') break;
      else if (c in counts) counts[c]++;
    }
    // The >= comparisons settle ties in the order comma, semicolon, tab; with all counts at zero
    // the comma wins.
    delimiter = counts[','] >= counts[';'] && counts[','] >= counts['\t'] ? ',' : counts[';'] >= counts['\t'] ? ';' : '\t';
  }

  const table: string[][] = [];
  let row: string[] = [];
  let cell = '';
  // True from a closing quote to the end of its cell. It tells an empty quoted cell from one not
  // yet begun, since the cell text is '' in both cases.
  let closed = false;
  let quoted = false;
  const endCell = () => {
    row.push(cell);
    cell = '';
    closed = false;
  };
  const endRow = (): string | undefined => {
    endCell();
    if (row.some((value) => value.trim() !== '')) table.push(row);
    row = [];
    // The header row is in the table too, so 5001 stands for one header and 5000 data rows.
    return table.length > 5001 ? 'limit' : undefined;
  };
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    let fault: string | undefined;
    if (quoted) {
      if (c === '"' && body[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') {
        quoted = false;
        closed = true;
      } else {
        cell += c;
      }
    } else if (c === delimiter) {
      endCell();
    } else if (c === '\r' || c === '\n') {
      fault = endRow();
      // CR LF is one row end; LF CR is two, the second ending an empty row that is dropped.
      if (c === '\r' && body[i + 1] === '\n') i++;
    } else if (c === '"' && cell === '' && !closed) {
      // Reached only by a quote that is the first character of its cell. A leading blank makes the
      // cell non-empty, so a quote after it is kept as text.
      quoted = true;
    } else if (closed) {
      if (c.trim() !== '') return 'invalid';
    } else {
      cell += c;
    }
    // endRow empties the row, so its length here counts cells ended by a delimiter; a 65th cell
    // ended by a line break passes and is left to the width checks below.
    if (fault !== undefined || cell.length > 4096 || row.length > 64) return fault ?? 'limit';
  }
  if (quoted) return 'invalid';
  // False after a final line break, when nothing is left to end. The closed flag catches a text
  // that ends in an empty quoted cell.
  if (row.length > 0 || cell !== '' || closed) {
    const fault = endRow();
    if (fault !== undefined) return fault;
  }
  // A header and at least one data row are needed; the width test catches a header of exactly 65
  // cells.
  if (table.length < 2 || table[0].length > 64) return 'invalid';
  const headers = table[0].map((header) => header.trim());
  if (headers.some((header) => header === '' || header.length > 160)) return 'invalid';
  if (table.slice(1).some((cells) => cells.length !== headers.length)) return 'invalid';
  return { headers, rows: table.slice(1), delimiter: delimiter as IncomeCsvDelimiter };
}

describe('parseIncomeCsv agrees with a plain reading of the rules', () => {
  const read = (text: string): IncomeCsvTable | string => {
    try {
      const table = parseIncomeCsv(text);
      // Compared as plain lists: the reader may make its rows another kind of array.
      return { headers: [...table.headers], rows: table.rows.map((cells) => [...cells]), delimiter: table.delimiter };
    } catch (error) {
      return (error as { code: string }).code;
    }
  };

  // A small deterministic generator, so a failure names the same file on every run.
  let seed = 20261;
  // The modulo keeps the seed below 2147483648, so the result is at least 0 and below 1 and pick
  // stays inside its list. Each draw advances the shared seed, so an added or moved draw changes
  // the texts generated after it.
  const random = (): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  // Cells, row ends and stray pieces that the rules treat apart. Files are made row by row of
  // such cells, then some get a stray piece somewhere, so both whole tables and every fault
  // come up.
  const cells = [
    'a', 'Игра', '12,5', ' 1 234 ', '', ' ', '\u00a0', '\u3000x', '😀', 'Итого', 'ab"c', '  "q"', '""', '"x,y;z\tw"',
    '"say ""hi"""', '"two\r\nlines"', '"x"  ', '"x"\u00a0', '" a "', 'x'.repeat(4096), '"' + 'y'.repeat(4095) + '"""',
  ];
  const rowEnds = ['\n', '\r\n', '\r', '\n\r', '\n\n', '\r\n \r\n'];
  const strays = [',', ';', '\t', '"', '""', '\n', '\r', 'x', ' ', '\uFEFF', '\u0000', 'x'.repeat(4096)];
  // The repeated '' makes a plain start more likely. "sep=;" without a line break runs into the
  // first header cell.
  const starts = ['', '', '', 'sep=;\n', 'SEP=,\r\n', 'Sep=\t\n', 'sep=|\n', 'sep=;', '\uFEFF', '\uFEFF\uFEFF', '\uFEFFsep=;\r\n'];
  const generated = Array.from({ length: 3000 }, () => {
    const delimiter = pick([',', ';', '\t']);
    const width = 1 + Math.floor(random() * 4);
    const rows = 1 + Math.floor(random() * 5);
    let text = pick(starts);
    for (let r = 0; r < rows; r++) {
      // About one row in ten is a cell wider or narrower; a width of 1 can drop to 0, which leaves
      // an empty line.
      const rowWidth = random() < 0.9 ? width : width + pick([-1, 1]);
      text += Array.from({ length: rowWidth }, () => (r === 0 && random() < 0.8 ? pick(['a', ' b ', 'Доход', '"c,d"']) : pick(cells))).join(delimiter);
      if (r < rows - 1 || random() < 0.5) text += pick(rowEnds);
    }
    if (random() < 0.3) {
      // The + 1 lets the stray piece land after the last character as well. It may also fall
      // between a CR and its LF.
      const at = Math.floor(random() * (text.length + 1));
      text = text.slice(0, at) + pick(strays) + text.slice(at);
    }
    return text;
  });
  // Files at the row, column and cell limits, with the faults that meet there.
  const atLimits = [
    'a;b\n' + '1;2\n'.repeat(5000),
    'a;b\n' + '1;2\n'.repeat(5000) + ';\n \n',
    'a;b\n' + '1;2\n'.repeat(5001),
    'a;b\n' + '1;2\n'.repeat(5001) + '"x',
    'a\n' + ','.repeat(64) + '\n1',
    'a\n' + ','.repeat(65) + '\n1',
    Array(64).fill('h').join('\t') + '\n' + Array(64).fill('1').join('\t'),
    Array(65).fill('h').join('\t') + '\n' + Array(65).fill('1').join('\t'),
    'a,b\n"' + 'x'.repeat(4095) + '""",1',
    'a,b\n"' + 'x'.repeat(4096) + '""",1',
    'a,b\n' + 'y'.repeat(4096) + ',1\r\n2,' + 'y'.repeat(4097),
    'a,b\n1,2\n"x" y,' + 'z'.repeat(4097),
  ];

  test('on generated files', () => {
    // The JSON texts are compared, so read and plainReading must build their keys in the same
    // order.
    const differing = generated.filter((text) => JSON.stringify(read(text)) !== JSON.stringify(plainReading(text)));
    expect(differing.slice(0, 5)).toEqual([]);
  });

  test.each(atLimits.map((text, k) => [k, text]))('at the limits, file %d', (_k, text) => {
    expect(read(text)).toEqual(plainReading(text));
  });
});
