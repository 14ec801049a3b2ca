import { sql } from 'kysely';
import type { ExchangeOrder, Executor, TreasureOrder } from '../db/types.js';
import { consign, ownItem, takeDown } from '../mall/consignment.js';
import { badRequest, conflict } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';
import { orderNumber } from '../core/ids.js';
import { Pocket, pocket, transfer, user } from '../wallet/ledger.js';
import {
  DeliveryType,
  ItemStatus,
  RecordKind,
  SellAction,
  TreasureFilter,
  TreasureStatus,
  TreasureType,
} from '../core/codes.js';
import { pageWindow, toPage, type PageArgs } from '../core/paging.js';
import { addressCopy } from './deliveries.js';

export async function treasureOrdersOf(
  env: Env,
  userId: number,
  args: PageArgs & { status?: number | null },
) {
  const window = pageWindow(args, 20);
  let query = env.db.selectFrom('treasure_orders').selectAll().where('user_id', '=', userId);
  const { undecided, consigned } = ItemStatus;
  if (args.status === TreasureFilter.undecided)
    query = query.where('exchange_status', '=', undecided);
  else if (args.status === TreasureFilter.consigned)
    query = query.where('exchange_status', '=', consigned);
  else if (args.status === TreasureFilter.done)
    query = query.where('exchange_status', 'not in', [undecided, consigned]);
  const rows = await query
    .orderBy('id', 'desc')
    .limit(window.limit + 1)
    .offset(window.offset)
    .execute();
  const page = toPage(rows, window);
  // Listing the items is reading them: the unread counter of the Mine tab drops.
  const unread = page.data.filter((r) => r.is_read === 0).map((r) => r.id);
  if (unread.length > 0) {
    await env.db
      .updateTable('treasure_orders')
      .set({ is_read: 1 })
      .where('id', 'in', unread)
      .execute();
  }
  return page;
}

export async function unreadTreasureCount(env: Env, userId: number): Promise<number> {
  const row = await env.db
    .selectFrom('treasure_orders')
    .select(sql<number>`count(*)`.as('n'))
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .executeTakeFirstOrThrow();
  return row.n;
}

/** The discounts a seller may ask, in the platform's order. */
export async function treasureDiscounts(env: Env) {
  return env.db
    .selectFrom('treasure_discounts')
    .selectAll()
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/**
 * Points a won item is worth: the points value of the round it was won in. Only items won in a
 * round can be converted.
 */
export async function pointsValueOf(trx: Executor, item: TreasureOrder): Promise<number | null> {
  if (item.type !== TreasureType.round || item.product_group_id == null) return null;
  const round = await trx
    .selectFrom('product_groups')
    .select('exchange_points')
    .where('id', '=', item.product_group_id)
    .executeTakeFirst();
  return round?.exchange_points ?? null;
}

/**
 * Converts an undecided item won in a round into points: the item is closed by a conditional
 * UPDATE and the points are credited in the same transaction, so however many calls race, the
 * points are credited once.
 */
export async function convertToPoints(env: Env, userId: number, id: number): Promise<true> {
  return env.db.transaction().execute(async (trx) => {
    const now = nowSeconds(env);
    const item = await ownItem(trx, userId, id);
    const points = await pointsValueOf(trx, item);
    if (points == null || points <= 0) throw conflict('该商品不可兑换积分');
    const done = await trx
      .updateTable('treasure_orders')
      .set({ exchange_status: ItemStatus.points, status: TreasureStatus.settled, updated_at: now })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('exchange_status', '=', ItemStatus.undecided)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) throw conflict('该商品当前不可兑换积分');
    const product = await trx
      .selectFrom('products')
      .select('name')
      .where('id', '=', item.product_id)
      .executeTakeFirstOrThrow();
    await transfer(trx, {
      from: pocket(Pocket.points),
      to: user(userId, 'points', RecordKind.itemToPoints, product.name),
      amount: points,
      reason: 'treasure.points',
      ref: { type: 'treasure_order', id },
      now,
    });
    return true as const;
  });
}

/**
 * Puts an item up for consignment at one of the offered discounts, or takes it down again.
 * A discount the platform does not offer is refused.
 */
