import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { assertLedgerBalanced, startServer, type TestServer } from './helpers.js';
import { DEMO_PASSWORD } from '../src/seed/seed.js';
import { appDocumentsNamed } from './app-documents.js';

/**
 * The purchase road over HTTP, with the documents the app sends, against a freshly seeded
 * server: register with captcha and SMS, log in, list rounds, join with the balance, join
 * through the Alipay cashier page, fill a round with other users, let the clock run out and
 * find the draw's outcome in the order, the accounts and the product's new round.
 */

// The documents exactly as the app sends them.
const DOC = appDocumentsNamed([
  'CAPTCHAIMG',
  'CAPTCHSMS',
  'REGISTER',
  'LOGIN',
  'HOMEP_PINGTUAN_DATA',
  'PRODUCT_GROUP_DETAIL',
  'PRODUCT_GROUP_PROGRESS_MIN',
  'PRODUCT_GROUP_IS_WIN',
  'PRODUCT_NEW_GROUP_DETAIL',
  'BUY_PRODUCT_GROUP_QUERY',
  'PAY_WAY',
  'ADDORDER_GROUP',
  'ADDPAYORDER',
  'PAYGROUPRESULT',
  'ORDER_NO_QUERY',
  'GROUP_ORDERS',
  'MY_GROUP_ORDER',
  'TREASURE_ORDERS',
  'USER_BALANCE',
  'USER_RED_AMOUNT',
  'USER_ACCOUNT_RECORDS',
  'USER_RED_RECORDS',
]);

let server: TestServer;
before(async () => {
  server = await startServer({ dev: true, drawDelayS: 30 });
});
after(() => server.close());

async function call<T = any>(
  doc: string,
  variables: Record<string, unknown> = {},
  token: string | null = null,
): Promise<T> {
  const r = await server.gql<T>(doc, variables, token);
  assert.equal(r.errors, undefined, JSON.stringify(r.errors));
  return r.data as T;
}

async function registerWithSms(mobile: string, password: string): Promise<string> {
  const { captchaImg } = await call(DOC.CAPTCHAIMG);
  // The person reads the picture; the test reads the answer the picture was drawn from.
  const { answer } = await server.app.db
    .selectFrom('captchas')
    .select('answer')
    .where('key', '=', captchaImg.key)
    .executeTakeFirstOrThrow();
  assert.equal(
    (await call(DOC.CAPTCHSMS, { type: 1, mobile, codeValue: answer, codeKey: captchaImg.key }))
      .captchaSms,
    true,
  );
  const outbox = (await (
    await fetch(`${server.url}/dev/sms?format=json&mobile=${mobile}`)
  ).json()) as { messages: { code: string }[] };
  const { register } = await call(DOC.REGISTER, {
    mobile,
    password,
    code: outbox.messages[0].code,
    version: '1.2.6',
    system: 'web',
    origin: 0,
  });
  return register.token;
}

const login = async (phone: string, password: string) =>
  (await call(DOC.LOGIN, { phone, password, codeType: 1, origin: 0, version: '1.2.6' })).login
    .token as string;

async function payAtCashier(url: string) {
  const page = await (await fetch(url)).text();
  assert.match(page, /id="cashier-pay"/);
  const token = new URL(url).pathname.split('/').pop();
  const res = await fetch(`${server.url}/dev/cashier/${token}/pay`, {
    method: 'POST',
    redirect: 'manual',
  });
  assert.match(res.headers.get('location') ?? '', /result=paid/);
}

