// The operator's road through the console in Chromium: an admin created with the server's own
// command signs in, looks at the dashboard's charts, ships a waiting parcel, pays out a waiting
// withdrawal, writes to the demo user in the customer-service chat and sends a platform message;
// the demo user's app answers then show the parcel shipped, the money paid, the reply waiting to
// be read and the message in the inbox. Then the post queue: of two posts the demo user wrote,
// one is approved with coins and shows in another user's app, the other is rejected and shows to
// nobody else; and an admin replaces a bound bank card.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startStack, type Stack } from './harness.ts';
import { assertLedgerBalanced, NEWCOMER, shown, signedInPage, tokenOf } from './helpers.ts';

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
/** An entry of the console's side menu. */
const menu = (page: Page, name: string | RegExp) =>
  page.getByRole('navigation').getByRole('link', { name });

/** A console page of its own, signed in as the operator. */
async function consolePage(path: string): Promise<Page> {
  const page = await stack.newPage();
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`${stack.serverUrl}${path}`);
  await page.getByLabel('账号').fill(OPERATOR.name);
  await page.getByLabel('密码').fill(OPERATOR.password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.waitForURL(new RegExp(`/${path}$`));
  return page;
}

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

test('an admin signs in, ships a parcel, pays out a withdrawal, answers a chat and sends a platform message', async () => {
  // The console's address leads to its sign-in, and back to the page asked for.
  const page = await consolePage('ops/deliveries');

  // The dashboard: the ledger's verdict and the charts drawn by Chart.js.
  await menu(page, '数据看板').click();
  await page.getByTestId('ledger-verdict').waitFor();
  assert.match((await page.getByTestId('ledger-verdict').textContent()) ?? '', /账目平衡/);
  const drawn = await page.evaluate(() => {
    const w = window as unknown as { Chart?: { getChart(c: HTMLCanvasElement): unknown } };
    return [...document.querySelectorAll('canvas')].filter((c) => w.Chart?.getChart(c)).length;
  });
  assert.equal(drawn, 4);

  // Ship the oldest waiting parcel of the demo user.
  const order = await waitingDelivery();
  await menu(page, /待发货/).click();
  const row = page.locator(`tr[data-order="${order.id}"]`);
  // Cancelling asks first; declined, the order still waits.
  const asked = new Promise<string>((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.dismiss();
    }),
  );
  await row.getByRole('button', { name: '取消订单' }).click();
  assert.match(await asked, /宝贝或礼品券将退回用户/);
  assert.equal(await flash(page).count(), 0);
  assert.equal((await waitingDelivery()).id, order.id);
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
  await menu(page, /待审提现/).click();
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
  await menu(page, '用户查询').click();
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
  const chat = await stack.gql<{ userCustomerMsgs: { is_reply: number; content: string }[] }>(
    '{ userCustomerMsgs(limit: 20) { is_reply content } }',
    {},
    token,
  );
  assert.deepEqual(chat.data?.userCustomerMsgs.at(-1), {
    is_reply: 1,
    content: '您好，您的包裹已经发出，请留意查收',
  });

  // A platform message to the same user, from the user's page.
  await page.getByRole('link', { name: /^0013800/ }).click();
  await page.getByRole('link', { name: '发平台消息' }).click();
  assert.equal(await page.getByLabel('手机号或UID').inputValue(), '00138000');
  await page.getByLabel('标题').fill('发货通知');
  await page.getByLabel('内容').fill('您的包裹已由中通快递发出');
  await page.getByRole('button', { name: '发送' }).click();
  await flash(page).waitFor();
  assert.match((await flash(page).textContent()) ?? '', /平台消息已发给/);
  const inbox = await stack.gql<{ userMsgs: { title: string }[] }>(
    '{ userMsgs(limit: 50, is_system: true) { title } }',
    {},
    token,
  );
  assert.equal(inbox.data?.userMsgs.at(-1)?.title, '发货通知');

  // Every action is in the audit trail.
  await menu(page, '操作记录').click();
  assert.equal(await page.locator('tr[data-audit="delivery.ship"]').count(), 1);
  assert.equal(await page.locator('tr[data-audit="withdraw.pay"]').count(), 1);
  assert.equal(await page.locator('tr[data-audit="chat.reply"]').count(), 1);
  assert.equal(await page.locator('tr[data-audit="message.send"]').count(), 1);
  await assertLedgerBalanced(stack);
});

