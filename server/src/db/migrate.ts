import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './types.js';
import * as m001 from './migrations/001_initial.js';
import * as m002 from './migrations/002_throttle.js';
import * as m003 from './migrations/003_orders_draws.js';
import * as m004 from './migrations/004_mall.js';
import * as m005 from './migrations/005_messages.js';
import * as m006 from './migrations/006_wallet.js';
import * as m007 from './migrations/007_deliveries.js';

// Migrations are listed here in order; each runs once and is recorded in kysely_migration.
const migrations: Record<string, Migration> = {
  '001_initial': m001,
  '002_throttle': m002,
  '003_orders_draws': m003,
  '004_mall': m004,
  '005_messages': m005,
  '006_wallet': m006,
  '007_deliveries': m007,
};

const provider: MigrationProvider = {
  getMigrations: async () => migrations,
};

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
