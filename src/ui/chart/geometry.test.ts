/*
 * Checks the chart's layout arithmetic as plain functions, with nothing rendered. Axes and insets
 * give a frame, values give a domain and ticks, and together they place the points, labels and
 * path; `indexAtX` goes the other way, from a touch to an item. Vertical positions grow downwards,
 * so the lowest value has the largest y.
 */
import { chartFrame, chartGeometry, estimateTextWidth, indexAtX, linePath, valueDomain, type ChartLayout } from './geometry';

const plain = (value: number) => String(value);

describe('chartFrame', () => {
  test('the plot follows the value axis and its gap, above the label band; insets bound the points', () => {
    const layout: ChartLayout = {
      height: 200,
      insets: { top: 10, bottom: 30, left: 12, right: 8 },
      valueAxis: { tickCount: 5, formatLabel: plain, gap: 10 },
      labelAxis: { labelAt: plain, height: 20 },
    };
    // The third argument, 40, is the width of the value labels. With the gap of 10 the plot starts
    // at 50 and is 400 - 50 = 350 wide; the label band leaves 200 - 20 = 180 of height. The insets
    // then count from the plot: left 50 + 12 = 62, right 400 - 8 = 392, bottom 180 - 30 = 150.
    expect(chartFrame(layout, 400, 40)).toEqual({
      width: 400,
      height: 200,
      plot: { x: 50, y: 0, width: 350, height: 180 },
      left: 62,
      right: 392,
      top: 10,
      bottom: 150,
    });
  });

  test('without axes the plot is the whole chart', () => {
    expect(chartFrame({ height: 100 }, 300).plot).toEqual({ x: 0, y: 0, width: 300, height: 100 });
  });
});

describe('valueDomain', () => {
  // A flat series has no span to scale by, so it is widened by a tenth of its size each way: 100
  // gives 90 to 110, -20 gives -22 to -18. A tenth of zero is still nothing, so zeros get 0 to 1,
  // as does an empty series. NaN is passed over.
  test.each([
    [[3, 1, 2], [1, 3]],
    [[-5, 10], [-5, 10]],
    [[100, 100], [90, 110]],
    [[-20], [-22, -18]],
    [[0, 0], [0, 1]],
    [[], [0, 1]],
    [[Number.NaN, 4, 8], [4, 8]],
  ])('%p spans %p', (values, domain) => {
    expect(valueDomain(values)).toEqual(domain);
  });
});

