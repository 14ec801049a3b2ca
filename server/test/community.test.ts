/*
 * Runs the community features against one server: check-in prizes, commission, the invitation
 * task, posts and the registration page. Requests mostly go through GraphQL, while rows are set up
 * and checked directly in the database, and steps such as the draw or a post's approval are called
 * as functions. The tests share that server, its data and a manual clock that only moves forward,
 * so each one makes its own users and, where the day matters, first moves to a fresh evening.
 * Money is held in fen in the database but appears in yuan in GraphQL. The ledger is checked for
 * balance after each test.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { ManualClock } from '../src/core/clock.js';
import { drawRound } from '../src/catalogue/rounds.js';
import {
  PrizeType,
  pickByWeight,
  platformDay,
  signIn,
  totalWeight,
} from '../src/community/checkin.js';
import { commissionCents, payCommission } from '../src/community/commission.js';
import { approvePost, rejectPost } from '../src/community/posts.js';
import { winningPlace } from '../src/seed/orders.js';
import {
  JOIN,
  PAY_WAYS,
  assertLedgerBalanced,
  makeRound,
  makeUser,
  startServer,
  userRow,
  type TestServer,
} from './helpers.js';

// 23:59:30 in Beijing on 1 June 2026 (15:59:30 UTC): half a minute before the day changes.
const BEFORE_MIDNIGHT = Date.UTC(2026, 5, 1, 15, 59, 30);

let server: TestServer;
const clock = new ManualClock(BEFORE_MIDNIGHT);
const DAY_MS = 86_400_000;
/** Moves the server's clock forward to the next 23:59:30 in Beijing. */
function toBeforeMidnight() {
  const now = clock.now();
  let target = BEFORE_MIDNIGHT;
  // The comparison includes equality, so a call made exactly at 23:59:30 still moves on a whole
  // day, and each call lands on a day no earlier call has used. From 00:00:00 on 2 June the target
  // becomes 23:59:30 that same day, 86,370 seconds ahead.
  while (target <= now) target += DAY_MS;
  clock.advance(target - now);
}
const draw = async (roundId: number) => {
  // The delay setting is in seconds and the clock in milliseconds. The extra second puts the time
  // clearly past the end of the countdown, so the draw is due when drawRound is called.
  clock.advance(server.app.env.settings.drawDelayS * 1000 + 1000);
  return drawRound(server.app.env, roundId);
};
before(async () => {
  server = await startServer({ clock });
});
after(() => server.close());
// Running this after each test, not once at the end, ties an imbalance to the test that caused it.
afterEach(() => assertLedgerBalanced(server.app));

const SIGN = `mutation ($origin: Int!) { sign(origin: $origin) { id type coins product { id name } } }`;
const TODAY = `{ user { today_sign coins } }`;

async function setPrizes(
  rows: { type: number; coins?: number; product_id?: number | null; weight: number }[],
) {
  // Existing prizes are switched off, not deleted, so the rows inserted below are the only enabled
  // ones. They leave enabled to the column's default. The change outlasts the test, so a test that
  // checks in has to set its own prizes first.
  await server.app.db.updateTable('sign_prizes').set({ enabled: 0 }).execute();
  for (const [i, row] of rows.entries()) {
    await server.app.db
      .insertInto('sign_prizes')
      .values({
        position: i + 1,
        type: row.type,
        coins: row.coins ?? 0,
        product_id: row.product_id ?? null,
        weight: row.weight,
        icon: null,
      })
      .execute();
  }
}

describe('seeded demo world', () => {
  test('a seeded demo world: invited friends, commission, check-ins and posts', async () => {
    const demo = await server.app.db
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', '13800138000')
      .executeTakeFirstOrThrow();
    const friends = await server.app.db
      .selectFrom('users')
      .select('id')
      .where('parent_id', '=', demo.id)
      .execute();
    assert.equal(friends.length, 4);
    const earned = await server.app.db
      .selectFrom('commissions')
      .select('amount_cents')
      .where('inviter_id', '=', demo.id)
      .execute();
    assert.equal(earned.length, 3);
    const signs = await server.app.db
      .selectFrom('sign_ins')
      .select('day')
      .where('user_id', '=', demo.id)
      .execute();
    assert.equal(signs.length, 2);
    const posts = await server.app.db
      .selectFrom('shares')
      .select('audit')
      .where('user_id', '=', demo.id)
      .orderBy('id')
      .execute();
    // In order of id: one approved, one rejected and one still under review. The posts tests
    // further down go through the same three codes.
    assert.deepEqual(
      posts.map((p) => p.audit),
      [1, 2, 0],
    );
  });
});

