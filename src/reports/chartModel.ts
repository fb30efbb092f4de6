/**
 * The pure parts of the report's interactive line chart: its sizes and colours, the x-axis
 * label texts and which positions carry one, the y-axis tick labels, the touch mapping and the
 * tooltip's place. The drawing itself is the chart kit's (src/ui/chart).
 */
import { chartGeometry, indexAtX, type ChartFrame, type ChartInsets, type ChartLayout } from '../ui/chart';
import { numericValue } from './values';

/** Where the line lies inside the drawing area; the y axis and the touch mapping share them. */
export const CHART_INSETS: ChartInsets = { top: 10, bottom: 34, left: 12, right: 12 };
export const LABEL_SPACING = 54;
export const MOST_LABELS = 7;
export const LABELS_BEFORE_MEASURING = 5;
export const TOOLTIP = { width: 118, height: 46, margin: 4, gap: 12 } as const;
export const Y_TICKS = 6;
/** The frame's row is 300 high with 16 above and below; the chart takes the rest. */
export const FRAME_HEIGHT = 300;
export const FRAME_PADDING = { vertical: 16, horizontal: 12 } as const;
export const CHART_HEIGHT = FRAME_HEIGHT - 2 * FRAME_PADDING.vertical;
export const X_AXIS_HEIGHT = 20;
const AXIS_GAP = 10;

export interface ChartColors {
  frame: string;
  grid: string;
  line: string;
  label: string;
  cursor: string;
  cursorFill: string;
  cursorOutline: string;
  tooltipOutline: string;
  tooltipValue: string;
}

export const CHART_COLORS: Readonly<Record<'dark' | 'light', ChartColors>> = {
  dark: {
    frame: '#172230',
    grid: '#1e293b',
    line: '#88B9FF',
    label: '#ACBBD0',
    cursor: '#88B9FF',
    cursorFill: '#172230',
    cursorOutline: '#88B9FF',
    tooltipOutline: '#88B9FF',
    tooltipValue: '#F3F5F8',
  },
  light: {
    frame: '#ffffff',
    grid: '#DCE4EE',
    line: '#88B9FF',
    label: '#60738B',
    cursor: '#0891b2',
    cursorFill: '#ffffff',
    cursorOutline: '#88B9FF',
    tooltipOutline: '#DCE4EE',
    tooltipValue: '#172C44',
  },
};

/** An item's label: its `date`, else its `quarter`. */
export function defaultLabelAccessor(item: unknown): string {
  const record = item !== null && typeof item === 'object' ? (item as Record<string, unknown>) : {};
  const label = record.date ?? record.quarter;
  return label === undefined || label === null ? '' : String(label);
}

/** An item's value: its `earnings`. */
export function defaultValueAccessor(item: unknown): unknown {
  return item !== null && typeof item === 'object' ? (item as Record<string, unknown>).earnings : undefined;
}

/** Each item's value as a number; a missing, empty or unreadable value counts as 0. */
export function chartValues<T>(data: readonly T[], valueAccessor: (item: T) => unknown): number[] {
  return data.map((item) => numericValue(valueAccessor(item)) ?? 0);
}

const DAY_LABEL = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH_LABEL = /^(\d{4})-(\d{2})$/;

/** An x-axis label: a day "YYYY-MM-DD" as "DD.MM", a month "YYYY-MM" as "MM/YY", else the last 8 characters. */
export function formatAxisLabel(label: unknown): string {
  const text = label === undefined || label === null ? '' : String(label);
  const day = DAY_LABEL.exec(text);
  if (day) return `${day[3]}.${day[2]}`;
  const month = MONTH_LABEL.exec(text);
  if (month) return `${month[2]}/${month[1].slice(2)}`;
  return text.slice(-8);
}

/** The positions that carry an x-axis label, for `count` items on a drawing area `width` wide (0: not measured yet). */
export function axisLabelPositions(count: number, width: number): Set<number> {
  const chosen = new Set<number>();
  if (count <= 0) return chosen;
  const wanted = width <= 0 ? LABELS_BEFORE_MEASURING : Math.max(2, Math.floor(width / LABEL_SPACING));
  const labels = Math.min(MOST_LABELS, wanted, count);
  if (count <= labels) {
    for (let i = 0; i < count; i += 1) chosen.add(i);
    return chosen;
  }
  const step = (count - 1) / (labels - 1);
  chosen.add(0);
  for (let i = 1; i <= labels - 2; i += 1) chosen.add(Math.floor(step * i + 0.5));
  chosen.add(count - 1);
  return chosen;
}

/** A y-axis tick label: millions with one decimal and "M", thousands from 10,000 with "k", else at most one decimal; then the unit. */
export function yAxisLabel(value: number, unit: string): string {
  const size = Math.abs(value);
  let text: string;
  if (size >= 1_000_000) text = `${(value / 1_000_000).toFixed(1)}M`;
  else if (size >= 10_000) text = `${(value / 1_000).toFixed(0)}k`;
  else text = String(Number(value.toFixed(1)));
  return text + unit;
}

/** The kit's chart: the drawing area with its line, value axis 10 to its left and x-axis band below. */
export function chartSpec(unit: string, labelAt?: (index: number) => string): ChartLayout {
  return {
    height: CHART_HEIGHT,
    insets: CHART_INSETS,
    valueAxis: { tickCount: Y_TICKS, formatLabel: (value) => yAxisLabel(value, unit), gap: AXIS_GAP, fontSize: 10 },
    ...(labelAt ? { labelAxis: { labelAt, height: X_AXIS_HEIGHT, fontSize: 10 } } : {}),
  };
}

/**
 * Where the drawing area and the line's bounds lie in a chart `width` wide: the value axis takes
 * the room of its widest label. The x-axis labels are thinned and touches mapped on this frame.
 */
export function drawingFrame(width: number, values: readonly number[], unit: string): ChartFrame {
  return chartGeometry(chartSpec(unit), width, values).frame;
}

/** The item under a touch at `x` (from the chart's left edge): the nearest one, held at both ends. */
export function cursorIndex(frame: ChartFrame, count: number, x: number): number | null {
  return indexAtX(frame, count, x);
}

/** The tooltip's top-left corner for a cursor at (x, y): centred above the point, kept inside the area. */
export function tooltipPosition(x: number, y: number, areaLeft: number, areaWidth: number): { left: number; top: number } {
  const rightmost = areaLeft + areaWidth - TOOLTIP.width - TOOLTIP.margin;
  const left = Math.max(areaLeft + TOOLTIP.margin, Math.min(x - TOOLTIP.width / 2, rightmost));
  const top = Math.max(TOOLTIP.margin, y - TOOLTIP.height - TOOLTIP.gap);
  return { left, top };
}
