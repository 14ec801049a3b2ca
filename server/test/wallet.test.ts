/*
 * Sends profile, red-packet and coin-gift requests through GraphQL to one shared server, then
 * reads the database to see what was really stored or moved. Tests that change data make their own
 * users, so their balances do not mix; the last one reads the demo users instead. Several requests
 * are also sent in parallel to show that an account cannot be spent twice. After each test the
 * ledger is checked again.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { ManualClock } from '../src/core/clock.js';
import { verifyPassword } from '../src/core/passwords.js';
import { DEMO_USERS } from '../src/seed/seed.js';
import { DEMO_PAY_PASSWORD } from '../src/seed/wallet.js';
import { assertLedgerBalanced, startServer, userRow, type TestServer } from './helpers.js';
import { BEIJING_NOON, PAY_PASSWORD, WALLET_USER, walletUser } from './wallet-helpers.js';
import { CAPTCHA } from './app-documents.js';

let server: TestServer;
before(async () => {
  // Nothing in these tests advances this clock, so a lock or code that stops working here was
  // ended by a request and not by time passing.
  server = await startServer({ clock: new ManualClock(BEIJING_NOON) });
});
after(() => server.close());
// Whatever a test did or refused, the books balance afterwards.
afterEach(() => assertLedgerBalanced(server.app));

const PROFILE = `mutation ($realname: String, $realno: String, $bank_no: String, $alipay_no: String,
  $code: String, $pay_password: String, $old_pay_password: String) {
  updateProfile(realname: $realname, realno: $realno, bank_no: $bank_no, alipay_no: $alipay_no,
    code: $code, pay_password: $pay_password, old_pay_password: $old_pay_password) {
    id
  }
}`;
/**
 * A field left out of vars is an unprovided GraphQL variable, so its argument is omitted rather
 * than sent as null. That lets one document serve requests for any mix of fields.
 */
const profile = (token: string, vars: Record<string, unknown>) => server.gql(PROFILE, vars, token);
const me = async (token: string) => (await server.gql(WALLET_USER, {}, token)).data.user;

/**
 * Gets a working SMS code without a phone: it asks for a captcha, reads the answer from the
 * captchas table, has the message sent, and takes the six digits from the newest outbox row for
 * that number. Newest matters because a number may have earlier messages. Fails if the send is
 * refused.
 */
async function smsCode(mobile: string): Promise<string> {
  const { key } = (await server.gql(CAPTCHA)).data.captchaImg;
  const { answer } = await server.app.db
    .selectFrom('captchas')
    .select('answer')
    .where('key', '=', key)
    .executeTakeFirstOrThrow();
  const sent = await server.gql(
    `mutation ($mobile: String!, $codeValue: String!, $codeKey: String!) {
      captchaSms(type: 1, mobile: $mobile, codeValue: $codeValue, codeKey: $codeKey) }`,
    { mobile, codeValue: answer, codeKey: key },
  );
  assert.equal(sent.data?.captchaSms, true);
  const { content } = await server.app.db
    .selectFrom('sms_outbox')
    .select('content')
    .where('mobile', '=', mobile)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return /验证码是(\d{6})/.exec(content)![1];
}

