import type { User } from '../db/types.js';
import { saveAddress } from '../account/addresses.js';
import { buyConsigned, consign } from '../mall/consignment.js';
import { CouponStatus, PayWayId } from '../core/codes.js';
import { issueCoupon } from '../orders/coupons.js';
import { nowSeconds, type Env } from '../core/env.js';
import { Pocket, pocket, transfer, user } from '../wallet/ledger.js';
import { yuan } from '../core/money.js';
import { deposit } from '../wallet/credits.js';

/** Points the demo user starts with, enough for a few products of the points zone. */
export const DEMO_POINTS = 12_000;
const pointsGrant = { type: 25, name: '活动积分' };

/** Discounts of the consigned items, spread over every band of the consignment zone. */
const ON_SALE = [0.2, 0.35, 0.5, 0.65, 0.8, 0.9, 1];
const SOLD = [0.3, 0.6, 0.85];

async function wonItem(env: Env, userId: number, productId: number) {
  const product = await env.db
    .selectFrom('products')
    .select('retail_price_cents')
    .where('id', '=', productId)
    .executeTakeFirstOrThrow();
  const now = nowSeconds(env);
  return env.db
    .insertInto('treasure_orders')
    .values({
      user_id: userId,
      product_id: productId,
      product_group_id: null,
      group_order_id: null,
      type: 0,
      total_cents: product.retail_price_cents,
      discount: null,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * The mall's demo data: points for the demo user and one sold-out points product; items that
 * other users consigned at discounts across every band, some already sold; gift coupons in each
 * state for the demo user; and a redeem code, printed in the log, that any user can claim once.
 */
export async function seedMall(
  env: Env,
  tick: (s?: number) => void,
  people: { demo: User; other: User; bots: User[] },
  productIds: number[],
): Promise<string> {
  await env.db.transaction().execute((trx) =>
    transfer(trx, {
      from: pocket(Pocket.points),
      to: user(people.demo.id, 'points', pointsGrant),
      amount: DEMO_POINTS,
      reason: 'campaign.points',
      now: nowSeconds(env),
    }),
  );
  await env.db
    .updateTable('products')
    .set({ exchange_qty: 0 })
    .where('id', '=', productIds[productIds.length - 1])
    .execute();

  const sellers = [people.other, ...people.bots.slice(0, 4)];
  for (const [i, discount] of ON_SALE.entries()) {
    tick(900);
    const item = await wonItem(
      env,
      sellers[i % sellers.length].id,
      productIds[(i * 3) % productIds.length],
    );
    await consign(env, item.user_id, item.id, discount);
  }
  // Sold items: bought by a bot with its balance, so the proceeds went through the ledger.
  const buyer = people.bots[10];
  await deposit(env, buyer.id, 300_000);
  await saveAddress(env, buyer.id, {
    name: '李明',
    mobile: '13900001111',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '文三路100号',
    default: true,
  });
  const address = await env.db
    .selectFrom('user_addresses')
    .select('id')
    .where('user_id', '=', buyer.id)
    .executeTakeFirstOrThrow();
  for (const [i, discount] of SOLD.entries()) {
    tick(900);
    const item = await wonItem(
      env,
      sellers[(i + 1) % sellers.length].id,
      productIds[(i * 5 + 1) % productIds.length],
    );
    await consign(env, item.user_id, item.id, discount);
    tick(600);
    const price = Math.round(item.total_cents * discount);
    await buyConsigned(env, buyer.id, {
      id: item.id,
      user_address_id: address.id,
      pay_way_id: PayWayId.balance,
      amount: yuan(price),
      origin: 0,
    });
  }

  const coupons: [number, number][] = [
    [CouponStatus.unclaimed, 0],
    [CouponStatus.usable, 1],
    [CouponStatus.usable, 2],
    [CouponStatus.used, 3],
    [CouponStatus.givingAway, 4],
    [CouponStatus.givenAway, 5],
    [CouponStatus.invalid, 6],
  ];
  for (const [status, i] of coupons) {
    tick(300);
    await issueCoupon(env, {
      userId: people.demo.id,
      productId: productIds[(i * 2) % productIds.length],
      validDays: 30,
      status,
    });
  }
  // Past its validity: shows under "已失效" although it was never used.
  tick(60);
  await issueCoupon(env, {
    userId: people.demo.id,
    productId: productIds[1],
    validDays: 1,
    status: CouponStatus.usable,
  });
  const redeem = await issueCoupon(env, { userId: null, productId: productIds[3], validDays: 90 });
  return redeem.code;
}
