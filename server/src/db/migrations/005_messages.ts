import { sql, type Kysely } from 'kysely';

// Messages of the message center (platform and purchase messages, one row per recipient) and of
// the customer-service chat; the Mine tab counts what is unread in them.
const statements = [
  `CREATE TABLE user_msgs (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    is_system INTEGER NOT NULL CHECK (is_system IN (0, 1)),
    type INTEGER NOT NULL DEFAULT 0,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX user_msgs_unread ON user_msgs(user_id, is_read, is_system)`,
  `CREATE TABLE user_customer_msgs (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    type INTEGER NOT NULL CHECK (type IN (0, 1)),
    is_reply INTEGER NOT NULL CHECK (is_reply IN (0, 1)),
    content TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX user_customer_msgs_unread ON user_customer_msgs(user_id, is_reply, is_read)`,
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db);
}
