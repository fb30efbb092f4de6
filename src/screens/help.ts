/** The help page's steps, layout classes and colours. */
import { palette } from '../ui';

/** The four steps, each a title key and a body key, in their order. */
export const HELP_STEPS: readonly { titleKey: string; bodyKey: string }[] = [
  { titleKey: 'helpStepBrowserTitle', bodyKey: 'helpStepBrowserBody' },
  { titleKey: 'helpStepAddAccountTitle', bodyKey: 'helpStepAddAccountBody' },
  { titleKey: 'helpStepChooseTitle', bodyKey: 'helpStepChooseBody' },
  { titleKey: 'helpStepRefreshTitle', bodyKey: 'helpStepRefreshBody' },
];

/** Windows at least this wide show the steps two to a row. */
export const HELP_TWO_COLUMN_MIN_WIDTH = 700;

export interface HelpLayout {
  columns: 1 | 2;
  /** The largest width of the content column. */
  contentWidth: number;
}

export function createLayout(width: number): HelpLayout {
  return width >= HELP_TWO_COLUMN_MIN_WIDTH ? { columns: 2, contentWidth: 980 } : { columns: 1, contentWidth: 640 };
}

export interface HelpColours {
  background: string;
  card: string;
  body: string;
  title: string;
  accent: string;
  outline: string;
  circle: string;
}

/** The page's own colour set: the theme's background, surface and muted tones, accent shades. */
export function helpColours(dark: boolean): HelpColours {
  const theme = palette(dark);
  return dark
    ? { background: theme.background, card: theme.surface, body: theme.muted, title: '#F7FAFF', accent: '#88B9FF', outline: '#2F4F7A', circle: '#223C5E' }
    : { background: theme.background, card: theme.surface, body: theme.muted, title: theme.text, accent: '#285CC4', outline: '#C9D8F2', circle: '#EAF1FF' };
}
