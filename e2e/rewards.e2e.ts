// The invitation road on the web build: the invitation page with its poster and link, a friend
// registering through the link's page and winning a round, the commission on the inviter's
// side; and the daily check-in, refused the second time.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startStack, type Stack } from './harness.ts';
import {
  DEMO,
  assertLedgerBalanced,
  captchaAnswer,
  firstLaunch,
  homeRounds,
  lastSmsCode,
  logInOnScreen,
  newestRound,
  payAtCashier,
  roundOf,
  shown,
  signedInPage,
  tokenOf,
} from './helpers.ts';

let stack: Stack;
before(async () => {
  // A short draw delay: the rounds of the road are drawn while the test watches.
  stack = await startStack({ drawDelayS: 3, env: { XIMBO_DEV: '1' } });
});
after(async () => {
  await stack?.stop();
});

type Figures = { commission: number; total_commission: number; invited: number };

async function figuresOf(token: string): Promise<Figures> {
  const res = await stack.gql<{
    user: { commission: number; total_commission: number };
    userInvitations: { total: number };
  }>('{ user { commission total_commission } userInvitations { total } }', {}, token);
  assert.ok(res.data, JSON.stringify(res.errors));
  return { ...res.data.user, invited: res.data.userInvitations.total };
}

/** A development aid's answer, with the server's message when it refuses. */
async function dev(path: string): Promise<unknown> {
  const res = await fetch(`${stack.serverUrl}dev/${path}`, { method: 'POST' });
  const body = await res.text();
  assert.equal(res.status, 200, `dev/${path}: ${body}`);
  return JSON.parse(body);
}

async function drawnSoon(roundId: string) {
  await dev('clock/advance?seconds=10');
  const deadline = Date.now() + 15_000;
  while ((await roundOf(stack, roundId)).status !== 2) {
    assert.ok(Date.now() < deadline, `round ${roundId} is drawn`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

async function alipayWay(amount: number): Promise<string> {
  const res = await stack.gql<{ payWay: { id: string; type: number }[] }>(
    'query ($amount: Float) { payWay(amount: $amount) { id type } }',
    { amount },
  );
  const way = res.data?.payWay.find((w) => w.type === 2);
  assert.ok(way, 'an Alipay pay way');
  return String(way.id);
}

const cents = (yuan: number) => Math.round(yuan * 100);

test('signed out, "邀请好友" asks for the login, then opens the invitation page', async () => {
  const { page, webUrl } = stack;
  await firstLaunch(page, webUrl);
  await shown(page, 'home.entry.invite').click();
  await page.waitForURL(/\/login$/);
  await logInOnScreen(page, DEMO);
  await page.waitForURL(/\/invite$/);
  await shown(page, 'invite.rules').waitFor();
});

test('invitation: poster and link, a friend registers through it and wins, the commission arrives', async () => {
  const token = await tokenOf(stack, DEMO);
  const before = await figuresOf(token);
  const page = await signedInPage(stack, token);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(stack.webUrl).origin,
  });

  // The home's "邀请好友" opens the invitation page with the user's figures.
  await shown(page, 'home.entry.invite').click();
  await page.waitForURL(/\/invite$/);
  await shown(page, 'invite.count.value')
    .filter({ hasText: String(before.invited) })
    .waitFor();
  assert.equal(
    await shown(page, 'invite.total.value').innerText(),
    String(before.total_commission),
  );
  assert.equal(await shown(page, 'invite.commission.value').innerText(), String(before.commission));

  // The poster shows the QR code of the personal link; saving it downloads the picture.
  await shown(page, 'invite.qrcode').click();
  const qr = shown(page, 'poster.qrcode');
  await qr.waitFor();
  const src = await page.locator('[data-testid="poster.qrcode"] img').first().getAttribute('src');
  assert.match(src ?? '', /^data:image\/png;base64,/);
  const download = page.waitForEvent('download');
  await shown(page, 'poster.save').click();
  assert.equal((await download).suggestedFilename(), 'ximbo-invite.png');
  await page
    .getByTestId('toast.text')
    .getByText(/^保存成功！地址：/)
    .waitFor();
  await shown(page, 'poster.save').waitFor({ state: 'detached' });

  // The link is copied as shown.
  const link = await shown(page, 'invite.link').innerText();
  assert.match(link, /\/invite\/register\?code=/);
  await shown(page, 'invite.copy').click();
  await page.getByTestId('toast.text').getByText('复制成功').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), link);

  // A friend opens the link: image captcha, SMS code, password, registered under the inviter.
  const friend = { phone: `136${String(Date.now()).slice(-8)}`, password: 'friend123' };
  const h5 = await stack.newPage();
  await h5.goto(link);
  await h5.locator('#mobile').fill(friend.phone);
  const key = await h5.locator('input[name="key"]').getAttribute('value');
  await h5.locator('#captcha').fill(await captchaAnswer(stack, key!));
  await h5.locator('#send-sms').click();
  await h5.locator('#notice').getByText('验证码已发送').waitFor();
  const code = await lastSmsCode(stack, friend.phone);
  assert.ok(code, 'the SMS code was sent');
  await h5.locator('#code').fill(code);
  await h5.locator('#password').fill(friend.password);
  await h5.locator('#register').click();
  await h5.locator('#done').waitFor();
  await h5.close();
  assert.equal((await figuresOf(token)).invited, before.invited + 1);

  // A fresh round of a paid product, where the friend's place is the winning one: a round on
  // sale is filled by other users and drawn, and its product's next round is the fresh one.
  const candidates = (await homeRounds(stack, token)).filter(
    (r) => r.status === 0 && r.group_price >= 10 && r.xin_status === 0 && !r.is_buy,
  );
  let used: (typeof candidates)[number] | undefined;
  for (const r of candidates) {
    // A round whose free places wait for someone's payment cannot be filled now.
    const res = await fetch(`${stack.serverUrl}dev/rounds/${r.id}/fill`, { method: 'POST' });
    if (res.status === 200) {
      used = r;
      break;
    }
  }
  assert.ok(used, 'a paid round that can be filled');
  await drawnSoon(used.id);
  const round = await newestRound(stack, used.id);
  assert.equal(round.progress, 0);
  const res = await fetch(`${stack.serverUrl}dev/rounds/${round.id}/winning-place`);
  const { place } = (await res.json()) as { place: number };
  if (place > 0) await dev(`rounds/${round.id}/fill?count=${place}`);

  // The friend buys the place in the app, paying through the cashier.
  const app = await stack.newPage();
  await app.goto(stack.webUrl);
  await app.evaluate(() => localStorage.setItem('isFirst', '1'));
  await app.goto(`${stack.webUrl}product/${round.id}`);
  await shown(app, 'productDetail.buy').click();
  await app.waitForURL(/\/login$/);
  await logInOnScreen(app, friend);
  await app.waitForURL(new RegExp(`/product/${round.id}$`));
  await shown(app, 'productDetail.buy').click();
  await app.waitForURL(new RegExp(`/checkout/group/${round.id}$`));
  const alipay = await alipayWay(round.group_price);
  await shown(app, `submitOrder.payWay.${alipay}`).click();
  await shown(app, `submitOrder.payWay.${alipay}.checked`).waitFor();
  await payAtCashier(app, () => shown(app, 'submitOrder.submit').click());
  await app.waitForURL(/\/pay\/result\?/);
  await shown(app, 'result.heading').filter({ hasText: '已付：￥' }).waitFor();
  await app.close();

  // Others take the places after the friend's (none when the friend's was the last).
  if ((await roundOf(stack, round.id)).status === 0) await dev(`rounds/${round.id}/fill`);
  await drawnSoon(round.id);
  const record = (await (await fetch(`${stack.serverUrl}draw/${round.id}.json`)).json()) as {
    win_code: string;
    participants: { code: string; username: string }[];
  };
  const winner = record.participants.find((p) => p.code === record.win_code);
  assert.equal(winner?.username, `用户${friend.phone.slice(-4)}`, 'the friend won the round');
  const commission = Math.round(cents(round.group_price) / 1000) / 100;
  assert.ok(commission > 0);
  const after = await figuresOf(token);
  assert.equal(cents(after.total_commission), cents(before.total_commission + commission));
  assert.equal(cents(after.commission), cents(before.commission + commission));

  // The inviter's page shows it, and the friend is listed as having bought.
  await page.reload();
  await shown(page, 'invite.total.value')
    .filter({ hasText: String(after.total_commission) })
    .waitFor();
  assert.equal(await shown(page, 'invite.commission.value').innerText(), String(after.commission));
  await shown(page, 'invite.count').click();
  await page.waitForURL(/\/invite\/friends$/);
  const rows = page.locator('[data-testid^="myClient."][data-testid$=".state"]').filter({
    visible: true,
  });
  await rows.first().waitFor();
  assert.equal(await rows.first().innerText(), '已消费', 'the newest friend comes first');
  await assertLedgerBalanced(stack);
});

