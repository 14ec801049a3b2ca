import { sql } from 'kysely';
import type { Executor, SellOrder, TreasureOrder } from '../db/types.js';
import { addressCopy } from '../orders/deliveries.js';
import { AppError, ErrorCode, badRequest, conflict, notFound } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';
import { refuseSecondHold } from '../orders/holds.js';
import { orderNumber } from '../core/ids.js';
import { Pocket, pocket, transfer, user } from '../wallet/ledger.js';
import { toCents } from '../core/money.js';
import { pageWindow, toPage, type PageArgs } from '../core/paging.js';
import {
  DeliveryType,
  ItemStatus,
  OfferListType,
  PayStatus,
  PayTarget,
  PayWayType,
  RecordKind,
  TreasureStatus,
  TreasureType,
} from '../core/codes.js';
import { tellConsignmentSold } from '../messages/events.js';

/** The sold list shows only the most recent deals. */
export const SOLD_LIST_SIZE = 30;

/** The asking price: the item's value times the discount, rounded to the fen. */
export function askingCents(item: { total_cents: number; discount: number | null }): number {
  return Math.round(item.total_cents * (item.discount ?? 1));
}

/** A discount as offered to sellers: 0.05 to 1 in steps of 0.05. */
export function validDiscount(discount: number): boolean {
  if (!Number.isFinite(discount) || discount < 0.05 - 1e-9 || discount > 1 + 1e-9) return false;
  return Math.abs(discount * 20 - Math.round(discount * 20)) < 1e-6;
}

export interface Band {
  /** Thousandths, inclusive. */
  from: number;
  /** Thousandths, exclusive. */
  to: number;
}

/**
 * A discount band from the zone's sub-tab. The limits name tenths ("一到三折" is 0.1 to 0.3), so
 * the band runs from `down` up to the next tenth above `up`: every discount falls in exactly one
 * of the adjoining bands (0.35 in "一到三折", 0.65 in "四到六折").
 */
export function bandOf(up?: number | null, down?: number | null): Band | null {
  if (up == null && down == null) return null;
  const inRange = (v: number | null | undefined) =>
    typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1;
  if (!inRange(up) || !inRange(down) || down! > up!) throw badRequest('折扣区间不正确');
  return { from: Math.round(down! * 1000), to: Math.round(up! * 1000) + 100 };
}

function offerQuery(env: Env) {
  return env.db
    .selectFrom('treasure_orders as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .selectAll('t')
    .select('u.username');
}

export type OfferRow = TreasureOrder & { username: string };

/**
 * The consignment zone: items on sale, newest first, or with `type` 2 the most recent sold
 * ones, optionally within a discount band.
 */
export async function listOffers(
  env: Env,
  args: PageArgs & { up?: number | null; down?: number | null; type?: number | null },
) {
  const band = bandOf(args.up, args.down);
  const sold = args.type === OfferListType.sold;
  if (args.type != null && !sold) throw badRequest('类型不正确');
  let query = offerQuery(env).where(
    't.exchange_status',
    '=',
    sold ? ItemStatus.sold : ItemStatus.consigned,
  );
  if (band) {
    const tenths = sql<number>`cast(round(coalesce(t.discount, 1) * 1000) as integer)`;
    query = query.where(tenths, '>=', band.from).where(tenths, '<', band.to);
  }
  if (sold) {
    const window = pageWindow({ limit: args.limit }, SOLD_LIST_SIZE);
    const rows = await query
      .orderBy(sql`coalesce(t.sold_at, t.updated_at)`, 'desc')
      .orderBy('t.id', 'desc')
      .limit(Math.min(window.limit, SOLD_LIST_SIZE))
      .execute();
    return { data: rows, current_page: 1, has_more_pages: false };
  }
  const window = pageWindow(args, 20);
  const rows = await query
    .orderBy(sql`coalesce(t.consigned_at, t.updated_at)`, 'desc')
    .orderBy('t.id', 'desc')
    .limit(window.limit + 1)
    .offset(window.offset)
    .execute();
  return toPage(rows, window);
}

/** One offer, on sale or sold; an item that was never consigned is not an offer. */
export async function offerById(env: Env, id: number): Promise<OfferRow | undefined> {
  return offerQuery(env)
    .where('t.id', '=', id)
    .where('t.exchange_status', 'in', [ItemStatus.consigned, ItemStatus.sold])
    .executeTakeFirst();
}

/**
 * The caller's own won item; anybody else's answers 404. Locked for the caller's transaction:
 * a buyer may be ordering it right now.
 */
export async function ownItem(trx: Executor, userId: number, id: number) {
  const item = await trx
    .selectFrom('treasure_orders')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .forUpdate()
    .executeTakeFirst();
  if (!item) throw notFound('商品不存在');
  return item;
}

/** Puts an undecided won item of the user up for consignment at a discount. */
export async function consign(
  env: Env,
  userId: number,
  id: number,
  discount: number,
): Promise<true> {
  if (!validDiscount(discount)) throw badRequest('寄售折扣不正确');
  return env.db.transaction().execute(async (trx) => {
    const now = nowSeconds(env);
    await ownItem(trx, userId, id);
    const done = await trx
      .updateTable('treasure_orders')
      .set({
        exchange_status: ItemStatus.consigned,
        discount: Math.round(discount * 20) / 20,
        consigned_at: now,
        updated_at: now,
      })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('exchange_status', '=', ItemStatus.undecided)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) throw conflict('该商品当前不可寄售');
    return true as const;
  });
}