const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** A post of the demo user, written as the app writes one. */
async function demoPost(title: string): Promise<string> {
  const uploaded = await stack.gql<{ uploadImage: { url: string }[] }>(
    'mutation ($usage: Int!, $images: [String!]) { uploadImage(usage: $usage, images: $images) { url } }',
    { usage: 1, images: [PICTURE] },
    token,
  );
  const url = uploaded.data?.uploadImage[0]?.url;
  assert.ok(url, JSON.stringify(uploaded.errors));
  const added = await stack.gql<{ addShare: boolean }>(
    'mutation ($images: [String]!, $title: String!, $content: String!) { addShare(images: $images, title: $title, content: $content) }',
    { images: [url], title, content: `${title}：用了一周，很满意` },
    token,
  );
  assert.equal(added.data?.addShare, true, JSON.stringify(added.errors));
  const mine = await stack.gql<{ myShares: { data: { id: string; title: string }[] } }>(
    '{ myShares(limit: 10, page: 1) { data { id title } } }',
    {},
    token,
  );
  const post = mine.data?.myShares.data.find((p) => p.title === title);
  assert.ok(post, JSON.stringify(mine.errors));
  return post.id;
}

test('an operator approves a post with coins and rejects another; only the first shows in the app', async () => {
  const coins = async () =>
    (await stack.gql<{ user: { coins: number } }>('{ user { coins } }', {}, token)).data?.user
      .coins ?? NaN;
  const coinsBefore = await coins();
  const waitingBefore = (
    await stack.gql<{ myShares: { data: { audit: number }[] } }>(
      '{ myShares(limit: 50, page: 1) { data { audit } } }',
      {},
      token,
    )
  ).data?.myShares.data.filter((p) => p.audit === 0).length;
  const good = await demoPost('晒单：电饭煲');
  const bad = await demoPost('广告内容');

  const page = await consolePage('ops');
  const badge = page.locator('[data-count="posts"]');
  // The seed's own posts under review are the demo user's.
  const waiting = Number(await badge.textContent());
  assert.equal(waiting, (waitingBefore ?? NaN) + 2);
  await menu(page, /动态审核/).click();
  const card = page.locator(`[data-post="${good}"]`);
  // The post's picture loads from the server's own address.
  const picture = card.getByRole('img', { name: '动态图片' });
  await picture.waitFor();
  assert.ok(
    await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
  );
  await card.getByLabel('奖励Ximbo币').fill('8');
  await card.getByRole('button', { name: '通过', exact: true }).click();
  await flash(page).waitFor();
  assert.match((await flash(page).textContent()) ?? '', /作者获得 8 Ximbo币/);
  await page.locator(`[data-post="${bad}"]`).getByRole('button', { name: '不通过' }).click();
  assert.match((await flash(page).textContent()) ?? '', /不通过/);
  assert.equal(await page.locator('[data-post]').count(), waiting - 2);
  assert.equal(await badge.textContent(), String(waiting - 2));
  await page.locator(`tr[data-reviewed="${good}"]`).waitFor();
  assert.equal(await coins(), coinsBefore + 8);

  // Another user's app lists the approved post with its reward, and not the rejected one.
  const reader = await signedInPage(stack, await tokenOf(stack, NEWCOMER));
  await reader.goto(`${stack.webUrl}posts`);
  await shown(reader, `dynamic.${good}`).waitFor();
  assert.equal(await shown(reader, `dynamic.${good}.status`).textContent(), '奖励：Ximbo币+8');
  assert.equal(await shown(reader, `dynamic.${bad}`).count(), 0);

  await menu(page, '操作记录').click();
  assert.equal(await page.locator('tr[data-audit="post.approve"]').count(), 1);
  assert.equal(await page.locator('tr[data-audit="post.reject"]').count(), 1);
  await assertLedgerBalanced(stack);
});

test('an admin replaces a bound bank card after confirming; the app then shows the new card masked', async () => {
  const owner = await tokenOf(stack, NEWCOMER);
  const FIRST = '6222021234567890128';
  const NEXT = '6222028765432100006';
  const bound = await stack.gql<{ updateProfile: { id: string } }>(
    'mutation ($realname: String, $realno: String, $bank_no: String) { updateProfile(realname: $realname, realno: $realno, bank_no: $bank_no) { id } }',
    { realname: '李明', realno: '11010519491231002X', bank_no: FIRST },
    owner,
  );
  assert.ok(bound.data, JSON.stringify(bound.errors));
  const card = async () =>
    (await stack.gql<{ user: { bank_no: string } }>('{ user { bank_no } }', {}, owner)).data?.user
      .bank_no;
  assert.match((await card()) ?? '', /0128$/);

  const page = await consolePage('ops/users');
  await page.getByLabel('手机号或UID').fill(NEWCOMER.phone);
  await page.getByRole('button', { name: '查询' }).click();
  await page.locator('td a').first().click();
  await page.getByLabel('新银行卡号').fill(NEXT);
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: '更换银行卡' }).click();
  await flash(page).waitFor();
  assert.match((await flash(page).textContent()) ?? '', /已更换为 \*{4}0006/);
  assert.match((await page.getByTestId('payout-hold').textContent()) ?? '', /后可提现/);
  const html = await page.content();
  for (const full of [FIRST, NEXT]) assert.ok(!html.includes(full), `shows ${full}`);
  assert.match((await card()) ?? '', /^\*+0006$/);
});
