import { productById, productsByIds } from '../../domain/catalogue.js';
import { completeExchangeOrder, exchangeOrdersOf, purchasesOf } from '../../domain/groupOrders.js';
import {
  entryStatus,
  issueEntriesOf,
  issueEntryOf,
  type IssueEntryRow,
} from '../../domain/issues.js';
import { yuan } from '../../domain/money.js';
import type { Env } from '../../domain/env.js';
import type { ExchangeOrder, Product } from '../../db/types.js';
import type { Context } from '../context.js';
import type { Resolvers } from '../schema.js';
import { address, idOf, productView, requireId } from '../views.js';

type PageArgs = { limit?: number; page?: number; status?: number };

function exchangeOrderView(env: Env, row: ExchangeOrder, product: Product | undefined) {
  return {
    id: row.id,
    order_no: row.order_no,
    status: row.status,
    type: row.type,
    // Points for an exchange, yuan otherwise.
    total: row.type === 2 ? row.total_points : yuan(row.total_cents),
    created_at: row.created_at,
    address: null,
    product: product ? productView(env, product) : null,
    exchange: null,
    current_stage: { code: row.status, created_at: row.updated_at },
    history_stages: [],
  };
}

function issueView(env: Env, row: IssueEntryRow, product: Product) {
  const codes = JSON.parse(row.codes) as string[];
  return {
    id: row.id,
    user: { id: row.user_id, username: row.username, avatar: address(env, row.avatar) ?? '' },
    product: productView(env, product),
    code_list: codes,
    status: entryStatus(row),
    win_code: row.win_code,
    max_code: codes.length,
    issue: row.issue,
    coins: row.coins,
    win_at: row.win_at_ms,
    created_at: row.created_at,
  };
}

export const groupOrdersResolvers: Resolvers = {
  Query: {
    exchangeOrders: async (_: unknown, args: PageArgs, ctx: Context) => {
      const session = await ctx.session();
      const page = await exchangeOrdersOf(ctx.env, session.user.id, args);
      const products = await productsByIds(
        ctx.env,
        page.data.map((r) => r.product_id),
      );
      return {
        ...page,
        data: page.data.map((r) => exchangeOrderView(ctx.env, r, products.get(r.product_id))),
      };
    },
    orders: async (_: unknown, args: PageArgs, ctx: Context) => {
      const session = await ctx.session();
      const page = await purchasesOf(ctx.env, session.user.id, args);
      const products = await productsByIds(
        ctx.env,
        page.data.map((r) => r.product_id),
      );
      const me = session.user;
      return {
        ...page,
        data: page.data.map((r) => {
          const product = products.get(r.product_id);
          const free = r.amount_cents === 0;
          return {
            id: r.id,
            order_no: r.order_no,
            created_at: r.created_at,
            status: r.pay_status,
            pay_at: r.paid_at,
            total: yuan(r.amount_cents),
            user: { id: me.id, username: me.username, avatar: address(ctx.env, me.avatar) ?? '' },
            pay_way:
              free || r.pay_way_id == null
                ? null
                : { id: r.pay_way_id, name: r.pay_way_name, is_default: 0, type: r.pay_way_type },
            product: product ? productView(ctx.env, product) : null,
          };
        }),
      };
    },
    issues: async (_: unknown, args: PageArgs & { product_id?: string | null }, ctx: Context) => {
      const session = await ctx.session();
      const productId = args.product_id == null ? null : requireId(args.product_id);
      const page = await issueEntriesOf(ctx.env, session.user.id, {
        ...args,
        product_id: productId,
      });
      const products = await productsByIds(
        ctx.env,
        page.data.map((r) => r.product_id),
      );
      return {
        ...page,
        data: page.data.map((r) => issueView(ctx.env, r, products.get(r.product_id)!)),
      };
    },
    issue: async (_: unknown, args: { id: string }, ctx: Context) => {
      const session = await ctx.session();
      const id = idOf(args.id);
      if (id == null) return null;
      const row = await issueEntryOf(ctx.env, session.user.id, id);
      const product = await productById(ctx.env, row.product_id);
      return product ? issueView(ctx.env, row, product) : null;
    },
  },
  Mutation: {
    exchangeOrderCompleted: async (_: unknown, args: { id: number }, ctx: Context) => {
      const session = await ctx.session();
      return completeExchangeOrder(ctx.env, session.user.id, requireId(args.id));
    },
  },
};
