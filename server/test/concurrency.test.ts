/*
 * Sends many joins at the same moment and checks that a round never gives out more places than it
 * has and that nobody pays without getting one. Each test creates its own round and users on a
 * shared server, fires the requests together, then compares the answers with the round's counters,
 * the orders and the users' money. Prices and pockets are in fen, while the amounts sent are in
 * yuan. The ledger must balance at the end.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  JOIN,
  PAY_ORDER,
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
  // How requests interleave differs from run to run, so the race is repeated with a fresh round
  // and fresh users.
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
      // Either message is right, depending on how far a request got before the places ran out.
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
    // The codes must be 10000001 to 10000010 without a gap or a repeat: a refused join may not use
    // up a number, and two orders may not share one.
    assert.deepEqual(
      orders.map((o) => Number(o.code)).sort((a, b) => a - b),
      Array.from({ length: 10 }, (_, i) => 10000001 + i),
    );
    const placed = new Set(orders.map((o) => o.user_id));
    for (const u of users) {
      const row = await userRow(app, u.user.id);
      // Each user had 1,000 fen in just one of the two pockets, so the sum works for both groups:
      // 0 for those placed, 1,000 for the rest.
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
  // One place at 500 fen leaves 4,500 of 5,000; a second charge would leave 4,000.
  assert.equal((await userRow(app, u.user.id)).balance_cents, 4500);
  assert.equal((await roundRow(app, round.id)).progress, 1);
  await assertLedgerBalanced(app);
});

test('200 concurrent joins through Alipay hold exactly 10 places until they are paid', async () => {
  const { app } = server;
  const { round } = await makeRound(app, { qty: 10, price: 1000, red: 100 });
  // Each also pays a part from the balance, which must come back to those refused.
  const users = await Promise.all(
    Array.from({ length: 200 }, () => makeUser(app, { balance: 300 })),
  );
  // Of the 10 yuan, 3 come from the balance, which is the whole 300 fen each user has, and the
  // remaining 7 are left to Alipay.
  const vars = {
    product_group_id: round.id,
    pay_way_id: PAY_WAYS.alipay,
    amount: 10,
    origin: 0,
    is_add_balance: true,
    add_balance: 3,
  };
  const results = await Promise.all(users.map((u) => server.gql(JOIN, vars, u.token)));
  // Results keep the order of the requests, so the index pairs each order with the user who must
  // pay for it later.
  const held = results.flatMap((r, i) =>
    r.data?.addGroupOrder ? [{ order: r.data.addGroupOrder, user: users[i] }] : [],
  );
  assert.equal(held.length, 10);
  assert.ok(results.filter((r) => r.errors).every((r) => r.errors![0].code === 409));
  let row = await roundRow(app, round.id);
  // taken counts places that are reserved and progress those that are paid, so ten unpaid orders
  // close the round to others without starting its countdown.
  assert.deepEqual([row.taken, row.progress, row.status], [10, 0, 0], 'held, not yet paid');
  for (const u of users) {
    const balance = (await userRow(app, u.user.id)).balance_cents;
    assert.equal(balance, held.some((h) => h.user === u) ? 0 : 300);
  }

  const pays = await Promise.all(
    held.map((h) =>
      server.gql(
        PAY_ORDER,
        { pay_way_id: PAY_WAYS.alipay, order_id: Number(h.order.id), target: 2 },
        h.user.token,
      ),
    ),
  );
  // The last part of the cashier address identifies the payment. Posting to its pay path completes
  // it, and the redirect is not followed because only the effect on the round matters.
  await Promise.all(
    pays.map((p) =>
      fetch(
        `${server.url}/dev/cashier/${new URL(p.data!.addPayOrder.url).pathname.split('/').pop()}/pay`,
        { method: 'POST', redirect: 'manual' },
      ),
    ),
  );
  row = await roundRow(app, round.id);
  assert.deepEqual([row.taken, row.progress, row.status], [10, 10, 1]);
  await assertLedgerBalanced(app);
});