describe('the pay password', () => {
  test('is six ASCII digits, stored as an scrypt hash and answered only as a flag', async () => {
    const { user, token } = await walletUser(server.app, { payPassword: false });
    assert.equal((await me(token)).is_pay_password, 0);
    // Besides wrong lengths and letters, the list holds full-width digits, which a Unicode-wide
    // digit test would let through, a leading space, which trimming would hide, and the empty
    // string, which must be refused and not taken as a field left out.
    for (const bad of ['12345', '1234567', '12.345', 'abcdef', '１２３４５６', ' 12345', '']) {
      const result = await profile(token, { pay_password: bad });
      assert.match(result.errors?.[0].message ?? '', /支付密码需为6位数字/, JSON.stringify(bad));
    }
    // The leading zero is deliberate: turned into a number, this password would become 24680 and
    // the verification below would fail.
    assert.ok((await profile(token, { pay_password: '024680' })).data?.updateProfile.id);
    assert.equal((await me(token)).is_pay_password, 1);
    const stored = (await userRow(server.app, user.id)).pay_password_hash!;
    assert.match(stored, /^scrypt\$/);
    assert.ok(await verifyPassword('024680', stored));
    const everything = await server.gql(`{ user { id } }`, {}, token);
    assert.doesNotMatch(JSON.stringify(everything), /024680|scrypt/);
  });

  test('once set, replacing it needs the old one or an SMS code', async () => {
    const { user, token } = await walletUser(server.app);
    assert.match(
      (await profile(token, { pay_password: '111222' })).errors![0].message,
      /请输入原支付密码/,
    );
    // The first wrong old password uses one of five tries, which is why four are left. The request
    // above sent no old password at all and did not count.
    assert.match(
      (await profile(token, { pay_password: '111222', old_pay_password: '000000' })).errors![0]
        .message,
      /原支付密码错误，还可尝试4次/,
    );
    // No SMS has been requested for this user yet, so there is no code this one could match.
    assert.match(
      (await profile(token, { pay_password: '111222', code: '123456' })).errors![0].message,
      /验证码/,
    );
    // Read after the three refusals, so the later comparison shows that the accepted request is
    // what replaced the hash.
    const hashBefore = (await userRow(server.app, user.id)).pay_password_hash;
    assert.ok(
      (await profile(token, { pay_password: '111222', old_pay_password: PAY_PASSWORD })).data
        ?.updateProfile.id,
    );
    const hashAfter = (await userRow(server.app, user.id)).pay_password_hash!;
    assert.notEqual(hashAfter, hashBefore);
    assert.ok(await verifyPassword('111222', hashAfter));

    // Forgotten: five wrong old passwords lock it; an SMS code sets a new one and lifts the lock.
    for (let i = 0; i < 5; i++) {
      // The answers are ignored on purpose; the lock is read from the row afterwards.
      await profile(token, { pay_password: '333444', old_pay_password: '999999' });
    }
    assert.equal((await userRow(server.app, user.id)).pay_password_locked_until !== null, true);
    const code = await smsCode(user.mobile);
    // No old password goes with it: the code alone is enough, even while the lock is on.
    assert.ok((await profile(token, { pay_password: '333444', code })).data?.updateProfile.id);
    const row = await userRow(server.app, user.id);
    assert.equal(row.pay_password_locked_until, null);
    assert.ok(await verifyPassword('333444', row.pay_password_hash!));
    // The clock has not moved since the code was sent, so the refusal comes from its having been
    // used, not from its age.
    assert.match(
      (await profile(token, { pay_password: '555666', code })).errors![0].message,
      /验证码已失效/,
      'a code is spent once',
    );
  });
});

describe('real-name, bank-card and Alipay bindings', () => {
  test('are checked in order of the fields and nothing is saved on a refusal', async () => {
    const { user, token } = await walletUser(server.app, { payPassword: false });
    // The message belongs to the first field that fails: in the first case the ID and card numbers
    // are good and only the name is wrong. Near misses are used for the numbers. The card ending
    // in 013 has a Luhn sum of 61, while the accepted one ending in 012 has 60, a multiple of ten.
    // The ID ending in 1 differs from the accepted one only in its check character, and another
    // has month 13. The last two cases send a good number with no real name.
    const cases: [Record<string, unknown>, RegExp][] = [
      [
        { realname: '张', realno: '11010519491231002X', bank_no: '622202123456789012' },
        /真实姓名填写错误/,
      ],
      [{ realname: '欧阳娜娜娜', realno: '11010519491231002X' }, /真实姓名填写错误/],
      [{ realname: 'Li Lei' }, /真实姓名填写错误/],
      [{ realname: '张三', realno: '110105194912310021' }, /身份证号码填写错误/],
      [{ realname: '张三', realno: '11010519491331002X' }, /身份证号码填写错误/],
      [{ realname: '张三', realno: '1101051949' }, /身份证号码填写错误/],
      [
        { realname: '张三', realno: '11010519491231002X', bank_no: '622202123456789013' },
        /银行卡号码填写错误/,
      ],
      [{ realname: '张三', bank_no: '62220212345' }, /银行卡号码填写错误/],
      [{ realname: '张三', bank_no: '6222 0212 3456 7890 1a' }, /银行卡号码填写错误/],
      [{ alipay_no: 'abc', realname: '张三' }, /支付宝账号格式错误/],
      [{ alipay_no: 'a'.repeat(31), realname: '张三' }, /支付宝账号格式错误/],
      [{ alipay_no: 'zhangsan@example.com' }, /请填写真实姓名/],
      [{ bank_no: '622202123456789012' }, /请填写真实姓名/],
    ];
    for (const [vars, message] of cases) {
      const result = await profile(token, vars);
      assert.match(result.errors?.[0].message ?? '', message, JSON.stringify(vars));
    }
    // One refused case carried a good name and ID number with a bad card. Had the fields been
    // written one by one, those two would be left in the row.
    const row = await userRow(server.app, user.id);
    assert.deepEqual(
      [row.realname, row.realno, row.bank_no, row.alipay_no],
      [null, null, null, null],
    );
  });

  test('numbers are answered masked, and a masked number sent back keeps the stored one', async () => {
    const { user, token } = await walletUser(server.app, { payPassword: false });
    // The lower-case x and the spaces are meant: the row read at the end holds an upper-case X and
    // a card number without spaces.
    const saved = await profile(token, {
      realname: '张三',
      realno: '11010519491231002x',
      bank_no: '6222 0212 3456 7890 12',
    });
    assert.ok(saved.data?.updateProfile.id, JSON.stringify(saved.errors));
    assert.ok((await profile(token, { alipay_no: 'zhangsan@example.com', realname: '张三' })).data);
    const shown = await me(token);
    // ID and card numbers show their last four characters behind stars, while the Alipay account
    // and the name come back whole.
    assert.equal(shown.realno, '**************002X');
    assert.equal(shown.bank_no, '**************9012');
    assert.equal(shown.alipay_no, 'zhangsan@example.com');
    assert.equal(shown.realname, '张三');
    // The form shows what it loaded and sends it back with a new name.
    assert.ok(
      (await profile(token, { realname: '李四', realno: shown.realno, bank_no: shown.bank_no }))
        .data,
    );
    // Had the masks been taken as new values, the stars would now stand in the row. The name did
    // change, so the request was carried out and not merely ignored.
    const row = await userRow(server.app, user.id);
    assert.deepEqual(
      [row.realname, row.realno, row.bank_no],
      ['李四', '11010519491231002X', '622202123456789012'],
    );
  });
});