describe('weighted prize draw', () => {
  test('every roll lands on one entry, and each entry takes exactly its weight of the rolls', () => {
    const table = [
      { name: 'a', weight: 3 },
      { name: 'zero', weight: 0 },
      { name: 'b', weight: 2 },
      { name: 'c', weight: 5 },
    ];
    const total = totalWeight(table);
    assert.equal(total, 10);
    const hits = new Map<string, number>();
    // Trying each roll from 0 to 9 once makes the check exact, not statistical: a takes 0 to 2, b
    // takes 3 and 4, c takes 5 to 9. The entry of weight 0 is never hit, so it has no key in the
    // map at all.
    for (let roll = 0; roll < total; roll++) {
      const name = pickByWeight(table, roll).name;
      hits.set(name, (hits.get(name) ?? 0) + 1);
    }
    assert.deepEqual(Object.fromEntries(hits), { a: 3, b: 2, c: 5 });
    // Roll 3 is the first one past the three that belong to a, and it must skip the weightless
    // entry in between.
    assert.equal(pickByWeight(table, 3).name, 'b', 'the rolls run through the table in order');
    // Valid rolls end at total - 1, so a roll of 10 has no entry and must throw, not fall back to
    // the last one.
    assert.throws(() => pickByWeight(table, total));
  });
});

describe('daily check-in', () => {
  test('the platform day is China time', () => {
    // platformDay takes seconds, hence the division. China is eight hours ahead of UTC, so its day
    // begins at 16:00 UTC: one second earlier is still 1 June, and 16:00 on 31 May is already 1
    // June. Date.UTC counts months from 0, so 5 is June and 4 is May.
    assert.equal(platformDay(Date.UTC(2026, 5, 1, 15, 59, 59) / 1000), '2026-06-01');
    assert.equal(platformDay(Date.UTC(2026, 5, 1, 16, 0, 0) / 1000), '2026-06-02');
    assert.equal(platformDay(Date.UTC(2026, 4, 31, 16, 0, 0) / 1000), '2026-06-01');
  });

  test('once per day: refused again before midnight in Beijing, allowed again after it', async () => {
    toBeforeMidnight();
    // With a single enabled prize the draw has one possible outcome, so the test can name the
    // exact coins. The same trick is used in the tests below.
    await setPrizes([{ type: PrizeType.coins, coins: 7, weight: 1 }]);
    const { user, token } = await makeUser(server.app);
    assert.equal((await server.gql(TODAY, {}, token)).data.user.today_sign, false);

    const first = await server.gql(SIGN, { origin: 0 }, token);
    assert.equal(first.data?.sign.type, 1);
    assert.equal(first.data?.sign.coins, 7);
    const after = (await server.gql(TODAY, {}, token)).data.user;
    assert.deepEqual(after, { today_sign: true, coins: 7 });

    clock.advance(20_000); // 23:59:50, the same day
    const again = await server.gql(SIGN, { origin: 0 }, token);
    assert.equal(again.errors?.[0].message, '今日已签到，明天再来吧');
    assert.equal((await userRow(server.app, user.id)).coins, 7, 'a refused check-in pays nothing');

    clock.advance(10_000); // 00:00:00 of the next day
    assert.equal((await server.gql(TODAY, {}, token)).data.user.today_sign, false);
    assert.equal((await server.gql(SIGN, { origin: 0 }, token)).data?.sign.coins, 7);
    // Two paid check-ins of 7 coins make 14; had the refused one paid as well, this would be 21.
    assert.equal((await userRow(server.app, user.id)).coins, 14);
  });

  test('two check-ins racing on one day: one wins, the other is refused', async () => {
    toBeforeMidnight();
    await setPrizes([{ type: PrizeType.coins, coins: 3, weight: 1 }]);
    const { user, token } = await makeUser(server.app);
    // Five requests are sent without waiting for one another, so they can overlap between checking
    // for today's row and writing it. Exactly one may succeed, and the 3 coins below would be 6 or
    // more if a second one paid.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => server.gql(SIGN, { origin: 0 }, token)),
    );
    assert.equal(answers.filter((a) => a.data?.sign).length, 1);
    assert.equal((await userRow(server.app, user.id)).coins, 3);
  });

  test('prizes by kind: a coupon prize gives the user a usable gift coupon, none gives nothing', async () => {
    toBeforeMidnight();
    const { product } = await makeRound(server.app, { qty: 2, price: 100 });
    // The entry of weight 0 is enabled but can't be drawn, so the coupon is certain.
    await setPrizes([
      { type: PrizeType.none, weight: 0 },
      { type: PrizeType.coupon, product_id: product.id, weight: 1 },
    ]);
    const { user, token } = await makeUser(server.app);
    const won = await server.gql(SIGN, { origin: 0 }, token);
    assert.equal(won.data?.sign.type, PrizeType.coupon);
    // GraphQL returns ids as strings, while the database row has a number.
    assert.equal(won.data?.sign.product.id, String(product.id));
    const coupons = await server.app.db
      .selectFrom('exchanges')
      .selectAll()
      .where('user_id', '=', user.id)
      .execute();
    assert.equal(coupons.length, 1);
    assert.equal(coupons[0].product_id, product.id);
    assert.equal(coupons[0].status, 1);

    // The user has already checked in today, so without a new day the next call would be refused
    // before any prize was drawn.
    clock.advance(86_400_000);
    await setPrizes([{ type: PrizeType.none, weight: 1 }]);
    const none = await signIn(server.app.env, user.id, 0);
    assert.equal(none.type, PrizeType.none);
    assert.equal((await userRow(server.app, user.id)).coins, 0);
  });

  test('the wheel lists its enabled prizes in order; a wheel without weight refuses', async () => {
    // Both prizes are enabled but weigh nothing: the wheel can still list them, yet the total is 0
    // and no roll exists. The refusal has to be a proper message to the user, not the error
    // pickByWeight throws.
    await setPrizes([
      { type: PrizeType.coins, coins: 1, weight: 0 },
      { type: PrizeType.none, weight: 0 },
    ]);
    const wheel = await server.gql(`{ turntables { id type coins } }`);
    assert.deepEqual(
      wheel.data.turntables.map((p: { type: number }) => p.type),
      [PrizeType.coins, PrizeType.none],
    );
    const { token } = await makeUser(server.app);
    const refused = await server.gql(SIGN, { origin: 0 }, token);
    assert.equal(refused.errors?.[0].message, '签到活动暂未开放');
  });
});

