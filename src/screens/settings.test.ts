/*
 * Checks the pure functions that turn stored values and build data into the texts and links of the
 * settings and about screen. Labels that go through t() are compared with t() itself, so those
 * checks hold in whatever language the run resolves.
 */
import { t } from '../i18n';
import { googlePlayUrl, privacyPolicyUrl, ruStoreUrl } from './externalPages';
import { aboutBrand, intervalOptions, startScreenLabel, versionText } from './settings';

test('intervals are shown in whole seconds, five minutes as 300 sec', () => {
  expect(intervalOptions()).toEqual([
    { value: 30000, label: `30 ${t('secondsShort')}` },
    { value: 60000, label: `60 ${t('secondsShort')}` },
    { value: 300000, label: `300 ${t('secondsShort')}` },
  ]);
});

// The Settings row stands for a route without a case of its own and so gets the default label.
test.each([
  ['Home', 'Quelta'],
  ['Quelta', t('overviewTitle')],
  ['Reports', t('reportTitle')],
  ['Distribution', t('btnDistribution')],
  ['Settings', t('overviewTitle')],
])('the start screen %s is shown as %s', (route, label) => {
  expect(startScreenLabel(route)).toBe(label);
});

// Name and code fall back separately: the last row keeps the device's 2.4.1 and fills in only the
// missing code, 70.
test.each([
  ['name and code', { versionName: '2.4.1', versionCode: 112 }, '2.4.1 (112)'],
  ['no module', null, '1.0.0 (70)'],
  ['an empty name and code 0', { versionName: '', versionCode: 0 }, '1.0.0 (70)'],
  ['no code', { versionName: '2.4.1', versionCode: null }, '2.4.1 (70)'],
])('the version with %s', (_name, info, text) => {
  expect(versionText(info)).toBe(text);
});

test.each([
  ['ru', 'Данные Quelta', 'https://quelta.app/quelta-policy'],
  ['en', 'Quelta', 'https://quelta.app/quelta-policy-en'],
  ['uk', 'Quelta', 'https://quelta.app/quelta-policy-en'],
])('with the language %s the brand is %s and the privacy page %s', (code, brand, page) => {
  expect(aboutBrand(code)).toBe(brand);
  expect(privacyPolicyUrl(code)).toBe(page);
});

test('the store listings carry the package identifier', () => {
  expect(googlePlayUrl()).toBe('https://play.google.com/store/apps/details?id=com.quelta.app');
  expect(ruStoreUrl()).toBe('https://www.rustore.ru/catalog/app/com.quelta.app');
});
