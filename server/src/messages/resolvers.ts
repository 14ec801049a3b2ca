import { unreadCounts } from './unread.js';
import { addUserMessage, chatOf, chatView } from './chat.js';
import { messagesOf } from './inbox.js';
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
    userMsgs: async (_, args, ctx) => {
      const session = await ctx.session();
      return messagesOf(ctx.env, session.user.id, args);
    },
    userCustomerMsgs: async (_, args, ctx) => {
      const session = await ctx.session();
      const rows = await chatOf(ctx.env, session.user.id, args);
      return rows.map((row) => chatView(ctx.env, row));
    },
  },
  Mutation: {
    addUserCustomerMsg: async (_, args, ctx) => {
      const session = await ctx.session();
      return addUserMessage(ctx.env, session.user.id, args);
    },
  },
};