/**
 * Sets the inviter directly on the row, skipping registration, which has its own test at the end.
 * The balance is in fen, so the default is 1,000 yuan.
 */
async function invitedUser(inviterId: number, balance = 100_000) {
  const made = await makeUser(server.app, { balance });
  await server.app.db
    .updateTable('users')
    .set({ parent_id: inviterId })
    .where('id', '=', made.user.id)
    .execute();
  return made;
}

async function join(token: string, roundId: number, price: number) {
  // Takes the price in fen and sends yuan, as the mutation expects: 125,000 becomes 1,250. The
  // message carries the server's errors, so a refused join explains itself.
  const res = await server.gql(
    JOIN,
    { product_group_id: roundId, pay_way_id: PAY_WAYS.balance, amount: price / 100, origin: 0 },
    token,
  );
  assert.ok(res.data?.addGroupOrder, JSON.stringify(res.errors));
}

describe('commission', () => {
  test('0.1 % of the fen, rounded', () => {
    // The values sit on both sides of the rounding: 499 fen gives 0.499 and so 0, 500 gives 0.5
    // and so 1, 2,490 gives 2.49 and so 2, 3,990 gives 3.99 and so 4. Note that map also passes
    // the index and the array, so an extra parameter on commissionCents would receive them here.
    assert.deepEqual(
      [100, 499, 500, 2_490, 3_990, 1_000_000].map(commissionCents),
      [0, 0, 1, 2, 4, 1_000],
    );
  });

  test("the winner's inviter earns it once at the draw; a losing place earns nothing", async () => {
    const inviter = await makeUser(server.app);
    const price = 125_000; // 1250 yuan: 125 fen commission
    const { round } = await makeRound(server.app, { qty: 2, price });
    const winner = await invitedUser(inviter.user.id, price);
    const loser = await invitedUser(inviter.user.id, price);
    // The winning place is worked out before anyone joins, so the test can decide who wins: place
    // 0 puts the intended winner first, otherwise second. Left to chance, the expected invitee
    // below would be right only some of the time.
    const place = await winningPlace(server.app.env, round.id, 2);
    const order = place === 0 ? [winner, loser] : [loser, winner];
    // Joined one after the other because the order of joining decides the place. Sent together,
    // the two could swap and the other friend would win.
    for (const who of order) await join(who.token, round.id, price);

    assert.equal(await draw(round.id), true);
    const paid = await userRow(server.app, inviter.user.id);
    assert.equal(paid.commission_cents, 125);
    assert.equal(paid.total_commission_cents, 125);
    const rows = await server.app.db
      .selectFrom('commissions')
      .selectAll()
      .where('inviter_id', '=', inviter.user.id)
      .execute();
    assert.deepEqual(
      rows.map((r) => [r.invitee_id, r.amount_cents]),
      [[winner.user.id, 125]],
    );

    // Neither a second draw nor a second call for the same order pays again.
    assert.equal(await drawRound(server.app.env, round.id), false);
    const winning = await server.app.db
      .selectFrom('group_orders')
      .selectAll()
      .where('id', '=', rows[0].group_order_id)
      .executeTakeFirstOrThrow();
    // Calls the payment directly, past the draw that has just declined to run again. This shows
    // that payCommission itself recognises an order already paid for and returns 0, so it doesn't
    // depend on its caller for that.
    const again = await server.app.db
      .transaction()
      .execute((trx) => payCommission(trx, winning, 0));
    assert.equal(again, 0);
    assert.equal((await userRow(server.app, inviter.user.id)).commission_cents, 125);

    const figures = await server.gql(
      `{ user { commission total_commission } userInvitations { total } }`,
      {},
      inviter.token,
    );
    // The 125 fen come out as 1.25 yuan. Both friends count as invitations, although only the
    // winner brought a commission.
    assert.deepEqual(figures.data, {
      user: { commission: 1.25, total_commission: 1.25 },
      userInvitations: { total: 2 },
    });
    // The commission account's records say the same as its figures.
    const commissionRecords = await server.gql(
      `{ userCommissionRecords(limit: 20, page: 1) { data { name amount balance } } }`,
      {},
      inviter.token,
    );
    assert.deepEqual(commissionRecords.data.userCommissionRecords.data, [
      { name: `邀请好友佣金-${winner.user.username}`, amount: 1.25, balance: 1.25 },
    ]);
    const records = await server.gql(
      `{ userInvitations(limit: 20, page: 1) { data { id is_exp } } }`,
      {},
      inviter.token,
    );
    assert.deepEqual(
      records.data.userInvitations.data.map((r: { is_exp: boolean }) => r.is_exp),
      [true, true],
    );
  });

  test('a winner nobody invited pays no commission', async () => {
    // Neither buyer has an inviter, so it doesn't matter which of them wins, and the join order
    // needs no arranging as it did above.
    const { round } = await makeRound(server.app, { qty: 2, price: 50_000 });
    const buyer = await makeUser(server.app, { balance: 50_000 });
    const other = await makeUser(server.app, { balance: 50_000 });
    await join(buyer.token, round.id, 50_000);
    await join(other.token, round.id, 50_000);
    assert.equal(await draw(round.id), true);
    // Looks for both buyers because the test never learns who won; a commission for either would
    // be wrong.
    const rows = await server.app.db
      .selectFrom('commissions')
      .selectAll()
      .where('invitee_id', 'in', [buyer.user.id, other.user.id])
      .execute();
    assert.equal(rows.length, 0);
  });
});

