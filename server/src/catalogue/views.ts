import type { Context } from '../graphql/context.js';
import type {
  BannerResolvers,
  ProductGroupRecord,
  ProductGroupResolvers,
  ProductResolvers,
  Resolvers,
} from '../graphql/generated/resolvers.js';
import { RoundStatus } from '../core/codes.js';
import type { Env } from '../core/env.js';
import { yuan } from '../core/money.js';
import { address, coverView } from '../core/pictures.js';
import { entryStatus, type IssueEntryRow } from './issues.js';
import type { RoundRecord } from './listings.js';

/**
 * How each API record is built from what its resolver hands over (graphql/parents.ts): field
 * names as the schema has them, money in yuan, picture paths as full addresses. Fields that cost
 * a query go through the request's loaders, so a page of records costs one query per kind.
 */

/** Seconds left until the draw of a full round; 0 otherwise. */
export function lotteryTime(
  env: Env,
  round: { status: number; draw_at_ms: number | null },
): number {
  if (round.status !== RoundStatus.full || round.draw_at_ms == null) return 0;
  return Math.max(0, Math.round(round.draw_at_ms - env.clock.now()) / 1000);
}

export async function productOf(ctx: Context, id: number) {
  const product = await ctx.loaders.product.load(id);
  if (!product) throw new Error(`product ${id} missing`);
  return product;
}

/** Who won stays hidden until the round is drawn. */
export async function recordsView(
  ctx: Context,
  roundId: number,
  roundStatus: number,
): Promise<ProductGroupRecord[]> {
  const drawn = roundStatus === RoundStatus.drawn;
  const rows: RoundRecord[] = await ctx.loaders.roundRecords.load(roundId);
  return rows.map((r) => ({
    is_win: drawn ? r.is_win : null,
    username: r.username,
    code: r.code,
    created_at: r.created_at,
  }));
}

export async function issueView(ctx: Context, row: IssueEntryRow) {
  const codes = JSON.parse(row.codes) as string[];
  const product = await productOf(ctx, row.product_id);
  return {
    id: row.id,
    user: { id: row.user_id, username: row.username, avatar: address(ctx.env, row.avatar) ?? '' },
    product,
    code_list: codes,
    status: entryStatus(row),
    win_code: row.win_code,
    // The user's own count of lucky numbers, the same as the list beside it.
    max_code: codes.length,
    issue: row.issue,
    coins: row.coins,
    win_at: row.win_at_ms,
    created_at: row.created_at,
  };
}

const product: ProductResolvers = {
  cover: (p, _, ctx) => coverView(ctx.env, p.cover),
  retail_price: (p) => yuan(p.retail_price_cents),
  detail_cover: (p, _, ctx) =>
    (JSON.parse(p.detail_cover) as string[]).map((d) => ({ id: null, url: address(ctx.env, d) })),
  limit: (p) => p.limit_qty,
  discount: (p, _, ctx) => ctx.loaders.lastDealDiscount.load(p.id),
};

const productGroup: ProductGroupResolvers = {
  group_price: (g) => yuan(g.group_price_cents),
  group_red_amount: (g) => yuan(g.group_red_cents),
  name: async (g, _, ctx) => (await productOf(ctx, g.product_id)).name,
  retail_price: async (g, _, ctx) => yuan((await productOf(ctx, g.product_id)).retail_price_cents),
  cover: async (g, _, ctx) => coverView(ctx.env, (await productOf(ctx, g.product_id)).cover),
  lottery_time: (g, _, ctx) => lotteryTime(ctx.env, g),
  updated_at: (g) => g.drawn_at ?? g.updated_at,
  product: (g, _, ctx) => productOf(ctx, g.product_id),
  productGroupRecords: (g, _, ctx) => recordsView(ctx, g.id, g.status),
  is_buy: async (g, _, ctx) => !!(await ctx.loaders.myPlace.load(g.id)),
  is_self_win: async (g, _, ctx) => {
    if (g.status !== RoundStatus.drawn) return null;
    const place = await ctx.loaders.myPlace.load(g.id);
    return place ? place.is_win === 1 : null;
  },
};

const banner: BannerResolvers = {
  image: (b, _, ctx) => ({ id: null, url: address(ctx.env, b.image) }),
};

export const catalogueViews: Resolvers = {
  Product: product,
  ProductGroup: productGroup,
  Banner: banner,
};
