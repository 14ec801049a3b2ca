/*
 * Prepares users for the wallet and withdrawal tests and holds the GraphQL documents they send.
 * walletUser puts money in through makeUser and the credit functions, then writes bindings and
 * flags straight to the users row, so no profile request is needed first.
 */
import type { App } from '../src/app.js';
import { hashPassword } from '../src/core/passwords.js';
import { grantCommission, grantFromPlatform } from '../src/wallet/credits.js';
import { makeUser } from './helpers.js';

/** 12:00 in Beijing on a working day: inside the withdrawal hours. */
export const BEIJING_NOON = Date.UTC(2026, 5, 1, 4, 0, 0);

export const PAY_PASSWORD = '135790';
/**
 * Hashed on first use and then shared by later users, because scrypt is slow by design.
 */
let payHash: string | null = null;

/**
 * Balance, red and commission are in fen, so 10_000 is shown as 100 yuan; coins are whole coins.
 * payPassword and isSend are on unless set to false, the other flags off unless set to true.
 */
export interface WalletSetup {
  balance?: number;
  red?: number;
  commission?: number;
  coins?: number;
  payPassword?: boolean;
  alipay?: boolean;
  bank?: boolean;
  isRed?: boolean;
  isSend?: boolean;
}

/** A user with a session, money in the accounts asked for, and the bindings asked for. */
export async function walletUser(app: App, setup: WalletSetup = {}) {
  const made = await makeUser(app, { balance: setup.balance, red: setup.red });
  // An amount of zero or none makes no grant, so no commission record appears for it.
  if (setup.commission) await grantCommission(app.env, made.user.id, setup.commission);
  if (setup.coins) await grantFromPlatform(app.env, made.user.id, 'coins', setup.coins);
  payHash ??= await hashPassword(PAY_PASSWORD);
  // Either binding brings a real name with it, matching the profile rule that refuses a card or
  // Alipay number without one. Only the database row changes here, not the object returned.
  await app.db
    .updateTable('users')
    .set({
      realname: setup.alipay || setup.bank ? '张三' : null,
      alipay_no: setup.alipay ? 'zhangsan@example.com' : null,
      bank_no: setup.bank ? '622202123456789012' : null,
      pay_password_hash: setup.payPassword === false ? null : payHash,
      is_red: setup.isRed ? 1 : 0,
      is_send: setup.isSend === false ? 0 : 1,
    })
    .where('id', '=', made.user.id)
    .execute();
  return made;
}

export const WITHDRAW = `mutation ($type: Int!, $amount: Float!, $pay_type: Int!, $pay_password: String) {
  addUserWithdraw(type: $type, amount: $amount, pay_type: $pay_type, pay_password: $pay_password)
}`;

export const WITHDRAWS = `query ($limit: Int, $page: Int) { userWithdraws(limit: $limit, page: $page) {
  data { id created_at status type name status_name pay_type remark total } current_page has_more_pages
} }`;

export const WALLET_USER = `{ user { id balance red_amount commission total_commission points coins
  is_pay_password is_red realname realno bank_no alipay_no } }`;

/**
 * Gives the stored amount in fen, not yuan, and throws if no pocket has that name.
 */
export async function pocketAmount(app: App, name: string): Promise<number> {
  const row = await app.db
    .selectFrom('platform_pockets')
    .select('amount')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.amount;
}
