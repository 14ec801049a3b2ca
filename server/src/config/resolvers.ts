/*
 * Passes configuration queries and installation reports to the settings functions; an ad task
 * asked without an id means task 1, and a missing user agent is taken from the request's device.
 */
import type { Resolvers } from '../graphql/generated/resolvers.js';
import { activate, adTask, configRows, configText } from './settings.js';

export const configResolvers: Resolvers = {
  Query: {
    config: (_, args, ctx) => configRows(ctx.env, args.name),
    myConfig: (_, args, ctx) => configText(ctx.env, args.name),
    userAdTask: async (_, args, ctx) => (await adTask(ctx.env, args.id ?? 1)) ?? null,
  },
  Mutation: {
    activate: (_, args, ctx) =>
      activate(ctx.env, {
        ...args,
        user_agent: args.user_agent ?? ctx.device.userAgent,
        appPlatform: ctx.device.appPlatform,
      }),
  },
};
