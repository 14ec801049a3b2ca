/*
 * Exercises a running server, mostly over real HTTP, to check that its limits, access rules and
 * stored data hold against hostile, broken or badly timed requests. A suite usually starts one
 * server in `before` and shares it between its tests, so database rows, rate-limit counts and the
 * hand-moved clock carry over from one test to the next. Tests therefore make their own users and
 * rounds and use client addresses that no other test in the suite spends. Where an answer cannot
 * come through the API, such as a captcha's text or a sealed seed, it is read straight from the
 * app's database.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { serverAudits } from 'graphql-http';
import { ManualClock } from '../src/core/clock.js';
import svgCaptcha from 'svg-captcha';
import { createApp, type App } from '../src/app.js';
import { LOGIN_LIMITS } from '../src/account/auth.js';
import { consign } from '../src/mall/consignment.js';
import { hashPassword } from '../src/core/passwords.js';
import { ADDRESS_LIMITS, CAPTCHA_ALPHABET, SMS_MAX_ATTEMPTS } from '../src/account/sms.js';
import { openSeed, parseSeedKey } from '../src/catalogue/seed-seal.js';
import { DEMO_PASSWORD, DEMO_USERS } from '../src/seed/seed.js';
import { readCaptcha } from './captcha-probe.js';
import { MAX_BODY_BYTES } from '../src/http/handler.js';
import { developmentProviders, providersByName } from '../src/providers/index.js';
import type { Providers } from '../src/providers/types.js';
import {
  JOIN,
  PAY_ORDER,
  PAY_WAYS,
  ROUND,
  makeRound,
  makeUser,
  startServer,
  type TestServer,
} from './helpers.js';
import { CAPTCHA, LOGIN, SMS } from './app-documents.js';

/**
 * The request carries no session: the mobile number and the texted code alone decide whether the
 * password changes. That makes it the request to repeat when testing how many guesses a code
 * bears.
 */
const RESET = `mutation ($password: String!, $mobile: String!, $code: String!) { updatePassword(password: $password, mobile: $mobile, code: $code) }`;
const PROFILE = `mutation ($username: String, $birthday: String) { updateProfile(username: $username, birthday: $birthday) { id username } }`;
const BUY_SELL = `mutation ($id: Int!, $user_address_id: Int!, $pay_way_id: Int!, $amount: Float!, $origin: Int!) {
  addBuyTreasureOrder(id: $id, user_address_id: $user_address_id, pay_way_id: $pay_way_id, amount: $amount, origin: $origin) { id }
}`;
const UPLOAD = `mutation ($usage: Int!, $images: [String!]) { uploadImage(usage: $usage, images: $images) { url } }`;

/**
 * `code` inside an error is the application's own code, such as 429 for a refused attempt. The
 * tests read it separately from the HTTP `status`.
 */
type Answer = { status: number; errors?: { message: string; code: number }[]; data?: any };

/** A GraphQL request that a trusted proxy says came from `address`. */
async function gqlFrom(
  server: TestServer,
  address: string,
  query: string,
  variables: Record<string, unknown> = {},
  token?: string,
): Promise<Answer> {
  // The forwarded address counts only on a server started with `trustProxy: true`. Without that
  // setting the requests here would all seem to come from one client, and the tests for limits per
  // address would mean nothing.
  const res = await fetch(`${server.url}/api/graphql`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-forwarded-for': address,
      ...(token ? { authorization: token } : {}),
    },
    body: JSON.stringify({ query, variables }),
  });
  // Spreads the GraphQL body beside the HTTP status, so a caller finds `errors` and `data` at the
  // top level of one object.
  return { status: res.status, ...((await res.json()) as object) };
}

async function userWithPassword(server: TestServer, password: string) {
  const made = await makeUser(server.app);
  // The hash is written straight to the table rather than set through the reset mutation, so
  // preparing a user spends none of the SMS or address allowances under test.
  await server.app.db
    .updateTable('users')
    .set({ password_hash: await hashPassword(password) })
    .where('id', '=', made.user.id)
    .execute();
  return made;
}

/**
 * Looks the answer up by the captcha's key, since the client gets only a key and a picture. It
 * throws when no row has that key.
 */
async function captchaAnswer(server: TestServer, key: string) {
  const row = await server.app.db
    .selectFrom('captchas')
    .select('answer')
    .where('key', '=', key)
    .executeTakeFirstOrThrow();
  return row.answer;
}

/**
 * Goes through the client's whole path: fetch a captcha, answer it, then ask for the text. Both
 * requests come from the same address, so each call also spends one captcha of that address's
 * allowance. If the captcha is refused there is no `captchaImg` to take apart and this throws
 * instead of returning an answer, so a caller's loop must stay within the captcha limit.
 */
async function requestCode(server: TestServer, address: string, mobile: string) {
  const { key } = (await gqlFrom(server, address, CAPTCHA)).data.captchaImg;
  const codeValue = await captchaAnswer(server, key);
  return gqlFrom(server, address, SMS, { type: 1, mobile, codeValue, codeKey: key });
}

/**
 * Looks at the first error alone. An answer without errors, or with another code first, is not
 * counted as refused.
 */
const refusedCount = (answers: Answer[]) =>
  answers.filter((a) => a.errors?.[0].code === 429).length;

