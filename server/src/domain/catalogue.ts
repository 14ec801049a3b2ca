/*
 * Read-only queries behind the product, round, banner and category views; nothing here writes.
 * Each function takes `env` and runs its query straight on `env.db`, keeping no state between
 * calls. Lists of rounds join each round to its product, so both the round's and the product's
 * status decide what shows. A round with a higher id counts as newer throughout. Missing rows come
 * back as undefined or are simply absent from the result, not as errors.
 */
import { sql } from 'kysely';
import type { Product, ProductGroup } from '../db/types.js';
import type { Env } from './env.js';
import { pageWindow, toPage, type PageArgs } from './paging.js';
import { PayStatus, RoundStatus } from './rounds.js';

/**
 * Looks at the id alone, so a product whose status keeps its rounds off the lists is still found.
 */
export async function productById(env: Env, id: number): Promise<Product | undefined> {
  return env.db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Ids without a row are absent from the map, so callers must handle a missing key.
 */
export async function productsByIds(env: Env, ids: number[]): Promise<Map<number, Product>> {
  // Answered without a query, since an `in` condition needs at least one value.
  if (ids.length === 0) return new Map();
  const rows = await env.db
    .selectFrom('products')
    .selectAll()
    .where('id', 'in', [...new Set(ids)])
    .execute();
  return new Map(rows.map((r) => [r.id, r]));
}

export async function roundById(env: Env, id: number): Promise<ProductGroup | undefined> {
  return env.db.selectFrom('product_groups').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The newest round of the product of the given round. */
export async function latestRoundOfSameProduct(
  env: Env,
  roundId: number,
): Promise<ProductGroup | undefined> {
  const round = await roundById(env, roundId);
  if (!round) return undefined;
  // May return the given round itself when no newer one exists; status is not considered, so the
  // result need not be open for joining.
  return env.db
    .selectFrom('product_groups')
    .selectAll()
    .where('product_id', '=', round.product_id)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/**
 * Rounds open for joining on the home list, new-user rounds excepted (they have their own list).
 * `sort` true puts the rounds closest to filling first; otherwise the newest come first.
 */
export async function openRounds(env: Env, args: PageArgs & { sort?: boolean | null }) {
  const window = pageWindow(args, 20);
  let query = env.db
    .selectFrom('product_groups as g')
    .innerJoin('products as p', 'p.id', 'g.product_id')
    .selectAll('g')
    .where('g.status', '=', RoundStatus.filling)
    .where('g.xin_status', '=', 0)
    .where('p.status', '=', 1);
  // Sorted by places left: 8 of 10 filled (2 left) comes before 3 of 5 filled (2 left) only by the
  // product's `sort`, then the round id. A null or missing `sort` gives newest first.
  query = args.sort
    ? query
        .orderBy(sql`g.group_qty - g.progress`)
        .orderBy('p.sort')
        .orderBy('g.id')
    : query.orderBy('g.id', 'desc');
  // Fetches one row beyond the window, so `toPage` can receive `limit + 1` rows.
  const rows = await query
    .limit(window.limit + 1)
    .offset(window.offset)
    .execute();
  return toPage(rows, window);
}

/**
 * The counterpart of `openRounds`: `xin_status` 1 instead of 0, and the whole list without paging.
 */
export async function newUserRounds(env: Env): Promise<ProductGroup[]> {
  return env.db
    .selectFrom('product_groups as g')
    .innerJoin('products as p', 'p.id', 'g.product_id')
    .selectAll('g')
    .where('g.status', '=', RoundStatus.filling)
    .where('g.xin_status', '=', 1)
    .where('p.status', '=', 1)
    .orderBy('p.sort')
    .orderBy('g.id')
    .execute();
}

/** The paid participants of a round, in the order they joined. */
export async function roundRecords(env: Env, roundId: number) {
  // Pending orders are left out here, though `placeOf` counts them as holding a place.
  return env.db
    .selectFrom('group_orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select(['o.id', 'o.is_win', 'o.code', 'o.created_at', 'u.username'])
    .where('o.product_group_id', '=', roundId)
    .where('o.pay_status', '=', PayStatus.paid)
    .orderBy('o.id')
    .execute();
}

/** The user's live (paid or awaiting payment) place in a round. */
export async function placeOf(env: Env, roundId: number, userId: number) {
  return env.db
    .selectFrom('group_orders')
    .select(['id', 'pay_status', 'is_win'])
    .where('product_group_id', '=', roundId)
    .where('user_id', '=', userId)
    .where('pay_status', 'in', [PayStatus.pending, PayStatus.paid])
    .executeTakeFirst();
}

/** Round ids among the given ones in which the user holds a place. */
export async function roundsJoinedBy(
  env: Env,
  userId: number,
  roundIds: number[],
): Promise<Set<number>> {
  if (roundIds.length === 0) return new Set();
  const rows = await env.db
    .selectFrom('group_orders')
    .select('product_group_id')
    .where('user_id', '=', userId)
    .where('product_group_id', 'in', roundIds)
    .where('pay_status', 'in', [PayStatus.pending, PayStatus.paid])
    .execute();
  return new Set(rows.map((r) => r.product_group_id));
}

export async function banners(env: Env) {
  const rows = await env.db
    .selectFrom('banners')
    .selectAll()
    .orderBy('sort')
    .orderBy('id')
    .execute();
  const out = [];
  for (const banner of rows) {
    let url = banner.url;
    // A product banner points at whichever round of the product is current.
    if (banner.product_id != null) {
      const round = await env.db
        .selectFrom('product_groups')
        .select('id')
        .where('product_id', '=', banner.product_id)
        .orderBy('id', 'desc')
        .executeTakeFirst();
      // A product without any round has nothing to link to, so its banner is dropped.
      if (!round) continue;
      url = `/product/${round.id}`;
    }
    // `url` comes after the spread so that it replaces the stored one.
    out.push({ ...banner, url });
  }
  return out;
}

export async function categories(env: Env) {
  return env.db.selectFrom('categories').selectAll().orderBy('sort').orderBy('id').execute();
}
