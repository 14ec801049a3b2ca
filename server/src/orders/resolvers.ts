/*
 * Connects the GraphQL queries and mutations for orders, payments, won items, deliveries and
 * coupons to the functions that do the work. Apart from the list of pay ways, each field first
 * awaits the session and passes its user id on, so ownership is enforced by the called function's
 * own query. Ids from the arguments go through `requireId` before use. Results are passed on as
 * they come, except where a purchase, a joined round or a payment must first take the shape of its
 * GraphQL type.
 */
import type { Resolvers } from '../graphql/generated/resolvers.js';
import { joinRound } from '../catalogue/rounds.js';
import { requireId } from '../core/input.js';
import { groupOrderSettledOnRead, paymentSettledOnRead } from '../settle.js';
import { claimCoupon, couponOf, couponsOf, deliveryOrderOf, exchangeCoupon } from './coupons.js';
import { completeExchangeOrder, exchangeOrdersOf, purchasesOf } from './delivery-orders.js';
import { groupOrderOf, groupOrderPayState, groupOrdersOf } from './group-orders.js';
import { createPayOrder, payOrderByNo, payWays } from './payments.js';
import { orderOfPayment, orderOfPurchase } from './views.js';
import { convertToPoints, shipItem, treasureOrdersOf, unreadTreasureCount } from './won-items.js';

export const ordersResolvers: Resolvers = {
  Query: {
    // Needs no session: the list depends on the amount alone, not on the user.
    payWay: (_, args, ctx) => payWays(ctx.env, args.amount),
    groupOrder: async (_, args, ctx) => {
      const session = await ctx.session();
      const id = requireId(args.id);
      // Awaited before the read, so that the state returned includes whatever settling changed. It
      // is given no user id; the owner is checked by the read that follows.
      await groupOrderSettledOnRead(ctx.env, id);
      return groupOrderPayState(ctx.env, session.user.id, id);
    },
    payOrderNo: async (_, args, ctx) => {
      const session = await ctx.session();
      await paymentSettledOnRead(ctx.env, args.order_no);
      const order = await payOrderByNo(ctx.env, session.user.id, args.order_no);
      // An unknown number and another user's payment both give null, not an error. The url is null
      // because a lookup launches no payment; only `addPayOrder` supplies one.
      return order ? { order, url: null } : null;
    },
    groupOrders: async (_, args, ctx) => {
      const session = await ctx.session();
      return groupOrdersOf(ctx.env, session.user.id, args);
    },
    myGroupOrder: async (_, args, ctx) => {
      const session = await ctx.session();
      const id = requireId(args.id);
      // Settles first, as `groupOrder` does, but the read after it treats a failed order as not
      // found, whereas `groupOrder` still reports its state.
      await groupOrderSettledOnRead(ctx.env, id);
      return groupOrderOf(ctx.env, session.user.id, id);
    },
    orders: async (_, args, ctx) => {
      const session = await ctx.session();
      const page = await purchasesOf(ctx.env, session.user.id, args);
      // Only the rows are reshaped; the other paging fields pass through. The user id is added
      // here because the purchase rows do not carry it, and the `user` field of an order compares
      // it with the session.
      return { ...page, data: page.data.map((r) => orderOfPurchase(r, session.user.id)) };
    },
    treasureOrders: async (_, args, ctx) => {
      const session = await ctx.session();
      return treasureOrdersOf(ctx.env, session.user.id, args);
    },
    treasureOrderUnread: async (_, __, ctx) => {
      const session = await ctx.session();
      return unreadTreasureCount(ctx.env, session.user.id);
    },
    exchangeOrders: async (_, args, ctx) => {
      const session = await ctx.session();
      return exchangeOrdersOf(ctx.env, session.user.id, args);
    },
    exchangeOrder: async (_, args, ctx) => {
      const session = await ctx.session();
      return deliveryOrderOf(ctx.env, session.user.id, requireId(args.id));
    },
    exchanges: async (_, args, ctx) => {
      const session = await ctx.session();
      return couponsOf(ctx.env, session.user.id, args);
    },
    exchange: async (_, args, ctx) => {
      const session = await ctx.session();
      return couponOf(ctx.env, session.user.id, requireId(args.id));
    },
  },
  Mutation: {
    addGroupOrder: async (_, args, ctx) => {
      const session = await ctx.session();
      // The joined round comes back as a row with `pay_status` and `amount_cents`, which
      // `orderOfPayment` renames to the `status` and `total_cents` that the order resolvers read.
      return orderOfPayment(await joinRound(ctx.env, session.user.id, args));
    },
    addPayOrder: async (_, args, ctx) => {
      const session = await ctx.session();
      // Already returns the order and url pair that the `PayOrder` resolvers expect, so nothing is
      // converted.
      return createPayOrder(ctx.env, session.user.id, args);
    },
    treasureOrderToPoints: async (_, args, ctx) => {
      const session = await ctx.session();
      return convertToPoints(ctx.env, session.user.id, requireId(args.id));
    },
    exchangeOrderAddAddress: async (_, args, ctx) => {
      const session = await ctx.session();
      // Both ids are checked before the call, so a bad address id is refused before any work on
      // the item starts.
      return shipItem(ctx.env, session.user.id, {
        id: requireId(args.id),
        user_address_id: requireId(args.user_address_id),
      });
    },
    exchangeOrderCompleted: async (_, args, ctx) => {
      const session = await ctx.session();
      return completeExchangeOrder(ctx.env, session.user.id, requireId(args.id));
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
