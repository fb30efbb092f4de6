import { useWindowDimensions } from 'react-native';

/** The window classes that screens switch their layout on. */
export interface Layout {
  width: number;
  height: number;
  /** Two panels side by side. */
  wide: boolean;
  tablet: boolean;
  /** Tiles take the full width. */
  compact: boolean;
  /** The largest width of a screen's centred content column. */
  maxWidth: number;
}

export type WindowClass = 'compact' | 'medium' | 'expanded';

export function computeLayout(width: number, height: number, fontScale: number): Layout {
  return {
    width,
    height,
    wide: width >= 760 && fontScale < 1.5,
    tablet: width >= 650,
    compact: width < 370 || fontScale > 1.3,
    maxWidth: width >= 900 ? 1240 : 800,
  };
}

/** The size class of a window by its width. */
export function windowClass(width: number): WindowClass {
  if (width < 600) return 'compact';
  if (width < 840) return 'medium';
  return 'expanded';
}

/** The layout of the current window; redraws the caller whenever the size or the font scale changes. */
export function useLayout(): Layout {
  const { width, height, fontScale } = useWindowDimensions();
  return computeLayout(width, height, fontScale);
}
