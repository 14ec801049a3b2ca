/*
 * Opens, settles and gives up payments made through an outside channel, for group orders and
 * consignment orders alike. A held order gets one pending row in `pay_orders`; the platform's
 * answer later turns that row paid or failed and moves the order with it. `target` and `target_id`
 * tell which table the payment belongs to and so which path it takes. Each state change runs in a
 * transaction and is conditional on the pending state, so order, place and ledger change together
 * or not at all.
 */
import { sql } from 'kysely';
import type { Executor, PayOrder } from '../db/types.js';
import { badRequest, conflict, notFound } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';
import { orderNumber, randomToken } from '../core/ids.js';
import { Pocket, pocket, transfer, user } from '../wallet/ledger.js';
import { PayStatus, PayTarget, PayWayType, RecordKind } from '../core/codes.js';
import { markPlacePaid } from '../catalogue/rounds.js';
import { completeSale, failSellOrder, sellOrderToPay } from '../mall/consignment.js';
import { tellJoined } from '../messages/events.js';

/**
 * Lists the enabled ways by `sort`, then by id where `sort` ties. Only an amount of exactly 0
 * narrows the list; null or undefined means the amount is not known and returns every enabled way.
 */
export async function payWays(env: Env, amount: number | null | undefined) {
  const ways = await env.db
    .selectFrom('pay_ways')
    .selectAll()
    .where('enabled', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // Nothing to pay: only the balance way, which settles a zero amount with the order.
  if (amount === 0) return ways.filter((w) => w.type === PayWayType.balance);
  return ways;
}

export interface PayOrderView {
  order: PayOrder;
  url: string | null;
}

/**
 * `order_id` is an id in `group_orders` or in `sell_orders`, depending on `target`.
 */
export interface CreatePayOrderArgs {
  pay_way_id: number;
  order_id: number;
  target: number;
  openid?: string | null;
}

/**
 * Creates the outside payment of a held group order (or hands back the one already open, on
 * the pay way now chosen). The amount is what the order left for the channel.
 */
export async function createPayOrder(
  env: Env,
  userId: number,
  args: CreatePayOrderArgs,
): Promise<PayOrderView> {
  if (args.target !== PayTarget.group && args.target !== PayTarget.sell) {
    throw badRequest('支付类型不正确');
  }
  const way = await env.db
    .selectFrom('pay_ways')
    .selectAll()
    .where('id', '=', args.pay_way_id)
    .where('enabled', '=', 1)
    .executeTakeFirst();
  if (!way) throw badRequest('支付方式不可用');
  // Other ways, such as the balance, have no outside page to launch, so no payment row is made for
  // them.
  if (way.type !== PayWayType.wechat && way.type !== PayWayType.alipay) {
    throw badRequest('该支付方式无需创建支付单');
  }
  if (args.target === PayTarget.sell) {
    const order = await createSellPayOrder(env, userId, args, way.id);
    return { order, url: env.providers.payments.launchUrl(env, order, way) };
  }
  // Yields null for an order whose time ran out. Throwing inside the callback would roll back the
  // closing of that order, so the conflict is raised after the commit.
  const order = await env.db.transaction().execute(async (trx) => {
    const now = nowSeconds(env);
    // The row lock makes concurrent requests for one order wait for each other; without it both
    // could find no open payment and each insert one.
    const groupOrder = await trx
      .selectFrom('group_orders')
      .selectAll()
      .where('id', '=', args.order_id)
      .where('user_id', '=', userId)
      .forUpdate()
      .executeTakeFirst();
    if (!groupOrder) throw notFound('订单不存在');
    if (groupOrder.pay_status === PayStatus.paid) throw conflict('订单已支付');
    if (groupOrder.pay_status === PayStatus.failed) throw conflict('订单已关闭，请重新下单');
    // Nothing was left for the channel, so there is no sum to collect outside.
    if (groupOrder.outside_part_cents === 0) throw conflict('该订单无需在线支付');
    // The time runs from the creation of the order, not of the payment, so choosing another way
    // gains no time. With `created_at` 1000 and `payExpiryS` 900 the limit is 1900, and at 1900
    // itself the order is already closed.
    const expiresAt = groupOrder.created_at + env.settings.payExpiryS;
    if (expiresAt <= now) {
      await failGroupOrder(env, trx, groupOrder.id);
      return null;
    }
    // The order records the way as well as the payment, since the purchase history joins
    // `pay_ways` through the order.
    await trx
      .updateTable('group_orders')
      .set({ pay_way_id: way.id, updated_at: now })
      .where('id', '=', groupOrder.id)
      .execute();
    return openPayment(env, trx, {
      userId,
      target: PayTarget.group,
      targetId: groupOrder.id,
      wayId: way.id,
      amountCents: groupOrder.outside_part_cents,
      openid: args.openid,
      expiresAt,
    });
  });
  if (!order) throw conflict('订单已超时关闭，请重新下单');
  return { order, url: env.providers.payments.launchUrl(env, order, way) };
}

/**
 * The pending payment of an order: the one already open, moved to the way now chosen, or a new
 * one. An order has at most one pending payment, so paying twice cannot take two sums.
 */
async function openPayment(
  env: Env,
  trx: Executor,
  p: {
    userId: number;
    target: number;
    targetId: number;
    wayId: number;
    amountCents: number;
    openid?: string | null;
    expiresAt: number;
  },
): Promise<PayOrder> {
  // Looking first and inserting later is only sound while the caller keeps other requests for the
  // same order out; the group path does so with its row lock.
  const open = await trx
    .selectFrom('pay_orders')
    .selectAll()
    .where('target', '=', p.target)
    .where('target_id', '=', p.targetId)
    .where('status', '=', PayStatus.pending)
    .executeTakeFirst();
  if (open) {
    // Only the way and the openid change. Order number, cashier token, amount and expiry stay as
    // first issued, and a missing openid keeps the stored one.
    return trx
      .updateTable('pay_orders')
      .set({ pay_way_id: p.wayId, openid: p.openid ?? open.openid })
      .where('id', '=', open.id)
      .returningAll()
      .executeTakeFirstOrThrow();
  }
  return trx
    .insertInto('pay_orders')
    .values({
      order_no: orderNumber('P', env.clock.now()),
      cashier_token: randomToken(24),
      user_id: p.userId,
      target: p.target,
      target_id: p.targetId,
      pay_way_id: p.wayId,
      amount_cents: p.amountCents,
      openid: p.openid ?? null,
      created_at: nowSeconds(env),
      expires_at: p.expiresAt,
      settled_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The outside payment of a consignment order (or the one already open, on the way now chosen). */
async function createSellPayOrder(
  env: Env,
  userId: number,
  args: CreatePayOrderArgs,
  wayId: number,
): Promise<PayOrder> {
  // Follows the group path: an expired order is failed and committed as null, and the conflict is
  // thrown afterwards.
  const order = await env.db.transaction().execute(async (trx) => {
    const now = nowSeconds(env);
    const sellOrder = await sellOrderToPay(env, trx, userId, args.order_id);
    const expiresAt = sellOrder.created_at + env.settings.payExpiryS;
    if (expiresAt <= now) {
      await failSellOrder(env, trx, sellOrder.id);
      return null;
    }
    await trx
      .updateTable('sell_orders')
      .set({ pay_way_id: wayId, updated_at: now })
      .where('id', '=', sellOrder.id)
      .execute();
    return openPayment(env, trx, {
      userId,
      target: PayTarget.sell,
      targetId: sellOrder.id,
      wayId,
      amountCents: sellOrder.outside_part_cents,
      openid: args.openid,
      expiresAt,
    });
  });
  if (!order) throw conflict('订单已超时关闭，请重新下单');
  return order;
}

/**
 * Gives up a held group order: its open payment fails, the place is released and a balance part
 * goes back to the balance. Does nothing for an order that is no longer pending.
 */
export async function failGroupOrder(
  env: Env,
  trx: Executor,
  groupOrderId: number,
): Promise<boolean> {
  // Runs in the caller's transaction, so a throw further down also undoes the status change made
  // first.
  const now = nowSeconds(env);
  // The conditional UPDATE decides who closes the order. A second call matches no row and returns
  // false before it can release a place or refund again.
  const order = await trx
    .updateTable('group_orders')
    .set({ pay_status: PayStatus.failed, updated_at: now })
    .where('id', '=', groupOrderId)
    .where('pay_status', '=', PayStatus.pending)
    .returningAll()
    .executeTakeFirst();
  if (!order) return false;
  await trx
    .updateTable('pay_orders')
    .set({ status: PayStatus.failed, settled_at: now })
    .where('target', '=', PayTarget.group)
    .where('target_id', '=', order.id)
    .where('status', '=', PayStatus.pending)
    .execute();
  // `taken` counts held and paid places, `progress` the paid ones, so a held place exists only
  // while `taken` is greater. With `taken` 5 and `progress` 3 it drops to 4; at 3 and 3 no row
  // matches and the error below rolls everything back.
  const released = await trx
    .updateTable('product_groups')
    .set((eb) => ({ taken: eb('taken', '-', 1), updated_at: now }))
    .where('id', '=', order.product_group_id)
    .whereRef('taken', '>', 'progress')
    .executeTakeFirst();
  if (Number(released.numUpdatedRows) !== 1)
    throw new Error(`round ${order.product_group_id} holds no place`);
  const product = await trx
    .selectFrom('product_groups as g')
    .innerJoin('products as p', 'p.id', 'g.product_id')
    .select('p.name')
    .where('g.id', '=', order.product_group_id)
    .executeTakeFirstOrThrow();
  const ref = { type: 'group_order', id: order.id };
  // The balance and red parts sit in escrow while the order is held, and each returns to its own
  // pocket. The outside part is not moved here, because it enters escrow only when a payment
  // settles as paid.
  await transfer(trx, {
    from: pocket(Pocket.escrow),
    to: user(order.user_id, 'balance', RecordKind.payFailedRefund, product.name),
    amount: order.balance_part_cents,
    reason: 'payment.failed',
    ref,
    now,
  });
  await transfer(trx, {
    from: pocket(Pocket.escrow),
    to: user(order.user_id, 'red', RecordKind.payFailedRefund, product.name),
    amount: order.red_part_cents,
    reason: 'payment.failed',
    ref,
    now,
  });
  return true;
}

/**
 * `expired` and `failed` both close the order; `unchanged` means that this answer altered nothing.
 */
export type Settlement = 'paid' | 'failed' | 'expired' | 'unchanged';

/** A payment order as the platform names it: the cashier's token or the trade number. */
export type PayOrderRef = { cashierToken: string } | { orderNo: string };

/**
 * The payment platform's answer for one payment order (a provider's callback or the cashier
 * page). A payment is settled once, and only while pending; a later answer changes nothing.
 */
export async function settlePayOrder(
  env: Env,
  ref: PayOrderRef,
  paid: boolean,
): Promise<Settlement> {
  return env.db.transaction().execute(async (trx) => {
    const now = nowSeconds(env);
    // Locks the payment, so two answers arriving together are handled in turn and the second sees
    // the status the first left.
    const order = await trx
      .selectFrom('pay_orders')
      .selectAll()
      .$call((q) =>
        'cashierToken' in ref
          ? q.where('cashier_token', '=', ref.cashierToken)
          : q.where('order_no', '=', ref.orderNo),
      )
      .forUpdate()
      .executeTakeFirst();
    if (!order) throw notFound('支付单不存在');
    if (order.status !== PayStatus.pending) return 'unchanged';
    // Failing the order is expected to start from the order's id, not the payment's; the group
    // path then marks the pending payment failed itself.
    const fail = (id: number) =>
      order.target === PayTarget.sell ? failSellOrder(env, trx, id) : failGroupOrder(env, trx, id);
    if (order.expires_at <= now) {
      // Returns instead of throwing, so that the closing of the order is committed.
      await fail(order.target_id);
      return 'expired';
    }
    if (!paid) {
      await fail(order.target_id);
      return 'failed';
    }
    const claimed = await trx
      .updateTable('pay_orders')
      .set({ status: PayStatus.paid, settled_at: now })
      .where('id', '=', order.id)
      .where('status', '=', PayStatus.pending)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return 'unchanged';
    // Brings the channel's sum into escrow before the order completes, where the parts paid from
    // the balance already are.
    await transfer(trx, {
      from: pocket(Pocket.outside),
      to: pocket(Pocket.escrow),
      amount: order.amount_cents,
      reason: 'payment.received',
      ref: { type: 'pay_order', id: order.id },
      now,
    });
    if (order.target === PayTarget.sell) {
      await completeSale(env, trx, order.target_id);
      return 'paid';
    }
    const groupOrder = await trx
      .updateTable('group_orders')
      .set({ pay_status: PayStatus.paid, paid_at: now, updated_at: now })
      .where('id', '=', order.target_id)
      .where('pay_status', '=', PayStatus.pending)
      .returning(['product_group_id', 'user_id', 'code'])
      .executeTakeFirst();
    // Throwing undoes the claim and the transfer above, so a payment is not left paid beside an
    // order that was not pending.
    if (!groupOrder) throw new Error(`group order ${order.target_id} was not pending`);
    await markPlacePaid(env, trx, groupOrder.product_group_id);
    const product = await trx
      .selectFrom('product_groups as g')
      .innerJoin('products as p', 'p.id', 'g.product_id')
      .select('p.name')
      .where('g.id', '=', groupOrder.product_group_id)
      .executeTakeFirstOrThrow();
    await tellJoined(env, trx, groupOrder, product.name);
    return 'paid';
  });
}

/**
 * Gives undefined both for an unknown number and for another user's payment.
 */
export async function payOrderByNo(env: Env, userId: number, orderNo: string) {
  return env.db
    .selectFrom('pay_orders')
    .selectAll()
    .where('order_no', '=', orderNo)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * Each order join also tests `target`, because the two tables number their rows separately: a
 * payment with `target_id` 7 for a sale must not pick up group order 7. One side is therefore
 * null, and `coalesce` takes the product and order number from the other.
 */
export async function payOrderByToken(env: Env, cashierToken: string) {
  return env.db
    .selectFrom('pay_orders as o')
    .leftJoin('group_orders as g', (j) =>
      j.onRef('g.id', '=', 'o.target_id').on('o.target', '=', PayTarget.group),
    )
    .leftJoin('product_groups as r', 'r.id', 'g.product_group_id')
    .leftJoin('sell_orders as s', (j) =>
      j.onRef('s.id', '=', 'o.target_id').on('o.target', '=', PayTarget.sell),
    )
    .leftJoin('treasure_orders as t', 't.id', 's.treasure_order_id')
    .innerJoin('products as p', (j) =>
      j.on(sql<boolean>`p.id = coalesce(r.product_id, t.product_id)`),
    )
    .innerJoin('pay_ways as w', 'w.id', 'o.pay_way_id')
    .select([
      'o.order_no',
      'o.status',
      'o.amount_cents',
      'o.expires_at',
      'o.cashier_token',
      sql<string>`coalesce(g.order_no, s.order_no)`.as('group_order_no'),
      'p.name as product_name',
      'w.name as pay_way_name',
    ])
    .where('o.cashier_token', '=', cashierToken)
    .executeTakeFirst();
}
