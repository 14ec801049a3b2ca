/*
 * Builds the base schema that the later migrations extend: a list of SQL strings, run one after
 * another by `up`. The order of the list matters, because a foreign key names a table created
 * earlier in it (or its own table, as `parent_id` does), and PostgreSQL refuses a reference to a
 * table that does not exist yet. Many business rules sit in the tables themselves, so a write that
 * breaks one fails whatever code sent it. Partial unique indexes cover live rows only: a group
 * order with `pay_status` 2 no longer blocks the same user from that round, though its `code`
 * stays taken there.
 */
import { sql, type Kysely } from 'kysely';

// Money is kept in whole fen (cents) so that sums stay exact; the API converts to yuan.
const statements = [
  `CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    ucode TEXT NOT NULL UNIQUE,
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    username TEXT NOT NULL,
    avatar TEXT,
    balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
    red_cents INTEGER NOT NULL DEFAULT 0 CHECK (red_cents >= 0),
    points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
    commission_cents INTEGER NOT NULL DEFAULT 0 CHECK (commission_cents >= 0),
    total_commission_cents INTEGER NOT NULL DEFAULT 0 CHECK (total_commission_cents >= 0),
    coins INTEGER NOT NULL DEFAULT 0 CHECK (coins >= 0),
    exp INTEGER NOT NULL DEFAULT 0,
    lv INTEGER NOT NULL DEFAULT 1,
    status INTEGER NOT NULL DEFAULT 1,
    is_send INTEGER NOT NULL DEFAULT 1,
    parent_id INTEGER REFERENCES users(id),
    birthday TEXT,
    gender INTEGER,
    is_bot INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  `CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER,
    app_platform TEXT,
    app_version TEXT,
    mobile_version TEXT,
    user_agent TEXT,
    idfa TEXT,
    imei TEXT,
    android_id TEXT,
    oaid TEXT,
    channel_id INTEGER,
    origin INTEGER,
    version TEXT
  )`,
  `CREATE INDEX sessions_user ON sessions(user_id)`,
  `CREATE TABLE login_failures (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX login_failures_mobile ON login_failures(mobile, created_at)`,
  `CREATE TABLE captchas (
    key TEXT PRIMARY KEY,
    answer TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  )`,
  `CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    type INTEGER NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    attempts INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at)`,
  `CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    name TEXT NOT NULL,
    sku TEXT NOT NULL,
    cover TEXT NOT NULL,
    detail_cover TEXT NOT NULL DEFAULT '[]',
    content TEXT NOT NULL DEFAULT '',
    retail_price_cents INTEGER NOT NULL CHECK (retail_price_cents >= 0),
    coins INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1,
    xin_status INTEGER NOT NULL DEFAULT 0,
    join_active INTEGER NOT NULL DEFAULT 1,
    stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
    limit_qty INTEGER NOT NULL DEFAULT 1,
    exchange_points INTEGER NOT NULL DEFAULT 0,
    exchange_qty INTEGER NOT NULL DEFAULT 0,
    group_qty INTEGER NOT NULL CHECK (group_qty >= 2),
    group_price_cents INTEGER NOT NULL CHECK (group_price_cents >= 0),
    group_red_cents INTEGER NOT NULL DEFAULT 0 CHECK (group_red_cents >= 0),
    group_active INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  // One round of a product. "taken" counts places held (paid or awaiting an outside payment);
  // "progress" counts paid places; the round is full only when every place is paid. The draw
  // time is kept in milliseconds because the countdown shows hundredths.
  `CREATE TABLE product_groups (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    group_qty INTEGER NOT NULL CHECK (group_qty >= 2),
    group_price_cents INTEGER NOT NULL CHECK (group_price_cents >= 0),
    group_red_cents INTEGER NOT NULL CHECK (group_red_cents >= 0),
    xin_status INTEGER NOT NULL DEFAULT 0,
    exchange_points INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    taken INTEGER NOT NULL DEFAULT 0,
    progress INTEGER NOT NULL DEFAULT 0,
    code_seq INTEGER NOT NULL DEFAULT 0,
    full_at INTEGER,
    draw_at_ms INTEGER,
    drawn_at INTEGER,
    win_code TEXT,
    winner_user_id INTEGER REFERENCES users(id),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    CHECK (taken >= 0 AND taken <= group_qty),
    CHECK (progress >= 0 AND progress <= taken)
  )`,
  `CREATE INDEX product_groups_product ON product_groups(product_id, id)`,
  `CREATE INDEX product_groups_status ON product_groups(status, draw_at_ms)`,
  `CREATE UNIQUE INDEX product_groups_one_open ON product_groups(product_id) WHERE status = 0`,
  `CREATE TABLE pay_ways (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    type INTEGER NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0,
    enabled INTEGER NOT NULL DEFAULT 1
  )`,
  // pay_status: 0 waiting for an outside payment, 1 paid, 2 payment failed (place released).
  `CREATE TABLE group_orders (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    product_group_id INTEGER NOT NULL REFERENCES product_groups(id),
    pay_way_id INTEGER NOT NULL REFERENCES pay_ways(id),
    code TEXT NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
    balance_part_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_part_cents >= 0),
    red_part_cents INTEGER NOT NULL DEFAULT 0 CHECK (red_part_cents >= 0),
    outside_part_cents INTEGER NOT NULL DEFAULT 0 CHECK (outside_part_cents >= 0),
    pay_status INTEGER NOT NULL DEFAULT 0 CHECK (pay_status IN (0, 1, 2)),
    is_win INTEGER NOT NULL DEFAULT 0,
    refund_status INTEGER NOT NULL DEFAULT 0,
    origin INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    updated_at INTEGER NOT NULL,
    CHECK (balance_part_cents + red_part_cents + outside_part_cents = amount_cents)
  )`,
  `CREATE UNIQUE INDEX group_orders_one_place ON group_orders(product_group_id, user_id) WHERE pay_status IN (0, 1)`,
  `CREATE UNIQUE INDEX group_orders_code ON group_orders(product_group_id, code)`,
  `CREATE INDEX group_orders_user ON group_orders(user_id, id)`,
  `CREATE INDEX group_orders_pending ON group_orders(pay_status, created_at)`,
  // status: 0 pending, 1 paid, 2 failed.
  `CREATE TABLE pay_orders (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    cashier_token TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    target INTEGER NOT NULL,
    target_id INTEGER NOT NULL,
    pay_way_id INTEGER NOT NULL REFERENCES pay_ways(id),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    openid TEXT,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    settled_at INTEGER
  )`,
  `CREATE UNIQUE INDEX pay_orders_one_pending ON pay_orders(target, target_id) WHERE status = 0`,
  `CREATE INDEX pay_orders_status ON pay_orders(status, expires_at)`,
  `CREATE TABLE treasure_orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    product_group_id INTEGER REFERENCES product_groups(id),
    group_order_id INTEGER UNIQUE REFERENCES group_orders(id),
    type INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 0,
    exchange_status INTEGER NOT NULL DEFAULT 0,
    total_cents INTEGER NOT NULL,
    discount REAL,
    is_read INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  `CREATE INDEX treasure_orders_user ON treasure_orders(user_id, id)`,
  // Platform side of the ledger. Every move takes from one pocket and gives to another, so the
  // sum over users and pockets is always zero: what came in equals what is held plus what left.
  `CREATE TABLE platform_pockets (
    name TEXT PRIMARY KEY,
    unit TEXT NOT NULL CHECK (unit IN ('cents', 'points', 'coins')),
    amount INTEGER NOT NULL DEFAULT 0,
    may_go_negative INTEGER NOT NULL DEFAULT 0,
    CHECK (may_go_negative = 1 OR amount >= 0)
  )`,
  `CREATE TABLE ledger_moves (
    id INTEGER PRIMARY KEY,
    from_pocket TEXT NOT NULL,
    to_pocket TEXT NOT NULL,
    unit TEXT NOT NULL,
    amount INTEGER NOT NULL CHECK (amount > 0),
    reason TEXT NOT NULL,
    ref_type TEXT,
    ref_id INTEGER,
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE account_records (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    account TEXT NOT NULL CHECK (account IN ('balance', 'red', 'points', 'commission', 'coins')),
    type INTEGER NOT NULL,
    name TEXT NOT NULL,
    amount INTEGER NOT NULL,
    balance_after INTEGER NOT NULL,
    move_id INTEGER REFERENCES ledger_moves(id),
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX account_records_user ON account_records(user_id, account, id)`,
  `CREATE TABLE user_addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    area TEXT NOT NULL,
    address TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  `CREATE INDEX user_addresses_user ON user_addresses(user_id)`,
  `CREATE TABLE configs (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  )`,
  `CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    image TEXT NOT NULL,
    link_type INTEGER NOT NULL DEFAULT 0,
    url TEXT NOT NULL DEFAULT '',
    product_id INTEGER REFERENCES products(id),
    sort INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE ad_tasks (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    image TEXT NOT NULL,
    link_type INTEGER NOT NULL DEFAULT 0,
    url TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE TABLE activations (
    id INTEGER PRIMARY KEY,
    install_key TEXT NOT NULL UNIQUE,
    oaid TEXT,
    idfa TEXT,
    imei TEXT,
    android_id TEXT,
    user_agent TEXT,
    app_platform TEXT,
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    usage INTEGER NOT NULL,
    path TEXT NOT NULL,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  )`,
];

/**
 * Expects a database without these tables: no statement says IF NOT EXISTS, so a second run stops
 * at `CREATE TABLE users`. The migrator's own record of finished migrations keeps that from
 * happening. The handle is typed `Kysely<unknown>` and the SQL is plain text, so the compiler
 * checks no table or column name here; a typing slip shows only when the migration runs. The
 * CHECKs created here bind later writers: with `group_qty` 10, `taken` 4 and `progress` 4,
 * lowering `taken` to 3 in a statement of its own fails, since `progress` would exceed it; both
 * must drop together, or `progress` first.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Each statement is awaited before the next starts, so an index finds its table and a foreign
  // key finds its target; running them in parallel would lose that guarantee. `sql.raw` puts the
  // text into the query as it stands, whereas a plain `${statement}` inside the `sql` tag would be
  // sent as a bound value and not as SQL. Keep one statement per array entry, because
  // better-sqlite3 refuses to prepare a string that holds several. The first failure rejects and
  // ends the loop, the migrator reports it in its result set, and `check` in migrate.ts turns that
  // into a thrown error.
  for (const statement of statements) await sql.raw(statement).execute(db);
}
