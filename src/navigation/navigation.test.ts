/*
 * Runs `navigateToSection` against the real stack router, so the expected stacks come from the
 * library's own handling of the navigate action rather than from a mock's idea of it. A small fake
 * navigator holds the state, feeds each dispatched action through the router and exposes the
 * resulting routes and keys. The remaining tests cover the calls that must do nothing or must not
 * throw.
 */
import { type ParamListBase, StackRouter, type StackNavigationState } from '@react-navigation/native';

import { navigateToSection } from './navigation';
import { ROUTE_NAMES, type RouteName } from './routes';

/**
 * A bare name stands for a route without parameters, both in the starting stack and in the
 * expected one.
 */
type Entry = RouteName | [RouteName, Record<string, unknown>];

/** A navigator over the real stack router, starting from the given stack (bottom first). */
function fakeNavigator(stack: Entry[], ready = true) {
  const router = StackRouter({});
  const options = { routeNames: [...ROUTE_NAMES], routeParamList: {}, routeGetIdList: {} };
  const routes = stack.map((entry, index) => {
    const [name, params] = typeof entry === 'string' ? [entry, undefined] : entry;
    // Keys follow the starting position, such as 'Quelta-1', so a test can tell a kept route from
    // a newly created one.
    return { key: `${name}-${index}`, name, params };
  });
  // The router's initial state supplies the bookkeeping fields; the routes and index are then
  // overridden so that the last entry is on top.
  let state = {
    ...router.getInitialState(options),
    routes,
    index: routes.length - 1,
  } as StackNavigationState<ParamListBase>;
  const navigator = {
    dispatch: jest.fn((action: Parameters<typeof router.getStateForAction>[1]) => {
      // The router returns null for an action it does not handle, and the stack then stays as it
      // was.
      const next = router.getStateForAction(state, action, options);
      if (next) state = next as StackNavigationState<ParamListBase>;
    }),
    isReady: () => ready,
    getState: () => state,
    // Lists routes from the bottom up to the focused one, in the same form as `Entry`, so results
    // compare directly with the table.
    stack: () => state.routes.slice(0, state.index + 1).map((r) => (r.params ? [r.name, r.params] : r.name)),
    keys: () => state.routes.map((r) => r.key),
  };
  return navigator;
}

describe('navigateToSection', () => {
  test.each<[string, Entry[], RouteName, Record<string, unknown> | undefined, Entry[]]>([
    ['pushes a route not on the stack', ['Home'], 'Reports', undefined, ['Home', 'Reports']],
    ['pushes with the given parameters', ['Home'], 'Reports', { incomeRequest: 5 }, ['Home', ['Reports', { incomeRequest: 5 }]]],
    ['keeps the top route and replaces its parameters', ['Home', ['Reports', { a: 1 }]], 'Reports', { b: 2 }, ['Home', ['Reports', { b: 2 }]]],
    ['returns to the top route with its parameters cleared', ['Home', ['Reports', { incomeRequest: 9 }]], 'Reports', undefined, ['Home', 'Reports']],
    ['returns to a lower route, dropping those above', ['Home', 'AddAccount', 'Settings', 'About'], 'AddAccount', undefined, ['Home', 'AddAccount']],
    ['returns to the nearest of two routes of that name', ['Home', 'Reports', 'Settings', 'Reports', 'About'], 'Reports', undefined, ['Home', 'Reports', 'Settings', 'Reports']],
    ['a move to Home drops every other route', ['Home', 'Quelta', 'Reports'], 'Home', undefined, ['Home']],
    ['a returned-to route takes the new parameters in place of the old', ['Home', ['Reports', { incomeRequest: 1, incomeSource: 'mm' }], 'IncomeSources'], 'Reports', { incomeRequest: 2 }, ['Home', ['Reports', { incomeRequest: 2 }]]],
  ])('%s', (_name, stack, route, params, expected) => {
    const navigator = fakeNavigator(stack);
    navigateToSection(navigator, route, params);
    expect(navigator.stack()).toEqual(expected);
  });

  test('a returned-to route keeps its key, so its screen keeps its state', () => {
    const navigator = fakeNavigator(['Home', 'Quelta', 'Settings']);
    const [, quelta] = navigator.keys();
    navigateToSection(navigator, 'Quelta');
    // Keys are compared because names alone would also match if the route were dropped and pushed
    // again, which would give it a fresh key and a remounted screen.
    expect(navigator.keys()).toEqual(['Home-0', quelta]);
  });

  test('asking for the top route without parameters makes no move', () => {
    const navigator = fakeNavigator(['Home', 'Settings']);
    navigateToSection(navigator, 'Settings');
    expect(navigator.dispatch).not.toHaveBeenCalled();
    navigateToSection(navigator, 'Settings', {});
    // An empty object still counts as given parameters, so this second call dispatches; the count
    // of one confirms that the first did not.
    expect(navigator.dispatch).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['no navigator', null],
    ['an undefined navigator', undefined],
  ])('does nothing with %s', (_name, navigator) => {
    expect(() => navigateToSection(navigator, 'Reports')).not.toThrow();
  });

  test('does nothing before the container is ready, and swallows a failing dispatch', () => {
    const idle = fakeNavigator(['Home'], false);
    navigateToSection(idle, 'Reports');
    expect(idle.dispatch).not.toHaveBeenCalled();

    // With neither `isReady` nor a state getter, both early returns are passed over and the call
    // does reach the throwing dispatch.
    const broken = { dispatch: jest.fn(() => { throw new Error('gone'); }) };
    expect(() => navigateToSection(broken, 'Reports')).not.toThrow();
  });
});
