import { unreadCounts } from './unread.js';
import type { Context } from '../graphql/context.js';
import type { Resolvers } from '../graphql/generated/resolvers.js';

async function countsOf(ctx: Context) {
  const session = await ctx.session();
  return unreadCounts(ctx.env, session.user.id);
}

export const messagesResolvers: Resolvers = {
  Query: {
    userMsgNum: async (_, __, ctx) => {
      const counts = await countsOf(ctx);
      return counts.system + counts.user;
    },
    userCustomerMsgNum: async (_, __, ctx) => (await countsOf(ctx)).customer,
    userMsgNums: async (_, __, ctx) => {
      const { user, system } = await countsOf(ctx);
      return { user, system };
    },
  },
};