// The requests are sent together with `Promise.all`, because a limit that checks first and counts
// later would pass when they come one by one and fail only when many are in flight.
describe('attempt limits hold under concurrency', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ trustProxy: true });
  });
  after(() => server.close());

  test('300 parallel wrong passwords from one address: no more than its limit are evaluated', async () => {
    const { user } = await userWithPassword(server, 'right-password');
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        gqlFrom(server, '198.51.100.1', LOGIN, {
          phone: user.mobile,
          // The right password is among them: evaluated or not, it must not slip past the limit.
          password: i === 150 ? 'right-password' : `wrong-${i}`,
          codeType: 1,
          origin: 0,
        }),
      ),
    );
    // Any answer other than 429 means the password was compared, a successful sign-in included.
    // That is why the test filters on the code and not on the presence of errors.
    const evaluated = answers.filter((a) => a.errors?.[0].code !== 429);
    assert.ok(evaluated.length <= LOGIN_LIMITS.address.limit, `${evaluated.length} evaluated`);
    assert.equal(refusedCount(answers), 300 - evaluated.length);
    assert.match(
      answers.find((a) => a.errors?.[0].code === 429)!.errors![0].message,
      /请\d+分钟后再试/,
    );

    // The owner, from their own address, is not locked out by that attacker.
    const owner = await gqlFrom(server, '203.0.113.50', LOGIN, {
      phone: user.mobile,
      password: 'right-password',
      codeType: 1,
      origin: 0,
    });
    // The phone has a limit of its own beside the address limit, so this sign-in from a new
    // address also shows that the 300 tries did not use up the phone's allowance.
    assert.ok(owner.data?.login?.token, JSON.stringify(owner.errors));
  });

  test('guesses from many addresses: the phone limit caps them, and its lock ends soon', async () => {
    const { user } = await userWithPassword(server, 'right-password');
    // With i below 200, `i / 250` rounds down to 0 and `i % 250` is i itself, so the 200 requests
    // come from 200 different addresses. No address makes more than one try, which leaves the
    // phone limit as the one that can stop them.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        gqlFrom(server, `10.9.${Math.floor(i / 250)}.${i % 250}`, LOGIN, {
          phone: user.mobile,
          password: `wrong-${i}`,
          codeType: 1,
          origin: 0,
        }),
      ),
    );
    const evaluated = answers.filter((a) => a.errors?.[0].code !== 429).length;
    assert.ok(evaluated <= LOGIN_LIMITS.phone.limit, `${evaluated} evaluated`);
    // The lower bound matters as much as the upper one. If the server put all the requests down to
    // one address, its smaller limit would stop them first and the check above would pass without
    // the phone limit having done anything.
    assert.ok(evaluated > LOGIN_LIMITS.address.limit, 'no single address limit was reached');

    // Moves the server's clock one second past the window, so the test waits for no real time. The
    // owner then signs in from an address not used before, which keeps the address limit out of
    // the result.
    server.clock.advanceSeconds(LOGIN_LIMITS.phone.windowS + 1);
    const owner = await gqlFrom(server, '203.0.113.51', LOGIN, {
      phone: user.mobile,
      password: 'right-password',
      codeType: 1,
      origin: 0,
    });
    assert.ok(owner.data?.login?.token, JSON.stringify(owner.errors));
  });

  test('100 parallel SMS-code guesses: one code bears only its few guesses', async () => {
    const { user } = await makeUser(server.app);
    // A code has to exist before it can be guessed. The captcha and the text are requested from an
    // address of their own, apart from those that send the guesses.
    assert.equal((await requestCode(server, '198.51.100.2', user.mobile)).data?.captchaSms, true);
    const sent = await server.app.db
      .selectFrom('sms_outbox')
      .select('content')
      .where('mobile', '=', user.mobile)
      .executeTakeFirstOrThrow();
    const right = /\d{6}/.exec(sent.content)![0];
    // Makes 101 candidates, 100000 to 100100, and drops the right one if it is among them. At
    // least 100 wrong guesses remain, so the `slice` below always gets its full hundred.
    const guesses = Array.from({ length: 101 }, (_, i) => String(100000 + i)).filter(
      (g) => g !== right,
    );
    const answers = await Promise.all(
      guesses.slice(0, 100).map((code, i) =>
        gqlFrom(server, `10.8.0.${i}`, RESET, {
          mobile: user.mobile,
          password: 'new-password-1',
          code,
        }),
      ),
    );
    // This message marks a guess that was really compared with the code. Guesses turned away
    // earlier fail with a different message and are left out, so the count is of comparisons and
    // not of failures.
    const wrong = answers.filter((a) => a.errors?.[0].message === '验证码错误').length;
    assert.ok(wrong <= SMS_MAX_ATTEMPTS, `${wrong} guesses compared`);
    assert.ok(
      answers.every((a) => a.errors),
      'no guess changed the password',
    );
  });

  test('SMS-code guesses from one address across phones are limited too', async () => {
    const address = '198.51.100.3';
    const answers: Answer[] = [];
    // Each guess names a new user, so no phone gets more than one and only the address limit can
    // refuse. The guesses run one after another, which makes the result exact: if the limit were
    // 10, 13 guesses would go out and the last 3 would be refused.
    for (let i = 0; i < ADDRESS_LIMITS.smsGuess.limit + 3; i++) {
      const { user } = await makeUser(server.app);
      answers.push(
        await gqlFrom(server, address, RESET, {
          mobile: user.mobile,
          password: 'new-password-1',
          code: '123456',
        }),
      );
    }
    assert.equal(refusedCount(answers), 3);
  });

  test('captcha pictures and texts are limited per client address as well as per phone', async () => {
    const captchas: Answer[] = [];
    // Sent in sequence so that exactly the two requests beyond the limit are refused.
    for (let i = 0; i < ADDRESS_LIMITS.captcha.limit + 2; i++)
      captchas.push(await gqlFrom(server, '198.51.100.4', CAPTCHA));
    assert.equal(refusedCount(captchas), 2);
    assert.ok(
      (await gqlFrom(server, '198.51.100.5', CAPTCHA)).data?.captchaImg,
      'others still get one',
    );

    const texts: Answer[] = [];
    // The index is padded to four digits, so each pass texts a different eleven-digit number and
    // no phone is used twice. Any refusal must then come from the address limit.
    for (let i = 0; i < ADDRESS_LIMITS.sms.limit + 2; i++)
      texts.push(await requestCode(server, `198.51.100.6`, `1350000${String(i).padStart(4, '0')}`));
    assert.equal(refusedCount(texts), 2, 'one address cannot text many phones');
    // This is the number made for i = 0 above, which already got a text from another address. The
    // address is new here, so the refusal can come only from the limit on the phone.
    const again = await requestCode(server, '198.51.100.7', '13500000000');
    assert.equal(again.errors?.[0].code, 429, 'nor many addresses one phone');
  });
});

