import type { IconName } from '../ui/Icon';

/** The routes of the stack, in the navigator's order; "Home" is always its bottom. */
export const ROUTE_NAMES = [
  'Home',
  'Quelta',
  'Reports',
  'IncomeSources',
  'Distribution',
  'AddAccount',
  'TokenSelection',
  'Settings',
  'About',
  'Help',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** Route parameters are plain records (for example the income sources' jump parameters). */
export type RouteParams = Record<string, unknown> | undefined;

export type RootStackParamList = { [name in RouteName]: RouteParams };

/** The screen name that "quelta_screen_viewed" reports for each route. */
export const ANALYTICS_SCREEN_NAMES: Readonly<Record<RouteName, string>> = {
  Home: 'home',
  Quelta: 'overview',
  Reports: 'reports',
  IncomeSources: 'income_sources',
  Distribution: 'distribution',
  AddAccount: 'add_account',
  TokenSelection: 'accounts',
  Settings: 'settings',
  About: 'about',
  Help: 'help',
};

export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && (ROUTE_NAMES as readonly string[]).includes(name);
}

/** The analytics screen name of a route; "home" for any name that is not a route. */
export function analyticsScreenName(name: string | undefined): string {
  return isRouteName(name) ? ANALYTICS_SCREEN_NAMES[name] : 'home';
}

export interface NavSection {
  route: 'Quelta' | 'Reports' | 'Distribution' | 'Settings';
  icon: IconName;
  labelKey: string;
}

/** The four sections of the rail and the bottom bar, in their order. */
export const NAV_SECTIONS: readonly NavSection[] = [
  { route: 'Quelta', icon: 'overview', labelKey: 'overviewTitle' },
  { route: 'Reports', icon: 'reports', labelKey: 'reportTitle' },
  { route: 'Distribution', icon: 'sites', labelKey: 'btnDistribution' },
  { route: 'Settings', icon: 'settings', labelKey: 'btnSettings' },
];

/** The product name, shown unchanged in every language. */
export const PRODUCT_NAME = 'Quelta';

/** Windows at least this wide show the rail; narrower ones the bottom bar. */
export const RAIL_MIN_WIDTH = 1000;
export const RAIL_WIDTH = 198;

/** The routes a stored start screen may name when an account is active. */
export const START_ROUTES: readonly RouteName[] = ['Home', 'Quelta', 'Reports', 'Distribution'];

// Screen keys: a screen whose key changes is created afresh, so a change of account (or a new
// jump from an income source) starts these screens from their defaults.

export function dashboardKey(token: string | null): string {
  return token ? token : 'none';
}

export function incomeSourcesKey(token: string | null): string {
  return token ? token : 'local';
}

/** Key of the report builder and the Distribution screen: the token and the jump's `incomeRequest`. */
export function reportScreenKey(token: string | null, params: RouteParams): string {
  const request = params?.incomeRequest;
  return `${token ? token : 'none'}:${request !== undefined && request !== null ? String(request) : 'default'}`;
}

/** Plain-store key of the start screen chosen in the settings. */
export const START_SCREEN_KEY = '@start_screen';