describe('invitation task', () => {
  const TASK = `{ invitation { id limit reward_coins status invitation_users { id } } }`;

  test('counts friends invited after it was taken, completes once with enough of them', async () => {
    // Lowers the number of friends needed to two so the test stays small. This has to happen
    // before the task is taken, and the setting stays changed for whatever runs later on this
    // server.
    await server.app.db
      .updateTable('configs')
      .set({ value: '2' })
      .where('name', '=', 'invitation.limit')
      .execute();
    const owner = await makeUser(server.app);
    await invitedUser(owner.user.id); // before the task: not counted
    assert.equal((await server.gql(TASK, {}, owner.token)).data.invitation, null);
    assert.equal(
      (await server.gql(`mutation { invitation }`, {}, owner.token)).data.invitation,
      true,
    );
    const second = await server.gql(`mutation { invitation }`, {}, owner.token);
    assert.equal(second.errors?.[0].message, '您已领取任务，快去邀请好友吧');

    let task = (await server.gql(TASK, {}, owner.token)).data.invitation;
    assert.equal(task.status, 0);
    assert.equal(task.limit, 2);
    assert.equal(task.invitation_users.length, 0);
    const complete = `mutation { completeInvitation }`;
    // Claiming too early answers false instead of raising an error, and it must not use up the
    // task: the same mutation succeeds further down.
    assert.equal((await server.gql(complete, {}, owner.token)).data.completeInvitation, false);

    await invitedUser(owner.user.id);
    await invitedUser(owner.user.id);
    task = (await server.gql(TASK, {}, owner.token)).data.invitation;
    assert.equal(task.invitation_users.length, 2);
    // Two claims race for one reward. One must get true and the other false; the coin balance then
    // equals a single reward, which it wouldn't if both had paid.
    const claims = await Promise.all([
      server.gql(complete, {}, owner.token),
      server.gql(complete, {}, owner.token),
    ]);
    // Either claim may come first, so the answers are sorted; as strings, false sorts before true.
    assert.deepEqual(claims.map((c) => c.data.completeInvitation).sort(), [false, true]);
    assert.equal((await userRow(server.app, owner.user.id)).coins, task.reward_coins);
    assert.equal((await server.gql(TASK, {}, owner.token)).data.invitation.status, 1);
  });
});

