import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import { FifoSqliteDialect } from './driver.js';
import { migrateToLatest, schemaVersion } from './migrate.js';
import {
  createPool,
  createScratchDatabase,
  isPostgresUrl,
  postgresKysely,
  schemaPlugin,
} from './postgres.js';
import { RetryingKysely } from './retry.js';
import type { DB, Db } from './types.js';
import type { Engine } from './engine.js';
import { ChangeFeed, installChangeTriggers } from './change-feed.js';
import { WriteWatch } from './write-watch.js';

/** What the caches of public rows read: the writes to each table so far. */
export interface WriteCounter {
  /** The writes to these tables so far; a cache entry is valid while this stays the same. */
  generation(tables: readonly string[]): number;
  /** Every write so far, to any table. */
  total(): number;
  /** Read queries this process has sent (for the tests of what a cache saves). */
  readonly reads: number;
}

export interface OpenOptions {
  /**
   * `postgres://...` (DATABASE_URL) selects PostgreSQL; otherwise SQLite in `dataDir`.
   */
  url?: string;
  /** Directory holding ximbo.sqlite; omitted for an in-memory database. */
  dataDir?: string;
  /**
   * A throwaway database: SQLite in memory, or with a PostgreSQL `url` a database of its own
   * copied from the migrated template and dropped on close (the tests).
   */
  scratch?: boolean;
  /** Drop the existing data first (the --reset command). */
  reset?: boolean;
  /** Connections of the PostgreSQL pool (DATABASE_POOL, default 10). */
  poolSize?: number;
}

export interface OpenDatabase {
  db: Db;
  engine: Engine;
  /** The connection string of a PostgreSQL database. */
  url?: string;
  /** The database is empty and needs its seed (asked again while the seed is claimed). */
  isFresh(): Promise<boolean>;
  /**
   * The writes to each table so far, for caches of public rows (catalogue/public-cache.ts). On
   * SQLite this process sends every write; on PostgreSQL the other instances' writes are
   * announced as they commit (db/change-feed.ts).
   */
  writes?: WriteCounter;
  close(): Promise<void>;
}

export const DATABASE_FILE = 'ximbo.sqlite';

async function isSeeded(db: Db): Promise<boolean> {
  const seeded = await db
    .selectFrom('configs')
    .select('name')
    .where('name', '=', 'seed.version')
    .executeTakeFirst();
  return !!seeded;
}

/**
 * Runs the migrations on a PostgreSQL database, then gives every table its write announcements
 * (db/change-feed.ts). Kysely's migrator holds an advisory lock while it migrates, so of several
 * instances starting at once one migrates and the others wait.
 */
async function migratePostgres(url: string): Promise<void> {
  const db = postgresKysely<any>(createPool(url, 1), [schemaPlugin]);
  try {
    await migrateToLatest(db);
    await installChangeTriggers(db);
  } finally {
    await db.destroy();
  }
}

async function openPostgres(options: OpenOptions & { url: string }): Promise<OpenDatabase> {
  let url = options.url;
  let drop: (() => Promise<void>) | null = null;
  if (options.scratch) {
    const scratch = await createScratchDatabase(url, schemaVersion, migratePostgres);
    url = scratch.url;
    drop = scratch.drop;
  } else {
    if (options.reset) {
      const pool = createPool(url, 1);
      try {
        await pool.query('DROP SCHEMA public CASCADE');
        await pool.query('CREATE SCHEMA public');
      } finally {
        await pool.end();
      }
    }
    await migratePostgres(url);
  }
  const pool = createPool(url, Math.max(2, options.poolSize ?? 10));
  const local = new WriteWatch();
  const db: Db = new RetryingKysely<DB>({
    dialect: new PostgresDialect({ pool }),
    plugins: [local],
  });
  // A scratch copy of a template migrated before the announcements existed lacks them; any other
  // database got them from `migratePostgres` above.
  if (options.scratch) await installChangeTriggers(db);
  const feed = new ChangeFeed(url, local);
  // Until it listens the caches read through, and it keeps trying.
  await feed.start().catch(() => {});
  writeWatches.set(db, feed);
  return {
    db,
    engine: 'postgres',
    url,
    isFresh: async () => !(await isSeeded(db)),
    writes: feed,
    async close() {
      await feed.close();
      await db.destroy();
      if (drop) await drop();
    },
  };
}

const writeWatches = new WeakMap<Db, WriteCounter>();

/** The write counter of a database opened here (see `OpenDatabase.writes`). */
export function writesOf(db: Db): WriteCounter | undefined {
  return writeWatches.get(db);
}

export async function openDatabase(options: OpenOptions = {}): Promise<OpenDatabase> {
  if (isPostgresUrl(options.url)) return openPostgres({ ...options, url: options.url });
  let file = ':memory:';
  if (options.dataDir && !options.scratch) {
    fs.mkdirSync(options.dataDir, { recursive: true });
    file = path.join(options.dataDir, DATABASE_FILE);
    if (options.reset) {
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    }
  }
  const sqlite = new Database(file);
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const writes = new WriteWatch();
  const db: Db = new Kysely({ dialect: new FifoSqliteDialect(sqlite), plugins: [writes] });
  writeWatches.set(db, writes);
  await migrateToLatest(db);
  return {
    db,
    engine: 'sqlite',
    isFresh: async () => !(await isSeeded(db)),
    writes,
    close: () => db.destroy(),
  };
}

/**
 * A scratch PostgreSQL database with the migrated schema, for tests that open several
 * instances over one database; `drop` removes it.
 */
export function createScratchPostgres(
  url: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  return createScratchDatabase(url, schemaVersion, migratePostgres);
}
