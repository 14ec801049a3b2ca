/*
 * Drives group-buying rounds from joining and paying to the draw, then checks what each
 * participant ends up with in balance, red packets and orders. Three of the tests share one
 * server, so they make their own rounds and users and look rows up by id instead of expecting an
 * empty database. Time moves when a test advances the clock, which makes countdown values exact.
 * The restart test instead opens several apps in turn over one temporary data directory. Requests
 * carry amounts in whole currency units, while the rows and the test fixtures hold cents.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { ManualClock } from '../src/core/clock.js';
import { createApp } from '../src/app.js';
import { developmentProviders } from '../src/providers/index.js';
import {
  JOIN,
  MY_GROUP_ORDER,
  PAY_ORDER,
  PAY_WAYS,
  ROUND,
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
  server = await startServer({ drawDelayS: 30 });
});
after(() => server.close());

/**
 * Takes the id of any known round and answers with the newest round of the same product, so a
 * filled round's id leads to its successor.
 */
const LATEST = `query ($id: ID!) { productGroupLast(id: $id) { id status progress group_qty is_buy } }`;

test('a round fills, counts down, is drawn once, refunds and compensates, and a new round opens', async () => {
  const { app, clock } = server;
  // The price of 1250 cents is the 12.5 sent by the joins below, and 180 is the compensation for
  // each participant who does not win. With four places and four users, the last payment is the
  // one that fills the round.
  const { round, product } = await makeRound(app, {
    qty: 4,
    price: 1250,
    red: 180,
    name: '测试耳机',
  });
  // Four participants paying four ways: balance, red packets, Alipay, Alipay with a balance part.
  const byBalance = await makeUser(app, { balance: 2000 });
  // Holds exactly the price, so paying leaves 0 red packets. A refund has to return to the red
  // packets: 1250 back plus 180 gives 1430.
  const byRed = await makeUser(app, { red: 1250 });
  const byAlipay = await makeUser(app);
  const mixed = await makeUser(app, { balance: 500 });
  // The extra variables are spread last, so a caller can add the balance part or override a
  // default.
  const join = (u: { token: string }, way: number, extra = {}) =>
    server.gql(
      JOIN,
      { product_group_id: round.id, pay_way_id: way, amount: 12.5, origin: 0, ...extra },
      u.token,
    );

  assert.ok((await join(byBalance, PAY_WAYS.balance)).data?.addGroupOrder.id);
  assert.ok((await join(byRed, PAY_WAYS.red)).data?.addGroupOrder.id);
  const alipayOrder = (await join(byAlipay, PAY_WAYS.alipay)).data!.addGroupOrder;
  // An add_balance of 5 takes 500 cents from the balance at once and leaves 750 of the 1250 to be
  // paid through Alipay.
  const mixedOrder = (await join(mixed, PAY_WAYS.alipay, { is_add_balance: true, add_balance: 5 }))
    .data!.addGroupOrder;
  assert.equal(
    (await userRow(app, mixed.user.id)).balance_cents,
    0,
    'the balance part is taken at once',
  );

  // Two places are held unpaid: the round shows only the paid ones and is not full yet.
  let view = (await server.gql(ROUND, { id: String(round.id) }, byBalance.token)).data.productGroup;
  assert.equal(view.progress, 2);
  assert.equal(view.status, 0);
  assert.equal(view.is_buy, true);
  // The balance of 5000 is well above the price, so the refusal can't be for lack of money: two
  // paid and two held places already make four.
  const late = await makeUser(app, { balance: 5000 });
  const refused = await join(late, PAY_WAYS.balance);
  assert.equal(refused.errors?.[0].code, 409, 'held places cannot be taken by others');

  // Paying takes two steps: addPayOrder returns a cashier URL, and a POST to the development
  // cashier with its token confirms the payment. The first pass brings the round to three paid
  // places, the second to four, which starts the countdown.
  for (const [u, order] of [
    [byAlipay, alipayOrder],
    [mixed, mixedOrder],
  ] as const) {
    const pay = (
      await server.gql(
        PAY_ORDER,
        { pay_way_id: PAY_WAYS.alipay, order_id: Number(order.id), target: 2 },
        u.token,
      )
    ).data!.addPayOrder;
    // The token is the last segment of the URL's path; parsing with URL keeps a query string out
    // of it.
    const token = new URL(pay.url).pathname.split('/').pop();
    // Without the manual redirect mode, fetch would follow the answer and the 303 could not be
    // asserted.
    const res = await fetch(`${server.url}/dev/cashier/${token}/pay`, {
      method: 'POST',
      redirect: 'manual',
    });
    assert.equal(res.status, 303);
  }
  view = (await server.gql(ROUND, { id: String(round.id) }, byBalance.token)).data.productGroup;
  assert.equal(view.progress, 4);
  assert.equal(view.status, 1);
  assert.equal(view.lottery_time, 30);
  assert.equal(view.win_code, null);
  // Nobody has won or lost before the draw.
  assert.ok(view.productGroupRecords.every((r: { is_win: number | null }) => r.is_win === null));

  // The product's next round opened when this one filled.
  const next = (await server.gql(LATEST, { id: String(round.id) })).data.productGroupLast;
  assert.notEqual(Number(next.id), round.id);
  assert.equal(next.status, 0);
  assert.equal(next.progress, 0);

  // Stops inside the countdown: 30 minus 12.5 leaves 17.5, and the outcome must still be hidden.
  clock.advanceSeconds(12.5);
  view = (await server.gql(ROUND, { id: String(round.id) }, byBalance.token)).data.productGroup;
  assert.equal(view.status, 1);
  assert.equal(view.lottery_time, 17.5);
  assert.equal(view.is_self_win, null, 'not drawn yet');

  // Brings the total to exactly 30 seconds, so this also tests the boundary: the draw is due at
  // that instant, not one tick later.
  clock.advanceSeconds(17.5);
  view = (await server.gql(ROUND, { id: String(round.id) }, byBalance.token)).data.productGroup;
  assert.equal(view.status, 2, 'a read after the draw time settles the draw');
  assert.equal(view.lottery_time, 0);
  const winners = view.productGroupRecords.filter((r: { is_win: number }) => r.is_win === 1);
  assert.equal(winners.length, 1);
  assert.equal(view.win_code, winners[0].code);
  // The clock counts milliseconds and updated_at whole seconds. They can be compared because the
  // clock has not moved since the read that settled the draw.
  assert.equal(view.updated_at, Math.floor(clock.now() / 1000));

  // The test can't predict the winner, so it reads the result from the row and then picks the
  // expected amounts for each participant.
  const drawn = await roundRow(app, round.id);
  const participants = [byBalance, byRed, byAlipay, mixed];
  const winner = participants.find((p) => p.user.id === drawn.winner_user_id)!;
  assert.ok(winner, 'the winner is one of the participants');

  // Money goes back the way it came. The balance payer returns from 750 to 2000; the mixed payer
  // gets 500 back into the balance, while the 750 paid through Alipay does not show up here.
  const expected = new Map([
    // balance, red packets after the draw for a participant who did not win
    [byBalance.user.id, { balance: 2000, red: 180 }],
    [byRed.user.id, { balance: 0, red: 1250 + 180 }],
    [byAlipay.user.id, { balance: 0, red: 180 }], // refunded through Alipay, not into the balance
    [mixed.user.id, { balance: 500, red: 180 }],
  ]);
  // The winner's payment is kept and no compensation is added: 2000 minus 1250 leaves 750, and the
  // other three have nothing left in either purse.
  const spent = new Map([
    [byBalance.user.id, { balance: 750, red: 0 }],
    [byRed.user.id, { balance: 0, red: 0 }],
    [byAlipay.user.id, { balance: 0, red: 0 }],
    [mixed.user.id, { balance: 0, red: 0 }],
  ]);
  for (const p of participants) {
    const row = await userRow(app, p.user.id);
    const want = p === winner ? spent.get(p.user.id)! : expected.get(p.user.id)!;
    assert.deepEqual({ balance: row.balance_cents, red: row.red_cents }, want, `user ${p.user.id}`);
    // is_self_win depends on who asks, so each participant queries the same round with their own
    // token.
    const isWin = (
      await server.gql(
        `query ($id: ID!) { productGroup(id: $id) { is_self_win } }`,
        { id: String(round.id) },
        p.token,
      )
    ).data.productGroup.is_self_win;
    assert.equal(isWin, p === winner);
  }
  const treasures = await app.db
    .selectFrom('treasure_orders')
    .selectAll()
    .where('product_group_id', '=', round.id)
    .execute();
  assert.equal(treasures.length, 1);
  assert.equal(treasures[0].user_id, winner.user.id);
  assert.equal(treasures[0].type, 0);
  assert.equal(
    (
      await app.db
        .selectFrom('products')
        .select('stock')
        .where('id', '=', product.id)
        .executeTakeFirstOrThrow()
    ).stock,
    99,
  );

  // The winner's order and a loser's order tell the outcome.
  const orders = await app.db
    .selectFrom('group_orders')
    .selectAll()
    .where('product_group_id', '=', round.id)
    .execute();
  // The rows come back without a defined order, so each order is matched to its owner by user_id
  // before that owner's token is used to read it.
  for (const o of orders) {
    const owner = participants.find((p) => p.user.id === o.user_id)!;
    const mine = (await server.gql(MY_GROUP_ORDER, { id: String(o.id) }, owner.token)).data
      .myGroupOrder;
    assert.equal(mine.group_status, 2);
    assert.equal(mine.is_win, owner === winner ? 1 : 0);
    assert.equal(mine.status, 1, 'the payment state, paid, whatever the outcome');
    assert.equal(mine.win_code, drawn.win_code);
  }

  // Settling again changes nothing: the draw happened exactly once.
  const recordsBefore = await app.db.selectFrom('account_records').select('id').execute();
  await app.settle();
  await app.settle();
  const recordsAfter = await app.db.selectFrom('account_records').select('id').execute();
  assert.equal(recordsAfter.length, recordsBefore.length);
  await assertLedgerBalanced(app);
});

