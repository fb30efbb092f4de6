/*
 * Checks what `updateQueltaWidgets` hands to the native `updateIncome`, and that it resolves even
 * when that call cannot be made or fails. The native module and the translations are mocked; a
 * fresh `updateIncome` mock is installed before each test through the shared `mockWidget` holder,
 * which a test may refill before it calls the function. One table covers arguments and skipped
 * sends, another the failures.
 */
import { Platform } from 'react-native';

import type { QueltaWidgetModuleInterface } from '../native/QueltaWidgetModule.types';
import { updateQueltaWidgets, type WidgetIncome } from './widgets';

const mockWidget: { module: Partial<QueltaWidgetModuleInterface> | null } = { module: null };
// Jest hoists this call above the imports, so the getter puts off reading `mockWidget` until the
// code under test uses the module, and picks up a module swapped by a test.
jest.mock('../native/QueltaWidgetModule', () => ({
  get QueltaWidgetModule() {
    return mockWidget.module;
  },
}));
jest.mock('../i18n', () => ({ locale: 'en', t: (key: string) => `<${key}>` }));

/**
 * The mocked `t` wraps its key in angle brackets, so these values show which key feeds each label:
 * `month` comes from `thismonth`.
 */
const LABELS = {
  today: '<today>',
  yesterday: '<yesterday>',
  month: '<thismonth>',
  year: '<thisyear>',
  demo: '<reportDemo>',
};

let updateIncome: jest.Mock;
beforeEach(() => {
  updateIncome = jest.fn(async () => undefined);
  mockWidget.module = { updateIncome };
});
// Also puts back the `Platform.OS` replaced by the off-Android test.
afterEach(() => jest.restoreAllMocks());

describe('updateQueltaWidgets', () => {
  // Null as the expected arguments means no call. A blank text must not pass as an income:
  // `Number(' ')` is 0, so it is turned into NaN before conversion.
  test.each<[string, WidgetIncome, unknown[] | null]>([
    ['all four, in the order today, month, yesterday, year', { today: 432, month: 3840, yesterday: 383, year: 28440, token: 't' }, [432, 3840, 383, 28440, LABELS, 't']],
    ['an income of 0 is sent', { today: 0, month: 0, yesterday: 0, year: 0, token: 't' }, [0, 0, 0, 0, LABELS, 't']],
    ['a missing yesterday goes as NaN', { today: 1, month: 2, year: 4, token: 't' }, [1, 2, NaN, 4, LABELS, 't']],
    ['non-numeric yesterday and year go as NaN', { today: 1, month: 2, yesterday: 'x', year: Infinity, token: 't' }, [1, 2, NaN, NaN, LABELS, 't']],
    ['numeric texts are numbers', { today: '1.5', month: '2', token: 't' }, [1.5, 2, NaN, NaN, LABELS, 't']],
    ['no token is the empty text', { today: 1, month: 2, token: null }, [1, 2, NaN, NaN, LABELS, '']],
    ['an absent today sends nothing', { today: undefined, month: 2, token: 't' }, null],
    ['a non-numeric month sends nothing', { today: 1, month: 'soon', token: 't' }, null],
    ['a blank today sends nothing', { today: ' ', month: 2, token: 't' }, null],
  ])('%s', async (_, income, expected) => {
    await updateQueltaWidgets(income);
    if (expected === null) expect(updateIncome).not.toHaveBeenCalled();
    else expect(updateIncome).toHaveBeenCalledWith(...expected);
  });

  test('off Android nothing is sent', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await updateQueltaWidgets({ today: 1, month: 2, token: 't' });
    expect(updateIncome).not.toHaveBeenCalled();
  });

  // An empty module passes the presence check and fails only at the call, inside the `try`; the
  // rejected promise is not awaited and needs its own handler.
  test.each<[string, Partial<QueltaWidgetModuleInterface> | null]>([
    ['the module is missing', null],
    ['the operation is missing', {}],
    ['the call throws at once', { updateIncome: () => { throw new Error('native'); } }],
    ['the call rejects later', { updateIncome: () => Promise.reject(new Error('native')) }],
  ])('never fails when %s', async (_, module) => {
    mockWidget.module = module;
    await expect(updateQueltaWidgets({ today: 1, month: 2, token: 't' })).resolves.toBeUndefined();
  });
});
