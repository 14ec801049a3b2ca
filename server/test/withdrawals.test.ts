/*
 * Follows a withdrawal from request to settlement. Requests go mostly through GraphQL and move
 * money from a user's account into the withdraw_pending pocket; the operator's payout and return
 * are called directly as functions. The tests share one server and one hand-driven clock. Since
 * requests are accepted only within certain hours, a test that advances the clock must bring it
 * round to noon again for those after it. The ledger is checked after each test.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { ManualClock } from '../src/core/clock.js';
import {
  payOutWithdraw,
  requestWithdraw,
  returnWithdraw,
  sourceRules,
} from '../src/wallet/withdrawals.js';
import { assertLedgerBalanced, startServer, userRow, type TestServer } from './helpers.js';
import {
  BEIJING_NOON,
  PAY_PASSWORD,
  WITHDRAW,
  WITHDRAWS,
  pocketAmount,
  walletUser,
  type WalletSetup,
} from './wallet-helpers.js';

let server: TestServer;
/**
 * Kept apart from the server so that tests can advance it. Moving it affects every later test.
 */
const clock = new ManualClock(BEIJING_NOON);
before(async () => {
  server = await startServer({ clock });
});
after(() => server.close());
// Whatever a test did or refused, the books balance afterwards.
afterEach(() => assertLedgerBalanced(server.app));

/**
 * The defaults come before vars, so a case can replace them: pay_type -1 stands for no choice, and
 * pay_password null removes the password.
 */
const withdraw = (token: string, vars: Record<string, unknown>) =>
  server.gql(WITHDRAW, { pay_password: PAY_PASSWORD, pay_type: 0, ...vars }, token);

test('the fee of each source follows its rules text', () => {
  // Source 0 pays 1.5 percent. Sources 1 and 2 pay 3 percent with a minimum of 300 fen, so 9_000
  // costs 300 and not 270, and 1 percent for large amounts. The border differs: at 100_000 fen
  // source 1 still pays 3 percent, 3_000, while source 2 already pays 1 percent, 1_000.
  const cases: [source: number, cents: number, fee: number][] = [
    [0, 100, 2], // 1.5 fen rounds up
    [0, 10_000, 150],
    [1, 1_000, 300],
    [1, 10_000, 300],
    [1, 11_000, 330],
    [1, 100_000, 3_000],
    [1, 110_000, 1_100],
    [2, 9_000, 300],
    [2, 10_000, 300],
    [2, 99_000, 2_970],
    [2, 100_000, 1_000],
  ];
  for (const [source, cents, fee] of cases) {
    assert.equal(sourceRules[source].fee(cents), fee, `source ${source}, ${cents} fen`);
  }
});

