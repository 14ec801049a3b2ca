/*
 * Runs the operator console end to end: forms are fetched and posted through a real server, and
 * the outcome is checked in the database and, where a user is affected, through the app's own
 * GraphQL queries. One server serves the whole run except the throttling test, so tests create
 * their own users, orders and operators and compare shared totals before and after an action.
 * Three checks keep returning: a form sent twice takes effect once, an action leaves one audit
 * row, and the ledger still balances after money has moved.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CouponStatus, ItemStatus, RoundStatus, TreasureType } from '../src/core/codes.js';
import { issueCoupon } from '../src/orders/coupons.js';
import { hashPassword } from '../src/core/passwords.js';
import { appDocumentsNamed } from './app-documents.js';
import {
  assertLedgerBalanced,
  JOIN,
  makeRound,
  makeUser,
  PAY_WAYS,
  roundRow,
  startServer,
  userRow,
  type TestServer,
} from './helpers.js';
import { hiddenFields, OpsClient, signedIn } from './ops-helpers.js';
import { PAY_PASSWORD, pocketAmount, walletUser } from './wallet-helpers.js';

const app = appDocumentsNamed([
  'EXCHANGE_ORDER_DETAIL',
  'EXCHANGE_ADD_ORDER',
  'EXCHANGE_ORDER_ADD_ADDRESS',
  'COUPON_DETAIL',
  'TREASURE_ORDERS',
  'ADD_USER_WITHDRAW',
  'USER_WITHDRAWS',
  'USER',
  'UPLOADIMAGE',
  'ADDSHARE',
  'SHARES',
  'MYSHARES',
  'USER_WITHDRAWAL_INFO',
  'USER_CUSTOMER_MSGS',
  'USER_MSGS',
]);

/**
 * Assigned in the `before` hook, so it may be read only inside tests, hooks and helpers called
 * from them. Code placed directly in a `describe` body runs earlier and would find it undefined.
 */
let server: TestServer;
before(async () => {
  // The window spans the whole day, so the withdrawal tests do not depend on the hour at which
  // they run.
  server = await startServer({ withdrawHours: '00:00-24:00' });
});
after(() => server.close());

/**
 * Taken from the server's clock, not from Date.now(), so that inserted rows agree with the time
 * the server itself works by. The clock counts milliseconds, the columns seconds.
 */
const nowS = () => Math.floor(server.clock.now() / 1000);

