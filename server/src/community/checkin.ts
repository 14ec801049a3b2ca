import crypto from 'node:crypto';
import { sql } from 'kysely';
import { CouponStatus, RecordKind } from '../core/codes.js';
import { badRequest, conflict } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';
import type { Executor, SignPrize } from '../db/types.js';
import { couponCode } from '../orders/coupons.js';
import { Pocket, pocket, transfer, user } from '../wallet/ledger.js';

/** The platform's calendar: China time, UTC+8 all year. */
const PLATFORM_OFFSET_S = 8 * 3600;
/** How long a coupon won at the wheel stays valid. */
export const PRIZE_COUPON_DAYS = 30;
/** The wheel shows eight sectors. */
export const WHEEL_SECTORS = 8;

export const PrizeType = { none: 0, coins: 1, coupon: 2 } as const;

/** The platform's date of a moment, "YYYY-MM-DD" in China time. */
export function platformDay(unixSeconds: number): string {
  return new Date((unixSeconds + PLATFORM_OFFSET_S) * 1000).toISOString().slice(0, 10);
}

/**
 * The entry that `roll` (0 ≤ roll < total weight) falls on when the entries are laid end to end,
 * each as long as its weight: every entry is hit by exactly `weight` of the rolls, so a secure
 * uniform roll chooses each with its weight's share. Entries of weight 0 are never chosen.
 */
export function pickByWeight<T extends { weight: number }>(entries: readonly T[], roll: number): T {
  let rest = roll;
  for (const entry of entries) {
    if (entry.weight <= 0) continue;
    if (rest < entry.weight) return entry;
    rest -= entry.weight;
  }
  throw new Error(`roll ${roll} beyond the total weight`);
}

export function totalWeight(entries: readonly { weight: number }[]): number {
  return entries.reduce((sum, e) => sum + Math.max(0, e.weight), 0);
}

/** The wheel's prizes in their order on the wheel (at most eight). */
export async function wheelPrizes(db: Executor): Promise<SignPrize[]> {
  return db
    .selectFrom('sign_prizes')
    .selectAll()
    .where('enabled', '=', 1)
    .orderBy('position')
    .orderBy('id')
    .limit(WHEEL_SECTORS)
    .execute();
}

export async function signedToday(env: Env, userId: number): Promise<boolean> {
  const row = await env.db
    .selectFrom('sign_ins')
    .select('id')
    .where('user_id', '=', userId)
    .where('day', '=', platformDay(nowSeconds(env)))
    .executeTakeFirst();
  return !!row;
}

/** Draws with the platform's secure random source (`crypto.randomInt`). */
export type Roll = (total: number) => number;
const secureRoll: Roll = (total) => crypto.randomInt(total);

/**
 * The daily check-in: the day is claimed first (one row per user and China-time day), then a
 * prize is drawn from the wheel's weights and paid in the same transaction: coins through the
 * ledger, a product coupon as a gift coupon of the user's, nothing for "谢谢参与".
 */
export async function signIn(
  env: Env,
  userId: number,
  origin: number,
  roll: Roll = secureRoll,
): Promise<SignPrize> {
  if (!Number.isInteger(origin) || origin < 0 || origin > 9) throw badRequest('签到来源不正确');
  return env.db.transaction().execute(async (trx) => {
    const now = nowSeconds(env);
    const prizes = await wheelPrizes(trx);
    const total = totalWeight(prizes);
    if (total <= 0) throw conflict('签到活动暂未开放');
    const prize = pickByWeight(prizes, roll(total));
    const claimed = await sql<{ id: number }>`
      INSERT INTO sign_ins (user_id, day, prize_id, type, coins, origin, created_at)
      VALUES (${userId}, ${platformDay(now)}, ${prize.id}, ${prize.type}, ${prize.type === PrizeType.coins ? prize.coins : 0}, ${origin}, ${now})
      ON CONFLICT (user_id, day) DO NOTHING
      RETURNING id`.execute(trx);
    const signIn = claimed.rows[0];
    if (!signIn) throw conflict('今日已签到，明天再来吧');
    if (prize.type === PrizeType.coins) {
      await transfer(trx, {
        from: pocket(Pocket.coins),
        to: user(userId, 'coins', RecordKind.coinsGranted, '每日签到'),
        amount: prize.coins,
        reason: 'sign.prize',
        ref: { type: 'sign_in', id: signIn.id },
        now,
      });
    } else if (prize.type !== PrizeType.none && prize.product_id !== null) {
      const coupon = await trx
        .insertInto('exchanges')
        .values({
          code: couponCode(),
          user_id: userId,
          product_id: prize.product_id,
          status: CouponStatus.usable,
          exchange_order_id: null,
          expires_at: now + PRIZE_COUPON_DAYS * 86400,
          claimed_at: now,
          used_at: null,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('sign_ins')
        .set({ exchange_id: coupon.id })
        .where('id', '=', signIn.id)
        .execute();
    }
    return prize;
  });
}
