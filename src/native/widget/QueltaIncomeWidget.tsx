import React from 'react';
import { FlexWidget, TextWidget } from 'react-native-android-widget';

import { formatWidgetAmount, formatWidgetDay, widgetFigures, type WidgetIncomeRecord } from './widgetData';

// The widget is drawn by the launcher, outside the app's theme, so it carries its own colours.
const COLORS = {
  light: { background: '#ffffff', text: '#0f172a', muted: '#64748b', accent: '#0891b2' },
  dark: { background: '#0f172a', text: '#f8fafc', muted: '#94a3b8', accent: '#22d3ee' },
} as const;

/** Tapping the widget opens the dashboard. */
export const WIDGET_OPEN_URI = 'quelta://overview';

export interface QueltaIncomeWidgetProps {
  income: WidgetIncomeRecord | null;
  /** The local day the widget is drawn on, "YYYY-MM-DD". */
  currentDay: string;
  dark: boolean;
  decimalComma: boolean;
}

function Tile({ label, value, colors }: { label: string; value: string; colors: (typeof COLORS)['light' | 'dark'] }) {
  return (
    <FlexWidget style={{ flex: 1, flexDirection: 'column', padding: 6 }}>
      <TextWidget text={label} maxLines={1} truncate="END" style={{ fontSize: 12, color: colors.muted }} />
      <TextWidget
        text={value}
        maxLines={1}
        truncate="END"
        style={{ fontSize: 16, fontWeight: 'bold', color: colors.text }}
      />
    </FlexWidget>
  );
}

/**
 * The four income figures with their labels; dashes until the app has handed over figures, and
 * for each figure that no longer belongs to its period, with the figures' day in the header.
 */
export function QueltaIncomeWidget({ income, currentDay, dark, decimalComma }: QueltaIncomeWidgetProps) {
  const colors = dark ? COLORS.dark : COLORS.light;
  const shown = widgetFigures(income, currentDay);
  const amount = (value: number | null) => formatWidgetAmount(value, decimalComma);
  const labels = income?.labels;
  return (
    <FlexWidget
      clickAction="OPEN_URI"
      clickActionData={{ uri: WIDGET_OPEN_URI }}
      style={{
        height: 'match_parent',
        width: 'match_parent',
        flexDirection: 'column',
        backgroundColor: colors.background,
        borderRadius: 16,
        padding: 10,
      }}
    >
      <FlexWidget style={{ width: 'match_parent', flexDirection: 'row', justifyContent: 'space-between', padding: 6 }}>
        <TextWidget text="Quelta" style={{ fontSize: 14, fontWeight: 'bold', color: colors.accent }} />
        <FlexWidget style={{ flexDirection: 'row' }}>
          {income?.demo ? (
            <TextWidget text={income.labels.demo} maxLines={1} style={{ fontSize: 12, color: colors.muted }} />
          ) : null}
          {shown.asOf !== null ? (
            <TextWidget
              text={formatWidgetDay(shown.asOf, decimalComma)}
              maxLines={1}
              style={{ fontSize: 12, color: colors.muted, marginLeft: income?.demo ? 8 : 0 }}
            />
          ) : null}
        </FlexWidget>
      </FlexWidget>
      <FlexWidget style={{ width: 'match_parent', flex: 1, flexDirection: 'row' }}>
        <Tile label={labels?.today ?? ''} value={amount(shown.today)} colors={colors} />
        <Tile label={labels?.yesterday ?? ''} value={amount(shown.yesterday)} colors={colors} />
      </FlexWidget>
      <FlexWidget style={{ width: 'match_parent', flex: 1, flexDirection: 'row' }}>
        <Tile label={labels?.month ?? ''} value={amount(shown.month)} colors={colors} />
        <Tile label={labels?.year ?? ''} value={amount(shown.year)} colors={colors} />
      </FlexWidget>
    </FlexWidget>
  );
}
