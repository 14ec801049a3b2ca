import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  JOIN,
  PAY_WAYS,
  assertLedgerBalanced,
  makeRound,
  makeUser,
  roundRow,
  startServer,
  userRow,
  type TestServer,
} from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

test('200 concurrent joins of a 10-place round: exactly 10 get a place, nobody else pays', async () => {
  const { app } = server;
  for (let attempt = 1; attempt <= 3; attempt++) {
    const { round } = await makeRound(app, { qty: 10, price: 1000, red: 100 });
    // Half pay from the balance, half from red packets; each holds exactly the price.
    const users = [];
    for (let i = 0; i < 200; i++) {
      users.push({
        ...(await makeUser(app, i % 2 ? { red: 1000 } : { balance: 1000 })),
        way: i % 2 ? PAY_WAYS.red : PAY_WAYS.balance,
      });
    }
    const results = await Promise.all(
      users.map((u) =>
        server.gql(
          JOIN,
          { product_group_id: round.id, pay_way_id: u.way, amount: 10, origin: 0 },
          u.token,
        ),
      ),
    );
    const won = results.filter((r) => r.data?.addGroupOrder?.id);
    const refused = results.filter((r) => r.errors);
    assert.equal(won.length, 10, `attempt ${attempt}`);
    assert.equal(refused.length, 190);
    for (const r of refused) {
      assert.equal(r.errors![0].code, 409);
      assert.match(r.errors![0].message, /名额已被抢完|已满员/);
    }

    const after = await roundRow(app, round.id);
    assert.equal(after.taken, 10);
    assert.equal(after.progress, 10);
    assert.equal(after.status, 1, 'the round is full and counting down');

    const orders = await app.db
      .selectFrom('group_orders')
      .selectAll()
      .where('product_group_id', '=', round.id)
      .execute();
    assert.equal(orders.length, 10);
    assert.deepEqual(
      orders.map((o) => Number(o.code)).sort((a, b) => a - b),
      Array.from({ length: 10 }, (_, i) => 10000001 + i),
    );
    const placed = new Set(orders.map((o) => o.user_id));
    for (const u of users) {
      const row = await userRow(app, u.user.id);
      const left = row.balance_cents + row.red_cents;
      assert.equal(
        left,
        placed.has(u.user.id) ? 0 : 1000,
        `user ${u.user.id} keeps the money unless placed`,
      );
    }
    await assertLedgerBalanced(app);
  }
});

test('a user cannot take two places in one round, even with concurrent requests', async () => {
  const { app } = server;
  const { round } = await makeRound(app, { qty: 5, price: 500 });
  const u = await makeUser(app, { balance: 5000 });
  const results = await Promise.all(
    Array.from({ length: 20 }, () =>
      server.gql(
        JOIN,
        { product_group_id: round.id, pay_way_id: PAY_WAYS.balance, amount: 5, origin: 0 },
        u.token,
      ),
    ),
  );
  assert.equal(results.filter((r) => r.data?.addGroupOrder).length, 1);
  assert.ok(
    results.filter((r) => r.errors).every((r) => r.errors![0].message === '您已参与过本次抢购'),
  );
  assert.equal((await userRow(app, u.user.id)).balance_cents, 4500);
  assert.equal((await roundRow(app, round.id)).progress, 1);
  await assertLedgerBalanced(app);
});
