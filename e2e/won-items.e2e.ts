// The road of the won items: the demo user converts one into points and sees the points account
// grow, consigns another and finds it on the consignment market, and ships a third to an address
// picked in the address list; the operator ships the parcel and the user confirms its receipt.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startStack, type Stack } from './harness.ts';
import { DEMO, assertLedgerBalanced, devPost, shown, signedInPage, tokenOf } from './helpers.ts';

let stack: Stack;

before(async () => {
  stack = await startStack({ env: { XIMBO_DEV: '1' } });
});

after(async () => {
  await stack?.stop();
});

type Item = {
  id: string;
  type: number;
  total: number;
  paid_amount: number;
  product: { name: string; exchange_points: number };
};

async function undecided(token: string): Promise<Item[]> {
  const res = await stack.gql<{ treasureOrders: { data: Item[] } }>(
    '{ treasureOrders(limit: 50, page: 1, status: 1) { data { id type total paid_amount product { name exchange_points } } } }',
    {},
    token,
  );
  assert.ok(res.data, JSON.stringify(res.errors));
  return res.data.treasureOrders.data.filter((i) => i.type === 0);
}

async function addAddress(token: string, name: string, address: string) {
  const res = await stack.gql(
    `mutation ($name: String!, $address: String!) { addUserAddress(name: $name, mobile: "13912345678", province: "北京市", city: "北京市", area: "朝阳区", address: $address) }`,
    { name, address },
    token,
  );
  assert.equal(res.errors, undefined, JSON.stringify(res.errors));
}

test('the shipping page is named by its item: a reload shows it again', async () => {
  const token = await tokenOf(stack, DEMO);
  const [item] = await undecided(token);
  const page = await signedInPage(stack, token);
  await page.goto(new URL(`orders/won/${item.id}/ship`, stack.webUrl).href);
  const price = shown(page, 'delivery.price').filter({ hasText: `抢购价：¥${item.paid_amount}` });
  await price.waitFor();
  await page.reload();
  await price.waitFor();
  assert.match(await shown(page, 'delivery.product').innerText(), new RegExp(item.product.name));
  // An id that is none of the user's items that can be shipped leads to the won items.
  await page.goto(new URL('orders/won/99999999/ship', stack.webUrl).href);
  await shown(page, 'myOrder').waitFor();
  assert.match(page.url(), /\/orders\/won\?from=treasure$/);
  await page.close();
});

