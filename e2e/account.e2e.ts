// The account road on the web build against a freshly seeded server: a new user registers with
// the image captcha and an SMS code, lands logged in on the Mine tab, changes nickname and avatar,
// logs out, recovers the password with an SMS code and logs in with the new one.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startStack, type Stack } from './harness.ts';
import { captchaAnswer, devPost, firstLaunch, lastSmsCode, shown } from './helpers.ts';

let stack: Stack;
before(async () => {
  stack = await startStack({ env: { XIMBO_DEV: '1' } });
});
after(async () => {
  await stack?.stop();
});

const PHONE = '13500000017';
const FIRST_PASSWORD = 'first-pass-1';
const NEW_PASSWORD = 'second-pass-2';

// A 2 × 2 PNG, red and white.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DwHwyBDAYgAwIEmA4AeeEI+NrphyUAAAAASUVORK5CYII=',
  'base64',
);

/** Asks for an SMS code on the screen `prefix` and passes the captcha with the server's answer. */
async function passCaptcha(page: Page, prefix: string): Promise<void> {
  const captcha = page.waitForResponse(
    (r) =>
      r.url().endsWith('/api/graphql') && (r.request().postData() ?? '').includes('captchaImg'),
  );
  await shown(page, `${prefix}.getCode`).click();
  const body = (await (await captcha).json()) as { data: { captchaImg: { key: string } } };
  await page.getByTestId('captcha.image').waitFor();
  const answer = await captchaAnswer(stack, body.data.captchaImg.key);
  assert.equal(await page.getByTestId('captcha.title').innerText(), '请输入图形验证码');
  // Typed in upper case: the app sends it in lower case.
  await page.getByTestId('captcha.input').fill(answer.toUpperCase());
  await page.getByTestId('captcha').waitFor({ state: 'detached' });
  await shown(page, `${prefix}.getCode.label`)
    .getByText(/60s重新获取|59s重新获取/)
    .waitFor();
}

async function smsCode(): Promise<string> {
  const code = await lastSmsCode(stack, PHONE);
  assert.ok(code, 'the code is in the outbox');
  return code;
}

const userOf = async (token: string | null) =>
  stack.gql<{ user: { username: string; avatar: string | null } }>(
    '{ user { username avatar } }',
    {},
    token ?? undefined,
  );

test('register, change nickname and avatar, log out, recover the password, log in', async () => {
  const { page } = stack;
  await firstLaunch(page, stack.webUrl);

  // The bottom bar ends with "我的"; its tab is logged out.
  const labels = await page.getByRole('tab').allInnerTexts();
  assert.equal(labels.at(-1)?.trim(), '我的');
  assert.equal(labels[0]?.trim(), '首页');
  await page.getByTestId('tab.Mine').click();
  await shown(page, 'mine.login').waitFor();
  assert.equal(await shown(page, 'mine.balance.balance.value').innerText(), '--');
  await shown(page, 'mine.register').click();

  // Registration.
  await shown(page, 'registered.phone').fill(PHONE);
  await shown(page, 'registered.password').fill(FIRST_PASSWORD);
  await shown(page, 'registered.confirmation').fill(FIRST_PASSWORD);
  await passCaptcha(page, 'registered');
  await shown(page, 'registered.smsCode').fill(await smsCode());
  await shown(page, 'registered.submit').click();

  // Back on the Mine tab, logged in.
  await shown(page, 'mine.nickname').waitFor();
  assert.equal(await shown(page, 'mine.nickname').innerText(), `用户${PHONE.slice(-4)}`);
  assert.equal(await shown(page, 'mine.balance.balance.value').innerText(), '0');
  const token = await page.evaluate(() => localStorage.getItem('TOKEN'));
  assert.ok(token, 'the token is stored');

  // Nickname.
  await shown(page, 'mine.user').click();
  await shown(page, 'myProfile.nickname').click();
  await shown(page, 'editName.input').fill('新用户Ximbo');
  await shown(page, 'editName.save').click();
  await shown(page, 'myProfile.nickname.value').getByText('新用户Ximbo').waitFor();

  // Avatar: the browser's file chooser, the centre square, the upload, "提交".
  await shown(page, 'myProfile.avatarRow').click();
  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'editPicHead.pick').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
  await shown(page, 'editPicHead.avatar.image').waitFor();
  await shown(page, 'editPicHead.submit').click();
  await page.getByText('修改成功').waitFor();
  await shown(page, 'myProfile.avatar.image').waitFor();
  // The avatar sits in its row with room above and below, not filling it.
  const row = (await shown(page, 'myProfile.avatarRow').boundingBox())!;
  const avatar = (await shown(page, 'myProfile.avatar').boundingBox())!;
  assert.ok(avatar.height <= row.height - 16, JSON.stringify({ row, avatar }));
  assert.ok(avatar.y - row.y >= 8 && row.y + row.height - (avatar.y + avatar.height) >= 8);
  const changed = (await userOf(token)).data?.user;
  assert.equal(changed?.username, '新用户Ximbo');
  assert.match(changed?.avatar ?? '', /\/static\/uploads\/.+\.png$/);
  const served = await fetch(changed!.avatar!);
  assert.equal(served.headers.get('content-type'), 'image/png');
  // The centre square of the picture, scaled to 300 × 300 (the PNG header holds the size).
  const png = Buffer.from(await served.arrayBuffer());
  assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [300, 300]);

  // Logout: the server ends the session, the app forgets the token.
  await shown(page, 'logout').click();
  await shown(page, 'logoutConfirm.confirm').click();
  await shown(page, 'mine.login').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('TOKEN')), null);
  assert.equal((await userOf(token)).errors?.[0].code, 401);

  // Password recovery: one SMS a minute per phone, so the server's clock moves on first.
  await devPost(stack, 'clock/advance?seconds=61');
  await shown(page, 'mine.login').click();
  await shown(page, 'login.forgot').click();
  await shown(page, 'forgotPassword.phone').fill(PHONE);
  await passCaptcha(page, 'forgotPassword');
  await shown(page, 'forgotPassword.smsCode').fill(await smsCode());
  await shown(page, 'forgotPassword.password').fill(NEW_PASSWORD);
  await shown(page, 'forgotPassword.submit').click();
  await page.getByText('修改密码成功').waitFor();

  // Back on the login screen: the old password no longer works, the new one does.
  await shown(page, 'login.phone').fill(PHONE);
  await shown(page, 'login.password').fill(FIRST_PASSWORD);
  await shown(page, 'login.submit').click();
  await page.getByText('手机号或密码错误').waitFor();
  await shown(page, 'login.password').fill(NEW_PASSWORD);
  await shown(page, 'login.submit').click();
  await shown(page, 'mine.nickname').getByText('新用户Ximbo').waitFor();
});
