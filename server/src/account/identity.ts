import type { Executor } from '../db/types.js';
import { badRequest, notFound } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';
import {
  noteAccountChanges,
  notifyAccountChanges,
  type AccountChange,
} from '../wallet/payout-hold.js';

/** Two to four Chinese ideographs, as the binding forms ask for. */
export function isLegalName(text: string): boolean {
  return /^[\u4e00-\u9fa5]{2,4}$/.test(text);
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

function isDate(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/**
 * A resident identity-card number: 18 characters whose last is the ISO 7064 MOD 11-2 check
 * character of the first 17 digits, with a real birth date; or the older 15-digit form, which
 * has no check character.
 */
export function isIdCardNo(text: string): boolean {
  if (/^\d{17}[\dX]$/.test(text)) {
    const year = Number(text.slice(6, 10));
    if (year < 1900 || !isDate(year, Number(text.slice(10, 12)), Number(text.slice(12, 14)))) {
      return false;
    }
    let sum = 0;
    for (let i = 0; i < 17; i++) sum += Number(text[i]) * ID_WEIGHTS[i];
    return ID_CHECK[sum % 11] === text[17];
  }
  if (/^\d{15}$/.test(text)) {
    return isDate(
      1900 + Number(text.slice(6, 8)),
      Number(text.slice(8, 10)),
      Number(text.slice(10, 12)),
    );
  }
  return false;
}

/** A bank-card number: 12 to 21 digits whose last is the Luhn check digit. */
export function isBankCardNo(text: string): boolean {
  if (!/^\d{12,21}$/.test(text)) return false;
  let sum = 0;
  for (let i = 0; i < text.length; i++) {
    let digit = Number(text[text.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** Everything but the last four characters hidden; null stays null. */
export function maskTail(value: string | null | undefined): string | null {
  if (!value) return null;
  const keep = Math.min(4, value.length);
  return '*'.repeat(value.length - keep) + value.slice(value.length - keep);
}

export interface BindingArgs {
  realname?: string | null;
  realno?: string | null;
  bank_no?: string | null;
  alipay_no?: string | null;
}

export const ALIPAY_MIN = 4;
export const ALIPAY_MAX = 30;

/** A bound card is replaced by the operator only (the withdrawal rules say so). */
export const CARD_BY_SERVICE = '如需更换银行卡，请联系客服';

type BindingField = 'realname' | 'realno' | 'bank_no' | 'alipay_no';

/** What a binding request changes, checked; written by `applyBindings`. */
export interface BindingPlan {
  changes: Partial<Record<BindingField, string>>;
  /** The changes that redirect money (see wallet/payout-hold.ts). */
  kinds: AccountChange[];
}

/**
 * Checks the real-name, bank-card and Alipay details sent and answers what they change. The
 * forms load the numbers masked and send back what they show, so a value equal to the stored
 * number's masked form means "keep". A payout target is bound only under a real name. A bound
 * bank card is replaced only by the operator (`replaceBankCard`).
 */
export async function planBindings(
  db: Executor,
  userId: number,
  args: BindingArgs,
): Promise<BindingPlan> {
  const user = await db
    .selectFrom('users')
    .select(['realname', 'realno', 'bank_no', 'alipay_no'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const changes: BindingPlan['changes'] = {};
  const unchanged = (sent: string, stored: string | null) =>
    stored !== null && (sent === stored || sent === maskTail(stored));

  if (args.realname != null) {
    const name = args.realname.trim();
    if (!isLegalName(name)) throw badRequest('真实姓名填写错误');
    if (name !== user.realname) changes.realname = name;
  }
  if (args.realno != null) {
    const no = args.realno.trim().toUpperCase();
    if (!unchanged(no, user.realno)) {
      if (!isIdCardNo(no)) throw badRequest('身份证号码填写错误');
      changes.realno = no;
    }
  }
  if (args.bank_no != null) {
    const no = args.bank_no.replace(/\s+/g, '');
    if (!unchanged(no, user.bank_no)) {
      if (!isBankCardNo(no)) throw badRequest('银行卡号码填写错误');
      changes.bank_no = no;
    }
  }
  if (args.alipay_no != null) {
    const account = args.alipay_no.trim();
    const length = [...account].length;
    if (length < ALIPAY_MIN || length > ALIPAY_MAX || /\s/.test(account)) {
      throw badRequest('支付宝账号格式错误');
    }
    if (account !== user.alipay_no) changes.alipay_no = account;
  }
  if (user.bank_no && changes.bank_no) throw badRequest(CARD_BY_SERVICE);
  const realname = changes.realname ?? user.realname;
  if ((changes.bank_no || changes.alipay_no) && !realname) throw badRequest('请填写真实姓名');
  const kinds: AccountChange[] = [];
  if (changes.alipay_no) kinds.push('alipay');
  if (changes.bank_no) kinds.push('bank_card');
  // A first name comes with a first binding; renaming redirects what is bound already.
  if (changes.realname && user.realname && (user.alipay_no || user.bank_no)) kinds.push('realname');
  return { changes, kinds };
}

/** Writes a plan inside the caller's transaction and notes its payout changes. */
export async function applyBindings(
  trx: Executor,
  userId: number,
  plan: BindingPlan,
  now: number,
  byOperator = false,
): Promise<void> {
  if (Object.keys(plan.changes).length === 0) return;
  await trx
    .updateTable('users')
    .set({ ...plan.changes, updated_at: now })
    .where('id', '=', userId)
    .execute();
  await noteAccountChanges(trx, userId, plan.kinds, now, byOperator);
}

/**
 * The operator's replacement of a user's bank card (and of the real name and identity number it
 * is bound under, when given), for the operator console. Checked as the form's details are;
 * withdrawals then wait 24 hours and the phone is told.
 */
export async function replaceBankCard(
  env: Env,
  userId: number,
  details: { bank_no: string; realname?: string | null; realno?: string | null },
): Promise<void> {
  const bankNo = details.bank_no.replace(/\s+/g, '');
  if (!isBankCardNo(bankNo)) throw badRequest('银行卡号码填写错误');
  const changes: BindingPlan['changes'] = { bank_no: bankNo };
  if (details.realname != null) {
    const name = details.realname.trim();
    if (!isLegalName(name)) throw badRequest('真实姓名填写错误');
    changes.realname = name;
  }
  if (details.realno != null) {
    const no = details.realno.trim().toUpperCase();
    if (!isIdCardNo(no)) throw badRequest('身份证号码填写错误');
    changes.realno = no;
  }
  const user = await env.db
    .selectFrom('users')
    .select(['mobile', 'realname'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) throw notFound('用户不存在');
  if (!(changes.realname ?? user.realname)) throw badRequest('请填写真实姓名');
  const kinds: AccountChange[] = ['bank_card'];
  if (changes.realname && user.realname && changes.realname !== user.realname)
    kinds.push('realname');
  await env.db
    .transaction()
    .execute((trx) => applyBindings(trx, userId, { changes, kinds }, nowSeconds(env), true));
  await notifyAccountChanges(env, user.mobile, kinds, true);
}