/**
 * Takes a consigned item off the market. Refused while a buyer's payment is under way, so a
 * paid buyer always gets the item.
 */
export async function takeDown(env: Env, userId: number, id: number): Promise<true> {
  return env.db.transaction().execute(async (trx) => {
    const now = nowSeconds(env);
    await ownItem(trx, userId, id);
    await releaseExpiredHold(env, trx, id);
    const live = await trx
      .selectFrom('sell_orders')
      .select('id')
      .where('treasure_order_id', '=', id)
      .where('pay_status', '=', PayStatus.pending)
      .executeTakeFirst();
    if (live) throw conflict('买家正在付款，请稍后再试');
    const done = await trx
      .updateTable('treasure_orders')
      .set({ exchange_status: ItemStatus.undecided, discount: null, updated_at: now })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('exchange_status', '=', ItemStatus.consigned)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) throw conflict('该商品未在寄售中');
    return true as const;
  });
}

export interface BuyArgs {
  id: number;
  user_address_id: number;
  pay_way_id: number;
  amount: number;
  origin?: number | null;
  is_add_balance?: boolean | null;
}

/** Releases the item's pending order when its payment time has run out. */
async function releaseExpiredHold(env: Env, trx: Executor, itemId: number) {
  const stale = await trx
    .selectFrom('sell_orders')
    .select('id')
    .where('treasure_order_id', '=', itemId)
    .where('pay_status', '=', PayStatus.pending)
    .where('created_at', '<=', nowSeconds(env) - env.settings.payExpiryS)
    .executeTakeFirst();
  if (stale) await failSellOrder(env, trx, stale.id);
}

/**
 * A buyer orders a consigned item, delivered to one of their addresses. The price is the
 * asking price; the balance and red-packet parts are taken at once, an outside part holds the
 * item until its payment settles. Only one live order per item exists (checked here and by a
 * unique index), so of racing buyers one gets the item and the others are refused unpaid.
 */
