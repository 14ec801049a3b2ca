/*
 * Handles joining a round, paying for it and looking up the orders that result. Apart from the
 * list of pay ways, the fields await the session and limit the domain call to its user. Payment
 * orders travel as a pair of order and url, which the PayOrder resolvers in views.ts unpack.
 */
import {
  groupOrderOf,
  groupOrderPayState,
  groupOrdersOf,
  treasureOrdersOf,
} from '../../domain/orders.js';
import { createPayOrder, payOrderByNo, payWays } from '../../domain/payments.js';
import { joinRound } from '../../domain/rounds.js';
import type { Resolvers } from '../generated/resolvers.js';
import { orderOfPayment, requireId } from '../views.js';

export const ordersResolvers: Resolvers = {
  Query: {
    payWay: (_, args, ctx) => payWays(ctx.env, args.amount),
    groupOrder: async (_, args, ctx) => {
      const session = await ctx.session();
      return groupOrderPayState(ctx.env, session.user.id, requireId(args.id));
    },
    payOrderNo: async (_, args, ctx) => {
      const session = await ctx.session();
      const order = await payOrderByNo(ctx.env, session.user.id, args.order_no);
      // A lookup has no payment url to offer, so it is null; an unknown order number answers null
      // as a whole.
      return order ? { order, url: null } : null;
    },
    groupOrders: async (_, args, ctx) => {
      const session = await ctx.session();
      return groupOrdersOf(ctx.env, session.user.id, args);
    },
    myGroupOrder: async (_, args, ctx) => {
      const session = await ctx.session();
      return groupOrderOf(ctx.env, session.user.id, requireId(args.id));
    },
    treasureOrders: async (_, args, ctx) => {
      const session = await ctx.session();
      return treasureOrdersOf(ctx.env, session.user.id, args);
    },
  },
  Mutation: {
    addGroupOrder: async (_, args, ctx) => {
      const session = await ctx.session();
      // joinRound takes the arguments as they came; its row is then reshaped for the Order
      // resolvers.
      return orderOfPayment(await joinRound(ctx.env, session.user.id, args));
    },
    addPayOrder: async (_, args, ctx) => {
      const session = await ctx.session();
      return createPayOrder(ctx.env, session.user.id, args);
    },
  },
};
