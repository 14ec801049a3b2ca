import type { Resolvers } from '../graphql/generated/resolvers.js';
import { idOf, requireId } from '../core/input.js';
import { sellTreasure, treasureDiscounts } from '../orders/won-items.js';
import { orderOfPayment } from '../orders/views.js';
import { buyConsigned, listOffers, offerById } from './consignment.js';
import { buyWithPoints, pointsProducts } from './points-zone.js';

export const mallResolvers: Resolvers = {
  Query: {
    productExchanges: (_, args, ctx) => pointsProducts(ctx.env, args),
    sellTreasures: (_, args, ctx) => listOffers(ctx.env, args),
    sellTreasure: async (_, args, ctx) => {
      const id = idOf(args.id);
      return (id == null ? undefined : await offerById(ctx.env, id)) ?? null;
    },
    treasureDiscount: (_, __, ctx) => treasureDiscounts(ctx.env),
  },
  Mutation: {
    addTreasureOrder: async (_, args, ctx) => {
      const session = await ctx.session();
      return buyWithPoints(ctx.env, session.user.id, {
        product_id: requireId(args.product_id),
        exchange_points: args.exchange_points,
      });
    },
    addBuyTreasureOrder: async (_, args, ctx) => {
      const session = await ctx.session();
      const order = await buyConsigned(ctx.env, session.user.id, {
        ...args,
        id: requireId(args.id),
        user_address_id: requireId(args.user_address_id),
      });
      return orderOfPayment(order);
    },
    addSellTreasureOrder: async (_, args, ctx) => {
      const session = await ctx.session();
      return sellTreasure(ctx.env, session.user.id, {
        id: requireId(args.id),
        status: args.status,
        discount: args.discount,
      });
    },
  },
};
