import { useCallback } from 'react';

import { getToken } from '@/api/token';

import { useOpenRoute } from './useOpenRoute';

/** Runs an action that needs an account, or opens the login instead. */
export type SignInGate = (action: () => void) => void;

/**
 * The one sign-in check of the screens: with a session token the action runs at once, without
 * one the login opens and the action is dropped (the user taps again once signed in).
 */
export function useSignInGate(): SignInGate {
  const open = useOpenRoute();
  return useCallback(
    (action: () => void) => {
      if (getToken()) action();
      else open('ThirdLogin');
    },
    [open],
  );
}
