import { sql, type Kysely } from 'kysely';

// A reply of customer service names the operator who wrote it; both message tables are read by
// an anchor id within one user's messages, which these indexes serve.
const statements = [
  `ALTER TABLE user_customer_msgs ADD COLUMN operator TEXT`,
  `CREATE INDEX user_customer_msgs_thread ON user_customer_msgs(user_id, id)`,
  `CREATE INDEX user_msgs_kind ON user_msgs(user_id, is_system, id)`,
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db);
}
