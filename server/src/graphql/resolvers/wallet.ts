/*
 * Moves money and coins for the signed-in user and lists withdrawals. The mutations await the
 * domain call, drop its result and return true, so a rejection reaches the client as an error in
 * place of a value.
 */
import { giveCoins, userByCode } from '../../domain/coins.js';
import { redToBalance } from '../../domain/wallet.js';
import { requestWithdraw, withdrawsOf } from '../../domain/withdrawals.js';
import type { Resolvers } from '../generated/resolvers.js';
import { address } from '../views.js';
import { withdrawView } from '../walletViews.js';

// Refusals come as errors with the reason; `true` always means the money moved.
export const walletResolvers: Resolvers = {
  Query: {
    userWithdraws: async (_, args, ctx) => {
      const session = await ctx.session();
      const page = await withdrawsOf(ctx.env, session.user.id, args);
      return { ...page, data: page.data.map(withdrawView) };
    },
    selectUser: async (_, args, ctx) => {
      // The session itself is not used; awaiting it keeps the lookup of other users by code from
      // running when it rejects.
      await ctx.session();
      const found = await userByCode(ctx.env, args.ucode);
      return { ...found, avatar: address(ctx.env, found.avatar) ?? '' };
    },
  },
  Mutation: {
    userRedToBalance: async (_, __, ctx) => {
      const session = await ctx.session();
      // The await is essential: without it `true` would be returned before the transfer had
      // finished or failed.
      await redToBalance(ctx.env, session.user.id);
      return true;
    },
    addUserWithdraw: async (_, args, ctx) => {
      const session = await ctx.session();
      await requestWithdraw(ctx.env, session.user.id, args);
      return true;
    },
    coinsGive: async (_, args, ctx) => {
      const session = await ctx.session();
      await giveCoins(ctx.env, session.user.id, args.ucode, args.coins);
      return true;
    },
  },
};
