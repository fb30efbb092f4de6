import type { WidgetLabels } from '../stats/types';

/**
 * The home-screen widgets of the native part. The widgets show the four income figures with
 * their labels; `token` is part of the call but the widgets never keep or use it.
 */
export interface QueltaWidgetModuleInterface {
  /** Today's and this month's income, yesterday's and this year's (NaN when missing), the labels, the token. */
  updateIncome(
    today: number,
    month: number,
    yesterday: number,
    year: number,
    labels: WidgetLabels,
    token: string,
  ): Promise<void>;
  /** Forgets the figures shown. */
  clearData(): Promise<void>;
  /** The theme preference: "system", "light" or "dark". */
  updateTheme(preference: string): Promise<void>;
}