export async function buyConsigned(env: Env, buyerId: number, args: BuyArgs): Promise<SellOrder> {
  const amountCents = toCents(args.amount, '支付金额');
  const way = await env.db
    .selectFrom('pay_ways')
    .selectAll()
    .where('id', '=', args.pay_way_id)
    .where('enabled', '=', 1)
    .executeTakeFirst();
  if (!way) throw badRequest('支付方式不可用');
  const outsideWay = way.type === PayWayType.wechat || way.type === PayWayType.alipay;
  if (!outsideWay && way.type !== PayWayType.balance && way.type !== PayWayType.red) {
    throw badRequest('支付方式不可用');
  }

  return env.db.transaction().execute(async (trx) => {
    const now = nowSeconds(env);
    const item = await trx
      .selectFrom('treasure_orders as t')
      .innerJoin('products as p', 'p.id', 't.product_id')
      .selectAll('t')
      .select('p.name')
      .where('t.id', '=', args.id)
      .forUpdate('t')
      .executeTakeFirst();
    if (
      !item ||
      (item.exchange_status !== ItemStatus.consigned && item.exchange_status !== ItemStatus.sold)
    ) {
      throw notFound('商品不存在或已下架');
    }
    if (item.exchange_status === ItemStatus.sold) throw conflict('该商品已售出');
    if (item.user_id === buyerId) throw new AppError(ErrorCode.Forbidden, '不能购买自己寄卖的商品');
    const price = askingCents(item);
    if (amountCents !== price) throw badRequest('支付金额与商品价格不符，请刷新后重试');
    const address = await trx
      .selectFrom('user_addresses')
      .select('id')
      .where('id', '=', args.user_address_id)
      .where('user_id', '=', buyerId)
      .executeTakeFirst();
    if (!address) throw notFound('收货地址不存在');

    await releaseExpiredHold(env, trx, item.id);
    const live = await trx
      .selectFrom('sell_orders')
      .select(['id', 'buyer_id'])
      .where('treasure_order_id', '=', item.id)
      .where('pay_status', '=', PayStatus.pending)
      .executeTakeFirst();
    if (live && live.buyer_id !== buyerId) throw conflict('该商品已被其他用户抢先下单');
    if (outsideWay)
      await refuseSecondHold(env, trx, buyerId, now, live ? { sellOrderId: live.id } : undefined);
    // The same buyer ordering again (say, on another pay way) replaces the unpaid order.
    if (live) await failSellOrder(env, trx, live.id);

    let balancePart = 0;
    let redPart = 0;
    let outsidePart = 0;
    if (way.type === PayWayType.balance) balancePart = price;
    else {
      if (args.is_add_balance === true) {
        const buyer = await trx
          .selectFrom('users')
          .select('balance_cents')
          .where('id', '=', buyerId)
          .executeTakeFirstOrThrow();
        if (buyer.balance_cents >= price) throw badRequest('余额充足，请直接使用余额支付');
        balancePart = buyer.balance_cents;
      }
      if (way.type === PayWayType.red) redPart = price - balancePart;
      else outsidePart = price - balancePart;
    }

    const order = await trx
      .insertInto('sell_orders')
      .values({
        order_no: orderNumber('S', env.clock.now()),
        buyer_id: buyerId,
        seller_id: item.user_id,
        treasure_order_id: item.id,
        user_address_id: address.id,
        pay_way_id: way.id,
        amount_cents: price,
        balance_part_cents: balancePart,
        red_part_cents: redPart,
        outside_part_cents: outsidePart,
        origin: Number.isInteger(args.origin) ? args.origin! : 0,
        created_at: now,
        paid_at: null,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    const ref = { type: 'sell_order', id: order.id };
    for (const [account, part] of [
      ['balance', balancePart],
      ['red', redPart],
    ] as const) {
      await transfer(trx, {
        from: user(buyerId, account, RecordKind.consignmentPay, item.name),
        to: pocket(Pocket.escrow),
        amount: part,
        reason: 'consignment.pay',
        ref,
        now,
      });
    }
    if (outsidePart === 0) return completeSale(env, trx, order.id);
    return order;
  });
}

/**
 * The buyer's payment is complete: the item changes hands once. The seller's item is marked
 * sold and the proceeds go to the seller's balance; the buyer receives the item as a won item
 * already sent out, with its delivery order to the chosen address.
 */
export async function completeSale(
  env: Env,
  trx: Executor,
  sellOrderId: number,
): Promise<SellOrder> {
  const now = nowSeconds(env);
  const order = await trx
    .updateTable('sell_orders')
    .set({ pay_status: PayStatus.paid, paid_at: now, updated_at: now })
    .where('id', '=', sellOrderId)
    .where('pay_status', '=', PayStatus.pending)
    .returningAll()
    .executeTakeFirst();
  if (!order) throw new Error(`sell order ${sellOrderId} was not pending`);
  const sold = await trx
    .updateTable('treasure_orders')
    .set({ exchange_status: ItemStatus.sold, sold_at: now, updated_at: now })
    .where('id', '=', order.treasure_order_id)
    .where('exchange_status', '=', ItemStatus.consigned)
    .returningAll()
    .executeTakeFirst();
  // The live order holds the item, so it cannot have left the market; if it has, nothing moves.
  if (!sold) throw new Error(`item ${order.treasure_order_id} left the market under a live order`);
  const product = await trx
    .selectFrom('products')
    .select('name')
    .where('id', '=', sold.product_id)
    .executeTakeFirstOrThrow();
  await transfer(trx, {
    from: pocket(Pocket.escrow),
    to: user(order.seller_id, 'balance', RecordKind.consignmentIncome, product.name),
    amount: order.amount_cents,
    reason: 'consignment.proceeds',
    ref: { type: 'sell_order', id: order.id },
    now,
  });
  await tellConsignmentSold(env, trx, order, product.name);
  const bought = await trx
    .insertInto('treasure_orders')
    .values({
      user_id: order.buyer_id,
      product_id: sold.product_id,
      product_group_id: null,
      group_order_id: null,
      type: TreasureType.consignment,
      status: TreasureStatus.settled,
      exchange_status: ItemStatus.shipped,
      total_cents: sold.total_cents,
      discount: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const copy = await addressCopy(trx, order.buyer_id, order.user_address_id);
  const delivery = await trx
    .insertInto('exchange_orders')
    .values({
      order_no: orderNumber('E', env.clock.now()),
      user_id: order.buyer_id,
      product_id: sold.product_id,
      treasure_order_id: bought.id,
      user_address_id: null,
      ...copy,
      type: DeliveryType.consignment,
      total_cents: order.amount_cents,
      shipped_at: null,
      completed_at: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return trx
    .updateTable('sell_orders')
    .set({ buyer_treasure_order_id: bought.id, exchange_order_id: delivery.id })
    .where('id', '=', order.id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Gives up a pending order: its open payment fails, the item is free again and the parts taken
 * from the balance and red packets go back. Does nothing for an order no longer pending.
 */
export async function failSellOrder(
  env: Env,
  trx: Executor,
  sellOrderId: number,
): Promise<boolean> {
  const now = nowSeconds(env);
  const order = await trx
    .updateTable('sell_orders')
    .set({ pay_status: PayStatus.failed, updated_at: now })
    .where('id', '=', sellOrderId)
    .where('pay_status', '=', PayStatus.pending)
    .returningAll()
    .executeTakeFirst();
  if (!order) return false;
  await trx
    .updateTable('pay_orders')
    .set({ status: PayStatus.failed, settled_at: now })
    .where('target', '=', PayTarget.sell)
    .where('target_id', '=', order.id)
    .where('status', '=', PayStatus.pending)
    .execute();
  const ref = { type: 'sell_order', id: order.id };
  for (const [account, part] of [
    ['balance', order.balance_part_cents],
    ['red', order.red_part_cents],
  ] as const) {
    await transfer(trx, {
      from: pocket(Pocket.escrow),
      to: user(order.buyer_id, account, RecordKind.consignmentRefund),
      amount: part,
      reason: 'consignment.failed',
      ref,
      now,
    });
  }
  return true;
}

/** The buyer's pending order awaiting an outside payment, for the payment order. */
export async function sellOrderToPay(env: Env, trx: Executor, buyerId: number, id: number) {
  const order = await trx
    .selectFrom('sell_orders')
    .selectAll()
    .where('id', '=', id)
    .where('buyer_id', '=', buyerId)
    .forUpdate()
    .executeTakeFirst();
  if (!order) throw notFound('订单不存在');
  if (order.pay_status === PayStatus.paid) throw conflict('订单已支付');
  if (order.pay_status === PayStatus.failed) throw conflict('订单已关闭，请重新下单');
  if (order.outside_part_cents === 0) throw conflict('该订单无需在线支付');
  return order;
}

/** Pending orders whose payment time ran out; the settling loop releases them. */
export async function expiredSellOrders(env: Env) {
  return env.db
    .selectFrom('sell_orders')
    .select('id')
    .where('pay_status', '=', PayStatus.pending)
    .where('created_at', '<=', nowSeconds(env) - env.settings.payExpiryS)
    .execute();
}

/** The buyer's order, for the payment result. */
export async function sellOrderOf(env: Env, buyerId: number, id: number) {
  const order = await env.db
    .selectFrom('sell_orders')
    .selectAll()
    .where('id', '=', id)
    .where('buyer_id', '=', buyerId)
    .executeTakeFirst();
  if (!order) throw notFound('订单不存在');
  return order;
}