describe('the development stand-ins', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ dev: true });
  });
  after(() => server.close());

  // Takes a new user through joining a round and opening an Alipay payment, and leaves that
  // payment pending. The price of 1000 is in cents and the amount sent is 10, the same sum in
  // yuan. The token is the last path segment of the cashier link and is what the cashier routes
  // know the payment by.
  async function alipayPayment() {
    const { round } = await makeRound(server.app, { qty: 3, price: 1000 });
    const u = await makeUser(server.app);
    const order = (
      await server.gql(
        JOIN,
        { product_group_id: round.id, pay_way_id: PAY_WAYS.alipay, amount: 10, origin: 0 },
        u.token,
      )
    ).data.addGroupOrder;
    const pay = (
      await server.gql(
        PAY_ORDER,
        { pay_way_id: PAY_WAYS.alipay, order_id: Number(order.id), target: 2 },
        u.token,
      )
    ).data.addPayOrder;
    return { url: pay.url as string, token: new URL(pay.url).pathname.split('/').pop()!, u };
  }
  // Redirects are not followed, because the outcome stands in the `location` header. Following it
  // would return the page behind it and lose the header.
  const press = (token: string, action: string) =>
    fetch(`${server.url}/dev/cashier/${token}/${action}`, { method: 'POST', redirect: 'manual' });

  test('the cashier lists nothing and acts only on the payment its token names, while pending', async () => {
    const mine = await alipayPayment();
    const other = await alipayPayment();
    assert.equal((await fetch(`${server.url}/dev/cashier`)).status, 404, 'no index of payments');
    assert.equal((await fetch(`${server.url}/dev/cashier/`)).status, 404);
    // Has the length and alphabet of a real token, so the 404 is for a payment that does not exist
    // and not for a badly formed path.
    const guessed = 'A'.repeat(32);
    assert.equal((await press(guessed, 'cancel')).status, 404);
    assert.equal((await press(mine.token, 'pay')).headers.get('location')?.endsWith('=paid'), true);
    // The payment is already paid, so cancelling it must change nothing. The redirect reports
    // `unchanged` instead of an error, and the first outcome stands.
    const late = await press(mine.token, 'cancel');
    assert.match(late.headers.get('location') ?? '', /=unchanged$/, 'settled once');
    const page = await (await fetch(`${server.url}/dev/cashier/${other.token}`)).text();
    assert.match(page, /待支付/, 'paying one payment left the other alone');
    // Tokens consist of letters, digits, `_` and `-`, none of which has a special meaning in a
    // pattern here, so the token can be used unescaped.
    assert.doesNotMatch(page, new RegExp(mine.token));
  });

  test('the WeChat hand-over names its cashier page beside the mini program', async () => {
    const { round } = await makeRound(server.app, { qty: 3, price: 1000 });
    const u = await makeUser(server.app);
    const order = (
      await server.gql(
        JOIN,
        { product_group_id: round.id, pay_way_id: PAY_WAYS.wechat, amount: 10, origin: 0 },
        u.token,
      )
    ).data.addGroupOrder;
    const pay = (
      await server.gql(
        PAY_ORDER,
        { pay_way_id: PAY_WAYS.wechat, order_id: Number(order.id), target: 2 },
        u.token,
      )
    ).data.addPayOrder;
    // For WeChat the `url` field holds JSON text with the details for launching the mini program,
    // not a link as for Alipay, so it is parsed before its parts are checked.
    const launch = JSON.parse(pay.url);
    assert.equal(typeof launch.userName, 'string');
    assert.equal(launch.tradeNo, pay.order_no);
    assert.match(launch.cashier, /\/dev\/cashier\/[A-Za-z0-9_-]{32}$/);
  });

  test('the outbox and the test aids answer only this machine', async () => {
    // A captcha is made first because its key is part of one of the paths below, and that path has
    // something to show only for a key that exists.
    const { key } = (await server.gql(CAPTCHA)).data.captchaImg;
    const paths = ['dev/sms', 'dev/sms?format=json', `dev/captcha/${key}`, 'dev/ledger'];
    // Inside this loop `path` is a URL path and hides the `node:path` import.
    for (const path of paths) {
      assert.equal((await fetch(`${server.url}/${path}`)).status, 200, path);
      // Relayed by a proxy on this machine that the settings do not trust: an outsider.
      const relayed = await fetch(`${server.url}/${path}`, {
        headers: { 'x-forwarded-for': '203.0.113.9' },
      });
      assert.equal(relayed.status, 404, path);
    }
    const aid = (await (await fetch(`${server.url}/dev/captcha/${key}`)).json()) as {
      answer: string;
    };
    assert.equal(aid.answer, await captchaAnswer(server, key));
  });

  test('from another machine the outbox does not exist', async (t) => {
    // Takes the first IPv4 address that is not loopback. A connection made to it reaches the
    // server from that address and not from loopback, so the test needs no second machine.
    const lan = Object.values(os.networkInterfaces())
      .flat()
      .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
    if (!lan) return t.skip('this machine has no network address');
    // Built directly with `createApp` so that it can listen on all interfaces. `allowDevOnNetwork`
    // is needed for that: with development providers and without it, `listen` rejects.
    const app = await createApp({
      memory: true,
      seed: false,
      scheduler: false,
      log: { info() {}, error() {} },
      providers: developmentProviders,
      allowDevOnNetwork: true,
    });
    try {
      // Port 0 lets the system pick a free port, which is then read back from the returned URL.
      const base = await app.listen(0, '0.0.0.0');
      const port = new URL(base).port;
      // Both requests reach the same listener and differ only in the address they come through, so
      // the two statuses show that the decision is made for each connection and not once at start.
      assert.equal((await fetch(`http://${lan}:${port}/dev/sms`)).status, 404);
      assert.equal((await fetch(`http://127.0.0.1:${port}/dev/sms`)).status, 200);
    } finally {
      await app.close();
    }
  });

  test('in the development mode the code is logged', async () => {
    const { user } = await makeUser(server.app);
    const { key } = (await server.gql(CAPTCHA)).data.captchaImg;
    const codeValue = await captchaAnswer(server, key);
    await server.gql(SMS, { type: 1, mobile: user.mobile, codeValue, codeKey: key });
    const res = await fetch(`${server.url}/dev/sms?format=json&mobile=${user.mobile}`);
    const [message] = ((await res.json()) as { messages: { code: string }[] }).messages;
    // Both values must stand in the same log line, so that a developer can tell whose code it is.
    assert.ok(server.logs.some((l) => l.includes(user.mobile) && l.includes(message.code)));
  });
});

