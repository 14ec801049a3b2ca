/*
 * Drives the wallet and coin pages in a browser and checks each result against the server's own
 * figures. A test signs in with a token, reads the account with that token over GraphQL, acts on
 * the page, then reads the account again and compares. The tests share one stack, so money moved
 * and time advanced by one remain for the next; balances are therefore compared with values read
 * at the start of each test. Each test ends by asserting that the ledger balances.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startStack, type Stack } from './harness.ts';
import {
  DEMO,
  NEWCOMER,
  assertLedgerBalanced,
  devPost,
  shown,
  signedInPage,
  tokenOf,
} from './helpers.ts';

let stack: Stack;
before(async () => {
  // Withdrawals are taken at any hour here: the road must not depend on when it runs.
  stack = await startStack({ env: { XIMBO_DEV: '1', WITHDRAW_HOURS: '00:00-24:00' } });
});
after(async () => {
  await stack?.stop();
});

type Wallet = {
  balance: number;
  red_amount: number;
  /**
   * Used as a flag: 0 before a pay password is set, 1 afterwards.
   */
  coins: number;
  is_pay_password: number;
  alipay_no: string | null;
};

/**
 * Reads the account straight from the server, so the figures do not depend on what the page has
 * loaded. When no user comes back, the assertion fails with the GraphQL errors as its message.
 */
async function walletOf(token: string): Promise<Wallet> {
  const res = await stack.gql<{ user: Wallet }>(
    '{ user { balance red_amount coins is_pay_password alipay_no } }',
    {},
    token,
  );
  assert.ok(res.data?.user, JSON.stringify(res.errors));
  return res.data.user;
}

/**
 * The label must be a bare number: a currency sign or thousands comma would give NaN and fail the
 * comparison, while an empty label would read as 0.
 */
const amountShown = async (page: Page) => Number(await shown(page, 'account.amount').innerText());

/** Types a pay password on the dialog's keypad. */
async function typePayPassword(page: Page, digits: string) {
  // Clicks run one after another because the order of the digits matters. No confirming key
  // follows; callers go straight on to wait for the outcome.
  for (const d of digits) await shown(page, `payPassword.key.${d}`).click();
}

test('balance: red packets to the balance, a withdrawal to Alipay, the request in the records', async () => {
  const token = await tokenOf(stack, DEMO);
  const before = await walletOf(token);
  assert.ok(before.red_amount > 0, 'the demo user holds red packets');
  const page = await signedInPage(stack, token);

  await page.goto(`${stack.webUrl}wallet/red-packets`);
  assert.equal(await shown(page, 'account.title').innerText(), '我的红包');
  assert.equal(await amountShown(page), before.red_amount);
  await shown(page, 'account.toBalance').click();
  await page.getByTestId('toast.text').getByText('转入余额成功').waitFor();
  // The toast alone does not prove the amount was redrawn, so this polls for it. The callback runs
  // in the browser, where the shown helper is out of reach; offsetParent is null for elements that
  // are not displayed, which rules out a hidden copy of the label.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="account.amount"]')].some(
      (e) => (e as HTMLElement).offsetParent !== null && e.textContent === '0',
    ),
  );
  const moved = await walletOf(token);
  assert.equal(moved.red_amount, 0);
  // Sums are compared in whole cents because decimal fractions are inexact: 0.1 + 0.2 gives
  // 0.30000000000000004, yet both sides round to 30.
  assert.equal(
    Math.round(moved.balance * 100),
    Math.round((before.balance + before.red_amount) * 100),
  );

  await page.goto(`${stack.webUrl}wallet/balance`);
  assert.equal(await shown(page, 'account.title').innerText(), '账户余额');
  assert.equal(await amountShown(page), moved.balance);
  // Record titles name the product: each is shown whole, neither cut at its side nor clamped.
  await page.locator('[data-testid^="account.record."][data-testid$=".name"]').first().waitFor();
  const titles = await page.$$eval(
    '[data-testid^="account.record."][data-testid$=".name"]',
    (els) =>
      els.map((e) => ({
        text: e.textContent ?? '',
        cut: e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1,
      })),
  );
  // At least one title must be longer than 8 characters, or the check for cut titles could pass on
  // short names alone.
  assert.ok(
    titles.some((t) => t.text.length > 8),
    JSON.stringify(titles),
  );
  assert.deepEqual(
    titles.filter((t) => t.cut),
    [],
  );
  await shown(page, 'account.withdraw').click();

  await shown(page, 'withdrawal.amount').fill('100');
  // The bound Alipay account is chosen.
  await shown(page, 'withdrawal.alipay.on').waitFor();
  await shown(page, 'withdrawal.submit').click();
  assert.equal(await shown(page, 'payPassword.line').innerText(), '提现 100 元');
  await typePayPassword(page, '123456');
  await page.getByText('提现申请已提交').waitFor();

  await shown(page, 'result.second').click(); // "返回余额": back past the form
  await page.waitForURL(/\/wallet\/balance$/);
  // The expected amount is passed as an argument because the browser callback cannot see the
  // test's variables. It is rounded to cents first, since the comparison is strict and a leftover
  // from the subtraction would keep the wait from ever ending.
  await page.waitForFunction(
    (expected) =>
      [...document.querySelectorAll('[data-testid="account.amount"]')].some(
        (e) => (e as HTMLElement).offsetParent !== null && Number(e.textContent) === expected,
      ),
    Math.round((moved.balance - 100) * 100) / 100,
  );

  await shown(page, 'account.withdraws').click();
  await shown(page, 'myWithdraws.list').waitFor();
  const rows = await stack.gql<{
    userWithdraws: { data: { id: string; status: number; total: number }[] };
  }>('{ userWithdraws(limit: 20) { data { id status total } } }', {}, token);
  // The first row is taken to be the request just made; the check on status 0 and total 100 would
  // expose most other rows.
  const newest = rows.data!.userWithdraws.data[0];
  assert.deepEqual([newest.status, newest.total], [0, 100]);
  assert.equal(await shown(page, `withdraw.${newest.id}.status`).innerText(), '审核中');
  await assertLedgerBalanced(stack);
});

