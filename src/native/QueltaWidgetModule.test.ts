/*
 * Checks the home-screen widgets from the hand-over of figures to the texts drawn. The module
 * writes to AsyncStorage and asks the mocked widget library for a redraw, which runs the real
 * render code and collects the result in `drawn`; the helpers then expand that element tree into
 * texts or a background colour. Storage and `drawn` are shared by the tests and emptied before
 * each one. The later-day tests also move a faked clock, because kept figures are shown only under
 * the periods they belong to.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type React from 'react';
import { registerWidgetTaskHandler, requestWidgetUpdate, type WidgetTaskHandlerProps } from 'react-native-android-widget';

import { QueltaWidgetModule, registerQueltaWidgets } from './QueltaWidgetModule';
import { queltaWidgetTaskHandler } from './widget/render';
import { formatWidgetAmount, formatWidgetDay, QUELTA_WIDGET_NAME, WIDGET_INCOME_KEY } from './widget/widgetData';

/**
 * One element when the preference fixes the theme, a light and dark pair when the launcher has to
 * choose.
 */
type Drawn = React.JSX.Element | { light: React.JSX.Element; dark: React.JSX.Element | null };

jest.mock('react-native-android-widget', () => {
  // Jest hoists this mock above the imports, so the array has to be created inside the factory;
  // `mockDrawn` is how the tests reach it.
  const drawn: unknown[] = [];
  return {
    mockDrawn: drawn,
    // The function names matter: `texts` and `root` recognise the library's elements by
    // `type.name`.
    FlexWidget: function FlexWidget() {
      return null;
    },
    TextWidget: function TextWidget() {
      return null;
    },
    requestWidgetUpdate: jest.fn(async ({ renderWidget }: { renderWidget: (info: unknown) => Promise<unknown> }) => {
      // The render is awaited before the push, so `drawn` holds finished elements and not
      // promises.
      drawn.push(await renderWidget({ widgetName: 'QueltaIncome', widgetId: 1, width: 250, height: 110 }));
    }),
    registerWidgetTaskHandler: jest.fn(),
  };
});
const drawn: Drawn[] = jest.requireMock('react-native-android-widget').mockDrawn;

/** Every text the widget shows, in drawing order, expanding our own components. */
function texts(node: unknown): string[] {
  if (Array.isArray(node)) return node.flatMap(texts);
  // Strings, null and false among the children are not elements and add no text. A light and dark
  // pair has no `type` either, so a caller must pick one side of it first.
  if (node === null || typeof node !== 'object' || !('type' in node)) return [];
  const element = node as React.ReactElement<Record<string, unknown>>;
  const type = element.type as { name?: string } & ((props: unknown) => unknown);
  if (type.name === 'TextWidget') return [String(element.props.text)];
  if (type.name === 'FlexWidget') return texts(element.props.children);
  // Any other component is called as a plain function, which works only for function components
  // without hooks.
  return texts(type(element.props));
}

/** The root library element of a drawn widget: our own components expanded. */
function root(node: unknown): React.ReactElement<{ style: { backgroundColor: string } }> {
  let element = node as React.ReactElement<Record<string, unknown>>;
  let type = element.type as { name?: string } & ((props: unknown) => unknown);
  // Expands one component at a time until a FlexWidget is reached. A widget whose outermost
  // library element were a TextWidget would be called too, give null and make the next step throw.
  while (type.name !== 'FlexWidget') {
    element = type(element.props) as React.ReactElement<Record<string, unknown>>;
    type = element.type as typeof type;
  }
  return element as React.ReactElement<{ style: { backgroundColor: string } }>;
}

function background(node: unknown): string {
  return root(node).props.style.backgroundColor;
}

const LABELS = { today: 'Today', yesterday: 'Yesterday', month: 'This month', year: 'This year', demo: 'Demo data' };
const module = QueltaWidgetModule!;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Emptied in place: the mock keeps pushing into this same array.
  drawn.length = 0;
  // Clears the recorded calls but keeps the implementations, so `requestWidgetUpdate` goes on
  // drawing.
  jest.clearAllMocks();
});

async function storedText(): Promise<string> {
  // Reads every key, so a token kept under any name would be found.
  const keys = await AsyncStorage.getAllKeys();
  return JSON.stringify(await AsyncStorage.multiGet(keys));
}

