import { sql } from 'kysely';
import type { Executor } from '../db/types.js';

/** At most `limit` counted attempts in `bucket` within the last `windowS` seconds. */
export interface Limit {
  bucket: string;
  limit: number;
  windowS: number;
}

export type Reservation =
  { ok: true; ids: number[] } | { ok: false; limit: Limit; retryAfterS: number };

/**
 * Counts one attempt in every bucket, or in none when any of them is full. The check and the
 * count are one INSERT … SELECT, so concurrent callers can never pass a limit together: the
 * attempt is reserved before the work it guards (a slow password hash) begins.
 */
export async function reserve(db: Executor, limits: Limit[], now: number): Promise<Reservation> {
  if (limits.length === 0) return { ok: true, ids: [] };
  for (const l of limits) {
    await db
      .deleteFrom('throttle_hits')
      .where('bucket', '=', l.bucket)
      .where('created_at', '<=', now - l.windowS)
      .execute();
  }
  const buckets = sql.join(limits.map((l) => sql`(${l.bucket})`));
  const room = sql.join(
    limits.map(
      (l) =>
        sql`(SELECT count(*) FROM throttle_hits WHERE bucket = ${l.bucket} AND created_at > ${now - l.windowS}) < ${l.limit}`,
    ),
    sql` AND `,
  );
  const inserted = await sql<{ id: number }>`
    INSERT INTO throttle_hits (bucket, created_at)
    SELECT column1, ${now} FROM (VALUES ${buckets}) WHERE ${room}
    RETURNING id`.execute(db);
  if (inserted.rows.length === limits.length)
    return { ok: true, ids: inserted.rows.map((r) => r.id) };
  for (const l of limits) {
    const hits = await db
      .selectFrom('throttle_hits')
      .select('created_at')
      .where('bucket', '=', l.bucket)
      .where('created_at', '>', now - l.windowS)
      .orderBy('created_at', 'desc')
      .limit(l.limit)
      .execute();
    if (hits.length >= l.limit) {
      // Room comes back when the oldest of the last `limit` attempts leaves the window.
      const oldest = hits[hits.length - 1].created_at;
      return { ok: false, limit: l, retryAfterS: Math.max(1, oldest + l.windowS - now) };
    }
  }
  // A slot freed between the two statements: report the first limit, to be tried again soon.
  return { ok: false, limit: limits[0], retryAfterS: 1 };
}

/** Takes back reserved attempts that turned out not to count (a successful login). */
export async function release(db: Executor, ids: number[]): Promise<void> {
  if (ids.length > 0) await db.deleteFrom('throttle_hits').where('id', 'in', ids).execute();
}

export async function clearBucket(db: Executor, bucket: string): Promise<void> {
  await db.deleteFrom('throttle_hits').where('bucket', '=', bucket).execute();
}

/** "N分钟" or "N秒" for a refusal's message. */
export function waitText(seconds: number): string {
  return seconds >= 60 ? `${Math.ceil(seconds / 60)}分钟` : `${seconds}秒`;
}
