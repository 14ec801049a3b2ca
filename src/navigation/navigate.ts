import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootParamList, RouteName } from './params';

/** The app's one navigation container. */
export const navigationRef = createNavigationContainerRef<RootParamList>();

type ParamsOf<K extends RouteName> = RootParamList[K];

/**
 * Opens a route by name from anywhere (code outside a screen). The name is looked up as from
 * the screen on top: its navigator, then the parents, then the navigators on screen below
 * them, so `Home` from a deep screen closes what lies above the tabs and selects Home. A name
 * no navigator knows is ignored. Screens can use their own `navigation.navigate` the same way.
 */
export function navigate<K extends RouteName>(
  ...args: undefined extends ParamsOf<K>
    ? [name: K, params?: ParamsOf<K>]
    : [name: K, params: ParamsOf<K>]
): void {
  if (!navigationRef.isReady()) return;
  const [name, params] = args;
  (navigationRef.navigate as (name: string, params?: object) => void)(
    name,
    params as object | undefined,
  );
}

type NavState = {
  routeNames?: readonly string[];
  routes?: readonly { state?: { routeNames?: readonly string[] } }[];
};

type Navigator = {
  getState(): NavState | undefined;
  getParent(): Navigator | undefined;
};

/**
 * Whether a navigator on the way up from a screen, or one nested in their routes (the bottom
 * tabs), knows the route. Routes join the table as their screens are built; a link to one not
 * there yet can check this and do nothing.
 */
export function routeKnown(navigation: Navigator, name: string): boolean {
  let nav: Navigator | undefined = navigation;
  while (nav) {
    const state = nav.getState();
    if (state?.routeNames?.includes(name)) return true;
    if (state?.routes?.some((route) => route.state?.routeNames?.includes(name))) return true;
    nav = nav.getParent();
  }
  // A navigator's own state carries a nested navigator's state only once that one has changed
  // (a tab container that never switched tab has none there), so the container's full state,
  // which holds every navigator on screen, is asked as well.
  return navigationRef.isReady() && knownBelow(navigationRef.getRootState(), name);
}

type TreeState = { routeNames?: readonly string[]; routes?: readonly { state?: unknown }[] };

function knownBelow(state: TreeState | undefined, name: string): boolean {
  if (!state) return false;
  if (state.routeNames?.includes(name)) return true;
  return !!state.routes?.some((route) => knownBelow(route.state as TreeState | undefined, name));
}
