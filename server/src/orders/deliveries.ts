import { sql } from 'kysely';
import type { ExchangeOrder, Executor, UserAddress } from '../db/types.js';
import { badRequest, conflict, notFound } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';
import { CouponStatus, DeliveryStage, DeliveryStatus, ItemStatus } from '../core/codes.js';
import { isBlank } from '../core/input.js';
import { tellShipped } from '../messages/events.js';

export interface AddressCopy {
  ship_name: string;
  ship_mobile: string;
  ship_province: string;
  ship_city: string;
  ship_area: string;
  ship_address: string;
}

/**
 * A copy of one of the user's addresses for a delivery order: the parcel goes where the address
 * pointed when the order was made, whatever becomes of the address later.
 */
export async function addressCopy(
  trx: Executor,
  userId: number,
  addressId: number,
): Promise<AddressCopy> {
  const row = await trx
    .selectFrom('user_addresses')
    .selectAll()
    .where('id', '=', addressId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound('收货地址不存在');
  return {
    ship_name: row.name,
    ship_mobile: row.mobile,
    ship_province: row.province,
    ship_city: row.city,
    ship_area: row.area,
    ship_address: row.address,
  };
}

/** The address a delivery order ships to, as copied when it was made. */
export function shippingAddressOf(order: ExchangeOrder): UserAddress | null {
  if (order.ship_name == null) return null;
  return {
    id: order.id,
    user_id: order.user_id,
    created_at: order.created_at,
    updated_at: order.created_at,
    name: order.ship_name,
    mobile: order.ship_mobile ?? '',
    province: order.ship_province ?? '',
    city: order.ship_city ?? '',
    area: order.ship_area ?? '',
    address: order.ship_address ?? '',
    is_default: 0,
  };
}

/**
 * The stages an order has passed, oldest first, from the times of its changes. Processing has
 * no change of its own here: an order is processed when the operator ships it.
 */
export function stagesOf(order: ExchangeOrder): { code: number; created_at: number }[] {
  const stages: { code: number; created_at: number }[] = [
    { code: DeliveryStage.submitted, created_at: order.created_at },
  ];
  if (order.shipped_at != null) {
    stages.push({ code: DeliveryStage.shipped, created_at: order.shipped_at });
  }
  if (order.completed_at != null)
    stages.push({ code: DeliveryStage.completed, created_at: order.completed_at });
  return stages;
}

const MAX_CARRIER = 40;
const MAX_TRACKING = 64;

/**
 * The platform's operator hands a waiting order to a carrier (0 → 1). Only a waiting order
 * moves; anything else is refused and nothing changes.
 */
export async function shipDeliveryOrder(
  env: Env,
  id: number,
  parcel: { carrier: string; tracking_no: string },
): Promise<ExchangeOrder> {
  const carrier = parcel.carrier.trim();
  const trackingNo = parcel.tracking_no.trim();
  if (isBlank(carrier) || carrier.length > MAX_CARRIER) throw badRequest('快递公司不正确');
  if (!/^[A-Za-z0-9-]{4,64}$/.test(trackingNo) || trackingNo.length > MAX_TRACKING) {
    throw badRequest('快递单号不正确');
  }
  return env.db.transaction().execute(async (trx) => {
    const now = nowSeconds(env);
    const row = await trx
      .updateTable('exchange_orders')
      .set({
        status: DeliveryStatus.shipped,
        carrier,
        tracking_no: trackingNo,
        shipped_at: now,
        updated_at: now,
      })
      .where('id', '=', id)
      .where('status', '=', DeliveryStatus.waiting)
      .returningAll()
      .executeTakeFirst();
    if (!row) return refusal(trx, id, '订单当前不可发货');
    const product = await trx
      .selectFrom('products')
      .select('name')
      .where('id', '=', row.product_id)
      .executeTakeFirstOrThrow();
    await tellShipped(env, trx, row, product.name);
    return row;
  });
}

/**
 * The operator cancels an order that has not left yet (0 → 3); a won item goes back to its
 * owner, undecided again, so it can be shipped, consigned or converted anew, and the gift coupon
 * an exchange order was made from becomes usable again (while it is still valid).
 */
export async function cancelDeliveryOrder(env: Env, id: number): Promise<ExchangeOrder> {
  return env.db.transaction().execute(async (trx) => {
    const now = nowSeconds(env);
    const row = await trx
      .updateTable('exchange_orders')
      .set({ status: DeliveryStatus.cancelled, cancelled_at: now, updated_at: now })
      .where('id', '=', id)
      .where('status', '=', DeliveryStatus.waiting)
      .returningAll()
      .executeTakeFirst();
    if (!row) return refusal(trx, id, '订单当前不可取消');
    const itemId = row.treasure_order_id;
    if (itemId == null) {
      await trx
        .updateTable('exchanges')
        .set({
          status: CouponStatus.usable,
          used_at: null,
          exchange_order_id: null,
          updated_at: now,
        })
        .where('exchange_order_id', '=', id)
        .where('status', '=', CouponStatus.used)
        .execute();
      return row;
    }
    const back = await trx
      .updateTable('treasure_orders')
      .set({ exchange_status: ItemStatus.undecided, updated_at: now })
      .where('id', '=', itemId)
      .where('exchange_status', '=', ItemStatus.shipped)
      .executeTakeFirst();
    if (Number(back.numUpdatedRows) !== 1) {
      throw new Error(`item ${itemId} of order ${id} was not out for delivery`);
    }
    // The cancelled order no longer holds the item, so it can be shipped again later.
    return trx
      .updateTable('exchange_orders')
      .set({ treasure_order_id: null })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

/** Why a conditional change moved nothing: no such order, or not in the needed state. */
async function refusal(db: Executor, id: number, message: string): Promise<never> {
  const found = await db
    .selectFrom('exchange_orders')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  if (!found) throw notFound('订单不存在');
  throw conflict(message);
}

/** How many of the user's delivery orders stand in each state. */
export async function deliveryCounts(env: Env, userId: number): Promise<Map<number, number>> {
  const rows = await env.db
    .selectFrom('exchange_orders')
    .select(['status', sql<number>`count(*)`.as('n')])
    .where('user_id', '=', userId)
    .groupBy('status')
    .execute();
  return new Map(rows.map((r) => [r.status, r.n]));
}
