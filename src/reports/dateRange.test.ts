/*
 * Checks the calendar arithmetic behind report periods, with the current instant passed in so that
 * results don't depend on the day the tests run. Text parsing comes first, then the civil date in
 * a zone, then whole ranges, which build on both. The range cases start from DEFAULT_REPORT and
 * override just the settings under test.
 */
import { DAY_MS, parseDate, reportRange, todayInZone } from './dateRange';
import { DEFAULT_REPORT, TIMEZONES } from './settings';

/** Noon UTC of a day, so Moscow and UTC share the calendar date. */
const noon = (date: string) => Date.parse(`${date}T12:00:00Z`);

function range(period: string, now: number, extra: Partial<typeof DEFAULT_REPORT> = {}) {
  return reportRange({ ...DEFAULT_REPORT, period, ...extra }, now);
}

describe('parseDate', () => {
  // Year 50 is given as a literal because Date.UTC reads years 0 to 99 as 1900 to 1999.
  test.each([
    ['2024-02-29', Date.UTC(2024, 1, 29)],
    ['2026-12-31', Date.UTC(2026, 11, 31)],
    ['0050-01-01', -60589296000000],
  ])('reads %s', (text, value) => {
    expect(parseDate(text)).toBe(value);
    // A day value before 1970 is negative, and its remainder is -0, which toBe tells apart from 0;
    // Math.abs removes the sign.
    expect(Math.abs((parseDate(text) as number) % DAY_MS)).toBe(0);
  });

  // Impossible days such as 2024-04-31 fit the pattern and are refused later, when the day rolls
  // over to 1 May. The trailing line break is refused because `$` without the m flag matches at
  // the very end alone.
  test.each([
    '2023-02-29',
    '2024-04-31',
    '2024-13-01',
    '2024-00-10',
    '2024-01-00',
    '2024-2-01',
    ' 2024-02-01',
    '2024-02-01\n',
    '2024/02/01',
    '',
    null,
    20240201,
  ])('refuses %j', (text) => {
    expect(parseDate(text)).toBeNull();
  });
});

describe('todayInZone', () => {
  // At this instant the year has already changed in Moscow (01:30 on 1 January) but not in Midway
  // (11:30 on 31 December), so a mistaken zone shows up in the year as well as the day.
  const newYearsEve = Date.parse('2026-12-31T22:30:00Z');

  test.each([
    ['Europe/Moscow', '2027-01-01'],
    ['Pacific/Midway', '2026-12-31'],
    ['Pacific/Kiritimati', '2027-01-01'],
    ['Pacific/Honolulu', '2026-12-31'],
    ['America/St_Johns', '2026-12-31'],
    ['Asia/Calcutta', '2027-01-01'],
  ])('%s at 2026-12-31T22:30Z is %s', (zone, date) => {
    expect(todayInZone(zone, newYearsEve)).toBe(date);
  });

  test('accepts every offered zone, aliases included', () => {
    for (const zone of TIMEZONES) {
      expect(todayInZone(zone, newYearsEve)).toMatch(/^202[67]-\d{2}-\d{2}$/);
    }
    // The count is fixed, so adding or removing an offered zone means changing this number too.
    expect(TIMEZONES).toHaveLength(37);
  });

  test('a zone the platform refuses is a plain failure without a code', () => {
    expect(() => todayInZone('Mars/Olympus', newYearsEve)).toThrow(RangeError);
  });
});

