/*
 * Checks the screen's plain logic, mostly through tables of inputs with their exact results. Times
 * are passed in as fixed instants, so no result hangs on the clock. Failures go in as real error
 * objects and come out as text keys, while subtitles and report lines are compared as finished
 * English text, so those cases need English as the active language. The source entry cases chain
 * calls, since each call returns the results that the next one extends.
 */
import { ApiError } from '../core/errors';
import type { IncomeReport } from './incomeImport';
import {
  emptySourceResults,
  incomeOtherLine,
  incomePickFailureKey,
  incomeRange,
  incomeRouteParams,
  incomeSaveFailureKey,
  errorLabel,
  incomeSourceKind,
  incomeSplitLine,
  incomeSubtitle,
  shownSourceEntry,
  withSourceEntry,
} from './incomeScreenModel';
import { IncomeOwnerGoneError } from './incomeStore';

describe('incomeRange', () => {
  // Each instant is fixed in UTC, while the days are counted in INCOME_TIMEZONE. The January row
  // checks that "lastmonth" also steps back a year, to 2025-12-01.
  test.each([
    ['mid-month', '2026-03-15T12:00:00Z', 'today', ['2026-03-15', '2026-03-15']],
    ['mid-month', '2026-03-15T12:00:00Z', 'thismonth', ['2026-03-01', '2026-03-15']],
    ['mid-month', '2026-03-15T12:00:00Z', 'lastmonth', ['2026-02-01', '2026-02-28']],
    // 21:30 UTC on 31 March is already 1 April in Moscow.
    ['a new month in Moscow', '2026-03-31T21:30:00Z', 'thismonth', ['2026-04-01', '2026-04-01']],
    ['a new month in Moscow', '2026-03-31T21:30:00Z', 'lastmonth', ['2026-03-01', '2026-03-31']],
    ['January', '2026-01-10T09:00:00Z', 'lastmonth', ['2025-12-01', '2025-12-31']],
  ] as const)('%s: %s, %s', (_, now, period, range) => {
    expect(incomeRange(period, Date.parse(now))).toEqual(range);
  });
});

test('the jump parameters carry the source, period, range, currency and the time of the press', () => {
  // The range is compared by content, because incomeRouteParams copies the readonly pair into a
  // new array.
  expect(incomeRouteParams('distribution', 'lastmonth', ['2026-02-01', '2026-02-28'], 'EUR', 1700000000000)).toEqual({
    incomeSource: 'distribution',
    incomePeriod: 'lastmonth',
    incomeRange: ['2026-02-01', '2026-02-28'],
    incomeCurrency: 'EUR',
    incomeRequest: 1700000000000,
  });
});

describe('failure texts', () => {
  // The last three codes have no case of their own in errorLabel and take its default, so a new
  // code would show the same general text until it gets a case.
  test.each([
    ['auth', 'statusAuthMessage'],
    ['network', 'statusNetworkMessage'],
    ['timeout', 'statusNetworkMessage'],
    ['rate_limit', 'reportRateLimit'],
    ['storage', 'reportStorageError'],
    ['limit', 'incomeImportLimit'],
    ['service', 'reportLoadFailed'],
    ['invalid', 'reportLoadFailed'],
    ['cancelled', 'reportLoadFailed'],
  ] as const)('a source failing with %s shows %s', (code, key) => {
    expect(errorLabel(new ApiError(code))).toBe(key);
  });

  test('a plain failure of a source counts as unknown', () => {
    expect(errorLabel(new Error('Distribution API returned an empty report'))).toBe('reportLoadFailed');
  });

  // The same failure can need two texts: only "limit" reads alike for pick and save. A vanished
  // owner is told apart on saving alone, where that check runs before the code is looked at.
  test.each([
    [new ApiError('limit'), 'incomeImportLimit', 'incomeImportLimit'],
    [new ApiError('invalid'), 'incomeImportError', 'reportStorageError'],
    [new ApiError('storage'), 'incomeImportError', 'reportStorageError'],
    [new Error('boom'), 'incomeImportError', 'reportStorageError'],
    [new IncomeOwnerGoneError(), 'incomeImportError', 'incomeAccountGone'],
  ])('%p: pick %s, save %s', (failure, pickKey, saveKey) => {
    expect(incomePickFailureKey(failure)).toBe(pickKey);
    expect(incomeSaveFailureKey(failure)).toBe(saveKey);
  });
});

