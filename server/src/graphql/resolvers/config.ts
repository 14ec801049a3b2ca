/*
 * Serves configuration values and the ad task, and records app activations, all without a session.
 * Configuration lookups go straight to the settings store by name, while activation combines the
 * arguments with the request's device data.
 */
import { activate, adTask, configRows, configText } from '../../domain/settings-store.js';
import type { Context } from '../context.js';
import type { Resolvers } from '../schema.js';
import { address } from '../views.js';

export const configResolvers: Resolvers = {
  Query: {
    config: (_: unknown, args: { name: (string | null)[] }, ctx: Context) =>
      configRows(ctx.env, args.name),
    myConfig: (_: unknown, args: { name: string }, ctx: Context) => configText(ctx.env, args.name),
    userAdTask: async (_: unknown, args: { id?: number | null }, ctx: Context) => {
      // Without an id, task 1 is looked up; an id with no task behind it answers null.
      const task = await adTask(ctx.env, args.id ?? 1);
      if (!task) return null;
      return {
        id: task.id,
        link_type: task.link_type,
        image: { id: task.id, url: address(ctx.env, task.image) },
        url: task.url,
        title: task.title,
      };
    },
  },
  Mutation: {
    // The `user_agent` argument wins over the header, but appPlatform is written after the spread
    // and so comes from the request's device data alone.
    activate: (
      _: unknown,
      args: {
        oaid?: string;
        idfa2?: string;
        imei?: string;
        android_id?: string;
        user_agent?: string;
      },
      ctx: Context,
    ) =>
      activate(ctx.env, {
        ...args,
        user_agent: args.user_agent ?? ctx.device.userAgent,
        appPlatform: ctx.device.appPlatform,
      }),
  },
};
