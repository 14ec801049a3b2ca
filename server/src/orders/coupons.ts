import crypto from 'node:crypto';
import type { Exchange } from '../db/types.js';
import { CouponStatus } from '../core/codes.js';
import { addressCopy } from './deliveries.js';
import { badRequest, conflict, notFound } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';
import { orderNumber } from '../core/ids.js';
import { pageWindow, toPage, type PageArgs } from '../core/paging.js';

/** The tabs of the coupon list and the statuses each shows. */
const tabStatuses: Record<number, number[]> = {
  0: [CouponStatus.unclaimed, CouponStatus.usable, CouponStatus.givingAway],
  1: [CouponStatus.used, CouponStatus.givenAway],
  2: [CouponStatus.invalid],
};

/** `type` of the delivery order a coupon becomes: an exchange. */
const DELIVERY_EXCHANGE = 2;

// Without 0/O and 1/I, so a code read aloud or typed from a picture is not mistaken.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A coupon code: 12 characters (60 bits) from a secure source. */
export function couponCode(): string {
  let out = '';
  for (let i = 0; i < 12; i++) out += CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)];
  return out;
}

/** Coupons past their validity count as no longer valid, whatever was stored. */
export function effectiveStatus(coupon: Exchange, now: number): number {
  const open =
    coupon.status === CouponStatus.unclaimed ||
    coupon.status === CouponStatus.usable ||
    coupon.status === CouponStatus.givingAway;
  return open && coupon.expires_at <= now ? CouponStatus.invalid : coupon.status;
}

/** Marks the user's expired coupons as no longer valid, so lists and filters agree. */
async function expireCoupons(env: Env, userId: number) {
  await env.db
    .updateTable('exchanges')
    .set({ status: CouponStatus.invalid, updated_at: nowSeconds(env) })
    .where('user_id', '=', userId)
    .where('status', 'in', [CouponStatus.unclaimed, CouponStatus.usable, CouponStatus.givingAway])
    .where('expires_at', '<=', nowSeconds(env))
    .execute();
}

export async function couponsOf(
  env: Env,
  userId: number,
  args: PageArgs & { status?: number | null },
) {
  await expireCoupons(env, userId);
  const window = pageWindow(args, 20);
  let query = env.db.selectFrom('exchanges').selectAll().where('user_id', '=', userId);
  if (args.status != null) {
    const statuses = tabStatuses[args.status];
    if (!statuses) throw badRequest('状态不正确');
    query = query.where('status', 'in', statuses);
  }
  const rows = await query
    .orderBy('id', 'desc')
    .limit(window.limit + 1)
    .offset(window.offset)
    .execute();
  return toPage(rows, window);
}

/** One of the user's coupons; another user's coupon is not found. */
export async function couponOf(env: Env, userId: number, id: number): Promise<Exchange> {
  await expireCoupons(env, userId);
  const row = await env.db
    .selectFrom('exchanges')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound('礼品券不存在');
  return row;
}

/**
 * Claims a coupon by its code: one of the user's own unclaimed coupons, or a redeem code that
 * nobody holds yet. The claim is a conditional UPDATE, so a code works exactly once; a code
 * held by another user reads as unknown.
 */
export async function claimCoupon(env: Env, userId: number, rawCode: string): Promise<Exchange> {
  const code = typeof rawCode === 'string' ? rawCode.trim().toUpperCase() : '';
  if (!/^[A-Z0-9]{4,32}$/.test(code)) throw badRequest('兑换码不正确');
  const now = nowSeconds(env);
  const claimed = await env.db
    .updateTable('exchanges')
    .set({ user_id: userId, status: CouponStatus.usable, claimed_at: now, updated_at: now })
    .where('code', '=', code)
    .where('status', '=', CouponStatus.unclaimed)
    .where('expires_at', '>', now)
    .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]))
    .returningAll()
    .executeTakeFirst();
  if (claimed) return claimed;
  const row = await env.db
    .selectFrom('exchanges')
    .selectAll()
    .where('code', '=', code)
    .executeTakeFirst();
  if (!row || (row.user_id != null && row.user_id !== userId)) throw notFound('兑换码不存在');
  if (row.user_id == null || effectiveStatus(row, now) === CouponStatus.invalid) {
    throw conflict('兑换码已失效');
  }
  throw conflict('该礼品券已领取');
}

/**
 * Turns a usable coupon into a delivery order to one of the user's addresses, once: the coupon
 * is used by a conditional UPDATE in the same transaction that creates the order.
 */
export async function exchangeCoupon(
  env: Env,
  userId: number,
  args: { exchange_id: number; user_address_id: number },
) {
  await expireCoupons(env, userId);
  return env.db.transaction().execute(async (trx) => {
    const now = nowSeconds(env);
    const coupon = await trx
      .selectFrom('exchanges')
      .selectAll()
      .where('id', '=', args.exchange_id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!coupon) throw notFound('礼品券不存在');
    const copy = await addressCopy(trx, userId, args.user_address_id);
    const used = await trx
      .updateTable('exchanges')
      .set({ status: CouponStatus.used, used_at: now, updated_at: now })
      .where('id', '=', coupon.id)
      .where('status', '=', CouponStatus.usable)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1) {
      throw conflict(
        coupon.status === CouponStatus.used ? '该礼品券已兑换' : '该礼品券当前不可兑换',
      );
    }
    const order = await trx
      .insertInto('exchange_orders')
      .values({
        order_no: orderNumber('E', env.clock.now()),
        user_id: userId,
        product_id: coupon.product_id,
        treasure_order_id: null,
        user_address_id: null,
        ...copy,
        type: DELIVERY_EXCHANGE,
        total_cents: 0,
        shipped_at: null,
        completed_at: null,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('exchanges')
      .set({ exchange_order_id: order.id })
      .where('id', '=', coupon.id)
      .execute();
    return order;
  });
}

/** The coupon a delivery order came from, if any. */
export async function couponOfOrder(env: Env, orderId: number): Promise<Exchange | undefined> {
  return env.db
    .selectFrom('exchanges')
    .selectAll()
    .where('exchange_order_id', '=', orderId)
    .executeTakeFirst();
}

/** Creates a coupon: for a user (unclaimed) or, without one, a redeem code to hand out. */
export async function issueCoupon(
  env: Env,
  values: { userId: number | null; productId: number; validDays: number; status?: number },
): Promise<Exchange> {
  const now = nowSeconds(env);
  for (;;) {
    const code = couponCode();
    const clash = await env.db
      .selectFrom('exchanges')
      .select('id')
      .where('code', '=', code)
      .executeTakeFirst();
    if (clash) continue;
    return env.db
      .insertInto('exchanges')
      .values({
        code,
        user_id: values.userId,
        product_id: values.productId,
        status: values.status ?? CouponStatus.unclaimed,
        exchange_order_id: null,
        expires_at: now + values.validDays * 86400,
        claimed_at: null,
        used_at: null,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  }
}

/** One of the user's delivery orders; another user's order is not found. */
export async function deliveryOrderOf(env: Env, userId: number, id: number) {
  const row = await env.db
    .selectFrom('exchange_orders')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound('订单不存在');
  return row;
}
