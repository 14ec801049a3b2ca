import { observable, runInAction } from 'mobx';

import { secureToken } from '@/platform/secureToken';

// The session token of this process: null at launch, filled from secure storage by the first
// request that finds it empty, changed afterwards only through `setSessionToken` (the token
// store). It is observable, so a widget that reads `getToken()` while drawing redraws on login
// and logout. The value is a credential: it is never logged.
const current = observable.box<string | null>(null, { deep: false });

// Bumped by every explicit change. A storage read that started before a change must not win over
// it (a cleared token would otherwise come back from a read still in flight).
let generation = 0;

// Writes to storage run one after another, so the last change is the one that stays.
let persisting: Promise<void> = Promise.resolve();

export function getToken(): string | null {
  return current.get();
}

/** Sets the token in memory and keeps it in secure storage; null clears both. */
export function setSessionToken(value: string | null): Promise<void> {
  const next = value ? value : null;
  generation += 1;
  runInAction(() => current.set(next));
  persisting = persisting
    .then(() => (next ? secureToken.write(next) : secureToken.remove()))
    .catch(() => {});
  return persisting;
}

/**
 * The token to send: the one in memory, or else the stored one, which then becomes the session
 * token. Rejects when storage cannot be read.
 */
export async function loadToken(): Promise<string | null> {
  const known = current.get();
  if (known) return known;
  // A write or removal still under way must land first, or the read could see the old value.
  await persisting;
  const started = generation;
  const stored = await secureToken.read();
  if (!stored) return null;
  if (generation !== started) return current.get();
  runInAction(() => current.set(stored));
  return stored;
}
