/*
 * Calls the screen's pure helpers with literal inputs and compares their results, without
 * rendering anything. The cases follow a user's path: start values taken from route parameters,
 * amounts and cells, the metric, groupings, columns and paging derived from service answers, then
 * the Apply check and the table's size. The grouping case chains two modules, since the catalogue
 * first becomes options through the model and those options are then filtered by the chosen ids.
 * Shared values are only read, so the tests can run in any order. The expected labels and messages
 * are the English texts.
 */
import { DISTRIBUTION_DATE_FIELD, getDistributionGroupingOptions } from './model';
import {
  activeGroupings,
  checkDateInputs,
  createInitialEndDate,
  createInitialStartDate,
  findActiveMetric,
  formatCellValue,
  formatDistributionAmount,
  initialDistributionCurrency,
  initialDistributionRange,
  loadFailureMessage,
  reportColumns,
  reportPaging,
  tableHeight,
  tableWidth,
  toggleGrouping,
} from './screenModel';
import type { DistributionConstructorFilters, DistributionMetricOption } from './types';

/**
 * Months count from zero, so this is 14 February 2025 at 15:30. It is built from local parts, as
 * the helpers read local parts back, so the expected days hold in any time zone.
 */
const NOW = new Date(2025, 1, 14, 15, 30);
const MONTH_SO_FAR = { startDate: '2025.02.01', endDate: '2025.02.14' };

describe('start values from a jump', () => {
  test('the current month so far, in local days', () => {
    expect(createInitialStartDate(NOW)).toBe('2025.02.01');
    expect(createInitialEndDate(NOW)).toBe('2025.02.14');
  });

  // Both dates must pass every check or the whole range falls back to the month so far; a valid
  // half is never kept. For example, 2023 is not a leap year, so 29 February fails and the valid 1
  // March is dropped with it.
  test.each([
    ['a Distribution range', { incomeSource: 'distribution', incomeRange: ['2024-05-01', '2024-05-31'] }, { startDate: '2024.05.01', endDate: '2024.05.31' }],
    ['one day, mixed separators', { incomeSource: 'distribution', incomeRange: ['2024.05-01', '2024-05.01'] }, { startDate: '2024.05.01', endDate: '2024.05.01' }],
    ['another source', { incomeSource: 'main', incomeRange: ['2024-05-01', '2024-05-31'] }, MONTH_SO_FAR],
    ['a reversed range', { incomeSource: 'distribution', incomeRange: ['2024-05-31', '2024-05-01'] }, MONTH_SO_FAR],
    // As raw texts "2024-05-31" sorts before "2024.05.01"; the dates themselves are reversed.
    ['a reversed range with mixed separators', { incomeSource: 'distribution', incomeRange: ['2024-05-31', '2024.05.01'] }, MONTH_SO_FAR],
    ['an ordered range with mixed separators', { incomeSource: 'distribution', incomeRange: ['2024.05.01', '2024-06-01'] }, { startDate: '2024.05.01', endDate: '2024.06.01' }],
    ['a single date', { incomeSource: 'distribution', incomeRange: ['2024-05-01'] }, MONTH_SO_FAR],
    ['three dates', { incomeSource: 'distribution', incomeRange: ['2024-05-01', '2024-05-02', '2024-05-03'] }, MONTH_SO_FAR],
    ['no real day', { incomeSource: 'distribution', incomeRange: ['2023-02-29', '2023-03-01'] }, MONTH_SO_FAR],
    ['a date that is not text', { incomeSource: 'distribution', incomeRange: [new Date(2024, 4, 1), '2024-05-31'] }, MONTH_SO_FAR],
    ['no parameters', undefined, MONTH_SO_FAR],
  ])('%s', (_, params, expected) => {
    expect(initialDistributionRange(params, NOW)).toEqual(expected);
  });

  // The match is exact, so lower-case "usd" falls back to the settlement code "-1" even though the
  // code table is keyed in lower case. Testing against the list before the lookup also keeps
  // "constructor" from reaching an inherited property.
  test.each([
    [{ incomeCurrency: 'USD', incomeSource: 'main' }, '1'],
    [{ incomeCurrency: 'RUB' }, '2'],
    [{ incomeCurrency: 'EUR' }, '3'],
    [{ incomeCurrency: 'usd' }, '-1'],
    [{ incomeCurrency: 'GBP' }, '-1'],
    [{ incomeCurrency: 'constructor' }, '-1'],
    [undefined, '-1'],
  ])('currency of %j is %s', (params, code) => {
    expect(initialDistributionCurrency(params)).toBe(code);
  });
});

