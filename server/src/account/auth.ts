import type { Executor, User } from '../db/types.js';
import { AppError, ErrorCode, badRequest, notFound, tooMany } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';
import { randomToken, sha256 } from '../core/ids.js';
import { hashPassword, verifyPassword } from '../core/passwords.js';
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
  /** The client's network address (for the attempt limits; not stored with the session). */
  address?: string | null;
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
    const reserved = await reserve(env.db, loginLimits(mobile, device.address), nowSeconds(env));
    if (!reserved.ok) throw tooMany(`密码错误次数过多，请${waitText(reserved.retryAfterS)}后再试`);
    const user = await env.db
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirst();
    const ok = user ? await verifyPassword(args.password, user.password_hash) : false;
    if (!user || !ok) throw badRequest('手机号或密码错误');
    if (user.status !== UserStatus.active)
      throw new AppError(ErrorCode.Forbidden, '账号已被停用，请联系客服');
    // A right password is not a failure: its reservation is given back.
    await release(env.db, reserved.ids);
    return { user, token: await createSession(env, user.id, device) };
  }
  if (args.codeType === LoginCodeType.sms) {
    const user = await env.db
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirst();
    if (!user) throw notFound('该手机号未注册');
    if (!(env.settings.dev && args.test === 1))
      await consumeSmsCode(env, mobile, args.code, device.address);
    if (user.status !== UserStatus.active)
      throw new AppError(ErrorCode.Forbidden, '账号已被停用，请联系客服');
    return { user, token: await createSession(env, user.id, device) };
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
  const user = await env.db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  if (!user) throw notFound('该手机号未注册');
  await consumeSmsCode(env, mobile, args.code, address);
  const hash = await hashPassword(password);
  const now = nowSeconds(env);
  await env.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ password_hash: hash, updated_at: now })
      .where('id', '=', user.id)
      .execute();
    await trx
      .updateTable('sessions')
      .set({ revoked_at: now })
      .where('user_id', '=', user.id)
      .where('revoked_at', 'is', null)
      .execute();
    // Guesses at the old password no longer matter.
    await clearBucket(trx, `login:phone:${mobile}`);
  });
  return true;
}

/** Password change by a signed-in user who knows the old one; the current session stays. */
export async function changePassword(
  env: Env,
  session: Session,
  oldPassword: unknown,
  newPassword: unknown,
) {
  const password = checkPassword(newPassword);
  if (
    typeof oldPassword !== 'string' ||
    !(await verifyPassword(oldPassword, session.user.password_hash))
  ) {
    throw badRequest('原密码错误');
  }
  const hash = await hashPassword(password);
  const now = nowSeconds(env);
  await env.db.transaction().execute(async (trx) => {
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
  });
}
