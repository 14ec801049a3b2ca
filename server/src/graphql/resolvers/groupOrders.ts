/*
 * Serves the signed-in user's exchange orders, round purchases and round entries, and lets the
 * user mark an exchange order as completed. Resolvers await the session first and scope the domain
 * call to its user id. Purchases are reshaped into the parent object that the Order resolvers in
 * views.ts read, while entries are built in full by issueView.
 */
import { completeExchangeOrder, exchangeOrdersOf, purchasesOf } from '../../domain/groupOrders.js';
import {
  entryStatus,
  issueEntriesOf,
  issueEntryOf,
  type IssueEntryRow,
} from '../../domain/issues.js';
import type { Context } from '../context.js';
import type { Resolvers } from '../generated/resolvers.js';
import { address, idOf, requireId } from '../views.js';

async function issueView(ctx: Context, row: IssueEntryRow) {
  // Lucky numbers are stored as a JSON array in a text column; text that does not parse fails the
  // entry.
  const codes = JSON.parse(row.codes) as string[];
  const product = await ctx.loaders.product.load(row.product_id);
  // A missing product is treated as broken data and raises an error, not a null.
  if (!product) throw new Error(`product ${row.product_id} missing`);
  return {
    id: row.id,
    user: { id: row.user_id, username: row.username, avatar: address(ctx.env, row.avatar) ?? '' },
    product,
    code_list: codes,
    status: entryStatus(row),
    win_code: row.win_code,
    // The user's own count of lucky numbers, the same as the list beside it.
    max_code: codes.length,
    issue: row.issue,
    coins: row.coins,
    win_at: row.win_at_ms,
    created_at: row.created_at,
  };
}

/**
 * Builds the pay way from the columns joined to the purchase. The name and type fall back to ''
 * and 0 when absent, and the last three values are constants, not read from the row.
 */
function payWayOf(row: Awaited<ReturnType<typeof purchasesOf>>['data'][number]) {
  // A free round was not paid through any pay way.
  if (row.amount_cents === 0 || row.pay_way_id == null) return null;
  return {
    id: row.pay_way_id,
    name: row.pay_way_name ?? '',
    type: row.pay_way_type ?? 0,
    is_default: 0,
    sort: 0,
    enabled: 1,
  };
}

export const groupOrdersResolvers: Resolvers = {
  Query: {
    exchangeOrders: async (_, args, ctx) => {
      const session = await ctx.session();
      return exchangeOrdersOf(ctx.env, session.user.id, args);
    },
    orders: async (_, args, ctx) => {
      const session = await ctx.session();
      const page = await purchasesOf(ctx.env, session.user.id, args);
      // `user_id` and `product_id` must be set here: the Order resolvers compare the first with
      // the session and load the product by the second, and either field would answer null without
      // them.
      return {
        ...page,
        data: page.data.map((r) => ({
          id: r.id,
          order_no: r.order_no,
          created_at: r.created_at,
          status: r.pay_status,
          paid_at: r.paid_at,
          total_cents: r.amount_cents,
          user_id: session.user.id,
          product_id: r.product_id,
          product_group_id: r.product_group_id,
          pay_way: payWayOf(r),
        })),
      };
    },
    issues: async (_, args, ctx) => {
      const session = await ctx.session();
      // Null means no product filter was given; a malformed id is refused instead of being taken
      // as no filter.
      const productId = args.product_id == null ? null : requireId(args.product_id);
      const page = await issueEntriesOf(ctx.env, session.user.id, {
        ...args,
        product_id: productId,
      });
      // The views start together, so their product loads can be batched. One failing entry fails
      // the page.
      return { ...page, data: await Promise.all(page.data.map((r) => issueView(ctx, r))) };
    },
    issue: async (_, args, ctx) => {
      const session = await ctx.session();
      const id = idOf(args.id);
      // A malformed id answers null here, whereas exchangeOrderCompleted refuses it with an error.
      if (id == null) return null;
      return issueView(ctx, await issueEntryOf(ctx.env, session.user.id, id));
    },
  },
  Mutation: {
    exchangeOrderCompleted: async (_, args, ctx) => {
      const session = await ctx.session();
      return completeExchangeOrder(ctx.env, session.user.id, requireId(args.id));
    },
  },
};
