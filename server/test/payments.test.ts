/*
 * Runs a group order's payment from start to finish against one real server: a user joins a round,
 * opens a payment, then answers it on the cashier page or lets it expire. The outcome is read back
 * both through GraphQL and from the round and user rows, so the public status and the stored
 * counts are checked together. All tests share the server and its clock, and time moved forward in
 * one test stays moved for those after it. Tests that need an order therefore create their own
 * round and user instead of relying on earlier ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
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
  // A payment stays open for 600 seconds of the server's clock; the expiry test advances it by 601
  // to land just past that limit.
  server = await startServer({ payExpiryS: 600 });
});
after(() => server.close());

const GROUP_ORDER = `query ($id: ID!) { groupOrder(id: $id) { status total product { id } productGroup { id } } }`;
const ORDER_NO = `query ($order_no: String!) { payOrderNo(order_no: $order_no) { status total } }`;

/**
 * Joins a new round and opens a payment for it, leaving both unanswered. Row values are in cents
 * while API amounts are in yuan: price 2000 matches amount 20, and a mixed part of 8 needs a
 * balance of 800. Leaving out mixed, or passing 0, drops the balance fields from the join, so the
 * channel is asked for the whole sum.
 */
async function heldOrder(way: number = PAY_WAYS.alipay, balance = 0, mixed?: number) {
  const { round } = await makeRound(server.app, { qty: 3, price: 2000, red: 100 });
  const u = await makeUser(server.app, { balance });
  const vars = {
    product_group_id: round.id,
    pay_way_id: way,
    amount: 20,
    origin: 0,
    ...(mixed ? { is_add_balance: true, add_balance: mixed } : {}),
  };
  // The join has to come first, because the payment is opened for the order id it returns. GraphQL
  // hands that id back as a string, hence the Number() around it in the next call.
  const order = (await server.gql(JOIN, vars, u.token)).data!.addGroupOrder;
  const pay = (
    await server.gql(PAY_ORDER, { pay_way_id: way, order_id: Number(order.id), target: 2 }, u.token)
  ).data!.addPayOrder;
  return { round, u, order, pay };
}

/**
 * Takes the last path segment of the cashier address. This works for Alipay payments only: a
 * WeChat payment's url holds JSON, on which new URL would throw.
 */
const cashierToken = (url: string) => new URL(url).pathname.split('/').pop()!;
/**
 * Redirects are not followed, because the outcome is read from the 303 answer's location header,
 * which fetch would otherwise consume on its way to the target page.
 */
const press = (token: string, button: 'pay' | 'cancel') =>
  fetch(`${server.url}/dev/cashier/${token}/${button}`, { method: 'POST', redirect: 'manual' });

