/*
 * Reads products, rounds, banners and categories, plus the orders that fill a round. The open
 * rounds, the new-user rounds, the banners and the product sets looked up by id go through
 * `cachedRead`, so several requests may hold the very same row objects and must treat them as
 * read-only. Single products and rounds, participant records, a user's places and the categories
 * are queried on each call. The batch readers answer with a Map in which an id without rows is
 * simply absent, and skip the database for an empty id list.
 */
import { sql } from 'kysely';
import type { Product, ProductGroup } from '../db/types.js';
import type { Env } from '../core/env.js';
import { pageWindow, toPage, type PageArgs } from '../core/paging.js';
import { PayStatus, ProductStatus, RoundStatus } from '../core/codes.js';
import { cachedRead } from './public-cache.js';

/** Rows shared by every request that reads them from the cache: frozen, so none is changed. */
function frozen<T extends object>(rows: T[]): T[] {
  // The freeze is shallow and covers the rows, not the array; assigning to a column of a frozen
  // row throws, since module code is strict.
  for (const row of rows) Object.freeze(row);
  return rows;
}

export async function productById(env: Env, id: number): Promise<Product | undefined> {
  return env.db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Products by id; public rows, kept between writes (a list page asks for the same set). */
export async function productsByIds(env: Env, ids: number[]): Promise<Map<number, Product>> {
  if (ids.length === 0) return new Map();
  // The ids form the cache key, so order and repeats are removed first: [7, 3, 7] and [3, 7] both
  // read `products:3,7`.
  const unique = [...new Set(ids)].sort((a, b) => a - b);
  const rows = await cachedRead(env, `products:${unique.join(',')}`, async () =>
    frozen(await env.db.selectFrom('products').selectAll().where('id', 'in', unique).execute()),
  );
  return new Map(rows.map((r) => [r.id, r]));
}

export async function roundById(env: Env, id: number): Promise<ProductGroup | undefined> {
  return env.db.selectFrom('product_groups').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function roundsByIds(env: Env, ids: number[]): Promise<Map<number, ProductGroup>> {
  if (ids.length === 0) return new Map();
  const rows = await env.db
    .selectFrom('product_groups')
    .selectAll()
    .where('id', 'in', [...new Set(ids)])
    .execute();
  return new Map(rows.map((r) => [r.id, r]));
}

/** The newest round of the product of the given round. */
export async function latestRoundOfSameProduct(
  env: Env,
  roundId: number,
): Promise<ProductGroup | undefined> {
  const round = await roundById(env, roundId);
  if (!round) return undefined;
  // The highest id counts as newest, whatever the round's status, so the answer can be the given
  // round itself.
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
  const sort = !!args.sort;
  // The query depends on these three values, so all are in the key; a null or missing `sort`
  // shares the entry of false.
  const key = `openRounds:${window.limit}:${window.offset}:${sort}`;
  return cachedRead(env, key, () => openRoundsQuery(env, window, sort));
}

async function openRoundsQuery(env: Env, window: ReturnType<typeof pageWindow>, sort: boolean) {
  let query = env.db
    .selectFrom('product_groups as g')
    .innerJoin('products as p', 'p.id', 'g.product_id')
    .selectAll('g')
    .where('g.status', '=', RoundStatus.filling)
    .where('g.xin_status', '=', 0)
    .where('p.status', '=', ProductStatus.onSale);
  // Sorts by places left: a round of 10 with 8 taken (2 left) precedes a round of 5 with 1 taken
  // (4 left). Ties fall to the product's `sort`, then to the round id, which leaves no two rows
  // equal, so offset pages cut one definite sequence.
  query = sort
    ? query
        .orderBy(sql`g.group_qty - g.progress`)
        .orderBy('p.sort')
        .orderBy('g.id')
    : query.orderBy('g.id', 'desc');
  // One row more than the page size is fetched, which shows whether another page follows without a
  // count query.
  const rows = await query
    .limit(window.limit + 1)
    .offset(window.offset)
    .execute();
  const page = toPage(frozen(rows), window);
  // The cache hands out the page object itself, so its list and wrapper are frozen as well as the
  // rows.
  Object.freeze(page.data);
  return Object.freeze(page);
}

export async function newUserRounds(env: Env): Promise<ProductGroup[]> {
  // The array is shared between callers but not frozen, so copy it before sorting or adding to it.
  return cachedRead(env, 'newUserRounds', async () => frozen(await newUserRoundsQuery(env)));
}

function newUserRoundsQuery(env: Env): Promise<ProductGroup[]> {
  return env.db
    .selectFrom('product_groups as g')
    .innerJoin('products as p', 'p.id', 'g.product_id')
    .selectAll('g')
    .where('g.status', '=', RoundStatus.filling)
    .where('g.xin_status', '=', 1)
    .where('p.status', '=', ProductStatus.onSale)
    .orderBy('p.sort')
    .orderBy('g.id')
    .execute();
}

export interface RoundRecord {
  id: number;
  product_group_id: number;
  is_win: number;
  code: string;
  created_at: number;
  username: string;
}

/** The paid participants of each of the rounds, in the order they joined. */
export async function recordsOfRounds(
  env: Env,
  roundIds: number[],
): Promise<Map<number, RoundRecord[]>> {
  const out = new Map<number, RoundRecord[]>();
  if (roundIds.length === 0) return out;
  const rows = await env.db
    .selectFrom('group_orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select(['o.id', 'o.product_group_id', 'o.is_win', 'o.code', 'o.created_at', 'u.username'])
    .where('o.product_group_id', 'in', [...new Set(roundIds)])
    .where('o.pay_status', '=', PayStatus.paid)
    .orderBy('o.id')
    .execute();
  for (const row of rows) {
    const list = out.get(row.product_group_id);
    if (list) list.push(row);
    else out.set(row.product_group_id, [row]);
  }
  return out;
}

/** The user's live (paid or awaiting payment) places among the given rounds, by round id. */
export async function placesOf(
  env: Env,
  userId: number,
  roundIds: number[],
): Promise<Map<number, { id: number; pay_status: number; is_win: number }>> {
  if (roundIds.length === 0) return new Map();
  const rows = await env.db
    .selectFrom('group_orders')
    .select(['id', 'product_group_id', 'pay_status', 'is_win'])
    .where('user_id', '=', userId)
    .where('product_group_id', 'in', [...new Set(roundIds)])
    .where('pay_status', 'in', [PayStatus.pending, PayStatus.paid])
    .execute();
  return new Map(rows.map((r) => [r.product_group_id, r]));
}

export async function banners(env: Env) {
  // The default tables of `cachedRead` include the rounds, so a newly opened round also refreshes
  // the product links built below.
  return cachedRead(env, 'banners', async () => frozen(await bannersQuery(env)));
}

async function bannersQuery(env: Env) {
  const rows = await env.db
    .selectFrom('banners')
    .selectAll()
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // A product banner points at whichever round of the product is current.
  const productIds = rows.map((b) => b.product_id).filter((id): id is number => id != null);
  const newest = new Map<number, number>();
  if (productIds.length > 0) {
    const rounds = await env.db
      .selectFrom('product_groups')
      .select(['product_id', (eb) => eb.fn.max('id').as('id')])
      .where('product_id', 'in', productIds)
      .groupBy('product_id')
      .execute();
    for (const r of rounds) newest.set(r.product_id, r.id);
  }
  const out = [];
  for (const banner of rows) {
    if (banner.product_id == null) {
      out.push(banner);
      continue;
    }
    const round = newest.get(banner.product_id);
    // With rounds 12 and 31, a product's banner links to `/product/31`, replacing the stored url
    // in a copy of the row. A banner whose product has no round is left out.
    if (round != null) out.push({ ...banner, url: `/product/${round}` });
  }
  return out;
}

export async function categories(env: Env) {
  // Read directly: categories are not among the tables the cache watches by default, so a kept
  // copy would not notice their changes.
  return env.db.selectFrom('categories').selectAll().orderBy('sort').orderBy('id').execute();
}