describe('reportRange', () => {
  // The previous period matches the current one in length, not in calendar month: December's 31
  // days are compared with 31 October to 30 November. Likewise 1 to 17 March is preceded by the 17
  // days from 12 to 28 February. An empty period matches no branch and keeps the initial value,
  // today.
  test.each([
    // period, now, current, previous, days, includesToday
    ['today', noon('2026-03-15'), ['2026-03-15', '2026-03-15'], ['2026-03-14', '2026-03-14'], 1, true],
    ['', noon('2026-03-15'), ['2026-03-15', '2026-03-15'], ['2026-03-14', '2026-03-14'], 1, true],
    ['yesterday', noon('2026-03-01'), ['2026-02-28', '2026-02-28'], ['2026-02-27', '2026-02-27'], 1, false],
    ['thismonth', noon('2026-03-17'), ['2026-03-01', '2026-03-17'], ['2026-02-12', '2026-02-28'], 17, true],
    ['thismonth', noon('2026-03-01'), ['2026-03-01', '2026-03-01'], ['2026-02-28', '2026-02-28'], 1, true],
    ['lastmonth', noon('2027-01-15'), ['2026-12-01', '2026-12-31'], ['2026-10-31', '2026-11-30'], 31, false],
    ['lastmonth', noon('2026-12-10'), ['2026-11-01', '2026-11-30'], ['2026-10-02', '2026-10-31'], 30, false],
    ['lastmonth', noon('2024-03-05'), ['2024-02-01', '2024-02-29'], ['2024-01-03', '2024-01-31'], 29, false],
    ['30days', noon('2026-03-01'), ['2026-01-31', '2026-03-01'], ['2026-01-01', '2026-01-30'], 30, true],
    ['365days', noon('2024-03-01'), ['2023-03-03', '2024-03-01'], ['2022-03-03', '2023-03-02'], 365, true],
    ['thisyear', noon('2024-12-31'), ['2024-01-01', '2024-12-31'], ['2022-12-31', '2023-12-31'], 366, true],
  ])('%j at %d', (period, now, current, previous, days, includesToday) => {
    expect(range(period, now)).toEqual({ current, previous, days, includesToday });
  });

  test('today follows the report zone across the date line', () => {
    const now = Date.parse('2026-12-31T22:30:00Z');
    expect(range('thisyear', now)).toEqual({
      current: ['2027-01-01', '2027-01-01'],
      previous: ['2026-12-31', '2026-12-31'],
      days: 1,
      includesToday: true,
    });
    // The same instant gives Midway the whole of 2026, where the default zone has just one day of
    // 2027.
    expect(range('thisyear', now, { timezone: 'Pacific/Midway' }).current).toEqual(['2026-01-01', '2026-12-31']);
  });

  test.each([
    ['2026-01-10', '2026-01-10', 1, false],
    ['2026-03-01', '2026-03-15', 15, true],
    ['2024-02-01', '2024-02-29', 29, false],
  ])('custom %s to %s', (startDate, endDate, days, includesToday) => {
    // Today is 2026-03-15 here, so `includesToday` is true just for the range that ends on that
    // day.
    const result = range('custom', noon('2026-03-15'), { startDate, endDate });
    expect(result.current).toEqual([startDate, endDate]);
    expect(result.days).toBe(days);
    expect(result.includesToday).toBe(includesToday);
  });

  // '0days' fits the days pattern, but its start works out as today + 1 day, after the end, so the
  // shared order check refuses it.
  test.each([
    ['ending tomorrow', { period: 'custom', startDate: '2026-03-10', endDate: '2026-03-16' }],
    ['start after end', { period: 'custom', startDate: '2026-03-12', endDate: '2026-03-11' }],
    ['empty date', { period: 'custom', startDate: '', endDate: '2026-03-11' }],
    ['unreal date', { period: 'custom', startDate: '2026-02-29', endDate: '2026-03-11' }],
    ['zero days', { period: '0days' }],
  ])('refuses %s with "invalid"', (_name, settings) => {
    expect(() => reportRange({ ...DEFAULT_REPORT, ...settings }, noon('2026-03-15'))).toThrow(
      expect.objectContaining({ name: 'ApiError', code: 'invalid' }),
    );
  });

  test('365 days always holds 365 days, across 29 February too', () => {
    // Weekly steps from December 2023 to March 2025 move the window's ends to both sides of 29
    // February 2024.
    for (let day = Date.UTC(2023, 11, 1); day < Date.UTC(2025, 3, 1); day += 7 * DAY_MS) {
      const result = range('365days', day + 12 * 3600000);
      expect(result.days).toBe(365);
      // Both ends are counted, so 365 days lie 364 day lengths apart; the next check makes sure
      // the previous period ends on the day just before, with no gap or overlap.
      expect(parseDate(result.current[1])! - parseDate(result.current[0])!).toBe(364 * DAY_MS);
      expect(parseDate(result.current[0])! - parseDate(result.previous[1])!).toBe(DAY_MS);
    }
  });
});
