import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startServer, type TestServer } from './helpers.js';
import { CAPTCHA, LOGIN, SMS } from './app-documents.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const REGISTER = `mutation ($mobile: String!, $password: String!, $code: String!, $version: String!, $system: String!, $origin: Int!, $test: Int) {
  register(mobile: $mobile, password: $password, code: $code, version: $version, system: $system, origin: $origin, test: $test) { id mobile username token }
}`;
const RESET = `mutation ($password: String!, $mobile: String!, $code: String!) { updatePassword(password: $password, mobile: $mobile, code: $code) }`;

/** The answer of a captcha, as the person reading the picture would type it. */
async function answerOf(key: string) {
  const row = await server.app.db
    .selectFrom('captchas')
    .select('answer')
    .where('key', '=', key)
    .executeTakeFirstOrThrow();
  return row.answer;
}

async function outbox(mobile: string): Promise<{ code: string; content: string }[]> {
  const res = await fetch(`${server.url}/dev/sms?format=json&mobile=${mobile}`);
  return ((await res.json()) as { messages: { code: string; content: string }[] }).messages;
}

async function requestCode(mobile: string) {
  const { key } = (await server.gql(CAPTCHA)).data.captchaImg;
  const answer = await answerOf(key);
  return server.gql(SMS, { type: 1, mobile, codeValue: answer.toUpperCase(), codeKey: key });
}

const register = (mobile: string, code: string, extra = {}) =>
  server.gql(REGISTER, {
    mobile,
    password: 'secret-88',
    code,
    version: '1.2.6',
    system: 'web',
    origin: 0,
    ...extra,
  });

test('the captcha is a picture of four characters, answered once, case-insensitively', async () => {
  const { key, img } = (await server.gql(CAPTCHA)).data.captchaImg;
  assert.ok(key.length >= 32);
  assert.ok(img.startsWith('data:image/png;base64,'));
  const answer = await answerOf(key);
  assert.equal(answer.length, 4);

  const wrong = await server.gql(SMS, {
    type: 1,
    mobile: '13700000001',
    codeValue: 'zzzz',
    codeKey: key,
  });
  assert.equal(wrong.errors?.[0].message, '图形验证码错误');
  const reused = await server.gql(SMS, {
    type: 1,
    mobile: '13700000001',
    codeValue: answer,
    codeKey: key,
  });
  assert.equal(
    reused.errors?.[0].message,
    '图形验证码已失效，请重新获取',
    'a captcha is spent by its first try',
  );

  const stale = (await server.gql(CAPTCHA)).data.captchaImg;
  server.clock.advanceSeconds(301);
  const late = await server.gql(SMS, {
    type: 1,
    mobile: '13700000001',
    codeValue: await answerOf(stale.key),
    codeKey: stale.key,
  });
  assert.match(late.errors?.[0].message ?? '', /已失效/);
  assert.equal((await outbox('13700000001')).length, 0);
});

test('registration: captcha, SMS code from the outbox, then a logged-in account', async () => {
  const mobile = '13700000002';
  assert.equal((await requestCode(mobile)).data.captchaSms, true);
  const [message] = await outbox(mobile);
  assert.match(message.code, /^\d{6}$/);
  assert.ok(
    !server.logs.some((l) => l.includes(message.code)),
    'outside the development mode the code stays out of the log',
  );
  const page = await (await fetch(`${server.url}/dev/sms`)).text();
  assert.ok(page.includes(message.code));

  const wrongCode = message.code === '000000' ? '111111' : '000000';
  assert.equal((await register(mobile, wrongCode)).errors?.[0].message, '验证码错误');
  const r = await register(mobile, message.code);
  const user = r.data.register;
  assert.equal(user.mobile, mobile);
  assert.ok(user.token);
  assert.equal((await server.gql(`{ user { mobile } }`, {}, user.token)).data.user.mobile, mobile);
  assert.match((await register(mobile, message.code)).errors?.[0].message ?? '', /已注册/);
  const other = '13700000003';
  await requestCode(other);
  const [otherCode] = await outbox(other);
  const used = await register(other, message.code);
  assert.match(
    used.errors?.[0].message ?? '',
    /验证码/,
    "one phone's code does not register another",
  );
  assert.ok((await register(other, otherCode.code)).data?.register.token);
});

test('limits: one code a minute per phone, a code expires and bears only a few wrong guesses', async () => {
  const mobile = '13700000004';
  await requestCode(mobile);
  const again = await requestCode(mobile);
  assert.equal(again.errors?.[0].code, 429);
  assert.match(again.errors![0].message, /频繁/);

  server.clock.advanceSeconds(601);
  const [expired] = await outbox(mobile);
  assert.match((await register(mobile, expired.code)).errors?.[0].message ?? '', /已失效/);

  await requestCode(mobile);
  const [fresh] = await outbox(mobile);
  const wrong = fresh.code === '123456' ? '654321' : '123456';
  for (let i = 0; i < 5; i++)
    assert.equal((await register(mobile, wrong)).errors?.[0].message, '验证码错误');
  assert.match(
    (await register(mobile, fresh.code)).errors?.[0].message ?? '',
    /已失效/,
    'locked after five wrong guesses',
  );
});

test('password recovery with an SMS code ends the other sessions', async () => {
  const mobile = '13700000005';
  await requestCode(mobile);
  const [first] = await outbox(mobile);
  const { token } = (await register(mobile, first.code)).data.register;
  server.clock.advanceSeconds(61);
  await requestCode(mobile);
  const [second] = await outbox(mobile);
  assert.equal(
    (await server.gql(RESET, { mobile, code: second.code, password: 'new-secret-9' })).data
      .updatePassword,
    true,
  );
  assert.equal((await server.gql(`{ user { id } }`, {}, token)).errors?.[0].code, 401);
  const login = await server.gql(LOGIN, {
    phone: mobile,
    password: 'new-secret-9',
    codeType: 1,
    origin: 0,
  });
  assert.ok(login.data.login.token);
});

test('`test` = 1 skips the SMS code only in the development mode', async () => {
  const skipped = await register('13700000006', '', { test: 1 });
  assert.match(skipped.errors?.[0].message ?? '', /验证码/, 'refused by default');
  const dev = await startServer({ dev: true });
  try {
    const r = await dev.gql(REGISTER, {
      mobile: '13700000006',
      password: 'secret-88',
      code: '',
      version: '1.2.6',
      system: 'web',
      origin: 0,
      test: 1,
    });
    assert.ok(r.data?.register.token);
  } finally {
    await dev.close();
  }
});
