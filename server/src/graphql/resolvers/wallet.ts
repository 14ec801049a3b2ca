import { giveCoins, userByCode } from '../../domain/coins.js';
import { redToBalance } from '../../domain/wallet.js';
import { requestWithdraw, withdrawsOf, type WithdrawArgs } from '../../domain/withdrawals.js';
import type { Context } from '../context.js';
import type { Resolvers } from '../schema.js';
import { address } from '../views.js';
import { withdrawView } from '../walletViews.js';

// Refusals come as errors with the reason; `true` always means the money moved.
export const walletResolvers: Resolvers = {
  Query: {
    userWithdraws: async (_: unknown, args: { limit?: number; page?: number }, ctx: Context) => {
      const session = await ctx.session();
      const page = await withdrawsOf(ctx.env, session.user.id, args);
      return { ...page, data: page.data.map(withdrawView) };
    },
    selectUser: async (_: unknown, args: { ucode: string }, ctx: Context) => {
      await ctx.session();
      const found = await userByCode(ctx.env, args.ucode);
      return { ...found, avatar: address(ctx.env, found.avatar) ?? '' };
    },
  },
  Mutation: {
    userRedToBalance: async (_: unknown, __: unknown, ctx: Context) => {
      const session = await ctx.session();
      await redToBalance(ctx.env, session.user.id);
      return true;
    },
    addUserWithdraw: async (_: unknown, args: WithdrawArgs, ctx: Context) => {
      const session = await ctx.session();
      await requestWithdraw(ctx.env, session.user.id, args);
      return true;
    },
    coinsGive: async (_: unknown, args: { ucode: string; coins: number }, ctx: Context) => {
      const session = await ctx.session();
      await giveCoins(ctx.env, session.user.id, args.ucode, args.coins);
      return true;
    },
  },
};
