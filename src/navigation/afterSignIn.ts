import { reaction } from 'mobx';

import { tokenStore } from '@/app/stores';

// The action a gate was asked to resume once the user has signed in: the screen they were
// going to when the login opened. One at a time; it runs once, right after the sign-in (the
// login closes itself meanwhile), and is dropped when the login closes without one.

let pending: (() => void) | null = null;
let watching = false;

function watch() {
  if (watching) return;
  watching = true;
  reaction(
    () => tokenStore.signedIn,
    (signedIn) => {
      if (!signedIn || !pending) return;
      const action = pending;
      pending = null;
      // After the login stack has been asked to close, so the screen opens above the one below.
      setTimeout(action, 0);
    },
  );
}

/** Remembers what to do once signed in; a later request replaces an earlier one. */
export function resumeAfterSignIn(action: () => void): void {
  watch();
  pending = action;
}

/** The login closed: whatever was waiting for it is dropped. */
export function dropAfterSignIn(): void {
  pending = null;
}