describe('red packets to the balance', () => {
  test('move the whole red-packet account once, with a record on each side', async () => {
    const { user, token } = await walletUser(server.app, { balance: 1_000, red: 2_550 });
    // All five start together over the same 25.50 yuan. One empties the account, and the others
    // must find nothing left rather than move it again.
    const moves = await Promise.all(
      Array.from({ length: 5 }, () => server.gql(`mutation { userRedToBalance }`, {}, token)),
    );
    assert.equal(moves.filter((m) => m.data?.userRedToBalance === true).length, 1);
    for (const m of moves.filter((m) => m.errors)) {
      assert.match(m.errors![0].message, /暂无可转入余额的红包/);
    }
    const shown = await me(token);
    // 1_000 and 2_550 fen make 3_550, answered as 35.5 yuan.
    assert.deepEqual([shown.balance, shown.red_amount], [35.5, 0]);
    const list = (q: string) =>
      server.gql(`{ ${q}(limit: 20) { data { name amount balance } } }`, {}, token);
    // The first entry is the newest. Its balance is what the account held after the move: 0 for
    // the red packets here, 35.5 for the balance account below.
    assert.deepEqual((await list('userRedRecords')).data.userRedRecords.data[0], {
      name: '红包转入余额',
      amount: -25.5,
      balance: 0,
    });
    assert.deepEqual((await list('userAccountRecords')).data.userAccountRecords.data[0], {
      name: '红包转入余额',
      amount: 25.5,
      balance: 35.5,
    });
    assert.equal((await userRow(server.app, user.id)).red_cents, 0);
    await assertLedgerBalanced(server.app);
  });
});

