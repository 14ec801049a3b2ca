// The road after paying: the order hub shows the round filling, other users fill it, the row
// counts down and shows the outcome, and the details show the lucky code and the participants,
// which the public draw record of the server confirms and anyone can recompute.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { verifyDraw } from '../server/scripts/verify-draw.mjs';
import { startStack, type Stack } from './harness.ts';
import {
  DEMO,
  assertLedgerBalanced,
  devPost,
  homeRounds,
  shown,
  signedInPage,
  tokenOf,
} from './helpers.ts';

let stack: Stack;

before(async () => {
  stack = await startStack({ drawDelayS: 4, env: { XIMBO_DEV: '1' } });
});

after(async () => {
  await stack?.stop();
});

test('pay, follow the round in the hub through its draw, and check the draw', async () => {
  const token = await tokenOf(stack, DEMO);
  const round = (await homeRounds(stack, token)).find(
    (r) =>
      r.status === 0 &&
      !r.is_buy &&
      r.xin_status === 0 &&
      r.group_price > 0 &&
      r.group_qty - r.progress >= 2,
  );
  assert.ok(round, 'the seed has a paid round with places left');
  const page = await signedInPage(stack, token);

  // Pay from the balance.
  await shown(page, `home.round.${round.id}`).click();
  await shown(page, 'productDetail.buy').click();
  await page.waitForURL(new RegExp(`/checkout/group/${round.id}$`));
  await shown(page, 'submitOrder.submit').click();
  await shown(page, 'result.heading').filter({ hasText: '已付：￥' }).waitFor();

  // "查看我的抢购": the hub opens on "待开团" with the round filling.
  const second = shown(page, 'result.second');
  assert.equal(await second.innerText(), '查看我的抢购');
  await second.click();
  await shown(page, 'myOrder').waitFor();
  const orders = await stack.gql<{ groupOrders: { data: { id: string; order_no: string }[] } }>(
    '{ groupOrders(limit: 1, page: 1, status: 1) { data { id order_no } } }',
    {},
    token,
  );
  const order = orders.data!.groupOrders.data[0];
  const row = shown(page, `groupOrder.${order.id}`);
  await row.waitFor();
  assert.equal(await shown(page, `groupOrder.${order.id}.badge`).innerText(), '抢购进行中');
  assert.equal(
    await shown(page, `groupOrder.${order.id}.state`).innerText(),
    `${round.progress + 1}/${round.group_qty}`,
  );
  assert.equal(
    await shown(page, `groupOrder.${order.id}.footRight`).innerText(),
    '已支付',
    'a paid round not drawn yet',
  );

  // Other users take the remaining places: the row counts down, then shows the outcome.
  await devPost(stack, `rounds/${round.id}/fill`);
  await shown(page, `groupOrder.${order.id}.badge`).filter({ hasText: '结果揭晓中' }).waitFor();
  await shown(page, `groupOrder.${order.id}.state`)
    .filter({ hasText: /^\d\d:\d\d:\d\d$/ })
    .waitFor();
  await shown(page, `groupOrder.${order.id}.badge`)
    .filter({ hasText: '抢购已结束' })
    .waitFor({ timeout: 20_000 });
  const foot = await shown(page, `groupOrder.${order.id}.footLeft`).innerText();
  const record = (await (await fetch(`${stack.serverUrl}draw/${round.id}.json`)).json()) as {
    win_code: string;
    seed: string;
    participants: { code: string; username: string }[];
  };
  const mine = await stack.gql<{ myGroupOrder: { is_win: number; group_red_amount: number } }>(
    'query ($id: ID!) { myGroupOrder(id: $id) { is_win group_red_amount } }',
    { id: order.id },
    token,
  );
  const won = mine.data!.myGroupOrder.is_win === 1;
  assert.equal(
    foot,
    won ? '抢购成功！' : `红包 ${mine.data!.myGroupOrder.group_red_amount} 元已发放`,
  );

  // The details: the lucky code, every participant with an outcome, the verification link.
  await row.click();
  await shown(page, 'groupOrderDetails.luckyCode')
    .filter({ hasText: `幸运码：${record.win_code}` })
    .waitFor();
  assert.match(await shown(page, 'groupOrderDetails.state').innerText(), /^公布时间：/);
  assert.equal(
    await shown(page, 'groupOrderDetails.result').innerText(),
    won ? '抢购成功' : `红包${mine.data!.myGroupOrder.group_red_amount}元`,
  );
  for (const p of record.participants) {
    const outcome = await shown(page, `groupOrderDetails.person.${p.code}.outcome`).innerText();
    assert.equal(outcome.startsWith('抢购成功'), p.code === record.win_code, p.code);
  }
  await shown(page, 'groupOrderDetails.verify').waitFor();

  // The public page and its record agree with the screen, and the draw recomputes.
  const html = await (await fetch(`${stack.serverUrl}draw/${round.id}`)).text();
  assert.ok(html.includes(record.win_code) && html.includes(record.seed));
  assert.deepEqual(verifyDraw(record).problems, []);
  await assertLedgerBalanced(stack);
});

test('"查看详情" on a round opens its details without the order head; "我的抢购" lists the demo rounds', async () => {
  const token = await tokenOf(stack, DEMO);
  const round = (await homeRounds(stack, token)).find((r) => r.status === 0 && r.progress > 0);
  assert.ok(round, 'a round with participants');
  const page = await signedInPage(stack, token);
  await shown(page, `home.round.${round.id}`).click();
  await shown(page, 'productDetail.progress.details').click();
  await page.waitForURL(new RegExp(`/orders/round/${round.id}\\?type=group$`));
  await shown(page, 'groupOrderDetails.state')
    .filter({ hasText: `抢购中${round.progress}/${round.group_qty}` })
    .waitFor();
  assert.equal(await shown(page, 'groupOrderDetails.head').count(), 0);
  assert.equal(await shown(page, 'groupOrderDetails.waiting').innerText(), '等待加入......');
  assert.equal(await page.getByTestId(/^groupOrderDetails\.person\.\d+$/).count(), round.progress);

  // The hub opened by its address: every tab of the demo user has rounds.
  await page.goto(`${stack.webUrl}orders/rounds?from=group`);
  for (const tab of [0, 1, 2, 3]) {
    await shown(page, `myOrder.tab.${tab}`).click();
    await shown(page, `myOrder.list.${tab}`)
      .getByTestId(/^groupOrder\.\d+$/)
      .first()
      .waitFor();
  }
});
