import { sql, type Kysely } from 'kysely';

// The mall: purchases of consigned items, and gift coupons. Delivery orders are shared with the
// order hub; the table is created here too when this migration runs on a database without it.
const statements = [
  `CREATE TABLE IF NOT EXISTS exchange_orders (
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
  `CREATE INDEX IF NOT EXISTS exchange_orders_user ON exchange_orders(user_id, status, id)`,
  `ALTER TABLE treasure_orders ADD COLUMN consigned_at INTEGER`,
  `ALTER TABLE treasure_orders ADD COLUMN sold_at INTEGER`,
  `CREATE INDEX treasure_orders_market ON treasure_orders(exchange_status, id)`,
  // A buyer's order for a consigned item. While it waits for an outside payment it holds the
  // item: the unique index lets only one live order exist per item, so of racing buyers exactly
  // one gets it and the others are refused before paying.
  `CREATE TABLE sell_orders (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    buyer_id INTEGER NOT NULL REFERENCES users(id),
    seller_id INTEGER NOT NULL REFERENCES users(id),
    treasure_order_id INTEGER NOT NULL REFERENCES treasure_orders(id),
    user_address_id INTEGER NOT NULL REFERENCES user_addresses(id),
    pay_way_id INTEGER NOT NULL REFERENCES pay_ways(id),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    balance_part_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_part_cents >= 0),
    red_part_cents INTEGER NOT NULL DEFAULT 0 CHECK (red_part_cents >= 0),
    outside_part_cents INTEGER NOT NULL DEFAULT 0 CHECK (outside_part_cents >= 0),
    pay_status INTEGER NOT NULL DEFAULT 0 CHECK (pay_status IN (0, 1, 2)),
    buyer_treasure_order_id INTEGER REFERENCES treasure_orders(id),
    exchange_order_id INTEGER REFERENCES exchange_orders(id),
    origin INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    updated_at INTEGER NOT NULL,
    CHECK (balance_part_cents + red_part_cents + outside_part_cents = amount_cents),
    CHECK (buyer_id != seller_id)
  )`,
  `CREATE UNIQUE INDEX sell_orders_one_live ON sell_orders(treasure_order_id) WHERE pay_status IN (0, 1)`,
  `CREATE INDEX sell_orders_pending ON sell_orders(pay_status, created_at)`,
  `CREATE INDEX sell_orders_buyer ON sell_orders(buyer_id, id)`,
  // Gift coupons. status: 0 not claimed yet, 1 claimed (usable), 2 used, 3 being given away,
  // 4 given away, 5 no longer valid. A coupon without an owner is a redeem code anyone may claim
  // once.
  `CREATE TABLE exchanges (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    user_id INTEGER REFERENCES users(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3, 4, 5)),
    exchange_order_id INTEGER UNIQUE REFERENCES exchange_orders(id),
    expires_at INTEGER NOT NULL,
    claimed_at INTEGER,
    used_at INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    CHECK (status = 0 OR user_id IS NOT NULL)
  )`,
  `CREATE INDEX exchanges_user ON exchanges(user_id, status, id)`,
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db);
}
