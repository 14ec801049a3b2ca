// The mall on the web build against a freshly seeded server: the "优选" tab with its two zones,
// buying a points product and finding it among the won items, buying a consigned item through
// the Alipay cashier, and redeeming a gift-coupon code and exchanging it to an address.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { BARTEL_PRODUCTS } from '../src/api/catalogue.ts';
import { startStack, type Stack } from './harness.ts';
import {
  DEMO,
  assertLedgerBalanced,
  payAtCashier,
  recordGraphql,
  shown,
  signedInPage,
  tokenOf,
} from './helpers.ts';

/**
 * One server is shared by the whole file and nothing resets it between tests, so purchases, claims
 * and addresses made by one test are still there for the next. The later tests therefore read the
 * current state from the server first instead of assuming fresh seed data.
 */
let stack: Stack;
before(async () => {
  stack = await startStack({ env: { XIMBO_DEV: '1' } });
});
// When startStack rejects, stack is still undefined; the optional call keeps this hook from adding
// a second error on top of the real one.
after(async () => {
  await stack?.stop();
});

/**
 * Asks the server instead of reading the page, so a comparison before and after a purchase doesn't
 * depend on what the app has redrawn. The GraphQL errors become the assertion message when no user
 * comes back.
 */
async function pointsOf(token: string): Promise<{ points: number }> {
  const res = await stack.gql<{ user: { points: number } }>('{ user { points } }', {}, token);
  assert.ok(res.data?.user, JSON.stringify(res.errors));
  return res.data.user;
}

type PointsProduct = { id: string; name: string; exchange_points: number; exchange_qty: number };

/**
 * Works in two steps: the list query gives only ids, then each product is fetched by itself for
 * its price and stock. At most 100 products are covered.
 */
async function pointsProducts(): Promise<PointsProduct[]> {
  const res = await stack.gql<{ productExchanges: { data: { id: string }[] } }>(
    '{ productExchanges(limit: 100, page: 1) { data { id } } }',
  );
  const out: PointsProduct[] = [];
  // Fetching one after the other keeps the server's list order, which the scrolling test relies on
  // when it takes the first and the last id as the ends of the zone.
  for (const { id } of res.data!.productExchanges.data) {
    const one = await stack.gql<{ product: PointsProduct }>(
      'query ($id: ID!) { product(id: $id) { id name exchange_points exchange_qty } }',
      { id },
    );
    out.push(one.data!.product);
  }
  return out;
}

type Offer = { id: string; is_self: number; discount_amount: number; username: string };

/**
 * The token matters because is_self is relative to the caller: the purchase test takes 0 to mean
 * an item consigned by somebody else.
 */
async function offers(token: string): Promise<Offer[]> {
  const res = await stack.gql<{ sellTreasures: { data: (Offer & { exchange_status: number })[] } }>(
    '{ sellTreasures(limit: 100, page: 1) { data { id is_self discount_amount exchange_status username } } }',
    {},
    token,
  );
  return res.data!.sellTreasures.data;
}

/**
 * The address is stored as the default one, and the consignment checkout is expected to show its
 * name, 王小明, without the user picking it. A refused mutation is noticed through the errors field
 * of the reply.
 */
async function addAddress(token: string) {
  const res = await stack.gql(
    `mutation { addUserAddress(name: "王小明", mobile: "13912345678", province: "北京市", city: "北京市", area: "朝阳区", address: "建国路88号", default: true) }`,
    {},
    token,
  );
  assert.equal(res.errors, undefined, JSON.stringify(res.errors));
}

