/*
 * Checks what a user sees after joining: group orders, deliveries, won items, purchases and
 * lottery periods, and then the proof that a draw was fair. The setup builds a small world without
 * seed data, with three people, one round that is full and drawn, and one that is still filling;
 * the tests read these and add orders and periods of their own. Who wins the drawn round is not
 * fixed, so tests that depend on it first ask the database. The proof is checked through the
 * imported function, the command-line script and the public page.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import { verifyDraw } from '../scripts/verify-draw.mjs';
import { commitmentOf } from '../src/catalogue/draw-proof.js';
import { DeliveryType } from '../src/core/codes.js';
import { createExchangeOrder } from '../src/orders/delivery-orders.js';
import { drawIssue, grantCoins, joinIssue, openIssue } from '../src/catalogue/issues.js';
import {
  JOIN,
  MY_GROUP_ORDER,
  PAY_WAYS,
  assertLedgerBalanced,
  makeRound,
  makeUser,
  startServer,
  type TestServer,
} from './helpers.js';

const GROUP_ORDERS = `query ($limit: Int, $page: Int, $status: Int) {
  groupOrders(limit: $limit, page: $page, status: $status) {
    data { id status group_status is_win progress group_qty lottery_time } current_page has_more_pages } }`;
const EXCHANGE_ORDERS = `query ($status: Int, $limit: Int, $page: Int) {
  exchangeOrders(status: $status, limit: $limit, page: $page) {
    data { id status type total product { id name retail_price } } current_page has_more_pages } }`;
const COMPLETE = `mutation ($id: Int!) { exchangeOrderCompleted(id: $id) }`;
const ORDERS = `query ($limit: Int, $page: Int) { orders(limit: $limit, page: $page) {
  data { id status total pay_way { id name } product { id retail_price } product_group_id } current_page has_more_pages } }`;
const NEWEST = `query ($id: ID!) { productGroupLast(id: $id) { id product { id } } }`;
const ISSUES = `query ($status: Int, $limit: Int, $page: Int) { issues(status: $status, limit: $limit, page: $page) {
  data { id status code_list max_code coins win_at win_code product { retail_price } } current_page has_more_pages } }`;
const ISSUE = `query ($id: ID!) { issue(id: $id) { id status code_list } }`;

type Person = Awaited<ReturnType<typeof makeUser>>;

/**
 * Built from this file's own location, so the script is found whatever directory the tests are
 * started from.
 */
const VERIFY = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'scripts',
  'verify-draw.mjs',
);

/**
 * The price is in yuan here and is sent as it is, while makeRound takes fen: a round of 1,000 is
 * joined with 10.
 */
async function join(server: TestServer, person: Person, roundId: number, price: number) {
  const r = await server.gql(
    JOIN,
    {
      product_group_id: roundId,
      pay_way_id: PAY_WAYS.balance,
      amount: price,
      origin: 0,
    },
    person.token,
  );
  assert.equal(r.errors, undefined, JSON.stringify(r.errors));
  return Number(r.data.addGroupOrder.id);
}

/**
 * Fetches the public record of a draw without signing in, as any outsider could.
 */
async function drawJSON(server: TestServer, roundId: number) {
  const res = await fetch(`${server.url}/draw/${roundId}.json`);
  assert.equal(res.status, 200);
  return (await res.json()) as Record<string, any>;
}

