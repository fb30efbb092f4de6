/*
 * Checks which label wins for the active account, passing the three stored values straight in as
 * arguments so that no secure store is involved. The table runs through the order of precedence
 * and the damaged-list cases of `accountLabelFrom`; a smaller one covers `shownAccountLabel`.
 * Expected texts come from `t`, so they follow the language in force.
 */
import { t } from '../i18n';
import { DEMO_TOKEN } from '../stats/demoToken';
import { accountLabelFrom, shownAccountLabel } from './accountLabel';

/**
 * Gives the JSON text form that `accountLabelFrom` parses; rows about malformed lists write their
 * text by hand instead.
 */
const list = (...entries: unknown[]) => JSON.stringify(entries);
const NONE = t('noActiveAccount');
const DEMO = t('reportDemo');

describe('active account label', () => {
  test.each<[string, string | null, string | null, string | null, string]>([
    ['the demo token', DEMO_TOKEN, null, null, DEMO],
    ['the demo token over a stored label', DEMO_TOKEN, 'Work', list({ token: DEMO_TOKEN, label: 'x' }), DEMO],
    ['a stored label', 'tok', 'Work', null, 'Work'],
    ['a stored label over the list entry', 'tok', 'Work', list({ token: 'tok', label: 'Home' }), 'Work'],
    ['the first matching list entry', 'tok', null, list({ token: 'a', label: 'A' }, { token: 'tok', label: 'B' }, { token: 'tok', label: 'C' }), 'B'],
    ['an empty stored label falls through to the list', 'tok', '', list({ token: 'tok', label: 'B' }), 'B'],
    ['no matching entry', 'tok', null, list({ token: 'a', label: 'A' }), NONE],
    ['a matching entry with an empty label', 'tok', null, list({ token: 'tok', label: '' }), NONE],
    ['a matching entry without a label', 'tok', null, list({ token: 'tok' }), NONE],
    ['no token and no label', null, null, list({ token: 'a', label: 'A' }), NONE],
    ['a list that is not JSON, with a stored label', 'tok', 'Work', '[{', NONE],
    ['a list that is not JSON, for the demo token', DEMO_TOKEN, null, 'not json', NONE],
    ['a list that is not a list, when searched', 'tok', null, '{"token":"tok"}', NONE],
    ['a list holding a non-record, when searched', 'tok', null, '[null, {"token":"tok","label":"B"}]', NONE],
    ['a list that is not a list, when not searched', 'tok', 'Work', '"text"', 'Work'],
  ])('%s', (_name, token, label, userTokens, expected) => {
    // Parsing comes before any choice: '[{' gives NONE even with 'Work' stored, while '"text"'
    // parses and 'Work' is returned before the array check is reached.
    expect(accountLabelFrom(token, label, userTokens)).toBe(expected);
  });

  test.each([
    [DEMO_TOKEN, 'Work', DEMO],
    ['tok', 'Work', 'Work'],
    [null, '', ''],
  ])('the home screen and the rail show the demo label for the demo token (%s)', (token, rootLabel, shown) => {
    expect(shownAccountLabel(token, rootLabel)).toBe(shown);
  });
});