test('a user without a pay password binds Alipay, sets one on the way and withdraws', async () => {
  const token = await tokenOf(stack, NEWCOMER);
  const before = await walletOf(token);
  // The rest of the test relies on this: with a pay password already set, the form would have no
  // reason to ask for one.
  assert.equal(before.is_pay_password, 0);
  const page = await signedInPage(stack, token);

  await page.goto(`${stack.webUrl}wallet/withdraw`);
  await shown(page, 'withdrawal.alipay.bind').click();
  await shown(page, 'alipayBinding.account').fill('xiaoxi@example.com');
  await shown(page, 'alipayBinding.name').fill('李小喜');
  await shown(page, 'alipayBinding.confirm').click();
  await page.getByTestId('toast.text').getByText('修改成功').waitFor();
  await shown(page, 'withdrawal.alipay.select').waitFor();

  await shown(page, 'withdrawal.amount').fill('10');
  await shown(page, 'withdrawal.submit').click();
  await page.getByText('未设置支付密码，请前往设置').waitFor();
  await page.getByTestId('withdrawal.noPassword.confirm').click();

  await page.waitForURL(/\/wallet\/pay-password\/set$/);
  await shown(page, 'setPayPassword.first').fill('246810');
  // Differs from the first entry in its last digit only, to provoke the mismatch message.
  // Afterwards just this field is refilled, so the page must have kept the first one.
  await shown(page, 'setPayPassword.second').fill('246811');
  await shown(page, 'setPayPassword.submit').click();
  await page.getByTestId('toast.text').getByText('两次密码输入不一致').waitFor();
  await shown(page, 'setPayPassword.second').fill('246810');
  await shown(page, 'setPayPassword.submit').click();
  await page.getByTestId('toast.text').getByText('密码设置成功').waitFor();
  await page.waitForURL(/\/wallet\/withdraw$/);
  assert.equal((await walletOf(token)).is_pay_password, 1);

  // Back on the form, which starts afresh. A new Alipay account and pay password hold new
  // withdrawals for 24 hours, and the phone was told of both.
  await shown(page, 'withdrawal.amount').fill('10');
  await shown(page, 'withdrawal.submit').click();
  await typePayPassword(page, '246810');
  await page.getByText(/变更后24小时内暂停提现，.+后可提现/).waitFor();
  // The request was refused only after the password was typed, so the balance is read again to
  // show that no money was held back.
  assert.equal((await walletOf(token)).balance, before.balance, 'nothing was taken');
  // 24 hours are 86400 seconds; one more steps past the end of the hold. Nothing here turns the
  // clock back, so the next test runs at the later time.
  await devPost(stack, 'clock/advance?seconds=86401');
  await shown(page, 'withdrawal.amount').fill('10');
  await shown(page, 'withdrawal.submit').click();
  await typePayPassword(page, '246810');
  await page.getByText('提现申请已提交').waitFor();
  const after = await walletOf(token);
  assert.equal(Math.round(after.balance * 100), Math.round((before.balance - 10) * 100));
  await assertLedgerBalanced(stack);
});

test('coins: given to the second demo user by UID', async () => {
  const giver = await tokenOf(stack, DEMO);
  const friend = await tokenOf(stack, NEWCOMER);
  // Both accounts are read before the gift, as the final checks are differences from these
  // figures.
  const [giverBefore, friendBefore] = [await walletOf(giver), await walletOf(friend)];
  const page = await signedInPage(stack, giver);

  await page.goto(`${stack.webUrl}coins/give`);
  await shown(page, 'giveCoins.uid').fill('00138001');
  await shown(page, 'giveCoins.next').click();
  assert.equal(await shown(page, 'gift.friend').innerText(), '小喜');
  assert.equal(
    await shown(page, 'gift.coins').innerText(),
    `当前账户Ximbo币: ${giverBefore.coins}`,
  );
  // A fraction must be refused outright. Were it cut to 2 and given, the giver would end 32 coins
  // down instead of 30 and the last checks would fail.
  await shown(page, 'gift.amount').fill('2.9');
  await shown(page, 'gift.give').click();
  await page.getByTestId('toast.text').getByText('请输入正确的币额').waitFor();
  await shown(page, 'gift.amount').fill('30');
  await shown(page, 'gift.give').click();
  await page.getByTestId('toast.text').getByText('成功赠送好友Ximbo币').waitFor();
  // Waits until the UID field has left the document, which a merely hidden page would not satisfy.
  await shown(page, 'giveCoins.uid').waitFor({ state: 'detached' });

  assert.equal((await walletOf(giver)).coins, giverBefore.coins - 30);
  assert.equal((await walletOf(friend)).coins, friendBefore.coins + 30);
  await assertLedgerBalanced(stack);
});
