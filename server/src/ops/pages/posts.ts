import type { Env } from '../../core/env.js';
import type { Router } from '../router.js';

/** Posts under review; null while this platform keeps no posts. */
export async function postCount(_env: Env): Promise<number | null> {
  return null;
}

export function postPages(_router: Router) {}
