import type { AccountChangesTable, Executor } from '../db/types.js';
import { badRequest } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';

/**
 * Where money may go. The forms that bind a payout account or set the pay password send no
 * second proof (no code, no pay password), so a stolen session could redirect the money: every
 * such change is noted, new withdrawals wait PAYOUT_HOLD_S after the latest, and the account's
 * phone is told by SMS, so that its owner can call customer service in time.
 */

export type AccountChange = AccountChangesTable['kind'];

export const PAYOUT_HOLD_S = 24 * 3600;

export const CHANGE_NAMES: Record<AccountChange, string> = {
  alipay: '支付宝账号',
  bank_card: '银行卡',
  realname: '实名信息',
  pay_password: '支付密码',
};

/** Notes the changes inside the caller's transaction. */
export async function noteAccountChanges(
  trx: Executor,
  userId: number,
  kinds: AccountChange[],
  now: number,
  byOperator = false,
): Promise<void> {
  if (kinds.length === 0) return;
  await trx
    .insertInto('account_changes')
    .values(
      kinds.map((kind) => ({
        user_id: userId,
        kind,
        by_operator: byOperator ? 1 : 0,
        created_at: now,
      })),
    )
    .execute();
}

/** When new withdrawals open again after the latest change, or null when they are open. */
export async function payoutHoldUntil(env: Env, userId: number): Promise<number | null> {
  const latest = await env.db
    .selectFrom('account_changes')
    .select('created_at')
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!latest) return null;
  const until = latest.created_at + PAYOUT_HOLD_S;
  return until > nowSeconds(env) ? until : null;
}

/** "12月25日 18:30", China time. */
export function chinaTimeText(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日 ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** Refuses a withdrawal while a change holds them, saying when they open. */
export async function requirePayoutOpen(env: Env, userId: number): Promise<void> {
  const until = await payoutHoldUntil(env, userId);
  if (until !== null) {
    throw badRequest(
      `为保障资金安全，收款账户或支付密码变更后24小时内暂停提现，${chinaTimeText(until)}后可提现`,
    );
  }
}

/**
 * Tells the account's phone about the changes through the SMS provider. Sent after the change
 * is stored; a failing gateway is logged and does not undo the change.
 */
export async function notifyAccountChanges(
  env: Env,
  mobile: string,
  kinds: AccountChange[],
  byOperator = false,
): Promise<void> {
  if (kinds.length === 0) return;
  const what = [...new Set(kinds)].map((k) => CHANGE_NAMES[k]).join('、');
  const text = byOperator
    ? `【Ximbo】客服已为您的账户更换${what}。为保障资金安全，24小时内暂停提现。如有疑问请联系客服。`
    : `【Ximbo】您的账户${what}已变更。为保障资金安全，24小时内暂停提现。如非本人操作，请立即联系客服。`;
  try {
    await env.providers.sms.send(env, { mobile, text });
  } catch (error) {
    env.log.error(`SMS provider ${env.providers.sms.name}: account-change notice failed`, error);
  }
}