test('check-in: one spin a day, the second refused', async () => {
  const token = await tokenOf(stack, DEMO);
  const page = await signedInPage(stack, token);
  const coins = async () =>
    (
      await stack.gql<{ user: { coins: number; today_sign: boolean } }>(
        '{ user { coins today_sign } }',
        {},
        token,
      )
    ).data!.user;
  const before = await coins();
  assert.equal(before.today_sign, false);

  // The tasks screen, reached by its address, leads to the wheel.
  await page.goto(`${stack.webUrl}tasks`);
  await shown(page, 'task.checkIn.go').click();
  await page.waitForURL(/\/check-in$/);
  await shown(page, 'checkIn.sector.0').waitFor();
  await shown(page, 'checkIn.start').click();
  const dialog = shown(page, 'prize.button');
  await dialog.waitFor({ timeout: 20_000 });
  const text = await shown(page, 'prize.text').innerText();
  const after = await coins();
  assert.equal(after.today_sign, true);
  if (after.coins > before.coins) assert.equal(text, `获得${after.coins - before.coins}个Ximbo币`);
  else assert.match(text, /^(狠遗憾，未中奖|获得礼品券)$/);
  if (text === '获得礼品券') {
    await dialog.click();
    await page.waitForURL(/\/coupons$/);
    await page.goto(`${stack.webUrl}check-in`);
  } else {
    await dialog.click();
  }

  // One spin per visit: on the next visit the button shows the day's check-in as done, and a
  // second spin is refused.
  await page.goto(`${stack.webUrl}check-in`);
  const done = page
    .locator('[data-testid="checkIn.start"][aria-label="今日已签到"]')
    .filter({ visible: true });
  await done.waitFor();
  await done.click();
  await page.getByTestId('toast.text').getByText('今日已签到，明天再来吧').waitFor();
  assert.equal((await coins()).coins, after.coins);
  // Opened by its address, the wheel's back arrow still leads into the app.
  await shown(page, 'checkIn.back').click();
  await shown(page, 'home.list').waitFor();

  await page.goto(`${stack.webUrl}tasks`);
  await shown(page, 'task.checkIn.done').filter({ hasText: '明日再来' }).waitFor();
  await assertLedgerBalanced(stack);
});