describe('a development server refuses to serve a network', () => {
  const quiet = { info() {}, error() {} };
  const realProviders: Providers = {
    sms: { name: 'gateway', development: false, send: async () => {} },
    payments: { name: 'platform', development: false, launchUrl: () => null },
  };
  // `ok` says whether listening on all interfaces should succeed. The mixed case replaces only the
  // SMS provider, which shows that a single development provider is enough for a refusal.
  const cases: {
    name: string;
    providers: Providers;
    dev?: boolean;
    allow?: boolean;
    ok: boolean;
  }[] = [
    { name: 'development providers', providers: developmentProviders, ok: false },
    {
      name: 'one development provider',
      providers: { ...realProviders, sms: developmentProviders.sms },
      ok: false,
    },
    { name: 'the development mode', providers: realProviders, dev: true, ok: false },
    {
      name: 'development providers, allowed',
      providers: developmentProviders,
      allow: true,
      ok: true,
    },
    { name: 'real providers', providers: realProviders, ok: true },
  ];
  for (const c of cases) {
    test(`on 0.0.0.0 with ${c.name}: ${c.ok ? 'listens' : 'refused'}`, async () => {
      // Each case gets a draw seed key, because an app outside the development mode refuses to
      // start without one. That failure would come before `listen` and hide the refusal under
      // test.
      const app = await createApp({
        memory: true,
        seed: false,
        scheduler: false,
        log: quiet,
        providers: c.providers,
        drawSeedKey: crypto.randomBytes(32),
        dev: c.dev,
        allowDevOnNetwork: c.allow,
        clock: new ManualClock(Date.now()),
      });
      try {
        // The promise is kept without awaiting it, so that one branch can check its value and the
        // other its rejection.
        const listening = app.listen(0, '0.0.0.0');
        if (c.ok) assert.match(await listening, /^http:/);
        else
          await assert.rejects(listening, /Refusing to listen on 0\.0\.0\.0.*ALLOW_DEV_ON_NETWORK/);
      } finally {
        // Runs after a refused `listen` as well, since the app and its database exist from
        // `createApp` on.
        await app.close();
      }
    });
  }

  test('providers are named by setting; none is assumed', () => {
    // One pattern covers both settings, so a start with neither must name the two together and not
    // stop at the first.
    assert.throws(() => providersByName({}), /SMS_PROVIDER is not set.*PAY_PROVIDER is not set/);
    assert.throws(
      () => providersByName({ sms: 'outbox', payments: 'paypal' }),
      /"paypal" is unknown/,
    );
    assert.equal(providersByName({ sms: 'outbox', payments: 'cashier' }).payments.name, 'cashier');
  });
});

