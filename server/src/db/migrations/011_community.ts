import { sql, type Kysely } from 'kysely';

// The invitation programme (commission per won round, invitation tasks), the daily check-in
// with its prize table, and user posts under review.
const statements = [
  // One commission per winning participation: the UNIQUE order id is what makes it once.
  `CREATE TABLE commissions (
    id INTEGER PRIMARY KEY,
    inviter_id INTEGER NOT NULL REFERENCES users(id),
    invitee_id INTEGER NOT NULL REFERENCES users(id),
    group_order_id INTEGER NOT NULL UNIQUE REFERENCES group_orders(id),
    amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX commissions_inviter ON commissions(inviter_id, id)`,
  `CREATE INDEX users_parent ON users(parent_id, id)`,
  // A task counts the friends registered after it was taken: users with a larger id.
  `CREATE TABLE invitation_tasks (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    friends_needed INTEGER NOT NULL CHECK (friends_needed > 0),
    reward_coins INTEGER NOT NULL CHECK (reward_coins >= 0),
    after_user_id INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
    created_at INTEGER NOT NULL,
    completed_at INTEGER
  )`,
  `CREATE UNIQUE INDEX invitation_tasks_running ON invitation_tasks(user_id) WHERE status = 0`,
  `CREATE TABLE sign_prizes (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    type INTEGER NOT NULL CHECK (type >= 0),
    coins INTEGER NOT NULL DEFAULT 0 CHECK (coins >= 0),
    product_id INTEGER REFERENCES products(id),
    weight INTEGER NOT NULL CHECK (weight >= 0),
    icon TEXT,
    enabled INTEGER NOT NULL DEFAULT 1,
    CHECK (type <> 1 OR coins > 0),
    CHECK (type IN (0, 1) OR product_id IS NOT NULL)
  )`,
  // One check-in per user and day of the platform's calendar (China time).
  `CREATE TABLE sign_ins (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    day TEXT NOT NULL,
    prize_id INTEGER NOT NULL REFERENCES sign_prizes(id),
    type INTEGER NOT NULL,
    coins INTEGER NOT NULL DEFAULT 0,
    exchange_id INTEGER REFERENCES exchanges(id),
    origin INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, day)
  )`,
  `CREATE TABLE shares (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    images TEXT NOT NULL,
    audit INTEGER NOT NULL DEFAULT 0 CHECK (audit IN (0, 1, 2)),
    reward_coins INTEGER NOT NULL DEFAULT 0 CHECK (reward_coins >= 0),
    reviewed_at INTEGER,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX shares_audit ON shares(audit, id)`,
  `CREATE INDEX shares_user ON shares(user_id, id)`,
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db);
}