describe('a withdrawal request is refused, and nothing moves, when', () => {
  // Each case names only what differs from a user with 100 yuan, a bound Alipay account and the
  // right pay password. Setup amounts are in fen and vars.amount in yuan, so amount 101 is one
  // yuan too much for a balance of 10_000. To reach a late check a case has to pass the earlier
  // ones: 20 yuan of commission meets the minimum and the multiple of 10 and fails only because
  // 1_000 fen do not cover it.
  const cases: {
    name: string;
    setup?: WalletSetup;
    vars: Record<string, unknown>;
    message: RegExp;
    code?: number;
  }[] = [
    { name: 'the source is unknown', vars: { type: 3, amount: 10 }, message: /提现账户不正确/ },
    {
      name: 'no target is chosen',
      vars: { type: 0, amount: 10, pay_type: -1 },
      message: /请选择提现方式/,
    },
    { name: 'the balance amount is below 1', vars: { type: 0, amount: 0.5 }, message: /^1元起提$/ },
    { name: 'the amount is zero', vars: { type: 0, amount: 0 }, message: /^1元起提$/ },
    { name: 'the amount is negative', vars: { type: 0, amount: -10 }, message: /提现金额不正确/ },
    {
      name: 'the amount has fractions of a fen',
      vars: { type: 0, amount: 12.345 },
      message: /提现金额不正确/,
    },
    {
      name: 'the balance amount is not whole',
      vars: { type: 0, amount: 1.5 },
      message: /需为1的倍数/,
    },
    { name: 'commission below 10', vars: { type: 2, amount: 5 }, message: /^10元起提$/ },
    {
      name: 'commission not a multiple of 10',
      vars: { type: 2, amount: 15 },
      message: /需为10的倍数/,
    },
    {
      name: 'red packets may only go to the balance',
      setup: { isRed: false },
      vars: { type: 1, amount: 10 },
      message: /红包暂不支持直接提现/,
    },
    {
      name: 'the Alipay target is not bound',
      setup: { alipay: false, bank: true },
      vars: { type: 0, amount: 10, pay_type: 0 },
      message: /请先绑定支付宝账号/,
    },
    {
      name: 'the bank card is not bound',
      vars: { type: 0, amount: 10, pay_type: 1 },
      message: /请先绑定银行卡/,
    },
    {
      name: 'no pay password is set',
      setup: { payPassword: false },
      vars: { type: 0, amount: 10 },
      message: /未设置支付密码/,
    },
    {
      name: 'no pay password is sent',
      vars: { type: 0, amount: 10, pay_password: null },
      message: /请输入支付密码/,
    },
    {
      name: 'the pay password is wrong',
      vars: { type: 0, amount: 10, pay_password: '000000' },
      message: /支付密码错误，还可尝试4次/,
    },
    {
      name: 'the account does not cover it',
      vars: { type: 0, amount: 101 },
      message: /余额不足/,
      code: 409,
    },
    {
      name: 'the commission does not cover it',
      setup: { commission: 1_000 },
      vars: { type: 2, amount: 20 },
      message: /佣金余额不足/,
      code: 409,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const { user, token } = await walletUser(server.app, {
        balance: 10_000,
        alipay: true,
        ...c.setup,
      });
      // Inside this test before and after are user rows and hide the imported hooks of the same
      // names.
      const before = await userRow(server.app, user.id);
      const result = await withdraw(token, c.vars);
      // The empty string turns a missing error into a failed match that shows the pattern, instead
      // of a TypeError.
      assert.match(result.errors?.[0]?.message ?? '', c.message);
      if (c.code) assert.equal(result.errors![0].code, c.code);
      // A refused mutation may answer with no data or with a null field; both count as nothing
      // done.
      assert.equal(result.data?.addUserWithdraw ?? null, null);
      const after = await userRow(server.app, user.id);
      assert.equal(after.balance_cents, before.balance_cents);
      assert.equal(after.commission_cents, before.commission_cents);
      // A refusal must not leave a request behind in the user's list either.
      const rows = await server.gql(WITHDRAWS, {}, token);
      assert.deepEqual(rows.data.userWithdraws.data, []);
      await assertLedgerBalanced(server.app);
    });
  }

  test('a target switched off in the configuration', async () => {
    const { token } = await walletUser(server.app, { balance: 10_000, alipay: true });
    // The row applies to the whole server, not to this user, and takes effect on the next request
    // without a restart.
    await server.app.db
      .updateTable('configs')
      .set({ value: '0' })
      .where('name', '=', 'tixian.alipay')
      .execute();
    try {
      const result = await withdraw(token, { type: 0, amount: 10 });
      assert.match(result.errors![0].message, /暂不支持提现到支付宝/);
    } finally {
      // Restored even when an assertion throws; otherwise later tests that withdraw to Alipay
      // would fail as well.
      await server.app.db
        .updateTable('configs')
        .set({ value: '1' })
        .where('name', '=', 'tixian.alipay')
        .execute();
    }
  });

  test('outside the hours 08:00-22:00 China time', async () => {
    const { user } = await walletUser(server.app, { balance: 10_000, alipay: true });
    const args = { type: 0, amount: 10, pay_type: 0, pay_password: PAY_PASSWORD };
    // The opening minute is included and the closing one is not. The two accepted requests stay
    // under the limit of three a day.
    for (const [hhmm, open] of [
      ['07:59', false],
      ['08:00', true],
      ['21:59', true],
      ['22:00', false],
      ['02:30', false],
    ] as const) {
      const [h, m] = hhmm.split(':').map(Number);
      // China is eight hours ahead of UTC. A negative hour rolls back a day: 02:30 gives hour -6,
      // which is 18:30 UTC on 1 June and so 02:30 on 2 June in China.
      const at = new ManualClock(Date.UTC(2026, 5, 2, h - 8, m));
      // Called directly with a copy of the environment that has its own clock, so the shared clock
      // stays at noon.
      const attempt = requestWithdraw({ ...server.app.env, clock: at }, user.id, args);
      if (open) await attempt;
      else await assert.rejects(attempt, /提现时间为每天的08:00-22:00/, hhmm);
    }
    await assertLedgerBalanced(server.app);
  });
});

