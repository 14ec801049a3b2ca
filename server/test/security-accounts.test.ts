/*
 * Checks the limits and conditions around logging in, registering, recovering a password and
 * changing where withdrawals go. Each describe block starts its own server, and the tests in a
 * block keep apart by using different users and client addresses. Where a server trusts a proxy,
 * gqlFrom names the client in a forwarded header, so one machine can play many clients. The
 * withdrawal tests run on a manual clock so that a day's hold can pass at once. Many requests are
 * sent in parallel on purpose, because the limits must hold for simultaneous attempts too.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import { after, before, describe, test } from 'node:test';
import { createApp } from '../src/app.js';
import { KNOWN_DEVICE_LIMIT, LOGIN_LIMITS } from '../src/account/auth.js';
import { CARD_BY_SERVICE, replaceBankCard } from '../src/account/identity.js';
import { ADDRESS_LIMITS } from '../src/account/sms.js';
import { ManualClock } from '../src/core/clock.js';
import { HASH_CONCURRENCY, hashQueueStats, queueHash } from '../src/core/hash-queue.js';
import { hashPassword, verifyPassword } from '../src/core/passwords.js';
import { limitKey } from '../src/http/client-address.js';
import { developmentProviders } from '../src/providers/index.js';
import { PAYOUT_HOLD_S } from '../src/wallet/payout-hold.js';
import { makeUser, startServer, userRow, type TestServer } from './helpers.js';
import { BEIJING_NOON, PAY_PASSWORD, WITHDRAW, walletUser } from './wallet-helpers.js';

type Answer = { status: number; errors?: { message: string; code: number }[]; data?: any };

/**
 * One mutation serves both ways to log in: codeType 1 goes with a password and 2 with an SMS code.
 * Variables a test leaves undefined are dropped by JSON.stringify, so the server never sees them.
 */
const LOGIN = `mutation ($phone: String!, $password: String, $code: String, $codeType: Int!, $origin: Int!, $test: Int, $android_id: String) {
  login(phone: $phone, password: $password, code: $code, codeType: $codeType, origin: $origin, test: $test, android_id: $android_id) { token }
}`;
const REGISTER = `mutation ($mobile: String!, $password: String!, $code: String!, $test: Int) {
  register(mobile: $mobile, password: $password, code: $code, origin: 0, version: "1.2.6", system: "web", test: $test) { token }
}`;
const RESET = `mutation ($password: String!, $mobile: String!, $code: String!) { updatePassword(password: $password, mobile: $mobile, code: $code) }`;
const PROFILE = `mutation ($username: String, $birthday: String, $password: String, $old_password: String,
  $realname: String, $realno: String, $bank_no: String, $alipay_no: String, $pay_password: String, $old_pay_password: String) {
  updateProfile(username: $username, birthday: $birthday, password: $password, old_password: $old_password,
    realname: $realname, realno: $realno, bank_no: $bank_no, alipay_no: $alipay_no,
    pay_password: $pay_password, old_pay_password: $old_pay_password) { id username }
}`;

/** A GraphQL request that a trusted proxy says came from `address`. */
async function gqlFrom(
  server: TestServer,
  address: string | null,
  query: string,
  variables: Record<string, unknown> = {},
  token?: string,
): Promise<Answer> {
  // A null address sends no forwarded header at all, which makes the request a direct one from
  // this machine. That differs from a header claiming a loopback address, and the shortcut tests
  // rely on the difference.
  const res = await fetch(`${server.url}/api/graphql`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(address ? { 'x-forwarded-for': address } : {}),
      ...(token ? { authorization: token } : {}),
    },
    body: JSON.stringify({ query, variables }),
  });
  // The HTTP status and the GraphQL body are merged into one object, so tests read errors and data
  // the same way whatever the status was.
  return { status: res.status, ...((await res.json()) as object) };
}

/**
 * Gives undefined for a successful answer, so filters that look for anything other than 429 count
 * successes as well.
 */
const codeOf = (a: Answer) => a.errors?.[0]?.code;
const refused = (answers: Answer[]) => answers.filter((a) => codeOf(a) === 429).length;

