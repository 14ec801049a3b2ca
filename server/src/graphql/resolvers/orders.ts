import { productById, productsByIds, roundById } from '../../domain/catalogue.js';
import { yuan } from '../../domain/money.js';
import {
  groupOrderOf,
  groupOrderPayState,
  groupOrdersOf,
  treasureOrdersOf,
} from '../../domain/orders.js';
import { createPayOrder, payOrderByNo, payWays } from '../../domain/payments.js';
import { joinRound, type JoinArgs } from '../../domain/rounds.js';
import type { Context } from '../context.js';
import type { Resolvers } from '../schema.js';
import { groupOrderView, productView, requireId, roundView, treasureOrderView } from '../views.js';

type PageArgs = { limit?: number; page?: number; status?: number };

export const ordersResolvers: Resolvers = {
  Query: {
    payWay: async (_: unknown, args: { amount?: number | null }, ctx: Context) =>
      (await payWays(ctx.env, args.amount)).map((w) => ({
        id: w.id,
        name: w.name,
        is_default: w.is_default,
        type: w.type,
      })),
    groupOrder: async (_: unknown, args: { id: string }, ctx: Context) => {
      const session = await ctx.session();
      const state = await groupOrderPayState(ctx.env, session.user.id, requireId(args.id));
      return {
        status: state.pay_status,
        total: yuan(state.amount_cents),
        product: async () => {
          const p = await productById(ctx.env, state.product_id);
          return p ? productView(ctx.env, p) : null;
        },
        productGroup: async () => {
          const round = await roundById(ctx.env, state.product_group_id);
          const p = round && (await productById(ctx.env, round.product_id));
          return round && p ? roundView(ctx, round, p) : null;
        },
      };
    },
    payOrderNo: async (_: unknown, args: { order_no: string }, ctx: Context) => {
      const session = await ctx.session();
      const order = await payOrderByNo(ctx.env, session.user.id, args.order_no);
      if (!order) return null;
      return {
        url: null,
        order_no: order.order_no,
        order_id: order.target_id,
        order_total: yuan(order.amount_cents),
        status: order.status,
        total: yuan(order.amount_cents),
      };
    },
    groupOrders: async (_: unknown, args: PageArgs, ctx: Context) => {
      const session = await ctx.session();
      const page = await groupOrdersOf(ctx.env, session.user.id, args);
      return { ...page, data: page.data.map((row) => groupOrderView(ctx, row)) };
    },
    myGroupOrder: async (_: unknown, args: { id: string }, ctx: Context) => {
      const session = await ctx.session();
      return groupOrderView(ctx, await groupOrderOf(ctx.env, session.user.id, requireId(args.id)));
    },
    treasureOrders: async (_: unknown, args: PageArgs, ctx: Context) => {
      const session = await ctx.session();
      const page = await treasureOrdersOf(ctx.env, session.user.id, args);
      const products = await productsByIds(
        ctx.env,
        page.data.map((t) => t.product_id),
      );
      return {
        ...page,
        data: page.data.map((t) => treasureOrderView(ctx.env, t, products.get(t.product_id)!)),
      };
    },
  },
  Mutation: {
    addGroupOrder: async (_: unknown, args: JoinArgs, ctx: Context) => {
      const session = await ctx.session();
      const order = await joinRound(ctx.env, session.user.id, args);
      return {
        id: order.id,
        order_no: order.order_no,
        created_at: order.created_at,
        status: order.pay_status,
        pay_at: order.paid_at,
        total: yuan(order.amount_cents),
        user: null,
        pay_way: null,
        product: null,
      };
    },
    addPayOrder: async (
      _: unknown,
      args: { pay_way_id: number; openid?: string; order_id: number; target: number },
      ctx: Context,
    ) => {
      const session = await ctx.session();
      const { order, url } = await createPayOrder(ctx.env, session.user.id, args);
      return {
        url,
        order_no: order.order_no,
        order_id: order.target_id,
        order_total: yuan(order.amount_cents),
        status: order.status,
        total: yuan(order.amount_cents),
      };
    },
  },
};