describe('coin gifts', () => {
  const GIVE = `mutation ($ucode: String!, $coins: Int!) { coinsGive(ucode: $ucode, coins: $coins) }`;
  const SELECT = `query ($ucode: String!) { selectUser(ucode: $ucode) { id ucode username avatar is_send } }`;

  test('are refused for oneself, an unknown code, a closed account and more than held', async () => {
    const giver = await walletUser(server.app, { coins: 100 });
    const closed = await walletUser(server.app, { isSend: false });
    // The zero-coin gift goes to the closed account, yet the amount is what gets reported, so the
    // amount is checked before the receiver. A malformed code such as 'a b' has its own message,
    // apart from a well-formed one that nobody has.
    const cases: [string, number, RegExp][] = [
      [giver.user.ucode, 10, /不能赠送给自己/],
      ['NOSUCH01', 10, /该用户不存在/],
      [closed.user.ucode, 10, /对方账号异常/],
      [closed.user.ucode, 0, /请输入正确的币额/],
      ['a b', 10, /请输入正确的UID/],
    ];
    for (const [ucode, coins, message] of cases) {
      const result = await server.gql(GIVE, { ucode, coins }, giver.token);
      assert.match(result.errors?.[0].message ?? '', message, `${ucode} ${coins}`);
    }
    const friend = await walletUser(server.app);
    // One coin more than the 100 held, the smallest gift that must fail.
    assert.match(
      (await server.gql(GIVE, { ucode: friend.user.ucode, coins: 101 }, giver.token)).errors![0]
        .message,
      /Ximbo币不足/,
    );
    assert.match(
      (await server.gql(GIVE, { ucode: friend.user.ucode, coins: 2.5 }, giver.token)).errors![0]
        .message,
      /Int/,
      'coins are whole numbers by the schema',
    );
    // Read after all the refusals, so a partial move by any of them would show here.
    assert.equal((await userRow(server.app, giver.user.id)).coins, 100);
    assert.equal((await userRow(server.app, friend.user.id)).coins, 0);
    const unknown = await server.gql(SELECT, { ucode: 'NOSUCH01' }, giver.token);
    assert.equal(unknown.errors![0].code, 404);
    // Sent without a token: looking a user up needs a session, even for a code that exists.
    assert.equal((await server.gql(SELECT, { ucode: friend.user.ucode })).errors![0].code, 401);
  });

  test('move exactly the coins asked, never more than held however many race', async () => {
    const giver = await walletUser(server.app, { coins: 100 });
    const friend = await walletUser(server.app);
    const found = (await server.gql(SELECT, { ucode: friend.user.ucode }, giver.token)).data
      .selectUser;
    // avatar is set to undefined on both sides because its value does not matter here. The strict
    // comparison still covers the other fields and would notice an extra one. The id is compared
    // as a string, the form a GraphQL ID is answered in.
    assert.deepEqual(
      { ...found, avatar: undefined },
      {
        id: String(friend.user.id),
        ucode: friend.user.ucode,
        username: friend.user.username,
        avatar: undefined,
        is_send: 1,
      },
    );
    // Eight gifts of 30 ask for 240 coins out of 100. Three fit, moving 90 and leaving 10, which
    // is too little for a fourth whatever order they run in.
    const gifts = await Promise.all(
      Array.from({ length: 8 }, () =>
        server.gql(GIVE, { ucode: friend.user.ucode, coins: 30 }, giver.token),
      ),
    );
    assert.equal(gifts.filter((g) => g.data?.coinsGive === true).length, 3);
    assert.equal((await userRow(server.app, giver.user.id)).coins, 10);
    assert.equal((await me(friend.token)).coins, 90);
    const received = await server.app.db
      .selectFrom('account_records')
      .select(['name', 'amount'])
      .where('user_id', '=', friend.user.id)
      .where('account', '=', 'coins')
      .execute();
    // Refused gifts leave no record: the count equals the number of gifts that succeeded.
    assert.equal(received.length, 3);
    // No order is asked for, but the three records are alike in name and amount, so whichever
    // comes first will do.
    assert.deepEqual(received[0], { name: `好友赠送Ximbo币-${giver.user.username}`, amount: 30 });
    await assertLedgerBalanced(server.app);
  });
});

test('the demo wallet: records in every account, a bound Alipay, a pay password, each status', async () => {
  const demo = await server.app.db
    .selectFrom('users')
    .selectAll()
    .where('mobile', '=', DEMO_USERS[0].mobile)
    .executeTakeFirstOrThrow();
  assert.ok(await verifyPassword(DEMO_PAY_PASSWORD, demo.pay_password_hash!));
  assert.ok(demo.alipay_no && demo.realname);
  assert.equal(demo.is_red, 0);
  assert.ok(demo.coins > 0);
  for (const account of ['balance', 'red', 'points', 'commission', 'coins']) {
    // The cast only satisfies the column's type, since the loop variable is a plain string; the
    // value compared is still the current account.
    const rows = await server.app.db
      .selectFrom('account_records')
      .select('id')
      .where('user_id', '=', demo.id)
      .where('account', '=', account as 'balance')
      .execute();
    assert.ok(rows.length > 0, account);
  }
  const statuses = await server.app.db
    .selectFrom('user_withdraws')
    .select('status')
    .where('user_id', '=', demo.id)
    .orderBy('status')
    .execute();
  // Exactly four withdrawals: under review, paid, rejected and payout failed, by the status names
  // the withdrawal tests expect.
  assert.deepEqual(
    statuses.map((s) => s.status),
    [0, 1, 2, 4],
  );
  const friend = await server.app.db
    .selectFrom('users')
    .selectAll()
    .where('mobile', '=', DEMO_USERS[1].mobile)
    .executeTakeFirstOrThrow();
  // The second demo user has coins but no pay password, so the state before one is set can be seen
  // in the demo data too.
  assert.equal(friend.pay_password_hash, null);
  assert.ok(friend.coins > 0);
  await assertLedgerBalanced(server.app);
});
