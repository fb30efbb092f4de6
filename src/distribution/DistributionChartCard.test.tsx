/*
 * Renders the card with two dates and checks what is drawn: the line's stroke width, and axis
 * texts made from short dates and the given amount format.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Path, Text as SvgText } from 'react-native-svg';

import { DistributionChartCard } from './DistributionChartCard';

test('the card draws the metric by date with the screen’s amount format and short date labels', () => {
  render(
    <DistributionChartCard
      series={{ dates: ['2024.05.16', '2024.05.17'], values: [100, 300] }}
      metricLabel="Reward"
      isDarkMode={false}
      formatNumber={(value) => `#${String(value)}`}
    />,
  );
  expect(screen.getByText('Reward')).toBeTruthy();
  // No native layout happens under the test renderer, so the chart's size is sent by hand before
  // the paths and texts are looked up.
  fireEvent(screen.getByTestId('distribution-chart'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 228 } },
  });
  expect(screen.UNSAFE_getAllByType(Path)[0].props.strokeWidth).toBe(2.5);
  const texts = screen.UNSAFE_getAllByType(SvgText).map((node) => String(node.props.children));
  expect(texts).toEqual(expect.arrayContaining(['05/16', '05/17', '#100', '#300']));
  expect(texts.every((text) => text.startsWith('#') || text.includes('/'))).toBe(true);
});
