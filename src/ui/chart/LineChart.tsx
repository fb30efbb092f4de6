import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { type LayoutChangeEvent, type StyleProp, View, type ViewStyle } from 'react-native';
import Svg, { Circle, G, Line, Path, Text as SvgText } from 'react-native-svg';

import { chartGeometry, type ChartGeometry, type ChartLayout } from './geometry';

// The drawing surface's own default face is a serif on the web; both platforms map this to their UI sans.
const FONT_FAMILY = 'sans-serif';

export interface LineChartProps extends ChartLayout {
  values: readonly number[];
  stroke: string;
  strokeWidth?: number;
  /** Horizontal grid lines at the value ticks; none without a colour. */
  gridColor?: string;
  labelColor?: string;
  fontWeight?: 'normal' | 'bold' | '600' | '700' | '800' | '900';
  /** Drawn over the line with the chart's own scales (a cursor, a marker). */
  renderOverlay?: (geometry: ChartGeometry) => ReactNode;
  /** Every measured width of the chart, for a caller that maps touches or thins labels. */
  onWidthChange?: (width: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A line chart over a vector surface: one series joined by straight segments over horizontal grid
 * lines, with an optional value axis at the left and point labels underneath. It takes the width
 * it is given by its parent and draws once that width is known. The geometry is worked out again
 * when the values, the width or one of `insets`, `valueAxis` and `labelAxis` change by identity,
 * so callers keep those records stable between renders.
 */
export function LineChart({
  values,
  stroke,
  strokeWidth = 2,
  gridColor,
  labelColor = stroke,
  fontWeight = 'bold',
  renderOverlay,
  onWidthChange,
  style,
  testID,
  ...layout
}: LineChartProps) {
  const [width, setWidth] = useState(0);
  const { height, insets, valueAxis, labelAxis } = layout;
  const geometry = useMemo(
    () => chartGeometry({ height, insets, valueAxis, labelAxis }, width, values),
    [height, insets, valueAxis, labelAxis, width, values],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const measured = event.nativeEvent.layout.width;
      setWidth(measured);
      onWidthChange?.(measured);
    },
    [onWidthChange],
  );

  const { frame } = geometry;
  return (
    <View style={[{ height, alignSelf: 'stretch' }, style]} onLayout={onLayout} testID={testID}>
      {width > 0 && values.length > 0 ? (
        <Svg width={width} height={height}>
          {gridColor ? (
            <G>
              {geometry.ticks.map((tick) => (
                <Line
                  key={`grid-${tick.value}`}
                  x1={frame.plot.x}
                  x2={frame.plot.x + frame.plot.width}
                  y1={tick.y}
                  y2={tick.y}
                  stroke={gridColor}
                  strokeWidth={1}
                />
              ))}
            </G>
          ) : null}
          {geometry.ticks.map((tick) => (
            <SvgText
              key={`tick-${tick.value}`}
              x={geometry.tickLabelX}
              y={tick.y + geometry.fontSize.value / 3}
              fill={labelColor}
              fontSize={geometry.fontSize.value}
              fontFamily={FONT_FAMILY}
              fontWeight={fontWeight}
              textAnchor="end"
            >
              {tick.label}
            </SvgText>
          ))}
          {geometry.points.length === 1 ? (
            <Circle cx={geometry.points[0].x} cy={geometry.points[0].y} r={strokeWidth * 1.5} fill={stroke} />
          ) : (
            <Path
              d={geometry.path}
              stroke={stroke}
              strokeWidth={strokeWidth}
              strokeLinejoin="round"
              strokeLinecap="round"
              fill="none"
            />
          )}
          {geometry.labels.map((label) => (
            <SvgText
              key={`label-${label.index}`}
              x={label.x}
              y={label.y}
              fill={labelColor}
              fontSize={geometry.fontSize.label}
              fontFamily={FONT_FAMILY}
              fontWeight={fontWeight}
              textAnchor="middle"
              transform={label.rotation ? `rotate(${label.rotation} ${label.x} ${label.y})` : undefined}
            >
              {label.text}
            </SvgText>
          ))}
          {renderOverlay ? <G>{renderOverlay(geometry)}</G> : null}
        </Svg>
      ) : null}
    </View>
  );
}