async function addressOf(userId: number) {
  return server.app.db
    .insertInto('user_addresses')
    .values({
      user_id: userId,
      name: '王五',
      mobile: '13900000001',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文三路2号',
      created_at: nowS(),
      updated_at: nowS(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A delivery order made the way the app makes it: a gift coupon exchanged to an address. */
async function couponDelivery() {
  const owner = await makeUser(server.app);
  const address = await addressOf(owner.user.id);
  // The coupon is issued as usable, the state the cancellation test expects it to return to. The
  // exchange itself then goes through the app's mutation, not through an insert, so the order has
  // whatever the app's path gives it.
  const coupon = await issueCoupon(server.app.env, {
    userId: owner.user.id,
    productId: 101,
    validDays: 30,
    status: CouponStatus.usable,
  });
  const made = await server.gql(
    app.EXCHANGE_ADD_ORDER,
    { exchange_id: coupon.id, user_address_id: address.id },
    owner.token,
  );
  // A failed GraphQL call comes back with errors instead of throwing; putting them in the message
  // shows why the setup failed rather than a later TypeError on `made.data`.
  assert.ok(made.data, JSON.stringify(made.errors));
  return { owner, coupon, orderId: Number(made.data.exchangeAddOrder.id) };
}

/** A won item sent out by its owner through the app: a delivery order holding the item. */
async function itemDelivery() {
  const owner = await makeUser(server.app);
  const address = await addressOf(owner.user.id);
  const { product, round } = await makeRound(server.app, { qty: 2, price: 100 });
  // The win is written straight into the table instead of playing a round to its end. The round
  // made above only lends its product and group ids, and `group_order_id` stays null because
  // nobody joined it.
  const item = await server.app.db
    .insertInto('treasure_orders')
    .values({
      user_id: owner.user.id,
      product_id: product.id,
      product_group_id: round.id,
      group_order_id: null,
      type: TreasureType.round,
      total_cents: 9900,
      discount: null,
      created_at: nowS(),
      updated_at: nowS(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  const sent = await server.gql(
    app.EXCHANGE_ORDER_ADD_ADDRESS,
    { id: item.id, user_address_id: address.id },
    owner.token,
  );
  assert.ok(sent.data, JSON.stringify(sent.errors));
  return { owner, item, orderId: Number(sent.data.exchangeOrderAddAddress.id) };
}

/**
 * The amount is in yuan while balances are in cents: the user starts with 50_000 cents, or 500
 * yuan, which covers the 100 and 200 yuan the tests ask for.
 */
async function withdrawal(amountYuan = 100) {
  const owner = await walletUser(server.app, { balance: 50_000, alipay: true });
  const asked = await server.gql(
    app.ADD_USER_WITHDRAW,
    { type: 0, amount: amountYuan, pay_type: 0, pay_password: PAY_PASSWORD },
    owner.token,
  );
  assert.ok(asked.data, JSON.stringify(asked.errors));
  // The user was created for this call, so the row found by user id can only be the request just
  // made.
  const row = await server.app.db
    .selectFrom('user_withdraws')
    .selectAll()
    .where('user_id', '=', owner.user.id)
    .executeTakeFirstOrThrow();
  return { owner, row };
}

/**
 * Returns the rows instead of a count, so tests can assert that there is exactly one, or none, and
 * then look into its before and after snapshots.
 */
const auditOf = (action: string, targetId: number) =>
  server.app.db
    .selectFrom('operator_audit')
    .selectAll()
    .where('action', '=', action)
    .where('target_id', '=', targetId)
    .execute();

/**
 * Reads the stored value, past any page or app query. The tests below see 0 while the order waits,
 * 1 once it is shipped and 3 after it is cancelled.
 */
const orderStatus = async (id: number) =>
  (
    await server.app.db
      .selectFrom('exchange_orders')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  ).status;

describe('signing in', () => {
  test('the console asks for a session: pages lead to the sign-in, actions are refused', async () => {
    const anon = new OpsClient(server);
    const page = await anon.get('/ops/withdrawals');
    assert.equal(page.status, 303);
    // The wanted path travels percent-encoded in `next`: `/ops/withdrawals` becomes
    // `%2Fops%2Fwithdrawals`.
    assert.equal(page.location, '/ops/login?next=%2Fops%2Fwithdrawals');
    // Both hidden fields are made up, yet the answer is 401 and not the 403 that a bad token earns
    // within a session. The session is therefore asked for before the token is judged, and a post
    // is refused outright instead of being redirected like a page.
    const action = await anon.post('/ops/withdrawals/1/pay', { _csrf: 'x', _key: 'y' });
    assert.equal(action.status, 401);
  });

  test('the session cookie is HttpOnly, SameSite=Strict, kept to /ops and expires', async () => {
    const { createOperator } = await import('../src/ops/auth.js');
    await createOperator(server.app.env, {
      name: 'cookie-check',
      password: 'correct-horse-42',
      role: 'operator',
    });
    const client = new OpsClient(server);
    const res = await client.login('cookie-check');
    assert.equal(res.status, 303);
    const session = res.setCookie.find((c) => c.startsWith('ops_session='));
    assert.ok(session);
    // Splitting on `; ` and comparing whole parts keeps the check exact: `Path=/ops/login` would
    // not pass for `Path=/ops`. Max-Age counts seconds, so 43200 is twelve hours.
    for (const attr of ['HttpOnly', 'SameSite=Strict', 'Path=/ops', 'Max-Age=43200'])
      assert.ok(session.split('; ').includes(attr), `${attr} missing from ${session}`);
    const stored = await server.app.db
      .selectFrom('operator_sessions')
      .select('token_hash')
      .execute();
    // The cookie's value must not appear in the table, which shows that the column holds something
    // derived from the token and not the token itself. The rows of other sessions on the server
    // are compared too, which does no harm.
    assert.ok(!stored.some((s) => s.token_hash === client.cookie('ops_session')));
  });

  test('a wrong password, or a sign-in form from elsewhere, opens no session', async () => {
    // Called only for the account it creates. The name `operator1` used below holds because this
    // is the first `signedIn` call of the run, taking the counter from 0 to 1. An earlier call for
    // an admin would take that number, and no `operator1` would exist.
    await signedIn(server, 'operator');
    const client = new OpsClient(server);
    const wrong = await client.login('operator1', 'not-the-password');
    assert.equal(wrong.status, 400);
    assert.match(wrong.html, /账号或密码错误/);
    // The jar is checked as well as the status, since an answer could report an error and still
    // set a session cookie.
    assert.equal(client.cookie('ops_session'), undefined);
    // No sign-in cookie of this browser: a form posted from another page.
    const forged = await new OpsClient(server).post('/ops/login', {
      _csrf: 'guessed',
      name: 'operator1',
      password: 'correct-horse-42',
    });
    // The name and password are right here, so the 403 can only be about the form: its token
    // matches no cookie this browser holds.
    assert.equal(forged.status, 403);
    assert.ok(!forged.setCookie.some((c) => c.startsWith('ops_session=')));
  });

  test('signing out ends the session on the server, not only in the browser', async () => {
    const { client } = await signedIn(server, 'operator');
    // Read before signing out, because the answer may remove the cookie from the jar and the
    // replay below needs its value.
    const token = client.cookie('ops_session')!;
    const page = await client.get('/ops');
    const out = await client.post('/ops/logout', hiddenFields(page.html, '/ops/logout'));
    assert.equal(out.status, 303);
    // A plain fetch sends the old cookie again, whatever the client's jar holds by now. Being
    // redirected shows that the server no longer accepts the token; an expired cookie in the
    // browser alone would still let this request in.
    const replay = await fetch(`${server.url}/ops`, {
      headers: { cookie: `ops_session=${token}` },
      redirect: 'manual',
    });
    assert.equal(replay.status, 303);
  });
});

describe('roles', () => {
  // Walked by two tests, once expecting 403 as an operator and once 200 as an admin, so a page
  // added here is checked both ways. `/ops/messages` is closed to operators as well and is tested
  // with the platform messages.
  const adminOnly = [
    '/ops/products',
    '/ops/points',
    '/ops/banners',
    '/ops/configs',
    '/ops/operators',
  ];

  test('an operator works the queues but is refused every admin page and action', async () => {
    const { client } = await signedIn(server, 'operator');
    for (const path of [
      '/ops',
      '/ops/deliveries',
      '/ops/withdrawals',
      '/ops/posts',
      '/ops/users',
      '/ops/audit',
    ])
      assert.equal((await client.get(path)).status, 200, path);
    for (const path of adminOnly) assert.equal((await client.get(path)).status, 403, path);
    const nav = (await client.get('/ops')).html;
    // The closing quote is part of the match, so a longer link that merely starts with the same
    // path would not count.
    for (const path of adminOnly) assert.ok(!nav.includes(`href="${path}"`), path);

    // With a valid token and key the admin action is still refused, and nothing moves.
    const { round } = await makeRound(server.app, { qty: 3, price: 100 });
    const page = await client.get('/ops/deliveries');
    // An operator's pages offer no pause form, so the token is borrowed from the sign-out form
    // found on the deliveries page. That works because the token belongs to the session and not to
    // one form, and it leaves the role as the only reason to refuse.
    const guard = hiddenFields(page.html, '/ops/logout');
    const res = await client.post(`/ops/rounds/${round.id}/pause`, {
      _csrf: guard._csrf,
      _key: 'k'.repeat(24),
    });
    assert.equal(res.status, 403);
    // The round is read back from the table, since a 403 alone would not prove that it is still
    // filling.
    assert.equal((await roundRow(server.app, round.id)).status, RoundStatus.filling);
  });

  test('an admin reaches the admin pages', async () => {
    const { client } = await signedIn(server, 'admin');
    for (const path of adminOnly) assert.equal((await client.get(path)).status, 200, path);
  });

  test('a stopped account is signed out at once', async () => {
    const { client: admin } = await signedIn(server, 'admin');
    const { operator, client } = await signedIn(server, 'operator');
    // Shows that the session works beforehand, so that the redirect at the end can be put down to
    // the account being stopped.
    assert.equal((await client.get('/ops')).status, 200);
    const res = await admin.submit('/ops/operators', `/ops/operators/${operator.id}`, {
      role: 'operator',
      disabled: '1',
    });
    assert.equal(res.status, 303);
    // The same session cookie is used with no new sign-in in between. The account's state must
    // therefore be looked at when a request arrives, not only at sign-in.
    assert.equal((await client.get('/ops')).status, 303);
  });
});

describe('CSRF', () => {
  test('an action without the session token, with another session token, or from another site changes nothing', async () => {
    const { orderId } = await couponDelivery();
    const { client } = await signedIn(server, 'operator');
    const { client: other } = await signedIn(server, 'operator');
    const page = await client.get('/ops/deliveries');
    const fields = hiddenFields(page.html, `/ops/deliveries/${orderId}/ship`);
    // The same form as seen by a second signed-in operator. Its token is genuine, but it belongs
    // to another session, which tells a check for the right token from a check for any valid
    // token.
    const otherFields = hiddenFields(
      (await other.get('/ops/deliveries')).html,
      `/ops/deliveries/${orderId}/ship`,
    );
    const parcel = { carrier: '顺丰速运', tracking_no: 'SF100200300' };
    // A row holds a label, the form and extra headers. The first two rows spoil the token; the
    // last two keep the form intact and differ from a good request only in a header, so there the
    // header alone must cause the refusal.
    const cases: [string, Record<string, string>, Record<string, string>][] = [
      ['no token', { ...fields, _csrf: '' }, {}],
      ['another session token', { ...fields, _csrf: otherFields._csrf }, {}],
      ['a page of another site', fields, { origin: 'https://evil.example' }],
      ['a cross-site fetch', fields, { 'sec-fetch-site': 'cross-site' }],
    ];
    for (const [label, form, headers] of cases) {
      const res = await client.post(
        `/ops/deliveries/${orderId}/ship`,
        { ...form, ...parcel },
        headers,
      );
      assert.equal(res.status, 403, label);
      // Checked within the loop: the order still waits after a refused case, so the next one
      // starts from the same state and cannot be refused merely because the order was already
      // shipped.
      assert.equal(await orderStatus(orderId), 0, label);
    }
  });
});

describe('the delivery queue', () => {
  test('the tracking-number field checks its input in the browser (its pattern is valid there)', async () => {
    // Puts at least one waiting order in the queue; without one the page might hold no ship form
    // and so no pattern to test.
    const { orderId } = await couponDelivery();
    const { client } = await signedIn(server, 'operator');
    const page = await client.get('/ops/deliveries');
    const patterns = [...page.html.matchAll(/pattern="([^"]*)"/g)].map((m) => m[1]);
    assert.ok(page.html.includes(`/ops/deliveries/${orderId}/ship`));
    assert.ok(patterns.length > 0, 'the ship form has a pattern');
    // RegExp throws on a pattern that is invalid under `v`, for example a character class with an
    // unescaped literal hyphen, and the test then fails. A browser would ignore such a pattern and
    // accept any input, so the mistake would go unnoticed on the page.
    for (const pattern of patterns) {
      // Browsers compile a pattern attribute whole, with the `v` flag.
      const check = new RegExp(`^(?:${pattern})$`, 'v');
      // The samples fix both sides of the rule: plain letters and digits pass, as do hyphens
      // between them, while a space or the bare `abc` is refused.
      assert.ok(check.test('SF1234567890') && check.test('JD-0011-22'), pattern);
      assert.ok(!check.test('SF 123') && !check.test('abc'), pattern);
    }
  });

  test('shipping shows the parcel in the app’s order detail, once however often the form is sent', async () => {
    const { owner, orderId } = await couponDelivery();
    const { client } = await signedIn(server, 'operator');
    const page = await client.get('/ops/deliveries');
    assert.match(page.html, new RegExp(`data-order="${orderId}"`));
    // Kept in a variable because the second post must carry the same hidden fields. Loading the
    // page again would give a new form and test something else.
    const form = {
      ...hiddenFields(page.html, `/ops/deliveries/${orderId}/ship`),
      carrier: '中通快递',
      tracking_no: 'ZT7788990011',
    };
    const first = await client.post(`/ops/deliveries/${orderId}/ship`, form);
    assert.equal(first.status, 303);
    assert.match(await client.flash(), /已发货/);
    // Only the tracking number differs from the first post. If the repeat were recognised by
    // comparing contents, this one would count as new and overwrite the parcel.
    const second = await client.post(`/ops/deliveries/${orderId}/ship`, {
      ...form,
      tracking_no: 'ZT000000',
    });
    assert.equal(second.status, 303);
    assert.match(await client.flash(), /未重复执行/);

    // Asked with the owner's token, so this is what the user sees after the operator's action:
    // shipped, with the carrier and number filled in.
    const detail = await server.gql(app.EXCHANGE_ORDER_DETAIL, { id: orderId }, owner.token);
    assert.ok(detail.data, JSON.stringify(detail.errors));
    assert.equal(detail.data.exchangeOrder.status, 1);
    assert.equal(detail.data.exchangeOrder.current_stage.code, 2);
    // The first submission's parcel, not the repeated one's.
    assert.deepEqual(
      [detail.data.exchangeOrder.carrier, detail.data.exchangeOrder.tracking_no],
      ['中通快递', 'ZT7788990011'],
    );
    const row = await server.app.db
      .selectFrom('exchange_orders')
      .selectAll()
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    assert.equal(row.tracking_no, 'ZT7788990011');
    const audit = await auditOf('delivery.ship', orderId);
    // One row for two posts: the repeated form is not recorded as a second shipment. The row's
    // snapshots run from status 0 before to the stored tracking number after.
    assert.equal(audit.length, 1);
    assert.equal(JSON.parse(audit[0].before_json!).status, 0);
    assert.equal(JSON.parse(audit[0].after_json!).tracking_no, 'ZT7788990011');
    assert.equal((await client.get('/ops/audit')).html.includes('delivery.ship'), true);
  });

  test('a bad tracking number is refused with the reason, and the order still waits', async () => {
    const { orderId } = await couponDelivery();
    const { client } = await signedIn(server, 'operator');
    const res = await client.submit('/ops/deliveries', `/ops/deliveries/${orderId}/ship`, {
      carrier: '顺丰速运',
      tracking_no: "1' OR 1=1",
    });
    // Bad input is answered with a redirect and a notice, unlike a missing right or a bad token,
    // which gives 403. The status alone therefore does not tell success from refusal; the notice
    // and the order's state do.
    assert.equal(res.status, 303);
    assert.match(await client.flash(), /快递单号不正确/);
    assert.equal(await orderStatus(orderId), 0);
  });

  test('cancelling gives the gift coupon back, usable again', async () => {
    const { owner, coupon, orderId } = await couponDelivery();
    const { client } = await signedIn(server, 'operator');
    // No values are passed, because the cancel form needs nothing beyond its hidden fields.
    await client.submit('/ops/deliveries', `/ops/deliveries/${orderId}/cancel`);
    assert.equal(await orderStatus(orderId), 3);
    const shown = await server.gql(app.COUPON_DETAIL, { id: coupon.id }, owner.token);
    assert.equal(shown.data.exchange.status, CouponStatus.usable);
    // And it can be exchanged again.
    const address = await addressOf(owner.user.id);
    // Exchanging the same coupon id a second time shows more than its status does: the cancelled
    // order no longer stands in the way of a new one.
    const again = await server.gql(
      app.EXCHANGE_ADD_ORDER,
      { exchange_id: coupon.id, user_address_id: address.id },
      owner.token,
    );
    assert.ok(again.data, JSON.stringify(again.errors));
  });

  test('cancelling gives the won item back, undecided in the app’s list', async () => {
    const { owner, item, orderId } = await itemDelivery();
    const { client } = await signedIn(server, 'operator');
    await client.submit('/ops/deliveries', `/ops/deliveries/${orderId}/cancel`);
    const list = await server.gql(
      app.TREASURE_ORDERS,
      { limit: 20, page: 1, status: 1 },
      owner.token,
    );
    // The API gives ids as strings and the database as numbers, hence the conversion before
    // comparing.
    const row = list.data.treasureOrders.data.find((t: { id: string }) => Number(t.id) === item.id);
    // If the item is missing from the list, `row` is undefined and the assertion fails on the
    // value instead of stopping with a TypeError.
    assert.equal(row?.exchange_status, ItemStatus.undecided);
  });
});

describe('the withdrawal queue', () => {
  // Lists the withdrawals as their owner sees them in the app. The tests take the first entry,
  // which is the right one because the user has made a single request.
  const statuses = async (token: string) =>
    (await server.gql(app.USER_WITHDRAWS, { limit: 20 }, token)).data.userWithdraws.data;

  test('paying out shows in the app’s withdrawal list and pays once for a double submission', async () => {
    const { owner, row } = await withdrawal(100);
    const { client } = await signedIn(server, 'operator');
    // Read before paying, since the pocket is shared by the whole server and may already hold the
    // payouts of other tests; only the difference counts.
    const outside = await pocketAmount(server.app, 'outside');
    const page = await client.get('/ops/withdrawals');
    const form = hiddenFields(page.html, `/ops/withdrawals/${row.id}/pay`);
    // Both posts carry the same hidden fields and are sent without waiting for each other, so the
    // second may arrive while the first is still at work. A check that only notices finished
    // payments would not be enough to pass.
    const [a, b] = await Promise.all([
      client.post(`/ops/withdrawals/${row.id}/pay`, form),
      client.post(`/ops/withdrawals/${row.id}/pay`, form),
    ]);
    assert.deepEqual([a.status, b.status], [303, 303]);
    const [shown] = await statuses(owner.token);
    assert.equal(shown.status, 1);
    assert.equal(shown.status_name, '已到账');
    // The amount less the 1.5 % fee left the platform once.
    assert.equal((await pocketAmount(server.app, 'outside')) - outside, 10_000 - 150);
    assert.equal((await auditOf('withdraw.pay', row.id)).length, 1);
    await assertLedgerBalanced(server.app);
  });

  test('a second form for a settled request is told so and moves nothing', async () => {
    const { row } = await withdrawal(100);
    const { client } = await signedIn(server, 'operator');
    const { client: other } = await signedIn(server, 'operator');
    // Taken from another session before the request is paid. The form is genuine and has never
    // been sent, so the repeat check does not apply; what must stop it is the state of the request
    // itself.
    const staleForm = hiddenFields(
      (await other.get('/ops/withdrawals')).html,
      `/ops/withdrawals/${row.id}/reject`,
    );
    await client.submit('/ops/withdrawals', `/ops/withdrawals/${row.id}/pay`);
    // Read after the payment and before the stale rejection. A rejection that went through would
    // refund the amount and raise this figure by 10_000 cents.
    const balance = (await userRow(server.app, row.user_id)).balance_cents;
    const res = await other.post(`/ops/withdrawals/${row.id}/reject`, {
      ...staleForm,
      remark: '信息有误',
    });
    assert.equal(res.status, 303);
    assert.match(await other.flash(), /该提现申请已处理/);
    assert.equal((await userRow(server.app, row.user_id)).balance_cents, balance);
  });

  test('rejecting needs a reason, refunds through the ledger and shows the reason in the app', async () => {
    const { owner, row } = await withdrawal(200);
    const { client } = await signedIn(server, 'operator');
    const before = (await userRow(server.app, owner.user.id)).balance_cents;
    // The remark is spaces only, which must count as empty; a check for mere presence would let it
    // through.
    await client.submit('/ops/withdrawals', `/ops/withdrawals/${row.id}/reject`, { remark: '   ' });
    assert.match(await client.flash(), /请填写驳回原因/);
    assert.equal((await userRow(server.app, owner.user.id)).balance_cents, before);

    // `submit` loads the page again, so this is a fresh form and not a repeat of the refused one.
    await client.submit('/ops/withdrawals', `/ops/withdrawals/${row.id}/reject`, {
      remark: '收款账户与实名不符',
    });
    const [shown] = await statuses(owner.token);
    assert.equal(shown.status, 2);
    assert.equal(shown.remark, '收款账户与实名不符');
    // The whole 200 yuan come back, 20_000 cents, with no fee kept; less 1.5 % it would be 19_700.
    assert.equal((await userRow(server.app, owner.user.id)).balance_cents, before + 20_000);
    await assertLedgerBalanced(server.app);
  });
});

describe('users', () => {
  test('found by phone or UID, shown with accounts and audit, never a secret or a full identity number', async () => {
    const owner = await walletUser(server.app, { balance: 12_345, bank: true });
    // Sets the values the page has to treat with care: an identity number to mask, a name made of
    // markup to escape, and a password hash that must not appear. They are written directly
    // because only their display is under test.
    await server.app.db
      .updateTable('users')
      .set({
        realno: '11010519491231002X',
        username: '<img src=x onerror=alert(1)>',
        password_hash: await hashPassword('user-password-1'),
      })
      .where('id', '=', owner.user.id)
      .execute();
    const { client } = await signedIn(server, 'operator');
    for (const q of [owner.user.mobile, owner.user.ucode]) {
      const found = await client.get(`/ops/users?q=${q}`);
      assert.ok(found.html.includes(`href="/ops/users/${owner.user.id}"`), q);
    }
    const page = (await client.get(`/ops/users/${owner.user.id}`)).html;
    const row = await userRow(server.app, owner.user.id);
    // The balance of 12_345 cents is shown in yuan, as 123.45.
    assert.match(page, /123\.45/);
    assert.match(page, /各账户余额与流水一致/);
    assert.ok(page.includes('****002X'));
    // The values are read back from the row, so the check covers what is really stored, including
    // the hashes, along with the user's own session token.
    for (const secret of [
      row.realno!,
      row.password_hash,
      row.pay_password_hash!,
      row.bank_no!,
      owner.token,
    ])
      assert.ok(!page.includes(secret), `shows ${secret}`);
    assert.ok(!page.includes('<img src=x'), 'a name becomes markup');
    // The complement of the check before it: that one would also pass if the name were left out
    // altogether, while this one requires it to be present in escaped form.
    assert.ok(page.includes('&lt;img src=x onerror=alert(1)&gt;'));
  });
});

describe('bank-card replacement', () => {
  const NEW_CARD = '6222028765432100006';
  // The number `walletUser` binds when asked for a bank card. The last assertions of the refusal
  // test compare against it, so the two must stay the same.
  const OLD_CARD = '622202123456789012';
  const action = (id: number) => `/ops/users/${id}/bank-card`;
  const cardOf = async (id: number) => (await userRow(server.app, id)).bank_no;

  test('an admin replaces a bound card once; the app shows it masked and holds withdrawals; no full number is shown or kept', async () => {
    const owner = await walletUser(server.app, { balance: 50_000, bank: true });
    const { client } = await signedIn(server, 'admin');
    const page = await client.get(`/ops/users/${owner.user.id}`);
    // One set of hidden fields for both posts below, so they count as a double submission of one
    // form and not as two replacements.
    const form = { ...hiddenFields(page.html, action(owner.user.id)), bank_no: NEW_CARD };
    const [a, b] = await Promise.all([
      client.post(action(owner.user.id), form),
      client.post(action(owner.user.id), form),
    ]);
    assert.deepEqual([a.status, b.status], [303, 303]);
    assert.equal(a.location ?? b.location, `/ops/users/${owner.user.id}`);
    assert.equal(await cardOf(owner.user.id), NEW_CARD);
    const changes = await server.app.db
      .selectFrom('account_changes')
      .selectAll()
      .where('user_id', '=', owner.user.id)
      .execute();
    // One entry, marked as made by an operator. Two would mean that the double submission had
    // replaced the card twice.
    assert.deepEqual(
      changes.map((c) => [c.kind, c.by_operator]),
      [['bank_card', 1]],
    );

    const seen = await server.gql(app.USER_WITHDRAWAL_INFO, {}, owner.token);
    // The mask keeps the length: the number has 19 digits, so 15 asterisks are followed by the
    // last four.
    assert.equal(seen.data.user.bank_no, `${'*'.repeat(NEW_CARD.length - 4)}0006`);
    // The balance and the payment password are in order, so what is left to refuse the request is
    // the hold placed by the card change; the message says that withdrawing is possible later.
    const held = await server.gql(
      app.ADD_USER_WITHDRAW,
      { type: 0, amount: 100, pay_type: 1, pay_password: PAY_PASSWORD },
      owner.token,
    );
    assert.match(held.errors?.[0].message ?? '', /后可提现/);

    const after = (await client.get(`/ops/users/${owner.user.id}`)).html;
    assert.ok(after.includes('****0006'));
    assert.match(after, /账户变更后暂停/);
    assert.match(after, /<td>银行卡<\/td>\s*<td>客服<\/td>/);
    const audit = await auditOf('user.bank_card', owner.user.id);
    assert.equal(audit.length, 1);
    assert.equal(JSON.parse(audit[0].before_json!).bank_no, '****9012');
    assert.equal(JSON.parse(audit[0].after_json!).bank_no, '****0006');
    const trail = (await client.get('/ops/audit')).html;
    // The full numbers, old and new, are looked for in four places: the user's page, the audit
    // page and both stored snapshots. Masking only on display would leave them in the snapshots.
    for (const shown of [after, trail, audit[0].before_json!, audit[0].after_json!])
      for (const full of [NEW_CARD, OLD_CARD]) assert.ok(!shown.includes(full), `shows ${full}`);
  });

  test('refused to an operator, for a bad number, and for a user with no card bound', async () => {
    const owner = await walletUser(server.app, { balance: 50_000, bank: true });
    const { client: operator } = await signedIn(server, 'operator');
    const page = (await operator.get(`/ops/users/${owner.user.id}`)).html;
    // An operator can open the user's page but is not offered the form. The post below therefore
    // takes its token from the sign-out form and makes up a key, to reach the role check directly.
    assert.ok(!page.includes(`action="${action(owner.user.id)}"`));
    const denied = await operator.post(action(owner.user.id), {
      ...hiddenFields(page, '/ops/logout'),
      _key: 'k'.repeat(24),
      bank_no: NEW_CARD,
    });
    assert.equal(denied.status, 403);

    const { client: admin } = await signedIn(server, 'admin');
    const bare = await walletUser(server.app, { balance: 50_000 });
    // A row names the user to post for, the fields and the expected notice. The second row pairs a
    // good card number with a bad identity number, which must refuse the whole change and not just
    // drop the bad field.
    const cases: [number, Record<string, string>, RegExp][] = [
      [owner.user.id, { bank_no: '6222021234' }, /银行卡号码填写错误/],
      [owner.user.id, { bank_no: NEW_CARD, realno: '123' }, /身份证号码填写错误/],
      [owner.user.id, { bank_no: '' }, /请填写新银行卡号/],
      [bare.user.id, { bank_no: NEW_CARD }, /尚未绑定银行卡/],
    ];
    for (const [id, fields, message] of cases) {
      // Loaded again for each case, so that every post comes from a fresh form. The fields are
      // taken from the owner's page even when the post is for `bare`; the token belongs to the
      // admin's session, and that case still gets as far as the message about the missing card.
      const userPage = (await admin.get(`/ops/users/${owner.user.id}`)).html;
      await admin.post(action(id), { ...hiddenFields(userPage, action(owner.user.id)), ...fields });
      assert.match(await admin.flash(), message, JSON.stringify(fields));
    }
    assert.equal(await cardOf(owner.user.id), OLD_CARD);
    assert.equal(await cardOf(bare.user.id), null);
    // Refused attempts leave no audit row, so the trail records changes and not tries.
    assert.equal((await auditOf('user.bank_card', owner.user.id)).length, 0);
  });
});

describe('rounds', () => {
  test('pausing a filling round refunds every place through the ledger and opens no next round', async () => {
    const { product, round } = await makeRound(server.app, { qty: 5, price: 990 });
    // The two users pay from different funds, one from the balance and one from the red account,
    // so the refund can be checked to return to the fund it came from. With two of five places
    // taken, the round is still filling when it is paused.
    const a = await makeUser(server.app, { balance: 5_000 });
    const b = await makeUser(server.app, { red: 5_000 });
    for (const [who, way] of [
      [a, PAY_WAYS.balance],
      [b, PAY_WAYS.red],
    ] as const) {
      // The amount is in yuan and the round's price in cents: 9.9 here against 990 above.
      const joined = await server.gql(
        JOIN,
        { product_group_id: round.id, pay_way_id: way, amount: 9.9, origin: 0 },
        who.token,
      );
      assert.ok(joined.data, JSON.stringify(joined.errors));
    }
    const { client } = await signedIn(server, 'admin');
    // Fetched once and posted twice, so the second post is a repeat. If it ran again, the players
    // could be refunded a second time.
    const form = hiddenFields(
      (await client.get('/ops/products')).html,
      `/ops/rounds/${round.id}/pause`,
    );
    await client.post(`/ops/rounds/${round.id}/pause`, form);
    await client.post(`/ops/rounds/${round.id}/pause`, form);
    assert.match(await client.flash(), /未重复执行/);
    assert.equal((await roundRow(server.app, round.id)).status, RoundStatus.paused);
    // Back to exactly 5_000: the 990 cents went out on joining and came back once. A double refund
    // would give 5_990.
    assert.equal((await userRow(server.app, a.user.id)).balance_cents, 5_000);
    assert.equal((await userRow(server.app, b.user.id)).red_cents, 5_000);
    const open = await server.app.db
      .selectFrom('product_groups')
      .select('id')
      .where('product_id', '=', product.id)
      .where('status', '=', RoundStatus.filling)
      .execute();
    // Pausing must leave the product without a filling round; the next one is opened only by the
    // admin's own form below.
    assert.deepEqual(open, []);
    await assertLedgerBalanced(server.app);

    // Opened again on new terms, which the new round carries.
    await client.submit('/ops/products', `/ops/products/${product.id}/open`, {
      group_qty: '8',
      group_price: '2.50',
      group_red: '0.30',
    });
    const next = await server.app.db
      .selectFrom('product_groups')
      .selectAll()
      .where('product_id', '=', product.id)
      .where('status', '=', RoundStatus.filling)
      .executeTakeFirstOrThrow();
    // Prices are typed in yuan and stored in cents: `2.50` becomes 250 and `0.30` becomes 30. The
    // old price of 990 must not carry over.
    assert.deepEqual([next.group_qty, next.group_price_cents, next.group_red_cents], [8, 250, 30]);
  });
});

describe('the catalogue', () => {
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );

  // Goes through `request` and not `post`, which would encode the fields as a URL-encoded body and
  // could not carry a file. No content type is set by hand, because fetch adds the multipart
  // header together with its boundary.
  async function createWith(client: OpsClient, cover: Buffer, name: string) {
    const page = await client.get('/ops/products');
    const body = new FormData();
    for (const [k, v] of Object.entries(hiddenFields(page.html, '/ops/products'))) body.set(k, v);
    const fields: Record<string, string> = {
      name,
      category_id: '1',
      sku: 'OPS-1',
      retail_price: '59.90',
      stock: '5',
      group_qty: '4',
      group_price: '15.00',
      group_red: '1.00',
      exchange_points: '0',
      exchange_qty: '0',
      limit_qty: '1',
      on_sale: '1',
      content: '',
    };
    for (const [k, v] of Object.entries(fields)) body.set(k, v);
    // The file name is `cover.png` whatever the bytes are, and the Blob has no type. The name
    // therefore gives the server no hint that a picture is something else.
    body.set('cover', new Blob([cover]), 'cover.png');
    return client.request('/ops/products', { method: 'POST', body });
  }

  test('a product is created with its picture checked by its bytes, and its round opened', async () => {
    const { client } = await signedIn(server, 'admin');
    // SVG text under a PNG file name: accepting it on its extension would put a script on the
    // site.
    const refused = await createWith(client, Buffer.from('<svg onload=alert(1)>'), '脚本图片');
    assert.equal(refused.status, 303);
    assert.match(await client.flash(), /不是支持的图片格式/);

    const made = await createWith(client, PNG, '运营新品');
    assert.equal(made.status, 303);
    const product = await server.app.db
      .selectFrom('products')
      .selectAll()
      .where('name', '=', '运营新品')
      .executeTakeFirstOrThrow();
    assert.match(product.cover, /^\/static\/platform\/\d{6}\/[\w-]+\.png$/);
    // Fetched without any cookie, the way the app's users would load it, and then compared byte
    // for byte with the upload.
    const served = await fetch(`${server.url}${product.cover}`);
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);
    // The refused picture must also have stopped the product. A row without a cover, left behind
    // by a half-finished creation, would show up here.
    assert.equal(
      (
        await server.app.db
          .selectFrom('products')
          .select('id')
          .where('name', '=', '脚本图片')
          .execute()
      ).length,
      0,
    );

    await client.submit('/ops/products', `/ops/products/${product.id}/open`, {
      group_qty: '4',
      group_price: '15.00',
      group_red: '1.00',
    });
    const rounds = await server.app.db
      .selectFrom('product_groups')
      .selectAll()
      .where('product_id', '=', product.id)
      .execute();
    assert.equal(rounds.length, 1);
    // The round carries the terms typed into the form, with `15.00` yuan stored as 1500 cents.
    assert.deepEqual([rounds[0].status, rounds[0].group_price_cents], [RoundStatus.filling, 1500]);
  });
});

describe('the customer-service queue', () => {
  // Writes the message as the user's side would, with `is_reply` 0. Replies are the rows with 1,
  // which is how the tests tell the two apart.
  async function userWrites(userId: number, content: string) {
    await server.app.db
      .insertInto('user_customer_msgs')
      .values({ user_id: userId, type: 0, is_reply: 0, content, created_at: nowS() })
      .execute();
  }
  // Reads the number of waiting threads from the menu on the dashboard, so it tests what an
  // operator is shown and not a query of its own.
  const waiting = async (client: OpsClient) =>
    Number(/data-count="chats"\s*>(\d+)</.exec((await client.get('/ops')).html)?.[1]);

  test('a thread with unread messages is counted, read when opened, and the reply reaches the user', async () => {
    const writer = await makeUser(server.app);
    const { client } = await signedIn(server, 'operator');
    // Earlier tests share the server, so the count is compared with this starting value and not
    // with zero.
    const before = await waiting(client);
    await userWrites(writer.user.id, '我的包裹<b>什么时候</b>发货？');
    assert.equal(await waiting(client), before + 1);
    const list = (await client.get('/ops/chats')).html;
    assert.ok(list.includes(`data-thread="${writer.user.id}"`));

    // A GET with an effect: opening the thread marks its messages as read, which is why the count
    // falls back afterwards. Loading the list just before does not open the thread.
    const thread = (await client.get(`/ops/chats/${writer.user.id}`)).html;
    assert.ok(thread.includes('我的包裹&lt;b&gt;什么时候&lt;/b&gt;发货？'));
    assert.equal(await waiting(client), before);

    const form = hiddenFields(thread, `/ops/chats/${writer.user.id}/reply`);
    const first = await client.post(`/ops/chats/${writer.user.id}/reply`, {
      ...form,
      text: '今天下午发出',
    });
    assert.equal(first.location, `/ops/chats/${writer.user.id}`);
    // The same form again, with the same text. The single row found below shows that the repeat
    // wrote nothing.
    await client.post(`/ops/chats/${writer.user.id}/reply`, { ...form, text: '今天下午发出' });
    const replies = await server.app.db
      .selectFrom('user_customer_msgs')
      .selectAll()
      .where('user_id', '=', writer.user.id)
      .where('is_reply', '=', 1)
      .execute();
    assert.deepEqual(
      replies.map((r) => r.content),
      ['今天下午发出'],
    );
    // Must come before the chat is fetched: reading the messages clears the user's unread number,
    // as the last query for it shows by returning 0.
    const seen = await server.gql(app.USER, {}, writer.token);
    assert.equal(seen.data.userCustomerMsgNum, 1);
    // The app's chat shows the reply after the user's message, from customer service.
    const chat = await server.gql(app.USER_CUSTOMER_MSGS, { limit: 20 }, writer.token);
    assert.ok(chat.data, JSON.stringify(chat.errors));
    // The stored text is given to the app as it was written, tags included; the escaping seen on
    // the console belongs to that page's output only.
    assert.deepEqual(
      chat.data.userCustomerMsgs.map((m: { is_reply: number; content: string }) => [
        m.is_reply,
        m.content,
      ]),
      [
        [0, '我的包裹<b>什么时候</b>发货？'],
        [1, '今天下午发出'],
      ],
    );
    assert.equal((await server.gql(app.USER, {}, writer.token)).data.userCustomerMsgNum, 0);
    assert.equal((await auditOf('chat.reply', writer.user.id)).length, 1);
  });

  test('a picture reply is stored on the server and shows in the app’s chat; a script is refused', async () => {
    const writer = await makeUser(server.app);
    await userWrites(writer.user.id, '发张图看看');
    const { client } = await signedIn(server, 'operator');
    const PNG = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    // Loads the thread for every call, so the refused file and the good one are sent from separate
    // forms and the second is not taken for a repeat.
    const send = async (bytes: Buffer) => {
      const page = await client.get(`/ops/chats/${writer.user.id}`);
      const body = new FormData();
      for (const [k, v] of Object.entries(
        hiddenFields(page.html, `/ops/chats/${writer.user.id}/reply`),
      ))
        body.set(k, v);
      // Left empty on purpose, so the picture has to be enough for a reply without text.
      body.set('text', '');
      body.set('picture', new Blob([bytes]), 'reply.png');
      return client.request(`/ops/chats/${writer.user.id}/reply`, { method: 'POST', body });
    };
    await send(Buffer.from('<svg onload=alert(1)>'));
    assert.match(await client.flash(), /不是支持的图片格式/);
    assert.equal((await send(PNG)).status, 303);
    assert.match(await client.flash(), /图片已发送/);

    const chat = await server.gql(app.USER_CUSTOMER_MSGS, { limit: 20 }, writer.token);
    const replies = chat.data.userCustomerMsgs.filter((m: { is_reply: number }) => m.is_reply);
    // One reply after two attempts: the refused file left no message behind.
    assert.equal(replies.length, 1);
    assert.equal(replies[0].type, 1);
    // `content` holds a complete URL, not text, when the type is 1, so it is fetched as it stands
    // without the server's address in front.
    const served = await fetch(replies[0].content);
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);
  });

  test('an empty reply is refused and writes nothing', async () => {
    const writer = await makeUser(server.app);
    await userWrites(writer.user.id, '在吗');
    const { client } = await signedIn(server, 'operator');
    // Spaces only, so the text has to be trimmed before it is judged empty.
    await client.submit(`/ops/chats/${writer.user.id}`, `/ops/chats/${writer.user.id}/reply`, {
      text: '   ',
    });
    assert.match(await client.flash(), /请填写回复内容/);
    const replies = await server.app.db
      .selectFrom('user_customer_msgs')
      .select('id')
      .where('user_id', '=', writer.user.id)
      .where('is_reply', '=', 1)
      .execute();
    assert.deepEqual(replies, []);
  });
});

describe('the post review queue', () => {
  const PICTURE =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

  /** A post written the way the app writes one: a picture uploaded, then the post. */
  async function appPost(title: string) {
    const author = await makeUser(server.app);
    const uploaded = await server.gql(
      app.UPLOADIMAGE,
      { usage: 1, images: [PICTURE] },
      author.token,
    );
    assert.ok(uploaded.data, JSON.stringify(uploaded.errors));
    // The post refers to its picture by the URL the upload returned, so the upload has to succeed
    // first. The line break in the content is deliberate.
    const added = await server.gql(
      app.ADDSHARE,
      { images: [uploaded.data.uploadImage[0].url], title, content: '质量不错，\n推荐' },
      author.token,
    );
    assert.equal(added.data?.addShare, true, JSON.stringify(added.errors));
    const mine = await server.gql(app.MYSHARES, { limit: 10, page: 1 }, author.token);
    // The author is new and has written one post, so the first entry is that post.
    return { author, postId: Number(mine.data.myShares.data[0].id) };
  }

  const waiting = async (client: OpsClient) =>
    Number(/data-count="posts"\s*>(\d+)</.exec((await client.get('/ops')).html)?.[1]);
  // Looks through the eyes of a newly made user, because an author can see a post that others
  // cannot. The result is undefined when the post is not public.
  const publicPost = async (postId: number) => {
    const reader = await makeUser(server.app);
    const list = await server.gql(app.SHARES, { limit: 50, page: 1 }, reader.token);
    assert.ok(list.data, JSON.stringify(list.errors));
    return list.data.shares.data.find((p: { id: string }) => Number(p.id) === postId);
  };
  const coinsOf = async (userId: number) => (await userRow(server.app, userId)).coins;

  test('approving publishes the post to everybody and pays the coins once for a double submission', async () => {
    const { client } = await signedIn(server, 'operator');
    // Counted before the post is written, so that the rise by one, and the fall after approval,
    // can be measured against it.
    const before = await waiting(client);
    const { author, postId } = await appPost('好物分享');
    assert.equal(await waiting(client), before + 1);
    assert.equal(await publicPost(postId), undefined, 'shown before review');

    const page = await client.get('/ops/posts');
    assert.ok(page.html.includes(`data-post="${postId}"`));
    assert.match(page.html, /好物分享/);
    const form = {
      ...hiddenFields(page.html, `/ops/posts/${postId}/approve`),
      coins: '12',
    };
    // The same form twice at once. Coins are the part that could double, giving 24 where 12 are
    // expected.
    const [a, b] = await Promise.all([
      client.post(`/ops/posts/${postId}/approve`, form),
      client.post(`/ops/posts/${postId}/approve`, form),
    ]);
    assert.deepEqual([a.status, b.status], [303, 303]);
    assert.equal(await coinsOf(author.user.id), 12);

    const shown = await publicPost(postId);
    assert.equal(shown?.audit, 1);
    assert.equal(shown?.reward_coins, 12);
    assert.equal(await waiting(client), before);
    const audit = await auditOf('post.approve', postId);
    assert.equal(audit.length, 1);
    assert.equal(JSON.parse(audit[0].before_json!).audit, 0);
    // The snapshot records the reward next to the new state, so the trail alone tells how much was
    // paid.
    assert.deepEqual(
      [JSON.parse(audit[0].after_json!).audit, JSON.parse(audit[0].after_json!).reward_coins],
      [1, 12],
    );
    await assertLedgerBalanced(server.app);
  });

  test('rejecting keeps the post from others, marked for its author, and pays nothing', async () => {
    const { author, postId } = await appPost('不合规内容');
    const { client } = await signedIn(server, 'operator');
    const { client: other } = await signedIn(server, 'operator');
    // Taken while the post still waits, since the approve form is gone from the queue once the
    // post has been decided.
    const staleApprove = hiddenFields(
      (await other.get('/ops/posts')).html,
      `/ops/posts/${postId}/approve`,
    );
    await client.submit('/ops/posts', `/ops/posts/${postId}/reject`);
    assert.match(await client.flash(), /不通过/);
    assert.equal(await publicPost(postId), undefined);
    const mine = await server.gql(app.MYSHARES, { limit: 10, page: 1 }, author.token);
    // The author still finds the post in their own list, marked 2, while approval gives 1 and
    // waiting is 0.
    assert.equal(mine.data.myShares.data[0].audit, 2);
    assert.equal((await auditOf('post.reject', postId)).length, 1);

    // Another operator's form, opened before the rejection, approves nothing.
    const stale = await other.post(`/ops/posts/${postId}/approve`, { ...staleApprove, coins: '5' });
    assert.equal(stale.status, 303);
    assert.match(await other.flash(), /该动态已审核/);
    assert.equal(await coinsOf(author.user.id), 0);
    assert.ok(!(await client.get('/ops/posts')).html.includes(`data-post="${postId}"`));
  });

  test('a coin amount that is not a whole number within bounds is refused and the post waits', async () => {
    const { author, postId } = await appPost('待审核');
    const { client } = await signedIn(server, 'operator');
    // The odd ones are `1e3` and the empty string: Number() turns them into 1000 and 0, so a check
    // made only after conversion would take them for whole numbers. The others are below zero,
    // above the limit and a fraction.
    for (const coins of ['-1', '1001', '2.5', '', '1e3']) {
      await client.submit('/ops/posts', `/ops/posts/${postId}/approve`, { coins });
      assert.match(await client.flash(), /奖励Ximbo币/, coins);
    }
    assert.equal(await coinsOf(author.user.id), 0);
    assert.equal(await publicPost(postId), undefined);
    assert.ok((await client.get('/ops/posts')).html.includes(`data-post="${postId}"`));
  });
});

describe('platform messages', () => {
  // Returns title and content pairs in the order the app receives them, so tests can compare whole
  // inboxes, including an empty one.
  const inbox = async (token: string) => {
    const res = await server.gql(app.USER_MSGS, { limit: 50, is_system: true }, token);
    assert.ok(res.data, JSON.stringify(res.errors));
    return res.data.userMsgs.map((m: { title: string; content: string }) => [m.title, m.content]);
  };

  test('an admin writes to one user found by phone or UID, or to everybody; once per form', async () => {
    const one = await makeUser(server.app);
    const other = await makeUser(server.app);
    const { client } = await signedIn(server, 'admin');
    const userPage = (await client.get(`/ops/users/${one.user.id}`)).html;
    assert.ok(userPage.includes(`href="/ops/messages?to=${one.user.ucode}"`));
    const page = await client.get(`/ops/messages?to=${one.user.ucode}`);
    assert.ok(page.html.includes(`value="${one.user.ucode}"`));
    const form = {
      ...hiddenFields(page.html, '/ops/messages'),
      to: 'one',
      who: one.user.ucode,
      title: '订单提醒',
      content: '您的包裹已发出',
    };
    // Posted twice from one form; the inbox below must hold a single copy.
    await client.post('/ops/messages', form);
    await client.post('/ops/messages', form);
    assert.deepEqual(await inbox(one.token), [['订单提醒', '您的包裹已发出']]);
    assert.deepEqual(await inbox(other.token), []);
    // A message to one user is audited under that user's id, so it can be found from the account
    // it went to.
    const [audit] = await auditOf('message.send', one.user.id);
    assert.equal(JSON.parse(audit.after_json!).title, '订单提醒');

    await client.submit('/ops/messages', '/ops/messages', {
      to: 'one',
      who: one.user.mobile,
      title: '第二条',
      content: '按手机号找到',
    });
    assert.equal((await inbox(one.token)).length, 2);

    // Counted just before sending to everybody, and no user is created in between, so the notice
    // must name exactly this number.
    const users = await server.app.db.selectFrom('users').select('id').execute();
    await client.submit('/ops/messages', '/ops/messages', {
      to: 'all',
      title: '系统维护通知',
      content: '今晚 23:00 维护一小时',
    });
    assert.match(await client.flash(), new RegExp(`已发给 ${users.length} 位用户`));
    // The other user, whose inbox was empty until now, is included to show that the message went
    // beyond the one written to before. The newest message comes last in the list.
    for (const who of [one, other])
      assert.deepEqual((await inbox(who.token)).at(-1), ['系统维护通知', '今晚 23:00 维护一小时']);
  });

  test('refused to an operator, for an unknown user and for an empty title, sending nothing', async () => {
    const one = await makeUser(server.app);
    const { client: operator } = await signedIn(server, 'operator');
    assert.equal((await operator.get('/ops/messages')).status, 403);
    // The token comes from the sign-out form because an operator cannot load the message page.
    // With a good token and complete fields, only the role remains as a reason to refuse.
    const denied = await operator.post('/ops/messages', {
      ...hiddenFields((await operator.get('/ops')).html, '/ops/logout'),
      _key: 'm'.repeat(24),
      to: 'all',
      title: '冒充',
      content: '冒充',
    });
    assert.equal(denied.status, 403);

    const { client } = await signedIn(server, 'admin');
    const cases: [Record<string, string>, RegExp][] = [
      [{ to: 'one', who: '19999999999', title: 't', content: 'c' }, /没有找到/],
      [{ to: 'one', who: one.user.ucode, title: '  ', content: 'c' }, /请填写标题/],
      [{ to: 'all', title: 't', content: '' }, /请填写内容/],
    ];
    for (const [fields, message] of cases) {
      await client.submit('/ops/messages', '/ops/messages', fields);
      assert.match(await client.flash(), message, JSON.stringify(fields));
    }
    // Covers the refused posts to everybody as well, since those would also have reached this
    // user.
    assert.deepEqual(await inbox(one.token), []);
  });
});

describe('the dashboard', () => {
  test('the ledger verdict tops the charts and turns when the books do not balance', async () => {
    const { client } = await signedIn(server, 'operator');
    // The good verdict depends on the tests before it: a fixture that left a balance out of step
    // with the ledger on the shared server would turn it here.
    const good = (await client.get('/ops')).html;
    assert.match(good, /verdict good/);
    // Each queue's tile leads to it with the menu's count.
    for (const queue of ['chats', 'deliveries', 'withdrawals', 'posts']) {
      // `[^]*?` runs across line breaks and stops at the nearest count, so the number is the one
      // in this queue's tile. Backslashes are doubled because the pattern is built from a string.
      const tile = new RegExp(
        `href="/ops/${queue}"\\s+data-queue="${queue}"[^]*?class="count">(\\d+)<`,
      ).exec(good);
      const menu = new RegExp(`data-count="${queue}"\\s*>(\\d+)<`).exec(good);
      assert.ok(tile && menu, queue);
      assert.equal(tile[1], menu[1], queue);
    }
    assert.match(good, /<script src="\/ops\/assets\/chart\.umd\.min\.js">/);
    const data = JSON.parse(
      /<script type="application\/json" id="dashboard-data">(.*?)<\/script>/s.exec(good)![1],
    );
    const day = data.charts.find((c: { id: string }) => c.id === 'money-day');
    // Nothing in this test pays a withdrawal. The positive value has to come from payouts already
    // on the server, such as those of the withdrawal tests above, so this test is not independent
    // of them.
    assert.ok(
      day.series
        .find((s: { label: string }) => s.label === '提现打款')
        .values.some((v: number) => v > 0),
    );
    const lib = await client.get('/ops/assets/chart.umd.min.js');
    assert.equal(lib.status, 200);
    assert.match(lib.html, /Chart/);

    const victim = await makeUser(server.app, { balance: 100 });
    // Changes the balance behind the ledger's back: the account jumps from 100 to 1_000_000 cents
    // with no entry to explain it, which is what the verdict has to notice.
    await server.app.db
      .updateTable('users')
      .set({ balance_cents: 1_000_000 })
      .where('id', '=', victim.user.id)
      .execute();
    try {
      assert.match((await client.get('/ops')).html, /verdict bad/);
    } finally {
      // Restored even if the assertion fails; otherwise the shared server's books would stay out
      // of balance for whatever runs next.
      await server.app.db
        .updateTable('users')
        .set({ balance_cents: 100 })
        .where('id', '=', victim.user.id)
        .execute();
    }
  });
});

describe('login throttling', () => {
  test('guesses are limited before the hash is computed, even with the right password last', async () => {
    // A server of its own, so that the used-up attempts cannot lock out the sign-ins of other
    // tests.
    const own = await startServer();
    try {
      const { createOperator } = await import('../src/ops/auth.js');
      await createOperator(own.app.env, {
        name: 'target',
        password: 'correct-horse-42',
        role: 'admin',
      });
      const client = new OpsClient(own);
      // Fourteen guesses are sent without waiting for one another. A limiter that counts a failure
      // only after the password has been checked would let them all through.
      const answers = await Promise.all(
        Array.from({ length: 14 }, () => client.login('target', 'wrong-guess-0')),
      );
      // At least 4 of the 14 must be turned away, so no more than 10 get as far as the password
      // check.
      assert.ok(answers.filter((a) => a.status === 429).length >= 4);
      // Uses the default password, which is the account's real one. The refusal shows that the
      // limit comes before the password is considered, so the answer does not reveal that the
      // guess was right.
      const right = await client.login('target');
      assert.equal(right.status, 429);
      assert.match(right.html, /尝试次数过多/);
    } finally {
      await own.close();
    }
  });
});
