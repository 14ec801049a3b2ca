/*
 * Connects the GraphQL account queries and mutations to the functions that carry them out.
 * Resolvers for a user's own data await ctx.session() first and take the user id from it, not from
 * the arguments. Captcha, SMS code, registration, login and password reset load no session here
 * and pass on the client address or device details instead.
 */
import { addressOf, addressesOf, deleteAddress, saveAddress } from './addresses.js';
import { login, logout, resetPassword, type DeviceInfo } from './auth.js';
import { register } from './registration.js';
import { badRequest } from '../core/errors.js';
import { updateProfile } from './profile.js';
import { createCaptcha, sendSmsCode } from './sms.js';
import { saveImages } from './uploads.js';
import type { Context } from '../graphql/context.js';
import type {
  MutationLoginArgs,
  MutationRegisterArgs,
  Resolvers,
} from '../graphql/generated/resolvers.js';
import { requireId } from '../core/input.js';

/** Identifiers the login and the registration send as arguments. */
type DeviceArgs = Pick<
  MutationLoginArgs | MutationRegisterArgs,
  'origin' | 'version' | 'oaid' | 'idfa2' | 'imei' | 'android_id' | 'channel_id'
>;

/** Identifiers sent as arguments take precedence over the request headers. */
function device(ctx: Context, args: DeviceArgs): DeviceInfo {
  // The spread comes first so the fields below override it. With ||, an empty idfa2 of '' keeps
  // the header's idfa; with ??, an origin of '' stays '', and a missing one becomes null even if
  // ctx.device holds a value.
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

export const accountResolvers: Resolvers = {
  Query: {
    captchaImg: (_, __, ctx) => createCaptcha(ctx.env, ctx.device.address),
    user: async (_, __, ctx) => {
      const session = await ctx.session();
      return ctx.env.db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', session.user.id)
        .executeTakeFirstOrThrow();
    },
    userAddresses: async (_, __, ctx) => {
      const session = await ctx.session();
      return addressesOf(ctx.env, session.user.id);
    },
    userAddressesInfo: async (_, args, ctx) => {
      const session = await ctx.session();
      if (args.id == null) throw badRequest('请选择收货地址');
      return addressOf(ctx.env, session.user.id, requireId(args.id));
    },
  },
  Mutation: {
    captchaSms: (_, args, ctx) => sendSmsCode(ctx.env, args, ctx.device.address),
    register: async (_, args, ctx) => {
      // For appPlatform the order is reversed: the request's device value wins, and args.system
      // only fills in when that is null or undefined.
      const { user, token } = await register(ctx.env, args, {
        ...device(ctx, args),
        appPlatform: ctx.device.appPlatform ?? args.system ?? null,
      });
      // The token field in views.ts reads u.token, so the token has to travel on the returned user
      // object.
      return { ...user, token };
    },
    login: async (_, args, ctx) => {
      const { user, token } = await login(ctx.env, args, device(ctx, args));
      return { ...user, token };
    },
    logout: async (_, __, ctx) => logout(ctx.env, await ctx.session()),
    updatePassword: (_, args, ctx) => resetPassword(ctx.env, args, ctx.device.address),
    updateProfile: async (_, args, ctx) => {
      const session = await ctx.session();
      return updateProfile(ctx.env, session, args, ctx.device.address);
    },
    uploadImage: async (_, args, ctx) => {
      const session = await ctx.session();
      // The user id is stored with each upload, and uploadPathFromUrl later matches on it.
      return saveImages(ctx.env, session.user.id, args.usage, args.images);
    },
    addUserAddress: async (_, args, ctx) => {
      const session = await ctx.session();
      // The id follows the spread so that the checked value, or null when none was sent, replaces
      // the raw argument.
      return saveAddress(ctx.env, session.user.id, {
        ...args,
        id: args.id == null ? null : requireId(args.id),
      });
    },
    deleteUserAddress: async (_, args, ctx) => {
      const session = await ctx.session();
      return deleteAddress(ctx.env, session.user.id, requireId(args.id));
    },
  },
};
