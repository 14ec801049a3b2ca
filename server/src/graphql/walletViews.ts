import type { User, UserWithdraw } from '../db/types.js';
import { maskTail } from '../domain/identity.js';
import { yuan } from '../domain/money.js';
import { sourceRules, statusNames, withdrawRemark } from '../domain/withdrawals.js';

/**
 * The wallet fields of the user record. The pay password is only ever answered as a flag; the
 * identity and bank-card numbers only with their last four digits, which is all the forms show.
 */
export function userWalletFields(user: User) {
  return {
    alipay_no: user.alipay_no ?? '',
    is_pay_password: user.pay_password_hash ? 1 : 0,
    is_red: user.is_red,
    realname: user.realname,
    realno: maskTail(user.realno),
    bank_no: maskTail(user.bank_no),
    coins: user.coins,
  };
}

export function withdrawView(row: UserWithdraw) {
  return {
    id: row.id,
    created_at: row.created_at,
    status: row.status,
    status_name: statusNames[row.status] ?? '处理中',
    type: row.source,
    name: sourceRules[row.source]?.name ?? '提现',
    pay_type: row.pay_type,
    remark: withdrawRemark(row),
    total: yuan(row.amount_cents),
  };
}
