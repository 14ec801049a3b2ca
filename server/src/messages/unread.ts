import { sql } from 'kysely';
import type { Env } from '../core/env.js';

export interface UnreadCounts {
  /** Unread platform messages. */
  system: number;
  /** Unread purchase messages. */
  user: number;
  /** Unread replies of customer service. */
  customer: number;
}

/** What the user has not read yet in the message center and the customer-service chat. */
export async function unreadCounts(env: Env, userId: number): Promise<UnreadCounts> {
  const byKind = await env.db
    .selectFrom('user_msgs')
    .select(['is_system', sql<number>`count(*)`.as('n')])
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .groupBy('is_system')
    .execute();
  const chat = await env.db
    .selectFrom('user_customer_msgs')
    .select(sql<number>`count(*)`.as('n'))
    .where('user_id', '=', userId)
    .where('is_reply', '=', 1)
    .where('is_read', '=', 0)
    .executeTakeFirstOrThrow();
  return {
    system: byKind.find((r) => r.is_system === 1)?.n ?? 0,
    user: byKind.find((r) => r.is_system === 0)?.n ?? 0,
    customer: chat.n,
  };
}