test('优选: buy a points product, find it under 我的宝贝, and return to the points zone', async () => {
  const token = await tokenOf(stack, DEMO);
  // Inside this test the names before and after are point balances and hide the node:test hooks of
  // the same names. This one has to be read ahead of the purchase.
  const before = await pointsOf(token);
  const products = await pointsProducts();
  // The product must be both in stock and affordable, or the purchase below could not go through.
  // With 500 points, a product at 300 qualifies and one at 600 is passed over.
  const product = products.find((p) => p.exchange_qty > 0 && p.exchange_points <= before.points);
  assert.ok(product, 'the seed has a points product within the demo points');
  const soldOut = products.find((p) => p.exchange_qty <= 0);
  assert.ok(soldOut, 'the seed has a sold-out points product');

  const page = await signedInPage(stack, token);
  // The home's "精选商城" entry and its category banner lead to the mall tab.
  await shown(page, 'home.entry.mall').click();
  await page.waitForURL(/\/mall$/);
  await page.getByTestId('tab.Home').click();
  // Leaving the mall has to be complete before the banner is clicked; otherwise the next wait for
  // /mall would match the old address at once and prove nothing about the banner.
  await page.waitForURL((url) => !/\/mall$/.test(url.pathname));
  const banners = await stack.gql<{ banners: { id: string; url: string }[] }>(
    '{ banners { id url } }',
  );
  const category = banners.data!.banners.find((b) => b.url.startsWith('/category/'));
  assert.ok(category, 'the seed has a category banner');
  await shown(page, `home.banner.${category.id}`).click();
  await page.waitForURL(/\/mall$/);
  assert.equal(await shown(page, 'mall.zone.points').innerText(), '积分专区');
  assert.equal(await shown(page, 'mall.zone.sell').innerText(), '寄卖专区');
  const card = shown(page, `mall.points.${product.id}`);
  await card.waitFor();
  // The number and its unit are joined by a no-break space, so an ordinary space in the expected
  // text would not match.
  assert.equal(
    await shown(page, `mall.points.${product.id}.points`).innerText(),
    `${product.exchange_points}\u00a0积分`,
  );
  await card.click();

  await page.waitForURL(new RegExp(`/product/${product.id}\\?from=barter$`));
  await shown(page, 'barterBut.price')
    .filter({ hasText: `实付积分：${product.exchange_points}` })
    .waitFor();
  await shown(page, 'productDetail.buy').click();
  await shown(page, 'barterBut.dialog.content').waitFor();
  assert.equal(
    await shown(page, 'barterBut.dialog.content').innerText(),
    `确认支付${product.exchange_points}积分购买该商品？`,
  );
  await shown(page, 'barterBut.dialog.confirm').click();

  await page.waitForURL(/\/pay\/done/);
  assert.equal(await shown(page, 'result.first').innerText(), '返回积分区');
  const after = await pointsOf(token);
  // The price is taken off exactly once: 500 points before and a price of 300 must leave 200.
  assert.equal(after.points, before.points - product.exchange_points);
  const won = await stack.gql<{
    treasureOrders: { data: { id: string; type: number; product: { name: string } }[] };
  }>('{ treasureOrders(limit: 20, page: 1) { data { id type product { name } } } }', {}, token);
  // Takes the first row as the purchase just made, so this relies on the server listing the newest
  // won item first. The name check catches a different row.
  const item = won.data!.treasureOrders.data[0];
  assert.deepEqual([item.type, item.product.name], [1, product.name]);
  // "查看我的宝贝" leads to the won items, where the purchase is listed.
  assert.equal(await shown(page, 'result.second').innerText(), '查看我的宝贝 ');
  await shown(page, 'result.second').click();
  await shown(page, `treasureOrder.${item.id}`).filter({ hasText: product.name }).waitFor();
  // The result page has to be on screen again, because its other button is the one tried next.
  await page.goBack();
  await shown(page, 'result.first').click();
  await page.waitForURL(/\/mall$/);

  // A sold-out product cannot be bought.
  await page.goto(`${stack.webUrl}product/${soldOut.id}?from=barter`);
  await shown(page, 'productDetail.abnormalText').filter({ hasText: '该商品已售馨～' }).waitFor();
  // The attribute is read as text, hence the comparison with the string 'true' and not a boolean.
  assert.equal(await shown(page, 'productDetail.buy').getAttribute('aria-disabled'), 'true');
  await assertLedgerBalanced(stack);
});

/** The element lies within the window (not merely rendered below a clipped edge). */
async function inView(page: Page, id: string): Promise<boolean> {
  const box = await shown(page, id).first().boundingBox();
  // An element without a box, such as a row that is in the page but not visible, counts as out of
  // view.
  if (!box) return false;
  const { height } = page.viewportSize()!;
  // The whole height must fit. In a window 844 high, a card at y = 800 that is 100 tall ends at
  // 900 and is not in view. Only the vertical position is checked.
  return box.y >= 0 && box.y + box.height <= height;
}