test('the lists of the order hub follow a round through its states', async () => {
  const { app, clock } = server;
  const { round } = await makeRound(app, { qty: 2, price: 300, red: 50 });
  const a = await makeUser(app, { balance: 300 });
  const b = await makeUser(app, { balance: 300 });
  const LIST = `query ($status: Int) { groupOrders(limit: 20, page: 1, status: $status) { data { id product_group_id group_status is_win status lottery_time } current_page has_more_pages } }`;
  await server.gql(
    JOIN,
    { product_group_id: round.id, pay_way_id: PAY_WAYS.balance, amount: 3, origin: 0 },
    a.token,
  );
  // With one of two places paid, the round is still open, yet filter 1 already lists the order. It
  // keeps listing it during the countdown, when group_status becomes 1.
  let waiting = (await server.gql(LIST, { status: 1 }, a.token)).data.groupOrders.data;
  assert.deepEqual(
    waiting.map((o: { product_group_id: string }) => Number(o.product_group_id)),
    [round.id],
  );
  await server.gql(
    JOIN,
    { product_group_id: round.id, pay_way_id: PAY_WAYS.balance, amount: 3, origin: 0 },
    b.token,
  );
  waiting = (await server.gql(LIST, { status: 1 }, a.token)).data.groupOrders.data;
  assert.equal(waiting[0].group_status, 1);
  assert.equal(waiting[0].lottery_time, 30);
  clock.advanceSeconds(31);
  // The scheduler's tick draws it: a list does not settle its rows on read.
  await server.app.settle();
  // Filters 1, 2 and 3 stand for waiting, won and lost; null applies no filter.
  const all = await Promise.all(
    [1, 2, 3, null].map((status) => server.gql(LIST, { status }, a.token)),
  );
  const [w, won, lost, every] = all.map((r) => r.data.groupOrders.data);
  assert.equal(w.length, 0);
  assert.equal(every.length, 1);
  // Either user may have won, so only the sum is fixed: the order is in exactly one of the two
  // lists.
  assert.equal(won.length + lost.length, 1);
  assert.equal(every[0].group_status, 2);
});

