/*
 * Follows an income import from a parsed table to its preview. The headers, report kind, date
 * range and language give the opening options; a change yields a new options record; the build
 * then returns either a report or a failure code, which maps to a message key. Column options are
 * zero-based header indexes, with -1 for no column.
 */
import type { IncomeCsvTable } from './incomeCsv';
import {
  buildIncomePreview,
  changeImportOption,
  columnChoices,
  columnValue,
  initialImportOptions,
  previewFailureKey,
} from './incomePreviewModel';

const RANGE = ['2026-03-01', '2026-03-15'] as const;
const ENGLISH = { russian: false, gamesLabel: 'Yandex Games' };

const table = (headers: string[], rows: string[][]): IncomeCsvTable => ({ headers, rows, delimiter: ',' });

describe('options at opening', () => {
  // The table does have a Channel header, yet channelColumn stays -1, because in split mode the
  // two amount columns already tell the channels apart.
  test('advertising and purchase columns open in split mode without a channel column', () => {
    const options = initialImportOptions(table(['Game name', 'In App Purchases', 'Ad revenue', 'Channel'], []), 'games', RANGE, ENGLISH);
    expect(options).toMatchObject({
      mode: 'split',
      nameColumn: 0,
      purchasesColumn: 1,
      adsColumn: 2,
      totalColumn: -1,
      channelColumn: -1,
      sourceLabel: 'Yandex Games',
      currency: 'RUB',
      decimal: '.',
      startDate: '2026-03-01',
      endDate: '2026-03-15',
      excludeTotals: true,
    });
  });

  test('an income column opens in total mode with the suggested name and channel; Russian takes the comma', () => {
    const options = initialImportOptions(table(['Игра', 'Доход', 'Тип монетизации'], []), 'other', RANGE, {
      russian: true,
      gamesLabel: 'Яндекс Игры',
    });
    expect(options).toMatchObject({ mode: 'total', nameColumn: 0, totalColumn: 1, channelColumn: 2, decimal: ',', sourceLabel: '' });
  });

  // Neither header is recognised as income, and the build rejects the -1 rather than falling back
  // to some other column.
  test('without an income column the total column is none and the preview is invalid', () => {
    const csv = table(['Day', 'Amount'], [['1', '2']]);
    const options = initialImportOptions(csv, 'games', RANGE, ENGLISH);
    expect(options.totalColumn).toBe(-1);
    expect(buildIncomePreview(csv, options)).toEqual({ code: 'invalid' });
  });
});

describe('the change step', () => {
  // Opens in total mode with the channel at index 2; both tests below start from this one record,
  // so a change must not write into it.
  const base = initialImportOptions(table(['Game', 'Revenue', 'Channel'], []), 'games', RANGE, ENGLISH);

  // The dropped index is not remembered: after 2 becomes -1, a return to total mode needs the
  // channel column chosen again.
  test('split mode drops the channel column, and going back to total leaves it dropped', () => {
    expect(base.channelColumn).toBe(2);
    const split = changeImportOption(base, 'mode', 'split');
    expect(split.channelColumn).toBe(-1);
    expect(changeImportOption(split, 'mode', 'total').channelColumn).toBe(-1);
  });

  test('other options change alone, without touching the given record', () => {
    const next = changeImportOption(base, 'currency', 'EUR');
    expect(next).toEqual({ ...base, currency: 'EUR' });
    expect(base.currency).toBe('RUB');
  });
});

describe('the preview build', () => {
  // The last row repeats the sum of the first two, 1.50 + 2.25 = 3.75; counting it as data would
  // double the total to 7500000 units.
  const csv = table(['Game', 'Revenue'], [['A', '1.50'], ['B', '2.25'], ['Total', '3.75']]);

  test('gives the report, totals rows skipped', () => {
    const result = buildIncomePreview(csv, initialImportOptions(csv, 'games', RANGE, ENGLISH));
    expect(result).toMatchObject({ report: { totalUnits: 3750000, rowCount: 2, skippedTotals: 1 } });
  });

  // Each case overrides valid opening options, so the named change alone causes the failure. A
  // label of one space counts as unnamed, and a well-formed date must also exist in the calendar.
  test.each([
    ['an unnamed other source', { kind: 'other' as const, sourceLabel: ' ' }, 'invalid', 'incomePreviewInvalid'],
    ['an end before the start', { endDate: '2026-02-28' }, 'invalid', 'incomePreviewInvalid'],
    ['the 30th of February', { startDate: '2026-02-30' }, 'invalid', 'incomePreviewInvalid'],
    ['the wrong decimal mark', { decimal: ',' as const }, 'invalid', 'incomePreviewInvalid'],
  ])('fails for %s', (_, changes, code, key) => {
    const result = buildIncomePreview(csv, { ...initialImportOptions(csv, 'games', RANGE, ENGLISH), ...changes });
    expect(result).toEqual({ code });
    expect(previewFailureKey(code)).toBe(key);
  });

  test('a sum beyond the bound shows the import limit', () => {
    // The first amount is 9007199254740991 millionths, exactly 2^53 - 1, so the second row's
    // 1000000 units push the sum past the largest safe integer.
    const huge = table(['Revenue'], [['9007199254.740991'], ['1']]);
    const result = buildIncomePreview(huge, initialImportOptions(huge, 'games', RANGE, ENGLISH));
    expect(result).toEqual({ code: 'limit' });
    expect(previewFailureKey('limit')).toBe('incomeImportLimit');
  });
});

test('column choices: none first, then each header numbered from 1', () => {
  expect(columnChoices(['Game', 'Revenue'], 'Not selected')).toEqual([
    { value: -1, label: 'Not selected' },
    { value: 0, label: '1. Game' },
    { value: 1, label: '2. Revenue' },
  ]);
  // The chosen value shows the bare header, without the "2. " that numbers it in the list.
  expect(columnValue(['Game', 'Revenue'], 1, 'Not selected')).toBe('Revenue');
  expect(columnValue(['Game', 'Revenue'], -1, 'Not selected')).toBe('Not selected');
});