/**
 * Writes the hash straight into the row, so preparing a user does not use up any of the
 * registration or login attempts that the tests count.
 */
async function userWithPassword(server: TestServer, password: string) {
  const made = await makeUser(server.app);
  await server.app.db
    .updateTable('users')
    .set({ password_hash: await hashPassword(password) })
    .where('id', '=', made.user.id)
    .execute();
  return made;
}

describe('password hashing waits for the throttle and for its turn', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ trustProxy: true, demoData: false });
  });
  after(() => server.close());

  test('registrations answered 429 cost no hash', async () => {
    const address = '198.51.100.20';
    // Every attempt uses another phone number: the index is padded to four digits, so 5 becomes
    // 0005. The address is then the one thing the attempts share, and the limit that refuses them
    // must be the address's.
    const attempt = (i: number) =>
      gqlFrom(server, address, REGISTER, {
        mobile: `1590000${String(i).padStart(4, '0')}`,
        password: 'secret-88',
        code: '123456',
      });
    // The address's wrong-code guesses are used up (each admitted one still hashes).
    for (let i = 0; i < ADDRESS_LIMITS.smsGuess.limit; i++) await attempt(i);
    // The baseline is taken after the admitted attempts, which do hash. The flood starts at index
    // 100 to use fresh numbers, and all 60 must be refused without moving the counter. This local
    // hides the imported before hook inside the test.
    const before = hashQueueStats().runs;
    const flood = await Promise.all(Array.from({ length: 60 }, (_, i) => attempt(100 + i)));
    assert.equal(refused(flood), 60);
    assert.equal(hashQueueStats().runs, before, 'no hash for a refused attempt');
  });

  test('at most a few hashes run at once, and a flood from one client waits behind itself', async () => {
    const order: string[] = [];
    // The name is pushed when a job starts, not when it is queued, so the array records the order
    // of execution. The 5 ms wait keeps a slot occupied long enough for the others to pile up.
    const job = (lane: string, name: string) =>
      queueHash(lane, async () => {
        order.push(name);
        await new Promise((r) => setTimeout(r, 5));
      });
    // Nothing is awaited here, so all twelve flood jobs are queued before the other client's job.
    // In plain order of arrival that job would start last, at index 12; taking turns between lanes
    // must bring it forward.
    const flood = Array.from({ length: 12 }, (_, i) => job('203.0.113.1', `flood-${i}`));
    const other = job('203.0.113.2', 'other');
    await Promise.all([...flood, other]);
    // The jobs already running and one more of the flood may be ahead of it, no more.
    assert.ok(order.indexOf('other') <= HASH_CONCURRENCY + 1, order.join(' '));
    assert.ok(hashQueueStats().peak <= HASH_CONCURRENCY);
    // A rejection is turned into its code straight away. Otherwise Promise.all would reject on the
    // first refusal and the remaining outcomes would be lost.
    const waiting = Array.from({ length: 40 }, () =>
      queueHash('203.0.113.3', () => new Promise((r) => setTimeout(r, 1))).then(
        () => 'ran',
        (e: { code: number }) => e.code,
      ),
    );
    const outcomes = await Promise.all(waiting);
    assert.ok(outcomes.includes(429), 'a lane with many waiting refuses more');
  });
});

describe('the old password of a profile change', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ trustProxy: true, demoData: false });
  });
  after(() => server.close());

  test('gets the login limits and lockout texts', async () => {
    const { user, token } = await userWithPassword(server, 'right-password');
    // All 200 guesses are in flight together against one account from one address. An attempt has
    // to be counted before the slow password check, or many would slip past the limit while
    // earlier checks were still running.
    const guesses = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        gqlFrom(
          server,
          '198.51.100.30',
          PROFILE,
          { password: 'new-password-1', old_password: `wrong-${i}` },
          token,
        ),
      ),
    );
    const evaluated = guesses.filter((a) => codeOf(a) !== 429);
    // An upper bound, not an exact count: it still holds if another limit stops the guesses
    // sooner.
    assert.ok(evaluated.length <= LOGIN_LIMITS.address.limit, `${evaluated.length} evaluated`);
    assert.ok(evaluated.every((a) => a.errors?.[0].message === '原密码错误'));
    assert.match(
      guesses.find((a) => codeOf(a) === 429)!.errors![0].message,
      /密码错误次数过多，请\d+分钟后再试/,
    );
    // The right one from the same address is refused too; the password is unchanged.
    const right = await gqlFrom(
      server,
      '198.51.100.30',
      PROFILE,
      { password: 'new-password-1', old_password: 'right-password' },
      token,
    );
    assert.equal(codeOf(right), 429);
    // Compares with the stored hash directly, so the check does not depend on the lockout that was
    // just reached.
    assert.ok(
      await verifyPassword('right-password', (await userRow(server.app, user.id)).password_hash),
    );
  });
});