describe('payment through the cashier page', () => {
  test('the Alipay address opens a cashier page with 支付 and 取消', async () => {
    const { pay } = await heldOrder();
    assert.ok(pay.url.startsWith(`${server.url}/dev/cashier/`));
    assert.equal(pay.order_total, 20);
    const html = await (await fetch(pay.url)).text();
    assert.match(html, /id="cashier-pay"[^>]*>支付</);
    assert.match(html, /id="cashier-cancel"[^>]*>取消</);
    assert.match(html, /￥20\.00/);
  });

  test('paid: the order settles once, the place counts, a second answer changes nothing', async () => {
    const { round, u, order, pay } = await heldOrder();
    // Order and payment each carry a status, and they move together here: 0 while open, 1 once
    // paid, 2 after a cancel or an expiry.
    assert.equal(
      (await server.gql(GROUP_ORDER, { id: order.id }, u.token)).data.groupOrder.status,
      0,
    );
    assert.equal(
      (await server.gql(ORDER_NO, { order_no: pay.order_no }, u.token)).data.payOrderNo.status,
      0,
    );
    // Progress counts paid places only. The place is already held at this point, which shows in
    // taken, not here.
    assert.equal((await roundRow(server.app, round.id)).progress, 0);

    const res = await press(cashierToken(pay.url), 'pay');
    assert.equal(res.status, 303);
    assert.match(res.headers.get('location')!, /result=paid/);
    const state = (await server.gql(GROUP_ORDER, { id: order.id }, u.token)).data.groupOrder;
    assert.deepEqual([state.status, state.total, Number(state.productGroup.id)], [1, 20, round.id]);
    assert.deepEqual(
      (await server.gql(ORDER_NO, { order_no: pay.order_no }, u.token)).data.payOrderNo,
      { status: 1, total: 20 },
    );
    assert.equal((await roundRow(server.app, round.id)).progress, 1);

    // Both buttons are tried after the payment has settled. A second pay must not count the place
    // twice, and a late cancel must not undo a paid order, so progress stays 1 and the status
    // stays 1.
    for (const button of ['pay', 'cancel'] as const) {
      const again = await press(cashierToken(pay.url), button);
      assert.match(again.headers.get('location')!, /result=unchanged/);
    }
    assert.equal((await roundRow(server.app, round.id)).progress, 1);
    assert.equal(
      (await server.gql(ORDER_NO, { order_no: pay.order_no }, u.token)).data.payOrderNo.status,
      1,
    );
    const page = await (await fetch(pay.url)).text();
    assert.doesNotMatch(page, /cashier-pay/, 'a settled payment offers no buttons');
    await assertLedgerBalanced(server.app);
  });

  test('failed: the place is released and a balance part comes back', async () => {
    // The user owns 800 cents and puts 8 yuan of the 20 on balance. That part is deducted when the
    // order is made, so the balance is 0 and the channel is left with 20 - 8 = 12.
    const { round, u, order, pay } = await heldOrder(PAY_WAYS.alipay, 800, 8);
    assert.equal((await userRow(server.app, u.user.id)).balance_cents, 0);
    assert.equal(pay.order_total, 12, 'the channel is asked only for what the balance left');
    assert.equal((await roundRow(server.app, round.id)).taken, 1);

    const res = await press(cashierToken(pay.url), 'cancel');
    assert.match(res.headers.get('location')!, /result=failed/);
    assert.equal(
      (await server.gql(GROUP_ORDER, { id: order.id }, u.token)).data.groupOrder.status,
      2,
    );
    assert.equal(
      (await server.gql(ORDER_NO, { order_no: pay.order_no }, u.token)).data.payOrderNo.status,
      2,
    );
    // Cancelling returns the full 800 cents and frees the place: taken drops from 1 to 0, and
    // progress never left 0.
    assert.equal((await userRow(server.app, u.user.id)).balance_cents, 800);
    const r = await roundRow(server.app, round.id);
    assert.deepEqual([r.taken, r.progress], [0, 0]);
    // A pay that arrives after the cancel must not revive the order, since its place and balance
    // part have already been given back.
    assert.equal(
      (await press(cashierToken(pay.url), 'pay')).headers.get('location')!.includes('unchanged'),
      true,
    );

    // The released place can be taken again, also by the same user.
    const retry = await server.gql(
      JOIN,
      { product_group_id: round.id, pay_way_id: PAY_WAYS.balance, amount: 20, origin: 0 },
      u.token,
    );
    // The join asks for 20 yuan, or 2000 cents, entirely from a balance of 800 cents, so it is
    // refused for lack of funds.
    assert.match(retry.errors![0].message, /余额不足/);
    await assertLedgerBalanced(server.app);
  });

  test('an unpaid order expires and its place is released', async () => {
    const { round, u, order, pay } = await heldOrder(PAY_WAYS.wechat, 500, 5);
    // For WeChat the url field is a JSON string of launch parameters rather than an address, and
    // its tradeNo must equal the payment's order number.
    const launch = JSON.parse(pay.url);
    assert.equal(launch.tradeNo, pay.order_no);
    assert.equal(typeof launch.userName, 'string');
    // Nothing is settled by hand after the clock moves, so the reads below must themselves report
    // the payment and the order as closed.
    server.clock.advanceSeconds(601);
    assert.equal(
      (await server.gql(ORDER_NO, { order_no: pay.order_no }, u.token)).data.payOrderNo.status,
      2,
    );
    assert.equal(
      (await server.gql(GROUP_ORDER, { id: order.id }, u.token)).data.groupOrder.status,
      2,
    );
    assert.equal((await roundRow(server.app, round.id)).taken, 0);
    assert.equal((await userRow(server.app, u.user.id)).balance_cents, 500);
    const late = await server.gql(
      PAY_ORDER,
      { pay_way_id: PAY_WAYS.wechat, order_id: Number(order.id), target: 2 },
      u.token,
    );
    // An expired order cannot get a new payment. Its place and its 500 cents have been returned,
    // so paying now would buy a place that is no longer held.
    assert.match(late.errors![0].message, /已关闭/);
    await assertLedgerBalanced(server.app);
  });

  test('asking again hands back the open payment, on the pay way now chosen', async () => {
    const { u, order, pay } = await heldOrder(PAY_WAYS.wechat);
    const again = (
      await server.gql(
        PAY_ORDER,
        { pay_way_id: PAY_WAYS.alipay, order_id: Number(order.id), target: 2 },
        u.token,
      )
    ).data!.addPayOrder;
    // The order number stays the same while the url changes from WeChat parameters to a cashier
    // address. Reusing the open payment keeps one order from having two that could both be paid.
    assert.equal(again.order_no, pay.order_no);
    assert.ok(again.url.startsWith(`${server.url}/dev/cashier/`));
  });

  test('payment orders are refused for settled orders and for other users', async () => {
    // A price of 100 cents equals the user's whole balance, so joining with amount 1 on the
    // balance way pays the order at once, without a channel.
    const { round } = await makeRound(server.app, { qty: 3, price: 100 });
    const u = await makeUser(server.app, { balance: 100 });
    const other = await makeUser(server.app);
    const order = (
      await server.gql(
        JOIN,
        { product_group_id: round.id, pay_way_id: PAY_WAYS.balance, amount: 1, origin: 0 },
        u.token,
      )
    ).data!.addGroupOrder;
    // Each row holds a name, pay way, target, token and expected message. All four use the same
    // paid order, so the last three also show precedence: a wrong way, a wrong target or a foreign
    // user is reported ahead of the order being paid.
    const cases: [string, number, number, string, RegExp][] = [
      ['already paid', PAY_WAYS.alipay, 2, u.token, /已支付/],
      ['not a channel', PAY_WAYS.balance, 2, u.token, /无需创建支付单/],
      ['bad target', PAY_WAYS.alipay, 9, u.token, /支付类型不正确/],
      ['another user', PAY_WAYS.alipay, 2, other.token, /订单不存在/],
    ];
    for (const [name, way, target, token, message] of cases) {
      const r = await server.gql(
        PAY_ORDER,
        { pay_way_id: way, order_id: Number(order.id), target },
        token,
      );
      // The empty fallback turns a call that wrongly succeeds into a failed match carrying the
      // case name, instead of a TypeError.
      assert.match(r.errors?.[0].message ?? '', message, name);
    }
    assert.equal(
      (await server.gql(GROUP_ORDER, { id: order.id }, other.token)).errors?.[0].code,
      404,
    );
  });
});

test('pay ways: balance is 5 with type 0, red packets 6 with type 3, one default', async () => {
  const r = await server.gql(
    `query ($amount: Float) { payWay(amount: $amount) { id name is_default type } }`,
    { amount: 20 },
  );
  const ways = r.data.payWay as { id: string; type: number; is_default: number }[];
  const byId = new Map(ways.map((w) => [Number(w.id), w]));
  assert.equal(byId.get(5)!.type, 0);
  assert.equal(byId.get(6)!.type, 3);
  // Comparing the whole sorted list also fixes the number of ways at four, with no type used
  // twice. The default sort compares as text, which is fine for single digits.
  assert.deepEqual(ways.map((w) => w.type).sort(), [0, 1, 2, 3]);
  assert.equal(ways.filter((w) => w.is_default === 1).length, 1);
});
