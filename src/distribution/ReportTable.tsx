/*
 * Draws one page of report rows as a grid whose header, body and totals share a single column
 * width. The outer view reports its measured width into state, that width and the column count
 * give the table width, and an equal share of it goes to each cell. Body and totals rows take the
 * same path, from row to formatted strings to a rendered line, while the header builds its own
 * cells from the column headings. Vertical scrolling belongs to the list, sideways scrolling to
 * the horizontal scroll view around it.
 */
import { useState } from 'react';
import { FlatList, type LayoutChangeEvent, ScrollView, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import {
  columnHeading,
  distributionColors,
  formatCellValue,
  TABLE_ROW_HEIGHT,
  tableHeight,
  tableWidth,
} from './screenModel';
import type { DistributionColumn, DistributionRow } from './types';

export interface ReportTableProps {
  rows: readonly DistributionRow[];
  totals: readonly DistributionRow[];
  columns: readonly DistributionColumn[];
  metricId: string;
  isDarkMode: boolean;
  formatNumber: (value: unknown) => string;
}

/**
 * The report page as a table: a header row, the body rows and the totals rows, scrolling together
 * as one list within a bounded height, and sideways when the columns need more than the width.
 */
export function ReportTable({ rows, totals, columns, metricId, isDarkMode, formatNumber }: ReportTableProps) {
  const colors = distributionColors(isDarkMode);
  // Stays 0 until the first layout event, so the first render sizes the table from a width of 0
  // and the column count alone.
  const [visibleWidth, setVisibleWidth] = useState(0);
  const width = tableWidth(visibleWidth, columns.length);
  // The floor of 1 keeps the division defined when there are no columns. With a table width of 600
  // and 4 columns each cell gets 150.
  const cellWidth = width / Math.max(1, columns.length);

  const onLayout = (event: LayoutChangeEvent) => setVisibleWidth(event.nativeEvent.layout.width);

  // Cells are matched to columns by position, so the array must be in column order and no longer
  // than the column list; an extra cell would read the field of an undefined column and throw.
  const renderRow = (cells: string[], fill: string, key: string, bold = false) => (
    <View key={key} style={[styles.row, { backgroundColor: fill, borderBottomColor: colors.tableLine }]}>
      {cells.map((text, index) => (
        <Text
          key={columns[index].field + ':' + index}
          style={[
            styles.cell,
            { width: cellWidth, color: colors.tableText },
            columns[index].field === metricId ? styles.amount : null,
            bold ? styles.bold : null,
          ]}
          numberOfLines={2}
        >
          {text}
        </Text>
      ))}
    </View>
  );

  // Builds a new array on each call, which lets the footer overwrite a cell without touching the
  // row data.
  const cellsOf = (row: DistributionRow) => columns.map((column) => formatCellValue(row, column, metricId, formatNumber));

  const header = (
    <View style={[styles.row, { backgroundColor: colors.tableHeaderFill, borderBottomColor: colors.tableLine }]}>
      {columns.map((column, index) => (
        <Text
          key={column.field + ':' + index}
          style={[
            styles.cell,
            styles.bold,
            { width: cellWidth, color: colors.tableHeaderText },
            column.field === metricId ? styles.amount : null,
          ]}
          numberOfLines={2}
        >
          {columnHeading(column)}
        </Text>
      ))}
    </View>
  );

  const footer = (
    <View>
      {totals.map((row, index) => {
        const cells = cellsOf(row);
        // Only the first totals row gets the label, and it replaces whatever the first column
        // held, even a metric value. Later totals rows keep their own first cell.
        if (index === 0 && cells.length > 0) cells[0] = t('labelTotal');
        return renderRow(cells, colors.tableTotalsFill, 'total:' + index, true);
      })}
    </View>
  );

  return (
    <View onLayout={onLayout} testID="distribution-table">
      <ScrollView horizontal nestedScrollEnabled showsHorizontalScrollIndicator>
        <FlatList
          style={{ width, height: tableHeight(rows.length) }}
          data={rows as DistributionRow[]}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item, index }) =>
            renderRow(cellsOf(item), index % 2 === 0 ? colors.tableRowFill : colors.tableRowAltFill, 'row:' + index)
          }
          ListHeaderComponent={header}
          ListFooterComponent={footer}
          nestedScrollEnabled
          initialNumToRender={12}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', minHeight: TABLE_ROW_HEIGHT, alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
  cell: { paddingHorizontal: 10, paddingVertical: 6, fontSize: 13 },
  amount: { textAlign: 'right' },
  bold: { fontWeight: '700' },
});
