/*
 * Renders the chart, gives it a size by a simulated layout event and then reads the SVG text and
 * circle nodes to see what was drawn. Touches are sent as responder events at a chosen horizontal
 * position, and a `Circle` in the tree stands for a visible cursor.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Circle, Text as SvgText } from 'react-native-svg';

import { InteractiveLineChart } from './InteractiveLineChart';

/**
 * The second value is text on purpose, so both forms of earnings pass through the chart.
 */
const DATA = [
  { date: '2024-05-01', earnings: 100 },
  { date: '2024-05-02', earnings: '250' },
  { date: '2024-05-03', earnings: 175 },
];

function draw(props: Partial<Parameters<typeof InteractiveLineChart>[0]> = {}) {
  // The '#' prefix marks texts made by `formatValue`, which keeps them apart from the axis labels.
  const view = render(
    <InteractiveLineChart data={DATA} formatValue={(value) => `#${value}`} isDarkMode={false} testID="chart" {...props} />,
  );
  // The test renderer performs no native layout, so the 400-wide size reaches the chart only
  // through this event.
  act(() => fireEvent(screen.getByTestId('chart-line'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 268 } } }));
  return view;
}

const texts = () => screen.UNSAFE_getAllByType(SvgText).map((node) => String(node.props.children));
const touch = (x: number) => fireEvent(screen.getByTestId('chart-area'), 'responderGrant', { nativeEvent: { locationX: x } });

test('nothing at all is drawn without data', () => {
  const { toJSON } = render(<InteractiveLineChart data={[]} formatValue={String} isDarkMode={false} />);
  expect(toJSON()).toBeNull();
});

test('the axes carry the unit and short dates; a touch shows the cursor with the point’s label and value', () => {
  draw();
  expect(texts()).toEqual(expect.arrayContaining(['01.05', '02.05', '03.05']));
  expect(texts().filter((text) => text.endsWith('₽')).length).toBeGreaterThan(0);
  expect(screen.UNSAFE_queryAllByType(Circle)).toHaveLength(0);

  touch(0);
  expect(texts()).toEqual(expect.arrayContaining(['2024-05-01', '#100']));
  // Far beyond the 400-wide chart, yet the last point is expected: positions past the edge select
  // the nearest end.
  touch(10_000);
  expect(texts()).toEqual(expect.arrayContaining(['2024-05-03', '#175']));
  expect(screen.UNSAFE_getAllByType(Circle)).toHaveLength(1);
});

test('a metric without a unit writes none on its axis, and the selection survives new data', () => {
  const view = draw({ valueUnit: '' });
  expect(texts().some((text) => /[₽%$€]/.test(text))).toBe(false);
  // Selects the third point, index 2, which the two-item data below no longer has.
  touch(10_000);
  view.rerender(
    <InteractiveLineChart data={DATA.slice(0, 2)} formatValue={(value) => `#${value}`} isDarkMode={false} valueUnit="" testID="chart" />,
  );
  // The position kept is past the new items: no cursor.
  expect(screen.UNSAFE_queryAllByType(Circle)).toHaveLength(0);
});
