import type { Exchange, ExchangeOrder } from '../../db/types.js';
import { addressOf } from '../../domain/addresses.js';
import { productById, productsByIds } from '../../domain/catalogue.js';
import {
  askingCents,
  buyConsigned,
  listOffers,
  offerById,
  type BuyArgs,
  type OfferRow,
} from '../../domain/consignment.js';
import {
  claimCoupon,
  couponOf,
  couponOfOrder,
  couponsOf,
  effectiveStatus,
  exchangeCoupon,
} from '../../domain/coupons.js';
import { nowSeconds } from '../../domain/env.js';
import { buyWithPoints, pointsProducts } from '../../domain/mall.js';
import { yuan } from '../../domain/money.js';
import type { PageArgs } from '../../domain/paging.js';
import type { Context } from '../context.js';
import type { Resolvers } from '../schema.js';
import { addressView, idOf, productView, requireId, treasureOrderView } from '../views.js';

async function offerViews(ctx: Context, rows: OfferRow[]) {
  const products = await productsByIds(
    ctx.env,
    rows.map((r) => r.product_id),
  );
  const session = await ctx.optionalSession();
  return rows.map((r) => ({
    id: r.id,
    is_self: session?.user.id === r.user_id ? 1 : 0,
    total: yuan(r.total_cents),
    discount: r.discount ?? 1,
    discount_amount: yuan(askingCents(r)),
    exchange_status: r.exchange_status,
    username: r.username,
    product: productView(ctx.env, products.get(r.product_id)!),
  }));
}

function deliveryOrderView(ctx: Context, order: ExchangeOrder) {
  return {
    id: order.id,
    order_no: order.order_no,
    status: order.status,
    type: order.type,
    total: yuan(order.total_cents),
    created_at: order.created_at,
    address: async () => {
      if (order.user_address_id == null) return null;
      return addressView(await addressOf(ctx.env, order.user_id, order.user_address_id));
    },
    product: async () => {
      const p = await productById(ctx.env, order.product_id);
      return p ? productView(ctx.env, p) : null;
    },
    current_stage: null,
    history_stages: [],
  };
}

function couponView(ctx: Context, coupon: Exchange) {
  return {
    id: coupon.id,
    code: coupon.code,
    status: effectiveStatus(coupon, nowSeconds(ctx.env)),
    expires_at: coupon.expires_at,
    product: async () => {
      const p = await productById(ctx.env, coupon.product_id);
      return p ? productView(ctx.env, p) : null;
    },
    order: async () => {
      if (coupon.exchange_order_id == null) return null;
      const order = await ctx.env.db
        .selectFrom('exchange_orders')
        .selectAll()
        .where('id', '=', coupon.exchange_order_id)
        .executeTakeFirst();
      return order
        ? {
            id: order.id,
            order_no: order.order_no,
            created_at: order.created_at,
            status: order.status,
            pay_at: null,
            total: yuan(order.total_cents),
            user: null,
            pay_way: null,
            product: null,
          }
        : null;
    },
  };
}

export const mallResolvers: Resolvers = {
  Query: {
    productExchanges: async (
      _: unknown,
      args: PageArgs & { category_id?: number | null },
      ctx: Context,
    ) => {
      const page = await pointsProducts(ctx.env, args);
      return { ...page, data: page.data.map((p) => productView(ctx.env, p)) };
    },
    sellTreasures: async (
      _: unknown,
      args: PageArgs & { up?: number | null; down?: number | null; type?: number | null },
      ctx: Context,
    ) => {
      const page = await listOffers(ctx.env, args);
      return { ...page, data: await offerViews(ctx, page.data) };
    },
    sellTreasure: async (_: unknown, args: { id: string }, ctx: Context) => {
      const id = idOf(args.id);
      const row = id == null ? undefined : await offerById(ctx.env, id);
      return row ? (await offerViews(ctx, [row]))[0] : null;
    },
    exchanges: async (_: unknown, args: PageArgs & { status?: number | null }, ctx: Context) => {
      const session = await ctx.session();
      const page = await couponsOf(ctx.env, session.user.id, args);
      return { ...page, data: page.data.map((c) => couponView(ctx, c)) };
    },
    exchange: async (_: unknown, args: { id: number }, ctx: Context) => {
      const session = await ctx.session();
      return couponView(ctx, await couponOf(ctx.env, session.user.id, requireId(args.id)));
    },
  },
  Mutation: {
    addTreasureOrder: async (
      _: unknown,
      args: { product_id: number; exchange_points: number },
      ctx: Context,
    ) => {
      const session = await ctx.session();
      const item = await buyWithPoints(ctx.env, session.user.id, {
        product_id: requireId(args.product_id),
        exchange_points: args.exchange_points,
      });
      const product = await productById(ctx.env, item.product_id);
      return treasureOrderView(ctx.env, item, product!);
    },
    addBuyTreasureOrder: async (_: unknown, args: BuyArgs, ctx: Context) => {
      const session = await ctx.session();
      const order = await buyConsigned(ctx.env, session.user.id, {
        ...args,
        id: requireId(args.id),
        user_address_id: requireId(args.user_address_id),
      });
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
    exchangeReceive: async (_: unknown, args: { exchange_code: string }, ctx: Context) => {
      const session = await ctx.session();
      return couponView(ctx, await claimCoupon(ctx.env, session.user.id, args.exchange_code));
    },
    exchangeAddOrder: async (
      _: unknown,
      args: { exchange_id: number; user_address_id: number },
      ctx: Context,
    ) => {
      const session = await ctx.session();
      const order = await exchangeCoupon(ctx.env, session.user.id, {
        exchange_id: requireId(args.exchange_id),
        user_address_id: requireId(args.user_address_id),
      });
      return deliveryOrderView(ctx, order);
    },
  },
  ExchangeOrder: {
    // A delivery order made from a gift coupon names its coupon, whoever built the order record.
    exchange: async (parent: { id: number | string }, _: unknown, ctx: Context) => {
      const id = idOf(parent.id);
      const coupon = id == null ? undefined : await couponOfOrder(ctx.env, id);
      return coupon ? couponView(ctx, coupon) : null;
    },
  },
};
