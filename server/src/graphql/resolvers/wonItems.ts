/*
 * Lets the winner of an item turn it into points, put it up for sale or have it shipped. The
 * mutations need a session, while the table of discounts does not.
 */
import {
  convertToPoints,
  sellTreasure,
  shipItem,
  treasureDiscounts,
} from '../../domain/wonItems.js';
import type { Resolvers } from '../generated/resolvers.js';
import { requireId } from '../views.js';

export const wonItemsResolvers: Resolvers = {
  Query: {
    treasureDiscount: (_, __, ctx) => treasureDiscounts(ctx.env),
  },
  Mutation: {
    treasureOrderToPoints: async (_, args, ctx) => {
      const session = await ctx.session();
      return convertToPoints(ctx.env, session.user.id, requireId(args.id));
    },
    addSellTreasureOrder: async (_, args, ctx) => {
      const session = await ctx.session();
      // Ids are checked here, but status and discount are passed on as given, so sellTreasure
      // receives them unvalidated by this layer.
      return sellTreasure(ctx.env, session.user.id, {
        id: requireId(args.id),
        status: args.status,
        discount: args.discount,
      });
    },
    exchangeOrderAddAddress: async (_, args, ctx) => {
      const session = await ctx.session();
      return shipItem(ctx.env, session.user.id, {
        id: requireId(args.id),
        user_address_id: requireId(args.user_address_id),
      });
    },
  },
};
