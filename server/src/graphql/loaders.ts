import DataLoader from 'dataloader';
import type { Exchange, ExchangeOrder, Product, ProductGroup, UserAddress } from '../db/types.js';
import {
  placesOf,
  productsByIds,
  recordsOfRounds,
  roundsByIds,
  type RoundRecord,
} from '../catalogue/listings.js';
import type { Session } from '../account/auth.js';
import type { Env } from '../core/env.js';
import { lastDealDiscounts, offersOfDeliveries, paidCentsOfItems } from '../orders/won-items.js';
import { experienceOf, levelThresholds } from '../account/levels.js';

/**
 * Per-request batching of the records nested in lists: every row of a page asks for its
 * product, its participants, the caller's place and so on, and each kind costs one query per
 * page instead of one per row.
 */
export interface Loaders {
  product: DataLoader<number, Product | undefined>;
  round: DataLoader<number, ProductGroup | undefined>;
  roundRecords: DataLoader<number, RoundRecord[]>;
  /** The caller's live place in a round; undefined when signed out or not taking part. */
  myPlace: DataLoader<number, { is_win: number } | undefined>;
  address: DataLoader<number, UserAddress | undefined>;
  deliveryOrder: DataLoader<number, ExchangeOrder | undefined>;
  /** The gift coupon a delivery order was made from, by the delivery order's id. */
  couponOfDelivery: DataLoader<number, Exchange | undefined>;
  /** The round a won item came from, by the won item's id. */
  roundOfWonItem: DataLoader<number, number | null>;
  /** By product: the discount of its latest consignment deal, null when it has none. */
  lastDealDiscount: DataLoader<number, number | null>;
  /** By won item: the yuan cents its holder paid for it. */
  paidForWonItem: DataLoader<number, number>;
  /** By delivery order: the consignment item it was bought as, null for any other order. */
  offerOfDelivery: DataLoader<number, number | null>;
  /** By user: experience points (account/levels.ts). */
  experience: DataLoader<number, number>;
  /** The experience each level starts at, read once a request (the key is always 0). */
  levelThresholds: DataLoader<0, number[]>;
}

/** A loader of rows by a unique key, from one query for all the keys of a tick. */
function byKey<T>(
  fetch: (keys: number[]) => Promise<T[]>,
  keyOf: (row: T) => number | null,
): DataLoader<number, T | undefined> {
  return new DataLoader(async (keys) => {
    const rows = await fetch([...new Set(keys)]);
    const found = new Map(rows.map((r) => [keyOf(r), r]));
    return keys.map((k) => found.get(k));
  });
}

export function createLoaders(env: Env, session: () => Promise<Session | null>): Loaders {
  const db = () => env.db;
  return {
    product: new DataLoader(async (ids) => {
      const rows = await productsByIds(env, [...ids]);
      return ids.map((id) => rows.get(id));
    }),
    round: new DataLoader(async (ids) => {
      const rows = await roundsByIds(env, [...ids]);
      return ids.map((id) => rows.get(id));
    }),
    roundRecords: new DataLoader(async (ids) => {
      const rows = await recordsOfRounds(env, [...ids]);
      return ids.map((id) => rows.get(id) ?? []);
    }),
    myPlace: new DataLoader(async (ids) => {
      const caller = await session();
      if (!caller) return ids.map(() => undefined);
      const places = await placesOf(env, caller.user.id, [...ids]);
      return ids.map((id) => places.get(id));
    }),
    address: byKey(
      (ids) => db().selectFrom('user_addresses').selectAll().where('id', 'in', ids).execute(),
      (r) => r.id,
    ),
    deliveryOrder: byKey(
      (ids) => db().selectFrom('exchange_orders').selectAll().where('id', 'in', ids).execute(),
      (r) => r.id,
    ),
    couponOfDelivery: byKey(
      (ids) =>
        db().selectFrom('exchanges').selectAll().where('exchange_order_id', 'in', ids).execute(),
      (r) => r.exchange_order_id,
    ),
    roundOfWonItem: new DataLoader(async (ids) => {
      const rows = await db()
        .selectFrom('treasure_orders')
        .select(['id', 'product_group_id'])
        .where('id', 'in', [...new Set(ids)])
        .execute();
      const found = new Map(rows.map((r) => [r.id, r.product_group_id]));
      return ids.map((id) => found.get(id) ?? null);
    }),
    lastDealDiscount: new DataLoader(async (ids) => {
      const found = await lastDealDiscounts(env, [...ids]);
      return ids.map((id) => found.get(id) ?? null);
    }),
    paidForWonItem: new DataLoader(async (ids) => {
      const found = await paidCentsOfItems(env, [...new Set(ids)]);
      return ids.map((id) => found.get(id) ?? 0);
    }),
    offerOfDelivery: new DataLoader(async (ids) => {
      const found = await offersOfDeliveries(env, [...new Set(ids)]);
      return ids.map((id) => found.get(id) ?? null);
    }),
    experience: new DataLoader(async (ids) => {
      const found = await experienceOf(env, [...new Set(ids)]);
      return ids.map((id) => found.get(id) ?? 0);
    }),
    levelThresholds: new DataLoader(async (keys) => {
      const thresholds = await levelThresholds(env);
      return keys.map(() => thresholds);
    }),
  };
}
