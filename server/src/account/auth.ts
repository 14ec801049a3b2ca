import type { Executor, User } from '../db/types.js';
import { AppError, ErrorCode, badRequest, notFound, tooMany } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';
import { randomToken, sha256 } from '../core/ids.js';
import { SERVER_LANE, hashPassword, verifyPassword } from '../core/passwords.js';
import { consumeSmsCode, requireMobile } from './sms.js';
import { clearBucket, release, reserve, waitText, type Limit } from '../core/throttle.js';
import { LoginCodeType, UserStatus } from '../core/codes.js';

export const SESSION_TTL_S = 30 * 86400;

/**
 * Password attempts. One client address gets ten in fifteen minutes; one phone twenty in ten
 * minutes from all addresses together, so a single attacker is stopped by the first limit
 * before the owner of the phone is locked out, and a lock by many addresses ends soon.
 */
export const LOGIN_LIMITS = {
  address: { limit: 10, windowS: 15 * 60 },
  phone: { limit: 20, windowS: 10 * 60 },
} as const;

export function loginLimits(mobile: string, address: string | null | undefined): Limit[] {
  const phone: Limit = { bucket: `login:phone:${mobile}`, ...LOGIN_LIMITS.phone };
  return address ? [{ bucket: `login:addr:${address}`, ...LOGIN_LIMITS.address }, phone] : [phone];
}

/** Device identifiers recorded with each session: headers, overridden by mutation arguments. */
export interface DeviceInfo {
  appPlatform?: string | null;
  appVersion?: string | null;
  mobileVersion?: string | null;
  userAgent?: string | null;
  idfa?: string | null;
  imei?: string | null;
  androidId?: string | null;
  oaid?: string | null;
  channelId?: number | null;
  origin?: number | null;
  version?: string | null;
  /**
   * The key the attempt limits count the client by: its address, an IPv6 one by its /64
   * (not stored with the session).
   */
  address?: string | null;
  /** The request came from this machine itself (socket, not headers): development shortcuts. */
  local?: boolean;
}

export interface Session {
  id: number;
  user: User;
}

const clip = (value: string | null | undefined, max = 200) =>
  value == null || value === '' ? null : String(value).slice(0, max);

export function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < 8) throw badRequest('密码格式不正确');
  if (password.length > 64) throw badRequest('密码最多64位');
  return password;
}

/** A new session of the user; `db` is the caller's transaction when the session is part of one. */
export async function createSession(
  env: Env,
  userId: number,
  device: DeviceInfo,
  db: Executor = env.db,
): Promise<string> {
  const token = randomToken(32);
  const now = nowSeconds(env);
  await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: sha256(token),
      created_at: now,
      expires_at: now + SESSION_TTL_S,
      revoked_at: null,
      app_platform: clip(device.appPlatform, 20),
      app_version: clip(device.appVersion, 20),
      mobile_version: clip(device.mobileVersion, 20),
      user_agent: clip(device.userAgent, 400),
      idfa: clip(device.idfa, 100),
      imei: clip(device.imei, 200),
      android_id: clip(device.androidId, 100),
      oaid: clip(device.oaid, 100),
      channel_id: Number.isInteger(device.channelId) ? device.channelId! : null,
      origin: Number.isInteger(device.origin) ? device.origin! : null,
      version: clip(device.version, 20),
    })
    .execute();
  return token;
}

/**
 * Resolves the "authorization" header. Returns null when no token is sent; an unknown or
 * logged-out token answers 401, an expired one 40002.
 */