test('a request holds the amount in the pending pocket and lists with its fee', async () => {
  const { user, token } = await walletUser(server.app, {
    balance: 10_000,
    red: 5_000,
    commission: 20_000,
    alipay: true,
    bank: true,
    isRed: true,
  });
  // The pocket is shared by all users and may already hold requests, so the check below compares
  // the difference and not the total.
  const pendingBefore = await pocketAmount(server.app, 'withdraw_pending');
  assert.equal(
    (await withdraw(token, { type: 0, amount: 100, pay_type: 1 })).data?.addUserWithdraw,
    true,
  );
  assert.equal((await withdraw(token, { type: 1, amount: 20 })).data?.addUserWithdraw, true);
  assert.equal((await withdraw(token, { type: 2, amount: 100 })).data?.addUserWithdraw, true);
  const after = await userRow(server.app, user.id);
  assert.equal(after.balance_cents, 0);
  assert.equal(after.red_cents, 3_000);
  assert.equal(after.commission_cents, 10_000);
  assert.equal(after.total_commission_cents, 20_000, 'the earned total stays');
  // The full amounts are held, 22_000 fen together. The fee is shown to the user now but leaves
  // the pocket only at payout.
  assert.equal(
    await pocketAmount(server.app, 'withdraw_pending'),
    pendingBefore + 10_000 + 2_000 + 10_000,
  );

  const list = (await server.gql(WITHDRAWS, { limit: 20 }, token)).data.userWithdraws;
  // Newest first, with the total in yuan before the fee. 3 percent of 20 yuan would be 0.60, so
  // the 3.00 minimum applies and 17.00 remains.
  assert.deepEqual(
    list.data.map((w: any) => [
      w.type,
      w.name,
      w.pay_type,
      w.total,
      w.status,
      w.status_name,
      w.remark,
    ]),
    [
      [2, '佣金提现', 0, 100, 0, '审核中', '手续费3.00元，实际到账97.00元'],
      [1, '红包提现', 0, 20, 0, '审核中', '手续费3.00元，实际到账17.00元'],
      [0, '余额提现', 1, 100, 0, '审核中', '手续费1.50元，实际到账98.50元'],
    ],
  );
  // Type 21 marks the records a request writes: one in the account it draws on, negative and in
  // fen.
  const records = await server.app.db
    .selectFrom('account_records')
    .select(['account', 'name', 'amount'])
    .where('user_id', '=', user.id)
    .where('type', '=', 21)
    .orderBy('id')
    .execute();
  assert.deepEqual(records, [
    { account: 'balance', name: '申请提现', amount: -10_000 },
    { account: 'red', name: '申请提现', amount: -2_000 },
    { account: 'commission', name: '申请提现', amount: -10_000 },
  ]);

  // Another user's list stays empty, so the query is limited to the session's own requests.
  const other = await walletUser(server.app);
  assert.deepEqual((await server.gql(WITHDRAWS, {}, other.token)).data.userWithdraws.data, []);
  await assertLedgerBalanced(server.app);
});

test('three requests a day, counted by the China calendar day', async () => {
  const { token } = await walletUser(server.app, { balance: 10_000, alipay: true });
  for (let i = 0; i < 3; i++) {
    assert.equal((await withdraw(token, { type: 0, amount: 1 })).data?.addUserWithdraw, true);
  }
  const fourth = await withdraw(token, { type: 0, amount: 1 });
  assert.match(fourth.errors![0].message, /每日最多申请提现三次/);
  // From 12:00 to 08:00 the next day China time.
  clock.advance(20 * 3600 * 1000);
  // Only 20 hours have passed since the other requests, so a count over the last 24 hours would
  // still refuse this one.
  assert.equal((await withdraw(token, { type: 0, amount: 1 })).data?.addUserWithdraw, true);
  // 20 and 4 hours make a full day, so the next test starts at noon again.
  clock.advance(4 * 3600 * 1000);
  await assertLedgerBalanced(server.app);
});

