// The purchase road on the web build against a freshly seeded server: from the first launch
// through the login, the checkout, the cashier page and the payment result to the draw of the
// round and the move to the newest one; joining with the balance; a free round; and which
// requests the screens send while they are shown and after they are left.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  HOMEP_PINGTUAN_DATA,
  PRODUCT_GROUP_PROGRESS_MIN,
  PRODUCTS_PINGTUAN,
} from '../src/api/catalogue.ts';
import { ORDER_NO_QUERY } from '../src/api/orders.ts';
import { startStack, type Stack } from './harness.ts';
import {
  assertLedgerBalanced,
  DEMO,
  devPost,
  firstLaunch,
  fundsOf,
  headerBack,
  homeRounds,
  logInOnScreen,
  NEWCOMER,
  newestRound,
  openCashier,
  payAtCashier,
  recordGraphql,
  roundOf,
  shown,
  signedInPage,
  tokenOf,
  type RoundState,
} from './helpers.ts';

let stack: Stack;
before(async () => {
  // A short draw delay lets a filled round be drawn while the test watches.
  stack = await startStack({ drawDelayS: 3, env: { XIMBO_DEV: '1' } });
});
after(async () => {
  await stack?.stop();
});

/** Rounds already used by a test: each road takes a round of its own product. */
const usedProducts = new Set<string>();

async function pickRound(
  token: string,
  accept: (r: RoundState) => boolean,
  label: string,
): Promise<RoundState> {
  const round = (await homeRounds(stack, token)).find(
    (r) => r.status === 0 && !r.is_buy && !usedProducts.has(r.product_id) && accept(r),
  );
  assert.ok(round, `the seed has ${label}`);
  usedProducts.add(round.product_id);
  return round;
}

const paidRound = (r: RoundState) => r.group_price > 0 && r.xin_status === 0;

async function payWayId(amount: number, type: number): Promise<string> {
  const res = await stack.gql<{ payWay: { id: string; type: number }[] }>(
    'query ($amount: Float) { payWay(amount: $amount) { id type } }',
    { amount },
  );
  const way = res.data?.payWay.find((w) => w.type === type);
  assert.ok(way, `a pay way of type ${type}`);
  return String(way.id);
}

const cents = (yuan: number) => Math.round(yuan * 100);

/**
 * Draws now every full round the user is in: the seed leaves one counting down, and its refund
 * landing in the middle of a test would move the user's funds under it.
 */
