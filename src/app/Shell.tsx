// The navigation shell: the stack of ten routes with the rail or the bottom bar beside it.
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AddAccountScreen, TokenSelectionScreen } from '../accounts/onDemand';
import { trackAnalytics } from '../core/analytics';
import { DistributionScreen } from '../distribution/onDemand';
import { IncomeSourcesScreen } from '../income/onDemand';
import { getInitialUrl } from '../native/links';
import { ReportsScreen } from '../reports/onDemand';
import { HomeScreen } from '../screens/HomeScreen';
import { HelpScreen, SettingsScreen } from '../screens/onDemand';
import { dashboardPointerDown, dashboardPressed, dashboardPressIn, dashboardPressOut } from '../stats/dashboardLoad';
import { QueltaScreen } from '../stats/QueltaScreen';
import { palette, useLayout } from '../ui';
import { shownAccountLabel } from '../navigation/accountLabel';
import { answerUrl } from '../navigation/deepLinks';
import { navigateToSection } from '../navigation/navigation';
import {
  analyticsScreenName,
  dashboardKey,
  incomeSourcesKey,
  type NavSection,
  PRODUCT_NAME,
  RAIL_MIN_WIDTH,
  reportScreenKey,
  type RootStackParamList,
  type RouteName,
} from '../navigation/routes';
import { NavBar, NavRail } from './SectionNav';
import type { AccountOperations } from '../navigation/screenProps';
import type { ThemePreference } from '../navigation/theme';

/**
 * Made once at module level: a navigator created while drawing would be a new component type at
 * each draw, and React would unmount the screens and lose the stack.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

export type ShellNavigationRef = NavigationContainerRefWithCurrent<RootStackParamList>;

/**
 * What the root hands down. The current route makes a round trip: the container reports its name
 * through setRouteOnShow, and routeOnShow brings it back to mark a section in the rail or bar.
 */
export interface ShellProps extends AccountOperations {
  navigationRef: ShellNavigationRef;
  isDarkMode: boolean;
  activeToken: string | null;
  activeAccountLabel: string;
  themePreference: ThemePreference;
  setRootThemePreference: (preference: ThemePreference) => void;
  simpleOverview: boolean;
  setSimpleOverview: (enabled: boolean) => void;
  /**
   * Asked for once the container is ready; the stack itself begins at Home whatever this says.
   */
  startRoute: RouteName;
  routeOnShow: string;
  setRouteOnShow: (name: string) => void;
}

/**
 * Lays the app's palette over the navigation library's own theme. The base is spread first, at
 * both levels, so the five colours named here win and whatever else the library's theme holds
 * stays in place.
 */
function navigationTheme(dark: boolean): Theme {
  const colors = palette(dark);
  const base = dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.accent,
      background: colors.background,
      card: colors.surface,
      text: colors.text,
      border: colors.border,
    },
  };
}

/**
 * Leaves routeOnShow out because memo compares props one by one: with it here, each move between
 * routes would draw the whole stack again.
 */
type ShellNavigatorProps = Omit<ShellProps, 'routeOnShow'>;

/**
 * The stack of routes. Its props are the root's lasting state and operations, so it is drawn
 * again only when what its screens receive changes, never when the route on show changes: that
 * only marks a section of the rail or bar.
 */
