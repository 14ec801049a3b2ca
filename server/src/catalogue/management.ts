import type { Product, ProductGroup } from '../db/types.js';
import { badRequest, conflict, notFound } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';
import {
  LinkType,
  PayStatus,
  ProductStatus,
  RecordKind,
  RefundStatus,
  RoundStatus,
} from '../core/codes.js';
import { Pocket, pocket, transfer, user } from '../wallet/ledger.js';
import { failGroupOrder } from '../orders/payments.js';
import { openNextRound } from './rounds.js';

/**
 * The platform's side of the catalogue: products and their pictures, the round template of a
 * product, opening and pausing rounds, the points zone's stock. Called by the operator console.
 */

export interface ProductInput {
  name: string;
  category_id: number;
  sku: string;
  content: string;
  retail_price_cents: number;
  stock: number;
  status: number;
  xin_status: number;
  limit_qty: number;
  exchange_points: number;
  exchange_qty: number;
  group_qty: number;
  group_price_cents: number;
  group_red_cents: number;
  cover?: string;
  detail_cover?: string[];
}

function checkProduct(p: ProductInput) {
  if (!p.name.trim() || p.name.length > 60) throw badRequest('商品名称不正确');
  if (p.group_qty < 2) throw badRequest('抢购人数至少2人');
  if (p.group_price_cents > p.retail_price_cents * 2) throw badRequest('抢购价不正确');
}

async function category(env: Env, id: number) {
  const row = await env.db
    .selectFrom('categories')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw badRequest('分类不存在');
}

