/** The feed of the home-screen widgets: the four period incomes and their labels after every load. */
import { Platform } from 'react-native';

import { t } from '../i18n';
import { QueltaWidgetModule } from '../native/QueltaWidgetModule';
import type { WidgetLabels } from './types';

export interface WidgetIncome {
  today: unknown;
  month: unknown;
  yesterday?: unknown;
  year?: unknown;
  token?: string | null;
}

function finiteNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

function widgetLabels(): WidgetLabels {
  return {
    today: t('today'),
    yesterday: t('yesterday'),
    month: t('thismonth'),
    year: t('thisyear'),
    demo: t('reportDemo'),
  };
}

/**
 * Hands the incomes to the widgets on Android. Nothing is sent unless today's and this month's
 * incomes are numbers; a missing yesterday or year goes as NaN. Never fails.
 */
export async function updateQueltaWidgets(income: WidgetIncome): Promise<void> {
  try {
    if (Platform.OS !== 'android' || !QueltaWidgetModule) return;
    const today = finiteNumber(income.today);
    const month = finiteNumber(income.month);
    if (!Number.isFinite(today) || !Number.isFinite(month)) return;
    const yesterday = finiteNumber(income.yesterday);
    const year = finiteNumber(income.year);
    const result: unknown = QueltaWidgetModule.updateIncome(
      today,
      month,
      Number.isFinite(yesterday) ? yesterday : NaN,
      Number.isFinite(year) ? year : NaN,
      widgetLabels(),
      income.token ?? '',
    );
    // Not waited for; a late failure is only kept from surfacing as an unhandled rejection.
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // A missing operation or a failed call never reaches the dashboard.
  }
}
