import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { DEFAULT_FONT_SIZE, fitFontSize, type FittedTextProps } from './fitText';

/**
 * The width of the text of `node` on one line at `fontSize`: a copy, kept out of sight and out of
 * the flow beside it (so it inherits the same look), is laid out without wrapping, measured and
 * removed again before anything is painted.
 */
function naturalWidth(node: HTMLElement, fontSize: number): number {
  const parent = node.parentElement;
  if (!parent) return 0;
  const probe = node.cloneNode(true) as HTMLElement;
  probe.removeAttribute('data-testid');
  probe.removeAttribute('id');
  probe.setAttribute('aria-hidden', 'true');
  Object.assign(probe.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    visibility: 'hidden',
    whiteSpace: 'nowrap',
    width: 'auto',
    maxWidth: 'none',
    fontSize: `${fontSize}px`,
  });
  parent.appendChild(probe);
  const width = probe.getBoundingClientRect().width;
  probe.remove();
  return width;
}

/**
 * A figure on one line (see `FittedTextProps`). The browser's text cannot shrink to fit by itself,
 * so the line's natural width is measured against the text's box whenever it is drawn or its box
 * changes size, and the font size set to one at which it fits; below the floor it wraps.
 */
export function FittedText({ children, style, minimumScale, selectable, testID }: FittedTextProps) {
  const fontSize = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_FONT_SIZE;
  const ref = useRef<Text>(null);
  const [fitted, setFitted] = useState(fontSize);
  const fit = useCallback(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    setFitted(fitFontSize(fontSize, naturalWidth(node, fontSize), node.getBoundingClientRect().width, minimumScale));
  }, [fontSize, minimumScale]);
  // After every drawing: the text may have changed without its box changing size.
  useLayoutEffect(fit);
  return (
    <Text ref={ref} testID={testID} selectable={selectable} onLayout={fit} style={[styles.box, style, { fontSize: fitted }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // The box is the container's width, whatever the text's length.
  box: { alignSelf: 'stretch' },
});
