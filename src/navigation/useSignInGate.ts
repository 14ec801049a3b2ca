import { useCallback } from 'react';

import { tokenStore } from '@/app/stores';

import { useOpenRoute } from './useOpenRoute';

/** Runs an action that needs an account, or opens the login instead. */
export type SignInGate = (action: () => void) => void;

/**
 * The one sign-in check of the screens: signed in (the session store, loaded before the first
 * screen), the action runs at once; signed out, the login opens and the action is dropped (the
 * user taps again once signed in).
 */
export function useSignInGate(): SignInGate {
  const open = useOpenRoute();
  return useCallback(
    (action: () => void) => {
      if (tokenStore.signedIn) action();
      else open('ThirdLogin');
    },
    [open],
  );
}
