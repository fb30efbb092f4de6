/*
 * Checks the pure chart helpers against exact results: label texts, label positions, tick texts,
 * number conversion and tooltip corners. The touch cases build a frame with drawingFrame first,
 * because cursorIndex maps x through that frame and not through the raw chart width.
 */
import {
  CHART_INSETS,
  TOOLTIP,
  axisLabelPositions,
  chartValues,
  cursorIndex,
  drawingFrame,
  formatAxisLabel,
  tooltipPosition,
  yAxisLabel,
} from './chartModel';

describe('formatAxisLabel', () => {
  // '2024-3-5' lacks the zero padding both date patterns demand, so it falls to the
  // last-8-characters rule and, being exactly 8 long, comes back whole.
  test.each([
    ['2024-03-05', '05.03'],
    ['2024-03', '03/24'],
    ['quarter-2024-Q1', '-2024-Q1'],
    ['short', 'short'],
    ['2024-3-5', '2024-3-5'],
    [7, '7'],
    [undefined, ''],
    [null, ''],
  ])('%p reads %p', (label, text) => {
    expect(formatAxisLabel(label)).toBe(text);
  });
});

describe('axisLabelPositions', () => {
  // Eight items on 1000 get 7 labels with a step of 7/6; the third inner one lands on 3.5 and
  // rounds up to 4, so 3 is skipped. A width of 100 has room for one label, but the minimum of two
  // keeps both ends.
  test.each([
    ['no items', 0, 300, []],
    ['one item', 1, 300, [0]],
    ['eight items on a wide area', 8, 1000, [0, 1, 2, 4, 5, 6, 7]],
    ['thirty items on 300', 30, 300, [0, 7, 15, 22, 29]],
    ['an area 100 wide', 30, 100, [0, 29]],
    ['before the first layout', 30, 0, [0, 7, 15, 22, 29]],
    ['fewer items than labels', 3, 1000, [0, 1, 2]],
  ])('%s', (_, count, width, positions) => {
    expect([...axisLabelPositions(count, width)].sort((a, b) => a - b)).toEqual(positions);
  });
});

describe('yAxisLabel', () => {
  // The unit is chosen before rounding: 9,999.96 is below 10,000, so it gets no "k" although it
  // then rounds to 10000.
  test.each([
    [1_234_567, '₽', '1.2M₽'],
    [1_000_000, '', '1.0M'],
    [-2_500_000, '', '-2.5M'],
    [15_000, '₽', '15k₽'],
    [9_999.96, '', '10000'],
    [12.34, '', '12.3'],
    [2, '%', '2%'],
    [-4.5, '$', '-4.5$'],
  ])('%p with %p reads %p', (value, unit, text) => {
    expect(yAxisLabel(value, unit)).toBe(text);
  });
});

test('values become numbers; missing, empty and unreadable ones count as 0', () => {
  const items = [{ v: 5 }, { v: '7.5' }, { v: '' }, {}, { v: 'n/a' }];
  expect(chartValues(items, (item: { v?: unknown }) => item.v)).toEqual([5, 7.5, 0, 0, 0]);
});

describe('touches and the tooltip', () => {
  const values = [10, 20, 30, 40, 50];

  test('a touch selects the nearest item, held at both ends; the value axis is left of the area', () => {
    const frame = drawingFrame(400, values, '₽');
    expect(frame.plot.x).toBeGreaterThan(0);
    expect(frame.left).toBe(frame.plot.x + CHART_INSETS.left);
    expect(cursorIndex(frame, values.length, 0)).toBe(0);
    expect(cursorIndex(frame, values.length, 399)).toBe(4);
    // Five items leave four gaps; halfway between two items the later one wins.
    const step = (frame.right - frame.left) / 4;
    expect(cursorIndex(frame, values.length, frame.left + step * 2.4)).toBe(2);
    expect(cursorIndex(frame, values.length, frame.left + step * 2.5)).toBe(3);
  });

  test('before the first layout, or without items, touches select nothing', () => {
    expect(cursorIndex(drawingFrame(0, values, ''), values.length, 50)).toBeNull();
    expect(cursorIndex(drawingFrame(300, [], ''), 0, 50)).toBeNull();
  });

  // The area starts at 40 and is 400 wide, so the left edge is held between 44 and 318. At y = 20
  // the box would start at -38, and the top margin of 4 takes over.
  test.each([
    ['centred above the point', 200, 100, { left: 200 - TOOLTIP.width / 2, top: 100 - 46 - 12 }],
    ['near the left edge', 50, 100, { left: 40 + 4, top: 42 }],
    ['near the right edge', 430, 100, { left: 40 + 400 - 118 - 4, top: 42 }],
    ['near the top', 200, 20, { left: 141, top: 4 }],
  ])('the tooltip %s', (_, x, y, box) => {
    expect(tooltipPosition(x, y, 40, 400)).toEqual(box);
  });
});
