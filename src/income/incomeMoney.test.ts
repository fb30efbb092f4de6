/*
 * Checks rounding to cents along both routes to the screen: whole millionths are divided as
 * integers, while currency values are read from the digits of their decimal text. Ties go away
 * from zero, and a negative amount that rounds to nothing shows no minus sign.
 */
import { incomeMoney, incomeValueMoney, unitsToCents, valueToCents } from './incomeMoney';

describe('incomeMoney', () => {
  test.each([
    [null, '—'],
    [1000000, '$1.00'],
    [-1000000, '-$1.00'],
    [1, '$0.00'],
    [-1, '$0.00'],
    // 1.005 as a double is 1.00499…; the cents come from the integer units, so the tie rounds up.
    [1005000, '$1.01'],
    [-1005000, '-$1.01'],
    [1004999, '$1.00'],
    [1234560000, '$1,234.56'],
    [9007199254740991, '$9,007,199,254.74'],
    [-9007199254740991, '-$9,007,199,254.74'],
  ])('%p units give %p', (units, text) => {
    expect(incomeMoney(units, 'USD')).toBe(text);
  });

  test('the currency is the one given', () => {
    expect(incomeMoney(2500000, 'EUR')).toBe('€2.50');
    expect(incomeMoney(2500000, 'RUB')).toBe(new Intl.NumberFormat('en', { style: 'currency', currency: 'RUB' }).format(2.5));
  });
});

describe('amounts in currency units', () => {
  test.each([
    [null, '—'],
    [1.005, '$1.01'],
    [-1.005, '-$1.01'],
    // The demo figures carry binary noise: 3840 × 0.11 is 422.40000000000003.
    [3840 * 0.11, '$422.40'],
    [3840 * 0.012, '$46.08'],
    [1e-7, '$0.00'],
    [-0.004, '$0.00'],
    [Number.NaN, '—'],
  ])('%p gives %p', (value, text) => {
    expect(incomeValueMoney(value, 'USD')).toBe(text);
  });

  // The third decimal alone decides: 12.3449 keeps 34 because its third digit is 4, while 99.995
  // becomes 9999 + 1. 1e21 prints in exponent form, so it yields no cent count.
  test.each([
    [0.125, 13],
    [12.3449, 1234],
    [99.995, 10000],
    [1e21, null],
  ])('valueToCents(%p) is %p', (value, cents) => {
    expect(valueToCents(value)).toBe(cents);
  });

  // A cent is 10000 units, so a remainder of 5000 is the tie.
  test.each([
    [15000, 2],
    [-15000, -2],
    [14999, 1],
    [-4999, 0],
  ])('unitsToCents(%p) is %p', (units, cents) => {
    expect(unitsToCents(units)).toBe(cents);
  });
});
