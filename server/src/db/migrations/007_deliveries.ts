import { sql, type Kysely } from 'kysely';

// Won items and their delivery. A delivery order keeps a copy of the address it ships to, so a
// later edit or deletion of the address never moves a parcel; the operator's shipping adds the
// carrier and tracking number. A points-zone item remembers the points it cost. The discounts a
// seller may ask on consignment are a list the platform keeps.
const statements = [
  `ALTER TABLE exchange_orders ADD COLUMN ship_name TEXT`,
  `ALTER TABLE exchange_orders ADD COLUMN ship_mobile TEXT`,
  `ALTER TABLE exchange_orders ADD COLUMN ship_province TEXT`,
  `ALTER TABLE exchange_orders ADD COLUMN ship_city TEXT`,
  `ALTER TABLE exchange_orders ADD COLUMN ship_area TEXT`,
  `ALTER TABLE exchange_orders ADD COLUMN ship_address TEXT`,
  `ALTER TABLE exchange_orders ADD COLUMN carrier TEXT`,
  `ALTER TABLE exchange_orders ADD COLUMN tracking_no TEXT`,
  `ALTER TABLE exchange_orders ADD COLUMN cancelled_at INTEGER`,
  `UPDATE exchange_orders SET
     ship_name = (SELECT name FROM user_addresses a WHERE a.id = exchange_orders.user_address_id),
     ship_mobile = (SELECT mobile FROM user_addresses a WHERE a.id = exchange_orders.user_address_id),
     ship_province = (SELECT province FROM user_addresses a WHERE a.id = exchange_orders.user_address_id),
     ship_city = (SELECT city FROM user_addresses a WHERE a.id = exchange_orders.user_address_id),
     ship_area = (SELECT area FROM user_addresses a WHERE a.id = exchange_orders.user_address_id),
     ship_address = (SELECT address FROM user_addresses a WHERE a.id = exchange_orders.user_address_id)
   WHERE user_address_id IS NOT NULL`,
  `ALTER TABLE treasure_orders ADD COLUMN total_points INTEGER NOT NULL DEFAULT 0 CHECK (total_points >= 0)`,
  `UPDATE treasure_orders SET total_points =
     (SELECT exchange_points FROM products p WHERE p.id = treasure_orders.product_id)
   WHERE type = 1`,
  `CREATE TABLE treasure_discounts (
    id INTEGER PRIMARY KEY,
    discount REAL NOT NULL UNIQUE CHECK (discount > 0 AND discount <= 1),
    sort INTEGER NOT NULL DEFAULT 0
  )`,
  `INSERT INTO treasure_discounts (discount, sort) VALUES
    (0.5, 1), (0.55, 2), (0.6, 3), (0.65, 4), (0.7, 5), (0.75, 6), (0.8, 7), (0.85, 8), (0.9, 9), (0.95, 10)`,
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db);
}