export async function authenticate(
  env: Env,
  token: string | null | undefined,
): Promise<Session | null> {
  if (!token) return null;
  const row = await env.db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.id as session_id', 'sessions.expires_at', 'sessions.revoked_at'])
    .selectAll('users')
    .where('sessions.token_hash', '=', sha256(token))
    .executeTakeFirst();
  if (!row || row.revoked_at != null) {
    throw new AppError(ErrorCode.Unauthenticated, '登录状态已失效，请重新登录');
  }
  if (row.expires_at <= nowSeconds(env)) {
    throw new AppError(ErrorCode.TokenExpired, '登录已过期，请重新登录');
  }
  if (row.status !== UserStatus.active) throw new AppError(402, '账号已被停用，请联系客服');
  const { session_id, expires_at: _e, revoked_at: _r, ...user } = row;
  return { id: session_id, user: user as User };
}

export interface LoginArgs {
  phone: string;
  password?: string | null;
  code?: string | null;
  codeType: number;
  test?: number | null;
}

const lockedOut = (retryAfterS: number) =>
  tooMany(`密码错误次数过多，请${waitText(retryAfterS)}后再试`);

/** The queue lane of a client's password hashes (see core/hash-queue.ts). */
export const laneOf = (address: string | null | undefined) => address ?? SERVER_LANE;

/**
 * Whether the development mode's `test` = 1 may skip the SMS code: only in that mode, and only
 * for a request made on this machine itself (see http/client-address.ts).
 */
export function devCodeSkip(env: Env, test: number | null | undefined, device: DeviceInfo) {
  return env.settings.dev && test === 1 && device.local === true;
}

/** Device identifiers worth recognising: long enough, and not a zero filler. */
function deviceIds(device: DeviceInfo): [DeviceColumn, string][] {
  const ids: [DeviceColumn, string | null | undefined][] = [
    ['android_id', device.androidId],
    ['idfa', device.idfa],
    ['oaid', device.oaid],
    ['imei', device.imei],
  ];
  return ids.filter(
    (pair): pair is [DeviceColumn, string] =>
      typeof pair[1] === 'string' && pair[1].length >= 6 && /[1-9a-z]/i.test(pair[1]),
  );
}
type DeviceColumn = 'android_id' | 'idfa' | 'oaid' | 'imei';

/**
 * The identifier by which this device logged in to the phone's account before, if it did. A
 * device the owner has used keeps a small allowance of its own when guesses from elsewhere
 * have used up the phone's limit.
 */
async function knownDevice(env: Env, mobile: string, device: DeviceInfo): Promise<string | null> {
  for (const [column, value] of deviceIds(device)) {
    const seen = await env.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select('sessions.id')
      .where('users.mobile', '=', mobile)
      .where(`sessions.${column}`, '=', value.slice(0, column === 'imei' ? 200 : 100))
      .executeTakeFirst();
    if (seen) return `${column}:${sha256(value).slice(0, 24)}`;
  }
  return null;
}

/** Logins a known device still has after the phone's limit: five in ten minutes. */
export const KNOWN_DEVICE_LIMIT = { limit: 5, windowS: 10 * 60 } as const;

export async function login(
  env: Env,
  args: LoginArgs,
  device: DeviceInfo,
): Promise<{ user: User; token: string }> {
  const mobile = requireMobile(args.phone);
  if (args.codeType === LoginCodeType.password) {
    if (typeof args.password !== 'string' || args.password.length === 0)
      throw badRequest('请输入密码');
    // The attempt is counted before the slow hash, so parallel guesses cannot pass the limit.
    const now = nowSeconds(env);
    let reserved = await reserve(env.db, loginLimits(mobile, device.address), now);
    if (!reserved.ok && reserved.limit.bucket.startsWith('login:phone:')) {
      const known = await knownDevice(env, mobile, device);
      if (known) {
        const own: Limit = { bucket: `login:device:${mobile}:${known}`, ...KNOWN_DEVICE_LIMIT };
        const limits = loginLimits(mobile, device.address).filter(
          (l) => !l.bucket.startsWith('login:phone:'),
        );
        reserved = await reserve(env.db, [...limits, own], now);
      }
    }
    if (!reserved.ok) throw lockedOut(reserved.retryAfterS);
    const user = await env.db
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirst();
    const ok = user
      ? await verifyPassword(args.password, user.password_hash, laneOf(device.address))
      : false;
    if (!user || !ok) throw badRequest('手机号或密码错误');
    if (user.status !== UserStatus.active)
      throw new AppError(ErrorCode.Forbidden, '账号已被停用，请联系客服');
    // A right password is not a failure: its reservation is given back.
    await release(env.db, reserved.ids);
    return { user, token: await createSession(env, user.id, device) };
  }
  if (args.codeType === LoginCodeType.sms) {
    const find = () =>
      env.db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
    let user: User | undefined;
    const requireUser = async () => {
      user = await find();
      if (!user) throw notFound('该手机号未注册');
    };
    if (devCodeSkip(env, args.test, device)) await requireUser();
    // Whether the phone has an account is told only to a counted guess.
    else await consumeSmsCode(env, mobile, args.code, device.address, requireUser);
    if (user!.status !== UserStatus.active)
      throw new AppError(ErrorCode.Forbidden, '账号已被停用，请联系客服');
    return { user: user!, token: await createSession(env, user!.id, device) };
  }
  throw badRequest('不支持的登录方式');
}

