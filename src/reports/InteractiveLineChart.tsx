/*
 * Turns a series into a line chart and marks the point nearest a touch with a cursor and tooltip.
 * LineChart reports its measured width through setWidth. From that width and the values a frame is
 * computed, and the frame's plot width decides which date labels are kept for the chart spec. A
 * touch is turned into an index through the same frame and stored as state, and the next render
 * builds the overlay from it. One index addresses both the items and their values, so the two
 * lists must stay parallel.
 */
import { useCallback, useMemo, useState } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';
import { Circle, Line, Rect, Text as SvgText } from 'react-native-svg';

import { LineChart, type ChartGeometry } from '../ui/chart';
import {
  CHART_COLORS,
  FRAME_PADDING,
  TOOLTIP,
  axisLabelPositions,
  chartSpec,
  chartValues,
  cursorIndex,
  defaultLabelAccessor,
  defaultValueAccessor,
  drawingFrame,
  formatAxisLabel,
  tooltipPosition,
  type ChartColors,
} from './chartModel';

export interface InteractiveLineChartProps<T> {
  data: readonly T[];
  /**
   * Formats the tooltip's value only; the axis labels get valueUnit through the chart spec
   * instead.
   */
  formatValue: (value: number) => string;
  isDarkMode: boolean;
  /** Written right after every y-axis label; the empty text writes none. */
  valueUnit?: string;
  /**
   * An empty, null or undefined label becomes the item's position on the axis, while the tooltip
   * shows null or undefined as empty text. Pass a stable function, because the chart spec is
   * rebuilt whenever its identity changes.
   */
  labelAccessor?: (item: T) => string;
  valueAccessor?: (item: T) => unknown;
  testID?: string;
}

// The same sans face as the kit's own labels.
const FONT_FAMILY = 'sans-serif';

/**
 * Positions come from the chart's own geometry, so the marker sits on the drawn point and not
 * under the finger. SVG paints in order, so the dot covers the dashed line and the texts must
 * follow the box.
 */
function Cursor({
  geometry,
  index,
  value,
  label,
  text,
  colors,
}: {
  geometry: ChartGeometry;
  index: number;
  value: number;
  label: string;
  text: string;
  colors: ChartColors;
}) {
  const { frame } = geometry;
  const x = geometry.x(index);
  const y = geometry.y(value);
  const box = tooltipPosition(x, y, frame.plot.x, frame.plot.width);
  return (
    <>
      <Line
        x1={x}
        x2={x}
        y1={frame.top}
        y2={frame.plot.y + frame.plot.height}
        stroke={colors.cursor}
        strokeWidth={2}
        strokeDasharray="5 5"
      />
      <Circle cx={x} cy={y} r={6} fill={colors.cursorFill} stroke={colors.cursorOutline} strokeWidth={3} />
      <Rect
        x={box.left}
        y={box.top}
        width={TOOLTIP.width}
        height={TOOLTIP.height}
        rx={12}
        ry={12}
        fill={colors.cursorFill}
        stroke={colors.tooltipOutline}
        strokeWidth={1}
      />
      <SvgText x={box.left + 12} y={box.top + 18} fill={colors.label} fontSize={10} fontWeight="bold" fontFamily={FONT_FAMILY}>
        {label}
      </SvgText>
      <SvgText x={box.left + 12} y={box.top + 36} fill={colors.tooltipValue} fontSize={13} fontWeight="900" fontFamily={FONT_FAMILY}>
        {text}
      </SvgText>
    </>
  );
}

/**
 * One series as a line over a grid with a value axis and thinned date labels. A touch or a
 * drag selects the nearest point and shows a cursor with a tooltip of its label and value; the
 * selection stays when the finger lifts. Draws nothing at all without data.
 */
export function InteractiveLineChart<T>({
  data,
  formatValue,
  isDarkMode,
  valueUnit = '₽',
  labelAccessor = defaultLabelAccessor,
  valueAccessor = defaultValueAccessor,
  testID,
}: InteractiveLineChartProps<T>) {
  // Null until a touch picks a point. A change of data does not reset it, so it is checked against
  // the current length before use.
  const [selected, setSelected] = useState<number | null>(null);
  // Stays 0 until LineChart reports its width, so the first render computes its frame for a zero
  // width and a later one corrects it.
  const [width, setWidth] = useState(0);
  const colors = CHART_COLORS[isDarkMode ? 'dark' : 'light'];

  const values = useMemo(() => chartValues(data, valueAccessor), [data, valueAccessor]);
  const frame = useMemo(() => drawingFrame(width, values, valueUnit), [width, values, valueUnit]);
  // Depends on the number of items and not on their content, so new values of the same count and
  // plot width keep the same label positions.
  const positions = useMemo(() => axisLabelPositions(data.length, frame.plot.width), [data.length, frame.plot.width]);
  const spec = useMemo(
    () =>
      chartSpec(valueUnit, (index) => {
        // A thinned-out point gets empty text, which keeps the indexes of the other labels
        // unchanged.
        if (!positions.has(index)) return '';
        const label = labelAccessor(data[index]);
        // The item at index 2 with an empty label is passed on as 3, its position counted from
        // one.
        return formatAxisLabel(label === '' || label === undefined || label === null ? index + 1 : label);
      }),
    [valueUnit, positions, labelAccessor, data],
  );

  const onTouch = useCallback(
    (event: GestureResponderEvent) => {
      const index = cursorIndex(frame, values.length, event.nativeEvent.locationX);
      // A null index means the touch chose no point, and the earlier selection stays.
      if (index !== null) setSelected(index);
    },
    [frame, values.length],
  );

  // Must stay below the hooks above: React needs the same hooks in the same order on every render,
  // with or without data.
  if (data.length === 0) return null;

  // With index 9 selected, a change to 5 points hides the cursor instead of reading past the end.
  // The state keeps 9, so the cursor returns if 10 points come back.
  const shown = selected !== null && selected < values.length ? selected : null;
  const renderOverlay =
    shown === null
      ? undefined
      : (geometry: ChartGeometry) => (
          <Cursor
            geometry={geometry}
            index={shown}
            value={values[shown]}
            label={String(labelAccessor(data[shown]) ?? '')}
            text={formatValue(values[shown])}
            colors={colors}
          />
        );

  return (
    <View style={[styles.frame, { backgroundColor: colors.frame, borderColor: colors.grid }]} testID={testID}>
      {/* Only this view takes touches, so every position is measured from its own left edge. */}
      <View
        pointerEvents="box-only"
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={onTouch}
        onResponderMove={onTouch}
        testID={testID ? `${testID}-area` : undefined}
      >
        <LineChart
          {...spec}
          values={values}
          stroke={colors.line}
          strokeWidth={4}
          gridColor={colors.grid}
          labelColor={colors.label}
          fontWeight="bold"
          renderOverlay={renderOverlay}
          onWidthChange={setWidth}
          testID={testID ? `${testID}-line` : undefined}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    paddingVertical: FRAME_PADDING.vertical,
    paddingHorizontal: FRAME_PADDING.horizontal,
    marginBottom: 16,
    borderRadius: 18,
    borderWidth: 1,
  },
});
