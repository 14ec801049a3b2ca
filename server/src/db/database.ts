import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely } from 'kysely';
import { FifoSqliteDialect } from './driver.js';
import { migrateToLatest } from './migrate.js';
import type { Db } from './types.js';

export interface OpenOptions {
  /** Directory holding ximbo.sqlite; omitted for an in-memory database. */
  dataDir?: string;
  /** Drop the existing file first (the --reset command). */
  reset?: boolean;
}

export interface OpenDatabase {
  db: Db;
  /** The database is empty and needs its seed. */
  fresh: boolean;
  close(): Promise<void>;
}

export const DATABASE_FILE = 'ximbo.sqlite';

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
  const db: Db = new Kysely({ dialect: new FifoSqliteDialect(sqlite) });
  await migrateToLatest(db);
  const seeded = await db
    .selectFrom('configs')
    .select('name')
    .where('name', '=', 'seed.version')
    .executeTakeFirst();
  return {
    db,
    fresh: !seeded,
    close: () => db.destroy(),
  };
}
