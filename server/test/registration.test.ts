import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { makeUser, startServer, type TestServer } from './helpers.js';
import { CAPTCHA, SMS } from './app-documents.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const REGISTER = `mutation ($mobile: String!, $password: String!, $code: String!, $version: String!, $system: String!, $origin: Int!, $channel_id: Int) {
  register(mobile: $mobile, password: $password, code: $code, version: $version, system: $system, origin: $origin, channel_id: $channel_id) { id mobile username token }
}`;
const ACCOUNTS = `{ user { mobile balance red_amount points commission total_commission } }`;

/** Sends an SMS code to the phone and reads it from the development outbox. */
async function codeFor(mobile: string): Promise<string> {
  const { key } = (await server.gql(CAPTCHA)).data.captchaImg;
  const { answer } = await server.app.db
    .selectFrom('captchas')
    .select('answer')
    .where('key', '=', key)
    .executeTakeFirstOrThrow();
  const sent = await server.gql(SMS, { type: 1, mobile, codeValue: answer, codeKey: key });
  assert.equal(sent.data?.captchaSms, true, JSON.stringify(sent.errors));
  const res = await fetch(`${server.url}/dev/sms?format=json&mobile=${mobile}`);
  return ((await res.json()) as { messages: { code: string }[] }).messages[0].code;
}

const register = (mobile: string, code: string, extra: Record<string, unknown> = {}) =>
  server.gql(REGISTER, {
    mobile,
    password: 'secret-88',
    code,
    version: '1.2.6',
    system: 'android',
    origin: 0,
    ...extra,
  });

const accountsWith = async (mobile: string) =>
  (await server.app.db.selectFrom('users').select('id').where('mobile', '=', mobile).execute())
    .length;

describe('registration', () => {
  test('a new account starts logged in with its four accounts empty', async () => {
    const mobile = '13600000001';
    const r = await register(mobile, await codeFor(mobile), { channel_id: null });
    const { token } = r.data.register;
    const me = (await server.gql(ACCOUNTS, {}, token)).data.user;
    assert.deepEqual(me, {
      mobile,
      balance: 0,
      red_amount: 0,
      points: 0,
      commission: 0,
      total_commission: 0,
    });
  });

  test('a phone registers once, also when many registrations race', async () => {
    const mobile = '13600000002';
    const code = await codeFor(mobile);
    const answers = await Promise.all(Array.from({ length: 12 }, () => register(mobile, code)));
    const tokens = answers.filter((a) => a.data?.register?.token);
    assert.equal(tokens.length, 1);
    for (const refused of answers.filter((a) => !a.data?.register)) {
      assert.equal(refused.errors?.[0].message, '该手机号已注册，请直接登录');
      assert.equal(refused.errors?.[0].code, 409);
    }
    assert.equal(await accountsWith(mobile), 1);
    // Later, with a fresh code, it is still refused clearly.
    const again = await register(mobile, '123456');
    assert.equal(again.errors?.[0].message, '该手机号已注册，请直接登录');
  });

  test('a refused code creates nothing, counts the guess and leaves the right code usable', async () => {
    const mobile = '13600000003';
    const code = await codeFor(mobile);
    const wrong = code === '000000' ? '111111' : '000000';
    const cases: [string, RegExp][] = [
      [wrong, /^验证码错误$/],
      ['', /请输入正确的验证码/],
      ['12ab56', /请输入正确的验证码/],
    ];
    for (const [typed, message] of cases) {
      assert.match((await register(mobile, typed)).errors?.[0].message ?? '', message, typed);
    }
    assert.equal(await accountsWith(mobile), 0);
    const { attempts } = await server.app.db
      .selectFrom('sms_codes')
      .select('attempts')
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow();
    assert.equal(attempts, 1, 'the wrong guess stays counted');
    assert.ok((await register(mobile, code)).data?.register.token);
  });

  test('password and phone rules come before the code is looked at', async () => {
    const cases: [Record<string, unknown>, string][] = [
      [{ mobile: '23600000004' }, '手机号格式不正确，请重新输入'],
      [{ password: 'short' }, '密码格式不正确'],
    ];
    for (const [extra, message] of cases) {
      const r = await register('13600000004', '123456', extra);
      assert.equal(r.errors?.[0].message, message);
    }
    assert.equal(await accountsWith('13600000004'), 0);
  });
});

describe('profile', () => {
  const RENAME = `mutation ($username: String) { updateProfile(username: $username) { username } }`;

  test('nicknames are trimmed and length-checked; other fields stay', async () => {
    const me = await makeUser(server.app);
    const cases: [string, string | RegExp][] = [
      ['  小明 ', '小明'],
      ['一二三四五六七八九十', '一二三四五六七八九十'],
      ['   ', /请输入昵称/],
      ['', /请输入昵称/],
      ['名'.repeat(21), /昵称最多20个字/],
    ];
    for (const [typed, expected] of cases) {
      const r = await server.gql(RENAME, { username: typed }, me.token);
      if (typeof expected === 'string') assert.equal(r.data?.updateProfile.username, expected);
      else assert.match(r.errors?.[0].message ?? '', expected, JSON.stringify(typed));
    }
    const after = (await server.gql(`{ user { username mobile } }`, {}, me.token)).data.user;
    assert.equal(after.username, '一二三四五六七八九十');
    assert.equal(after.mobile, me.user.mobile);
  });

  test('logout ends the session on the server', async () => {
    const me = await makeUser(server.app);
    assert.equal((await server.gql(`mutation { logout }`, {}, me.token)).data.logout, true);
    assert.equal((await server.gql(`{ user { id } }`, {}, me.token)).errors?.[0].code, 401);
  });
});

describe('unread counters', () => {
  const COUNTERS = `query user { userCustomerMsgNum userMsgNum userMsgNums { user system } }`;

  test('count what the user has not read, and only their own', async () => {
    const me = await makeUser(server.app);
    const other = await makeUser(server.app);
    const empty = await server.gql(COUNTERS, {}, me.token);
    assert.deepEqual(empty.data, {
      userCustomerMsgNum: 0,
      userMsgNum: 0,
      userMsgNums: { user: 0, system: 0 },
    });
    const now = Math.floor(server.clock.now() / 1000);
    const msg = (user_id: number, is_system: number, is_read = 0) => ({
      user_id,
      is_system,
      title: 't',
      content: 'c',
      is_read,
      created_at: now,
    });
    await server.app.db
      .insertInto('user_msgs')
      .values([msg(me.user.id, 1), msg(me.user.id, 1), msg(me.user.id, 0), msg(me.user.id, 0, 1)])
      .execute();
    await server.app.db.insertInto('user_msgs').values(msg(other.user.id, 0)).execute();
    const chat = (user_id: number, is_reply: number, is_read = 0) => ({
      user_id,
      type: 0,
      is_reply,
      content: 'hi',
      is_read,
      created_at: now,
    });
    await server.app.db
      .insertInto('user_customer_msgs')
      .values([
        chat(me.user.id, 1),
        chat(me.user.id, 0),
        chat(me.user.id, 1, 1),
        chat(other.user.id, 1),
      ])
      .execute();
    const counted = await server.gql(COUNTERS, {}, me.token);
    assert.deepEqual(counted.data, {
      userCustomerMsgNum: 1,
      userMsgNum: 3,
      userMsgNums: { user: 1, system: 2 },
    });
    assert.equal((await server.gql(COUNTERS)).errors?.[0].code, 401);
  });
});
