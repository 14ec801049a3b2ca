import { sql, type Kysely } from 'kysely';
import { engineOf } from '../engine.js';

/**
 * Each kind of record the API hands out by id counts in its own range, so an id of one kind
 * never names a record of another: a round id passed where a product id is meant finds nothing
 * instead of some other product. SQLite keeps such a floor only for AUTOINCREMENT tables (in
 * sqlite_sequence), so these tables are rebuilt with it; ids are then never reused either.
 */
export const ID_RANGES: Record<string, number> = {
  products: 101,
  product_groups: 1001,
  users: 20001,
  treasure_orders: 30001,
  user_addresses: 40001,
  group_orders: 50001,
  pay_orders: 70001,
  sell_orders: 80001,
  exchange_orders: 85001,
  exchanges: 90001,
};

interface SchemaRow {
  type: string;
  name: string;
  sql: string | null;
}

async function rebuild(db: Kysely<unknown>, table: string, first: number) {
  const objects = await sql<SchemaRow>`
    SELECT type, name, sql FROM sqlite_master WHERE tbl_name = ${table} AND sql IS NOT NULL
  `.execute(db);
  const create = objects.rows.find((r) => r.type === 'table');
  if (!create?.sql) throw new Error(`table ${table} not found`);
  const key = /\bid INTEGER PRIMARY KEY\b(?! AUTOINCREMENT)/;
  const head = new RegExp(`^CREATE TABLE "?${table}"?`);
  if (!key.test(create.sql) || !head.test(create.sql))
    throw new Error(`table ${table}: unexpected definition`);
  const temp = `${table}__rebuilt`;
  const definition = create.sql
    .replace(head, `CREATE TABLE ${temp}`)
    .replace(key, 'id INTEGER PRIMARY KEY AUTOINCREMENT');
  await sql.raw(definition).execute(db);
  await sql.raw(`INSERT INTO ${temp} SELECT * FROM ${table}`).execute(db);
  await sql.raw(`DROP TABLE ${table}`).execute(db);
  await sql.raw(`ALTER TABLE ${temp} RENAME TO ${table}`).execute(db);
  for (const other of objects.rows) {
    if (other.type !== 'table' && other.sql) await sql.raw(other.sql).execute(db);
  }
  await sql`DELETE FROM sqlite_sequence WHERE name = ${table}`.execute(db);
  await sql`
    INSERT INTO sqlite_sequence (name, seq)
    SELECT ${table}, max(${first - 1}, coalesce(max(id), 0)) FROM ${sql.table(table)}
  `.execute(db);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    // PostgreSQL's identity columns have a sequence each: it starts at the floor (or after the
    // highest id already there) and never hands out an id twice.
    for (const [table, first] of Object.entries(ID_RANGES)) {
      await sql`
        SELECT setval(pg_get_serial_sequence(${table}, 'id'),
          GREATEST(${first}::bigint, (SELECT coalesce(max(id), 0) + 1 FROM ${sql.table(table)})), false)
      `.execute(db);
    }
    return;
  }
  // Rebuilding a table that others refer to needs the foreign-key checks off (which SQLite
  // ignores inside a transaction); they are verified once everything is in place.
  await sql`PRAGMA foreign_keys = OFF`.execute(db);
  try {
    await db.transaction().execute(async (trx) => {
      for (const [table, first] of Object.entries(ID_RANGES)) await rebuild(trx, table, first);
      const broken = await sql`PRAGMA foreign_key_check`.execute(trx);
      if (broken.rows.length > 0) throw new Error('foreign keys broken by the id ranges');
    });
  } finally {
    await sql`PRAGMA foreign_keys = ON`.execute(db);
  }
}