describe('the operator settles a request once', () => {
  test('paid out: the net amount leaves, the fee stays with the platform', async () => {
    const { user, token } = await walletUser(server.app, { balance: 10_000, alipay: true });
    await withdraw(token, { type: 0, amount: 100 });
    const [row] = (await server.gql(WITHDRAWS, {}, token)).data.userWithdraws.data;
    // Read after the request and before the payout, so the differences below come from the payout
    // alone.
    const fees = await pocketAmount(server.app, 'withdraw_fees');
    const outside = await pocketAmount(server.app, 'outside');
    await payOutWithdraw(server.app.env, Number(row.id));
    // 1.5 percent of 10_000 is 150 fen for the platform; the other 9_850 go to the outside pocket,
    // and together they are the amount that was held.
    assert.equal(await pocketAmount(server.app, 'withdraw_fees'), fees + 150);
    assert.equal(await pocketAmount(server.app, 'outside'), outside + 9_850);
    // Once settled, a request can be neither paid again nor returned, so the same money cannot
    // leave the pending pocket twice.
    await assert.rejects(payOutWithdraw(server.app.env, Number(row.id)), /已处理/);
    await assert.rejects(returnWithdraw(server.app.env, Number(row.id), '重复'), /已处理/);
    const [paid] = (await server.gql(WITHDRAWS, {}, token)).data.userWithdraws.data;
    assert.deepEqual([paid.status, paid.status_name], [1, '已到账']);
    assert.equal((await userRow(server.app, user.id)).balance_cents, 0);
    await assertLedgerBalanced(server.app);
  });

  test('rejected or failed: the whole amount returns to its account with a record', async () => {
    const { user, token } = await walletUser(server.app, {
      balance: 5_000,
      commission: 3_000,
      alipay: true,
    });
    await withdraw(token, { type: 0, amount: 50 });
    await withdraw(token, { type: 2, amount: 30 });
    // The list runs newest first, so the commission request, made second, is the first row.
    const [commissionRow, balanceRow] = (await server.gql(WITHDRAWS, {}, token)).data.userWithdraws
      .data;
    await returnWithdraw(server.app.env, Number(balanceRow.id), '账户信息有误');
    // The last argument picks the final status: 4 for a failed payout. Without it, as in the call
    // above, the request ends as 2, rejected.
    await returnWithdraw(server.app.env, Number(commissionRow.id), '打款失败', 4);
    await assert.rejects(payOutWithdraw(server.app.env, Number(balanceRow.id)), /已处理/);
    await assert.rejects(payOutWithdraw(server.app.env, 999_999), /不存在/);
    const after = await userRow(server.app, user.id);
    // No fee is kept on a return: all 5_000 and 3_000 fen are back.
    assert.equal(after.balance_cents, 5_000);
    assert.equal(after.commission_cents, 3_000);
    const list = (await server.gql(WITHDRAWS, {}, token)).data.userWithdraws.data;
    // After the return the remark holds the reason given by the operator instead of the fee text.
    assert.deepEqual(
      list.map((w: any) => [w.status, w.status_name, w.remark]),
      [
        [4, '打款失败', '打款失败'],
        [2, '已驳回', '账户信息有误'],
      ],
    );
    // Type 22 marks the returns. Ordered by id they follow the order of the two calls, balance
    // first.
    const returned = await server.app.db
      .selectFrom('account_records')
      .select(['account', 'name', 'amount'])
      .where('user_id', '=', user.id)
      .where('type', '=', 22)
      .orderBy('id')
      .execute();
    assert.deepEqual(returned, [
      { account: 'balance', name: '提现退回', amount: 5_000 },
      { account: 'commission', name: '提现退回', amount: 3_000 },
    ]);
    await assertLedgerBalanced(server.app);
  });
});

