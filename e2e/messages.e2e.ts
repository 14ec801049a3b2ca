// The road of the messages: a signed-in user opens "在线客服", sends a text and a picture, and
// customer service's reply shows within one poll; a drawn round arrives as a purchase message
// in "我的消息", whose counter drops once it has been read.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startStack, type Stack } from './harness.ts';
import {
  NEWCOMER,
  devPost,
  headerBack,
  homeRounds,
  shown,
  signedInPage,
  tokenOf,
} from './helpers.ts';

// A 2 × 2 PNG, red and white.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DwHwyBDAYgAwIEmA4AeeEI+NrphyUAAAAASUVORK5CYII=',
  'base64',
);
const CHAT = `{ userCustomerMsgs(limit: 100, id: 0, is_up: false) { id type is_reply content } }`;

let stack: Stack;

before(async () => {
  stack = await startStack({ drawDelayS: 1, env: { XIMBO_DEV: '1' } });
});

after(async () => {
  await stack?.stop();
});

type ChatRecord = { id: string; type: number; is_reply: number; content: string };

async function thread(token: string): Promise<ChatRecord[]> {
  const res = await stack.gql<{ userCustomerMsgs: ChatRecord[] }>(CHAT, {}, token);
  assert.ok(res.data, JSON.stringify(res.errors));
  return res.data.userCustomerMsgs;
}

/** The elements on screen whose testID matches. */
const shownMatching = (page: Page, id: RegExp) => page.getByTestId(id).filter({ visible: true });

async function eventually<T>(probe: () => Promise<T | undefined>, what: string): Promise<T> {
  const until = Date.now() + 10_000;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    assert.ok(Date.now() < until, what);
    await new Promise((r) => setTimeout(r, 200));
  }
}

test('chat with customer service in text and pictures; a drawn round is told and read', async () => {
  const token = await tokenOf(stack, NEWCOMER);
  const page = await signedInPage(stack, token);

  // "在线客服" on the home opens the chat.
  await shown(page, 'home.entry.service').click();
  await shown(page, 'chat.list').waitFor();
  assert.match(page.url(), /\/service$/);

  // A text: sent, and shown on the user's side once the server holds it.
  await shown(page, 'chat.input').fill('你好，请问多久发货？');
  await shown(page, 'chat.send').click();
  const sentText = shownMatching(page, /^chat\.msg\.\d+\.text$/).filter({
    hasText: '你好，请问多久发货？',
  });
  await sentText.waitFor();
  assert.equal(await shown(page, 'chat.input').inputValue(), '');
  const held = await thread(token);
  const textRecord = held.find((m) => m.content === '你好，请问多久发货？');
  assert.ok(textRecord && textRecord.is_reply === 0 && textRecord.type === 0);
  await shown(page, `chat.msg.${textRecord.id}.mine`).waitFor();

  // A picture through the browser's file chooser: uploaded, then sent by its address.
  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'chat.camera').click();
  await (await chooser).setFiles({ name: 'parcel.png', mimeType: 'image/png', buffer: PICTURE });
  const pictureRecord = await eventually(
    async () => (await thread(token)).find((m) => m.type === 1),
    'the picture reaches the server',
  );
  assert.match(pictureRecord.content, /\/static\/uploads\/\d{6}\/[^/]+\.png$/);
  await shown(page, `chat.msg.${pictureRecord.id}.picture`).waitFor();
  assert.equal(
    await shownMatching(page, /^chat\.outgoing\./).count(),
    0,
    'nothing is left waiting once the conversation holds both',
  );

  // Customer service replies through the operator's side of the chat: shown within one poll.
  const reply = '您好，发货申请提交后48小时内发出。';
  const started = Date.now();
  const written = (await devPost(
    stack,
    `chat/reply?mobile=${NEWCOMER.phone}&text=${encodeURIComponent(reply)}`,
  )) as { id: number };
  await shown(page, `chat.msg.${written.id}.reply`).waitFor({ timeout: 3_000 + 2_000 });
  assert.ok(Date.now() - started < 5_000);
  assert.equal(await shown(page, `chat.msg.${written.id}.text`).innerText(), reply);

  // A round the user joins is filled by others and drawn.
  const round = (await homeRounds(stack, token)).find(
    (r) => r.status === 0 && !r.is_buy && r.group_price > 0 && r.group_price <= 50,
  );
  assert.ok(round, 'the seed has a round the newcomer can pay from the balance');
  const joined = await stack.gql(
    `mutation ($product_group_id: Int!, $pay_way_id: Int!, $amount: Float!, $origin: Int!) {
      addGroupOrder(product_group_id: $product_group_id, pay_way_id: $pay_way_id, amount: $amount, origin: $origin) { id }
    }`,
    { product_group_id: Number(round.id), pay_way_id: 5, amount: round.group_price, origin: 0 },
    token,
  );
  assert.equal(joined.errors, undefined, JSON.stringify(joined.errors));
  await devPost(stack, `rounds/${round.id}/fill`);
  await devPost(stack, 'clock/advance?seconds=5');

  // Back on the home, then the Mine tab: "我的消息" counts the unread messages.
  await headerBack(page).click();
  await page.getByTestId('tab.Mine').click();
  const counters = await stack.gql<{ userMsgNums: { user: number; system: number } }>(
    '{ userMsgNums { user system } }',
    {},
    token,
  );
  const { user, system } = counters.data!.userMsgNums;
  assert.equal(user, 2, 'joined, then drawn');
  await shown(page, 'mine.services.news.badge')
    .filter({ hasText: String(user + system) })
    .waitFor();

  await shown(page, 'mine.services.news').click();
  await shown(page, 'myNewsType.user.badge').filter({ hasText: '2' }).waitFor();
  await shown(page, 'myNewsType.user').click();
  const cards = shownMatching(page, /^myNews\.\d+\.title$/);
  await cards.first().waitFor();
  const titles = await cards.allInnerTexts();
  assert.equal(titles[0], '参与成功');
  assert.ok(['恭喜您抢购成功', '本期未抢中'].includes(titles[1]), titles.join());

  // Read: back on the kinds, the purchase counter is gone; the platform one stays.
  await headerBack(page).click();
  await shown(page, 'myNewsType').waitFor();
  await shown(page, 'myNewsType.user.badge').waitFor({ state: 'detached' });
  if (system > 0)
    await shown(page, 'myNewsType.system.badge')
      .filter({ hasText: String(system) })
      .waitFor();
});