describe('unpaid holds', () => {
  let server: TestServer;
  before(async () => {
    // Unpaid orders expire after 300 seconds here, so advancing the clock by 301 in the tests is
    // just enough to pass the limit.
    server = await startServer({ payExpiryS: 300 });
  });
  after(() => server.close());

  // Joins through Alipay unless told otherwise. That leaves the order waiting for payment and so
  // creates a hold, while `PAY_WAYS.balance` pays at once and creates none.
  const join = (roundId: number, token: string, way: number = PAY_WAYS.alipay) =>
    server.gql(JOIN, { product_group_id: roundId, pay_way_id: way, amount: 10, origin: 0 }, token);

  test('one unpaid hold per user; paying from the balance is not a hold', async () => {
    const a = await makeRound(server.app, { qty: 5, price: 1000 });
    const b = await makeRound(server.app, { qty: 5, price: 1000 });
    // The balance of 1000 cents covers exactly one place at 10 yuan, the one bought from it below
    // while the Alipay hold is still open.
    const u = await makeUser(server.app, { balance: 1000 });
    assert.ok((await join(a.round.id, u.token)).data?.addGroupOrder);
    const second = await join(b.round.id, u.token, PAY_WAYS.wechat);
    assert.equal(second.errors?.[0].code, 409);
    assert.match(second.errors![0].message, /尚未支付/);
    assert.ok((await join(b.round.id, u.token, PAY_WAYS.balance)).data?.addGroupOrder);
    // Advancing the clock only makes the hold overdue. `settle()` is then run by hand, so that the
    // expired order is dealt with before the next join.
    server.clock.advanceSeconds(301);
    await server.app.settle();
    const c = await makeRound(server.app, { qty: 5, price: 1000 });
    assert.ok(
      (await join(c.round.id, u.token)).data?.addGroupOrder,
      'a closed hold no longer counts',
    );
  });

  test('a held place and a held consigned item count together', async () => {
    const seller = await makeUser(server.app);
    const { product, round } = await makeRound(server.app, { qty: 5, price: 1000 });
    // Taken from the server's clock and turned from milliseconds into seconds. The system time
    // would not do, because tests in this suite move the server's clock ahead.
    const now = Math.floor(server.clock.now() / 1000);
    // The item is inserted directly with no round or group order behind it, which saves playing a
    // whole round just to give the seller something to consign.
    const item = await server.app.db
      .insertInto('treasure_orders')
      .values({
        user_id: seller.user.id,
        product_id: product.id,
        product_group_id: null,
        group_order_id: null,
        total_cents: 10000,
        discount: null,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    // Consigned at half its value: 10000 cents × 0.5 = 5000 cents, which is the 50 yuan that `buy`
    // sends as its amount.
    await consign(server.app.env, seller.user.id, item.id, 0.5);
    const buyer = await makeUser(server.app);
    const address = await server.app.db
      .insertInto('user_addresses')
      .values({
        user_id: buyer.user.id,
        name: '张三',
        mobile: '13800000000',
        province: '广东省',
        city: '深圳市',
        area: '南山区',
        address: '科技园1号',
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    const buy = (way: number) =>
      server.gql(
        BUY_SELL,
        { id: item.id, user_address_id: address.id, pay_way_id: way, amount: 50, origin: 0 },
        buyer.token,
      );
    assert.ok((await buy(PAY_WAYS.alipay)).data?.addBuyTreasureOrder);
    // The buyer already holds this same item, so the second order takes the place of the first
    // instead of being refused as a second hold.
    assert.ok((await buy(PAY_WAYS.wechat)).data?.addBuyTreasureOrder, 'ordering again replaces it');
    // The only hold left is on the consigned item, so this refusal shows that holds on items and
    // on places in a round are checked together.
    const place = await join(round.id, buyer.token);
    assert.match(place.errors?.[0].message ?? '', /尚未支付/);
  });

  test('a round whose free places are held says so, as its progress shows', async () => {
    const { round } = await makeRound(server.app, { qty: 2, price: 1000 });
    // Two different users are needed, because one user may not have two unpaid holds. Together
    // they take both places of the round.
    for (let i = 0; i < 2; i++) {
      const holder = await makeUser(server.app);
      assert.ok((await join(round.id, holder.token)).data?.addGroupOrder);
    }
    const late = await makeUser(server.app, { balance: 1000 });
    const refused = await join(round.id, late.token, PAY_WAYS.balance);
    const shown = (await server.gql(ROUND, { id: round.id })).data.productGroup;
    // Held places are not paid, so progress stays at 0. The refusal has to agree with it: two
    // people are still missing, and the places come free in 5 minutes, which is the 300-second
    // expiry.
    assert.equal(shown.progress, 0);
    assert.equal(refused.errors?.[0].code, 409);
    assert.match(refused.errors![0].message, /还差2人.*等待其他用户支付.*5分钟后释放/);
    server.clock.advanceSeconds(301);
    await server.app.settle();
    // The same user and payment way succeed once the holds have expired, so it was the holds that
    // caused the refusal and nothing about the user.
    assert.ok((await join(round.id, late.token, PAY_WAYS.balance)).data?.addGroupOrder);
  });
});

describe('request faults', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Sends the body as it is, so tests can pass broken JSON, raw bytes or a stream. Node's `fetch`
  // demands `duplex: 'half'` for a stream body, and the cast lets that extra property through the
  // type check.
  const post = (body: string | Buffer | ReadableStream, headers: Record<string, string> = {}) =>
    fetch(`${server.url}/api/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body,
      duplex: 'half',
    } as RequestInit);

  test('answered 400 with a clear message, never 500', async () => {
    // Some bodies are written by hand to control exactly what is sent. The deep nesting is 10,000
    // opening and 10,000 closing brackets, about 20 KB, so it can fail for its depth but not for
    // its size. The hash has the 64 digits of a SHA-256, so it is well formed and merely wrong.
    // The bytes that are not UTF-8 need a Buffer, because `fetch` encodes a string body as valid
    // UTF-8.
    const cases: { name: string; body: string | Buffer; message: RegExp }[] = [
      {
        name: 'a subscription',
        body: JSON.stringify({ query: 'subscription { user { id } }' }),
        message: /subscription/,
      },
      {
        name: 'more configuration names than SQL variables',
        body: JSON.stringify({
          query: 'query ($name: [String]!) { config(name: $name) { key } }',
          variables: { name: Array.from({ length: 40_000 }, (_, i) => `n${i}`) },
        }),
        message: /配置名称最多/,
      },
      {
        name: 'introspection outside the development mode',
        body: JSON.stringify({ query: '{ __schema { types { name } } }' }),
        message: /introspection/,
      },
      {
        name: 'variables nested 10,000 deep (20 KB)',
        body: `{"query":"query ($name: [String]!) { config(name: $name) { key } }","variables":{"name":${'['.repeat(10_000)}"x"${']'.repeat(10_000)}}}`,
        message: /嵌套过深/,
      },
      {
        name: 'variables nested deeper than any document needs',
        body: `{"query":"query ($name: [String]!) { config(name: $name) { key } }","variables":{"name":${'['.repeat(20)}"x"${']'.repeat(20)}}}`,
        message: /参数 name 嵌套过深/,
      },
      {
        name: 'a persisted-query hash that does not match its query',
        body: JSON.stringify({
          query: '{ config(name: ["about"]) { key } }',
          extensions: { persistedQuery: { version: 1, sha256Hash: 'ab'.repeat(32) } },
        }),
        message: /sha does not match/,
      },
      {
        name: 'bytes that are not UTF-8',
        body: Buffer.from([
          ...Buffer.from('{"query":"{ config(name: [\\"'),
          0xed,
          0xa0,
          0x80,
          ...Buffer.from('\\"]) { key } }"}'),
        ]),
        message: /UTF-8/,
      },
    ];
    for (const c of cases) {
      const res = await post(c.body);
      const body = (await res.json()) as { errors: { message: string; code: number }[] };
      // The 400 is looked for in the GraphQL error, while the HTTP status is only required not to
      // be 500. The case name is passed as the message, so a failure tells which body caused it.
      assert.equal(body.errors[0].code, 400, c.name);
      assert.match(body.errors[0].message, c.message, c.name);
      assert.notEqual(res.status, 500, c.name);
    }
  });

  test('a body over the limit is answered 413 in JSON, whether announced or streamed', async () => {
    // One byte over the limit. The length of a string body is known beforehand, so `fetch`
    // announces it in `Content-Length` and the server can refuse by the header.
    const announced = await post('x'.repeat(MAX_BODY_BYTES + 1));
    assert.equal(announced.status, 413);
    assert.equal(((await announced.json()) as any).errors[0].code, 413);
    const chunk = new Uint8Array(256 * 1024);
    // A stream has no known length, so the server finds out only by counting what arrives.
    const streamed = await post(
      new ReadableStream({
        start(c) {
          // The condition is `<=`, so the total always ends above the limit, by at most one chunk.
          // If the limit were 1 MB, `sent` would take the values 0 to 1024 KB in steps of 256,
          // giving five chunks or 1280 KB.
          for (let sent = 0; sent <= MAX_BODY_BYTES; sent += chunk.length) c.enqueue(chunk);
          c.close();
        },
      }),
    );
    assert.equal(streamed.status, 413);
    assert.match(((await streamed.json()) as any).errors[0].message, /请求内容过大/);
  });

  test('the largest request the app sends, a 2 MB picture, fits the limit', async () => {
    const { token } = await makeUser(server.app);
    // Base64 turns 3 bytes into 4 characters, so these 2,097,152 bytes become 2,796,204
    // characters. The body limit has to leave room for that and for the JSON around it, not just
    // for 2 MB.
    const picture = Buffer.alloc(2 * 1024 * 1024);
    // Writes the PNG signature over the first eight bytes and leaves the rest zero. The upload is
    // accepted in this form, so the test needs no real image.
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(picture);
    const res = await server.gql(
      UPLOAD,
      { usage: 1, images: [`data:image/png;base64,${picture.toString('base64')}`] },
      token,
    );
    assert.equal(res.status, 200);
    assert.match(res.data?.uploadImage?.[0]?.url ?? '', /\/static\/uploads\//);
  });

  test('a body the client abandons halfway costs one line in the log, no stack', async () => {
    // Marks where the log stands now, so that only lines added from here on are checked. The name
    // hides the imported `before` inside this test.
    const before = server.logs.length;
    const { port } = new URL(server.url);
    // Uses a bare socket to break off in the middle of a body. The headers promise 5000 bytes, 18
    // are sent, and the connection is destroyed 50 ms later, which gives the server time to start
    // reading.
    await new Promise<void>((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        socket.write(
          'POST /api/graphql HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
            'Content-Length: 5000\r\n\r\n{"query":"{ config',
          () => setTimeout(() => socket.destroy(), 50),
        );
      });
      socket.on('close', () => resolve());
      socket.on('error', reject);
    });
    // The server writes its line some time after the client has gone, so the log is polled up to
    // 40 times at 25 ms, about a second in all, and the loop ends as soon as something appears.
    for (let i = 0; i < 40 && server.logs.length === before; i++)
      await new Promise((r) => setTimeout(r, 25));
    const lines = server.logs.slice(before);
    assert.equal(lines.length, 1, lines.join('\n'));
    assert.match(lines[0], /^request POST \/api\/graphql: the client closed the connection/);
    assert.doesNotMatch(lines[0], /\n|ERROR|at /);
  });

  test('text that would be stored changed, hidden or reordered is refused', async () => {
    const { token } = await makeUser(server.app);
    const raw = (variables: string) =>
      post(`{"query":${JSON.stringify(PROFILE)},"variables":${variables}}`, {
        authorization: token,
      });
    // The two dates have the right shape, four, two and two digits, so a check of the pattern
    // alone would let them through. They fail only when the month and day are held against the
    // calendar.
    const cases: { name: string; variables: string; message: RegExp }[] = [
      {
        name: 'a lone surrogate',
        variables: '{"username":"ab\\ud800"}',
        message: /无效的字符编码/,
      },
      {
        name: 'a lone low surrogate',
        variables: '{"username":"\\udc00ab"}',
        message: /无效的字符编码/,
      },
      { name: 'NUL', variables: '{"username":"a\\u0000b"}', message: /控制字符/ },
      {
        name: 'a right-to-left override',
        variables: '{"username":"abc\\u202Etxt.exe"}',
        message: /方向控制/,
      },
      {
        name: 'only invisible characters',
        variables: '{"username":"\\u200B\\u3164\\u2800"}',
        message: /请输入昵称/,
      },
      {
        name: 'an impossible date',
        variables: '{"birthday":"2020-02-31"}',
        message: /生日格式不正确/,
      },
      { name: 'month 13', variables: '{"birthday":"2021-13-01"}', message: /生日格式不正确/ },
    ];
    for (const c of cases) {
      const body = (await (await raw(c.variables)).json()) as any;
      assert.equal(body.errors?.[0].code, 400, c.name);
      assert.match(body.errors[0].message, c.message, c.name);
    }
    // The counterpart to the refusals above: the emoji is two surrogates in the right order, and
    // 2020 is a leap year, so neither may be caught by the same checks.
    const fine = (await (await raw('{"username":"小明😀","birthday":"2020-02-29"}')).json()) as any;
    assert.equal(fine.data?.updateProfile.username, '小明😀', 'a surrogate pair is fine');
    // The mutation returns only the id and the name, so the stored birthday is read from the
    // table.
    const row = await server.app.db
      .selectFrom('users')
      .select('birthday')
      .where('username', '=', '小明😀')
      .executeTakeFirstOrThrow();
    assert.equal(row.birthday, '2020-02-29', 'and so is a leap day');
  });
});

test('GraphQL over HTTP: every MUST of the graphql-http server audit passes', async () => {
  // The audit looks types up by introspection, which only the development mode answers.
  const server = await startServer({ dev: true });
  try {
    // Failures are collected and compared at the end, so one run shows each broken requirement
    // with its reason instead of stopping at the first.
    const failed: string[] = [];
    for (const audit of serverAudits({ url: `${server.url}/api/graphql`, fetchFn: fetch })) {
      // The audit also has recommendations and options under other words. Only the names that
      // start with `MUST` are binding here.
      if (!audit.name.startsWith('MUST')) continue;
      const result = await audit.fn();
      if (result.status !== 'ok') failed.push(`${audit.name}: ${result.reason}`);
    }
    assert.deepEqual(failed, []);
  } finally {
    await server.close();
  }
});

/** Real providers, as a deployment names them: nothing of the development stand-ins. */
const deployment: Providers = {
  sms: { name: 'gateway', development: false, send: async () => {} },
  payments: { name: 'platform', development: false, launchUrl: () => null },
};

describe('demo data only in development or when asked for', () => {
  // The count is passed through `Number` so that it compares strictly with a plain number,
  // whatever numeric form the query's type allows.
  const count = async (app: App, table: 'users' | 'products' | 'product_groups' | 'banners') =>
    Number(
      (
        await app.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  test('a production start on an empty database creates the platform configuration only, and says so', async () => {
    const logs: string[] = [];
    // Neither `dev` nor `demoData` is set, and that absence is what the test is about. Information
    // and error messages go into one list, since the notice checked below is searched for in both.
    const app = await createApp({
      memory: true,
      scheduler: false,
      log: { info: (m) => logs.push(m), error: (m) => logs.push(m) },
      providers: deployment,
      drawSeedKey: crypto.randomBytes(32),
      clock: new ManualClock(Date.now()),
    });
    try {
      for (const table of ['users', 'products', 'product_groups', 'banners'] as const)
        assert.equal(await count(app, table), 0, table);
      const payWays = await app.db.selectFrom('pay_ways').select('id').execute();
      // The default `sort` compares numbers as text, which gives the right order here because the
      // ids have one digit each.
      assert.deepEqual(payWays.map((w) => w.id).sort(), [5, 6, 7, 8]);
      const names = (await app.db.selectFrom('configs').select('name').execute()).map(
        (c) => c.name,
      );
      for (const name of ['tixian.alipay', 'chat_phone', 'user_agreement', 'sign.coins.max'])
        assert.ok(names.includes(name), name);
      assert.ok(
        await app.db.selectFrom('ad_tasks').select('id').where('id', '=', 1).executeTakeFirst(),
      );
      assert.ok(
        logs.some((l) => /platform configuration.*no demo data/.test(l)),
        logs.join('\n'),
      );
      const base = await app.listen(0);
      const res = await fetch(`${base}/api/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          query: LOGIN,
          variables: {
            phone: DEMO_USERS[1].mobile,
            password: DEMO_PASSWORD,
            codeType: 1,
            origin: 0,
          },
        }),
      });
      // The demo phone and password get the ordinary answer for a wrong phone or password, so the
      // published demo login opens nothing on this server.
      assert.equal(((await res.json()) as Answer).errors?.[0].message, '手机号或密码错误');
    } finally {
      await app.close();
    }
  });

  for (const c of [
    { name: 'the development mode', options: { dev: true } },
    { name: 'a request for it (SEED_DEMO=1, --seed-demo)', options: { demoData: true } },
  ]) {
    test(`${c.name} seeds the demo accounts`, async () => {
      // Uses the same deployment providers as the production start above. Only the spread options
      // differ, so the demo rows can be put down to `dev` or `demoData` alone.
      const app = await createApp({
        memory: true,
        scheduler: false,
        log: { info() {}, error() {} },
        providers: deployment,
        drawSeedKey: crypto.randomBytes(32),
        clock: new ManualClock(Date.now()),
        ...c.options,
      });
      try {
        const demo = await app.db
          .selectFrom('users')
          .select('mobile')
          .where(
            'mobile',
            'in',
            DEMO_USERS.map((u) => u.mobile),
          )
          .execute();
        assert.equal(demo.length, DEMO_USERS.length);
        assert.ok((await count(app, 'product_groups')) > 10);
      } finally {
        await app.close();
      }
    });
  }
});

