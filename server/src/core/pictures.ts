import type { Cover } from '../graphql/generated/resolvers.js';
import type { Env } from './env.js';

/** A stored picture path as a full address; outside addresses stay as they are. */
export function address(env: Env, stored: string | null | undefined): string | null {
  if (!stored) return null;
  return stored.startsWith('/') ? `${env.settings.publicUrl}${stored}` : stored;
}

export function coverView(env: Env, stored: string): Cover {
  const url = address(env, stored);
  return { url, thumbnail: { url } };
}