// The label counts only for a real account: the first two rows pass "Owner" and must not show it.
// An empty label stays empty, as only null or undefined is replaced.
test.each([
  [null, 'Owner', 'local', 'Local reports on this device'],
  ['wygv_nivoi', 'Owner', 'demo', 'Demo data'],
  ['token-1', 'Work account', 'account', 'Work account'],
  ['token-1', '', 'account', ''],
])('token %p: kind and subtitle', (token, label, kind, subtitle) => {
  expect(incomeSourceKind(token)).toBe(kind);
  expect(incomeSubtitle(token, label)).toBe(subtitle);
});

describe('source entries', () => {
  const march = ['2026-03-01', '2026-03-15'] as const;
  const ready = (value: number) => ({ status: 'ready' as const, value });

  test('entries of one load gather; an entry of another load starts afresh', () => {
    let results = emptySourceResults('t', march, 'RUB');
    results = withSourceEntry(results, 't', march, 'RUB', 'main', ready(1));
    results = withSourceEntry(results, 't', march, 'RUB', 'mm', ready(2));
    expect(Object.keys(results.entries)).toEqual(['main', 'mm']);

    // Only the currency differs from the gathered load, yet that is enough to drop "main" and
    // "mm", so figures in rubles and dollars never share one set.
    const other = withSourceEntry(results, 't', march, 'USD', 'distribution', ready(3));
    expect(other.entries).toEqual({ distribution: ready(3) });
    expect(other.currency).toBe('USD');
  });

  // Each row after the first changes one part of the load's identity, and one mismatch must hide
  // the entry.
  test.each([
    ['the same load', 't', march, 'RUB', true],
    ['another token', 'u', march, 'RUB', false],
    ['another end date', 't', ['2026-03-01', '2026-03-16'], 'RUB', false],
    ['another currency', 't', march, 'EUR', false],
  ] as const)('an entry shows for %s: %p', (_, token, range, currency, shown) => {
    const results = withSourceEntry(emptySourceResults('t', march, 'RUB'), 't', march, 'RUB', 'main', ready(1));
    expect(shownSourceEntry(results, token, range, currency, 'main')).toEqual(shown ? ready(1) : undefined);
  });
});

describe('imported report lines', () => {
  // Amounts are whole units, a million to one currency unit, so 1000000 prints as $1.00. The
  // defaults add up: 1000000 + 2000000 + 3000000 = 6000000.
  const report = (changes: Partial<IncomeReport>): IncomeReport => ({
    schema: 1,
    kind: 'games',
    sourceLabel: 'Yandex Games',
    currency: 'USD',
    startDate: '2026-03-01',
    endDate: '2026-03-15',
    rowCount: 3,
    skippedTotals: 0,
    totalUnits: 6000000,
    advertisingUnits: 1000000,
    purchaseUnits: 2000000,
    otherUnits: 3000000,
    games: [],
    importedAt: '2026-03-16T00:00:00.000Z',
    ...changes,
  });

  // Zero and null differ in meaning: zero other income hides just its own line, while null channel
  // sums hide both lines.
  test.each([
    ['channel sums', {}, 'Advertising: $1.00 · In-app purchases: $2.00', 'Other / unclassified: $3.00'],
    ['no other income', { otherUnits: 0 }, 'Advertising: $1.00 · In-app purchases: $2.00', null],
    ['no channel sums', { advertisingUnits: null, purchaseUnits: null, otherUnits: null }, null, null],
  ] as const)('%s', (_, changes, split, other) => {
    expect(incomeSplitLine(report(changes))).toBe(split);
    expect(incomeOtherLine(report(changes))).toBe(other);
  });
});
