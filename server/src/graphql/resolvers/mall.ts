/*
 * Covers the points mall, the consignment market and gift coupons. Browsing products and offers
 * needs no session; coupons, delivery orders and the mutations do, and they pass the session's
 * user id to the domain function. Ids are checked here before they reach the domain: a malformed
 * id in an offer lookup answers null, elsewhere it is refused as a bad request.
 */
import { buyConsigned, listOffers, offerById } from '../../domain/consignment.js';
import {
  claimCoupon,
  couponOf,
  couponsOf,
  deliveryOrderOf,
  exchangeCoupon,
} from '../../domain/coupons.js';
import { buyWithPoints, pointsProducts } from '../../domain/mall.js';
import type { Resolvers } from '../generated/resolvers.js';
import { idOf, orderOfPayment, requireId } from '../views.js';

export const mallResolvers: Resolvers = {
  Query: {
    productExchanges: (_, args, ctx) => pointsProducts(ctx.env, args),
    sellTreasures: (_, args, ctx) => listOffers(ctx.env, args),
    sellTreasure: async (_, args, ctx) => {
      const id = idOf(args.id);
      // Both a malformed id and an offer that is not found end up as null.
      return (id == null ? undefined : await offerById(ctx.env, id)) ?? null;
    },
    exchanges: async (_, args, ctx) => {
      const session = await ctx.session();
      return couponsOf(ctx.env, session.user.id, args);
    },
    exchangeOrder: async (_, args, ctx) => {
      const session = await ctx.session();
      return deliveryOrderOf(ctx.env, session.user.id, requireId(args.id));
    },
    exchange: async (_, args, ctx) => {
      const session = await ctx.session();
      return couponOf(ctx.env, session.user.id, requireId(args.id));
    },
  },
  Mutation: {
    addTreasureOrder: async (_, args, ctx) => {
      const session = await ctx.session();
      // Just these two arguments are handed on, with the product id checked.
      return buyWithPoints(ctx.env, session.user.id, {
        product_id: requireId(args.product_id),
        exchange_points: args.exchange_points,
      });
    },
    addBuyTreasureOrder: async (_, args, ctx) => {
      const session = await ctx.session();
      // Checked numeric ids come after the spread so that they replace the raw arguments.
      const order = await buyConsigned(ctx.env, session.user.id, {
        ...args,
        id: requireId(args.id),
        user_address_id: requireId(args.user_address_id),
      });
      // Renames the payment columns to the fields the Order resolvers read, such as `pay_status`
      // to `status`.
      return orderOfPayment(order);
    },
    exchangeReceive: async (_, args, ctx) => {
      const session = await ctx.session();
      return claimCoupon(ctx.env, session.user.id, args.exchange_code);
    },
    exchangeAddOrder: async (_, args, ctx) => {
      const session = await ctx.session();
      return exchangeCoupon(ctx.env, session.user.id, {
        exchange_id: requireId(args.exchange_id),
        user_address_id: requireId(args.user_address_id),
      });
    },
  },
};