describe('posts', () => {
  const ADD = `mutation addShare($images: [String]!, $title: String!, $content: String!) {
    addShare(images: $images, title: $title, content: $content) }`;
  // One query text for two views: shares is what other people see, myShares is what the author
  // sees, including posts under review or rejected.
  const LIST = (field: 'shares' | 'myShares') =>
    `{ ${field}(limit: 10, page: 1) { data { id audit reward_coins title user { id } } } }`;
  const PNG =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

  // Stores a one-pixel picture as the given user and returns its address. addShare only takes
  // addresses obtained this way by the same user, so tests that post have to upload first.
  async function upload(token: string): Promise<string> {
    const res = await server.gql(
      `mutation ($usage: Int!, $images: [String!]) { uploadImage(usage: $usage, images: $images) { url } }`,
      { usage: 1, images: [PNG] },
      token,
    );
    return res.data.uploadImage[0].url;
  }

  test("under review until approved; approved pays coins once; rejected stays the author's", async () => {
    const author = await makeUser(server.app);
    const reader = await makeUser(server.app);
    const url = await upload(author.token);
    const added = await server.gql(
      ADD,
      { images: [url], title: '好物', content: '很好用' },
      author.token,
    );
    assert.equal(added.data?.addShare, true);

    const mine = (await server.gql(LIST('myShares'), {}, author.token)).data.myShares.data;
    assert.equal(mine[0].audit, 0);
    const id = Number(mine[0].id);
    // Asks again on each call, as the reader and not the author, so the same check serves before
    // approval, after it and after another post is rejected.
    const visible = async () =>
      (await server.gql(LIST('shares'), {}, reader.token)).data.shares.data.some(
        (p: { id: string }) => Number(p.id) === id,
      );
    assert.equal(await visible(), false, 'a post under review is not shown to others');

    const approved = await approvePost(server.app.env, id);
    assert.equal(approved.audit, 1);
    assert.equal(await visible(), true);
    const coins = (await userRow(server.app, author.user.id)).coins;
    assert.equal(coins, approved.reward_coins);
    assert.ok(coins > 0);
    // Once decided, a post can be neither approved nor rejected again. The first would pay the
    // author twice, the second would hide a post already paid for.
    await assert.rejects(approvePost(server.app.env, id), /该动态已审核/);
    await assert.rejects(rejectPost(server.app.env, id), /该动态已审核/);
    assert.equal((await userRow(server.app, author.user.id)).coins, coins, 'paid once');

    await server.gql(
      ADD,
      { images: [await upload(author.token)], title: '二', content: '二' },
      author.token,
    );
    const newest = (await server.gql(LIST('myShares'), {}, author.token)).data.myShares.data[0];
    await rejectPost(server.app.env, Number(newest.id));
    const after = (await server.gql(LIST('myShares'), {}, author.token)).data.myShares.data;
    // The newest post comes first: the rejected one, then the approved one. The author still sees
    // both.
    assert.deepEqual(
      after.map((p: { audit: number }) => p.audit),
      [2, 1],
    );
    // This looks for the first post's id, so rejecting the second one has not touched it.
    assert.equal(await visible(), true);
    await assert.rejects(approvePost(server.app.env, 999_999), /动态不存在/);
  });

  test('refuses pictures it did not store for the author, and empty or long texts', async () => {
    const author = await makeUser(server.app);
    const other = await makeUser(server.app);
    const own = await upload(author.token);
    const foreign = await upload(other.token);
    // Each case breaks one rule and keeps the other fields valid, so the message can only come
    // from that rule. The counts sit one above their limits: 10 pictures against 9, 21 characters
    // against 20, 401 against 400. A title of one space counts as empty.
    const cases: [Record<string, unknown>, string][] = [
      [{ images: ['https://example.com/x.png'], title: 't', content: 'c' }, '图片无效，请重新上传'],
      [{ images: [foreign], title: 't', content: 'c' }, '图片无效，请重新上传'],
      [{ images: [], title: 't', content: 'c' }, '请至少上传一张图片'],
      [{ images: Array(10).fill(own), title: 't', content: 'c' }, '最多9张图片'],
      [{ images: [own], title: ' ', content: 'c' }, '标题或内容不能为空'],
      [{ images: [own], title: '题'.repeat(21), content: 'c' }, '标题最多20个字'],
      [{ images: [own], title: 't', content: '文'.repeat(401) }, '内容最多400个字'],
    ];
    for (const [vars, message] of cases) {
      const res = await server.gql(ADD, vars, author.token);
      assert.equal(res.errors?.[0].message, message, JSON.stringify(vars).slice(0, 80));
    }
    // A refusal must leave nothing behind, not even a post under review.
    const mine = (await server.gql(LIST('myShares'), {}, author.token)).data.myShares.data;
    assert.equal(mine.length, 0);
  });
});

