import { useCallback } from 'react';

import { tokenStore } from '@/app/stores';

import { dropAfterSignIn, resumeAfterSignIn } from './afterSignIn';
import { useOpenRoute } from './useOpenRoute';

export type GateOptions = {
  /** Signed out: run the action once the user has signed in (the screen they were going to). */
  resume?: boolean;
};

/** Runs an action that needs an account, or opens the login instead. */
export type SignInGate = (action: () => void, options?: GateOptions) => void;

/**
 * The one sign-in check of the screens: signed in (the session store, loaded before the first
 * screen), the action runs at once; signed out, the login opens and the action is dropped (the
 * user taps again once signed in), or with `resume` it runs once the user has signed in.
 */
export function useSignInGate(): SignInGate {
  const open = useOpenRoute();
  return useCallback(
    (action: () => void, options?: GateOptions) => {
      if (tokenStore.signedIn) {
        action();
        return;
      }
      if (options?.resume) resumeAfterSignIn(action);
      else dropAfterSignIn();
      open('ThirdLogin');
    },
    [open],
  );
}
