import { sql, type Kysely } from 'kysely';

// One row per counted attempt (a login, an SMS-code guess, a captcha, a text sent), by bucket:
// "login:phone:13800138000", "login:addr:203.0.113.7", ... Failed logins move here too.
const statements = [
  `CREATE TABLE throttle_hits (
    id INTEGER PRIMARY KEY,
    bucket TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX throttle_hits_bucket ON throttle_hits(bucket, created_at)`,
  `DROP TABLE login_failures`,
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db);
}
