import crypto from 'node:crypto';
import { sql } from 'kysely';
import { drawCaptcha } from '../dev/captcha-image.js';
import type { Executor } from '../db/types.js';
import { badRequest, tooMany } from './errors.js';
import { nowSeconds, type Env } from './env.js';
import { randomDigits, sha256 } from './ids.js';

export const CAPTCHA_TTL_S = 300;
export const SMS_TTL_S = 600;
export const SMS_RESEND_S = 60;
export const SMS_PER_PHONE_PER_DAY = 10;
export const SMS_MAX_ATTEMPTS = 5;
const CAPTCHA_ALPHABET = 'abcdefhjkmnprstuvwxy345678';

export function isMobile(mobile: unknown): mobile is string {
  return typeof mobile === 'string' && /^1\d{10}$/.test(mobile);
}

export function requireMobile(mobile: unknown): string {
  if (!isMobile(mobile)) throw badRequest('手机号格式不正确，请重新输入');
  return mobile;
}

function codeHash(mobile: string, code: string): string {
  return sha256(`${mobile}:${code}`);
}

/** A new image captcha: a random key and a picture of four characters. */
export async function createCaptcha(env: Env): Promise<{ key: string; img: string }> {
  const now = nowSeconds(env);
  let answer = '';
  for (let i = 0; i < 4; i++) answer += CAPTCHA_ALPHABET[crypto.randomInt(CAPTCHA_ALPHABET.length)];
  const key = crypto.randomBytes(16).toString('hex');
  await env.db
    .deleteFrom('captchas')
    .where('expires_at', '<', now - 3600)
    .execute();
  await env.db
    .insertInto('captchas')
    .values({ key, answer, created_at: now, expires_at: now + CAPTCHA_TTL_S, used_at: null })
    .execute();
  return { key, img: drawCaptcha(answer) };
}

export interface SmsRequest {
  type: number;
  mobile: string;
  codeValue: string;
  codeKey: string;
}

/**
 * Checks the captcha answer (once, case-insensitive, within its lifetime) and then "sends" a
 * six-digit code: in this server it lands in the development outbox and the log.
 */
export async function sendSmsCode(env: Env, req: SmsRequest): Promise<boolean> {
  const mobile = requireMobile(req.mobile);
  if (!Number.isInteger(req.type) || req.type < 1 || req.type > 9)
    throw badRequest('短信类型不正确');
  if (typeof req.codeKey !== 'string' || req.codeKey.length === 0) {
    throw badRequest('请先获取图形验证码');
  }
  const now = nowSeconds(env);
  // A captcha is spent by its first use, right or wrong (one statement, outside the
  // transaction below, so a refusal further on cannot give it back).
  const spent = await env.db
    .updateTable('captchas')
    .set({ used_at: now })
    .where('key', '=', req.codeKey)
    .where('used_at', 'is', null)
    .where('expires_at', '>=', now)
    .returning('answer')
    .executeTakeFirst();
  if (!spent) throw badRequest('图形验证码已失效，请重新获取');
  if (
    String(req.codeValue ?? '')
      .trim()
      .toLowerCase() !== spent.answer
  ) {
    throw badRequest('图形验证码错误');
  }
  const code = await env.db.transaction().execute(async (trx) => {
    const last = await trx
      .selectFrom('sms_codes')
      .select('created_at')
      .where('mobile', '=', mobile)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (last && now - last.created_at < SMS_RESEND_S) {
      throw tooMany(`发送过于频繁，请${SMS_RESEND_S - (now - last.created_at)}秒后再试`);
    }
    const today = await trx
      .selectFrom('sms_codes')
      .select(sql<number>`count(*)`.as('n'))
      .where('mobile', '=', mobile)
      .where('created_at', '>', now - 86400)
      .executeTakeFirstOrThrow();
    if (today.n >= SMS_PER_PHONE_PER_DAY) throw tooMany('今日验证码发送次数已达上限，请明天再试');

    const digits = randomDigits(6);
    await trx
      .insertInto('sms_codes')
      .values({
        mobile,
        type: req.type,
        code_hash: codeHash(mobile, digits),
        created_at: now,
        expires_at: now + SMS_TTL_S,
        used_at: null,
      })
      .execute();
    await trx
      .insertInto('sms_outbox')
      .values({
        mobile,
        content: `【Ximbo】您的验证码是${digits}，${SMS_TTL_S / 60}分钟内有效，请勿告诉他人。`,
        created_at: now,
      })
      .execute();
    return digits;
  });
  // Development outbox: there is no SMS gateway behind this server.
  env.log.info(`[sms outbox] ${mobile}: ${code}`);
  return true;
}

export type SmsCodeOutcome = 'ok' | 'wrong' | 'expired';

/**
 * Spends the newest open code of a phone when it matches, inside the caller's transaction; a
 * wrong guess is counted against the code.
 */
export async function spendSmsCode(
  trx: Executor,
  mobile: string,
  code: string,
  now: number,
): Promise<SmsCodeOutcome> {
  const open = await trx
    .selectFrom('sms_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('used_at', 'is', null)
    .where('expires_at', '>=', now)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!open || open.attempts >= SMS_MAX_ATTEMPTS) return 'expired';
  if (open.code_hash !== codeHash(mobile, code)) {
    await trx
      .updateTable('sms_codes')
      .set({ attempts: open.attempts + 1 })
      .where('id', '=', open.id)
      .execute();
    return 'wrong';
  }
  await trx.updateTable('sms_codes').set({ used_at: now }).where('id', '=', open.id).execute();
  return 'ok';
}

/** The format check of a typed SMS code, before anything is looked up. */
export function requireSmsCodeText(code: unknown): string {
  if (typeof code !== 'string' || !/^\d{4,8}$/.test(code)) throw badRequest('请输入正确的验证码');
  return code;
}

/** The refusal for an outcome other than 'ok'. */
export function smsCodeRefusal(outcome: Exclude<SmsCodeOutcome, 'ok'>) {
  return badRequest(outcome === 'expired' ? '验证码已失效，请重新获取' : '验证码错误');
}

/**
 * Spends the newest open code of a phone when it matches. Runs in its own transaction so that a
 * wrong guess is counted even when the caller's work fails afterwards.
 */
export async function consumeSmsCode(env: Env, mobile: string, code: unknown): Promise<void> {
  const text = requireSmsCodeText(code);
  const now = nowSeconds(env);
  const outcome = await env.db.transaction().execute((trx) => spendSmsCode(trx, mobile, text, now));
  if (outcome !== 'ok') throw smsCodeRefusal(outcome);
}

export async function smsOutbox(env: Env, limit = 100) {
  return env.db.selectFrom('sms_outbox').selectAll().orderBy('id', 'desc').limit(limit).execute();
}