export async function logout(env: Env, session: Session): Promise<boolean> {
  await env.db
    .updateTable('sessions')
    .set({ revoked_at: nowSeconds(env) })
    .where('id', '=', session.id)
    .where('revoked_at', 'is', null)
    .execute();
  return true;
}

/** Password recovery by SMS code; every open session of the account ends with it. */
export async function resetPassword(
  env: Env,
  args: { mobile: string; code: string; password: string },
  address: string | null | undefined,
) {
  const mobile = requireMobile(args.mobile);
  const password = checkPassword(args.password);
  let userId = 0;
  // The guess is counted before the phone is looked up: an unregistered phone is told only to
  // counted attempts.
  await consumeSmsCode(env, mobile, args.code, address, async () => {
    const user = await env.db
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', mobile)
      .executeTakeFirst();
    if (!user) throw notFound('该手机号未注册');
    userId = user.id;
  });
  const hash = await hashPassword(password, laneOf(address));
  const now = nowSeconds(env);
  await env.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ password_hash: hash, updated_at: now })
      .where('id', '=', userId)
      .execute();
    await trx
      .updateTable('sessions')
      .set({ revoked_at: now })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .execute();
    // Guesses at the old password no longer matter.
    await clearBucket(trx, `login:phone:${mobile}`);
  });
  return true;
}

/**
 * The old password of a signed-in user who changes it: counted under the login's limits (per
 * address and per phone) before it is hashed, with the login's lockout texts. Answers the new
 * password's hash, for the caller to store (see `storeLoginPassword`).
 */
export async function checkOldPassword(
  env: Env,
  session: Session,
  oldPassword: unknown,
  newPassword: unknown,
  address: string | null | undefined,
): Promise<string> {
  const password = checkPassword(newPassword);
  if (typeof oldPassword !== 'string' || oldPassword === '') throw badRequest('请输入原密码');
  const reserved = await reserve(
    env.db,
    loginLimits(session.user.mobile, address),
    nowSeconds(env),
  );
  if (!reserved.ok) throw lockedOut(reserved.retryAfterS);
  const lane = laneOf(address);
  if (!(await verifyPassword(oldPassword, session.user.password_hash, lane))) {
    throw badRequest('原密码错误');
  }
  await release(env.db, reserved.ids);
  return hashPassword(password, lane);
}

/** Stores a new login password inside the caller's transaction; the other sessions end. */
export async function storeLoginPassword(
  trx: Executor,
  session: Session,
  hash: string,
  now: number,
): Promise<void> {
  await trx
    .updateTable('users')
    .set({ password_hash: hash, updated_at: now })
    .where('id', '=', session.user.id)
    .execute();
  await trx
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('user_id', '=', session.user.id)
    .where('id', '!=', session.id)
    .where('revoked_at', 'is', null)
    .execute();
}
