/*
 * Answers the account side of the API: sign-in, profile, addresses, image upload and wallet
 * history. Fields about the caller await ctx.session() first and pass its user id to the domain
 * function, so the user is never chosen by an argument. Captcha, SMS code, registration, login and
 * password reset work without a session and go by the arguments and the request's device data
 * instead. Errors thrown in the domain functions pass through untouched.
 */
import { addressOf, addressesOf, deleteAddress, saveAddress } from '../../domain/addresses.js';
import { login, logout, resetPassword, type DeviceInfo } from '../../domain/auth.js';
import { register } from '../../domain/registration.js';
import { badRequest } from '../../domain/errors.js';
import type { UserAccount } from '../../domain/ledger.js';
import { unreadTreasureCount } from '../../domain/orders.js';
import { pageWindow, toPage } from '../../domain/paging.js';
import { updateProfile } from '../../domain/profile.js';
import { createCaptcha, sendSmsCode } from '../../domain/sms.js';
import { saveImages } from '../../domain/uploads.js';
import type { Context } from '../context.js';
import type {
  MutationLoginArgs,
  MutationRegisterArgs,
  QueryResolvers,
  QueryUserAccountRecordsArgs,
  Resolvers,
} from '../generated/resolvers.js';
import { accountRecordView, requireId } from '../views.js';

/** Identifiers the login and the registration send as arguments. */
type DeviceArgs = Pick<
  MutationLoginArgs | MutationRegisterArgs,
  'origin' | 'version' | 'oaid' | 'idfa2' | 'imei' | 'android_id' | 'channel_id'
>;

/** Identifiers sent as arguments take precedence over the request headers. */
function device(ctx: Context, args: DeviceArgs): DeviceInfo {
  // The spread comes first so that the fields below override it. `||` makes an empty argument fall
  // back to the header value: `imei: ''` yields ctx.device.imei. The last four have no header
  // fallback and use `??`, so an empty string stays and a missing one becomes null.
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

/** The four wallet-record lists share arguments and answer. */
function records(account: UserAccount): QueryResolvers['userAccountRecords'] {
  // Returns a resolver bound to one account; the closure supplies both the query filter and the
  // unit choice in accountRecordView, so the two cannot disagree. The user id comes from the
  // session, which keeps other users' records out.
  return async (_: unknown, args: QueryUserAccountRecordsArgs, ctx: Context) => {
    const session = await ctx.session();
    const window = pageWindow(args, 20);
    // Reads one row more than the window's limit, which lets toPage see whether more rows follow
    // without a count query. Descending id gives a fixed order, which offset paging needs so that
    // rows do not shift between pages at random.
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

export const accountResolvers: Resolvers = {
  Query: {
    captchaImg: (_, __, ctx) => createCaptcha(ctx.env, ctx.device.address),
    user: async (_, __, ctx) => {
      const session = await ctx.session();
      // Reads the row afresh instead of returning session.user; throws when the row no longer
      // exists.
      return ctx.env.db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', session.user.id)
        .executeTakeFirstOrThrow();
    },
    treasureOrderUnread: async (_, __, ctx) => {
      const session = await ctx.session();
      return unreadTreasureCount(ctx.env, session.user.id);
    },
    userAddresses: async (_, __, ctx) => {
      const session = await ctx.session();
      return addressesOf(ctx.env, session.user.id);
    },
    userAddressesInfo: async (_, args, ctx) => {
      const session = await ctx.session();
      // A missing id gets its own message asking for an address; a malformed one is refused by
      // requireId with the general one.
      if (args.id == null) throw badRequest('请选择收货地址');
      return addressOf(ctx.env, session.user.id, requireId(args.id));
    },
    userAccountRecords: records('balance'),
    userRedRecords: records('red'),
    userPointsRecords: records('points'),
    userCommissionRecords: records('commission'),
  },
  Mutation: {
    captchaSms: (_, args, ctx) => sendSmsCode(ctx.env, args, ctx.device.address),
    register: async (_, args, ctx) => {
      // Registration also accepts the platform as the `system` argument, used when the request's
      // device data has none. Login has no such fallback.
      const { user, token } = await register(ctx.env, args, {
        ...device(ctx, args),
        appPlatform: ctx.device.appPlatform ?? args.system ?? null,
      });
      // The token is put on the user object because the `token` field of User reads it from there.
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
      return saveImages(ctx.env, session.user.id, args.usage, args.images);
    },
    addUserAddress: async (_, args, ctx) => {
      const session = await ctx.session();
      // The checked id must follow the spread, or the raw argument would win. Null is passed on as
      // null and not refused, leaving saveAddress to tell the two cases apart.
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
