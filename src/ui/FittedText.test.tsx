import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FittedText } from './FittedText';

// The phone's text: laid out without a line limit, so a figure is never cut with "…"; the size
// follows from the lines the text reports and the width of its box.
function layOut(boxWidth: number, lineWidths: number[]) {
  const text = screen.getByTestId('figure');
  fireEvent(text, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: boxWidth, height: 20 } } });
  fireEvent(text, 'textLayout', { nativeEvent: { lines: lineWidths.map((width) => ({ width })) } });
  return text;
}

const fontSizeOf = (text: ReturnType<typeof screen.getByTestId>) => StyleSheet.flatten(text.props.style).fontSize;

test.each([
  ['fits its box: its own size', 100, [80], 20],
  ['wider than its box: the size at which it fits', 100, [120], 16.5],
  ['wrapped at its own size: the size at which its lines fit on one', 100, [60, 60], 16.5],
  ['too wide even at the floor: the floor, on more lines', 100, [600], 13],
])('a figure that %s', (_case, boxWidth, lines, size) => {
  render(
    <FittedText testID="figure" style={{ fontSize: 20 }} minimumScale={0.65}>
      1 116 887,00 ₽
    </FittedText>,
  );
  const text = layOut(boxWidth, lines);
  expect(fontSizeOf(text)).toBe(size);
  expect(text.props.numberOfLines).toBeUndefined();
});

test('a figure laid out again at its fitted size keeps that size', () => {
  render(
    <FittedText testID="figure" style={{ fontSize: 20 }}>
      1 116 887
    </FittedText>,
  );
  layOut(100, [198]);
  // At 10 the line is half as wide: measured back at the style's size it is the same line.
  const text = layOut(100, [99]);
  expect(fontSizeOf(text)).toBe(10);
});
