/*
 * Serves the wallet's GraphQL queries and mutations by handing each to a wallet function.
 * Resolvers first await `ctx.session()`, and the account read or charged is the session user's, so
 * no argument can name another payer. Lists are cut to a page and mapped to views; amount and
 * balance rules stay in the called functions, whose errors pass through.
 */
import type { Context } from '../graphql/context.js';
import type {
  QueryResolvers,
  QueryUserAccountRecordsArgs,
  Resolvers,
} from '../graphql/generated/resolvers.js';
import { pageWindow, toPage } from '../core/paging.js';
import { address } from '../core/pictures.js';
import { giveCoins, userByCode } from './coins.js';
import { redToBalance } from './credits.js';
import type { UserAccount } from './ledger.js';
import { accountRecordView, withdrawView } from './views.js';
import { requestWithdraw, withdrawsOf } from './withdrawals.js';

/** The four wallet-record lists share arguments and answer. */
function records(account: UserAccount): QueryResolvers['userAccountRecords'] {
  return async (_: unknown, args: QueryUserAccountRecordsArgs, ctx: Context) => {
    const session = await ctx.session();
    const window = pageWindow(args, 20);
    // Ids are unique, so they give a fixed order even for records written in the same second. One
    // row beyond the page is read: a limit of 20 asks for 21.
    const rows = await ctx.env.db
      .selectFrom('account_records')
      .select(['id', 'created_at', 'type', 'name', 'amount', 'balance_after'])
      .where('user_id', '=', session.user.id)
      .where('account', '=', account)
      .orderBy('id', 'desc')
      .limit(window.limit + 1)
      .offset(window.offset)
      .execute();
    const page = toPage(rows, window);
    return { ...page, data: page.data.map((r) => accountRecordView(r, account)) };
  };
}

// Refusals come as errors with the reason; `true` always means the money moved.
export const walletResolvers: Resolvers = {
  Query: {
    userAccountRecords: records('balance'),
    userRedRecords: records('red'),
    userPointsRecords: records('points'),
    userCommissionRecords: records('commission'),
    userWithdraws: async (_, args, ctx) => {
      const session = await ctx.session();
      const page = await withdrawsOf(ctx.env, session.user.id, args);
      return { ...page, data: page.data.map(withdrawView) };
    },
    selectUser: async (_, args, ctx) => {
      // The session goes unused, but awaiting it means a failed session lookup stops the search by
      // code.
      await ctx.session();
      const found = await userByCode(ctx.env, args.ucode);
      return { ...found, avatar: address(ctx.env, found.avatar) ?? '' };
    },
  },
  Mutation: {
    userRedToBalance: async (_, __, ctx) => {
      const session = await ctx.session();
      // An empty red-packet account throws here, so `true` is not reached with nothing moved.
      await redToBalance(ctx.env, session.user.id);
      return true;
    },
    addUserWithdraw: async (_, args, ctx) => {
      const session = await ctx.session();
      await requestWithdraw(ctx.env, session.user.id, args, ctx.device.address);
      return true;
    },
    coinsGive: async (_, args, ctx) => {
      const session = await ctx.session();
      await giveCoins(ctx.env, session.user.id, args.ucode, args.coins);
      return true;
    },
  },
};