test('the mall scrolls to the last product of a zone, pages on, and follows a swipe between zones', async () => {
  const ids = (await pointsProducts()).map((p) => p.id);
  assert.ok(
    ids.length > 8,
    `the seed has more points products than one screen shows: ${ids.length}`,
  );
  const last = ids[ids.length - 1];
  const page = await signedInPage(stack, await tokenOf(stack, DEMO));
  // Recording starts before the mall is opened, so the list requests are seen from the first page
  // on.
  const sent = recordGraphql(page);
  await page.getByTestId('tab.AllProducts').click();
  await shown(page, `mall.points.${ids[0]}`).waitFor();
  // Without this check the loop below could end before its first turn and the test would pass with
  // no scrolling at all.
  assert.equal(await inView(page, `mall.points.${last}`), false);

  // The wheel over the list scrolls it, down to the last product and the end of the list.
  const list = await shown(page, 'mall.list.points.all').boundingBox();
  assert.ok(list);
  // Wheel events go to whatever lies under the pointer, so it must rest over the list first.
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  // Scrolls in steps and measures again after each one, stopping once the last card is fully
  // visible. The limit of 40 steps of 400 pixels, 16,000 in all, makes a list that doesn't scroll
  // fail instead of looping forever.
  for (let i = 0; i < 40 && !(await inView(page, `mall.points.${last}`)); i += 1) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(100);
  }
  assert.ok(await inView(page, `mall.points.${last}`), 'the last product was scrolled into view');
  // The end of the list asks for the next page; the footer then says all is loaded.
  await sent.until(BARTEL_PRODUCTS, (v) => v.page === 2);
  await shown(page, 'mall.list.points.all.footer.text')
    .filter({ hasText: '已加载全部数据' })
    .waitFor();

  // A sideways swipe over the pager moves to the consignment zone, and the strip follows: the
  // bar moves under the zone shown.
  const pager = await shown(page, 'mall.pager').boundingBox();
  assert.ok(pager);
  await page.mouse.move(pager.x + pager.width / 2, pager.y + pager.height / 2);
  // A horizontal wheel of one pager width moves one zone over; the same distance with a minus sign
  // brings the points zone back.
  await page.mouse.wheel(pager.width, 0);
  await shown(page, 'mall.zone.sell.bar').waitFor();
  // count() doesn't wait, so it comes after the wait for the other bar has shown that the switch
  // took place.
  assert.equal(await shown(page, 'mall.zone.points.bar').count(), 0);
  await shown(page, 'mall.tab.sell.all').waitFor();
  await page.mouse.wheel(-pager.width, 0);
  await shown(page, 'mall.zone.points.bar').waitFor();
  assert.equal(await shown(page, 'mall.zone.sell.bar').count(), 0);
  sent.stop();
});

test('寄卖专区: buy another user’s item with Alipay at the cashier; the seller is paid once', async () => {
  const token = await tokenOf(stack, DEMO);
  await addAddress(token);
  // Only an item of another user will do, since the demo user is the buyer here.
  const offer = (await offers(token)).find((o) => o.is_self === 0);
  assert.ok(offer, 'the seed has items consigned by other users');

  const page = await signedInPage(stack, token);
  await page.getByTestId('tab.AllProducts').click();
  await shown(page, 'mall.zone.sell').click();
  await shown(page, 'mall.tab.sell.all').waitFor();
  const card = shown(page, `mall.sell.${offer.id}`);
  await card.waitFor();
  assert.equal(
    await shown(page, `mall.sell.${offer.id}.price`).innerText(),
    `¥${offer.discount_amount}`,
  );
  await card.click();

  await page.waitForURL(new RegExp(`/product/${offer.id}\\?from=sell$`));
  const buy = shown(page, 'productDetail.buy');
  await buy.filter({ hasText: '立即购买' }).waitFor();
  await buy.click();
  await page.waitForURL(new RegExp(`/checkout/sell/${offer.id}$`));
  await shown(page, 'submitOrder.address.person').filter({ hasText: '王小明' }).waitFor();
  const ways = await stack.gql<{ payWay: { id: string; type: number }[] }>(
    'query ($amount: Float) { payWay(amount: $amount) { id type } }',
    { amount: offer.discount_amount },
  );
  // The row's testID carries the id of the payment way, which need not equal its type, so the id
  // is looked up from the entry with type 2.
  const alipay = ways.data!.payWay.find((w) => w.type === 2)!.id;
  await shown(page, `submitOrder.payWay.${alipay}`).click();
  // The order is submitted only once the choice shows as checked, so that it can't go out with the
  // way selected before.
  await shown(page, `submitOrder.payWay.${alipay}.checked`).waitFor();

  // The click is handed over as a function, which leaves it to the helper to decide when the order
  // is submitted.
  await payAtCashier(page, () => shown(page, 'submitOrder.submit').click());
  await page.waitForURL(/\/pay\/result\?/);
  await shown(page, 'result.heading')
    .filter({ hasText: `已付：￥${offer.discount_amount}` })
    .waitFor();
  assert.match(await shown(page, 'result.line').innerText(), /我的-我的订单/);
  assert.equal(await shown(page, 'result.first').innerText(), '返回寄卖区');

  const sold = await stack.gql<{ sellTreasure: { exchange_status: number } }>(
    'query ($id: ID!) { sellTreasure(id: $id) { exchange_status } }',
    { id: offer.id },
  );
  // Asked from the server after the payment, so the sale is confirmed there and not just on the
  // result page.
  assert.equal(sold.data!.sellTreasure.exchange_status, 2);
  await shown(page, 'result.first').click();
  await page.waitForURL(/\/mall$/);
  // Back in the zone the item shows as sold, and buying it again is refused.
  await shown(page, `mall.sell.${offer.id}.sold`).waitFor();
  await assertLedgerBalanced(stack);
});

