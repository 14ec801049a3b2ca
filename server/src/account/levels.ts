import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { PayStatus } from '../core/codes.js';
import type { Env } from '../core/env.js';
import { configText } from '../config/settings.js';

// The platform's levels. Experience is one point per whole yuan the user has paid for purchases:
// participations in rounds (also those refunded after a lost draw: taking part is what counts)
// and consignment purchases; points, red packets moved around and free rounds bring none. The
// experience each level starts at is configuration ("user.level_exp"), and each level has a
// badge picture of its own (server/assets/levels/, drawn by server/scripts/level-badges.mjs).

/** The configuration naming the experience each level starts at, ascending from 0. */
export const LEVEL_EXP_CONFIG = 'user.level_exp';
/** Used while the configuration is missing or unreadable. */
export const DEFAULT_LEVEL_EXP = [0, 100, 500, 2000, 5000];
/** Levels with a badge of their own; higher levels show the last one. */
export const BADGE_COUNT = 5;
/** Where the badges are served. */
export const BADGE_PATH = '/assets/levels/';

/** "0,100,500" as thresholds: whole numbers, ascending, starting at 0; anything else is null. */
export function parseLevelExp(text: string | null | undefined): number[] | null {
  if (!text) return null;
  const parts = text.split(',').map((p) => p.trim());
  if (parts.some((p) => !/^\d{1,9}$/.test(p))) return null;
  const values = parts.map(Number);
  if (values[0] !== 0) return null;
  for (let i = 1; i < values.length; i++) if (values[i] <= values[i - 1]) return null;
  return values;
}

export async function levelThresholds(env: Env): Promise<number[]> {
  return parseLevelExp(await configText(env, LEVEL_EXP_CONFIG)) ?? DEFAULT_LEVEL_EXP;
}

/** The level (from 1) of an amount of experience. */
export function levelOf(exp: number, thresholds: readonly number[]): number {
  let level = 1;
  for (let i = 1; i < thresholds.length; i++) if (exp >= thresholds[i]) level = i + 1;
  return level;
}

/** The stored path of a level's badge. */
export function badgeOf(level: number): string {
  return `${BADGE_PATH}lv${Math.min(Math.max(level, 1), BADGE_COUNT)}.png`;
}

/** Experience of each user: whole yuan paid for participations and consignment purchases. */
export async function experienceOf(env: Env, userIds: number[]): Promise<Map<number, number>> {
  const rounds = env.db
    .selectFrom('group_orders')
    .select(['user_id', 'amount_cents'])
    .where('user_id', 'in', userIds)
    .where('pay_status', '=', PayStatus.paid);
  const bought = env.db
    .selectFrom('sell_orders')
    .select(['buyer_id as user_id', 'amount_cents'])
    .where('buyer_id', 'in', userIds)
    .where('pay_status', '=', PayStatus.paid);
  const rows = await env.db
    .selectFrom(rounds.unionAll(bought).as('p'))
    .select(['p.user_id', sql<number>`sum(p.amount_cents)`.as('cents')])
    .groupBy('p.user_id')
    .execute();
  return new Map(rows.map((r) => [r.user_id, Math.floor(r.cents / 100)]));
}

/** server/assets/levels, found from src/ and from dist/src/ alike (the build does not copy it). */
export function badgeDir(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  for (let i = 0; i < 5; i++) {
    const candidate = path.join(dir, 'assets', 'levels');
    if (fs.existsSync(path.join(candidate, 'lv1.png'))) return candidate;
    dir = path.dirname(dir);
  }
  throw new Error('server/assets/levels not found');
}