describe('invitation link and registration page', () => {
  test('the share link carries the code; its page registers the friend under the inviter', async () => {
    const inviter = await makeUser(server.app);
    const qr = await server.gql(`{ userQrcode { qrcode url } }`, {}, inviter.token);
    const { url, qrcode } = qr.data.userQrcode;
    assert.match(qrcode, /^data:image\/png;base64,/);
    assert.equal(url, `${server.url}/invite/register?code=${inviter.user.ucode}`);

    const page = await fetch(url);
    assert.equal(page.status, 200);
    const html = await page.text();
    // The page has to work as plain forms, with no script at all, which is also what lets the test
    // drive it with simple requests.
    assert.doesNotMatch(html, /<script/i);
    // The form carries the key of its captcha. The test can't read the picture, so it uses the key
    // to fetch the expected answer from the database.
    const key = /name="key" value="([0-9a-f]+)"/.exec(html)![1];
    const { answer } = await server.app.db
      .selectFrom('captchas')
      .select('answer')
      .where('key', '=', key)
      .executeTakeFirstOrThrow();
    const mobile = '13912345678';
    // Every step posts to the same address, code included, so the inviter is known from the query
    // string and never appears among the form fields.
    const post = (fields: Record<string, string>) =>
      fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      }).then((r) => r.text());
    const sent = await post({ step: 'sms', key, mobile, captcha: answer });
    assert.match(sent, /验证码已发送/);
    // The text message is picked up from the outbox table, and the six digits in it are what the
    // last step sends back.
    const sms = await server.app.db
      .selectFrom('sms_outbox')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow();
    const wrong = await post({ step: 'register', mobile, code: '000000', password: 'abc12345' });
    assert.match(wrong, /class="error"/);
    const done = await post({
      step: 'register',
      mobile,
      code: /\d{6}/.exec(sms.content)![0],
      password: 'abc12345',
    });
    assert.match(done, /注册成功/);
    const friend = await server.app.db
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow();
    assert.equal(friend.parent_id, inviter.user.id);

    const unknown = await fetch(`${server.url}/invite/register?code=00000000`);
    assert.equal(unknown.status, 404);
    // The code decodes to markup characters. It belongs to no user, so it gets the same 404 as any
    // unknown code and no form is built around it.
    const injected = await fetch(`${server.url}/invite/register?code=%22%3E%3Cscript%3E`);
    assert.equal(injected.status, 404);
  });
});