/** The chunk types of a PNG file, after checking its signature. */
function pngChunks(bytes: Buffer): string[] {
  assert.deepEqual([...bytes.subarray(0, 8)], [137, 80, 78, 71, 13, 10, 26, 10], 'PNG signature');
  const types: string[] = [];
  // A chunk is a 4-byte length, a 4-byte type, its data and a 4-byte checksum, so the next one
  // starts 12 bytes plus the length further on. After the 8-byte signature comes IHDR with 13
  // bytes of data, and the following chunk is at 8 + 12 + 13 = 33.
  for (let at = 8; at < bytes.length; at += 12 + bytes.readUInt32BE(at))
    types.push(bytes.toString('latin1', at + 4, at + 8));
  return types;
}

describe('the captcha picture', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ demoData: false });
  });
  after(() => server.close());

  test("outline matching against svg-captcha's font reads the library's pictures, and nothing of ours", async () => {
    // The cast gives the imported object the type of a function that draws a given text. The
    // control needs this because it must choose the answer itself.
    const drawText = svgCaptcha as unknown as (text: string, options: object) => string;
    for (let i = 0; i < 12; i++) {
      // The control: the probe reads a picture drawn by the library itself, every time.
      const answer = Array.from(
        { length: 4 },
        () => CAPTCHA_ALPHABET[crypto.randomInt(CAPTCHA_ALPHABET.length)],
      ).join('');
      const svg = drawText(answer, { width: 160, height: 50, fontSize: 52, noise: 4, color: true });
      const svgUri = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
      // Without this control, the `null` expected for the server's own picture would prove little,
      // since a broken probe would return no answer as well.
      assert.equal(readCaptcha(svgUri, CAPTCHA_ALPHABET), answer, 'the probe works');

      const { key, img } = (await server.gql(CAPTCHA)).data.captchaImg;
      const ours = await captchaAnswer(server, key);
      assert.match(img, /^data:image\/png;base64,/);
      const bytes = Buffer.from(img.slice(img.indexOf(',') + 1), 'base64');
      // Pixels only: no text chunk, no outline, no drawing to read.
      assert.deepEqual([...new Set(pngChunks(bytes))], ['IHDR', 'IDAT', 'IEND']);
      // Width and height are the first two fields of IHDR. Its data starts at byte 16, after the
      // signature, the length and the type, so they stand at 16 and 20. The size is three times
      // the 160 by 50 of the control.
      assert.deepEqual([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], [480, 150]);
      const latin = bytes.toString('latin1');
      assert.doesNotMatch(latin, /<svg|<path|\bd="/);
      assert.equal(readCaptcha(img, CAPTCHA_ALPHABET), null, `the probe read ${ours}`);
    }
  });
});

