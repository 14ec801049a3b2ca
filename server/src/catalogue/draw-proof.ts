import crypto from 'node:crypto';
import type { Executor } from '../db/types.js';
import type { Env } from '../core/env.js';
import { PayStatus, RoundStatus } from '../core/codes.js';
import { openSeed, sealSeed } from './seed-seal.js';

/**
 * A draw anyone can check. When a round opens the server draws a secret 256-bit seed and
 * publishes its SHA-256 (the commitment); nobody, the server included, can change the seed later
 * without the commitment showing it. At the draw:
 *
 *   message = "<round id>:" + the paid participants' lucky codes in joining order, joined by ","
 *   digest  = HMAC-SHA256(key = the 32 seed bytes, message as UTF-8)
 *   index   = digest read as a big-endian unsigned integer, modulo the number of places
 *   winner  = the participant at that index (0-based)
 *
 * After the draw the seed is revealed, so the commitment, the inputs and the winner can all be
 * recomputed from the published record (server/scripts/verify-draw.mjs does exactly that).
 */
export const DRAW_FORMULA =
  'index = HMAC-SHA256(key = hex-decoded seed, message = "<round_id>:" + codes joined by ",") as a big-endian integer mod group_qty; winner = codes[index]; commitment = SHA-256(hex-decoded seed)';

export function commitmentOf(seedHex: string): string {
  return crypto.createHash('sha256').update(Buffer.from(seedHex, 'hex')).digest('hex');
}

export function drawMessage(roundId: number, codes: string[]): string {
  return `${roundId}:${codes.join(',')}`;
}

export function winnerIndex(seedHex: string, roundId: number, codes: string[]): number {
  if (codes.length === 0) throw new Error('a draw needs participants');
  const digest = crypto
    .createHmac('sha256', Buffer.from(seedHex, 'hex'))
    .update(drawMessage(roundId, codes), 'utf8')
    .digest('hex');
  return Number(BigInt(`0x${digest}`) % BigInt(codes.length));
}

/** Draws the seed of a newly opened round and stores it sealed (seed-seal.ts). */
export async function commitRound(
  env: Env,
  trx: Executor,
  roundId: number,
  now: number,
): Promise<string> {
  const seed = crypto.randomBytes(32).toString('hex');
  await trx
    .insertInto('round_seeds')
    .values({
      product_group_id: roundId,
      seed: sealSeed(env.settings.drawSeedKey, roundId, seed),
      commitment: commitmentOf(seed),
      committed_at: now,
    })
    .execute();
  return seed;
}

/** The round's seed, committed now if the round somehow has none yet. */
export async function seedOf(
  env: Env,
  trx: Executor,
  roundId: number,
  now: number,
): Promise<string> {
  const row = await trx
    .selectFrom('round_seeds')
    .select('seed')
    .where('product_group_id', '=', roundId)
    .executeTakeFirst();
  return row
    ? openSeed(env.settings.drawSeedKey, roundId, row.seed)
    : commitRound(env, trx, roundId, now);
}

/**
 * Seals the seeds still stored in the clear (databases from before seeds were sealed), and
 * checks that the key opens the sealed ones: a server given another key than the one its
 * database was sealed with refuses to start rather than fail at the first draw.
 */
export async function sealStoredSeeds(env: Env): Promise<number> {
  const key = env.settings.drawSeedKey;
  const sample = await env.db
    .selectFrom('round_seeds')
    .select(['product_group_id', 'seed'])
    .where('seed', 'like', 'gcm1:%')
    .orderBy('product_group_id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (sample) {
    try {
      openSeed(key, sample.product_group_id, sample.seed);
    } catch {
      throw new Error(
        'DRAW_SEED_KEY does not open the draw seeds stored in this database (they were sealed with another key)',
      );
    }
  }
  const plain = await env.db
    .selectFrom('round_seeds')
    .select(['product_group_id', 'seed'])
    .where('seed', 'not like', 'gcm1:%')
    .execute();
  await env.db.transaction().execute(async (trx) => {
    for (const row of plain) {
      await trx
        .updateTable('round_seeds')
        .set({ seed: sealSeed(key, row.product_group_id, row.seed) })
        .where('product_group_id', '=', row.product_group_id)
        .where('seed', '=', row.seed)
        .execute();
    }
  });
  return plain.length;
}

export interface DrawRecord {
  round_id: number;
  product: string;
  group_qty: number;
  /** "filling", "full" or "drawn". */
  state: 'filling' | 'full' | 'drawn';
  /** When the round opened; a commitment published later than this proves nothing. */
  opened_at: number;
  commitment: string | null;
  committed_at: number | null;
  /** Null until the round is drawn. */
  seed: string | null;
  participants: { code: string; username: string; joined_at: number }[];
  formula: string;
  message: string | null;
  winner_index: number | null;
  win_code: string | null;
  drawn_at: number | null;
}

/** The public record of a round's draw; undefined for an unknown round. */
export async function drawRecord(env: Env, roundId: number): Promise<DrawRecord | undefined> {
  const round = await env.db
    .selectFrom('product_groups as g')
    .innerJoin('products as p', 'p.id', 'g.product_id')
    .leftJoin('round_seeds as s', 's.product_group_id', 'g.id')
    .select([
      'g.id',
      'g.status',
      'g.group_qty',
      'g.win_code',
      'g.drawn_at',
      'g.created_at',
      'p.name',
      's.seed',
      's.commitment',
      's.committed_at',
    ])
    .where('g.id', '=', roundId)
    .executeTakeFirst();
  if (!round) return undefined;
  const participants = await env.db
    .selectFrom('group_orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select(['o.code', 'u.username', 'o.paid_at', 'o.created_at'])
    .where('o.product_group_id', '=', roundId)
    .where('o.pay_status', '=', PayStatus.paid)
    .orderBy('o.id')
    .execute();
  const drawn = round.status === RoundStatus.drawn;
  const codes = participants.map((p) => p.code);
  const revealed = drawn && round.seed != null;
  return {
    round_id: round.id,
    product: round.name,
    group_qty: round.group_qty,
    state: drawn ? 'drawn' : round.status === RoundStatus.full ? 'full' : 'filling',
    opened_at: round.created_at,
    commitment: round.commitment ?? null,
    committed_at: round.committed_at ?? null,
    seed: revealed ? openSeed(env.settings.drawSeedKey, round.id, round.seed!) : null,
    participants: participants.map((p) => ({
      code: p.code,
      username: p.username,
      joined_at: p.paid_at ?? p.created_at,
    })),
    formula: DRAW_FORMULA,
    message: revealed ? drawMessage(round.id, codes) : null,
    winner_index: revealed ? codes.indexOf(round.win_code ?? '') : null,
    win_code: drawn ? round.win_code : null,
    drawn_at: drawn ? round.drawn_at : null,
  };
}
