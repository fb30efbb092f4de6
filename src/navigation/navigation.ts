import { CommonActions } from '@react-navigation/native';

import type { RouteName, RouteParams } from './routes';

interface StackSnapshot {
  index: number;
  routes: readonly { name: string; params?: object }[];
}

/**
 * What `navigateToSection` needs of a navigator: a screen's `navigation` prop and the
 * container's ref both qualify. `isReady` exists only on the container's ref.
 */
export interface SectionNavigator {
  dispatch(action: ReturnType<typeof CommonActions.navigate>): void;
  getState?: () => StackSnapshot | undefined;
  /** Only on the container's ref, whose `getState` may still be empty when it reports ready. */
  getRootState?: () => StackSnapshot | undefined;
  isReady?: () => boolean;
}

/**
 * Shows `route` with `params`. The route on top stays when it has that name; otherwise the
 * nearest route of that name on the stack is returned to, dropping every route above it;
 * otherwise a new one is pushed. The given parameters replace the route's earlier ones (none
 * given: it keeps none). Without a navigator, or before the container is ready, nothing happens;
 * it never throws.
 */
export function navigateToSection(
  navigation: SectionNavigator | null | undefined,
  route: RouteName,
  params?: RouteParams,
): void {
  if (!navigation) return;
  try {
    if (navigation.isReady && !navigation.isReady()) return;
    // Asking for the route already on top, without parameters on either side, changes nothing,
    // so no move is made (and no screen view is reported).
    const state = navigation.getRootState ? navigation.getRootState() : navigation.getState?.();
    const top = state?.routes[state.index];
    if (top && top.name === route && params === undefined && top.params === undefined) return;
    navigation.dispatch(CommonActions.navigate(route, params, { pop: true }));
  } catch {
    // A navigator that refuses the move leaves the stack as it was.
  }
}
