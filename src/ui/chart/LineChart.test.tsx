/*
 * Renders the chart and fires layout events by hand, because the test renderer measures nothing
 * and the width stays 0 until then. Checks read the props of the SVG elements, and value labels
 * are told from point labels by their `textAnchor`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Circle, Line, Path, Text as SvgText } from 'react-native-svg';

import { LineChart } from './LineChart';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 120 } } });

/**
 * `extra` is spread last, so it can override any of the defaults.
 */
function draw(values: number[], extra: Partial<Parameters<typeof LineChart>[0]> = {}) {
  render(
    <LineChart
      testID="chart"
      values={values}
      height={120}
      insets={{ top: 10, bottom: 10, left: 10, right: 10 }}
      valueAxis={{ tickCount: 3, formatLabel: (value) => `${value}%` }}
      labelAxis={{ labelAt: (index) => `p${index}`, height: 20, rotation: 45 }}
      stroke="#123456"
      gridColor="#dddddd"
      {...extra}
    />,
  );
}

test('draws nothing until its width is known, then the line, grid, value and point labels', () => {
  const onWidthChange = jest.fn();
  draw([10, 30, 20], { onWidthChange });
  expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);

  fireEvent(screen.getByTestId('chart'), 'layout', layout(300));
  expect(onWidthChange).toHaveBeenCalledWith(300);
  const [line] = screen.UNSAFE_getAllByType(Path);
  // One move and two line segments: a straight path through three points.
  expect(line.props.d).toMatch(/^M[\d.]+,[\d.]+L[\d.]+,[\d.]+L[\d.]+,[\d.]+$/);
  expect(line.props.stroke).toBe('#123456');

  const texts = screen.UNSAFE_getAllByType(SvgText).map((node) => node.props);
  const ticks = texts.filter((props) => props.textAnchor === 'end');
  // The tick count is a wish, not a limit: 3 are asked for, but 10 to 30 is cut in steps of 5,
  // which gives five.
  expect(ticks.map((props) => props.children)).toEqual(['10%', '15%', '20%', '25%', '30%']);
  const points = texts.filter((props) => props.textAnchor === 'middle');
  expect(points.map((props) => props.children)).toEqual(['p0', 'p1', 'p2']);
  expect(points[0].transform).toMatch(/^rotate\(45 /);
  expect(screen.UNSAFE_getAllByType(Line)).toHaveLength(ticks.length);
});

test('one value is drawn as a dot, and the overlay gets the chart geometry', () => {
  const overlay = jest.fn(() => null);
  draw([7], { renderOverlay: overlay });
  fireEvent(screen.getByTestId('chart'), 'layout', layout(200));
  expect(screen.UNSAFE_getAllByType(Circle)).toHaveLength(1);
  expect(overlay).toHaveBeenLastCalledWith(expect.objectContaining({ points: [expect.any(Object)] }));
});

test('an empty series draws nothing', () => {
  draw([]);
  fireEvent(screen.getByTestId('chart'), 'layout', layout(200));
  // The width is known by now, so the empty series alone keeps the labels away.
  expect(screen.UNSAFE_queryAllByType(SvgText)).toHaveLength(0);
});
