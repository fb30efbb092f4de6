/*
 * Renders a finished report as a summary card, a chart when the result calls for one, and a
 * sorted, paged table. Currency, columns and labels come from the config and catalogue inside the
 * result, not from separately passed settings, so they stay in step with the figures. Page, sort
 * order and chart metric belong to the parent: presses call back, and the new props bring the
 * change. The chart takes its items straight from the result, so sorting the table does not
 * reorder the chart.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { Action, Card, Field, FittedText, palette, type Palette } from '../ui';
import { InteractiveLineChart } from './InteractiveLineChart';
import type { OpenChoice } from './ReportSettingsCard';
import {
  SEPARATOR,
  changeText,
  dimensionsText,
  metricLabel,
  metricText,
  metricUnit,
  numberText,
  typeLabel,
} from './reportText';
import { TABLE_PAGE_SIZE, chartItems, hasNextPage, metricSummary, pageCount, pageRows, showsChart, type ChartItem } from './screenModel';
import { rowValue, sortReportRows } from './values';
import type { ReportResult } from './types';

export interface ReportResultsProps {
  result: ReportResult;
  /**
   * Counted from zero, while the pager shows it from one: page 0 of 3 reads "1 / 3". The parent
   * has to bring it back into range when a new result has fewer rows.
   */
  page: number;
  /**
   * A field id, or the empty text, which the sort menu offers under the grouping label.
   */
  sortField: string;
  descending: boolean;
  chartMetric: string;
  /**
   * Disables both export buttons together, so a second export cannot be started from here while
   * one is under way.
   */
  exportBusy: boolean;
  isDarkMode: boolean;
  compact: boolean;
  /**
   * Called with the key 'chart' or 'sort'. The pick has to come back as chartMetric or sortField,
   * since nothing is remembered here.
   */
  onOpenChoice: OpenChoice;
  onFlipDirection: () => void;
  onPage: (page: number) => void;
  /**
   * Passes only the format; the handler has to use the result that is being shown.
   */
  onExport: (format: 'csv' | 'json') => void;
}

/**
 * Header and body cells share this fixed width, which is what lines the columns up across separate
 * rows. With three metrics a row is 4 × 160 = 640 wide, and the horizontal ScrollView takes what
 * does not fit.
 */
const COLUMN_WIDTH = 160;
// A metric card's total shrinks to fit its card down to this share of its size, then wraps.
const METRIC_MIN_SCALE = 0.65;

/**
 * Shows the total of one field and, when the result holds a previous period, that period's total
 * with the change. Each card computes its own summary, so cards do not depend on each other.
 */
function MetricCard({ result, field, compact, colors }: { result: ReportResult; field: string; compact: boolean; colors: Palette }) {
  const currency = result.config.currency;
  const summary = metricSummary(result, field);
  // Stays null without a previous period, so a report that was not compared does not claim that
  // its baseline is absent.
  let change = null;
  if (result.previous) {
    // The null test must come first, because in JavaScript null >= 0 is true and an unknown change
    // would be drawn in the positive colour. A change of exactly zero does take the positive
    // colour.
    change =
      summary.change === null ? (
        <Text style={[styles.hint, { color: colors.muted }]}>{t('reportNoBaseline')}</Text>
      ) : (
        <Text style={[styles.change, { color: summary.change >= 0 ? colors.positive : colors.negative }]}>{changeText(summary.change)}</Text>
      );
  }
  // Two cards of 47% leave 6% of the row for the gap of 10, which is enough from a row width of
  // about 167. flexGrow then stretches the cards over what remains, so a last card alone fills its
  // row.
  return (
    <View
      testID={`report-metric-${field}`}
      style={[styles.metric, { width: compact ? '100%' : '47%', backgroundColor: colors.soft, borderColor: colors.border }]}
    >
      <Text style={[styles.hint, { color: colors.muted }]}>{metricLabel(field, result.catalog)}</Text>
      <FittedText style={[styles.metricValue, { color: colors.text }]} minimumScale={METRIC_MIN_SCALE}>
        {metricText(summary.current, field, currency)}
      </FittedText>
      {result.previous ? (
        <>
          <Text style={[styles.hint, { color: colors.muted }]}>
            {`${t('reportPrevious')}: ${metricText(summary.previous ?? null, field, currency)}`}
          </Text>
          {change}
        </>
      ) : null}
    </View>
  );
}

