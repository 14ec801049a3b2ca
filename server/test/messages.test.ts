import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ManualClock } from '../src/core/clock.js';
import { drawRound } from '../src/catalogue/rounds.js';
import { addUserMessage, listThreads, replyToUser, threadOf } from '../src/messages/chat.js';
import { sendPlatformMessage } from '../src/messages/inbox.js';
import { shipDeliveryOrder } from '../src/orders/deliveries.js';
import { settlePayOrder } from '../src/orders/payments.js';
import { payOutWithdraw, returnWithdraw } from '../src/wallet/withdrawals.js';
import { appDocumentsNamed } from './app-documents.js';
import {
  JOIN,
  PAY_ORDER,
  PAY_WAYS,
  assertLedgerBalanced,
  makeRound,
  makeUser,
  startServer,
  type TestServer,
} from './helpers.js';
import { BEIJING_NOON, PAY_PASSWORD, WITHDRAW, WITHDRAWS, walletUser } from './wallet-helpers.js';

const DOCS = appDocumentsNamed([
  'USER_MSG_NUMS',
  'USER_MSGS',
  'USER_CUSTOMER_MSGS',
  'ADD_USER_CUSTOMER_MSG',
  'UPLOADIMAGE',
] as const);
const COUNTERS = `{ userMsgNum userCustomerMsgNum userMsgNums { user system } }`;
// The smallest PNG: a signature and nothing the upload rule would look past.
const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]).toString('base64')}`;

interface Msg {
  id: string;
  type: number;
  title: string;
  is_read: number;
  content: string;
  created_at: number;
}
interface Chat {
  id: string;
  type: number;
  is_reply: number;
  content: string;
  created_at: number;
}

let server: TestServer;
// Withdrawals are taken only in the daytime, China time.
const clock = new ManualClock(BEIJING_NOON);
before(async () => {
  server = await startServer({ clock });
});
after(() => server.close());

const env = () => server.app.env;
const counters = async (token: string) => (await server.gql(COUNTERS, {}, token)).data;
const msgs = async (token: string, vars: Record<string, unknown>) => {
  const r = await server.gql<{ userMsgs: Msg[] }>(DOCS.USER_MSGS, vars, token);
  assert.equal(r.errors, undefined, JSON.stringify(r.errors));
  return r.data!.userMsgs;
};
const chat = async (token: string, vars: Record<string, unknown>) => {
  const r = await server.gql<{ userCustomerMsgs: Chat[] }>(DOCS.USER_CUSTOMER_MSGS, vars, token);
  assert.equal(r.errors, undefined, JSON.stringify(r.errors));
  return r.data!.userCustomerMsgs;
};
const send = (token: string, type: number, content?: string) =>
  server.gql(DOCS.ADD_USER_CUSTOMER_MSG, { type, content }, token);

describe('anchor paging of the two message lists', () => {
  test('every direction answers ascending ids, bounded by limit, within the caller only', async () => {
    const me = await makeUser(server.app);
    const other = await makeUser(server.app);
    const ids: number[] = [];
    for (let i = 1; i <= 7; i++) {
      await sendPlatformMessage(env(), { userId: me.user.id, title: `第${i}条`, content: 'x' });
      // Another user's message between each of mine: their ids must never show.
      await sendPlatformMessage(env(), { userId: other.user.id, title: '别人的', content: 'y' });
    }
    for (const m of await msgs(me.token, { limit: 100, is_system: true })) ids.push(Number(m.id));
    assert.equal(ids.length, 7);
    const [a, b, c, d, e, f, g] = ids;
    const cases: [string, Record<string, unknown>, number[]][] = [
      ['no anchor: the newest', { limit: 3 }, [e, f, g]],
      ['newer than an anchor', { id: b, is_up: false, limit: 3 }, [c, d, e]],
      ['newer than 0: from the first', { id: 0, is_up: false, limit: 2 }, [a, b]],
      ['older than an anchor: the nearest ones', { id: f, is_up: true, limit: 3 }, [c, d, e]],
      ['older, fewer than the limit', { id: c, is_up: true, limit: 20 }, [a, b]],
      ['older without an anchor: the newest', { is_up: true, limit: 2 }, [f, g]],
      ['newer than the newest: nothing', { id: g, is_up: false, limit: 20 }, []],
      ['older than the oldest: nothing', { id: a, is_up: true, limit: 20 }, []],
    ];
    for (const [what, vars, expected] of cases) {
      const got = (await msgs(me.token, { ...vars, is_system: true })).map((m) => Number(m.id));
      assert.deepEqual(got, expected, what);
      const chatIds = await chat(me.token, vars);
      assert.deepEqual(chatIds, [], `${what}: the chat is another list`);
    }
    for (const limit of [0, 101, -1]) {
      const r = await server.gql(DOCS.USER_MSGS, { limit, is_system: true }, me.token);
      assert.equal(r.errors?.[0].code, 400, `limit ${limit}`);
    }
  });
});

describe('message center', () => {
  test('purchase messages come from the events, and reading them lowers the counter', async () => {
    const { round, product } = await makeRound(server.app, { qty: 2, price: 500, red: 100 });
    const alice = await makeUser(server.app, { balance: 10_000 });
    const bob = await makeUser(server.app);
    // Alice pays from the balance: told at once. Bob pays through a channel: told once paid.
    const join = (token: string, way: number) =>
      server.gql(
        JOIN,
        { product_group_id: round.id, pay_way_id: way, amount: 5, origin: 0 },
        token,
      );
    assert.equal((await join(alice.token, PAY_WAYS.balance)).errors, undefined);
    const held = await join(bob.token, PAY_WAYS.alipay);
    assert.deepEqual((await counters(bob.token)).userMsgNums, { user: 0, system: 0 });
    const payOrder = await server.gql(
      PAY_ORDER,
      { pay_way_id: PAY_WAYS.alipay, order_id: Number(held.data.addGroupOrder.id), target: 2 },
      bob.token,
    );
    await settlePayOrder(env(), { orderNo: payOrder.data.addPayOrder.order_no }, true);
    for (const who of [alice, bob]) {
      assert.deepEqual(await counters(who.token), {
        userMsgNum: 1,
        userCustomerMsgNum: 0,
        userMsgNums: { user: 1, system: 0 },
      });
    }

    // What fell due is settled: the draw, once.
    clock.advance(3600 * 1000);
    await server.app.settle();
    assert.equal(await drawRound(env(), round.id), false, 'drawn once');
    const winnerId = (
      await server.app.db
        .selectFrom('product_groups')
        .select('winner_user_id')
        .where('id', '=', round.id)
        .executeTakeFirstOrThrow()
    ).winner_user_id;
    const [winner, loser] = winnerId === alice.user.id ? [alice, bob] : [bob, alice];
    assert.equal((await counters(loser.token)).userMsgNums.user, 2, 'drawn once, told once');

    const first = await msgs(loser.token, { limit: 100, is_system: false });
    assert.deepEqual(
      first.map((m) => [m.title, m.is_read]),
      [
        ['参与成功', 0],
        ['本期未抢中', 0],
      ],
    );
    assert.match(first[1].content, new RegExp(`「${product.name}」.*5\\.00元已原路退回.*1\\.00元`));
    assert.deepEqual((await counters(loser.token)).userMsgNums, { user: 0, system: 0 });
    // Read from now on, and only the caller's were read.
    const again = await msgs(loser.token, { limit: 100, is_system: false });
    assert.deepEqual(
      again.map((m) => m.is_read),
      [1, 1],
    );
    const won = await msgs(winner.token, { limit: 100, is_system: false });
    assert.deepEqual(
      won.map((m) => [m.title, m.is_read]),
      [
        ['参与成功', 0],
        ['恭喜您抢购成功', 0],
      ],
    );
    // Platform messages are the other kind and are counted apart.
    assert.deepEqual(await msgs(winner.token, { limit: 100, is_system: true }), []);
    await assertLedgerBalanced(server.app);
  });

  test('platform messages reach one user or everyone, each with a read state of its own', async () => {
    const a = await makeUser(server.app);
    const b = await makeUser(server.app);
    const everyone = await sendPlatformMessage(env(), {
      all: true,
      title: '公告',
      content: '全体',
    });
    const users = await server.app.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    assert.equal(everyone.sent, Number(users.n));
    await sendPlatformMessage(env(), { userId: a.user.id, title: '单独', content: '给a' });
    assert.deepEqual((await counters(a.token)).userMsgNums, { user: 0, system: 2 });
    assert.deepEqual((await counters(b.token)).userMsgNums, { user: 0, system: 1 });
    await msgs(a.token, { limit: 100, is_system: true });
    assert.deepEqual((await counters(a.token)).userMsgNums, { user: 0, system: 0 });
    assert.deepEqual((await counters(b.token)).userMsgNums, { user: 0, system: 1 });

    await assert.rejects(
      sendPlatformMessage(env(), { userId: 987_654, title: 't', content: 'c' }),
      /用户不存在/,
    );
    await assert.rejects(
      sendPlatformMessage(env(), { userId: a.user.id, title: ' \u200b ', content: 'c' }),
      /请填写标题/,
    );
    await assert.rejects(
      sendPlatformMessage(env(), { userId: a.user.id, title: 't', content: '' }),
      /请填写内容/,
    );
  });

  test('withdrawals settled and parcels shipped tell their owner', async () => {
    const { user, token } = await walletUser(server.app, { balance: 20_000, alipay: true });
    const take = (amount: number) =>
      server.gql(WITHDRAW, { type: 0, amount, pay_type: 0, pay_password: PAY_PASSWORD }, token);
    await take(100);
    await take(50);
    const [second, first] = (await server.gql(WITHDRAWS, {}, token)).data.userWithdraws.data;
    await payOutWithdraw(env(), Number(first.id));
    await returnWithdraw(env(), Number(second.id), '账户信息有误');
    await assert.rejects(payOutWithdraw(env(), Number(first.id)), /已处理/);

    const { product } = await makeRound(server.app, { qty: 5, price: 100 });
    const now = Math.floor(clock.now() / 1000);
    const delivery = await server.app.db
      .insertInto('exchange_orders')
      .values({
        order_no: `E-msg-${now}`,
        user_id: user.id,
        product_id: product.id,
        treasure_order_id: null,
        user_address_id: null,
        type: 2,
        shipped_at: null,
        completed_at: null,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await shipDeliveryOrder(env(), delivery.id, { carrier: '顺丰速运', tracking_no: 'SF778899' });
    await assert.rejects(
      shipDeliveryOrder(env(), delivery.id, { carrier: '顺丰速运', tracking_no: 'SF778899' }),
      /不可发货/,
    );

    const told = await msgs(token, { limit: 100, is_system: false });
    assert.deepEqual(
      told.map((m) => m.title),
      ['提现已到账', '提现未通过', '商品已发货'],
    );
    assert.match(told[0].content, /100\.00元提现已打款，手续费1\.50元，实际到账98\.50元/);
    assert.match(told[1].content, /原因：账户信息有误。50\.00元已全部退回余额/);
    assert.match(
      told[2].content,
      new RegExp(`「${product.name}」已发货，顺丰速运快递单号SF778899`),
    );
    await assertLedgerBalanced(server.app);
  });
});

describe('customer-service chat', () => {
  test('the user writes text and own pictures; customer service replies; counters follow', async () => {
    const me = await makeUser(server.app);
    const other = await makeUser(server.app);
    const html = '<b>你好</b><img src=x onerror=alert(1)>';
    assert.equal((await send(me.token, 0, html)).data?.addUserCustomerMsg, true);
    const upload = await server.gql(DOCS.UPLOADIMAGE, { usage: 2, images: [PNG] }, me.token);
    const url: string = upload.data.uploadImage[0].url;
    assert.equal((await send(me.token, 1, url)).data?.addUserCustomerMsg, true);

    const refused: [string, number, string | undefined, RegExp][] = [
      ['empty text', 0, '', /未输入内容/],
      ['blank text', 0, '  \n ', /未输入内容/],
      ['251 characters', 0, '字'.repeat(251), /250/],
      ['no content', 0, undefined, /未输入内容/],
      ['a foreign picture', 1, 'https://example.com/a.png', /图片无效/],
      ['another user uploaded it', 1, url, /图片无效/],
      ['an unknown kind', 2, 'hi', /消息类型不正确/],
    ];
    for (const [what, type, content, message] of refused) {
      const token = what === 'another user uploaded it' ? other.token : me.token;
      const r = await send(token, type, content);
      assert.equal(r.errors?.[0].code, 400, what);
      assert.match(r.errors![0].message, message, what);
    }
    assert.equal((await send(me.token, 0, '字'.repeat(250))).data?.addUserCustomerMsg, true);

    const threads = await listThreads(env(), { unreadOnly: true, limit: 100 });
    const mine = threads.data.find((t) => t.user_id === me.user.id);
    assert.equal(mine?.unread, 3);
    assert.equal(mine?.last.content, '字'.repeat(250));

    clock.advance(5000);
    const reply = await replyToUser(env(), { name: '客服一号' }, me.user.id, { text: '收到' });
    const picture = await replyToUser(env(), { name: '客服一号' }, me.user.id, { picture: PNG });
    assert.match(picture.content, /^http:\/\/.+\/static\/platform\/\d{6}\/.+\.png$/);
    await assert.rejects(
      replyToUser(env(), { name: '客服一号' }, me.user.id, {
        picture: 'data:image/png;base64,AAAA',
      }),
      /图片/,
    );
    await assert.rejects(
      replyToUser(env(), { name: '客服一号' }, 999_999, { text: 'x' }),
      /用户不存在/,
    );
    // Replying read the thread.
    const after = await listThreads(env(), { unreadOnly: true, limit: 100 });
    assert.equal(
      after.data.some((t) => t.user_id === me.user.id),
      false,
    );
    const all = await listThreads(env(), { limit: 100 });
    assert.equal(all.data[0].user_id, me.user.id, 'the latest active thread first');

    assert.equal((await counters(me.token)).userCustomerMsgNum, 2);
    const thread = await chat(me.token, { id: 0, is_up: false, limit: 20 });
    assert.deepEqual(
      thread.map((m) => [m.type, m.is_reply]),
      [
        [0, 0],
        [1, 0],
        [0, 0],
        [0, 1],
        [1, 1],
      ],
    );
    assert.equal(thread[0].content, html, 'stored and answered as the text written');
    assert.equal(thread[1].content, url);
    assert.equal(thread[3].content, '收到');
    assert.equal(Number(thread[3].id), reply.id);
    assert.equal((await counters(me.token)).userCustomerMsgNum, 0);

    // Another user sees nothing of this thread, whatever anchor they send.
    for (const vars of [
      { id: 0, is_up: false, limit: 20 },
      { id: Number(thread[4].id) + 1, is_up: true, limit: 20 },
      { id: Number(thread[0].id) - 1, is_up: false, limit: 20 },
    ]) {
      assert.deepEqual(await chat(other.token, vars), []);
    }
    assert.equal((await counters(other.token)).userCustomerMsgNum, 0);
    // The operator reads a thread by anchor too.
    const seen = await threadOf(env(), me.user.id, { id: Number(thread[2].id), is_up: true });
    assert.deepEqual(
      seen.map((m) => m.id),
      [Number(thread[0].id), Number(thread[1].id)],
    );
    const signedOut = await server.gql(DOCS.USER_CUSTOMER_MSGS, { limit: 20 });
    assert.equal(signedOut.errors?.[0].code, 401);
    assert.equal((await send('', 0, 'hi')).errors?.[0].code, 401);
  });

  test('the operator reading a thread reads the user messages in it, and only those', async () => {
    const me = await makeUser(server.app);
    await addUserMessage(env(), me.user.id, { type: 0, content: '一' });
    await addUserMessage(env(), me.user.id, { type: 0, content: '二' });
    const unread = async () =>
      (await listThreads(env(), { limit: 100 })).data.find((t) => t.user_id === me.user.id)?.unread;
    assert.equal(await unread(), 2);
    const first = await threadOf(env(), me.user.id, { id: 0, limit: 1 });
    assert.deepEqual(
      first.map((m) => m.content),
      ['一'],
    );
    assert.equal(await unread(), 1);
    await threadOf(env(), me.user.id);
    assert.equal(await unread(), 0);
  });

  test('a user sends at most 20 messages a minute', async () => {
    const me = await makeUser(server.app);
    for (let i = 0; i < 20; i++)
      await addUserMessage(env(), me.user.id, { type: 0, content: `${i}` });
    const r = await send(me.token, 0, 'one more');
    assert.equal(r.errors?.[0].code, 429);
    clock.advance(61_000);
    const later = await send(me.token, 0, 'later');
    assert.equal(later.data?.addUserCustomerMsg, true, JSON.stringify(later.errors));
  });
});
