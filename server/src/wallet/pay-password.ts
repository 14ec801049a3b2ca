import type { Session } from '../account/auth.js';
import { badRequest, tooMany } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';
import { SERVER_LANE, hashPassword, verifyPassword } from '../core/passwords.js';
import type { Executor } from '../db/types.js';
import { noteAccountChanges } from './payout-hold.js';
import { consumeSmsCode } from '../account/sms.js';

/** Wrong pay passwords in a row that lock payouts. */
export const PAY_PASSWORD_MAX_FAILURES = 5;
/** How long payouts stay locked after that. */
export const PAY_PASSWORD_LOCK_S = 3 * 3600;

export function requirePayPasswordFormat(value: unknown): string {
  if (typeof value !== 'string' || !/^[0-9]{6}$/.test(value)) {
    throw badRequest('支付密码需为6位数字');
  }
  return value;
}

function lockedMessage(untilS: number, nowS: number): string {
  const minutes = Math.max(1, Math.ceil((untilS - nowS) / 60));
  return `支付密码错误次数过多，已锁定，请${minutes}分钟后再试或通过忘记密码重新设置`;
}

/**
 * Checks the pay password of a user. Each try takes a slot of the failure counter before the
 * slow hash runs, so parallel guesses cannot exceed the limit; the counter lives outside any
 * transaction of the caller, so a guess is counted even when the caller's work fails later.
 * The fifth wrong try in a row locks the password for a while.
 */
export async function verifyPayPassword(
  env: Env,
  userId: number,
  given: string | null | undefined,
  wrongText = '支付密码错误',
  /** Whose queue lane the hash waits in (the client's address). */
  address: string | null = null,
): Promise<void> {
  if (given == null || given === '') throw badRequest('请输入支付密码');
  const now = nowSeconds(env);
  const user = await env.db
    .selectFrom('users')
    .select(['pay_password_hash', 'pay_password_locked_until'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  if (!user.pay_password_hash) throw badRequest('未设置支付密码，请前往设置');
  const claim = await env.db
    .updateTable('users')
    .set((eb) => ({ pay_password_failures: eb('pay_password_failures', '+', 1) }))
    .where('id', '=', userId)
    .where('pay_password_failures', '<', PAY_PASSWORD_MAX_FAILURES)
    .where((eb) =>
      eb.or([
        eb('pay_password_locked_until', 'is', null),
        eb('pay_password_locked_until', '<=', now),
      ]),
    )
    .returning('pay_password_failures')
    .executeTakeFirst();
  if (!claim) {
    const until = user.pay_password_locked_until;
    if (until != null && until > now) throw tooMany(lockedMessage(until, now));
    // Every try is taken by checks still running.
    throw tooMany('操作过于频繁，请稍后再试');
  }
  const right =
    /^[0-9]{6}$/.test(given) &&
    (await verifyPassword(given, user.pay_password_hash, address ?? SERVER_LANE));
  if (right) {
    await env.db
      .updateTable('users')
      .set({ pay_password_failures: 0, pay_password_locked_until: null })
      .where('id', '=', userId)
      .execute();
    return;
  }
  if (claim.pay_password_failures >= PAY_PASSWORD_MAX_FAILURES) {
    const until = now + PAY_PASSWORD_LOCK_S;
    await env.db
      .updateTable('users')
      .set({ pay_password_failures: 0, pay_password_locked_until: until })
      .where('id', '=', userId)
      .execute();
    throw tooMany(lockedMessage(until, now));
  }
  const left = PAY_PASSWORD_MAX_FAILURES - claim.pay_password_failures;
  throw badRequest(`${wrongText}，还可尝试${left}次`);
}

export interface PayPasswordArgs {
  pay_password: string;
  old_pay_password?: string | null;
  code?: string | null;
}

/**
 * Checks a new pay password and its proof and answers its hash, for the caller to store (see
 * `storePayPassword`). The first one needs only the session; replacing one needs the old
 * password or an SMS code sent to the account's mobile (which also lifts a lock). Either way
 * withdrawals then wait 24 hours (wallet/payout-hold.ts).
 */
export async function checkNewPayPassword(
  env: Env,
  session: Session,
  args: PayPasswordArgs,
  /** The client's network address, which the SMS-code guesses are counted by. */
  address: string | null = null,
): Promise<string> {
  const password = requirePayPasswordFormat(args.pay_password);
  const user = await env.db
    .selectFrom('users')
    .select(['pay_password_hash', 'mobile'])
    .where('id', '=', session.user.id)
    .executeTakeFirstOrThrow();
  if (user.pay_password_hash) {
    if (args.code != null && args.code !== '') {
      await consumeSmsCode(env, user.mobile, args.code, address);
    } else if (args.old_pay_password != null && args.old_pay_password !== '') {
      await verifyPayPassword(
        env,
        session.user.id,
        args.old_pay_password,
        '原支付密码错误',
        address,
      );
    } else {
      throw badRequest('请输入原支付密码');
    }
  }
  return hashPassword(password, address ?? SERVER_LANE);
}

/** Stores a pay password's hash inside the caller's transaction; the lock is lifted. */
export async function storePayPassword(
  trx: Executor,
  userId: number,
  hash: string,
  now: number,
): Promise<void> {
  await trx
    .updateTable('users')
    .set({
      pay_password_hash: hash,
      pay_password_failures: 0,
      pay_password_locked_until: null,
      updated_at: now,
    })
    .where('id', '=', userId)
    .execute();
  await noteAccountChanges(trx, userId, ['pay_password'], now);
}