test('a restart neither skips nor repeats a draw', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ximbo-restart-'));
  // One clock is handed to all three apps, so time runs on across the restarts as it would for a
  // real server.
  const clock = new ManualClock(Date.now());
  const quiet = { info() {}, error() {} };
  try {
    // With the scheduler off, no background tick can draw the round, which leaves start-up as the
    // thing under test.
    let app = await createApp({
      dataDir,
      clock,
      scheduler: false,
      log: quiet,
      providers: developmentProviders,
      demoData: true,
      drawDelayS: 30,
    });
    const { round } = await makeRound(app, { qty: 2, price: 100, red: 10 });
    for (let i = 0; i < 2; i++) {
      const u = await makeUser(app, { balance: 100 });
      // This app is not listening yet, so the joins call the round code directly with the app's
      // env instead of going through HTTP. The amount 1 equals the price of 100 cents.
      const { joinRound } = await import('../src/catalogue/rounds.js');
      await joinRound(app.env, u.user.id, {
        product_group_id: round.id,
        pay_way_id: PAY_WAYS.balance,
        amount: 1,
      });
    }
    assert.equal((await roundRow(app, round.id)).status, 1);
    // Closes with the round full but undrawn, so the pending draw survives only in the data
    // directory.
    await app.close();

    clock.advanceSeconds(3600); // the server was down when the draw fell due
    app = await createApp({
      dataDir,
      clock,
      scheduler: false,
      log: quiet,
      providers: developmentProviders,
    });
    await app.listen(0);
    // The scheduler is off and the test has not called settle, so the draw must have come from
    // creating the app and starting to listen.
    assert.equal((await roundRow(app, round.id)).status, 2, 'drawn on start-up');
    const treasures = await app.db
      .selectFrom('treasure_orders')
      .selectAll()
      .where('product_group_id', '=', round.id)
      .execute();
    assert.equal(treasures.length, 1);
    await app.close();

    // A third start over the same data meets a round that is already drawn, and must leave the
    // single treasure order alone.
    app = await createApp({
      dataDir,
      clock,
      scheduler: false,
      log: quiet,
      providers: developmentProviders,
    });
    await app.listen(0);
    const again = await app.db
      .selectFrom('treasure_orders')
      .selectAll()
      .where('product_group_id', '=', round.id)
      .execute();
    assert.equal(again.length, 1, 'not drawn twice');
    await assertLedgerBalanced(app);
    await app.close();
  } finally {
    // Runs when an assertion fails as well, so no temporary directory is left behind.
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('joining is refused with a clear reason', async () => {
  const { app } = server;
  const { round } = await makeRound(app, { qty: 3, price: 800 });
  const { round: xin } = await makeRound(app, { qty: 3, price: 0, xin: true });
  const { round: free } = await makeRound(app, { qty: 3, price: 0 });
  // One cent short of the 800 price in both purses, the closest amount that must still be refused.
  const poor = await makeUser(app, { balance: 799, red: 799 });
  // Joining a round first is what makes this user no longer new. It takes one of three places, so
  // the refusals below can't come from a full round.
  const veteran = await makeUser(app, { balance: 5000 });
  await server.gql(
    JOIN,
    { product_group_id: round.id, pay_way_id: PAY_WAYS.balance, amount: 8, origin: 0 },
    veteran.token,
  );
  const newcomer = await makeUser(app);
  // Each case is a label, the join variables, the caller's token and the expected text. The two
  // shortage patterns are anchored because the red-packet message contains the balance message. In
  // the last case an add_balance of 8 equals the whole price and would leave nothing to pay
  // through Alipay.
  const cases: [string, Record<string, unknown>, string, RegExp][] = [
    [
      'price differs',
      { product_group_id: round.id, pay_way_id: PAY_WAYS.balance, amount: 7.99 },
      poor.token,
      /价格不符/,
    ],
    [
      'balance short',
      { product_group_id: round.id, pay_way_id: PAY_WAYS.balance, amount: 8 },
      poor.token,
      /^余额不足$/,
    ],
    [
      'red packets short',
      { product_group_id: round.id, pay_way_id: PAY_WAYS.red, amount: 8 },
      poor.token,
      /^红包余额不足$/,
    ],
    [
      'unknown round',
      { product_group_id: 999999, pay_way_id: PAY_WAYS.balance, amount: 8 },
      poor.token,
      /不存在/,
    ],
    [
      'unknown pay way',
      { product_group_id: round.id, pay_way_id: 77, amount: 8 },
      poor.token,
      /支付方式不可用/,
    ],
    [
      'new users only',
      { product_group_id: xin.id, pay_way_id: PAY_WAYS.balance, amount: 0 },
      veteran.token,
      /新人专享/,
    ],
    [
      'free round by a channel',
      { product_group_id: free.id, pay_way_id: PAY_WAYS.alipay, amount: 0 },
      poor.token,
      /无需在线支付/,
    ],
    [
      'mixed part too large',
      {
        product_group_id: round.id,
        pay_way_id: PAY_WAYS.alipay,
        amount: 8,
        is_add_balance: true,
        add_balance: 8,
      },
      poor.token,
      /抵扣金额不正确/,
    ],
  ];
  for (const [name, vars, token, message] of cases) {
    const r = await server.gql(JOIN, { origin: 0, ...vars }, token);
    assert.ok(r.errors, name);
    assert.match(r.errors![0].message, message, name);
    // Any of four codes will do here; the message matched above is what tells one reason from
    // another.
    assert.ok([400, 403, 404, 409].includes(r.errors![0].code), name);
  }
  const poorRow = await userRow(app, poor.user.id);
  assert.deepEqual([poorRow.balance_cents, poorRow.red_cents], [799, 799], 'refusals take nothing');
  // A newcomer may take the new-user round and the free one.
  assert.ok(
    (
      await server.gql(
        JOIN,
        { product_group_id: xin.id, pay_way_id: PAY_WAYS.balance, amount: 0, origin: 0 },
        newcomer.token,
      )
    ).data?.addGroupOrder,
  );
  // The newcomer has joined a round by now, and the free round still accepts them, since it is not
  // reserved for new users.
  assert.ok(
    (
      await server.gql(
        JOIN,
        { product_group_id: free.id, pay_way_id: PAY_WAYS.balance, amount: 0, origin: 0 },
        newcomer.token,
      )
    ).data?.addGroupOrder,
  );
  await assertLedgerBalanced(app);
});