async function settleCountdowns(token: string): Promise<void> {
  const res = await stack.gql<{
    groupOrders: { data: { product_group_id: string; group_status: number }[] };
  }>('{ groupOrders(limit: 50, page: 1) { data { product_group_id group_status } } }', {}, token);
  const counting = (res.data?.groupOrders.data ?? []).filter((o) => o.group_status === 1);
  if (counting.length === 0) return;
  await devPost(stack, 'clock/advance?seconds=600');
  for (const order of counting) {
    const deadline = Date.now() + 10_000;
    while ((await roundOf(stack, order.product_group_id, token)).status !== 2) {
      assert.ok(Date.now() < deadline, `round ${order.product_group_id} is drawn`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

test('the road: consent, login at 立即参与, Alipay at the cashier, paid, the draw, the newest round', async () => {
  const { page, webUrl } = stack;
  const token = await tokenOf(stack, DEMO);
  const round = await pickRound(
    token,
    (r) => paidRound(r) && r.progress < r.group_qty - 1,
    'a paid round',
  );
  const alipay = await payWayId(round.group_price, 2);
  const rec = recordGraphql(page);

  await firstLaunch(page, webUrl);
  const row = shown(page, `home.round.${round.id}`);
  assert.equal(
    await shown(page, `home.round.${round.id}.progress`).innerText(),
    `抢购中 ${round.progress}/${round.group_qty}`,
  );
  assert.equal(await shown(page, `home.round.${round.id}.action`).innerText(), '去抢购');
  await row.click();

  await page.waitForURL(new RegExp(`/product/${round.id}$`));
  const status = shown(page, 'productDetail.progress.status');
  await status.filter({ hasText: `抢购中${round.progress}/${round.group_qty}` }).waitFor();
  assert.equal(await shown(page, 'groupBut.price').innerText(), `抢购价：￥${round.group_price}`);

  // Signed out, "立即参与" asks for the login; after it the user is back on the round.
  const buy = shown(page, 'productDetail.buy');
  assert.equal(await buy.innerText(), '立即参与');
  await buy.click();
  await page.waitForURL(/\/login$/);
  await logInOnScreen(page, DEMO);
  await page.waitForURL(new RegExp(`/product/${round.id}$`));

  await buy.click();
  await page.waitForURL(new RegExp(`/checkout/group/${round.id}$`));
  await shown(page, 'submitOrder.product.price')
    .filter({ hasText: `抢购价￥${round.group_price}` })
    .waitFor();
  await shown(page, `submitOrder.payWay.${alipay}`).click();
  await shown(page, `submitOrder.payWay.${alipay}.checked`).waitFor();
  assert.equal(await shown(page, 'submitOrder.amount').innerText(), String(round.group_price));

  await payAtCashier(page, () => shown(page, 'submitOrder.submit').click());

  // The result screen learns from the server that the payment went through.
  await page.waitForURL(/\/pay\/result\?/);
  const heading = shown(page, 'result.heading');
  await heading.filter({ hasText: '已付：￥' }).waitFor();
  assert.equal(await heading.innerText(), `已付：￥${round.group_price}`);
  assert.match(
    await shown(page, 'result.line').innerText(),
    /购买商品成功，你可以前在“我的-我的抢购”/,
  );

  // The checkout was replaced by the result: one step back is the round, now joined.
  await headerBack(page).click();
  await page.waitForURL(new RegExp(`/product/${round.id}$`));
  await shown(page, 'productDetail.abnormalText')
    .filter({ hasText: '已参与过本次抢购哦～' })
    .waitFor();
  assert.equal(await buy.getAttribute('aria-disabled'), 'true');
  assert.equal((await roundOf(stack, round.id, token)).is_buy, true);

  // Other users take the remaining places; the draw falls due a few seconds later.
  await devPost(stack, `rounds/${round.id}/fill`);
  const outcome = page
    .getByTestId('toast.text')
    .filter({ hasText: /^(商品抢购成功|红包已到账)$/ })
    .first();
  await outcome.waitFor({ timeout: 20_000 });
  const told = await outcome.innerText();
  const drawn = await roundOf(stack, round.id, token);
  assert.equal(drawn.status, 2, 'the round has been drawn');
  assert.equal(told, drawn.is_self_win ? '商品抢购成功' : '红包已到账');

  // The screen has moved on to the product's newest round, which the user has not joined.
  const newest = await newestRound(stack, round.id);
  assert.notEqual(newest.id, round.id);
  await status.filter({ hasText: `抢购中${newest.progress}/${newest.group_qty}` }).waitFor();
  await shown(page, 'productDetail.abnormalText').waitFor({ state: 'detached' });
  assert.equal(await buy.getAttribute('aria-disabled'), null);
  // and its progress line follows the newest round.
  await rec.until(PRODUCT_GROUP_PROGRESS_MIN, (v) => v.id === newest.id);
  rec.stop();
  await assertLedgerBalanced(stack);
});

test('joining with the balance: settled at once, the balance is lower, the round is joined', async () => {
  // The demo account (the newcomer keeps no orders for the new-user round below).
  const token = await tokenOf(stack, DEMO);
  await settleCountdowns(token);
  const before = await fundsOf(stack, token);
  // One that this join does not fill: its draw would pay a refund into the tests after it.
  const round = await pickRound(
    token,
    (r) => paidRound(r) && r.group_price <= before.balance && r.progress + 1 < r.group_qty,
    'a paid round within the balance',
  );
  const balanceWay = await payWayId(round.group_price, 0);
  const page = await signedInPage(stack, token);

  await shown(page, `home.round.${round.id}`).click();
  await shown(page, 'productDetail.buy').click();
  await page.waitForURL(new RegExp(`/checkout/group/${round.id}$`));
  // The balance covers the price: it is the default pay way, as an ordinary row.
  await shown(page, `submitOrder.payWay.${balanceWay}.checked`).waitFor();
  assert.equal(
    await shown(page, `submitOrder.payWay.${balanceWay}.amount`).innerText(),
    String(before.balance),
  );
  assert.equal(await shown(page, 'submitOrder.amount').innerText(), String(round.group_price));

  await shown(page, 'submitOrder.submit').click();
  await page.waitForURL(/\/pay\/result\?.*isBalancePay=true/);
  const heading = shown(page, 'result.heading');
  await heading.filter({ hasText: '已付：￥' }).waitFor();
  assert.equal(await heading.innerText(), `已付：￥${round.group_price}`);

  const afterPay = await fundsOf(stack, token);
  assert.equal(cents(before.balance) - cents(afterPay.balance), cents(round.group_price));
  assert.equal(afterPay.red_amount, before.red_amount);

  await headerBack(page).click();
  await shown(page, 'productDetail.abnormalText')
    .filter({ hasText: '已参与过本次抢购哦～' })
    .waitFor();
  const joined = await roundOf(stack, round.id, token);
  assert.equal(joined.is_buy, true);
  assert.equal(joined.progress, round.progress + 1);
  await assertLedgerBalanced(stack);
});

test('a free round: "免费参与", the confirmation, and PayResultDie', async () => {
  const token = await tokenOf(stack, DEMO);
  const round = await pickRound(
    token,
    (r) => r.group_price === 0 && r.xin_status === 0,
    'a free round',
  );
  await settleCountdowns(token);
  const before = await fundsOf(stack, token);
  const page = await signedInPage(stack, token);

  assert.equal(await shown(page, `home.round.${round.id}.action`).innerText(), '免费抢');
  await shown(page, `home.round.${round.id}`).click();
  const buy = shown(page, 'productDetail.buy');
  await buy.filter({ hasText: '免费参与' }).waitFor();
  assert.equal(await buy.innerText(), '免费参与');

  // "取消" closes the dialog and joins nothing.
  await buy.click();
  await shown(page, 'groupBut2.dialog.content')
    .filter({ hasText: '确认参与本期免费抢?' })
    .waitFor();
  await shown(page, 'groupBut2.dialog.cancel').click();
  await shown(page, 'groupBut2.dialog.content').waitFor({ state: 'hidden' });
  assert.equal((await roundOf(stack, round.id, token)).is_buy, false);

  await buy.click();
  await shown(page, 'groupBut2.dialog.confirm').click();
  await page.waitForURL(/\/pay\/done/);
  await shown(page, 'result.heading').filter({ hasText: '支付成功' }).waitFor();
  assert.equal(
    await shown(page, 'result.line').innerText(),
    '购买商品成功，你可以前在“我的-我的抢购”\n中查看详情。',
  );
  const joined = await roundOf(stack, round.id, token);
  assert.equal(joined.is_buy, true);
  assert.deepEqual(await fundsOf(stack, token), before, 'a free round costs nothing');

  await shown(page, 'result.first').filter({ hasText: '返回首页' }).click();
  await shown(page, 'home.list').waitFor();
});

test('a free new-user round: a newcomer joins it, a customer with orders is refused', async () => {
  const newcomer = await tokenOf(stack, NEWCOMER);
  const round = await pickRound(
    newcomer,
    (r) => r.group_price === 0 && r.xin_status === 1 && r.progress < r.group_qty,
    'a free new-user round',
  );

  // The demo account has orders: the server refuses, the screen says so and loads again.
  const demo = await signedInPage(stack, await tokenOf(stack, DEMO));
  await demo.goto(`${stack.webUrl}product/${round.id}`);
  const demoBuy = shown(demo, 'productDetail.buy');
  await demoBuy.filter({ hasText: '新人免费参与' }).click();
  await shown(demo, 'groupBut2.dialog.content')
    .filter({ hasText: '确认参与本期新人免费抢?' })
    .waitFor();
  await shown(demo, 'groupBut2.dialog.confirm').click();
  await demo
    .getByTestId('toast.text')
    .filter({ hasText: /.+，前往最新期后重试$/ })
    .first()
    .waitFor();
  assert.match(demo.url(), new RegExp(`/product/${round.id}$`));
  await demo.close();

  const page = await signedInPage(stack, newcomer);
  await shown(page, `home.round.${round.id}.ribbon`).waitFor();
  await shown(page, `home.round.${round.id}`).click();
  await shown(page, 'productDetail.buy').filter({ hasText: '新人免费参与' }).click();
  await shown(page, 'groupBut2.dialog.confirm').click();
  await page.waitForURL(/\/pay\/done/);
  await shown(page, 'result.heading').filter({ hasText: '支付成功' }).waitFor();
  assert.equal((await roundOf(stack, round.id, newcomer)).is_buy, true);
});

test('requests: the home refreshes every 5 s only while focused; detail and result polls end when left', async () => {
  const token = await tokenOf(stack, DEMO);
  const round = await pickRound(
    token,
    (r) => paidRound(r) && r.group_qty - r.progress >= 2,
    'a paid round with places left',
  );
  const alipay = await payWayId(round.group_price, 2);
  const page = await stack.newPage();
  const rec = recordGraphql(page);
  await page.goto(stack.webUrl);
  await page.evaluate((t) => {
    localStorage.setItem('isFirst', '1');
    localStorage.setItem('TOKEN', t);
  }, token);
  await page.reload();
  await shown(page, `home.round.${round.id}`).waitFor();

  // While the home has focus: one PRODUCTS_PINGTUAN for page 1 every 5 seconds.
  const [load] = rec.of(HOMEP_PINGTUAN_DATA);
  assert.ok(load, 'the home loads on focus');
  await page.waitForTimeout(load.at + 11_000 - Date.now());
  const refreshes = rec.of(PRODUCTS_PINGTUAN, load.at);
  assert.equal(refreshes.length, 2, `${refreshes.length} refreshes in 11 s`);
  for (const r of refreshes) assert.deepEqual(r.variables, { limit: 20, page: 1, sort: true });
  const gaps = [load, ...refreshes].slice(1).map((r, i) => r.at - [load, ...refreshes][i].at);
  for (const gap of gaps) assert.ok(gap >= 4_900 && gap < 6_500, `refresh after ${gap} ms`);

  // The product detail covers the home: the home asks nothing, the detail polls its round.
  await shown(page, `home.round.${round.id}`).click();
  await shown(page, 'productDetail.progress.status').waitFor();
  const left = Date.now();
  await page.waitForTimeout(6_500);
  assert.equal(rec.of(PRODUCTS_PINGTUAN, left).length, 0, 'no home refresh behind the detail');
  assert.equal(rec.of(HOMEP_PINGTUAN_DATA, left).length, 0);
  const polls = rec.of(PRODUCT_GROUP_PROGRESS_MIN, left);
  assert.ok(polls.length >= 2, `${polls.length} progress polls in 6.5 s`);
  for (const p of polls) assert.deepEqual(p.variables, { id: round.id });

  // Back on the home the detail is closed: its poll has ended, the home's refresh runs again.
  const backPressed = Date.now();
  await headerBack(page).click();
  await shown(page, 'home.list').waitFor();
  const back = Date.now();
  const refreshed = rec.next(PRODUCTS_PINGTUAN, 7_000);
  await page.waitForTimeout(4_000);
  assert.equal(
    rec.of(PRODUCT_GROUP_PROGRESS_MIN, back).length,
    0,
    'no progress poll after closing',
  );
  assert.equal(rec.of(HOMEP_PINGTUAN_DATA, backPressed).length, 1, 'the home reloads on focus');
  await refreshed;

  // A payment left at the cashier: the result screen polls while pending, and stops once closed.
  await shown(page, `home.round.${round.id}`).click();
  await shown(page, 'productDetail.buy').click();
  await shown(page, `submitOrder.payWay.${alipay}`).click();
  const cashier = await openCashier(page, () => shown(page, 'submitOrder.submit').click());
  await cashier.leave();
  await shown(page, 'result.heading')
    .filter({ hasText: `待支付：￥${round.group_price}` })
    .waitFor();
  assert.equal(await shown(page, 'result.line').innerText(), '正在等待支付结果....');
  const first = await rec.next(ORDER_NO_QUERY);
  const second = await rec.next(ORDER_NO_QUERY);
  assert.ok(second - first >= 1_300, `pending answer asked again after ${second - first} ms`);
  await headerBack(page).click();
  await shown(page, 'productDetail.progress.status').waitFor();
  const closed = Date.now();
  await page.waitForTimeout(3_500);
  assert.equal(rec.of(ORDER_NO_QUERY, closed).length, 0, 'no result poll after closing');
  rec.stop();
});
