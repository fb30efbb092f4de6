/** The dashboard's simple overview: the four period incomes, the update time and Refresh. */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { Action, Card, palette, useLayout } from '../ui';
import { QUELTA_QUICK_PERIOD_OPTIONS } from './filters';

export const EM_DASH = '—';

const TILE_FONT_SIZE = 17;
const TILE_MIN_SCALE = 0.65;
const TILE_PADDING = 28;
// A wide estimate of a glyph's advance in this face, so the fitted line rather errs small.
const GLYPH_WIDTH = 0.6;

/**
 * The font size at which a one-line text fits a tile of the given width, down to 65 % of the
 * base size. Used where the platform cannot shrink a text to fit by itself (the web).
 */
export function fittedFontSize(text: string, width: number): number {
  if (width <= 0) return TILE_FONT_SIZE;
  const needed = text.length * GLYPH_WIDTH * TILE_FONT_SIZE;
  const scale = Math.min(1, Math.max(TILE_MIN_SCALE, (width - TILE_PADDING) / needed));
  return Math.floor(TILE_FONT_SIZE * scale * 10) / 10;
}

export interface SimpleOverviewProps {
  dark: boolean;
  values: { today: number; yesterday: number; thismonth: number; thisyear: number };
  /** Milliseconds since the epoch of the last successful load; none before it. */
  updatedAt: number | null;
  updatedLabel: string;
  formatCurrency: (value: number) => string;
  refreshing: boolean;
  onRefresh: () => void;
}

export function SimpleOverview({ dark, values, updatedAt, updatedLabel, formatCurrency, refreshing, onRefresh }: SimpleOverviewProps) {
  const colors = palette(dark);
  const { compact } = useLayout();
  const [tileWidth, setTileWidth] = useState(0);
  return (
    <Card dark={dark}>
      <Text style={[styles.title, { color: colors.text }]}>{t('incomeQueltaRevenue')}</Text>
      <View testID="simple-overview" style={styles.grid}>
        {QUELTA_QUICK_PERIOD_OPTIONS.map((option) => {
          const label = t(option.labelKey);
          const value = updatedAt === null ? EM_DASH : formatCurrency(values[option.value as keyof SimpleOverviewProps['values']]);
          return (
            <View
              key={option.value}
              testID={'summary-' + option.value}
              onLayout={(event) => setTileWidth(event.nativeEvent.layout.width)}
              style={[
                styles.tile,
                { width: compact ? '100%' : '47%', backgroundColor: option.value === 'today' ? colors.accentSoft : colors.soft },
              ]}
            >
              <Text
                selectable
                numberOfLines={1}
                adjustsFontSizeToFit
                minimumFontScale={TILE_MIN_SCALE}
                style={{ color: colors.text, fontSize: fittedFontSize(label + ' ' + value, tileWidth) }}
              >
                <Text style={{ color: colors.muted }}>{label} </Text>
                <Text style={styles.tileValue}>{value}</Text>
              </Text>
            </View>
          );
        })}
      </View>
      <Text style={[styles.updated, { color: colors.muted }]}>{t('reportUpdated') + ' ' + updatedLabel}</Text>
      <Action label={t('btnRefresh')} icon="refresh" primary dark={dark} disabled={refreshing} onPress={onRefresh} testID="simple-overview-refresh" />
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  tile: { borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12 },
  tileValue: { fontWeight: '700' },
  updated: { fontSize: 13 },
});