test('我的宝贝: convert into points, consign at a discount, ship and receive', async () => {
  const token = await tokenOf(stack, DEMO);
  const items = await undecided(token);
  assert.ok(items.length >= 3, 'the seed gives the demo user three undecided won items');
  const [toPoints, toConsign, toShip] = items;
  await addAddress(token, '王小明', '建国路88号');
  await addAddress(token, '李小红', '三里屯路19号');
  const addresses = await stack.gql<{ userAddresses: { id: string; name: string }[] }>(
    '{ userAddresses { id name } }',
    {},
    token,
  );
  const picked = addresses.data!.userAddresses.find((a) => a.name === '李小红')!;

  const page = await signedInPage(stack, token);
  await page.getByTestId('tab.Mine').click();
  const pointsShown = shown(page, 'mine.balance.points.value');
  // "--" until the account has loaded.
  await pointsShown.filter({ hasText: /^\d+$/ }).waitFor();
  // The level badge of the user's level, drawn from the server's picture.
  const me = await stack.gql<{ user: { lv: number; lv_icon: string } }>(
    '{ user { lv lv_icon } }',
    {},
    token,
  );
  assert.match(me.data!.user.lv_icon, new RegExp(`/assets/levels/lv${me.data!.user.lv}\\.png$`));
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="mine.level"] img') as HTMLImageElement | null;
    return !!img && img.complete && img.naturalWidth > 0;
  });
  const pointsBefore = Number(await pointsShown.innerText());
  await shown(page, 'mine.orders.treasure').click();
  await shown(page, 'myOrder').waitFor();
  // The hub's ad task comes first; following it may lead elsewhere, so come back.
  await shown(page, 'adTask.confirm').click();
  await page.getByTestId('adTask.confirm').waitFor({ state: 'detached' });
  if (!/\/orders\/won/.test(page.url())) await page.goBack();
  await shown(page, `treasureOrder.${toPoints.id}`).waitFor();

  // Into points: the question names the points, the row ends as "已完成".
  const a = `treasureOrder.${toPoints.id}`;
  await shown(page, `${a}.toPoints`).click();
  assert.equal(
    await shown(page, `${a}.pointsDialog.question`).innerText(),
    `该商品可兑换${toPoints.product.exchange_points}积分\n是否兑换？`,
  );
  await shown(page, `${a}.pointsDialog.confirm`).click();
  await shown(page, `${a}.done`).filter({ hasText: '已完成' }).waitFor();

  // Consignment at 8.5: the price after discount, then the terms on the row and the offer on the market.
  const b = `treasureOrder.${toConsign.id}`;
  await shown(page, `${b}.consign`).click();
  // The chips of a row are spaced evenly and keep equal margins on both sides.
  const chips = (await shown(page, `${b}.consignDialog.chips`).boundingBox())!;
  const firstRow = await Promise.all(
    ['5', '5.5', '6', '6.5'].map(
      async (label) => (await shown(page, `${b}.consignDialog.chip.${label}`).boundingBox())!,
    ),
  );
  const [left, right] = [
    firstRow[0].x - chips.x,
    chips.x + chips.width - (firstRow[3].x + firstRow[3].width),
  ];
  assert.ok(Math.abs(left - right) <= 1, JSON.stringify({ left, right }));
  const gaps = firstRow.slice(1).map((c, i) => c.x - (firstRow[i].x + firstRow[i].width));
  assert.ok(Math.max(...gaps) - Math.min(...gaps) <= 1, JSON.stringify(gaps));
  await shown(page, `${b}.consignDialog.chip.8.5`).click();
  const price = Math.round(toConsign.total * 0.85 * 100) / 100;
  assert.equal(await shown(page, `${b}.consignDialog.after`).innerText(), `折后价： ¥${price}`);
  await shown(page, `${b}.consignDialog.submit`).click();
  await shown(page, `${b}.terms`)
    .filter({ hasText: `8.5折，${price}元` })
    .waitFor();
  const market = await stack.gql<{
    sellTreasures: { data: { id: string; is_self: number; discount_amount: number }[] };
  }>('{ sellTreasures(limit: 100, page: 1) { data { id is_self discount_amount } } }', {}, token);
  assert.deepEqual(
    market.data!.sellTreasures.data.find((o) => o.id === toConsign.id),
    { id: toConsign.id, is_self: 1, discount_amount: price },
  );

  // Shipping to the address picked in the list.
  await shown(page, `treasureOrder.${toShip.id}.ship`).click();
  await shown(page, 'delivery').waitFor();
  assert.match(page.url(), new RegExp(`/orders/won/${toShip.id}/ship$`));
  // What the round cost, not the item's value.
  assert.equal(await shown(page, 'delivery.price').innerText(), `抢购价：¥${toShip.paid_amount}`);
  assert.ok(toShip.paid_amount < toShip.total, JSON.stringify(toShip));
  await shown(page, 'delivery.address.person').waitFor();
  await shown(page, 'delivery.address').click();
  await shown(page, `addressList.item.${picked.id}`).click();
  await shown(page, 'delivery.address.person').filter({ hasText: '李小红' }).waitFor();
  await shown(page, 'delivery.submit').click();
  assert.equal(await shown(page, 'delivery.dialog.content').innerText(), '确认发货该商品');
  await shown(page, 'delivery.dialog.confirm').click();
  await shown(page, 'myOrder').waitFor();
  await shown(page, `treasureOrder.${toShip.id}`).waitFor({ state: 'detached' });

  // The points account grew by the item's points.
  await page.goBack();
  await pointsShown
    .filter({ hasText: String(pointsBefore + toPoints.product.exchange_points) })
    .waitFor();

  // "发货订单": waiting for shipment; the operator ships it; the user confirms the receipt.
  const orders = await stack.gql<{ exchangeOrders: { data: { id: string; status: number }[] } }>(
    '{ exchangeOrders(limit: 20, page: 1, status: 0) { data { id status } } }',
    {},
    token,
  );
  const order = orders.data!.exchangeOrders.data[0];
  await shown(page, 'mine.orders.exchange').click();
  const row = `deliveryOrder.${order.id}`;
  await shown(page, `${row}.badge`).filter({ hasText: '待发货' }).waitFor();
  await devPost(stack, `deliveries/${order.id}/ship`);
  await shown(page, 'myOrder.tab.1').click();
  await shown(page, `${row}.badge`).filter({ hasText: '已发货' }).waitFor();
  await shown(page, `${row}.confirm`).click();
  await shown(page, `${row}.dialog.confirm`).click();
  await shown(page, `${row}.badge`).filter({ hasText: '订单已完成' }).waitFor();

  // The detail: the address as it was picked, every stage reached.
  await shown(page, row).click();
  await shown(page, 'orderDetail.stage.text').filter({ hasText: '您的订单已完成' }).waitFor();
  assert.match(await shown(page, 'orderDetail.address').innerText(), /李小红\s+13912345678/);
  assert.equal(await shown(page, 'orderDetail.status').innerText(), '已完成');
  await assertLedgerBalanced(stack);
});