describe('QueltaWidgetModule', () => {
  test('keeps the figures and labels, never the token, and redraws', async () => {
    // The arguments come as today, month, yesterday, year, while the widget draws yesterday before
    // the month: 383 stands above 3 840. The extra label is cast past the type to show that
    // unknown ones are not stored.
    await module.updateIncome(1234.5, 3840, 383, 28440, { ...LABELS, extra: 'x' } as typeof LABELS, 'secret-token-123');
    expect(requestWidgetUpdate).toHaveBeenCalledWith(expect.objectContaining({ widgetName: QUELTA_WIDGET_NAME }));
    const stored = await storedText();
    expect(stored).not.toContain('secret-token-123');
    expect(stored).not.toContain('extra');
    expect(texts(drawn[0] && 'light' in drawn[0] ? drawn[0].light : drawn[0])).toEqual([
      'Quelta',
      'Today',
      '1 234.50 ₽',
      'Yesterday',
      '383.00 ₽',
      'This month',
      '3 840.00 ₽',
      'This year',
      '28 440.00 ₽',
    ]);
  });

  test('missing figures show dashes; the demo account shows its label', async () => {
    // A fixed theme gives a single element, which `texts` can read directly.
    await module.updateTheme('light');
    // Yesterday and the year are the NaN arguments, hence exactly two dashes below.
    await module.updateIncome(432, 3840, NaN, NaN, LABELS, 'wygv_nivoi');
    const shown = texts(drawn[drawn.length - 1]);
    expect(shown.slice(0, 2)).toEqual(['Quelta', 'Demo data']);
    expect(shown.filter((text) => text === '—')).toHaveLength(2);
  });

  test('clearData forgets the figures', async () => {
    await module.updateTheme('dark');
    await module.updateIncome(1, 2, 3, 4, LABELS, 't');
    await module.clearData();
    // The labels are stored with the figures, so a missing label shows that the record itself is
    // gone.
    expect(await storedText()).not.toContain('This month');
    const shown = texts(drawn[drawn.length - 1]);
    expect(shown.filter((text) => text === '—')).toHaveLength(4);
    expect(shown).not.toContain('1.00 ₽');
  });

  // An unknown preference such as "purple" is drawn like "system". For "both" the two colours are
  // checked in the body, and the last column is not read.
  test.each([
    ['light', 'single', '#ffffff'],
    ['dark', 'single', '#0f172a'],
    ['system', 'both', ''],
    ['purple', 'both', ''],
  ])('the theme %s draws %s', async (preference, kind, colour) => {
    await module.updateTheme(preference);
    const widget = drawn[drawn.length - 1];
    if (kind === 'both') {
      expect(widget).toHaveProperty('light');
      const pair = widget as { light: React.JSX.Element; dark: React.JSX.Element };
      expect([background(pair.light), background(pair.dark)]).toEqual(['#ffffff', '#0f172a']);
    } else {
      expect(widget).not.toHaveProperty('light');
      expect(background(widget)).toBe(colour);
    }
  });

  test('the background task draws on placement, update and resize only', async () => {
    await module.updateIncome(5, 6, 7, 8, LABELS, 't');
    for (const widgetAction of ['WIDGET_ADDED', 'WIDGET_UPDATE', 'WIDGET_RESIZED', 'WIDGET_DELETED', 'WIDGET_CLICK'] as const) {
      const renderWidget = jest.fn();
      await queltaWidgetTaskHandler({ widgetAction, renderWidget } as unknown as WidgetTaskHandlerProps);
      const draws = ['WIDGET_DELETED', 'WIDGET_CLICK'].includes(widgetAction) ? 0 : 1;
      // The action's name is compared along with the count, so a failure tells which action drew
      // wrongly.
      expect([widgetAction, renderWidget.mock.calls.length]).toEqual([widgetAction, draws]);
    }
  });

  test('tapping the widget opens the dashboard', async () => {
    await module.updateTheme('light');
    // `drawn[0]` is the drawing made by the theme change just above, as the array starts empty.
    expect(root(drawn[0]).props).toMatchObject({ clickAction: 'OPEN_URI', clickActionData: { uri: 'quelta://overview' } });
  });

  test('registers its background task', () => {
    // Registration swallows a failure to load the renderer, so only the expectation below would
    // reveal one.
    registerQueltaWidgets();
    expect(registerWidgetTaskHandler).toHaveBeenCalledWith(queltaWidgetTaskHandler);
  });
});

