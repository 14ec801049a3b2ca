/*
 * Lists the products that can be had for points and exchanges a user's points for one of them. A
 * product counts as on offer when its status is on sale and its points price is above zero, and
 * the purchase tests this again on the row it reads. Stock, won item and ledger transfer share one
 * transaction, so an error at any step undoes them all.
 */
import { sql } from 'kysely';
import type { TreasureOrder } from '../db/types.js';
import { ProductStatus, RecordKind, TreasureType } from '../core/codes.js';
import { badRequest, conflict, notFound } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';
import { Pocket, pocket, transfer, user } from '../wallet/ledger.js';
import { pageWindow, toPage, type PageArgs } from '../core/paging.js';

/** Products on offer in the points zone, in the catalogue's order. */
export async function pointsProducts(env: Env, args: PageArgs & { category_id?: number | null }) {
  const window = pageWindow(args, 20);
  let query = env.db
    .selectFrom('products')
    .selectAll()
    .where('status', '=', ProductStatus.onSale)
    .where('exchange_points', '>', 0);
  if (args.category_id != null) query = query.where('category_id', '=', args.category_id);
  // The id breaks ties between equal sort values, which keeps offset pages from repeating or
  // skipping rows. One row beyond the page size is read, so that toPage can tell whether more
  // follow.
  const rows = await query
    .orderBy('sort')
    .orderBy('id')
    .limit(window.limit + 1)
    .offset(window.offset)
    .execute();
  return toPage(rows, window);
}

/**
 * Buys a product of the points zone. One transaction checks the price the user saw, the
 * per-user limit and the stock (a conditional UPDATE, so the stock never goes below zero),
 * takes the points through the ledger (never below zero) and creates the won item.
 */
export async function buyWithPoints(
  env: Env,
  userId: number,
  args: { product_id: number; exchange_points: number },
): Promise<TreasureOrder> {
  // Fractions, NaN, zero and negative amounts are refused before a transaction is opened.
  if (!Number.isSafeInteger(args.exchange_points) || args.exchange_points <= 0) {
    throw badRequest('积分数量不正确');
  }
  return env.db.transaction().execute(async (trx) => {
    const now = nowSeconds(env);
    const product = await trx
      .selectFrom('products')
      .selectAll()
      .where('id', '=', args.product_id)
      .executeTakeFirst();
    if (!product || product.status !== ProductStatus.onSale || product.exchange_points <= 0) {
      throw notFound('商品不存在或已下架');
    }
    if (product.exchange_points !== args.exchange_points) {
      throw badRequest('商品积分已变化，请刷新后重试');
    }
    // A limit of 0 means no limit. With a limit of 2, a user holding two points items of this
    // product is refused; items of other types do not count.
    if (product.limit_qty > 0) {
      const held = await trx
        .selectFrom('treasure_orders')
        .select(sql<number>`count(*)`.as('n'))
        .where('user_id', '=', userId)
        .where('product_id', '=', product.id)
        .where('type', '=', TreasureType.points)
        .executeTakeFirstOrThrow();
      if (held.n >= product.limit_qty) throw conflict(`每人限兑${product.limit_qty}件`);
    }
    // With one piece left, the first buyer brings the quantity to 0; the next matches no row, and
    // the zero count below becomes the sold-out answer.
    const taken = await trx
      .updateTable('products')
      .set((eb) => ({ exchange_qty: eb('exchange_qty', '-', 1), updated_at: now }))
      .where('id', '=', product.id)
      .where('exchange_qty', '>', 0)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) throw conflict('该商品已兑完');
    // The item is inserted before the points move because the transfer's ref needs its id.
    const item = await trx
      .insertInto('treasure_orders')
      .values({
        user_id: userId,
        product_id: product.id,
        product_group_id: null,
        group_order_id: null,
        type: TreasureType.points,
        total_cents: product.retail_price_cents,
        total_points: product.exchange_points,
        discount: null,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await transfer(trx, {
      from: user(userId, 'points', RecordKind.pointsExchange, product.name),
      to: pocket(Pocket.points),
      amount: product.exchange_points,
      reason: 'points.exchange',
      ref: { type: 'treasure_order', id: item.id },
      now,
    });
    return item;
  });
}