export async function sellTreasure(
  env: Env,
  userId: number,
  args: { id: number; status: number; discount: number },
): Promise<true> {
  if (args.status === SellAction.takeDown) return takeDown(env, userId, args.id);
  if (args.status !== SellAction.consign) throw badRequest('参数错误');
  const offered = await treasureDiscounts(env);
  const match = offered.find((d) => Math.abs(d.discount - args.discount) < 1e-9);
  if (!match) throw badRequest('寄售折扣不正确');
  return consign(env, userId, args.id, match.discount);
}

const deliveryTypeOf: Record<number, number> = {
  [TreasureType.round]: DeliveryType.round,
  [TreasureType.points]: DeliveryType.points,
};

/**
 * Ships an undecided item to one of the user's addresses: the item leaves the user's hands by a
 * conditional UPDATE and a delivery order (waiting for shipment) is made with a copy of the
 * address, so an item is shipped once.
 */
export async function shipItem(
  env: Env,
  userId: number,
  args: { id: number; user_address_id: number },
): Promise<ExchangeOrder> {
  return env.db.transaction().execute(async (trx) => {
    const now = nowSeconds(env);
    const item = await ownItem(trx, userId, args.id);
    const copy = await addressCopy(trx, userId, args.user_address_id);
    const type = deliveryTypeOf[item.type];
    if (type == null) throw conflict('该商品当前不可发货');
    const done = await trx
      .updateTable('treasure_orders')
      .set({ exchange_status: ItemStatus.shipped, status: TreasureStatus.settled, updated_at: now })
      .where('id', '=', item.id)
      .where('user_id', '=', userId)
      .where('exchange_status', '=', ItemStatus.undecided)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) throw conflict('该商品当前不可发货');
    const paid =
      item.group_order_id == null
        ? null
        : await trx
            .selectFrom('group_orders')
            .select('amount_cents')
            .where('id', '=', item.group_order_id)
            .executeTakeFirst();
    return trx
      .insertInto('exchange_orders')
      .values({
        order_no: orderNumber('E', env.clock.now()),
        user_id: userId,
        product_id: item.product_id,
        treasure_order_id: item.id,
        user_address_id: null,
        ...copy,
        type,
        total_cents: paid?.amount_cents ?? 0,
        total_points: item.total_points,
        shipped_at: null,
        completed_at: null,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

/** The discount of the latest consignment deal of each product: the price sellers are advised. */
export async function lastDealDiscounts(
  env: Env,
  productIds: number[],
): Promise<Map<number, number>> {
  const rows = await env.db
    .selectFrom('treasure_orders')
    .select(['product_id', 'discount'])
    .where('product_id', 'in', productIds)
    .where('exchange_status', '=', ItemStatus.sold)
    .where('discount', 'is not', null)
    .orderBy('sold_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const out = new Map<number, number>();
  for (const row of rows) if (!out.has(row.product_id)) out.set(row.product_id, row.discount!);
  return out;
}

/**
 * Yuan cents each won item cost its holder: the participation it was won with (0 for a free
 * round), or the consignment purchase it came from; items bought with points cost no yuan.
 */
export async function paidCentsOfItems(env: Env, ids: number[]): Promise<Map<number, number>> {
  const rows = await env.db
    .selectFrom('treasure_orders as t')
    .leftJoin('group_orders as o', 'o.id', 't.group_order_id')
    .leftJoin('sell_orders as s', 's.buyer_treasure_order_id', 't.id')
    .select(['t.id', 'o.amount_cents as round_cents', 's.amount_cents as bought_cents'])
    .where('t.id', 'in', ids)
    .execute();
  return new Map(rows.map((r) => [r.id, r.bought_cents ?? r.round_cents ?? 0]));
}

/** The consignment item each delivery order was bought as, by delivery order. */
export async function offersOfDeliveries(
  env: Env,
  deliveryIds: number[],
): Promise<Map<number, number>> {
  const rows = await env.db
    .selectFrom('sell_orders')
    .select(['exchange_order_id', 'treasure_order_id'])
    .where('exchange_order_id', 'in', deliveryIds)
    .execute();
  return new Map(rows.map((r) => [r.exchange_order_id!, r.treasure_order_id]));
}
