import crypto from 'node:crypto';
import type { Executor, User } from '../db/types.js';
import { checkPassword, createSession, devCodeSkip, laneOf, type DeviceInfo } from './auth.js';
import { conflict } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';
import { randomDigits } from '../core/ids.js';
import { hashPassword } from '../core/passwords.js';
import {
  releaseSmsGuess,
  requireMobile,
  requireSmsCodeText,
  reserveSmsGuess,
  smsCodeRefusal,
  spendSmsCode,
  type SmsCodeOutcome,
} from './sms.js';

const TAKEN = '该手机号已注册，请直接登录';

async function uniqueUcode(db: Executor): Promise<string> {
  for (;;) {
    const ucode = randomDigits(8).replace(/^0/, String(crypto.randomInt(1, 10)));
    const taken = await db
      .selectFrom('users')
      .select('id')
      .where('ucode', '=', ucode)
      .executeTakeFirst();
    if (!taken) return ucode;
  }
}

export interface RegisterArgs {
  mobile: string;
  password: string;
  code: string;
  test?: number | null;
  parent_id?: number | null;
}

const isUniqueViolation = (error: unknown) => /UNIQUE/.test(String(error));

/**
 * Creates an account after the SMS code and logs it in. The phone check, the spending of the
 * code, the user with its four accounts (balance, red packets, points and commission, all
 * empty) and the session are one transaction: a phone registers once however many requests
 * race, and a registration that fails spends no code. A wrong code is still counted.
 */
export async function register(
  env: Env,
  args: RegisterArgs,
  device: DeviceInfo,
): Promise<{ user: User; token: string }> {
  const mobile = requireMobile(args.mobile);
  const password = checkPassword(args.password);
  // Only the named development mode, from this machine itself, lets a test build skip the code.
  const skipCode = devCodeSkip(env, args.test, device);
  const code = skipCode ? null : requireSmsCodeText(args.code);
  // The guess is counted first: what follows (whether the phone is taken, the slow hash) is
  // done only for attempts the limit admits.
  const guess = code === null ? null : await reserveSmsGuess(env, device.address);
  const taken = await env.db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  if (taken) throw conflict(TAKEN);
  // Hashed before the transaction: the database is not held while scrypt runs.
  const passwordHash = await hashPassword(password, laneOf(device.address));
  const parentId = Number.isInteger(args.parent_id) && args.parent_id! > 0 ? args.parent_id! : null;

  type Outcome =
    | { kind: 'done'; user: User; token: string }
    | { kind: 'code'; outcome: Exclude<SmsCodeOutcome, 'ok'> };
  let result: Outcome;
  try {
    result = await env.db.transaction().execute(async (trx): Promise<Outcome> => {
      const now = nowSeconds(env);
      const again = await trx
        .selectFrom('users')
        .select('id')
        .where('mobile', '=', mobile)
        .executeTakeFirst();
      if (again) throw conflict(TAKEN);
      if (code !== null) {
        const outcome = await spendSmsCode(trx, mobile, code, now);
        // A wrong guess must stay counted, so this ends the transaction with a commit.
        if (outcome !== 'ok') return { kind: 'code', outcome };
      }
      const parent =
        parentId === null
          ? undefined
          : await trx
              .selectFrom('users')
              .select('id')
              .where('id', '=', parentId)
              .executeTakeFirst();
      const user = await trx
        .insertInto('users')
        .values({
          ucode: await uniqueUcode(trx),
          mobile,
          password_hash: passwordHash,
          username: `用户${mobile.slice(-4)}`,
          avatar: null,
          parent_id: parent?.id ?? null,
          birthday: null,
          gender: null,
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      const token = await createSession(env, user.id, device, trx);
      return { kind: 'done', user, token };
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict(TAKEN);
    throw error;
  }
  if (result.kind === 'code') throw smsCodeRefusal(result.outcome);
  await releaseSmsGuess(env, guess);
  return { user: result.user, token: result.token };
}
