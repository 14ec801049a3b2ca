/*
 * Maps the catalogue's GraphQL queries onto the read functions of the listings and the coin
 * periods. Rounds, banners, products and categories are answered without asking for a session,
 * while the period records are read for the session's user only. Looking up a round by id goes
 * through `roundSettledOnRead` first, so these two queries can do more than read. An id that
 * `idOf` turns into null yields null.
 */
import type { Resolvers } from '../graphql/generated/resolvers.js';
import { idOf, requireId } from '../core/input.js';
import { issueEntriesOf, issueEntryOf } from './issues.js';
import {
  banners,
  categories,
  latestRoundOfSameProduct,
  newUserRounds,
  openRounds,
  productById,
} from './listings.js';
import { roundSettledOnRead } from '../settle.js';
import { issueView } from './views.js';

export const catalogueResolvers: Resolvers = {
  Query: {
    productGroups: (_, args, ctx) => openRounds(ctx.env, args),
    productGroupsXinRen: (_, __, ctx) => newUserRounds(ctx.env),
    banners: (_, __, ctx) => banners(ctx.env),
    productGroup: async (_, args, ctx) => {
      const id = idOf(args.id);
      return (id == null ? undefined : await roundSettledOnRead(ctx.env, id)) ?? null;
    },
    productGroupLast: async (_, args, ctx) => {
      const id = idOf(args.id);
      if (id == null) return null;
      // The round asked about is drawn first when due: its successor may open with the draw.
      await roundSettledOnRead(ctx.env, id);
      return (await latestRoundOfSameProduct(ctx.env, id)) ?? null;
    },
    productCategory: (_, __, ctx) => categories(ctx.env),
    product: async (_, args, ctx) => {
      const id = idOf(args.id);
      return (id == null ? undefined : await productById(ctx.env, id)) ?? null;
    },
    issues: async (_, args, ctx) => {
      const session = await ctx.session();
      const productId = args.product_id == null ? null : requireId(args.product_id);
      // The converted `product_id` comes after the spread so that it replaces the raw argument;
      // null means no product filter.
      const page = await issueEntriesOf(ctx.env, session.user.id, {
        ...args,
        product_id: productId,
      });
      return { ...page, data: await Promise.all(page.data.map((r) => issueView(ctx, r))) };
    },
    issue: async (_, args, ctx) => {
      const session = await ctx.session();
      const id = idOf(args.id);
      if (id == null) return null;
      // A record that is absent or belongs to another user raises the not-found error here,
      // whereas a null id has already returned null.
      return issueView(ctx, await issueEntryOf(ctx.env, session.user.id, id));
    },
  },
};
