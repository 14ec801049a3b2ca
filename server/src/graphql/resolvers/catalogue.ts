/*
 * Serves the public catalogue: rounds, banners, categories and products. No field here asks for a
 * session, so visitors who are not signed in get the same answers. The rows go out as the domain
 * functions return them, and the record resolvers in views.ts shape their fields.
 */
import {
  banners,
  categories,
  latestRoundOfSameProduct,
  newUserRounds,
  openRounds,
  productById,
  roundById,
} from '../../domain/catalogue.js';
import type { Resolvers } from '../generated/resolvers.js';
import { idOf } from '../views.js';

export const catalogueResolvers: Resolvers = {
  Query: {
    productGroups: (_, args, ctx) => openRounds(ctx.env, args),
    productGroupsXinRen: (_, __, ctx) => newUserRounds(ctx.env),
    banners: (_, __, ctx) => banners(ctx.env),
    productGroup: async (_, args, ctx) => {
      const id = idOf(args.id);
      // A malformed id such as "abc" or "0" answers null without a query, and a round that is not
      // found turns from undefined into null.
      return (id == null ? undefined : await roundById(ctx.env, id)) ?? null;
    },
    productGroupLast: async (_, args, ctx) => {
      const id = idOf(args.id);
      return (id == null ? undefined : await latestRoundOfSameProduct(ctx.env, id)) ?? null;
    },
    productCategory: (_, __, ctx) => categories(ctx.env),
    product: async (_, args, ctx) => {
      const id = idOf(args.id);
      return (id == null ? undefined : await productById(ctx.env, id)) ?? null;
    },
  },
};
