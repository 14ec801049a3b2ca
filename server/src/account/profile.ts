import type { User } from '../db/types.js';
import { checkOldPassword, checkPassword, storeLoginPassword, type Session } from './auth.js';
import { AppError, ErrorCode, badRequest } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';
import { applyBindings, planBindings } from './identity.js';
import {
  checkNewPayPassword,
  requirePayPasswordFormat,
  storePayPassword,
} from '../wallet/pay-password.js';
import { notifyAccountChanges } from '../wallet/payout-hold.js';
import { isCalendarDate, requireVisibleText } from '../core/input.js';
import { uploadPathFromUrl } from './uploads.js';

export interface ProfileArgs {
  username?: string | null;
  password?: string | null;
  old_password?: string | null;
  mobile?: string | null;
  birthday?: string | null;
  gender?: string | number | null;
  avatar?: string | null;
  realname?: string | null;
  realno?: string | null;
  alipay_no?: string | null;
  bank_no?: string | null;
  code?: string | null;
  pay_password?: string | null;
  old_pay_password?: string | null;
}

/**
 * Changes the fields sent, and only those; answers the whole user afterwards. All of it or
 * nothing: every field is checked first, then the counted proofs (old password, old pay
 * password or SMS code), then one transaction writes every change. The account's phone is told
 * of a changed payout account or pay password once it is stored.
 */
export async function updateProfile(
  env: Env,
  session: Session,
  args: ProfileArgs,
  address: string | null = null,
): Promise<User> {
  // An SMS code travels with a new pay password (forgotten pay password) or a new mobile.
  const codeAlone = args.code != null && args.pay_password == null;
  if (args.mobile != null || codeAlone) {
    throw new AppError(ErrorCode.NotImplemented, '手机号的修改暂未开放');
  }
  const userId = session.user.id;
  const changes: Partial<Pick<User, 'username' | 'avatar' | 'birthday' | 'gender'>> = {};
  if (args.username != null) {
    changes.username = requireVisibleText(args.username, {
      label: '昵称',
      empty: '请输入昵称',
      max: 20,
      tooLong: '昵称最多20个字',
    });
  }
  if (args.avatar != null) {
    const path = await uploadPathFromUrl(env, userId, args.avatar);
    if (!path) throw badRequest('头像图片无效，请重新上传');
    changes.avatar = path;
  }
  if (args.birthday != null) {
    if (!isCalendarDate(args.birthday)) {
      throw badRequest('生日格式不正确');
    }
    changes.birthday = args.birthday;
  }
  if (args.gender != null) {
    const gender = Number(args.gender);
    if (![0, 1, 2].includes(gender)) throw badRequest('性别不正确');
    changes.gender = gender;
  }
  const changesPassword = args.password != null || args.old_password != null;
  if (changesPassword) checkPassword(args.password);
  const changesPayPassword = args.pay_password != null || args.old_pay_password != null;
  if (changesPayPassword) requirePayPasswordFormat(args.pay_password);
  // Checked here so that a refused binding spends no proof; checked again in the transaction.
  await planBindings(env.db, userId, args);

  const passwordHash = changesPassword
    ? await checkOldPassword(env, session, args.old_password, args.password, address)
    : null;
  const payPasswordHash = changesPayPassword
    ? await checkNewPayPassword(
        env,
        session,
        {
          pay_password: args.pay_password ?? '',
          old_pay_password: args.old_pay_password,
          code: args.code,
        },
        address,
      )
    : null;

  const now = nowSeconds(env);
  const kinds = await env.db.transaction().execute(async (trx) => {
    const bindings = await planBindings(trx, userId, args);
    await applyBindings(trx, userId, bindings, now);
    if (passwordHash) await storeLoginPassword(trx, session, passwordHash, now);
    if (payPasswordHash) await storePayPassword(trx, userId, payPasswordHash, now);
    if (Object.keys(changes).length > 0) {
      await trx
        .updateTable('users')
        .set({ ...changes, updated_at: now })
        .where('id', '=', userId)
        .execute();
    }
    return payPasswordHash ? [...bindings.kinds, 'pay_password' as const] : bindings.kinds;
  });
  await notifyAccountChanges(env, session.user.mobile, kinds);
  return env.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
}
