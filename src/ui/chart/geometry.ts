/**
 * Geometry of the line-chart kit, without drawing: where the plot lies in the chart, the scales of
 * point index and value, the value ticks, the line's path and the axes' labels. A chart is one
 * drawing, so its value labels, grid lines, points and point labels all come from the same two
 * scales and always line up. `indexAtX` inverts the index scale for touch tracking.
 */
import { scaleLinear, type ScaleLinear } from 'd3-scale';
import { curveLinear, line } from 'd3-shape';

export interface ChartInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface ValueAxisLayout {
  /** The number of ticks asked for; the values chosen are round numbers near that count. */
  tickCount: number;
  formatLabel: (value: number) => string;
  /** Room for the labels at the left of the plot; by default as wide as the widest label. */
  width?: number;
  /** Between the labels and the plot. */
  gap?: number;
  fontSize?: number;
}

export interface LabelAxisLayout {
  /** The label under point `index`; an empty text writes none. */
  labelAt: (index: number) => string;
  /** The band under the plot that holds the labels. */
  height: number;
  /** Degrees clockwise; each label turns about its own centre. */
  rotation?: number;
  fontSize?: number;
}

/** The shape of one chart: its height, the line's insets within the plot and its axes. */
export interface ChartLayout {
  height: number;
  insets?: Partial<ChartInsets>;
  valueAxis?: ValueAxisLayout;
  labelAxis?: LabelAxisLayout;
}

