import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useMemo } from 'react';

import { routeKnown } from './navigate';
import type { LinkName, LinkParamList, LinkTarget } from './params';

type OpenArgs<K extends LinkName> = undefined extends LinkParamList[K]
  ? [name: K, params?: LinkParamList[K]]
  : [name: K, params: LinkParamList[K]];

export interface OpenRoute {
  /** Opens the route as `navigate` does (an open screen of that name is brought back). */
  <K extends LinkName>(...args: OpenArgs<K>): void;
  /** Replaces the current screen of the stack (a checkout by its result). */
  replace<K extends LinkName>(...args: OpenArgs<K>): void;
  /** Pushes a new screen even when one of that name is open. */
  push<K extends LinkName>(...args: OpenArgs<K>): void;
  /** Opens a link held as data (a button table). */
  target(link: LinkTarget): void;
  /** Whether a navigator on screen registers the route, i.e. whether a link to it leads anywhere. */
  known(name: LinkName): boolean;
  /** A route name the server sent (an advertisement's link): opened only if a navigator knows it. */
  named(name: string): void;
}

// Names and params were checked by the signatures above; the navigator takes any name.
type Nav = NavigationProp<Record<string, object | undefined>> & {
  navigate(name: string, params?: object): void;
};

/**
 * The one way a screen opens another. Names and parameters are typed by the route lists of
 * navigation/params.ts, planned routes included; a route no navigator registers yet is ignored,
 * so a link starts working the moment its route is added to the table.
 */
export function useOpenRoute(): OpenRoute {
  const navigation = useNavigation<Nav>();
  return useMemo(() => {
    const go = (how: 'navigate' | 'replace' | 'push', name: string, params?: object) => {
      if (!routeKnown(navigation, name)) return;
      if (how === 'navigate') navigation.navigate(name, params);
      else if (how === 'replace') navigation.dispatch(StackActions.replace(name, params));
      else navigation.dispatch(StackActions.push(name, params));
    };
    const open = (name: LinkName, params?: object) => go('navigate', name, params);
    return Object.assign(open, {
      replace: (name: LinkName, params?: object) => go('replace', name, params),
      push: (name: LinkName, params?: object) => go('push', name, params),
      target: (link: LinkTarget) => go('navigate', link.route, link.params),
      known: (name: LinkName) => routeKnown(navigation, name),
      named: (name: string) => go('navigate', name),
    }) as OpenRoute;
  }, [navigation]);
}
