import { sql } from 'kysely';
import type { Executor } from '../db/types.js';
import { conflict, notFound } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';
import { orderNumber } from '../core/ids.js';
import { pageWindow, toPage, type PageArgs } from '../core/paging.js';
import { DeliveryStatus, PayStatus } from '../core/codes.js';

/** The user's delivery orders, newest first; `status` filters by one state, none lists all. */
export async function exchangeOrdersOf(
  env: Env,
  userId: number,
  args: PageArgs & { status?: number | null },
) {
  const window = pageWindow(args, 20);
  let query = env.db.selectFrom('exchange_orders').selectAll().where('user_id', '=', userId);
  if (args.status != null) query = query.where('status', '=', args.status);
  const rows = await query
    .orderBy('id', 'desc')
    .limit(window.limit + 1)
    .offset(window.offset)
    .execute();
  return toPage(rows, window);
}

/**
 * The user confirms that a shipped order has arrived. Only a shipped order of the caller's own
 * moves, by a conditional UPDATE; another user's order is not found.
 */
export async function completeExchangeOrder(env: Env, userId: number, id: number): Promise<true> {
  const now = nowSeconds(env);
  const done = await env.db
    .updateTable('exchange_orders')
    .set({ status: DeliveryStatus.completed, completed_at: now, updated_at: now })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('status', '=', DeliveryStatus.shipped)
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 1) return true;
  const row = await env.db
    .selectFrom('exchange_orders')
    .select('status')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound('订单不存在');
  throw conflict(row.status === DeliveryStatus.completed ? '订单已确认收货' : '订单尚未发货');
}

/** Creates a delivery order for an item the user holds (used when an item is sent out). */
export async function createExchangeOrder(
  env: Env,
  trx: Executor,
  values: {
    userId: number;
    productId: number;
    treasureOrderId: number | null;
    type: number;
    totalCents?: number;
    totalPoints?: number;
  },
) {
  const now = nowSeconds(env);
  return trx
    .insertInto('exchange_orders')
    .values({
      order_no: orderNumber('E', env.clock.now()),
      user_id: values.userId,
      product_id: values.productId,
      treasure_order_id: values.treasureOrderId,
      user_address_id: null,
      type: values.type,
      total_cents: values.totalCents ?? 0,
      total_points: values.totalPoints ?? 0,
      shipped_at: null,
      completed_at: null,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * What the user paid for, newest first, with its pay way: every settled participation (a free
 * round has no pay way: nothing was paid through one) and every paid consignment purchase.
 */
export async function purchasesOf(env: Env, userId: number, args: PageArgs) {
  const window = pageWindow(args, 10);
  const rounds = env.db
    .selectFrom('group_orders as o')
    .innerJoin('product_groups as g', 'g.id', 'o.product_group_id')
    .leftJoin('pay_ways as w', 'w.id', 'o.pay_way_id')
    .select([
      'o.id',
      'o.order_no',
      'o.created_at',
      'o.pay_status',
      'o.paid_at',
      'o.amount_cents',
      sql<number | null>`o.product_group_id`.as('product_group_id'),
      'g.product_id',
      'w.id as pay_way_id',
      'w.name as pay_way_name',
      'w.type as pay_way_type',
    ])
    .where('o.user_id', '=', userId)
    .where('o.pay_status', '=', PayStatus.paid);
  const consignments = env.db
    .selectFrom('sell_orders as s')
    .innerJoin('treasure_orders as t', 't.id', 's.treasure_order_id')
    .leftJoin('pay_ways as w', 'w.id', 's.pay_way_id')
    .select([
      's.id',
      's.order_no',
      's.created_at',
      's.pay_status',
      's.paid_at',
      's.amount_cents',
      sql<number | null>`null`.as('product_group_id'),
      't.product_id',
      'w.id as pay_way_id',
      'w.name as pay_way_name',
      'w.type as pay_way_type',
    ])
    .where('s.buyer_id', '=', userId)
    .where('s.pay_status', '=', PayStatus.paid);
  const rows = await env.db
    .selectFrom(rounds.unionAll(consignments).as('p'))
    .selectAll()
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(window.limit + 1)
    .offset(window.offset)
    .execute();
  return toPage(rows, window);
}

export async function shippedCount(env: Env, userId: number): Promise<number> {
  const row = await env.db
    .selectFrom('exchange_orders')
    .select(sql<number>`count(*)`.as('n'))
    .where('user_id', '=', userId)
    .where('status', '=', DeliveryStatus.shipped)
    .executeTakeFirstOrThrow();
  return row.n;
}
