import { badRequest } from '../core/errors.js';
import type { Env } from '../core/env.js';
import { nowSeconds } from '../core/env.js';
import { Pocket, pocket, transfer, user } from './ledger.js';
import { RecordKind } from '../core/codes.js';

/** Money paid in from outside (a top-up); the seed and the development helpers use it. */
export async function deposit(env: Env, userId: number, cents: number): Promise<void> {
  await env.db.transaction().execute((trx) =>
    transfer(trx, {
      from: pocket(Pocket.outside),
      to: user(userId, 'balance', RecordKind.deposit),
      amount: cents,
      reason: 'deposit',
      now: nowSeconds(env),
    }),
  );
}

/** Red packets given by the platform, for example in a campaign. */
export async function grantRedPackets(env: Env, userId: number, cents: number): Promise<void> {
  await env.db.transaction().execute((trx) =>
    transfer(trx, {
      from: pocket(Pocket.promotion),
      to: user(userId, 'red', RecordKind.campaignRed),
      amount: cents,
      reason: 'campaign',
      now: nowSeconds(env),
    }),
  );
}

/** Moves the whole red-packet account into the balance; answers the amount moved (fen). */
export async function redToBalance(env: Env, userId: number): Promise<number> {
  return env.db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('users')
      .select('red_cents')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    if (row.red_cents <= 0) throw badRequest('暂无可转入余额的红包');
    await transfer(trx, {
      from: user(userId, 'red', RecordKind.redToBalance),
      to: user(userId, 'balance', RecordKind.redToBalance),
      amount: row.red_cents,
      reason: 'red to balance',
      now: nowSeconds(env),
    });
    return row.red_cents;
  });
}

/** Commission earned from an invited friend's purchase: withdrawable and counted in the total. */
export async function grantCommission(
  env: Env,
  userId: number,
  cents: number,
  detail?: string,
): Promise<void> {
  await env.db.transaction().execute(async (trx) => {
    await transfer(trx, {
      from: pocket(Pocket.promotion),
      to: user(userId, 'commission', RecordKind.commission, detail),
      amount: cents,
      reason: 'commission',
      now: nowSeconds(env),
    });
    await trx
      .updateTable('users')
      .set((eb) => ({ total_commission_cents: eb('total_commission_cents', '+', cents) }))
      .where('id', '=', userId)
      .execute();
  });
}

/** Points or coins given by the platform in a campaign. */
export async function grantFromPlatform(
  env: Env,
  userId: number,
  account: 'points' | 'coins',
  amount: number,
  detail?: string,
): Promise<void> {
  await env.db.transaction().execute((trx) =>
    transfer(trx, {
      from: pocket(account === 'points' ? Pocket.points : Pocket.coins),
      to: user(
        userId,
        account,
        account === 'points' ? RecordKind.pointsGranted : RecordKind.coinsGranted,
        detail,
      ),
      amount,
      reason: 'campaign',
      now: nowSeconds(env),
    }),
  );
}