describe('draw seeds at rest', () => {
  const quiet = { info() {}, error() {} };
  const seedRow = (app: App, roundId: number) =>
    app.db
      .selectFrom('round_seeds')
      .selectAll()
      .where('product_group_id', '=', roundId)
      .executeTakeFirstOrThrow();
  // Hashes the 32 bytes that the hex digits stand for, not the text of the digits. Hashing the
  // text would give another value, and the comparison with the stored commitment would fail.
  const sha256hex = (hex: string) =>
    crypto.createHash('sha256').update(Buffer.from(hex, 'hex')).digest('hex');

  test('stored sealed under the key: the database alone does not tell the winning place', async () => {
    const key = crypto.randomBytes(32);
    const server = await startServer({ drawSeedKey: key });
    try {
      const { round } = await makeRound(server.app, { qty: 3, price: 100 });
      const row = await seedRow(server.app, round.id);
      assert.match(row.seed, /^gcm1:/);
      // A plain seed is 32 bytes written as 64 hex digits, so a run of that length in the column
      // would mean that the seed can be read from the database.
      assert.doesNotMatch(row.seed, /[0-9a-f]{64}/);
      const seed = openSeed(key, round.id, row.seed);
      // The commitment is made from the plain seed, so it can be compared only after opening the
      // sealed value with the right key.
      assert.equal(sha256hex(seed), row.commitment, 'the commitment is of the sealed seed');
      assert.throws(() => openSeed(crypto.randomBytes(32), round.id, row.seed));
      // Bound to its round: a sealed seed moved to another round does not open.
      assert.throws(() => openSeed(key, round.id + 1, row.seed));
      // The draw's page must tell players both what the commitment guarantees and that the
      // operator holding the key can open the seed.
      const page = await (await fetch(`${server.url}/draw/${round.id}`)).text();
      assert.match(page, /承诺值保证/);
      assert.match(page, /持有种子密钥的运营方/);
    } finally {
      await server.close();
    }
  });

  test('a database from before is sealed at start; another key, or none in production, refuses to start', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ximbo-seal-'));
    const key = crypto.randomBytes(32);
    // Opens the same directory each time, so a later call sees what an earlier one stored. The key
    // is the only thing that changes, and leaving it out stands for a deployment that never set
    // one.
    const open = (drawSeedKey?: Buffer) =>
      createApp({
        dataDir,
        scheduler: false,
        log: quiet,
        providers: deployment,
        drawSeedKey,
        clock: new ManualClock(Date.now()),
      });
    try {
      let app = await open(key);
      // Started without demo data, this database has no products or rounds, so the category is
      // added by hand before `makeRound` runs.
      await app.db.insertInto('categories').values({ id: 1, name: '测试' }).execute();
      const { round } = await makeRound(app, { qty: 2, price: 100 });
      const plain = crypto.randomBytes(32).toString('hex');
      // Replaces the sealed seed with a plain one and its matching commitment, which puts the row
      // in the form it had before sealing.
      await app.db
        .updateTable('round_seeds')
        .set({ seed: plain, commitment: sha256hex(plain) })
        .where('product_group_id', '=', round.id)
        .execute();
      // Closed before the directory is opened again, so that the next start works on the finished
      // data and not beside a running app.
      await app.close();

      app = await open(key);
      const row = await seedRow(app, round.id);
      assert.match(row.seed, /^gcm1:/);
      // Sealing at start must keep the value. A new seed would no longer fit the commitment
      // already stored for the round.
      assert.equal(openSeed(key, round.id, row.seed), plain, 'the same seed, sealed');
      await app.close();

      // By now the row is sealed under the first key, so a different key can be recognised at
      // start. The refusal comes there and not later, when the round is due to be drawn.
      await assert.rejects(open(crypto.randomBytes(32)), /DRAW_SEED_KEY does not open/);
      await assert.rejects(open(undefined), /DRAW_SEED_KEY is not set/);
      assert.throws(() => parseSeedKey('abc'), /64 hexadecimal digits/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
