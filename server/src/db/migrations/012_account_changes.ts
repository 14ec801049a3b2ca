import { sql, type Kysely } from 'kysely';

// Changes of where an account's money goes (the Alipay account, the bank card, the real name)
// and of the pay password that confirms a withdrawal. Each is noted with its time; new
// withdrawals wait 24 hours after the latest (wallet/payout-hold.ts). `by_operator` marks the
// operator's replacement of a bank card.
const statements = [
  `CREATE TABLE account_changes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('alipay', 'bank_card', 'realname', 'pay_password')),
    by_operator INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX account_changes_user ON account_changes(user_id, created_at)`,
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db);
}