test('the purchase road, from registration to the draw', async () => {
  // Register and log in.
  const password = 'road-pass-1';
  const registered = await registerWithSms('13600000001', password);
  assert.ok(registered);
  const newcomer = await login('13600000001', password);
  const demo = await login('13800138000', DEMO_PASSWORD);
  const second = await login('13800138001', DEMO_PASSWORD);

  // List rounds: the home page with new-user rounds, the running rounds and the banners.
  const home = await call(DOC.HOMEP_PINGTUAN_DATA, { limit: 20, page: 1, sort: true }, demo);
  assert.ok(home.productGroups.data.length >= 12);
  assert.ok(home.productGroupsXinRen.length >= 1);
  assert.ok(home.banners.length >= 1);
  const byName = (name: string) =>
    home.productGroups.data.find((g: { name: string }) => g.name === name);
  const nuts = byName('每日坚果礼盒');
  const coffee = byName('精品挂耳咖啡');
  assert.ok(nuts && coffee);
  assert.equal(nuts.is_buy, false);

  // Join a round with the balance.
  const checkout = await call(DOC.BUY_PRODUCT_GROUP_QUERY, { id: nuts.id }, demo);
  const price = checkout.productGroup.group_price as number;
  const balanceBefore = checkout.user.balance as number;
  const ways = (await call(DOC.PAY_WAY, { amount: price }, demo)).payWay;
  const balanceWay = ways.find((w: { type: number }) => w.type === 0);
  assert.equal(Number(balanceWay.id), 5);
  const demoOrder = (
    await call(
      DOC.ADDORDER_GROUP,
      {
        product_group_id: Number(nuts.id),
        pay_way_id: 5,
        amount: price,
        origin: 0,
        is_add_balance: false,
      },
      demo,
    )
  ).addGroupOrder;
  assert.equal((await call(DOC.PAYGROUPRESULT, { id: demoOrder.id }, demo)).groupOrder.status, 1);
  assert.equal(
    (await call(DOC.USER_BALANCE, {}, demo)).user.balance,
    Math.round((balanceBefore - price) * 100) / 100,
  );
  assert.equal(
    (await call(DOC.PRODUCT_GROUP_PROGRESS_MIN, { id: nuts.id }, demo)).productGroup.is_buy,
    true,
  );

  // Join another round through the Alipay cashier page: the newcomer fills the coffee round.
  const coffeeDetail = (await call(DOC.PRODUCT_GROUP_DETAIL, { id: coffee.id }, newcomer))
    .productGroup;
  assert.equal(coffeeDetail.group_qty - coffeeDetail.progress, 1);
  const alipay = ways.find((w: { type: number }) => w.type === 2);
  const held = (
    await call(
      DOC.ADDORDER_GROUP,
      {
        product_group_id: Number(coffee.id),
        pay_way_id: Number(alipay.id),
        amount: coffeeDetail.group_price,
        origin: 0,
      },
      newcomer,
    )
  ).addGroupOrder;
  const payOrder = (
    await call(
      DOC.ADDPAYORDER,
      { pay_way_id: Number(alipay.id), order_id: Number(held.id), target: 2 },
      newcomer,
    )
  ).addPayOrder;
  assert.equal(
    (await call(DOC.ORDER_NO_QUERY, { order_no: payOrder.order_no }, newcomer)).payOrderNo.status,
    0,
  );
  await payAtCashier(payOrder.url);
  assert.deepEqual(
    (await call(DOC.ORDER_NO_QUERY, { order_no: payOrder.order_no }, newcomer)).payOrderNo,
    { status: 1, total: coffeeDetail.group_price },
  );
  const coffeeFull = (await call(DOC.PRODUCT_GROUP_PROGRESS_MIN, { id: coffee.id }, newcomer))
    .productGroup;
  assert.equal(coffeeFull.progress, coffeeFull.group_qty);
  assert.equal(coffeeFull.lottery_time, 30);

  // Fill the demo user's round with other users: the second demo account, then simulated ones.
  const nutsNow = (await call(DOC.PRODUCT_GROUP_DETAIL, { id: nuts.id }, second)).productGroup;
  await call(
    DOC.ADDORDER_GROUP,
    { product_group_id: Number(nuts.id), pay_way_id: 5, amount: nutsNow.group_price, origin: 0 },
    second,
  );
  const filled = (await (
    await fetch(`${server.url}/dev/rounds/${nuts.id}/fill`, { method: 'POST' })
  ).json()) as { status: number };
  assert.equal(filled.status, 1);
  const counting = (await call(DOC.MY_GROUP_ORDER, { id: demoOrder.id }, demo)).myGroupOrder;
  assert.equal(counting.group_status, 1);
  assert.equal(counting.lottery_time, 30);
  assert.equal(counting.win_code, null);

  // The countdown runs out.
  server.clock.advanceSeconds(30);

  const drawn = (await call(DOC.MY_GROUP_ORDER, { id: demoOrder.id }, demo)).myGroupOrder;
  assert.equal(drawn.group_status, 2);
  assert.equal(drawn.progress, drawn.group_qty);
  const winners = drawn.productGroupRecords.filter((r: { is_win: number }) => r.is_win === 1);
  assert.equal(winners.length, 1);
  assert.equal(drawn.win_code, winners[0].code);
  const demoWon = drawn.is_win === 1;
  assert.equal(
    (await call(DOC.PRODUCT_GROUP_IS_WIN, { id: nuts.id }, demo)).productGroup.is_self_win,
    demoWon,
  );

  // The outcome in the accounts and the order lists.
  const balanceAfter = (await call(DOC.USER_BALANCE, {}, demo)).user.balance;
  const treasures = (await call(DOC.TREASURE_ORDERS, { limit: 20, page: 1 }, demo)).treasureOrders
    .data;
  const redRecords = (await call(DOC.USER_RED_RECORDS, { limit: 20, page: 1 }, demo)).userRedRecords
    .data;
  if (demoWon) {
    assert.equal(balanceAfter, Math.round((balanceBefore - price) * 100) / 100);
    assert.ok(
      treasures.some(
        (t: { product: { name: string }; type: number }) =>
          t.product.name === '每日坚果礼盒' && t.type === 0,
      ),
    );
    assert.equal(
      (await call(DOC.GROUP_ORDERS, { limit: 20, page: 1, status: 2 }, demo)).groupOrders.data[0]
        .id,
      demoOrder.id,
    );
  } else {
    assert.equal(balanceAfter, balanceBefore, 'refunded to the balance');
    assert.equal(redRecords[0].name, '未抢中红包-每日坚果礼盒');
    assert.equal(redRecords[0].amount, drawn.group_red_amount);
    const balanceRecords = (await call(DOC.USER_ACCOUNT_RECORDS, { limit: 20, page: 1 }, demo))
      .userAccountRecords.data;
    assert.equal(balanceRecords[0].name, '未抢中退款-每日坚果礼盒');
    assert.equal(balanceRecords[0].balance, balanceBefore);
    const lost = (await call(DOC.GROUP_ORDERS, { limit: 20, page: 1, status: 3 }, demo)).groupOrders
      .data;
    assert.equal(lost[0].id, demoOrder.id);
    assert.equal(lost[0].status, 1, 'refunded');
  }

  // The product moved on to a new round, open for joining.
  const newest = (await call(DOC.PRODUCT_NEW_GROUP_DETAIL, { id: nuts.id }, demo)).productGroupLast;
  assert.notEqual(newest.id, nuts.id);
  assert.equal(newest.status, 0);
  assert.equal(newest.progress, 0);
  assert.equal(newest.is_buy, false);
  assert.equal(newest.product.name, '每日坚果礼盒');

  // The coffee round the newcomer paid through the cashier is drawn too, by the scheduler's next
  // tick (a list does not settle its rows on read).
  await server.app.settle();
  const coffeeOrder = (await call(DOC.GROUP_ORDERS, { limit: 20, page: 1 }, newcomer)).groupOrders
    .data[0];
  assert.equal(coffeeOrder.group_status, 2);
  await assertLedgerBalanced(server.app);
});
