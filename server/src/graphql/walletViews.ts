import type { UserWithdraw } from '../db/types.js';
import { maskTail } from '../domain/identity.js';
import { yuan } from '../domain/money.js';
import { sourceRules, statusNames, withdrawRemark } from '../domain/withdrawals.js';
import type { UserResolvers } from './generated/resolvers.js';

/**
 * The wallet fields of the user record. The pay password is only ever answered as a flag; the
 * identity and bank-card numbers only with their last four digits, which is all the forms show.
 */
export const walletUserFields = {
  alipay_no: (u) => u.alipay_no ?? '',
  is_pay_password: (u) => (u.pay_password_hash ? 1 : 0),
  is_red: (u) => u.is_red,
  realname: (u) => u.realname,
  realno: (u) => maskTail(u.realno),
  bank_no: (u) => maskTail(u.bank_no),
} satisfies UserResolvers;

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
