/*
 * Declares the props that the root hands to each screen of the stack. Every screen type builds on
 * `ScreenBaseProps` for its own route name, which ties `navigation` and `route` to that route, and
 * adds the account, theme or navigation values it needs.
 */
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList, RouteName } from './routes';
import type { ThemePreference } from './theme';

/** What every screen of the stack receives. */
export interface ScreenBaseProps<R extends RouteName = RouteName> {
  isDarkMode: boolean;
  navigation: NativeStackNavigationProp<RootStackParamList, R>;
  /**
   * Every route's parameters are typed as a record of unknown values or undefined, so a screen has
   * to check for their presence and narrow each value before using it.
   */
  route: RouteProp<RootStackParamList, R>;
}

/** The root's account operations, the same for the root's whole life. */
export interface AccountOperations {
  setActiveToken: (token: string | null) => void;
  updateActiveAccountLabel: (label?: string | null) => Promise<void>;
}

export type HomeScreenProps = ScreenBaseProps<'Home'> & { activeToken: string | null; activeAccountLabel: string };
export type QueltaScreenProps = ScreenBaseProps<'Quelta'> & { activeToken: string | null; simpleOverview: boolean };
export type ReportsScreenProps = ScreenBaseProps<'Reports'> & { activeToken: string | null };
export type IncomeSourcesScreenProps = ScreenBaseProps<'IncomeSources'> & {
  activeToken: string | null;
  activeAccountLabel: string;
};
export type DistributionScreenProps = ScreenBaseProps<'Distribution'> & {
  activeToken: string | null;
  navigateToHome: () => void;
};
export type AddAccountScreenProps = ScreenBaseProps<'AddAccount'> & AccountOperations & { navigateToHome: () => void };
/**
 * The token is optional here, unlike in the other screen types that take it, so undefined has to
 * be handled as well as null.
 */
export type TokenSelectionScreenProps = ScreenBaseProps<'TokenSelection'> &
  AccountOperations & { activeToken?: string | null; navigateToHome: () => void };
/**
 * One props type covers two routes, and `screenMode` tells the component which of them to show.
 */
export type SettingsScreenProps = ScreenBaseProps<'Settings' | 'About'> & {
  screenMode: 'settings' | 'about';
  themePreference: ThemePreference;
  setRootThemePreference: (preference: ThemePreference) => void;
  simpleOverview: boolean;
  setSimpleOverview: (enabled: boolean) => void;
  navigateToHome: () => void;
};
export type HelpScreenProps = ScreenBaseProps<'Help'> & { navigateToHome: () => void };
