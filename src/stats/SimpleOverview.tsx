/** The dashboard's simple overview: the four period incomes, the update time and Refresh. */
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { Action, Card, FittedText, palette, useLayout } from '../ui';
import { QUELTA_QUICK_PERIOD_OPTIONS } from './filters';

/**
 * Shown in each tile in place of an amount until a first load has succeeded, so that placeholder
 * numbers in `values` are not taken for real incomes.
 */
export const EM_DASH = '—';

// A tile's line shrinks to fit its tile down to this share of its size, then wraps.
const TILE_MIN_SCALE = 0.65;

/**
 * The component keeps no data of its own: the owner must pass new props for the amounts, the time
 * or the button state to change.
 */
export interface SimpleOverviewProps {
  dark: boolean;
  values: { today: number; yesterday: number; thismonth: number; thisyear: number };
  /** Milliseconds since the epoch of the last successful load; none before it. */
  updatedAt: number | null;
  /**
   * Shown as given even while `updatedAt` is null, so the owner must supply a text for that case
   * too.
   */
  updatedLabel: string;
  formatCurrency: (value: number) => string;
  refreshing: boolean;
  onRefresh: () => void;
}

export function SimpleOverview({ dark, values, updatedAt, updatedLabel, formatCurrency, refreshing, onRefresh }: SimpleOverviewProps) {
  const colors = palette(dark);
  // In a compact layout each tile takes a full row. Otherwise two tiles of 47% fill 94% of a row,
  // and space-between leaves the remaining 6% as the gap.
  const { compact } = useLayout();
  return (
    <Card dark={dark}>
      <Text style={[styles.title, { color: colors.text }]}>{t('incomeQueltaRevenue')}</Text>
      <View testID="simple-overview" style={styles.grid}>
        {QUELTA_QUICK_PERIOD_OPTIONS.map((option) => {
          const label = t(option.labelKey);
          // The cast holds only while each quick option's value is a key of `values`; the compiler
          // does not check it. The test looks at the load time, not the amount, so a loaded income
          // of 0 is still formatted.
          const value = updatedAt === null ? EM_DASH : formatCurrency(values[option.value as keyof SimpleOverviewProps['values']]);
          return (
            <View
              key={option.value}
              testID={'summary-' + option.value}
              style={[
                styles.tile,
                { width: compact ? '100%' : '47%', backgroundColor: option.value === 'today' ? colors.accentSoft : colors.soft },
              ]}
            >
              <FittedText selectable minimumScale={TILE_MIN_SCALE} style={[styles.tileText, { color: colors.text }]}>
                <Text style={{ color: colors.muted }}>{label} </Text>
                <Text style={styles.tileValue}>{value}</Text>
              </FittedText>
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
  tileText: { fontSize: 17 },
  tileValue: { fontWeight: '700' },
  updated: { fontSize: 13 },
});
