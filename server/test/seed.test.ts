/*
 * Starts one server and holds the rows its database contains after start-up against rules kept
 * elsewhere: record kinds, the server clock, the README, round winners and the profile form. The
 * tests issue selects and no writes of their own, so they share the server and do not depend on
 * their order.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { ItemStatus, RecordKind, TreasureType, type UserAccount } from '../src/core/codes.js';
import { DEMO_ADDRESS, DEMO_USERS } from '../src/seed/seed.js';
import { assertLedgerBalanced, startServer, type TestServer } from './helpers.js';

describe('the demo data', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('every account record is of a kind the rules write to that account', async () => {
    const kinds = Object.values(RecordKind);
    const records = await server.app.db
      .selectFrom('account_records')
      .select(['account', 'type', 'name'])
      .execute();
    assert.ok(records.length > 0);
    for (const r of records) {
      // Type and account must match together: a known type written to an account its kind does not
      // list finds nothing and fails below.
      const kind = kinds.find(
        (k) => k.type === r.type && (k.accounts as readonly UserAccount[]).includes(r.account),
      );
      assert.ok(kind, `${r.account} ${r.type} ${r.name}`);
      // A prefix is enough because a record name may go on after its fixed text, as coin gifts do
      // with the giver's username.
      assert.ok(r.name.startsWith(kind.name), `${r.name} under ${kind.name}`);
    }
    await assertLedgerBalanced(server.app);
  });

  test('nothing the seed plays is dated after the seeding', async () => {
    // The clock counts milliseconds and created_at seconds, so the division has to come before the
    // comparison.
    const now = Math.floor(server.app.clock.now() / 1000);
    const db = server.app.db;
    const latest = await Promise.all(
      (
        [
          'account_records',
          'user_withdraws',
          'group_orders',
          'pay_orders',
          'treasure_orders',
          'exchange_orders',
          'ledger_moves',
        ] as const
      ).map(async (table) => {
        const row = await db
          .selectFrom(table)
          .select((eb) => eb.fn.max('created_at').as('at'))
          .executeTakeFirstOrThrow();
        // max() over an empty table is null; it becomes 0 here and passes as not ahead.
        return [table, Number(row.at ?? 0)] as const;
      }),
    );
    for (const [table, at] of latest) assert.ok(at <= now, `${table}: ${at - now} s ahead`);
  });

  test('the demo user holds the points server/README.md names', async () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    // If the README sentence is reworded the match is undefined, named becomes NaN, and the
    // comparison fails instead of being skipped.
    const named = Number(/balance and red packets; (\d+) points/.exec(readme)?.[1]);
    const demo = await server.app.db
      .selectFrom('users')
      .select('points')
      .where('mobile', '=', DEMO_USERS[0].mobile)
      .executeTakeFirstOrThrow();
    assert.equal(demo.points, named);
  });

  test('every item won in a round belongs to the winning order of its round', async () => {
    // The left join keeps an item whose order is absent: winner and is_win are then null and fail
    // below, where an inner join would drop the row unnoticed.
    const items = await server.app.db
      .selectFrom('treasure_orders as t')
      .leftJoin('group_orders as o', 'o.id', 't.group_order_id')
      .select(['t.id', 't.user_id', 't.product_group_id', 'o.user_id as winner', 'o.is_win'])
      .where('t.type', '=', TreasureType.round)
      .execute();
    const consigned = await server.app.db
      .selectFrom('treasure_orders')
      .select('id')
      .where('exchange_status', 'in', [ItemStatus.consigned, ItemStatus.sold])
      .execute();
    assert.ok(consigned.length >= 10, `${consigned.length} items on consignment or sold`);
    for (const item of items) {
      assert.ok(item.product_group_id != null, `item ${item.id} names its round`);
      assert.deepEqual([item.winner, item.is_win], [item.user_id, 1], `item ${item.id}`);
    }
  });

  test('delivery orders carry a copy of the demo address', async () => {
    const demo = await server.app.db
      .selectFrom('users')
      .select(['id', 'username'])
      .where('mobile', '=', DEMO_USERS[0].mobile)
      .executeTakeFirstOrThrow();
    const orders = await server.app.db
      .selectFrom('exchange_orders')
      .select(['status', 'ship_name', 'ship_mobile', 'ship_address'])
      .where('user_id', '=', demo.id)
      .execute();
    // Exactly four orders, one in each status. The default sort compares as strings, which orders
    // single digits correctly.
    assert.deepEqual(orders.map((o) => o.status).sort(), [0, 1, 2, 3]);
    for (const o of orders) {
      assert.deepEqual(
        { name: o.ship_name, mobile: o.ship_mobile, address: o.ship_address },
        { name: DEMO_ADDRESS.name, mobile: DEMO_ADDRESS.mobile, address: DEMO_ADDRESS.address },
      );
    }
  });

  test('the demo nicknames fit the profile form (1 to 6 characters)', () => {
    for (const u of DEMO_USERS) {
      // Spreading counts code points, so a character stored as a surrogate pair counts as one,
      // where .length would give two.
      const length = [...u.username].length;
      assert.ok(length >= 1 && length <= 6, u.username);
    }
  });
});