describe('amounts', () => {
  // The sign is taken from the original text, because the parsed number no longer carries it.
  // Values without a digit become a dash before any parsing. Only the exact language "ru" gives a
  // decimal comma: "ru-RU" prints a point.
  test.each([
    ['1 234,56 ₽', 'en', '1 234.56 ₽'],
    ['1 234,56 ₽', 'ru', '1 234,56 ₽'],
    [12.5, 'en', '12.50'],
    [-1234567.5, 'en', '-1 234 567.50'],
    ['-12,5 %', 'ru', '-12,50 %'],
    ['4.40 $', 'en', '4.40 $'],
    ['1560.00 €', 'en', '1 560.00 €'],
    ['0,005', 'en', '0.01'],
    ['abc', 'en', '—'],
    ['—', 'ru', '—'],
    [null, 'en', '—'],
    [undefined, 'en', '—'],
    ['1 000', 'ru-RU', '1 000.00'],
  ])('%j in %s gives %s', (value, language, text) => {
    expect(formatDistributionAmount(value, language)).toBe(text);
  });

  test('cells: the amount format in the metric column, plain text elsewhere', () => {
    const row = { [DISTRIBUTION_DATE_FIELD]: '2024.05.01', reward: '1 234,56 ₽', clid: 2310457, pack: null };
    // The metric column is fixed to `reward`, so the numeric `clid` stays ungrouped as "2310457"
    // while the reward is reformatted.
    const cell = (field: string) => formatCellValue(row, { field }, 'reward', (value) => formatDistributionAmount(value, 'en'));
    expect([DISTRIBUTION_DATE_FIELD, 'reward', 'clid', 'pack', 'missing'].map(cell)).toEqual([
      '2024.05.01',
      '1 234.56 ₽',
      '2310457',
      '',
      '',
    ]);
    // Column fields come from the report, so one may match a name every object inherits. Such a
    // field must read as an empty cell, not as the text of a built-in function.
    for (const field of ['constructor', 'toString', '__proto__']) expect(cell(field)).toBe('');
    // With the inherited name as the metric column, the formatter runs and receives undefined,
    // which `String` makes visible here.
    expect(formatCellValue(row, { field: 'toString' }, 'toString', (value) => String(value))).toBe('undefined');
  });
});

