import { badRequest, conflict, notFound } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';
import { transfer, user } from './ledger.js';
import { RecordKind } from '../core/codes.js';

/** Someone else as a giver may see them: by public code, the fields the gift form shows. */
export async function userByCode(env: Env, ucode: string) {
  const code = typeof ucode === 'string' ? ucode.trim() : '';
  if (!/^[0-9A-Za-z]{1,32}$/.test(code)) throw badRequest('请输入正确的UID');
  const found = await env.db
    .selectFrom('users')
    .select(['id', 'ucode', 'username', 'avatar', 'is_send', 'created_at'])
    .where('ucode', '=', code)
    .where('is_bot', '=', 0)
    .executeTakeFirst();
  if (!found) throw notFound('该用户不存在');
  return found;
}

/** Largest gift in one go; far beyond any balance, keeps the sum a safe integer. */
const MAX_GIFT = 1_000_000_000;

/**
 * Gives coins to another user, all or nothing: the giver's coins are taken by a conditional
 * update (never below zero, whatever runs at the same time) and the friend's added in the same
 * transaction, each with a record.
 */
export async function giveCoins(
  env: Env,
  giverId: number,
  ucode: string,
  coins: number,
): Promise<void> {
  if (!Number.isSafeInteger(coins) || coins < 1 || coins > MAX_GIFT) {
    throw badRequest('请输入正确的币额');
  }
  const friend = await userByCode(env, ucode);
  if (friend.id === giverId) throw badRequest('不能赠送给自己');
  if (!friend.is_send) throw conflict('对方账号异常');
  const giver = await env.db
    .selectFrom('users')
    .select(['username', 'ucode'])
    .where('id', '=', giverId)
    .executeTakeFirstOrThrow();
  await env.db.transaction().execute((trx) =>
    transfer(trx, {
      from: user(giverId, 'coins', RecordKind.coinsGiven, friend.username),
      to: user(friend.id, 'coins', RecordKind.coinsReceived, giver.username),
      amount: coins,
      reason: 'coins gift',
      ref: { type: 'user', id: friend.id },
      now: nowSeconds(env),
    }),
  );
}