describe('the development shortcuts answer this machine only', () => {
  let server: TestServer;
  before(async () => {
    // TRUST_PROXY names the client by a header; the shortcut judges the socket alone.
    server = await startServer({ dev: true, trustProxy: true, demoData: false });
  });
  after(() => server.close());

  test('test=1 skips the SMS code from this machine, never for a relayed caller', async () => {
    const { user } = await makeUser(server.app);
    const cases = [
      { query: LOGIN, vars: { phone: user.mobile, codeType: 2, origin: 0, test: 1 } },
      {
        query: REGISTER,
        vars: { mobile: '15911112222', password: 'secret-88', code: '', test: 1 },
      },
    ];
    // The relayed requests go first because the local pass really registers the new number, and a
    // repeated registration could then be turned down for another reason than the missing code.
    for (const { query, vars } of cases) {
      // Relayed by a proxy (also one claiming a loopback client): the code is required.
      for (const claimed of ['203.0.113.9', '127.0.0.1']) {
        const relayed = await gqlFrom(server, claimed, query, vars);
        assert.equal(relayed.errors?.[0].message, '请输入正确的验证码', `${claimed}`);
      }
    }
    for (const { query, vars } of cases) {
      const local = await gqlFrom(server, null, query, vars);
      // The first value in data is the login or the register payload, so one assertion serves both
      // mutations.
      assert.ok(Object.values(local.data ?? {})[0], JSON.stringify(local.errors));
    }
  });

  test('introspection answers this machine only', async () => {
    const query = '{ __schema { queryType { name } } }';
    const local = await gqlFrom(server, null, query);
    assert.equal(local.data?.__schema.queryType.name, 'Query');
    // Naming a loopback address in the header does not help: a forwarded request is not treated as
    // local.
    const relayed = await gqlFrom(server, '127.0.0.1', query);
    assert.equal(codeOf(relayed), 400);
    assert.match(relayed.errors![0].message, /introspection/);
  });

  test('a server opened to the network with ALLOW_DEV_ON_NETWORK still refuses them to others', async (t) => {
    // Picks the first external IPv4 address of this machine. Connecting to it instead of to
    // loopback lets the test act as another device on the network; without such an address there
    // is nothing to test and it is skipped.
    const lan = Object.values(os.networkInterfaces())
      .flat()
      .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
    if (!lan) return t.skip('this machine has no network address');
    const app = await createApp({
      memory: true,
      scheduler: false,
      log: { info() {}, error() {} },
      providers: developmentProviders,
      dev: true,
      allowDevOnNetwork: true,
      demoData: false,
    });
    try {
      const { user } = await makeUser(app);
      // Port 0 lets the system choose a free port, which is read back from the returned URL.
      // Binding to all interfaces is what makes the network address reachable.
      const port = new URL(await app.listen(0, '0.0.0.0')).port;
      // No forwarded header is sent and this app is not told to trust a proxy, so the connection's
      // own address has to decide.
      const res = await fetch(`http://${lan}:${port}/api/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          query: LOGIN,
          variables: { phone: user.mobile, codeType: 2, origin: 0, test: 1 },
        }),
      });
      assert.equal(((await res.json()) as Answer).errors?.[0].message, '请输入正确的验证码');
    } finally {
      // The after hook closes only the shared server, so this app must be closed here even when
      // the assertion fails.
      await app.close();
    }
  });
});

describe('where money goes', () => {
  let server: TestServer;
  // Shared by the three tests of this block and never set back, so a later test starts at the time
  // the earlier one left.
  const clock = new ManualClock(BEIJING_NOON);
  before(async () => {
    server = await startServer({ clock, demoData: false });
  });
  after(() => server.close());

  // Outgoing texts are read from the outbox table, oldest first, so a test can count them as well
  // as check their wording.
  const notices = (mobile: string) =>
    server.app.db
      .selectFrom('sms_outbox')
      .select('content')
      .where('mobile', '=', mobile)
      .orderBy('id')
      .execute();
  const withdraw = (token: string) =>
    server.gql(WITHDRAW, { type: 0, amount: 10, pay_type: 0, pay_password: PAY_PASSWORD }, token);

  test('binding an Alipay account or setting the pay password holds withdrawals for 24 hours and tells the phone', async () => {
    // Setup decides what the user has beforehand, which separates a first binding from a change.
    // Turning payPassword off gives a user who sets one for the first time.
    const cases = [
      {
        name: 'a new Alipay account',
        setup: {},
        vars: { alipay_no: 'li.si@example.com', realname: '李四' },
      },
      {
        name: 'a changed Alipay account',
        setup: { alipay: true },
        vars: { alipay_no: 'other@example.com', realname: '张三' },
      },
      { name: 'a renamed account holder', setup: { alipay: true }, vars: { realname: '李四' } },
      {
        name: 'a new pay password',
        setup: { alipay: true, payPassword: false },
        vars: { pay_password: PAY_PASSWORD },
      },
      {
        name: 'a changed pay password',
        setup: { alipay: true },
        vars: { pay_password: '975310', old_pay_password: PAY_PASSWORD },
      },
    ];
    for (const c of cases) {
      const { user, token } = await walletUser(server.app, { balance: 100_000, ...c.setup });
      const changed = await server.gql(PROFILE, c.vars, token);
      assert.ok(changed.data?.updateProfile.id, `${c.name}: ${JSON.stringify(changed.errors)}`);
      const sent = await notices(user.mobile);
      assert.equal(sent.length, 1, c.name);
      assert.match(sent[0].content, /已变更.*24小时内暂停提现.*如非本人操作/);
      // The request uses the pay password that is valid after the change: the new one where the
      // case set it, the usual one elsewhere. A wrong password therefore can't be the reason for
      // the refusal.
      const held = await server.gql(
        WITHDRAW,
        {
          type: 0,
          amount: 10,
          pay_type: 0,
          pay_password: c.vars.pay_password ?? PAY_PASSWORD,
        },
        token,
      );
      assert.match(
        held.errors?.[0].message ?? '',
        /变更后24小时内暂停提现，\d+月\d+日 \d{2}:\d{2}后可提现/,
        c.name,
      );
      // Nothing was held or counted: the balance stays whole.
      assert.equal((await userRow(server.app, user.id)).balance_cents, 100_000);
    }
    // The user below is created after this jump, so the hold measured next starts at that user's
    // own change.
    clock.advanceSeconds(PAYOUT_HOLD_S + 1);
    const { token } = await walletUser(server.app, { balance: 100_000 });
    await server.gql(PROFILE, { alipay_no: 'wang.wu@example.com', realname: '王五' }, token);
    // Tests both sides of the end. With a hold of 86,400 seconds, the first attempt comes at
    // 86,340 and is refused; 61 seconds later, at 86,401, the same withdrawal goes through.
    clock.advanceSeconds(PAYOUT_HOLD_S - 60);
    assert.match((await withdraw(token)).errors?.[0].message ?? '', /后可提现/);
    clock.advanceSeconds(61);
    assert.equal((await withdraw(token)).data?.addUserWithdraw, true, 'open again after 24 hours');
  });

  test('a bound bank card is replaced only by the operator, who holds withdrawals too', async () => {
    const { user, token } = await walletUser(server.app, { balance: 100_000, bank: true });
    const valid = '6222028765432100006';
    // The number is refused with full identity details and again on its own, with the same text
    // both times, so incomplete details are not the cause.
    const refusedChange = await server.gql(
      PROFILE,
      { realname: '张三', realno: '11010519491231002X', bank_no: valid },
      token,
    );
    assert.equal(refusedChange.errors?.[0].message, CARD_BY_SERVICE);
    assert.equal(
      (await server.gql(PROFILE, { bank_no: valid }, token)).errors?.[0].message,
      CARD_BY_SERVICE,
    );
    // Sent back as the form shows it (masked), the card is kept.
    const kept = await server.gql(
      PROFILE,
      { bank_no: `${'*'.repeat(14)}9012`, realname: '张三' },
      token,
    );
    assert.ok(kept.data?.updateProfile.id, JSON.stringify(kept.errors));
    assert.equal((await userRow(server.app, user.id)).bank_no, '622202123456789012');
    assert.equal((await notices(user.mobile)).length, 0, 'nothing changed, nothing told');

    // Calls the operator's function directly, past the profile mutation that refused the same
    // number. Its notice says that customer service made the change, unlike the one for a user's
    // own change.
    await replaceBankCard(server.app.env, user.id, { bank_no: valid });
    assert.equal((await userRow(server.app, user.id)).bank_no, valid);
    const [notice] = await notices(user.mobile);
    assert.match(notice.content, /客服已为您的账户更换银行卡/);
    // Here pay_type is 1 for the bank card, where the Alipay withdrawals use 0. The hold applies
    // although the account's owner did not make the change.
    const held = await server.gql(
      WITHDRAW,
      { type: 0, amount: 10, pay_type: 1, pay_password: PAY_PASSWORD },
      token,
    );
    assert.match(held.errors?.[0].message ?? '', /后可提现/);
  });

  test('a profile change is all or nothing', async () => {
    const { user, token } = await userWithPassword(server, 'right-password');
    // Each case joins valid fields to one that must fail: a four-digit card number, a date that
    // does not exist, a two-digit pay password or a one-letter Alipay account. All run against one
    // user, which works because a refused change leaves the old password valid for the next case.
    const cases: Record<string, unknown>[] = [
      { username: '新名字', bank_no: '1234' },
      {
        username: '新名字',
        password: 'new-password-1',
        old_password: 'right-password',
        birthday: '2020-02-31',
      },
      { username: '新名字', alipay_no: 'ok@example.com', realname: '张三', pay_password: '12' },
      { password: 'new-password-1', old_password: 'right-password', alipay_no: 'x' },
    ];
    for (const vars of cases) {
      const answer = await server.gql(PROFILE, vars, token);
      assert.equal(codeOf(answer), 400, JSON.stringify(vars));
      const row = await userRow(server.app, user.id);
      assert.equal(row.username, user.username, JSON.stringify(vars));
      assert.equal(row.alipay_no, null);
      // Matters most for the cases that also carry a correct old password: on its own that change
      // would succeed, so it must not be saved ahead of the field that fails.
      assert.ok(await verifyPassword('right-password', row.password_hash), JSON.stringify(vars));
    }
    // The same name and password without a bad field are accepted, which shows that the refusals
    // above came from the bad field alone.
    const ok = await server.gql(
      PROFILE,
      { username: '新名字', password: 'new-password-1', old_password: 'right-password' },
      token,
    );
    assert.equal(ok.data?.updateProfile.username, '新名字');
    assert.ok(
      await verifyPassword('new-password-1', (await userRow(server.app, user.id)).password_hash),
    );
  });
});

describe('smaller doors', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ trustProxy: true, demoData: false });
  });
  after(() => server.close());

  test('whether a phone is registered is told only to counted attempts', async () => {
    const cases = [
      {
        name: 'password recovery',
        query: RESET,
        vars: (m: string) => ({ mobile: m, code: '123456', password: 'secret-88' }),
      },
      {
        name: 'SMS login',
        query: LOGIN,
        vars: (m: string) => ({ phone: m, code: '123456', codeType: 2, origin: 0 }),
      },
    ];
    for (const [n, c] of cases.entries()) {
      // Each case gets its own address, so guesses counted for password recovery do not shorten
      // the allowance of the SMS login.
      const address = `198.51.100.${60 + n}`;
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          gqlFrom(server, address, c.query, c.vars(`1580000${String(i).padStart(4, '0')}`)),
        ),
      );
      // Forty unregistered numbers are tried from one address. Exactly as many as the limit learn
      // that the number is unknown and the rest get 429; a limit of 10 would give 10 and 30.
      const told = answers.filter((a) => a.errors?.[0].message === '该手机号未注册').length;
      assert.equal(told, ADDRESS_LIMITS.smsGuess.limit, c.name);
      assert.equal(refused(answers), 40 - told, c.name);
    }
  });

  test('IPv6 clients are counted by their /64', async () => {
    // The key pads each group to four hex digits and drops the last four groups, so two spellings
    // of one network compare equal. An IPv4 address written in mapped IPv6 form gets the same key
    // as the plain one.
    assert.equal(limitKey('2001:db8:1:2:aaaa::1'), '2001:0db8:0001:0002::/64');
    assert.equal(limitKey('2001:db8:1:2::ffff'), limitKey('2001:0db8:0001:0002:9:8:7:6'));
    assert.equal(limitKey('::ffff:198.51.100.7'), '198.51.100.7');
    assert.equal(limitKey('198.51.100.7'), '198.51.100.7');
    const { user } = await userWithPassword(server, 'right-password');
    const guess = (address: string, i: number) =>
      gqlFrom(server, address, LOGIN, {
        phone: user.mobile,
        password: `wrong-${i}`,
        codeType: 1,
        origin: 0,
      });
    // The fifth group runs from 1 to f while the first four stay the same: fifteen addresses in
    // one /64. They have to share a single allowance, so everything beyond the address limit is
    // refused.
    const sameNetwork = await Promise.all(
      Array.from({ length: 15 }, (_, i) => guess(`2001:db8:77:1:${(i + 1).toString(16)}::1`, i)),
    );
    assert.equal(refused(sameNetwork), 15 - LOGIN_LIMITS.address.limit);
    // The fourth group differs, so this is another /64. The ordinary wrong-password answer for the
    // same phone shows that it was the network's allowance that ran out, not the phone's.
    const elsewhere = await guess('2001:db8:77:2::1', 99);
    assert.equal(elsewhere.errors?.[0].message, '手机号或密码错误');
  });

  test("after the phone's limit a device that logged in before keeps a small allowance", async () => {
    const { user } = await userWithPassword(server, 'right-password');
    const login = (address: string, password: string, androidId?: string) =>
      gqlFrom(server, address, LOGIN, {
        phone: user.mobile,
        password,
        codeType: 1,
        origin: 0,
        android_id: androidId,
      });
    // This successful login is what makes the device id known to the account, so it has to come
    // before the guesses use up the phone's limit.
    assert.ok(
      (await login('198.51.100.70', 'right-password', 'owner-phone-0001')).data?.login.token,
    );
    // Guesses from three addresses use up the phone's limit.
    await Promise.all(
      Array.from({ length: LOGIN_LIMITS.phone.limit }, (_, i) =>
        login(`203.0.113.${100 + (i % 3)}`, `wrong-${i}`),
      ),
    );
    // The password is right and the address has not been used before, so the phone's limit is what
    // refuses. An unfamiliar device id fares no better than none.
    assert.equal(codeOf(await login('198.51.100.71', 'right-password')), 429, 'an unknown device');
    assert.equal(codeOf(await login('198.51.100.71', 'right-password', 'someone-else-99')), 429);
    // Differs from the refused attempts in the device id alone.
    const owner = await login('198.51.100.71', 'right-password', 'owner-phone-0001');
    assert.ok(owner.data?.login.token, JSON.stringify(owner.errors));
    // Its allowance is small: guesses from that device id run out of it.
    const spent = await Promise.all(
      Array.from({ length: KNOWN_DEVICE_LIMIT.limit + 3 }, (_, i) =>
        login('198.51.100.72', `wrong-${i}`, 'owner-phone-0001'),
      ),
    );
    assert.ok(refused(spent) >= 3);
  });
});