const ShellNavigator = memo(function ShellNavigator(props: ShellNavigatorProps) {
  const { navigationRef, isDarkMode, activeToken, startRoute, setRouteOnShow } = props;
  const colors = palette(isDarkMode);
  // Keeps one theme object for as long as the dark flag stays the same, so another draw does not
  // hand the container a new theme.
  const theme = useMemo(() => navigationTheme(isDarkMode), [isDarkMode]);
  // Home shows this worked-out label, while IncomeSources below receives activeAccountLabel as it
  // came in.
  const shownLabel = shownAccountLabel(activeToken, props.activeAccountLabel);

  // Navigation needs a mounted container, so the start route and the launch URL wait for this
  // call. The start route goes first; the URL arrives later and is answered on top of it.
  const onReady = () => {
    navigateToSection(navigationRef, startRoute);
    // Calling getInitialUrl inside a then turns a synchronous throw into a rejection as well, so
    // both end in the empty handler. That handler is the second argument of the same then as
    // answerUrl, so it covers reading the URL and not what answerUrl throws.
    Promise.resolve()
      .then(getInitialUrl)
      .then(
        (url) => answerUrl(navigationRef, url),
        () => {
          // An unreadable launch URL counts as none.
        },
      );
  };

  // Runs when the navigation state changes, not for the state the container starts with. With no
  // current route the name falls back to Home, and the same name goes to the root and, mapped by
  // analyticsScreenName, into the event.
  const onStateChange = () => {
    const name = navigationRef.getCurrentRoute()?.name ?? 'Home';
    setRouteOnShow(name);
    trackAnalytics('quelta_screen_viewed', { screen: analyticsScreenName(name) });
  };

  // Shared by the Settings and About routes, which draw the same component and differ in
  // screenMode.
  const settingsProps = {
    themePreference: props.themePreference,
    setRootThemePreference: props.setRootThemePreference,
    simpleOverview: props.simpleOverview,
    setSimpleOverview: props.setSimpleOverview,
  };
  const accountProps = {
    setActiveToken: props.setActiveToken,
    updateActiveAccountLabel: props.updateActiveAccountLabel,
  };

  // Screens are drawn through callbacks so that they can take the root's props. Where a key is
  // given, it is worked out from the active token, for Reports and Distribution also from the
  // route's params; a changed key makes React mount a fresh screen, so state from the former
  // account is not carried over. AddAccount's navigateToHome leads to Quelta, the others' to Home.
  const navigator = (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      onReady={onReady}
      onStateChange={onStateChange}
      documentTitle={{ formatter: () => PRODUCT_NAME }}
    >
      <Stack.Navigator
        initialRouteName="Home"
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
      >
        <Stack.Screen name="Home">
          {(screen) => (
            <HomeScreen {...screen} isDarkMode={isDarkMode} activeToken={activeToken} activeAccountLabel={shownLabel} />
          )}
        </Stack.Screen>
        <Stack.Screen name="Quelta">
          {(screen) => (
            <QueltaScreen
              key={dashboardKey(activeToken)}
              {...screen}
              isDarkMode={isDarkMode}
              activeToken={activeToken}
              simpleOverview={props.simpleOverview}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name="Reports">
          {(screen) => (
            <ReportsScreen
              key={reportScreenKey(activeToken, screen.route.params)}
              {...screen}
              isDarkMode={isDarkMode}
              activeToken={activeToken}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name="IncomeSources">
          {(screen) => (
            <IncomeSourcesScreen
              key={incomeSourcesKey(activeToken)}
              {...screen}
              isDarkMode={isDarkMode}
              activeToken={activeToken}
              activeAccountLabel={props.activeAccountLabel}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name="Distribution">
          {(screen) => (
            <DistributionScreen
              key={reportScreenKey(activeToken, screen.route.params)}
              {...screen}
              isDarkMode={isDarkMode}
              activeToken={activeToken}
              navigateToHome={() => navigateToSection(screen.navigation, 'Home')}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name="AddAccount">
          {(screen) => (
            <AddAccountScreen
              {...screen}
              {...accountProps}
              isDarkMode={isDarkMode}
              navigateToHome={() => navigateToSection(screen.navigation, 'Quelta')}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name="TokenSelection">
          {(screen) => (
            <TokenSelectionScreen
              {...screen}
              {...accountProps}
              isDarkMode={isDarkMode}
              activeToken={activeToken}
              navigateToHome={() => navigateToSection(screen.navigation, 'Home')}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name="Settings">
          {(screen) => (
            <SettingsScreen
              {...screen}
              {...settingsProps}
              screenMode="settings"
              isDarkMode={isDarkMode}
              navigateToHome={() => navigateToSection(screen.navigation, 'Home')}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name="About">
          {(screen) => (
            <SettingsScreen
              {...screen}
              {...settingsProps}
              screenMode="about"
              isDarkMode={isDarkMode}
              navigateToHome={() => navigateToSection(screen.navigation, 'Home')}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name="Help">
          {(screen) => (
            <HelpScreen
              {...screen}
              isDarkMode={isDarkMode}
              navigateToHome={() => navigateToSection(screen.navigation, 'Home')}
            />
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );

  return navigator;
});

/**
 * Places the stack beside the rail or above the bar, and turns presses on a section into
 * navigation and early dashboard reads.
 */
export function Shell(props: ShellProps) {
  // The rest object is new at each draw, but it is spread into ShellNavigator, so memo compares
  // the values in it and not the object.
  const { routeOnShow, ...navigatorProps } = props;
  const { navigationRef, isDarkMode, activeToken } = props;
  const { width } = useLayout();
  const colors = palette(isDarkMode);
  const shownLabel = shownAccountLabel(activeToken, props.activeAccountLabel);

  // The route a section leads to, and whether going there makes a dashboard (one already on the
  // stack loads nothing). Such a press starts reading the dashboard's main tree as soon as the
  // press begins, and hands that read to the load of the dashboard it opens.
  const sectionTarget = (route: NavSection['route']) => {
    // Without a token there is no dashboard to show: a press on Quelta with a null or empty token
    // goes to Home, and opensDashboard is then false too.
    const target: RouteName = route === 'Quelta' && !activeToken ? 'Home' : route;
    // isReady is asked before the root state is read. A stack of Home and Reports gives true, one
    // of Home and Quelta gives false; a missing root state counts as having no dashboard.
    const opensDashboard =
      target === 'Quelta' && navigationRef.isReady() && !navigationRef.getRootState()?.routes.some((entry) => entry.name === 'Quelta');
    return { target, opensDashboard };
  };
  // The target is worked out and dashboardPressed called before navigating, because afterwards the
  // stack would already hold Quelta and the press would no longer count as opening it.
  const onSection = (route: NavSection['route']) => {
    const { target, opensDashboard } = sectionTarget(route);
    if (opensDashboard) dashboardPressed(activeToken);
    navigateToSection(navigationRef, target);
  };
  // The earliest of the press steps, and web only. Each step works out the target again, since the
  // token or the stack may have changed since the last draw.
  const onSectionPointerDown = (route: NavSection['route']) => {
    if (sectionTarget(route).opensDashboard) dashboardPointerDown(activeToken);
  };
  const onSectionPressIn = (route: NavSection['route']) => {
    if (sectionTarget(route).opensDashboard) dashboardPressIn(activeToken);
  };

  // The same handlers serve both layouts. dashboardPressOut is passed on directly, without the
  // check the other steps make, so it also hears the release of sections that open no dashboard.
  const sectionNav = {
    dark: isDarkMode,
    routeOnShow,
    onSection,
    onSectionPointerDown,
    onSectionPressIn,
    onSectionPressOut: dashboardPressOut,
  };

  // The navigator stays at the same place in the tree in both layouts, so crossing the rail's
  // width (rotating a tablet) keeps the stack.
  const wide = width >= RAIL_MIN_WIDTH;
  // React matches children by position. The null in place of the rail or bar holds that position,
  // so the content view remains the second child in both layouts.
  return (
    <View style={[styles.shell, { flexDirection: wide ? 'row' : 'column', backgroundColor: colors.background }]}>
      {wide ? (
        <NavRail
          {...sectionNav}
          accountLabel={shownLabel}
          onAccounts={() => navigateToSection(navigationRef, 'TokenSelection')}
        />
      ) : null}
      <View style={styles.content}>
        <ShellNavigator {...navigatorProps} />
      </View>
      {wide ? null : <NavBar {...sectionNav} />}
    </View>
  );
}

/**
 * The content's minWidth of 0 lets it shrink beside the rail on the web, where a flex item
 * otherwise refuses to become narrower than what it holds.
 */
const styles = StyleSheet.create({
  shell: { flex: 1 },
  content: { flex: 1, minWidth: 0 },
});
