/*
 * Fills rounds with simulated participants so that a round can progress without real people. A
 * round is read first, then idle bots are picked or new ones created, given enough balance, and
 * sent through the ordinary join one after another. Reading a fresh round's winning place has to
 * come before anybody joins it.
 */
import { sql } from 'kysely';
import type { User } from '../db/types.js';
import { conflict, notFound } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';
import { NO_PASSWORD } from '../core/passwords.js';
import { PayStatus, PayWayId, RoundStatus } from '../core/codes.js';
import { joinRound } from '../catalogue/rounds.js';
import { winningPlace } from '../seed/orders.js';
import { yuan } from '../core/money.js';
import { deposit } from '../wallet/credits.js';

/**
 * Forty names, reused in turn: index 41 takes the name at position 1 and appends the index, giving
 * 晴天41, so names stay distinct.
 */
const botNames = [
  '快乐小熊',
  '晴天',
  '阿杰',
  '橙子味的猫',
  '小鹿乱撞',
  '风吹麦浪',
  '一只鱼',
  '夏天的风',
  '木子李',
  '追光者',
  '柠檬不萌',
  '大白',
  '星河',
  '南山南',
  '小确幸',
  '喵小姐',
  '北方的狼',
  '糖果',
  '向日葵',
  '阿甘',
  '云朵',
  '小飞侠',
  '千寻',
  '奶茶三分糖',
  '早睡早起',
  '远方',
  '豆豆',
  '月光宝盒',
  '菠萝包',
  '清风徐来',
  '薄荷',
  '阿宝',
  '山海',
  '米粒',
  '小狐狸',
  '甜甜圈',
  '长安',
  '七七',
  '大橘',
  '海盐芝士',
];

/**
 * Participants simulated by the seed and the development helpers. They never log in: their
 * password matches nothing.
 */
export async function createBot(env: Env, index: number): Promise<User> {
  const now = nowSeconds(env);
  // The number follows from the index alone, padded to four digits (7 becomes 0007). It serves as
  // the key, so a repeated call with one index returns the same user instead of inserting another.
  const mobile = `1990000${String(index).padStart(4, '0')}`;
  const existing = await env.db
    .selectFrom('users')
    .selectAll()
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  if (existing) return existing;
  return env.db
    .insertInto('users')
    .values({
      ucode: `9${String(index).padStart(7, '0')}`,
      mobile,
      password_hash: NO_PASSWORD,
      username: botNames[index % botNames.length] + (index >= botNames.length ? String(index) : ''),
      avatar: null,
      parent_id: null,
      birthday: null,
      gender: null,
      is_bot: 1,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Picks bots with no pending or paid order in this round; one whose order there failed may be used
 * again. With `freshOnly` a bot must have no order in any round, whatever its status.
 */
async function botsFor(
  env: Env,
  roundId: number,
  count: number,
  freshOnly: boolean,
): Promise<User[]> {
  let query = env.db
    .selectFrom('users')
    .selectAll()
    .where('is_bot', '=', 1)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('group_orders')
            .select('group_orders.id')
            .whereRef('group_orders.user_id', '=', 'users.id')
            .where('group_orders.product_group_id', '=', roundId)
            .where('group_orders.pay_status', 'in', [PayStatus.pending, PayStatus.paid]),
        ),
      ),
    );
  if (freshOnly) {
    query = query.where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('group_orders')
            .select('group_orders.id')
            .whereRef('group_orders.user_id', '=', 'users.id'),
        ),
      ),
    );
  }
  const bots = await query.orderBy('id').limit(count).execute();
  // New bots are numbered on from the bot count, read once before the loop. With 12 bots in all, 3
  // of them usable and 5 wanted, indexes 13 and 14 are added.
  if (bots.length < count) {
    const total = await env.db
      .selectFrom('users')
      .select(sql<number>`count(*)`.as('n'))
      .where('is_bot', '=', 1)
      .executeTakeFirstOrThrow();
    for (let i = 0; bots.length < count; i++) bots.push(await createBot(env, total.n + i + 1));
  }
  return bots;
}

/** Lets `count` simulated participants join a round, paying from a topped-up balance. */
export async function joinWithBots(env: Env, roundId: number, count: number): Promise<void> {
  const round = await env.db
    .selectFrom('product_groups')
    .selectAll()
    .where('id', '=', roundId)
    .executeTakeFirst();
  if (!round) throw notFound('该抢购不存在');
  const bots = await botsFor(env, roundId, count, round.xin_status === 1);
  for (const bot of bots) {
    // The rows in `bots` were read before the loop, so the balance is read again right before it
    // is needed.
    const fresh = await env.db
      .selectFrom('users')
      .select('balance_cents')
      .where('id', '=', bot.id)
      .executeTakeFirstOrThrow();
    // The top-up alone covers the price: a price of 2,500 cents deposits 10,000, a price of 30,000
    // deposits 30,000.
    if (fresh.balance_cents < round.group_price_cents) {
      await deposit(env, bot.id, Math.max(10_000, round.group_price_cents));
    }
    // Joins run one at a time; an error thrown here ends the loop, and the remaining bots do not
    // join.
    await joinRound(env, bot.id, {
      product_group_id: roundId,
      pay_way_id: PayWayId.balance,
      amount: yuan(round.group_price_cents),
      origin: 0,
    });
  }
}

/**
 * Development helper: fills the free places of a round with simulated participants, or only
 * `count` of them.
 */
export async function fillRound(env: Env, roundId: number, count?: number) {
  const round = await env.db
    .selectFrom('product_groups')
    .selectAll()
    .where('id', '=', roundId)
    .executeTakeFirst();
  if (!round) throw notFound('该抢购不存在');
  if (round.status !== RoundStatus.filling) throw conflict('本期抢购已满员');
  // With 10 places and 7 taken, 3 are free, so a count of 5 is cut to 3.
  const free = round.group_qty - round.taken;
  await joinWithBots(env, roundId, count === undefined ? free : Math.min(count, free));
  // The joins change the row, so the answer comes from a new read and not from `round`.
  const after = await env.db
    .selectFrom('product_groups')
    .selectAll()
    .where('id', '=', roundId)
    .executeTakeFirstOrThrow();
  return {
    id: after.id,
    status: after.status,
    progress: after.progress,
    group_qty: after.group_qty,
    taken: after.taken,
  };
}

/**
 * Development helper for tests: the place (0-based) at which a participant of a round that
 * nobody has joined yet wins its committed draw, as the seed places the demo user.
 */
export async function freshRoundWinningPlace(env: Env, roundId: number) {
  const round = await env.db
    .selectFrom('product_groups')
    .select(['id', 'taken', 'code_seq', 'group_qty', 'status'])
    .where('id', '=', roundId)
    .executeTakeFirst();
  if (!round) throw notFound('该抢购不存在');
  // A code sequence above 0 means codes were already given out, and the place would no longer
  // count from an empty round. A place of 3 means that three others join first and the fourth
  // participant wins.
  if (round.status !== RoundStatus.filling || round.code_seq > 0) throw conflict('本期已有人参与');
  return { id: round.id, place: await winningPlace(env, round.id, round.group_qty) };
}
