/** The ten named colours of one theme. */
export interface Palette {
  background: string;
  surface: string;
  soft: string;
  text: string;
  muted: string;
  border: string;
  accent: string;
  accentSoft: string;
  positive: string;
  negative: string;
}

const LIGHT: Palette = {
  background: '#F3F5F8',
  surface: '#FFFFFF',
  soft: '#E9EFF6',
  text: '#172C44',
  muted: '#60738B',
  border: '#DCE4EE',
  accent: '#285CC4',
  accentSoft: '#EAF1FF',
  positive: '#147D64',
  negative: '#B43A39',
};

const DARK: Palette = {
  background: '#0D1520',
  surface: '#172230',
  soft: '#202E40',
  text: '#EDF3FA',
  muted: '#ACBBD0',
  border: '#2D3C50',
  accent: '#88B9FF',
  accentSoft: '#223C5E',
  positive: '#80D9BE',
  negative: '#FFAEA5',
};

/** The primary action keeps the light accent fill and a white label in both themes. */
export const PRIMARY_FILL = '#285CC4';
export const PRIMARY_LABEL = '#FFFFFF';

/** A fresh record of the theme's colours: the dark set only when `dark` is exactly true. */
export function palette(dark?: boolean): Palette {
  return { ...(dark === true ? DARK : LIGHT) };
}
