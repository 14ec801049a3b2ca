/*
 * Assembles the operator console when the module is loaded: one router is created, every page
 * module registers its routes on it, and handleOps passes requests to the router's handle
 * function. The queue counts come from countQueues, which the router and the dashboard both
 * receive as a function, so the numbers are read from the database when it is called and not at
 * start-up.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sql } from 'kysely';
import type { Env } from '../core/env.js';
import { DeliveryStatus, WithdrawStatus } from '../core/codes.js';
import { createOpsRouter } from './router.js';
import type { QueueCounts } from './layout.js';
import { deliveryPages } from './pages/deliveries.js';
import { withdrawalPages } from './pages/withdrawals.js';
import { userPages } from './pages/users.js';
import { dashboardPage } from './pages/dashboard.js';
import { auditPages } from './pages/audit.js';
import { operatorPages } from './pages/operators.js';
import { cataloguePages } from './pages/catalogue.js';
import { chatCount, chatPages } from './pages/chats.js';
import { postCount, postPages } from './pages/posts.js';
import { messagePages } from './pages/messages.js';

export { OPS_PATH } from './router.js';

async function countQueues(env: Env): Promise<QueueCounts> {
  // The table name is limited to these two by its type; both have the numeric status column the
  // filter needs.
  const count = async (table: 'exchange_orders' | 'user_withdraws', status: number) => {
    const row = await env.db
      .selectFrom(table)
      .select(sql<number>`count(*)`.as('n'))
      .where('status', '=', status)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
  // The four counts are awaited one after another, so their times add up on each call.
  return {
    chats: await chatCount(env),
    deliveries: await count('exchange_orders', DeliveryStatus.waiting),
    withdrawals: await count('user_withdraws', WithdrawStatus.pending),
    posts: await postCount(env),
  };
}

/**
 * Shared by all requests of the process; env therefore arrives with each call to handleOps and is
 * not bound here.
 */
const { router, handle } = createOpsRouter(countQueues);
dashboardPage(router, countQueues);
chatPages(router);
deliveryPages(router);
withdrawalPages(router);
postPages(router);
userPages(router);
cataloguePages(router);
auditPages(router);
messagePages(router);
operatorPages(router);

/** The operator console under /ops: server-rendered pages with plain forms. */
export function handleOps(
  env: Env,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  return handle(env, req, res, url);
}