export interface ChartRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The plot's place in the chart, and the bounds (inside the insets) where the points lie. */
export interface ChartFrame {
  width: number;
  height: number;
  plot: ChartRect;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface ChartTick {
  value: number;
  y: number;
  label: string;
}

export interface ChartLabel {
  index: number;
  x: number;
  y: number;
  text: string;
  rotation: number;
}

export interface ChartPoint {
  x: number;
  y: number;
}

export interface ChartGeometry {
  frame: ChartFrame;
  x: ScaleLinear<number, number>;
  y: ScaleLinear<number, number>;
  points: ChartPoint[];
  /** The points joined by straight segments; empty without points. */
  path: string;
  ticks: ChartTick[];
  /** X of the value labels' right edge. */
  tickLabelX: number;
  labels: ChartLabel[];
  fontSize: { value: number; label: number };
}

export const DEFAULT_CHART_FONT_SIZE = 10;
const DEFAULT_AXIS_GAP = 6;
// Bold digits are a little over half an em wide; the value axis is sized on this estimate, so
// it needs no text measuring and comes out the same on every platform.
const GLYPH_WIDTH_EM = 0.62;

export function chartInsets(insets: Partial<ChartInsets> | undefined): ChartInsets {
  return { top: 0, right: 0, bottom: 0, left: 0, ...insets };
}

export function estimateTextWidth(text: string, fontSize: number): number {
  return Math.ceil(text.length * fontSize * GLYPH_WIDTH_EM);
}

/** Where the plot lies for a given width: after the value axis, above the label band. */
export function chartFrame(layout: ChartLayout, width: number, valueAxisWidth = 0): ChartFrame {
  const insets = chartInsets(layout.insets);
  const gap = layout.valueAxis ? (layout.valueAxis.gap ?? DEFAULT_AXIS_GAP) : 0;
  const plotX = layout.valueAxis ? valueAxisWidth + gap : 0;
  const plot: ChartRect = {
    x: plotX,
    y: 0,
    width: Math.max(0, width - plotX),
    height: Math.max(0, layout.height - (layout.labelAxis?.height ?? 0)),
  };
  return {
    width,
    height: layout.height,
    plot,
    left: plot.x + insets.left,
    right: plot.x + plot.width - insets.right,
    top: plot.y + insets.top,
    bottom: plot.y + plot.height - insets.bottom,
  };
}

/** The values' extent; a flat series gets room around its value so its line sits mid-plot. */
export function valueDomain(values: readonly number[]): [number, number] {
  const finite = values.filter(Number.isFinite);
  if (finite.length === 0) return [0, 1];
  const min = Math.min(...finite);
  const max = Math.max(...finite);
  if (min < max) return [min, max];
  if (min === 0) return [0, 1];
  const pad = Math.abs(min) * 0.1;
  return [min - pad, max + pad];
}

/**
 * The value scale from the line's bottom bound to its top bound. With a tick count the values'
 * extent is widened to the round tick values around it, so the first and the last tick lie on
 * the bounds and every point lies between two labelled grid lines.
 */
export function valueScale(frame: ChartFrame, values: readonly number[], tickCount?: number): ScaleLinear<number, number> {
  const scale = scaleLinear().domain(valueDomain(values)).range([frame.bottom, frame.top]);
  return tickCount === undefined ? scale : scale.nice(tickCount);
}

/** Point 0 at the left bound and the last point at the right; a single point stands mid-way. */
export function indexScale(frame: ChartFrame, count: number): ScaleLinear<number, number> {
  return scaleLinear()
    .domain([0, Math.max(0, count - 1)])
    .range([frame.left, frame.right]);
}

export function valueTicks(scale: ScaleLinear<number, number>, tickCount: number): number[] {
  return scale.ticks(tickCount);
}

export function linePath(points: readonly ChartPoint[]): string {
  if (points.length === 0) return '';
  return (
    line<ChartPoint>()
      .x((point) => point.x)
      .y((point) => point.y)
      .curve(curveLinear)(points as ChartPoint[]) ?? ''
  );
}

/**
 * The point nearest to a horizontal position in the chart (halves round up), with positions
 * outside the bounds held at the first or the last point; none while unmeasured or empty.
 */
export function indexAtX(frame: ChartFrame, count: number, x: number): number | null {
  if (frame.width <= 0 || count <= 0) return null;
  const usable = Math.max(1, frame.right - frame.left);
  const held = Math.min(Math.max(x, frame.left), Math.max(frame.left, frame.right));
  const index = Math.round(((held - frame.left) / usable) * (count - 1));
  return Math.min(Math.max(index, 0), count - 1);
}

/** Everything one chart draws, for a width and a series. */
export function chartGeometry(layout: ChartLayout, width: number, values: readonly number[]): ChartGeometry {
  const valueFont = layout.valueAxis?.fontSize ?? DEFAULT_CHART_FONT_SIZE;
  const labelFont = layout.labelAxis?.fontSize ?? DEFAULT_CHART_FONT_SIZE;

  // The vertical scale does not depend on the width, so the value labels can size the axis first.
  const vertical = valueScale(chartFrame(layout, width), values, layout.valueAxis?.tickCount);
  const tickValues = layout.valueAxis ? valueTicks(vertical, layout.valueAxis.tickCount) : [];
  const tickTexts = tickValues.map((value) => layout.valueAxis!.formatLabel(value));
  const axisWidth = layout.valueAxis
    ? (layout.valueAxis.width ?? Math.max(0, ...tickTexts.map((text) => estimateTextWidth(text, valueFont))))
    : 0;

  const frame = chartFrame(layout, width, axisWidth);
  const x = indexScale(frame, values.length);
  const y = vertical;
  const points = values.map((value, index) => ({ x: x(index), y: y(value) }));
  const ticks = tickValues.map((value, index) => ({ value, y: y(value), label: tickTexts[index] }));

  const labels: ChartLabel[] = [];
  if (layout.labelAxis) {
    const rotation = layout.labelAxis.rotation ?? 0;
    const band = layout.labelAxis.height;
    // Unturned labels hang from the top of the band; turned ones are centred in it.
    const labelY = rotation === 0 ? frame.plot.height + labelFont + 2 : frame.plot.height + band / 2 + labelFont / 3;
    const turn = (rotation * Math.PI) / 180;
    values.forEach((_, index) => {
      const text = layout.labelAxis!.labelAt(index);
      if (text === '') return;
      // A label reaching past either side of the chart would be cut off by the drawing surface,
      // so it is moved in just far enough to show whole.
      const half = (estimateTextWidth(text, labelFont) * Math.abs(Math.cos(turn)) + labelFont * Math.abs(Math.sin(turn))) / 2;
      const labelX = Math.max(half, Math.min(x(index), width - half));
      labels.push({ index, x: labelX, y: labelY, text, rotation });
    });
  }

  return {
    frame,
    x,
    y,
    points,
    path: linePath(points),
    ticks,
    tickLabelX: axisWidth,
    labels,
    fontSize: { value: valueFont, label: labelFont },
  };
}