describe('derived values', () => {
  const options: DistributionMetricOption[] = [
    { groupId: 'installs', groupLabel: 'Installs', id: 'default_installs_metric', label: 'Installs' },
    { groupId: 'partner_reward', groupLabel: 'Reward', id: 'default_fixed_partner_reward_metric', label: 'Partner reward' },
  ];

  test('the active metric is the keyed one, else the first', () => {
    // `toBe` compares identity: the option itself is returned, not a copy.
    expect(findActiveMetric(options, 'partner_reward:default_fixed_partner_reward_metric')).toBe(options[1]);
    expect(findActiveMetric(options, 'gone:metric')).toBe(options[0]);
  });

  test('groupings go in preset order, only those the catalogue offers', () => {
    // This catalogue has entries for packs and traffic type but none for `clid`, so that grouping
    // is unavailable even when chosen.
    const catalogue: DistributionConstructorFilters = {
      blocks: [
        {
          id: 'conditional_filters',
          fields: [
            { id: 'Packs', value: [{ id: 'c', value: [{ id: 'default_constructor_field_pack_caption_group' }] }] },
            { id: 'CLIDs and Sets', value: [{ id: 'default_constructor_field_clid_type_id_group', label: 'Traffic' }] },
          ],
        },
      ],
    };
    // Each switch-on appends its id, so the chosen list keeps click order; preset order appears
    // only once `activeGroupings` filters the options.
    const chosen = toggleGrouping(toggleGrouping(toggleGrouping([], 'trafficType', true), 'clid', true), 'package', true);
    expect(chosen).toEqual(['trafficType', 'clid', 'package']);
    expect(activeGroupings(getDistributionGroupingOptions(catalogue), chosen).map((g) => g.id)).toEqual(['package', 'trafficType']);
    expect(activeGroupings(getDistributionGroupingOptions(null), chosen)).toEqual([]);
    expect(toggleGrouping(chosen, 'clid', false)).toEqual(['trafficType', 'package']);
  });

  // An empty column list counts as none, so the table still gets a date and a metric column.
  test.each([
    ['the report’s own', { columns: [{ field: 'a', label: 'A' }] }, [{ field: 'a', label: 'A' }]],
    ['date and metric without columns', { rows: [] }, [{ field: DISTRIBUTION_DATE_FIELD, label: 'Date' }, { field: 'm', label: 'Metric' }]],
    ['date and metric for an empty list', { columns: [] }, [{ field: DISTRIBUTION_DATE_FIELD, label: 'Date' }, { field: 'm', label: 'Metric' }]],
  ])('columns: %s', (_, report, columns) => {
    expect(reportColumns(report, 'm', 'Metric')).toEqual(columns);
  });

  // The service may send page numbers as texts, which become numbers. Without them the requested
  // page stands and the count is 1.
  test.each([
    [{ current_page: 2, max_page: 5 }, 3, { currentPage: 2, pageCount: 5 }],
    [{ current_page: '4', max_page: '7' }, 1, { currentPage: 4, pageCount: 7 }],
    [{ rows: [] }, 3, { currentPage: 3, pageCount: 1 }],
    [null, 1, { currentPage: 1, pageCount: 1 }],
  ])('paging of %j asked for page %d', (report, page, paging) => {
    expect(reportPaging(report, page)).toEqual(paging);
  });
});

describe('Apply', () => {
  // Equal days pass, since only a start after the end is refused. Unpadded parts such as
  // "2024.5.1" are refused, and accepted dates come out with dots whichever separator was typed.
  test.each([
    ['2024-05-01', '2024.05.31', { ok: true, range: { startDate: '2024.05.01', endDate: '2024.05.31' } }],
    ['2024.05.01', '2024.05.01', { ok: true, range: { startDate: '2024.05.01', endDate: '2024.05.01' } }],
    ['2024.5.1', '2024.05.31', { ok: false, message: 'Enter dates as YYYY.MM.DD and check the range' }],
    ['2024.06.01', '2024.05.31', { ok: false, message: 'Enter dates as YYYY.MM.DD and check the range' }],
    ['', '2024.05.31', { ok: false, message: 'Enter dates as YYYY.MM.DD and check the range' }],
  ])('%j to %j', (start, end, outcome) => {
    expect(checkDateInputs(start, end)).toEqual(outcome);
  });

  // `as const` keeps the codes as literal types, which the `ErrorCode` parameter needs.
  test.each([
    ['auth', 'The token may be expired. Choose the account again.'],
    ['network', 'Could not load the report. Your previous data is kept.'],
    ['unknown', 'Could not load the report. Your previous data is kept.'],
  ] as const)('a failure %s shows its message', (code, message) => {
    expect(loadFailureMessage(code)).toBe(message);
  });
});

describe('table size', () => {
  // An unmeasured width of 0 counts as 300, which beats 2 × 130 = 260. Six columns need 780, more
  // than the visible 640, so the table grows wider than its view.
  test.each([
    [0, 2, 300],
    [640, 2, 640],
    [640, 6, 780],
  ])('visible %d with %d columns is %d wide', (visible, columns, width) => {
    expect(tableWidth(visible, columns)).toBe(width);
  });

  // No rows give 96, raised to 220; three give 3 × 48 + 96 = 240; thirty give 1536, cut to 360.
  test.each([
    [0, 220],
    [3, 240],
    [5, 336],
    [30, 360],
  ])('%d rows are %d high', (rows, height) => {
    expect(tableHeight(rows)).toBe(height);
  });
});
