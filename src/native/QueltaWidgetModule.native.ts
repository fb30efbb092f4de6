import { DEMO_TOKEN } from '../stats/demoToken';
import type { QueltaWidgetModuleInterface } from './QueltaWidgetModule.types';
import {
  clearWidgetIncome,
  saveWidgetIncome,
  saveWidgetTheme,
  localDay,
  widgetIncomeRecord,
} from './widget/widgetData';

type Renderer = typeof import('./widget/render');

// The widget library reaches its native part as soon as it is loaded, so it is loaded on first
// use: a build without that part still starts, and its widget calls simply fail.
function renderer(): Renderer {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  return require('./widget/render') as Renderer;
}

/**
 * The home-screen widgets. Each operation stores what the widgets show, then redraws them.
 * The token only tells whether the figures are the demo account's; it is never stored.
 */
export const QueltaWidgetModule: QueltaWidgetModuleInterface | null = {
  async updateIncome(today, month, yesterday, year, labels, token) {
    // The figures are the ones of the day they are handed over on.
    const day = localDay(new Date());
    await saveWidgetIncome(widgetIncomeRecord(today, month, yesterday, year, labels, token === DEMO_TOKEN, day));
    await renderer().redrawQueltaWidgets();
  },
  async clearData() {
    await clearWidgetIncome();
    await renderer().redrawQueltaWidgets();
  },
  async updateTheme(preference) {
    await saveWidgetTheme(preference);
    await renderer().redrawQueltaWidgets();
  },
};

/** Registers the widgets' background task; called once from the app's entry point. */
export function registerQueltaWidgets(): void {
  try {
    renderer().registerQueltaWidgetTaskHandler();
  } catch {
    // Without the widgets' native part there is nothing to register.
  }
}
