import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/**
 * A one-line text that holds a figure: drawn at its style's font size when it fits the width of
 * its container, else at the size at which it does, never smaller than `minimumScale` of that
 * size; below that floor it wraps onto more lines. It is never cut.
 */
export interface FittedTextProps {
  children: ReactNode;
  /** The text's look; its `fontSize` is the size the text has when it fits. */
  style?: StyleProp<TextStyle>;
  /** The smallest share of the font size the text shrinks to; without it, as small as the line needs. */
  minimumScale?: number;
  selectable?: boolean;
  testID?: string;
}

/** The font size of a text whose style gives none (the platform's default). */
export const DEFAULT_FONT_SIZE = 14;

// Widths add up from rounded glyph advances, so a line measured to the pixel is kept a pixel
// short of its box; sizes go in half-pixel steps, rounded down, so the fitted line never exceeds it.
const SLACK = 1;
const STEP = 2;

/**
 * The font size at which a line `naturalWidth` wide at `fontSize` fits a box `boxWidth` wide:
 * `fontSize` itself when it fits (or nothing is measured yet), else the largest half-pixel size
 * that fits, but not below `minimumScale` of `fontSize`, where the line then wraps.
 */
export function fitFontSize(fontSize: number, naturalWidth: number, boxWidth: number, minimumScale = 0): number {
  if (!(naturalWidth > 0) || !(boxWidth > 0)) return fontSize;
  const room = boxWidth - SLACK;
  if (naturalWidth <= room) return fontSize;
  const fitted = Math.floor(((fontSize * Math.max(0, room)) / naturalWidth) * STEP) / STEP;
  return Math.max(fitted, fontSize * minimumScale);
}
