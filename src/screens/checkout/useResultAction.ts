import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useMemo } from 'react';

import { routeKnown } from '@/navigation/navigate';

import type { ResultAction } from './results';

type Nav = NavigationProp<ParamListBase>;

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
        if (!routeKnown(navigation, action.route)) return;
        navigation.navigate(action.route, action.params);
      },
      available(action: ResultAction) {
        return action.kind === 'back' || routeKnown(navigation, action.route);
      },
    }),
    [navigation],
  );
}
