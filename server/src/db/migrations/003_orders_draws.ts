import crypto from 'node:crypto';
import { sql, type Kysely } from 'kysely';

// The draw of each round is committed when the round opens: a secret seed whose SHA-256 is
// public from then on and which is revealed with the result (see catalogue/draw-proof.ts).
// Delivery orders (items on their way to the user) and the coin-lottery periods live here too.
const statements = [
  `CREATE TABLE round_seeds (
    product_group_id INTEGER PRIMARY KEY REFERENCES product_groups(id),
    seed TEXT NOT NULL,
    commitment TEXT NOT NULL,
    committed_at INTEGER NOT NULL
  )`,
  `CREATE TABLE exchange_orders (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    treasure_order_id INTEGER UNIQUE REFERENCES treasure_orders(id),
    user_address_id INTEGER REFERENCES user_addresses(id),
    type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
    total_cents INTEGER NOT NULL DEFAULT 0,
    total_points INTEGER NOT NULL DEFAULT 0,
    shipped_at INTEGER,
    completed_at INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  `CREATE INDEX exchange_orders_user ON exchange_orders(user_id, status, id)`,
  // One numbered period of the coin lottery of a product; every coin buys one lucky number.
  `CREATE TABLE coin_issues (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    issue INTEGER NOT NULL,
    code_qty INTEGER NOT NULL CHECK (code_qty >= 1),
    code_seq INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
    win_code TEXT,
    winner_user_id INTEGER REFERENCES users(id),
    win_at_ms INTEGER,
    created_at INTEGER NOT NULL,
    CHECK (code_seq >= 0 AND code_seq <= code_qty),
    UNIQUE (product_id, issue)
  )`,
  // A user's part in a period: the lucky numbers bought in one go.
  `CREATE TABLE coin_issue_entries (
    id INTEGER PRIMARY KEY,
    coin_issue_id INTEGER NOT NULL REFERENCES coin_issues(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    codes TEXT NOT NULL,
    coins INTEGER NOT NULL CHECK (coins >= 1),
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX coin_issue_entries_user ON coin_issue_entries(user_id, id)`,
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db);
  // Rounds already open get their commitment now; rounds drawn before this have none.
  const open = await sql<{
    id: number;
  }>`SELECT id FROM product_groups WHERE status IN (0, 1)`.execute(db);
  const now = Math.floor(Date.now() / 1000);
  for (const { id } of open.rows) {
    const seed = crypto.randomBytes(32).toString('hex');
    const commitment = crypto.createHash('sha256').update(Buffer.from(seed, 'hex')).digest('hex');
    await sql`INSERT INTO round_seeds (product_group_id, seed, commitment, committed_at)
      VALUES (${id}, ${seed}, ${commitment}, ${now})`.execute(db);
  }
}
