import {
  addressOf,
  addressesOf,
  deleteAddress,
  saveAddress,
  type AddressArgs,
} from '../../domain/addresses.js';
import { login, logout, resetPassword, type DeviceInfo } from '../../domain/auth.js';
import { register } from '../../domain/registration.js';
import { badRequest } from '../../domain/errors.js';
import type { UserAccount } from '../../domain/ledger.js';
import { yuan } from '../../domain/money.js';
import { unreadTreasureCount } from '../../domain/orders.js';
import { pageWindow, toPage } from '../../domain/paging.js';
import { updateProfile, type ProfileArgs } from '../../domain/profile.js';
import { createCaptcha, sendSmsCode } from '../../domain/sms.js';
import { saveImages } from '../../domain/uploads.js';
import type { Context } from '../context.js';
import type { Resolvers } from '../schema.js';
import { addressView, requireId, userView } from '../views.js';

interface DeviceArgs {
  origin?: number | null;
  version?: string | null;
  oaid?: string | null;
  idfa2?: string | null;
  imei?: string | null;
  android_id?: string | null;
  channel_id?: number | null;
}

/** Identifiers sent as arguments take precedence over the request headers. */
function device(ctx: Context, args: DeviceArgs): DeviceInfo {
  return {
    ...ctx.device,
    idfa: args.idfa2 || ctx.device.idfa,
    imei: args.imei || ctx.device.imei,
    androidId: args.android_id || ctx.device.androidId,
    oaid: args.oaid ?? null,
    channelId: args.channel_id ?? null,
    origin: args.origin ?? null,
    version: args.version ?? null,
  };
}

function records(account: UserAccount) {
  return async (_: unknown, args: { limit?: number; page?: number }, ctx: Context) => {
    const session = await ctx.session();
    const window = pageWindow(args, 20);
    const rows = await ctx.env.db
      .selectFrom('account_records')
      .select(['id', 'created_at', 'type', 'name', 'amount', 'balance_after'])
      .where('user_id', '=', session.user.id)
      .where('account', '=', account)
      .orderBy('id', 'desc')
      .limit(window.limit + 1)
      .offset(window.offset)
      .execute();
    const money = account !== 'points' && account !== 'coins';
    const page = toPage(rows, window);
    return {
      ...page,
      data: page.data.map((r) => ({
        id: r.id,
        created_at: r.created_at,
        type: r.type,
        name: r.name,
        amount: money ? yuan(r.amount) : r.amount,
        balance: money ? yuan(r.balance_after) : r.balance_after,
      })),
    };
  };
}

export const accountResolvers: Resolvers = {
  Query: {
    captchaImg: (_: unknown, __: unknown, ctx: Context) => createCaptcha(ctx.env),
    user: async (_: unknown, __: unknown, ctx: Context) => {
      const session = await ctx.session();
      const fresh = await ctx.env.db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', session.user.id)
        .executeTakeFirstOrThrow();
      return userView(ctx.env, fresh);
    },
    treasureOrderUnread: async (_: unknown, __: unknown, ctx: Context) => {
      const session = await ctx.session();
      return unreadTreasureCount(ctx.env, session.user.id);
    },
    userAddresses: async (_: unknown, __: unknown, ctx: Context) => {
      const session = await ctx.session();
      return (await addressesOf(ctx.env, session.user.id)).map(addressView);
    },
    userAddressesInfo: async (_: unknown, args: { id?: number | null }, ctx: Context) => {
      const session = await ctx.session();
      if (args.id == null) throw badRequest('请选择收货地址');
      return addressView(await addressOf(ctx.env, session.user.id, requireId(args.id)));
    },
    userAccountRecords: records('balance'),
    userRedRecords: records('red'),
    userPointsRecords: records('points'),
    userCommissionRecords: records('commission'),
  },
  Mutation: {
    captchaSms: (
      _: unknown,
      args: { type: number; mobile: string; codeValue: string; codeKey: string },
      ctx: Context,
    ) => sendSmsCode(ctx.env, args),
    register: async (
      _: unknown,
      args: DeviceArgs & {
        mobile: string;
        password: string;
        code: string;
        test?: number | null;
        parent_id?: number | null;
        system?: string;
      },
      ctx: Context,
    ) => {
      const { user, token } = await register(ctx.env, args, {
        ...device(ctx, args),
        appPlatform: ctx.device.appPlatform ?? args.system ?? null,
      });
      return userView(ctx.env, user, token);
    },
    login: async (
      _: unknown,
      args: DeviceArgs & {
        phone: string;
        password?: string | null;
        code?: string | null;
        codeType: number;
        test?: number | null;
      },
      ctx: Context,
    ) => {
      const { user, token } = await login(ctx.env, args, device(ctx, args));
      return userView(ctx.env, user, token);
    },
    logout: async (_: unknown, __: unknown, ctx: Context) => logout(ctx.env, await ctx.session()),
    updatePassword: (
      _: unknown,
      args: { password: string; mobile: string; code: string },
      ctx: Context,
    ) => resetPassword(ctx.env, args),
    updateProfile: async (_: unknown, args: ProfileArgs, ctx: Context) => {
      const session = await ctx.session();
      return userView(ctx.env, await updateProfile(ctx.env, session, args));
    },
    uploadImage: async (
      _: unknown,
      args: { usage: number; images?: string[] | null },
      ctx: Context,
    ) => {
      const session = await ctx.session();
      return saveImages(ctx.env, session.user.id, args.usage, args.images);
    },
    addUserAddress: async (
      _: unknown,
      args: Omit<AddressArgs, 'id'> & { id?: string | null },
      ctx: Context,
    ) => {
      const session = await ctx.session();
      return saveAddress(ctx.env, session.user.id, {
        ...args,
        id: args.id == null ? null : requireId(args.id),
      });
    },
    deleteUserAddress: async (_: unknown, args: { id: string }, ctx: Context) => {
      const session = await ctx.session();
      return deleteAddress(ctx.env, session.user.id, requireId(args.id));
    },
  },
};
