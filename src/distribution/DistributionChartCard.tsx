/*
 * Draws one metric as a line chart inside a card of fixed height, under a one-line caption. The
 * caller supplies the series and the amount format; the card adds the colours for the theme and
 * turns each position on the date axis into a short label through the series' dates.
 */
import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Card } from '../ui/Card';
import { LineChart, type ChartLayout } from '../ui/chart';
import { palette } from '../ui/palette';
import { distributionChartLabel, type DistributionChartSeries } from './chart';

export interface DistributionChartCardProps {
  series: DistributionChartSeries;
  metricLabel: string;
  isDarkMode: boolean;
  /** The screen's amount format, used for the value axis. */
  formatNumber: (value: unknown) => string;
}

/**
 * With the values here the chart gets 290 − 2 − 32 − 12 − 16 = 228. The sum repeats Card's own
 * border, padding and gap, so a change to those has to be carried over here.
 */
const CARD_HEIGHT = 290;
const CAPTION_LINE = 16;
// The card's border, padding and gap come off its height; the chart takes the rest.
const CHART_HEIGHT = CARD_HEIGHT - 2 - 2 * 16 - 12 - CAPTION_LINE;

const AXIS_COLORS = {
  light: { label: '#60738B', grid: '#DCE4EE' },
  dark: { label: '#ACBBD0', grid: '#2D3C50' },
};

/** The chosen metric by date, oldest at the left. */
export function DistributionChartCard({ series, metricLabel, isDarkMode, formatNumber }: DistributionChartCardProps) {
  const colors = palette(isDarkMode);
  const axis = isDarkMode ? AXIS_COLORS.dark : AXIS_COLORS.light;
  const { dates } = series;
  // The layout object keeps its identity while the dates and the format are the same. A caller
  // that passes a new formatNumber on each render makes it rebuild each time.
  const layout = useMemo<ChartLayout>(
    () => ({
      height: CHART_HEIGHT,
      insets: { top: 10, bottom: 30, left: 10, right: 10 },
      valueAxis: { tickCount: 8, formatLabel: formatNumber, fontSize: 10 },
      labelAxis: { labelAt: (index) => distributionChartLabel(dates[index]), height: 30, rotation: 45, fontSize: 10 },
    }),
    [dates, formatNumber],
  );
  return (
    <Card dark={isDarkMode} style={styles.card}>
      <Text style={[styles.caption, { color: colors.muted }]} numberOfLines={1}>
        {metricLabel}
      </Text>
      <LineChart
        {...layout}
        values={series.values}
        stroke={colors.accent}
        strokeWidth={2.5}
        gridColor={axis.grid}
        labelColor={axis.label}
        fontWeight="bold"
        testID="distribution-chart"
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { height: CARD_HEIGHT },
  caption: { fontSize: 13, lineHeight: CAPTION_LINE, fontWeight: '600' },
});