test('礼品券: redeem the seed’s code once, open the coupon and exchange it to an address', async () => {
  // The code is taken from what the stack printed at startup. When no line matches, the optional
  // index yields undefined and the assertion below names the cause.
  const code = /redeem code \(claim once in 礼品券\): ([A-Z0-9]+)/.exec(stack.startupOutput)?.[1];
  assert.ok(code, 'the seed prints a redeem code');
  const token = await tokenOf(stack, DEMO);
  const addresses = await stack.gql<{ userAddresses: { id: string }[] }>(
    '{ userAddresses { id } }',
    {},
    token,
  );
  // The consignment test has usually added an address already; this covers a run of this test by
  // itself.
  if (addresses.data!.userAddresses.length === 0) await addAddress(token);

  const page = await signedInPage(stack, token);
  await page.goto(`${stack.webUrl}coupons`);
  await shown(page, 'coupons.tab.unused').waitFor();
  // Typed in lower case on purpose: the printed code is upper case, and the claimed coupon is
  // later looked up by that upper-case form.
  await shown(page, 'coupons.code').fill(code.toLowerCase());
  await shown(page, 'coupons.code.submit').click();
  await page.getByTestId('toast.text').filter({ hasText: '领取成功' }).first().waitFor();

  const mine = await stack.gql<{
    exchanges: { data: { id: string; code: string; status: number }[] };
  }>('{ exchanges(status: 0, limit: 50, page: 1) { data { id code status } } }', {}, token);
  const coupon = mine.data!.exchanges.data.find((c) => c.code === code);
  assert.ok(coupon, 'the claimed coupon is among the unused ones');
  // The status argument of the query and the status of a record are different scales: asking for 0
  // returns coupons that carry 1. After the exchange the record carries 2.
  assert.equal(coupon.status, 1);
  await shown(page, `coupon.${coupon.id}.use`).click();

  await page.waitForURL(new RegExp(`/coupons/${coupon.id}\\?from=coupons$`));
  assert.equal(await shown(page, 'couponDetail.code').innerText(), code);
  await shown(page, 'couponDetail.exchange').click();

  await page.waitForURL(new RegExp(`/coupons/${coupon.id}/exchange$`));
  await shown(page, 'exchangeCoupon.address.person').waitFor();
  await shown(page, 'exchangeCoupon.product.price').filter({ hasText: '￥' }).waitFor();
  await shown(page, 'exchangeCoupon.submit').click();

  await page.waitForURL(/\/coupons\/exchanged\/\d+$/);
  await shown(page, 'result.heading').filter({ hasText: '兑换成功' }).waitFor();
  assert.match(await shown(page, 'result.line').innerText(), /^订单号：E\d+$/);
  // The wait above matched the same pattern, so the id is present in the address.
  const orderId = /\/coupons\/exchanged\/(\d+)$/.exec(page.url())![1];
  const order = await stack.gql<{ exchangeOrder: { exchange: { status: number } } }>(
    'query ($id: Int!) { exchangeOrder(id: $id) { exchange { status } } }',
    { id: Number(orderId) },
    token,
  );
  assert.equal(order.data!.exchangeOrder.exchange.status, 2);

  // The code worked once: a second claim is refused with the server's reason.
  await page.goto(`${stack.webUrl}coupons`);
  await shown(page, 'coupons.code').fill(code);
  await shown(page, 'coupons.code.submit').click();
  await page.getByTestId('toast.text').filter({ hasText: '该礼品券已领取' }).first().waitFor();
});
