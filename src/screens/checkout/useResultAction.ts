/*
 * Carries out the button actions of the result screens: going back by a number of screens or
 * opening a link target. The runner is memoised, so it keeps its identity while `navigation` and
 * `open` do.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo } from 'react';

import { useOpenRoute } from '@/navigation/useOpenRoute';

import type { ResultAction } from './results';

type Nav = NavigationProp<ParamListBase> & { pop?: (count: number) => void };

export interface ResultActionRunner {
  run(action: ResultAction): void;
  /** Whether the action leads somewhere in this build of the app. */
  available(action: ResultAction): boolean;
}

export function useResultAction(): ResultActionRunner {
  const navigation = useNavigation<Nav>();
  const open = useOpenRoute();
  return useMemo(
    () => ({
      run(action: ResultAction) {
        if (action.kind === 'back') {
          // `pop` is optional because not every navigator offers it; without it, a count of 2 goes
          // back just one step.
          if (action.count > 1 && navigation.pop) navigation.pop(action.count);
          else navigation.goBack();
          return;
        }
        open.target(action.link);
      },
      available(action: ResultAction) {
        return action.kind === 'back' || open.known(action.link.route);
      },
    }),
    [navigation, open],
  );
}
