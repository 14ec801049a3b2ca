import type { Selectable } from 'kysely';
import type { AccountRecordsTable, UserWithdraw } from '../db/types.js';
import type { AccountRecord, Resolvers, UserResolvers } from '../graphql/generated/resolvers.js';
import { maskTail } from '../account/identity.js';
import { yuan } from '../core/money.js';
import { sourceRules, statusNames, withdrawRemark } from './withdrawals.js';

/**
 * The wallet fields of the user record. The pay password is only ever answered as a flag; the
 * identity and bank-card numbers only with their last four digits, which is all the forms show.
 */
const walletUserFields = {
  alipay_no: (u) => u.alipay_no ?? '',
  is_pay_password: (u) => (u.pay_password_hash ? 1 : 0),
  is_red: (u) => u.is_red,
  realname: (u) => u.realname,
  realno: (u) => maskTail(u.realno),
  bank_no: (u) => maskTail(u.bank_no),
} satisfies UserResolvers;

export const walletViews: Resolvers = {
  User: walletUserFields,
};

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

type AccountRecordRow = Pick<
  Selectable<AccountRecordsTable>,
  'id' | 'created_at' | 'type' | 'name' | 'amount' | 'balance_after'
>;

/** Points and coins are counted in units, the other accounts in cents. */
export function accountRecordView(
  row: AccountRecordRow,
  account: AccountRecordsTable['account'],
): AccountRecord {
  const money = account !== 'points' && account !== 'coins';
  return {
    id: row.id,
    created_at: row.created_at,
    type: row.type,
    name: row.name,
    amount: money ? yuan(row.amount) : row.amount,
    balance: money ? yuan(row.balance_after) : row.balance_after,
  };
}