describe('the order hub, purchases and lottery periods', () => {
  let server: TestServer;
  let people: Person[];
  let drawnRound: number;
  let fillingRound: number;
  let orderOfFirst: number;
  let productId: number;

  before(async () => {
    // Without seed data there are no pockets, pay ways or categories, so the setup adds the ones
    // that paying from the balance and creating products need before anyone joins.
    server = await startServer({ seed: false, drawDelayS: 30 });
    const { app } = server;
    const { createPockets } = await import('../src/wallet/ledger.js');
    await createPockets(app.db);
    await app.db
      .insertInto('pay_ways')
      .values([{ id: PAY_WAYS.balance, name: '余额支付', type: 0, is_default: 1, sort: 1 }])
      .execute();
    await app.db.insertInto('categories').values({ id: 1, name: '测试' }).execute();
    people = [];
    for (let i = 0; i < 3; i++) people.push(await makeUser(app, { balance: 100_000 }));
    const full = await makeRound(app, { qty: 3, price: 1000, red: 50 });
    drawnRound = full.round.id;
    productId = full.product.id;
    orderOfFirst = await join(server, people[0], drawnRound, 10);
    await join(server, people[1], drawnRound, 10);
    await join(server, people[2], drawnRound, 10);
    // The third join filled the round and started a countdown of 30 seconds. Moving 31 seconds on
    // makes the draw due, and settle waits for that work to finish, so every test below finds the
    // round drawn.
    server.clock.advance(31_000);
    await app.settle();
    const open = await makeRound(app, { qty: 3, price: 500 });
    fillingRound = open.round.id;
    // Only one of three places is taken, so this round stays open for the tests that need one
    // without a result.
    await join(server, people[0], fillingRound, 5);
  });
  after(() => server.close());

  test('group orders: each tab holds only its own rounds, paged, and only the caller’s', async () => {
    const [first] = people;
    const won = await server.app.db
      .selectFrom('group_orders')
      .select(['user_id', 'is_win'])
      .where('product_group_id', '=', drawnRound)
      .where('is_win', '=', 1)
      .executeTakeFirstOrThrow();
    const firstWon = won.user_id === first.user.id;
    // Tab 1 holds running rounds, 2 won and 3 lost; null means no filter. The first person is in
    // both rounds, so the total is 2, with one order running and the other under 2 or 3 depending
    // on the draw.
    const cases: [number | null, number][] = [
      [1, 1],
      [2, firstWon ? 1 : 0],
      [3, firstWon ? 0 : 1],
      [null, 2],
    ];
    for (const [status, count] of cases) {
      const r = await server.gql(GROUP_ORDERS, { limit: 20, page: 1, status }, first.token);
      assert.equal(r.data.groupOrders.data.length, count, `status ${status}`);
      for (const o of r.data.groupOrders.data) assert.equal(o.status, 1, 'paid');
    }
    // Two orders in pages of one: the first page must announce another, the second must not, and
    // the two may not show the same order.
    const page1 = await server.gql(GROUP_ORDERS, { limit: 1, page: 1 }, first.token);
    const page2 = await server.gql(GROUP_ORDERS, { limit: 1, page: 2 }, first.token);
    assert.equal(page1.data.groupOrders.has_more_pages, true);
    assert.equal(page2.data.groupOrders.has_more_pages, false);
    assert.notEqual(page1.data.groupOrders.data[0].id, page2.data.groupOrders.data[0].id);
    // The second person joined only the drawn round, so the running tab is empty even though the
    // first person has an order there.
    const other = await server.gql(GROUP_ORDERS, { status: 1 }, people[1].token);
    assert.equal(other.data.groupOrders.data.length, 0);
  });

  test('another user’s order, delivery or period answers 404; signed out answers 401', async () => {
    const [first, second] = people;
    const order = await server.app.db.transaction().execute((trx) =>
      createExchangeOrder(server.app.env, trx, {
        userId: first.user.id,
        productId,
        treasureOrderId: null,
        type: DeliveryType.round,
        totalCents: 1000,
      }),
    );
    const coinIssue = await openIssue(server.app.env, productId, 5);
    await grantCoins(server.app.env, first.user.id, 5);
    const entry = await joinIssue(server.app.env, first.user.id, coinIssue.id, 2);
    const checks: [string, Record<string, unknown>, string][] = [
      [MY_GROUP_ORDER, { id: String(orderOfFirst) }, 'myGroupOrder'],
      [COMPLETE, { id: order.id }, 'exchangeOrderCompleted'],
      [ISSUE, { id: String(entry.id) }, 'issue'],
    ];
    for (const [doc, vars, field] of checks) {
      const mine = await server.gql(doc, vars, first.token);
      const theirs = await server.gql(doc, vars, second.token);
      // The answer is 404, as for an id that doesn't exist, so a stranger can't learn that the
      // order is there.
      assert.equal(theirs.errors?.[0].code, 404, field);
      assert.equal(theirs.data?.[field] ?? null, null, `${field}: none of the data`);
      // The owner's own call is skipped for the confirmation: that delivery hasn't shipped, so the
      // owner is refused too, for a different reason.
      if (field !== 'exchangeOrderCompleted') assert.equal(mine.errors, undefined, field);
      const anonymous = await server.gql(doc, vars, null);
      assert.equal(anonymous.errors?.[0].code, 401, field);
    }
  });

  test('a delivery is confirmed once, only after shipping; the tabs follow its status', async () => {
    const [first] = people;
    const order = await server.app.db.transaction().execute((trx) =>
      createExchangeOrder(server.app.env, trx, {
        userId: first.user.id,
        productId,
        treasureOrderId: null,
        type: DeliveryType.round,
        totalCents: 1234,
      }),
    );
    const early = await server.gql(COMPLETE, { id: order.id }, first.token);
    assert.equal(early.errors?.[0].code, 409, 'not shipped yet');
    // Shipping is simulated by setting the status directly. Nothing else about the order changes,
    // so the later success is due to the status alone.
    await server.app.db
      .updateTable('exchange_orders')
      .set({ status: 1 })
      .where('id', '=', order.id)
      .execute();
    const shipped = await server.gql(EXCHANGE_ORDERS, { status: 1 }, first.token);
    // The delivery created in the previous test was never shipped, so this tab must hold just the
    // new one.
    assert.deepEqual(
      shipped.data.exchangeOrders.data.map((o: { id: string }) => Number(o.id)),
      [order.id],
    );
    // 1,234 fen are shown as 12.34 yuan.
    assert.equal(shipped.data.exchangeOrders.data[0].total, 12.34);
    const done = await server.gql(COMPLETE, { id: order.id }, first.token);
    assert.equal(done.data.exchangeOrderCompleted, true);
    const again = await server.gql(COMPLETE, { id: order.id }, first.token);
    // A second confirmation is a conflict, not a silent success.
    assert.equal(again.errors?.[0].code, 409);
    const completed = await server.gql(EXCHANGE_ORDERS, { status: 2 }, first.token);
    assert.ok(
      completed.data.exchangeOrders.data.some((o: { id: string }) => Number(o.id) === order.id),
    );
    const waiting = await server.gql(EXCHANGE_ORDERS, { status: 1 }, first.token);
    assert.equal(waiting.data.exchangeOrders.data.length, 0);
  });

  test("a won item's total is its value; what the winner paid is apart", async () => {
    const winner = await server.app.db
      .selectFrom('group_orders')
      .select('user_id')
      .where('product_group_id', '=', drawnRound)
      .where('is_win', '=', 1)
      .executeTakeFirstOrThrow();
    // The winner may be any of the three, so the matching person is looked up to get a token that
    // can see the item.
    const person = people.find((p) => p.user.id === winner.user_id)!;
    const r = await server.gql(
      `{ treasureOrders(limit: 20, page: 1) { data { type total paid_amount paid_points product { retail_price } } } }`,
      {},
      person.token,
    );
    const [item] = r.data.treasureOrders.data;
    // The round's price was ¥10 for a product of ¥99.
    assert.deepEqual(
      [item.type, item.total, item.paid_amount, item.paid_points],
      [0, item.product.retail_price, 10, 0],
    );
    // Guards the comparison above: if the product's price happened to equal the round's, the two
    // meanings of total could not be told apart.
    assert.notEqual(item.total, 10);
  });

  test('purchases list every paid participation with its pay way', async () => {
    const r = await server.gql(ORDERS, { limit: 10, page: 1 }, people[0].token);
    const rows = r.data.orders.data;
    assert.equal(rows.length, 2);
    // Newest first: the 5 yuan for the open round, then the 10 yuan for the drawn one. Both count
    // as purchases, whether or not the round has ended.
    assert.deepEqual(
      rows.map((o: { total: number }) => o.total),
      [5, 10],
    );
    for (const o of rows) assert.equal(o.pay_way.name, '余额支付');
    assert.equal(r.data.orders.has_more_pages, false);
    // Each purchase names its round, from which the product's newest round is looked up.
    for (const o of rows) {
      assert.notEqual(o.product_group_id, null);
      const newest = await server.gql(NEWEST, { id: o.product_group_id });
      assert.equal(newest.data.productGroupLast.product.id, o.product.id);
    }
  });

  test('lottery periods: waiting, won and lost, with the draw time in milliseconds', async () => {
    const env = server.app.env;
    const [, second, third] = people;
    await grantCoins(env, second.user.id, 20);
    await grantCoins(env, third.user.id, 20);
    // The second person takes all three numbers, so the win is certain whichever number is drawn.
    const alone = await openIssue(env, productId, 3);
    await joinIssue(env, second.user.id, alone.id, 3);
    await drawIssue(env, alone.id);
    // One number of ten is taken, which leaves this period waiting for the rest of the test.
    const open = await openIssue(env, productId, 10);
    await joinIssue(env, second.user.id, open.id, 1);
    // The third person fills this period alone. It is here to show that it does not turn up in the
    // second person's list, which must have exactly two entries.
    const shared = await openIssue(env, productId, 4);
    await joinIssue(env, third.user.id, shared.id, 4);
    // A period can only be drawn once all its numbers are taken.
    assert.equal(await drawIssue(env, open.id), false);
    const all = (await server.gql(ISSUES, { limit: 10, page: 1 }, second.token)).data.issues.data;
    assert.equal(all.length, 2);
    const byStatus = async (status: number) =>
      (await server.gql(ISSUES, { status }, second.token)).data.issues.data;
    const [waiting] = await byStatus(0);
    assert.equal(waiting.win_at, null);
    // In both periods max_code equals how many numbers this person holds: 1 here and 3 in the one
    // that was won.
    assert.equal(waiting.max_code, 1);
    const [won] = await byStatus(1);
    assert.equal(won.code_list.length, 3);
    assert.equal(won.max_code, 3);
    assert.ok(won.code_list.includes(won.win_code));
    // A present-day time is above 1e12 in milliseconds but only around 1e9 in seconds, so this
    // catches a missing conversion.
    assert.ok(won.win_at > 1e12, 'milliseconds');
    assert.equal(won.product.retail_price, 99);
    assert.equal((await byStatus(2)).length, 0);
    // One of the ten numbers is gone, so ten more can't fit. The catch turns the rejection into a
    // value whose code can be compared.
    const over = await joinIssue(env, second.user.id, open.id, 10).catch((e) => e);
    assert.equal(over.code, 409, 'no more numbers than the period has');
    await assertLedgerBalanced(server.app);
  });

  test('the draw: committed at opening, revealed after, and verify-draw catches any tampering', async () => {
    const filling = await drawJSON(server, fillingRound);
    assert.equal(filling.state, 'filling');
    // While the round fills, only the commitment is public, 64 hex digits long. There is no seed
    // to check it against yet, so verification has to fail, not pass for lack of evidence.
    assert.match(filling.commitment, /^[0-9a-f]{64}$/);
    assert.equal(filling.seed, null, 'the seed stays secret until the draw');
    assert.equal(verifyDraw(filling).ok, false);

    const record = await drawJSON(server, drawnRound);
    assert.equal(record.state, 'drawn');
    // Hashing the revealed seed again must give the value published earlier, which ties the draw
    // to a seed chosen before it.
    assert.equal(commitmentOf(record.seed), record.commitment);
    const round = await server.app.db
      .selectFrom('product_groups')
      .select('win_code')
      .where('id', '=', drawnRound)
      .executeTakeFirstOrThrow();
    assert.equal(record.win_code, round.win_code);
    assert.deepEqual(verifyDraw(record).problems, []);

    // Changes the first digit to one that is certainly different and keeps the length, so the copy
    // is still well-formed and must be caught by its content, not its format.
    const flip = (hex: string) => (hex[0] === '0' ? '1' : '0') + hex.slice(1);
    const codes = record.participants as { code: string }[];
    const otherCode = codes.find((c) => c.code !== record.win_code)!.code;
    // Each copy departs from the true record in one respect, so each shows that this one point is
    // checked. The order of the participants counts as well as their codes, and a commitment made
    // even one unit of time after the opening is too late.
    const tampered: [string, Record<string, unknown>][] = [
      ['seed', { ...record, seed: flip(record.seed) }],
      ['commitment', { ...record, commitment: flip(record.commitment) }],
      ['winner', { ...record, win_code: otherCode }],
      ['order of codes', { ...record, participants: [...codes].reverse() }],
      ['a code', { ...record, participants: [{ code: '99999999' }, ...codes.slice(1)] }],
      ['a participant left out', { ...record, participants: codes.slice(1) }],
      ['a late commitment', { ...record, committed_at: record.opened_at + 1 }],
    ];
    for (const [what, copy] of tampered) assert.equal(verifyDraw(copy).ok, false, what);

    // The command line: the record from the server holds, a tampered copy on disk does not.
    const run = (...args: string[]) =>
      promisify(execFile)(process.execPath, [VERIFY, ...args]).then(
        (r) => ({ code: 0, out: r.stdout }),
        (e: { code: number; stdout: string }) => ({ code: e.code, out: e.stdout }),
      );
    // With a round's id and a server address the script fetches the record itself; with a single
    // path it reads a file. execFile rejects on a non-zero exit, so run turns both outcomes into
    // the same pair of exit code and output.
    const holds = await run(String(drawnRound), server.url);
    assert.equal(holds.code, 0, holds.out);
    assert.match(holds.out, /the draw holds/);
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'draw-')), 'record.json');
    fs.writeFileSync(file, JSON.stringify({ ...record, win_code: otherCode }));
    const fails = await run(file);
    assert.equal(fails.code, 1);
    assert.match(fails.out, /does NOT hold/);

    const page = await fetch(`${server.url}/draw/${drawnRound}`);
    const html = await page.text();
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.ok(html.includes(record.seed) && html.includes(record.commitment));
    // For shoppers: the outcome in Chinese first; the method, the seed and the developer's
    // command only in the folded part; the table's headers on one line each.
    const body = html.slice(html.indexOf('<body>'));
    // Everything before the first details element is what a shopper sees without unfolding
    // anything. Cutting at the body first keeps the styles in the head out of that part.
    const [shown, folded] = body.split('<details');
    assert.ok(folded, 'the method is folded');
    assert.match(shown, new RegExp(`中奖幸运码：<span id="win-code"[^>]*>${record.win_code}<`));
    // Tags are removed first, so only the text a reader sees is searched; an id or an attribute
    // may still contain such words. The seed is then looked for in the markup as well.
    assert.doesNotMatch(shown.replace(/<[^>]*>/g, ''), /npm|HMAC|SHA|seed|index|JSON|verify/);
    assert.ok(!shown.includes(record.seed));
    assert.match(folded, /<summary>如何验证开奖/);
    assert.ok(folded.includes(record.seed) && folded.includes('npm run verify-draw'));
    assert.match(html, /th[^{}]*\{[^}]*white-space: nowrap/);
    assert.equal((await fetch(`${server.url}/draw/999999`)).status, 404);
  });

  test('the group-order status is the payment state; outcomes of participants wait for the draw', async () => {
    const open = await server.gql(MY_GROUP_ORDER, { id: String(orderOfFirst) }, people[0].token);
    // The round has been drawn and this person may have lost, yet the status is still 1, because
    // it says that the order is paid and nothing about the result.
    assert.equal(open.data.myGroupOrder.status, 1);
    const filling = (
      await server.gql(
        `query ($id: ID!) { productGroup(id: $id) { productGroupRecords { is_win code } } }`,
        { id: String(fillingRound) },
        people[0].token,
      )
    ).data.productGroup.productGroupRecords;
    // The only participant so far gets null, not 0, which would already say that the place had
    // lost.
    assert.deepEqual(
      filling.map((r: { is_win: number | null }) => r.is_win),
      [null],
    );
  });
});
