import { useState } from 'react';
import { StyleSheet, Text, type LayoutChangeEvent, type NativeSyntheticEvent, type TextLayoutEventData } from 'react-native';

import { DEFAULT_FONT_SIZE, fitFontSize, type FittedTextProps } from './fitText';

/**
 * A figure on one line (see `FittedTextProps`). The platform's own shrinking cuts the line with
 * "…" once it reaches its smallest scale, so the text is laid out without a line limit instead:
 * its lines, as the text reports them, give the line's natural width, the text's box gives the
 * room, and the font size is set to one at which the line fits; below the floor it wraps.
 */
export function FittedText({ children, style, minimumScale, selectable, testID }: FittedTextProps) {
  const fontSize = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_FONT_SIZE;
  const [boxWidth, setBoxWidth] = useState(0);
  // The line's width at the style's own size, scaled back from the size it was laid out at.
  const [natural, setNatural] = useState(0);
  const fitted = fitFontSize(fontSize, natural, boxWidth, minimumScale);
  const onLayout = (event: LayoutChangeEvent) => setBoxWidth(event.nativeEvent.layout.width);
  const onTextLayout = (event: NativeSyntheticEvent<TextLayoutEventData>) => {
    const width = event.nativeEvent.lines.reduce((sum, line) => sum + line.width, 0);
    if (width > 0) setNatural((width * fontSize) / fitted);
  };
  return (
    <Text
      testID={testID}
      selectable={selectable}
      onLayout={onLayout}
      onTextLayout={onTextLayout}
      style={[styles.box, style, { fontSize: fitted }]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // The box is the container's width, whatever the text's length.
  box: { alignSelf: 'stretch' },
});
