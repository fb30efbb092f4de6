/*
 * Checks the report measure helpers from single values up to sorted rows: reading a value, finding
 * it in a row, totalling it, comparing two totals and ordering rows by it. Hand-made rows and
 * reports go straight into the functions, with nothing mocked in between. Running through the
 * cases is one distinction: null means that no number was found, while 0 is a real value.
 */
import { numericValue, percentageChange, reportTotal, rowValue, sortReportRows } from './values';
import type { StatsPoint, StatsReport } from './types';

describe('numericValue', () => {
  // `Number()` alone would read "0x1f" as 31 and "1e400" as Infinity; the radix letter check turns
  // the first into null and the finiteness check the second. Blanks reach `Number()` and give 0,
  // but the empty text is turned away before it.
  test.each([
    [12, 12],
    [-3.5, -3.5],
    ['12', 12],
    [' 5 ', 5],
    ['+1.5e3', 1500],
    ['.5', 0.5],
    ['-7.', -7],
    ['   ', 0],
    [true, 1],
    [false, 0],
    [undefined, null],
    [null, null],
    ['', null],
    ['12,5', null],
    ['n/a', null],
    ['0x1f', null],
    ['Infinity', null],
    ['1e400', null],
    [Number.POSITIVE_INFINITY, null],
    [Number.NaN, null],
    [[5], null],
  ])('%j gives %j', (value, expected) => {
    expect(numericValue(value)).toBe(expected);
  });
});

describe('rowValue', () => {
  // In the first case `{}` is passed over and the search stops at "12", so the objects of a list
  // are alternatives and are not added up to 19.
  test.each([
    ['the first object that gives a number', [{}, { shows: '12' }, { shows: 7 }], 12],
    ['none when the only object holds the empty text', [{ shows: '' }], null],
    ['a single object', { shows: ' 5 ' }, 5],
    ['no measures', undefined, null],
    ['null entries in the list', [null, { shows: 3 }], 3],
  ])('%s', (_name, measures, expected) => {
    expect(rowValue({ measures } as StatsPoint, 'shows')).toBe(expected);
  });

  test('a missing point gives none', () => {
    expect(rowValue(undefined, 'shows')).toBeNull();
  });
});

describe('reportTotal', () => {
  // The rows mix both shapes of `measures`, list and bare object. `shows` adds up to 1 + 2 = 3,
  // while `fillrate` stands in two rows but is not an additive field, so it gets no sum.
  const points: StatsPoint[] = [{ measures: [{ shows: 1, fillrate: 70 }] }, { measures: [{}] }, { measures: { shows: '2', fillrate: 80 } }];
  const oneCurrency: StatsReport = {
    points,
    currencies: [{ id: '2', code: 'RUB' }],
    totals: { '2': [{ partner_wo_nds: 10 }] },
  };
  // The rows add up to 4 + 1.5 = 5.5, unlike either total (10 and 20), so the result tells which
  // source was used.
  const twoCurrencies: StatsReport = {
    points: [{ measures: [{ partner_wo_nds: 4 }] }, { measures: [{ partner_wo_nds: '1.5' }] }],
    currencies: [{ id: '2', code: 'RUB' }],
    totals: { '2': [{ partner_wo_nds: 10 }], '3': { partner_wo_nds: 20 } },
  };

  test.each([
    ['the listed currency', oneCurrency, 'partner_wo_nds', 'RUB', 10],
    ['the only totals for an unlisted currency', oneCurrency, 'partner_wo_nds', 'USD', 10],
    ['a currency id given as a number', { ...oneCurrency, currencies: [{ id: 2, code: 'RUB' }] }, 'partner_wo_nds', 'RUB', 10],
    ['the row sum when two totals and no currency match', twoCurrencies, 'partner_wo_nds', 'EUR', 5.5],
    ['a single totals object of a matching currency', { ...twoCurrencies, currencies: [{ id: '3', code: 'EUR' }] }, 'partner_wo_nds', 'EUR', 20],
    ['the row sum of an additive metric missing from the totals', oneCurrency, 'shows', 'RUB', 3],
    ['none for a rate missing from the totals', oneCurrency, 'fillrate', 'RUB', null],
    ['none when no row holds an additive metric', oneCurrency, 'clicks', 'RUB', null],
    ['the row sum without totals and currencies', { points }, 'shows', 'RUB', 3],
    ['a zero total is a total', { ...oneCurrency, totals: { '2': [{ shows: 0 }] } }, 'shows', 'RUB', 0],
  ])('%s', (_name, report, field, currency, expected) => {
    expect(reportTotal(report as StatsReport, field, currency)).toBe(expected);
  });

  test('a missing report gives none', () => {
    expect(reportTotal(undefined, 'shows', 'RUB')).toBeNull();
    // Null totals count as no totals, and with no rows the sum is null, not 0.
    expect(reportTotal({ totals: null, points: [] }, 'shows', 'RUB')).toBeNull();
  });
});

describe('percentageChange', () => {
  // The base is taken without its sign: from -100 to 90 is 190 / 100, a rise of 190 percent; a
  // signed base would report a fall.
  test.each([
    [110, 100, 10],
    [90, -100, 190],
    [0, 50, -100],
    [50, 50, 0],
    [5, 0, null],
    [null, 10, null],
    [10, null, null],
  ])('from %j to %j', (current, previous, expected) => {
    expect(percentageChange(current, previous)).toBe(expected);
  });
});

describe('sortReportRows', () => {
  const row = (name: string, shows?: unknown): StatsPoint => ({ dimensions: { name }, measures: shows === undefined ? [{}] : [{ shows }] });
  // Rows "a" and "d" tie at 5, and "b", "e" and "g" hold no number, so both directions must leave
  // "beg" at the end and "a" before "d".
  const rows = [row('a', 5), row('b'), row('c', '9'), row('d', 5), row('e', ''), row('f', 1), row('g')];
  const names = (points: StatsPoint[]) => points.map((point) => point.dimensions?.name).join('');

  test.each([
    [true, 'cadfbeg'],
    [false, 'fadcbeg'],
  ])('descending %j: rows with a value first, equal values and rows without in service order', (descending, expected) => {
    expect(names(sortReportRows(rows, 'shows', descending))).toBe(expected);
  });

  test('no sort field keeps the service order in a copy', () => {
    const sorted = sortReportRows(rows, '', false);
    expect(names(sorted)).toBe('abcdefg');
    expect(sorted).not.toBe(rows);
  });
});
