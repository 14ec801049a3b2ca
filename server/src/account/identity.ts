import type { Session } from './auth.js';
import { badRequest } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';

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

/**
 * Saves the real-name, bank-card and Alipay details sent. The forms load the numbers masked and
 * send back what they show, so a value equal to the stored number's masked form means "keep".
 * A payout target is bound only under a real name.
 */
export async function saveBindings(env: Env, session: Session, args: BindingArgs): Promise<void> {
  const user = await env.db
    .selectFrom('users')
    .select(['realname', 'realno', 'bank_no', 'alipay_no'])
    .where('id', '=', session.user.id)
    .executeTakeFirstOrThrow();
  const changes: Partial<Record<'realname' | 'realno' | 'bank_no' | 'alipay_no', string>> = {};
  const unchanged = (sent: string, stored: string | null) =>
    stored !== null && sent === maskTail(stored);

  if (args.realname != null) {
    const name = args.realname.trim();
    if (!isLegalName(name)) throw badRequest('真实姓名填写错误');
    changes.realname = name;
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
    changes.alipay_no = account;
  }
  if (Object.keys(changes).length === 0) return;
  const realname = changes.realname ?? user.realname;
  if ((changes.bank_no || changes.alipay_no) && !realname) throw badRequest('请填写真实姓名');
  await env.db
    .updateTable('users')
    .set({ ...changes, updated_at: nowSeconds(env) })
    .where('id', '=', session.user.id)
    .execute();
}
