import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely } from 'kysely';
import { FifoSqliteDialect } from './driver.js';
import { migrateToLatest } from './migrate.js';
import type { Db } from './types.js';
import { WriteWatch } from './write-watch.js';

export interface OpenOptions {
  /** Directory holding ximbo.sqlite; omitted for an in-memory database. */
  dataDir?: string;
  /** Drop the existing file first (the --reset command). */
  reset?: boolean;
}

export interface OpenDatabase {
  db: Db;
  /** The writes to each table so far, for caches of public rows (catalogue/public-cache.ts). */
  writes: WriteWatch;
  /** The database is empty and needs its seed. */
  fresh: boolean;
  close(): Promise<void>;
}

export const DATABASE_FILE = 'ximbo.sqlite';

const writeWatches = new WeakMap<Db, WriteWatch>();

/** The write counter of a database opened here. */
export function writesOf(db: Db): WriteWatch | undefined {
  return writeWatches.get(db);
}

export async function openDatabase(options: OpenOptions = {}): Promise<OpenDatabase> {
  let file = ':memory:';
  if (options.dataDir) {
    fs.mkdirSync(options.dataDir, { recursive: true });
    file = path.join(options.dataDir, DATABASE_FILE);
    if (options.reset) {
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    }
  }
  const sqlite = new Database(file);
  if (options.dataDir) sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const writes = new WriteWatch();
  const db: Db = new Kysely({ dialect: new FifoSqliteDialect(sqlite), plugins: [writes] });
  writeWatches.set(db, writes);
  await migrateToLatest(db);
  const seeded = await db
    .selectFrom('configs')
    .select('name')
    .where('name', '=', 'seed.version')
    .executeTakeFirst();
  return {
    db,
    writes,
    fresh: !seeded,
    close: () => db.destroy(),
  };
}
