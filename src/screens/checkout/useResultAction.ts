import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useMemo } from 'react';

import type { ResultAction } from './results';

type Nav = NavigationProp<ParamListBase>;

/**
 * Route names the navigators around this screen know: its own and its parents', and those of the
 * navigators nested in their routes (the bottom tabs). Screens of later features join the route
 * table when they exist, so a button leading to one that does not is not offered.
 */
function knownRouteNames(navigation: Nav): Set<string> {
  const names = new Set<string>();
  let nav: Nav | undefined = navigation;
  while (nav) {
    const state = nav.getState();
    state?.routeNames?.forEach((name) => names.add(name));
    state?.routes?.forEach((route) => route.state?.routeNames?.forEach((name) => names.add(name)));
    nav = nav.getParent() as Nav | undefined;
  }
  return names;
}

export interface ResultActionRunner {
  run(action: ResultAction): void;
  /** Whether the action leads somewhere in this build of the app. */
  available(action: ResultAction): boolean;
}

export function useResultAction(navigation: Nav): ResultActionRunner {
  return useMemo(
    () => ({
      run(action: ResultAction) {
        if (action.kind === 'back') {
          const stack = navigation as Nav & { pop?: (count: number) => void };
          if (action.count > 1 && stack.pop) stack.pop(action.count);
          else navigation.goBack();
          return;
        }
        if (!knownRouteNames(navigation).has(action.route)) return;
        navigation.navigate(action.route, action.params);
      },
      available(action: ResultAction) {
        return action.kind === 'back' || knownRouteNames(navigation).has(action.route);
      },
    }),
    [navigation],
  );
}