test('five wrong pay passwords in a row lock payouts for three hours', async () => {
  const { user, token } = await walletUser(server.app, { balance: 10_000, alipay: true });
  const wrong = [];
  for (let i = 0; i < 5; i++) {
    // Sent one at a time, so the messages count down in a fixed order.
    wrong.push((await withdraw(token, { type: 0, amount: 1, pay_password: '111111' })).errors![0]);
  }
  // The number of minutes is replaced here and checked by the next request instead.
  assert.deepEqual(
    wrong.map((e) => e.message.replace(/请\d+分钟后/, '请N分钟后')),
    [
      '支付密码错误，还可尝试4次',
      '支付密码错误，还可尝试3次',
      '支付密码错误，还可尝试2次',
      '支付密码错误，还可尝试1次',
      '支付密码错误次数过多，已锁定，请N分钟后再试或通过忘记密码重新设置',
    ],
  );
  assert.equal(wrong[4].code, 429);
  const locked = await withdraw(token, { type: 0, amount: 1 });
  assert.equal(locked.errors![0].code, 429, 'even the right password is refused while locked');
  // The clock has not moved since the fifth failure, so the full three hours, 180 minutes, are
  // still to run.
  assert.match(locked.errors![0].message, /请180分钟后再试/);
  // Exactly three hours are enough: the lock has ended at that moment, not a minute later.
  clock.advance(3 * 3600 * 1000);
  assert.equal((await withdraw(token, { type: 0, amount: 1 })).data?.addUserWithdraw, true);
  // A right password starts the count afresh.
  await withdraw(token, { type: 0, amount: 1, pay_password: '111111' });
  // The wrong password just before raised the count to one, and this accepted request puts it back
  // to zero.
  await withdraw(token, { type: 0, amount: 1 });
  assert.equal((await userRow(server.app, user.id)).pay_password_failures, 0);
  // Two requests of 1 yuan went through, so 200 fen are gone; the wrong and locked attempts took
  // nothing.
  assert.equal((await userRow(server.app, user.id)).balance_cents, 9_800);
  // With the three hours above this makes 24, back to noon.
  clock.advance(21 * 3600 * 1000);
});

test('parallel wrong guesses never get more than five tries', async () => {
  const { token } = await walletUser(server.app, { balance: 10_000, alipay: true });
  // None of the guesses 200000 to 200019 is the real password, so each one counts as a failure or
  // meets the lock.
  const results = await Promise.all(
    Array.from({ length: 20 }, (_, i) =>
      withdraw(token, { type: 0, amount: 1, pay_password: String(200000 + i) }),
    ),
  );
  const tried = results.filter((r) => /支付密码错误，还可尝试/.test(r.errors?.[0].message ?? ''));
  const locked = results.filter((r) => r.errors?.[0].code === 429);
  // Four guesses are told how many tries remain. The fifth sets the lock and is itself answered
  // 429, as are the 15 behind it, which makes 16.
  assert.equal(tried.length, 4);
  assert.equal(locked.length, 16);
  // A whole day, so the hour of the shared clock stays at noon.
  clock.advance(24 * 3600 * 1000);
});

test('concurrent requests over one balance never take it below zero', async () => {
  const { user, token } = await walletUser(server.app, { balance: 10_000, alipay: true });
  // Each asks for 60 of the same 100 yuan. One fits and leaves 4_000 fen, so the rest must be
  // refused for lack of money; with a single success the daily limit plays no part.
  const results = await Promise.all(
    Array.from({ length: 5 }, () => withdraw(token, { type: 0, amount: 60 })),
  );
  const ok = results.filter((r) => r.data?.addUserWithdraw === true);
  assert.equal(ok.length, 1);
  for (const r of results.filter((r) => r.errors)) assert.match(r.errors![0].message, /余额不足/);
  assert.equal((await userRow(server.app, user.id)).balance_cents, 4_000);
  // The refused requests leave no rows, so the list agrees with the single deduction.
  assert.equal((await server.gql(WITHDRAWS, {}, token)).data.userWithdraws.data.length, 1);
  await assertLedgerBalanced(server.app);
});