export async function createProduct(env: Env, input: ProductInput): Promise<Product> {
  checkProduct(input);
  await category(env, input.category_id);
  if (!input.cover) throw badRequest('请上传商品主图');
  const now = nowSeconds(env);
  return env.db
    .insertInto('products')
    .values({
      ...input,
      name: input.name.trim(),
      cover: input.cover,
      detail_cover: JSON.stringify(input.detail_cover ?? []),
      // A new product has no running round until one is opened.
      group_active: 0,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Changes a product; its pictures only when new ones are given. The round template applies to
 * the next round opened; a round under way keeps the terms its participants joined on.
 */
export async function updateProduct(env: Env, id: number, input: ProductInput): Promise<Product> {
  checkProduct(input);
  await category(env, input.category_id);
  const { cover, detail_cover, ...rest } = input;
  const row = await env.db
    .updateTable('products')
    .set({
      ...rest,
      name: input.name.trim(),
      ...(cover ? { cover } : {}),
      ...(detail_cover && detail_cover.length > 0
        ? { detail_cover: JSON.stringify(detail_cover) }
        : {}),
      updated_at: nowSeconds(env),
    })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
  if (!row) throw notFound('商品不存在');
  return row;
}

export interface RoundTerms {
  group_qty: number;
  group_price_cents: number;
  group_red_cents: number;
}

/**
 * Opens a round of a product on the terms given, which become the product's template: rounds
 * then follow each other as each fills, until the product's rounds are paused.
 */
export async function openRound(
  env: Env,
  productId: number,
  terms: RoundTerms,
): Promise<ProductGroup> {
  if (!Number.isSafeInteger(terms.group_qty) || terms.group_qty < 2 || terms.group_qty > 10_000)
    throw badRequest('抢购人数应在2至10000之间');
  return env.db.transaction().execute(async (trx) => {
    const product = await trx
      .selectFrom('products')
      .selectAll()
      .where('id', '=', productId)
      .executeTakeFirst();
    if (!product) throw notFound('商品不存在');
    if (product.status !== ProductStatus.onSale) throw conflict('商品已下架，请先上架');
    const open = await trx
      .selectFrom('product_groups')
      .select('id')
      .where('product_id', '=', productId)
      .where('status', '=', RoundStatus.filling)
      .executeTakeFirst();
    if (open) throw conflict('该商品已有进行中的抢购');
    await trx
      .updateTable('products')
      .set({ ...terms, group_active: 1, updated_at: nowSeconds(env) })
      .where('id', '=', productId)
      .execute();
    const round = await openNextRound(env, trx, productId);
    if (!round) throw conflict('库存不足，无法开启新一期');
    return round;
  });
}

/**
 * Pauses a filling round: it closes for good, every paid place is refunded to where it was paid
 * from (balance, red packets, or back through the payment channel), every place still waiting
 * for its payment is released, and the product opens no further round until one is opened
 * again. One transaction, claimed by a conditional UPDATE, so a round is paused once.
 */
export async function pauseRound(
  env: Env,
  roundId: number,
): Promise<{ round: ProductGroup; refunded: number }> {
  return env.db.transaction().execute(async (trx) => {
    const now = nowSeconds(env);
    const pending = await trx
      .selectFrom('group_orders')
      .select('id')
      .where('product_group_id', '=', roundId)
      .where('pay_status', '=', PayStatus.pending)
      .execute();
    for (const { id } of pending) await failGroupOrder(env, trx, id);
    const round = await trx
      .updateTable('product_groups')
      .set({ status: RoundStatus.paused, updated_at: now })
      .where('id', '=', roundId)
      .where('status', '=', RoundStatus.filling)
      .returningAll()
      .executeTakeFirst();
    if (!round) {
      const exists = await trx
        .selectFrom('product_groups')
        .select('status')
        .where('id', '=', roundId)
        .executeTakeFirst();
      if (!exists) throw notFound('该抢购不存在');
      throw conflict('只有进行中的抢购可以暂停');
    }
    await trx
      .updateTable('products')
      .set({ group_active: 0, updated_at: now })
      .where('id', '=', round.product_id)
      .execute();
    const product = await trx
      .selectFrom('products')
      .select('name')
      .where('id', '=', round.product_id)
      .executeTakeFirstOrThrow();
    const paid = await trx
      .updateTable('group_orders')
      .set({ refund_status: RefundStatus.refunded, is_win: 0, updated_at: now })
      .where('product_group_id', '=', roundId)
      .where('pay_status', '=', PayStatus.paid)
      .where('refund_status', '=', RefundStatus.none)
      .returningAll()
      .execute();
    for (const order of paid) {
      const ref = { type: 'group_order', id: order.id };
      await transfer(trx, {
        from: pocket(Pocket.escrow),
        to: user(order.user_id, 'balance', RecordKind.roundPausedRefund, product.name),
        amount: order.balance_part_cents,
        reason: 'round.paused.refund',
        ref,
        now,
      });
      await transfer(trx, {
        from: pocket(Pocket.escrow),
        to: user(order.user_id, 'red', RecordKind.roundPausedRefund, product.name),
        amount: order.red_part_cents,
        reason: 'round.paused.refund',
        ref,
        now,
      });
      await transfer(trx, {
        from: pocket(Pocket.escrow),
        to: pocket(Pocket.outside),
        amount: order.outside_part_cents,
        reason: 'round.paused.refund',
        ref,
        now,
      });
    }
    return { round, refunded: paid.length };
  });
}

/** The points zone's stock of a product (what may still be bought with points). */
export async function setPointsOffer(
  env: Env,
  productId: number,
  offer: { exchange_points: number; exchange_qty: number; limit_qty: number },
): Promise<Product> {
  if (offer.exchange_points < 0 || offer.exchange_qty < 0 || offer.limit_qty < 0)
    throw badRequest('数量不正确');
  const row = await env.db
    .updateTable('products')
    .set({ ...offer, updated_at: nowSeconds(env) })
    .where('id', '=', productId)
    .returningAll()
    .executeTakeFirst();
  if (!row) throw notFound('商品不存在');
  return row;
}

export interface BannerInput {
  image?: string;
  link_type: number;
  url: string;
  product_id: number | null;
  sort: number;
}

async function checkBanner(env: Env, b: BannerInput) {
  if (b.link_type !== LinkType.route && b.link_type !== LinkType.external)
    throw badRequest('链接类型不正确');
  if (b.url.length > 500) throw badRequest('链接过长');
  if (b.link_type === LinkType.external && b.url && !/^https?:\/\//.test(b.url))
    throw badRequest('外部链接须以 http:// 或 https:// 开头');
  if (b.product_id != null) {
    const p = await env.db
      .selectFrom('products')
      .select('id')
      .where('id', '=', b.product_id)
      .executeTakeFirst();
    if (!p) throw badRequest('商品不存在');
  }
}

export async function saveBanner(env: Env, id: number | null, input: BannerInput) {
  await checkBanner(env, input);
  const { image, ...rest } = input;
  if (id == null) {
    if (!image) throw badRequest('请上传图片');
    return env.db
      .insertInto('banners')
      .values({ ...rest, image })
      .returningAll()
      .executeTakeFirstOrThrow();
  }
  const row = await env.db
    .updateTable('banners')
    .set({ ...rest, ...(image ? { image } : {}) })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
  if (!row) throw notFound('轮播图不存在');
  return row;
}

export async function deleteBanner(env: Env, id: number) {
  const row = await env.db
    .deleteFrom('banners')
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
  if (!row) throw notFound('轮播图不存在');
  return row;
}
