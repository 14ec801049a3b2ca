import type { Env } from './env.js';
import { nowSeconds } from './env.js';
import { Pocket, RecordKind, pocket, transfer, user } from './ledger.js';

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
