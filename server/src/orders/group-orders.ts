/*
 * Reads a user's rows of `group_orders` and writes nothing. One shared query joins the order to
 * its round and product; the list and the single lookup narrow it by owner and payment state. The
 * payment-state lookup and the earlier-order check run smaller queries of their own, since each
 * accepts a different set of states.
 */
import { notFound } from '../core/errors.js';
import type { Env } from '../core/env.js';
import { pageWindow, toPage, type PageArgs } from '../core/paging.js';
import { GroupOrderFilter, PayStatus, RoundStatus } from '../core/codes.js';

/**
 * Carries no owner or payment filter, so a caller must add `o.user_id` itself or it would read
 * other users' orders.
 */
function groupOrderQuery(env: Env) {
  return env.db
    .selectFrom('group_orders as o')
    .innerJoin('product_groups as g', 'g.id', 'o.product_group_id')
    .innerJoin('products as p', 'p.id', 'g.product_id')
    .select([
      'o.id',
      'o.order_no',
      'o.user_id',
      'o.product_group_id',
      'o.amount_cents',
      'o.pay_status',
      'o.is_win',
      'o.refund_status',
      'o.created_at',
      'o.paid_at',
      'o.updated_at',
      'g.status as group_status',
      'g.group_qty',
      'g.progress',
      'g.group_price_cents',
      'g.group_red_cents',
      'g.draw_at_ms',
      'g.drawn_at',
      'g.win_code',
      'g.updated_at as group_updated_at',
      'p.id as product_id',
      'p.name',
      'p.cover',
    ]);
}

/**
 * Inferred from the query, so a column added to or dropped from the select changes this type with
 * it.
 */
export type GroupOrderRow = Awaited<
  ReturnType<ReturnType<typeof groupOrderQuery>['executeTakeFirstOrThrow']>
>;

/** The user's paid participations, newest first, filtered as the order hub asks. */
export async function groupOrdersOf(
  env: Env,
  userId: number,
  args: PageArgs & { status?: number | null },
) {
  const window = pageWindow(args, 20);
  let query = groupOrderQuery(env)
    .where('o.user_id', '=', userId)
    .where('o.pay_status', '=', PayStatus.paid);
  // A status outside these three, null included, adds no condition and lists all paid
  // participations. Won and lost also require a drawn round, so `is_win` 0 in a round still
  // filling is not taken for a loss.
  if (args.status === GroupOrderFilter.waiting) {
    query = query.where('g.status', 'in', [RoundStatus.filling, RoundStatus.full]);
  } else if (args.status === GroupOrderFilter.won) {
    query = query.where('g.status', '=', RoundStatus.drawn).where('o.is_win', '=', 1);
  } else if (args.status === GroupOrderFilter.lost) {
    query = query.where('g.status', '=', RoundStatus.drawn).where('o.is_win', '=', 0);
  }
  // Asks for one row beyond the window: a limit of 20 reads up to 21, and `toPage` receives the
  // surplus.
  const rows = await query
    .orderBy('o.id', 'desc')
    .limit(window.limit + 1)
    .offset(window.offset)
    .execute();
  return toPage(rows, window);
}

/** One participation of the user; another user's order is not found. */
export async function groupOrderOf(env: Env, userId: number, id: number): Promise<GroupOrderRow> {
  // A pending order can be opened here although the list leaves it out; a failed one is reported
  // as not found.
  const row = await groupOrderQuery(env)
    .where('o.id', '=', id)
    .where('o.user_id', '=', userId)
    .where('o.pay_status', 'in', [PayStatus.pending, PayStatus.paid])
    .executeTakeFirst();
  if (!row) throw notFound('订单不存在');
  return row;
}

/** Settlement state of any of the user's group orders (also a failed one). */
export async function groupOrderPayState(env: Env, userId: number, id: number) {
  const row = await env.db
    .selectFrom('group_orders as o')
    .innerJoin('product_groups as g', 'g.id', 'o.product_group_id')
    .select(['o.id', 'o.pay_status', 'o.amount_cents', 'o.product_group_id', 'g.product_id'])
    .where('o.id', '=', id)
    .where('o.user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound('订单不存在');
  return row;
}

export type GroupOrderPayStateRow = Awaited<ReturnType<typeof groupOrderPayState>>;

/**
 * Failed orders do not count, so a user whose only order was closed unpaid still has no earlier
 * order.
 */
export async function hasEarlierOrder(env: Env, userId: number): Promise<boolean> {
  const row = await env.db
    .selectFrom('group_orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('pay_status', 'in', [PayStatus.pending, PayStatus.paid])
    .executeTakeFirst();
  return !!row;
}
