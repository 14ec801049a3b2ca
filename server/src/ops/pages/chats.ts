import { sql } from 'kysely';
import type { Env } from '../../core/env.js';
import type { Router } from '../router.js';

/** Users whose messages to customer service wait to be read. */
export async function chatCount(env: Env): Promise<number> {
  const row = await env.db
    .selectFrom('user_customer_msgs')
    .select(sql<number>`count(distinct user_id)`.as('n'))
    .where('is_reply', '=', 0)
    .where('is_read', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export function chatPages(_router: Router) {}