describe('chartGeometry', () => {
  const layout: ChartLayout = {
    height: 140,
    insets: { top: 10, bottom: 30, left: 10, right: 10 },
    valueAxis: { tickCount: 4, formatLabel: (value) => `${value} ₽`, gap: 6 },
    labelAxis: { labelAt: (index) => (index === 1 ? '' : `d${index}`), height: 20 },
  };
  const values = [0, 50, 100];
  // Worked out once for the block and shared, so tests must only read it.
  const geometry = chartGeometry(layout, 320, values);

  test('points run from the left to the right bound, lowest value at the bottom bound', () => {
    const { frame, points } = geometry;
    expect(points[0]).toEqual({ x: frame.left, y: frame.bottom });
    expect(points[2]).toEqual({ x: frame.right, y: frame.top });
    expect(points[1].x).toBeCloseTo((frame.left + frame.right) / 2);
    // 140 high, less the label band of 20 and the bottom inset of 30.
    expect(frame.bottom).toBe(90);
  });

  test('ticks are round values inside the domain, labelled and placed on the value scale', () => {
    // Four ticks are asked for and six come back, as the step is rounded to 20.
    expect(geometry.ticks.map((tick) => tick.label)).toEqual(['0 ₽', '20 ₽', '40 ₽', '60 ₽', '80 ₽', '100 ₽']);
    for (const tick of geometry.ticks) expect(tick.y).toBe(geometry.y(tick.value));
  });

  test('the value axis is as wide as its widest label unless a width is given', () => {
    expect(geometry.tickLabelX).toBe(estimateTextWidth('100 ₽', 10));
    expect(geometry.frame.plot.x).toBe(geometry.tickLabelX + 6);
    const fixed = chartGeometry({ ...layout, valueAxis: { ...layout.valueAxis!, width: 70 } }, 320, values);
    // The given width of 70 plus the gap of 6; the label texts no longer matter.
    expect(fixed.frame.plot.x).toBe(76);
  });

  test('point labels stand under their points; empty texts are left out', () => {
    expect(geometry.labels.map(({ index, x, text }) => ({ index, x, text }))).toEqual([
      { index: 0, x: geometry.points[0].x, text: 'd0' },
      { index: 2, x: geometry.points[2].x, text: 'd2' },
    ]);
    expect(geometry.labels[0].y).toBeGreaterThan(geometry.frame.plot.height);
  });

  test('labels that would reach past the sides are moved in to show whole', () => {
    const wide = (index: number) => `label number ${index}`;
    const edge = chartGeometry({ height: 100, labelAxis: { labelAt: wide, height: 30, rotation: 45 } }, 300, [1, 2, 3]);
    const [first, middle, last] = edge.labels;
    expect(first.x).toBeGreaterThan(edge.points[0].x);
    expect(middle.x).toBe(edge.points[1].x);
    expect(last.x).toBeLessThan(edge.points[2].x);
    // Half the horizontal room of a text box turned by 45 degrees: its width and its height of 10
    // both count, each times the cosine or sine of 45, which are equal. Labels are anchored at
    // their middle, so this is the least distance to either side.
    const reach = (estimateTextWidth('label number 0', 10) * Math.SQRT1_2 + 10 * Math.SQRT1_2) / 2;
    expect(first.x).toBeCloseTo(reach);
    expect(300 - last.x).toBeCloseTo(reach);
  });

  test('the line is straight segments through the points', () => {
    const [a, b, c] = geometry.points;
    expect(geometry.path).toBe(`M${a.x},${a.y}L${b.x},${b.y}L${c.x},${c.y}`);
    expect(linePath([])).toBe('');
  });

  test('a single point stands mid-way and a flat series mid-height', () => {
    const single = chartGeometry({ height: 100, insets: { top: 10, bottom: 10 } }, 200, [5]);
    // Half of 0 to 200 across, and half-way between the insets at 10 and 90 down.
    expect(single.points).toEqual([{ x: 100, y: 50 }]);
  });

  describe.each([
    ['flat', [100, 100, 100]],
    ['one point', [5]],
    ['negative', [-40.5, -13, -27]],
    ['mixed sign', [-15, 3, 22.4]],
    ['large', [1_234_567, 9_876_543, 4_500_000]],
    ['a month of demo income', [127, 262.3, 181, 140, 244]],
  ])('a %s series', (_, series) => {
    // With a value axis the scale runs from the first to the last tick, not from the lowest to the
    // highest value, so the line cannot leave the grid.
    test.each([6, 8])('lies between the first and the last of %i ticks asked for, which stand on the bounds', (tickCount) => {
      const chart = chartGeometry({ ...layout, valueAxis: { ...layout.valueAxis!, tickCount } }, 320, series);
      const [first, last] = [chart.ticks[0], chart.ticks[chart.ticks.length - 1]];
      expect(first.value).toBeLessThanOrEqual(Math.min(...series));
      expect(last.value).toBeGreaterThanOrEqual(Math.max(...series));
      expect(first.y).toBeCloseTo(chart.frame.bottom);
      expect(last.y).toBeCloseTo(chart.frame.top);
      for (const point of chart.points) expect(point.y >= last.y && point.y <= first.y).toBe(true);
    });
  });

  test('an empty series draws no points, labels or path', () => {
    const empty = chartGeometry(layout, 320, []);
    expect([empty.points, empty.labels, empty.path]).toEqual([[], [], '']);
  });
});

describe('indexAtX', () => {
  // A drawing area 300 wide with side insets 12, as the report chart lays it out.
  const frame = chartFrame({ height: 100, insets: { left: 12, right: 12 } }, 300);

  // The points span 12 to 288, which is 276. Thirty items stand 276 / 29 apart, about 9.5; three
  // stand 138 apart, so the border between the first two lies 69 past the inset.
  test.each([
    ['left of the inset', 30, 0, 0],
    ['right of the inset', 30, 299, 29],
    ['on a point', 30, 12 + (276 / 29) * 7, 7],
    ['just past half-way between two points', 3, 12 + 69.01, 1],
    ['exactly half-way rounds up', 3, 12 + 69, 1],
    ['just before half-way', 3, 12 + 68.99, 0],
    ['one item anywhere', 1, 250, 0],
  ])('%s', (_, count, x, index) => {
    expect(indexAtX(frame, count, x)).toBe(index);
  });

  test.each([
    ['before the first layout', chartFrame({ height: 100 }, 0), 5],
    ['without items', frame, 0],
  ])('nothing is selected %s', (_, unmeasured, count) => {
    // Callers have to expect null as well as an index.
    expect(indexAtX(unmeasured, count, 40)).toBeNull();
  });

  test('a width narrower than the insets still maps every touch to a point', () => {
    // The insets take 24 of a width of 20, leaving no span to divide; both edges still give item
    // 0, not null or an index out of range.
    const narrow = chartFrame({ height: 100, insets: { left: 12, right: 12 } }, 20);
    expect(indexAtX(narrow, 4, 0)).toBe(0);
    expect(indexAtX(narrow, 4, 20)).toBe(0);
  });
});
