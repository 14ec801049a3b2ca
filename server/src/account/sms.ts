import crypto from 'node:crypto';
import { sql } from 'kysely';
import { drawCaptcha } from './captcha-image.js';
import type { Executor } from '../db/types.js';
import { AppError, badRequest, tooMany } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';
import { randomDigits, sha256 } from '../core/ids.js';
import { release, reserve, waitText, type Limit } from '../core/throttle.js';

export const CAPTCHA_TTL_S = 300;
export const SMS_TTL_S = 600;
export const SMS_RESEND_S = 60;
export const SMS_PER_PHONE_PER_DAY = 10;
export const SMS_MAX_ATTEMPTS = 5;
/** Per client address: captcha pictures, texts sent, and wrong SMS codes across all phones. */
export const ADDRESS_LIMITS = {
  captcha: { limit: 30, windowS: 10 * 60 },
  sms: { limit: 10, windowS: 60 * 60 },
  smsGuess: { limit: 20, windowS: 60 * 60 },
} as const;
export const CAPTCHA_ALPHABET = 'abcdefhjkmnprstuvwxy345678';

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

// Requests from outside always carry an address; rules called from within (the seed) pass null.
const addressLimit = (
  kind: keyof typeof ADDRESS_LIMITS,
  address: string | null | undefined,
): Limit[] => (address ? [{ bucket: `${kind}:addr:${address}`, ...ADDRESS_LIMITS[kind] }] : []);

/** A new image captcha: a random key and a picture of four characters. */
export async function createCaptcha(
  env: Env,
  address: string | null | undefined,
): Promise<{ key: string; img: string }> {
  const now = nowSeconds(env);
  const reserved = await reserve(env.db, addressLimit('captcha', address), now);
  if (!reserved.ok) throw tooMany(`操作过于频繁，请${waitText(reserved.retryAfterS)}后再试`);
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
 * Checks the captcha answer (once, case-insensitive, within its lifetime), the limits per phone
 * and per client address, and then sends a six-digit code through the SMS provider.
 */
export async function sendSmsCode(
  env: Env,
  req: SmsRequest,
  address: string | null | undefined,
): Promise<boolean> {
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
    const reserved = await reserve(trx, addressLimit('sms', address), now);
    if (!reserved.ok) throw tooMany(`发送过于频繁，请${waitText(reserved.retryAfterS)}后再试`);

    const digits = randomDigits(6);
    const row = await trx
      .insertInto('sms_codes')
      .values({
        mobile,
        type: req.type,
        code_hash: codeHash(mobile, digits),
        created_at: now,
        expires_at: now + SMS_TTL_S,
        used_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { digits, id: row.id };
  });
  try {
    await env.providers.sms.send(env, {
      mobile,
      code: code.digits,
      text: `【Ximbo】您的验证码是${code.digits}，${SMS_TTL_S / 60}分钟内有效，请勿告诉他人。`,
    });
  } catch (error) {
    // An undelivered code must not stay guessable; it still counts against the limits.
    await env.db.updateTable('sms_codes').set({ used_at: now }).where('id', '=', code.id).execute();
    env.log.error(`SMS provider ${env.providers.sms.name} failed`, error);
    throw new AppError(503, '短信发送失败，请稍后再试');
  }
  return true;
}

export type SmsCodeOutcome = 'ok' | 'wrong' | 'expired';

/**
 * Spends the newest open code of a phone when it matches, inside the caller's transaction (or
 * on its own). The guess is counted before it is compared, by one conditional UPDATE, so
 * parallel guesses can never pass the code's five.
 */
export async function spendSmsCode(
  trx: Executor,
  mobile: string,
  code: string,
  now: number,
): Promise<SmsCodeOutcome> {
  const counted = await sql<{ id: number; code_hash: string }>`
    UPDATE sms_codes SET attempts = attempts + 1
    WHERE id = (
      SELECT id FROM sms_codes WHERE mobile = ${mobile} AND used_at IS NULL AND expires_at >= ${now}
      ORDER BY id DESC LIMIT 1
    ) AND attempts < ${SMS_MAX_ATTEMPTS}
    RETURNING id, code_hash`.execute(trx);
  const open = counted.rows[0];
  if (!open) return 'expired';
  if (open.code_hash !== codeHash(mobile, code)) return 'wrong';
  const spent = await trx
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('id', '=', open.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(spent.numUpdatedRows) === 1 ? 'ok' : 'expired';
}

/**
 * Counts one SMS-code guess of a client address (across all phones) before it is compared;
 * answers what to give back when the code was right.
 */
export async function reserveSmsGuess(env: Env, address: string | null | undefined) {
  const reserved = await reserve(env.db, addressLimit('smsGuess', address), nowSeconds(env));
  if (!reserved.ok) throw tooMany(`验证码错误次数过多，请${waitText(reserved.retryAfterS)}后再试`);
  return reserved.ids;
}

/** A right code is not a failed guess: its count goes back. */
export async function releaseSmsGuess(env: Env, ids: number[] | null) {
  if (ids) await release(env.db, ids);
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
 * Spends the newest open code of a phone when it matches; every guess is counted. `afterCount`
 * runs once the guess is counted and before the code is compared: what it tells (that a phone
 * has no account, say) is told only to counted attempts.
 */
export async function consumeSmsCode(
  env: Env,
  mobile: string,
  code: unknown,
  address: string | null | undefined,
  afterCount?: () => Promise<void>,
): Promise<void> {
  const text = requireSmsCodeText(code);
  const guess = await reserveSmsGuess(env, address);
  if (afterCount) await afterCount();
  const outcome = await spendSmsCode(env.db, mobile, text, nowSeconds(env));
  if (outcome !== 'ok') throw smsCodeRefusal(outcome);
  await releaseSmsGuess(env, guess);
}

/** The answer of a captcha still open, for the development aid. */
export async function captchaAnswer(env: Env, key: string): Promise<string | null> {
  const row = await env.db
    .selectFrom('captchas')
    .select('answer')
    .where('key', '=', key)
    .where('used_at', 'is', null)
    .where('expires_at', '>=', nowSeconds(env))
    .executeTakeFirst();
  return row?.answer ?? null;
}
