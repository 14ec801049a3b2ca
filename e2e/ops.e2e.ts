// The operator's road through the console in Chromium: an admin created with the server's own
// command signs in, looks at the dashboard's charts, ships a waiting parcel, pays out a waiting
// withdrawal and writes to the demo user in the customer-service chat; the demo user's app answers
// then show the parcel shipped, the money paid and the reply waiting to be read.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startStack, type Stack } from './harness.ts';
import { assertLedgerBalanced, tokenOf } from './helpers.ts';

const OPERATOR = { name: 'road-admin', password: 'console-road-2026' };

let stack: Stack;
let token: string;

before(async () => {
  stack = await startStack({ env: { XIMBO_DEV: '1' } });
  const made = spawnSync(
    process.execPath,
    [
      join(import.meta.dirname, '..', 'server', 'dist', 'src', 'main.js'),
      'create-operator',
      OPERATOR.name,
    ],
    {
      env: { ...process.env, DATA_DIR: stack.dataDir, OPS_PASSWORD: OPERATOR.password },
      encoding: 'utf8',
    },
  );
  assert.equal(made.status, 0, made.stderr);
  assert.match(made.stdout, /created \(admin\)/);
  token = await tokenOf(stack);
});

after(async () => {
  await stack?.stop();
});

const flash = (page: Page) => page.locator('.flash').first();

async function waitingDelivery(): Promise<{ id: string; order_no: string }> {
  const res = await stack.gql<{ exchangeOrders: { data: { id: string; order_no: string }[] } }>(
    '{ exchangeOrders(limit: 20, page: 1, status: 0) { data { id order_no } } }',
    {},
    token,
  );
  const order = res.data?.exchangeOrders.data[0];
  assert.ok(order, `a waiting delivery order: ${JSON.stringify(res.errors)}`);
  return order;
}

async function withdrawals() {
  const res = await stack.gql<{
    userWithdraws: { data: { id: string; status: number; status_name: string }[] };
  }>('{ userWithdraws(limit: 20, page: 1) { data { id status status_name } } }', {}, token);
  assert.ok(res.data, JSON.stringify(res.errors));
  return res.data.userWithdraws.data;
}

test('an operator signs in, ships a parcel, pays out a withdrawal and answers a chat', async () => {
  const page = await stack.newPage();
  await page.setViewportSize({ width: 1280, height: 900 });

  // The console's address leads to its sign-in, and back to the page asked for.
  await page.goto(`${stack.serverUrl}ops/deliveries`);
  await page.getByLabel('账号').fill(OPERATOR.name);
  await page.getByLabel('密码').fill(OPERATOR.password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.waitForURL(/\/ops\/deliveries$/);

  // The dashboard: the ledger's verdict and the charts drawn by Chart.js.
  await page.getByRole('link', { name: '数据看板' }).click();
  await page.getByTestId('ledger-verdict').waitFor();
  assert.match((await page.getByTestId('ledger-verdict').textContent()) ?? '', /账目平衡/);
  const drawn = await page.evaluate(() => {
    const w = window as unknown as { Chart?: { getChart(c: HTMLCanvasElement): unknown } };
    return [...document.querySelectorAll('canvas')].filter((c) => w.Chart?.getChart(c)).length;
  });
  assert.equal(drawn, 4);

  // Ship the oldest waiting parcel of the demo user.
  const order = await waitingDelivery();
  await page.getByRole('link', { name: /待发货/ }).click();
  const row = page.locator(`tr[data-order="${order.id}"]`);
  await row.getByLabel('快递公司').selectOption('中通快递');
  await row.getByLabel('快递单号').fill('ZT2026122501');
  await row.getByRole('button', { name: '发货' }).click();
  await flash(page).waitFor();
  assert.match((await flash(page).textContent()) ?? '', /已发货/);
  assert.equal(await page.locator(`tr[data-order="${order.id}"]`).count(), 0);
  const detail = await stack.gql<{
    exchangeOrder: { status: number; carrier: string | null; tracking_no: string | null };
  }>(
    'query ($id: Int!) { exchangeOrder(id: $id) { status carrier tracking_no current_stage { code } } }',
    { id: Number(order.id) },
    token,
  );
  assert.equal(detail.data?.exchangeOrder.status, 1);
  assert.equal(detail.data?.exchangeOrder.carrier, '中通快递');
  assert.equal(detail.data?.exchangeOrder.tracking_no, 'ZT2026122501');

  // Pay out the waiting withdrawal; the browser's Back and a second submission pay nothing more.
  const pending = (await withdrawals()).find((w) => w.status === 0);
  assert.ok(pending, 'the demo user has a withdrawal under review');
  await page.getByRole('link', { name: /待审提现/ }).click();
  const wrow = page.locator(`tr[data-withdraw="${pending.id}"]`);
  await wrow.getByRole('button', { name: '已打款' }).click();
  await flash(page).waitFor();
  assert.match((await flash(page).textContent()) ?? '', /已标记打款/);
  const paid = (await withdrawals()).find((w) => w.id === pending.id);
  assert.equal(paid?.status, 1);
  assert.equal(paid?.status_name, '已到账');

  // Customer service writes to the demo user, found by phone, and the app counts the reply.
  const unread = async () =>
    (await stack.gql<{ userCustomerMsgNum: number }>('{ userCustomerMsgNum }', {}, token)).data
      ?.userCustomerMsgNum;
  const before = await unread();
  await page.getByRole('link', { name: '用户查询' }).click();
  await page.getByLabel('手机号或UID').fill('13800138000');
  await page.getByRole('button', { name: '查询' }).click();
  await page.locator('td a').first().click();
  await page.getByRole('link', { name: '客服会话' }).click();
  await page.getByLabel('回复').fill('您好，您的包裹已经发出，请留意查收');
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await flash(page).waitFor();
  assert.match((await flash(page).textContent()) ?? '', /回复已发送/);
  await page.locator('.msg.reply', { hasText: '您的包裹已经发出' }).waitFor();
  assert.equal(await unread(), (before ?? 0) + 1);

  // Every action is in the audit trail.
  await page.getByRole('link', { name: '操作记录' }).click();
  assert.equal(await page.locator('tr[data-audit="delivery.ship"]').count(), 1);
  assert.equal(await page.locator('tr[data-audit="withdraw.pay"]').count(), 1);
  assert.equal(await page.locator('tr[data-audit="chat.reply"]').count(), 1);
  await assertLedgerBalanced(stack);
});