/** The shown report: its period and metric cards, the chart by date, and the sorted, paged table with the exports. */
export function ReportResults({
  result,
  page,
  sortField,
  descending,
  chartMetric,
  exportBusy,
  isDarkMode: dark,
  compact,
  onOpenChoice,
  onFlipDirection,
  onPage,
  onExport,
}: ReportResultsProps) {
  const colors = palette(dark);
  const { config, range, catalog } = result;
  // This one array sets the order of the cards, the header cells and the cells in each row. The
  // grouping column is put before it in both header and rows; change one side alone and the
  // headings shift against their values. Fields are also React keys, so a repeated field would
  // clash.
  const fields = config.fields;
  // Only the current period's points decide whether the empty note or the table appears. The
  // metric cards are drawn in both cases.
  const points = result.current.points;
  // All rows are sorted before a page is cut, so the order runs on from one page to the next. The
  // page is not a dependency, so paging does not sort again.
  const rows = useMemo(() => sortReportRows(points, sortField, descending), [points, sortField, descending]);
  // Keeps the same array between renders, which matters because the chart's own memos compare its
  // data by identity.
  const items = useMemo(() => chartItems(result, chartMetric), [result, chartMetric]);
  // Uses the same formatter and currency as the metric cards, so a tooltip and a card write
  // amounts alike.
  const formatChartValue = useMemo(() => (value: number) => metricText(value, chartMetric, config.currency), [chartMetric, config.currency]);
  // Serves both menus. The chart menu offers it as it is, and the sort menu puts the grouping
  // choice in front.
  const fieldOptions = fields.map((field) => ({ value: field, label: metricLabel(field, catalog) }));
  // Shown only inside the pager, which appears once the rows exceed TABLE_PAGE_SIZE; exactly that
  // many rows still fit on one page without it.
  const pages = pageCount(rows.length);

  return (
    <View style={styles.area}>
      <Card dark={dark} style={styles.gap}>
        <Text style={[styles.heading, { color: colors.text }]}>{typeLabel(config.statType)}</Text>
        <Text style={[styles.period, { color: colors.text }]}>{range.current.join(' — ')}</Text>
        <Text style={[styles.hint, { color: colors.muted }]}>
          {[config.currency, config.timezone, `${t('reportUpdated')} ${new Date(result.updatedAt).toLocaleTimeString()}`].join(SEPARATOR)}
        </Text>
        {result.previous ? (
          <Text style={[styles.hint, { color: colors.muted }]}>{`${t('reportPrevious')}: ${range.previous.join(' — ')}`}</Text>
        ) : null}
        {result.previous && range.includesToday ? <Text style={[styles.hint, { color: colors.muted }]}>{t('reportIncomplete')}</Text> : null}
        {points.length === 0 ? <Text style={[styles.body, { color: colors.text }]}>{t('reportEmpty')}</Text> : null}
        <View style={styles.metrics}>
          {fields.map((field) => (
            <MetricCard key={field} result={result} field={field} compact={compact} colors={colors} />
          ))}
        </View>
      </Card>

      {showsChart(result) ? (
        <Card dark={dark}>
          <Field
            label={t('reportChartMetric')}
            value={metricLabel(chartMetric, catalog)}
            dark={dark}
            testID="report-chart-metric"
            onPress={() => onOpenChoice('chart', t('reportChartMetric'), fieldOptions)}
          />
          <InteractiveLineChart<ChartItem>
            data={items}
            isDarkMode={dark}
            valueUnit={metricUnit(chartMetric, config.currency)}
            formatValue={formatChartValue}
            testID="report-chart"
          />
        </Card>
      ) : null}

      {points.length > 0 ? (
        <View testID="report-table">
        <Card dark={dark}>
          <Text style={[styles.heading, { color: colors.text }]}>{`${t('reportTable')}${SEPARATOR}${rows.length}`}</Text>
          <View style={styles.toolbar}>
            <Action
              label={t('reportSort')}
              dark={dark}
              testID="report-sort"
              onPress={() => onOpenChoice('sort', t('reportSort'), [{ value: '', label: t('reportGrouping') }, ...fieldOptions])}
            />
            <Action
              label={t(descending ? 'reportDescending' : 'reportAscending')}
              dark={dark}
              testID="report-direction"
              onPress={onFlipDirection}
            />
          </View>
          <ScrollView horizontal>
            <View>
              <View style={[styles.row, { backgroundColor: colors.soft }]}>
                {[t('reportGrouping'), ...fields.map((field) => metricLabel(field, catalog))].map((label, index) => (
                  <Text key={index} style={[styles.cell, styles.headCell, { color: colors.text }]} selectable>
                    {label}
                  </Text>
                ))}
              </View>
              {pageRows(rows, page).map((point, index) => (
                <View key={index} style={[styles.row, { borderTopColor: colors.border }]} testID="report-row">
                  <Text style={[styles.cell, { color: colors.text }]} selectable>
                    {dimensionsText(point)}
                  </Text>
                  {fields.map((field) => (
                    <Text key={field} style={[styles.cell, { color: colors.text }]} selectable>
                      {numberText(rowValue(point, field))}
                    </Text>
                  ))}
                </View>
              ))}
            </View>
          </ScrollView>
          {rows.length > TABLE_PAGE_SIZE ? (
            <View style={styles.pager}>
              <Action
                label={t('distributionPreviousPage')}
                disabled={page === 0}
                onPress={() => onPage(page - 1)}
                dark={dark}
                testID="report-page-previous"
              />
              <Text style={[styles.body, { color: colors.text }]} testID="report-page">{`${page + 1} / ${pages}`}</Text>
              <Action
                label={t('distributionNextPage')}
                disabled={!hasNextPage(rows.length, page)}
                onPress={() => onPage(page + 1)}
                dark={dark}
                testID="report-page-next"
              />
            </View>
          ) : null}
          <View style={styles.toolbar}>
            <Action label="CSV" icon="export" disabled={exportBusy} onPress={() => onExport('csv')} dark={dark} testID="report-export-csv" />
            <Action label="JSON" icon="export" disabled={exportBusy} onPress={() => onExport('json')} dark={dark} testID="report-export-json" />
          </View>
          <Text style={[styles.hint, { color: colors.muted }]}>{t('reportExportHint')}</Text>
        </Card>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The row's top border is transparent by default, so the header takes the same hairline of height
 * as the body rows, which only set its colour. Tabular digits have equal widths, which keeps a
 * metric's figures steady as they change.
 */
const styles = StyleSheet.create({
  area: { gap: 16 },
  gap: { gap: 8 },
  heading: { fontSize: 17, fontWeight: '700' },
  period: { fontSize: 15, fontWeight: '600' },
  hint: { fontSize: 12, lineHeight: 17 },
  body: { fontSize: 14 },
  metrics: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 4 },
  metric: { flexGrow: 1, borderWidth: 1, borderRadius: 16, padding: 12, gap: 4 },
  metricValue: { fontSize: 26, fontWeight: '800', fontVariant: ['tabular-nums'] },
  change: { fontSize: 13, fontWeight: '700' },
  toolbar: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  row: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'transparent' },
  cell: { width: COLUMN_WIDTH, paddingHorizontal: 10, paddingVertical: 8, fontSize: 13 },
  headCell: { fontWeight: '700' },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
});
