import type { User } from '../db/types.js';
import { saveAddress } from '../account/addresses.js';
import { buyConsigned, consign } from '../mall/consignment.js';
import { CouponStatus, PayWayId } from '../core/codes.js';
import { buyWithPoints } from '../mall/points-zone.js';
import { cancelDeliveryOrder } from '../orders/deliveries.js';
import { shipItem } from '../orders/won-items.js';
import { issueCoupon } from '../orders/coupons.js';
import type { Env } from '../core/env.js';
import { yuan } from '../core/money.js';
import { deposit, grantFromPlatform } from '../wallet/credits.js';

/** Points the demo user starts with, enough for a few products of the points zone. */
export const DEMO_POINTS = 12_000;

/** Discounts of the consigned items, spread over every band of the consignment zone. */
const ON_SALE = [0.2, 0.35, 0.5, 0.65, 0.8, 0.9, 1];
const SOLD = [0.3, 0.6, 0.85];

/** The item won in a round (by whichever participant the draw chose). */
async function wonItemOf(env: Env, roundId: number) {
  return env.db
    .selectFrom('treasure_orders')
    .selectAll()
    .where('product_group_id', '=', roundId)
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
  people: { demo: User; bots: User[] },
  demoAddressId: number,
  /** Rounds other users won, whose items go on consignment; the last three are sold. */
  othersWon: number[],
  productIds: number[],
): Promise<string> {
  await grantFromPlatform(env, people.demo.id, 'points', DEMO_POINTS);
  // A points exchange the operator cancelled: the item is back with the user, undecided.
  tick(600);
  const exchanged = productIds[14];
  const points = await env.db
    .selectFrom('products')
    .select('exchange_points')
    .where('id', '=', exchanged)
    .executeTakeFirstOrThrow();
  const bought = await buyWithPoints(env, people.demo.id, {
    product_id: exchanged,
    exchange_points: points.exchange_points,
  });
  tick(600);
  const delivery = await shipItem(env, people.demo.id, {
    id: bought.id,
    user_address_id: demoAddressId,
  });
  tick(3600);
  await cancelDeliveryOrder(env, delivery.id);

  await env.db
    .updateTable('products')
    .set({ exchange_qty: 0 })
    .where('id', '=', productIds[productIds.length - 1])
    .execute();

  const onSale = othersWon.slice(0, ON_SALE.length);
  const toSell = othersWon.slice(ON_SALE.length);
  for (const [i, discount] of ON_SALE.entries()) {
    tick(900);
    const item = await wonItemOf(env, onSale[i]);
    await consign(env, item.user_id, item.id, discount);
  }
  // Sold items: bought by another participant with its balance, so the proceeds went through
  // the ledger.
  const sellerIds = new Set<number>();
  for (const roundId of toSell) sellerIds.add((await wonItemOf(env, roundId)).user_id);
  const buyer = people.bots.find((b) => !sellerIds.has(b.id))!;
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
    const item = await wonItemOf(env, toSell[i]);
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
