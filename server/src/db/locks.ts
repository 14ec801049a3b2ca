import { sql } from 'kysely';
import { engineOf } from './engine.js';
import type { Db, Executor } from './types.js';

/**
 * Holds named locks until the transaction ends, for a check-then-insert that has no row to
 * lock yet (counting the attempts in a bucket before adding one). SQLite runs one writing
 * transaction at a time, which is such a lock already; PostgreSQL takes an advisory lock per
 * name, in a fixed order so that two transactions never wait for each other.
 */
export async function lockNames(trx: Executor, names: string[]): Promise<void> {
  if (!trx.isTransaction) throw new Error('named locks are taken inside a transaction');
  if (engineOf(trx) !== 'postgres') return;
  for (const name of [...new Set(names)].sort()) {
    await sql`SELECT pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(trx);
  }
}

/**
 * Runs a periodic job unless another instance over the same database runs it right now:
 * answers false when it was skipped. On PostgreSQL the claim is a session advisory lock held on
 * a connection of its own while `job` works on others; SQLite serves one process.
 */
export async function runClaimed(db: Db, name: string, job: () => Promise<void>): Promise<boolean> {
  if (engineOf(db) !== 'postgres') {
    await job();
    return true;
  }
  return db.connection().execute(async (conn) => {
    const claim = await sql<{ got: boolean }>`
      SELECT pg_try_advisory_lock(hashtextextended(${name}, 1)) AS got`.execute(conn);
    if (!claim.rows[0]?.got) return false;
    try {
      await job();
    } finally {
      await sql`SELECT pg_advisory_unlock(hashtextextended(${name}, 1))`.execute(conn);
    }
    return true;
  });
}

/**
 * Locks a user's row until the transaction ends: the checks that count a user's own records
 * before adding one (one place per round, a first-time offer, a daily limit, the address
 * book's size) then see every record a concurrent request of the same user added.
 */
export async function lockUser(trx: Executor, userId: number): Promise<void> {
  if (!trx.isTransaction) throw new Error('a user is locked inside a transaction');
  await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

/**
 * Runs `job` while no other instance over the same database runs a job of this name, waiting
 * for its turn (the seed of a fresh database, which instances starting together would each
 * write otherwise).
 */
export async function exclusive<T>(db: Db, name: string, job: () => Promise<T>): Promise<T> {
  if (engineOf(db) !== 'postgres') return job();
  return db.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(hashtextextended(${name}, 1))`.execute(conn);
    try {
      return await job();
    } finally {
      await sql`SELECT pg_advisory_unlock(hashtextextended(${name}, 1))`.execute(conn);
    }
  });
}