describe('the kept figures on a later day', () => {
  /** Fakes the clock alone, at `now`: the store's promises and the library's calls run as they do. */
  function clockAt(now: Date): void {
    jest.useFakeTimers({
      now,
      doNotFake: [
        'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame',
        'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval',
        'clearInterval', 'setTimeout', 'clearTimeout',
      ],
    });
  }
  // Without this the faked date would carry over into the tests that follow.
  afterEach(() => jest.useRealTimers());

  /** What the launcher's periodic update draws at the local time `at`. */
  async function drawnAt(at: Date): Promise<string[]> {
    // Works only after `clockAt` has installed the fake clock; it moves the date and runs no
    // timers.
    jest.setSystemTime(at);
    const renderWidget = jest.fn();
    await queltaWidgetTaskHandler({ widgetAction: 'WIDGET_UPDATE', renderWidget } as unknown as WidgetTaskHandlerProps);
    return texts(renderWidget.mock.calls[0][0]);
  }

  // Months count from 0, so `new Date(2027, 0, 4)` is 4 January. By then today's 1 234.50 does not
  // move under "Yesterday": both daily figures become dashes, while month and year stay. 1
  // February also drops the month, and 2028 drops the year. A clock set back counts as another day
  // too.
  test.each<[string, Date, string[]]>([
    ['the same day', new Date(2027, 0, 3, 23, 59), ['Quelta', 'Today', '1 234.50 ₽', 'Yesterday', '383.00 ₽', 'This month', '3 840.00 ₽', 'This year', '28 440.00 ₽']],
    ['the next day', new Date(2027, 0, 4, 0, 1), ['Quelta', '2027-01-03', 'Today', '—', 'Yesterday', '—', 'This month', '3 840.00 ₽', 'This year', '28 440.00 ₽']],
    ['the next month', new Date(2027, 1, 1, 9, 0), ['Quelta', '2027-01-03', 'Today', '—', 'Yesterday', '—', 'This month', '—', 'This year', '28 440.00 ₽']],
    ['the next year', new Date(2028, 0, 3, 12, 0), ['Quelta', '2027-01-03', 'Today', '—', 'Yesterday', '—', 'This month', '—', 'This year', '—']],
    ['a clock set back a day', new Date(2027, 0, 2, 22, 0), ['Quelta', '2027-01-03', 'Today', '—', 'Yesterday', '—', 'This month', '3 840.00 ₽', 'This year', '28 440.00 ₽']],
  ])('figures handed over late on 3 January, drawn on %s, stand only under their own periods', async (_name, at, expected) => {
    // Handed over at 23:50, so 23:59 is still the same day and 00:01, eleven minutes after the
    // hand-over, is not: the calendar day decides, not the time passed.
    clockAt(new Date(2027, 0, 3, 23, 50));
    await module.updateTheme('light');
    await module.updateIncome(1234.5, 3840, 383, 28440, LABELS, 't');
    expect(await drawnAt(at)).toEqual(expected);
  });

  test('the demo account keeps its label beside the figures’ day', async () => {
    clockAt(new Date(2027, 0, 3, 10, 0));
    await module.updateTheme('light');
    await module.updateIncome(432, 3840, 383, 28440, LABELS, 'wygv_nivoi');
    expect((await drawnAt(new Date(2027, 0, 4, 10, 0))).slice(0, 3)).toEqual(['Quelta', 'Demo data', '2027-01-03']);
  });

  test('figures kept without a day, as an earlier version kept them, draw as dashes under their labels', async () => {
    await module.updateTheme('light');
    const earlier = { today: 1234.5, month: 3840, yesterday: 383, year: 28440, labels: LABELS, demo: false };
    // Written straight to the store, because `updateIncome` stamps each record with a day.
    await AsyncStorage.setItem(WIDGET_INCOME_KEY, JSON.stringify(earlier));
    const renderWidget = jest.fn();
    await queltaWidgetTaskHandler({ widgetAction: 'WIDGET_UPDATE', renderWidget } as unknown as WidgetTaskHandlerProps);
    expect(texts(renderWidget.mock.calls[0][0])).toEqual(['Quelta', 'Today', '—', 'Yesterday', '—', 'This month', '—', 'This year', '—']);
    // The next hand-over dates them again.
    await module.updateIncome(1, 2, 3, 4, LABELS, 't');
    expect(texts(drawn[drawn.length - 1])).toContain('1.00 ₽');
  });
});

// The comma flag switches the day's format as well as the amount's decimal sign.
test.each([
  [false, '2027-01-03'],
  [true, '03.01.2027'],
])('formatWidgetDay(comma %p) = %p', (comma, expected) => {
  expect(formatWidgetDay('2027-01-03', comma)).toBe(expected);
});

test.each<[number | null, boolean, string]>([
  [1234567.891, false, '1 234 567.89 ₽'],
  [1234567.891, true, '1 234 567,89 ₽'],
  [-1500, false, '-1 500.00 ₽'],
  [-0.001, false, '0.00 ₽'],
  [999.995, false, '1 000.00 ₽'],
  [null, false, '—'],
])('formatWidgetAmount(%p, comma %p) = %p', (value, comma, expected) => {
  expect(formatWidgetAmount(value, comma)).toBe(expected);
});
