/*
 * Pins the exact texts for amounts, counts, percentages and times. Rounding is the delicate part:
 * amounts send ties away from zero, while counts send them upwards.
 */
import { formatAmount, formatCount, formatMoney, formatPercent, formatRussianDateTime, formatUpdatedAt } from './format';

// The fixed locale is what calls without a language fall back on, and the bracketed key makes a
// translated text recognisable.
jest.mock('../i18n', () => ({ locale: 'en', t: (key: string) => `<${key}>` }));

describe('amounts', () => {
  test.each<[unknown, string, string]>([
    [1234.5, 'en', '1 234.50'],
    [1234.5, 'ru', '1 234,50'],
    [-1234.5, 'en', '-1 234.50'],
    [1234567890.126, 'en', '1 234 567 890.13'],
    [0.125, 'en', '0.13'], // a tie of the exact value goes away from zero
    [-0.125, 'en', '-0.13'],
    [2.675, 'en', '2.67'], // the double below 2.675 rounds down
    [-0.004, 'en', '0.00'],
    [999.999, 'en', '1 000.00'],
    ['12.5', 'en', '12.50'],
    [undefined, 'en', '0.00'],
    [NaN, 'ru', '0,00'],
    [Infinity, 'en', '0.00'],
    [12, 'ru_RU', '12.00'], // only the code "ru" itself takes the comma
  ])('formatAmount(%p, %s) is %s', (value, language, expected) => {
    // For -0.004 the rounded text "0.00" has no digit from 1 to 9, so the minus is dropped.
    expect(formatAmount(value, language)).toBe(expected);
  });

  test('money and percent build on the amount', () => {
    expect(formatMoney(-1234.5)).toBe('-1 234.50 ₽');
    expect(formatMoney(1234.5, 'ru')).toBe('1 234,50 ₽');
    expect(formatPercent(75.76)).toBe('75.76%');
    expect(formatPercent(75.76, 'ru')).toBe('75,76%');
  });

  test.each<[unknown, string]>([
    [125000, '125 000'],
    [999.5, '1 000'],
    [2.5, '3'],
    [-2.5, '-2'],
    [-1234567, '-1 234 567'],
    [null, '0'],
    ['abc', '0'],
  ])('formatCount(%p) is %s', (value, expected) => {
    // -2.5 becomes -2 because `Math.round` moves halves towards positive infinity; grouping
    // follows rounding, so 999.5 gains a space as "1 000".
    expect(formatCount(value)).toBe(expected);
  });
});

describe('times', () => {
  test('update time: local 24-hour clock, or the waiting text', () => {
    // Dates are built from local parts and read back as local parts, so the result holds in any
    // time zone.
    expect(formatUpdatedAt(new Date(2026, 0, 2, 9, 5, 7))).toBe('09:05:07');
    expect(formatUpdatedAt(new Date(2026, 0, 2, 23, 59, 0).getTime())).toBe('23:59:00');
    expect(formatUpdatedAt(null)).toBe('<waitingForData>');
  });

  test('the Russian style with and without seconds', () => {
    const time = new Date(2026, 11, 17, 9, 5, 7);
    expect(formatRussianDateTime(time, false)).toBe('17.12.2026, 09:05');
    expect(formatRussianDateTime(time, true)).toBe('17.12.2026, 09:05:07');
  });
});
