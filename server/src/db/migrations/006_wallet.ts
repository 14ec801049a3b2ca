import { sql, type Kysely } from 'kysely';

// The wallet: the pay password (scrypt, with its failure counter and lock), the real-name,
// bank-card and Alipay bindings, the red-packet withdrawal permission, and the withdrawal
// requests. A request's amount waits in the platform pocket "withdraw_pending" until the
// operator pays it out or rejects it.
const statements = [
  `ALTER TABLE users ADD COLUMN pay_password_hash TEXT`,
  `ALTER TABLE users ADD COLUMN pay_password_failures INTEGER NOT NULL DEFAULT 0`,
  `ALTER TABLE users ADD COLUMN pay_password_locked_until INTEGER`,
  `ALTER TABLE users ADD COLUMN realname TEXT`,
  `ALTER TABLE users ADD COLUMN realno TEXT`,
  `ALTER TABLE users ADD COLUMN bank_no TEXT`,
  `ALTER TABLE users ADD COLUMN alipay_no TEXT`,
  `ALTER TABLE users ADD COLUMN is_red INTEGER NOT NULL DEFAULT 0`,
  // source: 0 balance, 1 red packets, 2 commission. pay_type: 0 Alipay, 1 bank card.
  // status: 0 under review, 1 paid out, 2 rejected, 4 payout failed (2 and 4 gave the amount back).
  // The target is copied at request time so a later rebinding cannot redirect a pending payout.
  `CREATE TABLE user_withdraws (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    source INTEGER NOT NULL CHECK (source IN (0, 1, 2)),
    pay_type INTEGER NOT NULL CHECK (pay_type IN (0, 1)),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0 AND fee_cents < amount_cents),
    target_account TEXT NOT NULL,
    target_name TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 4)),
    remark TEXT,
    created_at INTEGER NOT NULL,
    settled_at INTEGER
  )`,
  `CREATE INDEX user_withdraws_user ON user_withdraws(user_id, id)`,
  `CREATE INDEX user_withdraws_status ON user_withdraws(status, id)`,
  `INSERT INTO platform_pockets (name, unit, amount, may_go_negative)
     VALUES ('withdraw_pending', 'cents', 0, 0), ('withdraw_fees', 'cents', 0, 0)
     ON CONFLICT (name) DO NOTHING`,
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db);
}
