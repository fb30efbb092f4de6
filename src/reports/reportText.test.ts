/*
 * Pins the texts the report builder shows: units and numbers, labels, row names and failure
 * messages. Expected labels are mostly looked up through the same `t` as the code under test, so
 * these cases check which key is chosen rather than its wording. Number texts are written out
 * literally and so depend on the number locale in use.
 */
import { ApiError } from '../core/errors';
import { t } from '../i18n';
import { changeText, dimensionsText, failureText, metricLabel, metricText, metricUnit, periodLabel, relabelGroups, typeLabel } from './reportText';

describe('metric units and texts', () => {
  test.each([
    ['fillrate', 'RUB', '%'],
    ['ctr_direct', 'RUB', '%'],
    ['partner_rate', 'USD', '%'],
    ['partner_wo_nds', 'USD', '$'],
    ['revenue_mm', 'EUR', '€'],
    ['ecpm_partner', 'RUB', '₽'],
    ['cpc', 'KZT', 'KZT'],
    ['shows', 'RUB', ''],
    ['hits', 'USD', ''],
  ])('%s in %s has the unit %p', (field, currency, unit) => {
    // The percent test runs before the money test: partner_rate contains "partner" but ends in
    // "rate", so it reads "%". A currency without a listed sign, such as KZT, stands as its own
    // code.
    expect(metricUnit(field, currency)).toBe(unit);
  });

  test('values are grouped with at most two decimals, the unit behind a blank, a dash for none', () => {
    expect(metricText(12345.678, 'partner_wo_nds', 'USD')).toBe('12,345.68 $');
    expect(metricText(1500, 'shows', 'USD')).toBe('1,500');
    // A missing value gives the dash alone, because metricText returns before it adds the unit.
    expect(metricText(null, 'partner_wo_nds', 'RUB')).toBe('—');
  });

  test.each([
    [12.345, '+12.35%'],
    [0, '0%'],
    [-4.5, '-4.5%'],
  ])('a change of %p reads %p', (change, text) => {
    // Only a change above 0 gets a "+"; the minus of -4.5 comes from the number format itself.
    expect(changeText(change)).toBe(text);
  });
});

describe('labels', () => {
  const catalog = { fields: [{ value: 'clicks', label: 'Clicks' }] };

  test.each([
    ['partner_wo_nds', t('revenue')],
    ['impressions_mm', t('impressions')],
    ['hits_mm', t('reportRequests')],
    ['fillrate', t('reportFillRate')],
    ['clicks', 'Clicks'],
    ['unknown_metric', 'unknown_metric'],
  ])('metric %s is labelled %p', (field, label) => {
    // The metrics with texts of their own never reach the catalogue; clicks is found there, and an
    // id known to neither is shown as it is.
    expect(metricLabel(field, catalog)).toBe(label);
  });

  test.each([
    ['custom', 'reportCustom'],
    ['30days', 'report30days'],
    ['365days', 'report365days'],
    ['lastmonth', 'lastmonth'],
  ])('period %s takes the text of %s', (period, key) => {
    // An id of digits followed by "days" gets the prefix "report", so 30days looks up
    // report30days, while lastmonth is itself the key.
    expect(periodLabel(period)).toBe(t(key));
  });

  test('date, site and ad-unit groups take the interface texts; others keep the catalogue label', () => {
    const groups = relabelGroups({
      fields: [],
      filters: [],
      groups: [
        { value: 'date|week', label: 'Date · Week', entity: false },
        { value: 'page_caption', label: 'Page', entity: true },
        { value: 'geo|country', label: 'Geo · Country', entity: false },
      ],
    }).groups;
    expect(groups.map((group) => group.label)).toEqual([t('labelByWeeks'), t('sitePlacement'), 'Geo · Country']);
  });

  // Stored presets and downloaded catalogues may carry any id; none finds what objects inherit.
  test.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])('the id %s is shown as it is', (id) => {
    // A plain index such as `keys['constructor']` would find an inherited function and pass it to
    // `t`; the lookup of own members lets the id fall through to the catalogue or to itself.
    expect(metricLabel(id, null)).toBe(id);
    expect(metricLabel(id, { fields: [{ value: id, label: 'From catalogue' }] })).toBe('From catalogue');
    expect(typeLabel(id)).toBe(id);
    const groups = relabelGroups({ fields: [], filters: [], groups: [{ value: id, label: 'Own', entity: false }] }).groups;
    expect(groups[0].label).toBe('Own');
    // ecpm is a money metric, so the odd id is used as a currency here and must come back as its
    // own code.
    expect(metricText(5, 'ecpm', id)).toBe(`5 ${id}`);
  });

  test('a row names its dimension values in order, or the summary without any', () => {
    expect(dimensionsText({ dimensions: { date: '2024-05-01', domain: 'a.example' } })).toBe('2024-05-01 · a.example');
    expect(dimensionsText({ dimensions: {} })).toBe(t('reportSummary'));
    // Rows may lack the record altogether; that reads the same as an empty one.
    expect(dimensionsText({})).toBe(t('reportSummary'));
  });
});

test.each([
  ['invalid', 'reportInvalid'],
  ['limit', 'reportLimit'],
  ['rate_limit', 'reportRateLimit'],
  ['auth', 'statusAuthMessage'],
  ['network', 'statusNetworkMessage'],
  ['timeout', 'statusNetworkMessage'],
  ['service', 'statusServiceMessage'],
  ['cancelled', 'reportLoadFailed'],
  ['storage', 'reportLoadFailed'],
] as const)('a failure %s shows %s', (code, key) => {
  // cancelled and storage have no entry in the failure table and so take the general load-failed
  // text.
  expect(failureText(new ApiError(code))).toBe(t(key));
});

test('a plain failure shows the load-failed text', () => {
  expect(failureText(new Error('boom'))).toBe(t('reportLoadFailed'));
});
