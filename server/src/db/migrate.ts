import { Migrator, type Migration, type MigrationProvider, type MigrationResultSet } from 'kysely';
import type { Db } from './types.js';
import * as m001 from './migrations/001_initial.js';
import * as m002 from './migrations/002_throttle.js';
import * as m003 from './migrations/003_orders_draws.js';
import * as m004 from './migrations/004_mall.js';
import * as m005 from './migrations/005_messages.js';
import * as m006 from './migrations/006_wallet.js';
import * as m007 from './migrations/007_deliveries.js';
import * as m008 from './migrations/008_id_ranges.js';
import * as m009 from './migrations/009_record_kinds.js';
import * as m010 from './migrations/010_operators.js';
import * as m011 from './migrations/011_community.js';
import * as m012 from './migrations/012_account_changes.js';
import * as m013 from './migrations/013_chat_operator.js';

// Migrations are listed here in order; each runs once and is recorded in kysely_migration.
const migrations: Record<string, Migration> = {
  '001_initial': m001,
  '002_throttle': m002,
  '003_orders_draws': m003,
  '004_mall': m004,
  '005_messages': m005,
  '006_wallet': m006,
  '007_deliveries': m007,
  '008_id_ranges': m008,
  '009_record_kinds': m009,
  '010_operators': m010,
  '011_community': m011,
  '012_account_changes': m012,
  '013_chat_operator': m013,
};

/** Names the schema the migrations build (scratch databases of the tests are copied per version). */
export const schemaVersion = Object.entries(migrations)
  .map(([name, m]) => `${name}:${m.up.toString()}`)
  .join('\n');

const provider: MigrationProvider = {
  getMigrations: async () => migrations,
};

function check(outcome: MigrationResultSet): void {
  const { error, results } = outcome;
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}

export async function migrateToLatest(db: Db): Promise<void> {
  check(await new Migrator({ db, provider }).migrateToLatest());
}

/** Migrates up to and including the named migration (tests of a later one start there). */
export async function migrateTo(db: Db, name: string): Promise<void> {
  check(await new Migrator({ db, provider }).migrateTo(name));
}
