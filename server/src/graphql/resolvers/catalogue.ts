import {
  banners,
  categories,
  latestRoundOfSameProduct,
  newUserRounds,
  openRounds,
  productById,
  productsByIds,
  roundById,
  roundsJoinedBy,
} from '../../domain/catalogue.js';
import type { ProductGroup } from '../../db/types.js';
import type { Context } from '../context.js';
import type { Resolvers } from '../schema.js';
import { address, idOf, productView, roundView } from '../views.js';

async function roundViews(ctx: Context, rounds: ProductGroup[]) {
  const products = await productsByIds(
    ctx.env,
    rounds.map((r) => r.product_id),
  );
  const session = await ctx.optionalSession();
  const joined = session
    ? await roundsJoinedBy(
        ctx.env,
        session.user.id,
        rounds.map((r) => r.id),
      )
    : new Set<number>();
  return rounds.map((r) => roundView(ctx, r, products.get(r.product_id)!, joined.has(r.id)));
}

async function oneRound(ctx: Context, round: ProductGroup | undefined) {
  if (!round) return null;
  const product = await productById(ctx.env, round.product_id);
  return product ? roundView(ctx, round, product) : null;
}

export const catalogueResolvers: Resolvers = {
  Query: {
    productGroups: async (
      _: unknown,
      args: { limit?: number; page?: number; sort?: boolean },
      ctx: Context,
    ) => {
      const page = await openRounds(ctx.env, args);
      return { ...page, data: await roundViews(ctx, page.data) };
    },
    productGroupsXinRen: async (_: unknown, __: unknown, ctx: Context) =>
      roundViews(ctx, await newUserRounds(ctx.env)),
    banners: async (_: unknown, __: unknown, ctx: Context) =>
      (await banners(ctx.env)).map((b) => ({
        id: b.id,
        image: { id: null, url: address(ctx.env, b.image) },
        link_type: b.link_type,
        url: b.url,
      })),
    productGroup: async (_: unknown, args: { id: string }, ctx: Context) => {
      const id = idOf(args.id);
      return id == null ? null : oneRound(ctx, await roundById(ctx.env, id));
    },
    productGroupLast: async (_: unknown, args: { id: string }, ctx: Context) => {
      const id = idOf(args.id);
      return id == null ? null : oneRound(ctx, await latestRoundOfSameProduct(ctx.env, id));
    },
    productCategory: async (_: unknown, __: unknown, ctx: Context) =>
      (await categories(ctx.env)).map((c) => ({ id: c.id, name: c.name })),
    product: async (_: unknown, args: { id: string }, ctx: Context) => {
      const id = idOf(args.id);
      const product = id == null ? undefined : await productById(ctx.env, id);
      return product ? productView(ctx.env, product) : null;
    },
  },
};
