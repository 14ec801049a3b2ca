import { sql, type Kysely } from 'kysely';

// The operator console: operator accounts (apart from the app's users), their sessions, the
// audit trail of every operator action and the one-time keys of its forms. A round may now also
// be paused (status 3): SQLite cannot change a CHECK, so product_groups is rebuilt with it.
const statements = [
  `CREATE TABLE operators (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('operator', 'admin')),
    disabled INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  // The token is kept only as its SHA-256; the CSRF token is bound to the session.
  `CREATE TABLE operator_sessions (
    id INTEGER PRIMARY KEY,
    operator_id INTEGER NOT NULL REFERENCES operators(id),
    token_hash TEXT NOT NULL UNIQUE,
    csrf_token TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  )`,
  `CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id)`,
  `CREATE TABLE operator_audit (
    id INTEGER PRIMARY KEY,
    operator_id INTEGER NOT NULL REFERENCES operators(id),
    action TEXT NOT NULL,
    target_type TEXT NOT NULL,
    target_id INTEGER,
    before_json TEXT,
    after_json TEXT,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX operator_audit_time ON operator_audit(id)`,
  `CREATE INDEX operator_audit_target ON operator_audit(target_type, target_id)`,
  // Each action form carries a key used once: a second submission of the same form does nothing.
  `CREATE TABLE operator_form_keys (
    key TEXT PRIMARY KEY,
    operator_id INTEGER NOT NULL REFERENCES operators(id),
    created_at INTEGER NOT NULL
  )`,
];

interface SchemaRow {
  type: string;
  name: string;
  sql: string | null;
}

async function allowPausedRounds(db: Kysely<unknown>) {
  const objects = await sql<SchemaRow>`
    SELECT type, name, sql FROM sqlite_master WHERE tbl_name = 'product_groups' AND sql IS NOT NULL
  `.execute(db);
  const create = objects.rows.find((r) => r.type === 'table');
  const check = 'CHECK (status IN (0, 1, 2))';
  if (!create?.sql || !create.sql.includes(check))
    throw new Error('product_groups: unexpected definition');
  const seq = await sql<{ seq: number }>`
    SELECT seq FROM sqlite_sequence WHERE name = 'product_groups'`.execute(db);
  const definition = create.sql
    .replace(/^CREATE TABLE "?product_groups"?/, 'CREATE TABLE product_groups__rebuilt')
    .replace(check, 'CHECK (status IN (0, 1, 2, 3))');
  await sql.raw(definition).execute(db);
  await sql.raw(`INSERT INTO product_groups__rebuilt SELECT * FROM product_groups`).execute(db);
  await sql.raw(`DROP TABLE product_groups`).execute(db);
  await sql.raw(`ALTER TABLE product_groups__rebuilt RENAME TO product_groups`).execute(db);
  for (const other of objects.rows) {
    if (other.type !== 'table' && other.sql) await sql.raw(other.sql).execute(db);
  }
  await sql`DELETE FROM sqlite_sequence WHERE name IN ('product_groups', 'product_groups__rebuilt')`.execute(
    db,
  );
  const floor = seq.rows[0]?.seq ?? 1000;
  await sql`
    INSERT INTO sqlite_sequence (name, seq)
    SELECT 'product_groups', max(${floor}, coalesce(max(id), 0)) FROM product_groups
  `.execute(db);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db);
  await sql`PRAGMA foreign_keys = OFF`.execute(db);
  try {
    await db.transaction().execute(async (trx) => {
      await allowPausedRounds(trx);
      const broken = await sql`PRAGMA foreign_key_check`.execute(trx);
      if (broken.rows.length > 0) throw new Error('foreign keys broken by the rebuild');
    });
  } finally {
    await sql`PRAGMA foreign_keys = ON`.execute(db);
  }
}
