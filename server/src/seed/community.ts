import fs from 'node:fs';
import path from 'node:path';
import { ManualClock } from '../core/clock.js';
import { PayWayId } from '../core/codes.js';
import { nowSeconds, type Env } from '../core/env.js';
import { yuan } from '../core/money.js';
import { NO_PASSWORD } from '../core/passwords.js';
import type { User } from '../db/types.js';
import { drawRound, joinRound } from '../catalogue/rounds.js';
import { PrizeType, signIn } from '../community/checkin.js';
import { takeTask } from '../community/invitations.js';
import { addPost, approvePost, rejectPost } from '../community/posts.js';
import { drawProduct, type Palette, type Shape } from '../dev/pictures.js';
import { joinWithBots } from '../dev/tools.js';
import { deposit } from '../wallet/credits.js';
import { productSeeds } from './data.js';
import { winningPlace } from './orders.js';

const prizeIcon = (name: string) => `/static/seed/prizes/${name}.svg`;
const postPicture = (shape: number, variant: number) =>
  `/static/seed/posts/post-${shape + 1}-${variant}.svg`;

const coinIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<ellipse cx="60" cy="92" rx="42" ry="12" fill="#c0660f"/><ellipse cx="60" cy="84" rx="42" ry="12" fill="#f5a623"/>
<circle cx="60" cy="54" r="38" fill="#f5a623"/><circle cx="60" cy="54" r="28" fill="#ffd36b"/>
<path d="M46 40 L74 68 M74 40 L46 68" stroke="#c0660f" stroke-width="8" stroke-linecap="round"/></svg>
`;
const thanksIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="46" fill="#ffe7c2"/><circle cx="44" cy="52" r="6" fill="#9a3b00"/><circle cx="76" cy="52" r="6" fill="#9a3b00"/>
<path d="M40 82 Q60 66 80 82" stroke="#9a3b00" stroke-width="6" fill="none" stroke-linecap="round"/></svg>
`;

const postShapes: [Shape, Palette][] = [
  ['headphones', { from: '#fde2e4', to: '#fad2e1', main: '#e4393c', accent: '#ffd166' }],
  ['cup', { from: '#e2f0cb', to: '#b5ead7', main: '#2a9d8f', accent: '#ffffff' }],
  ['coffee', { from: '#fff1e6', to: '#ffd7ba', main: '#8d5524', accent: '#ffffff' }],
  ['shoe', { from: '#dfe7fd', to: '#cddafd', main: '#1f6fb2', accent: '#ffd166' }],
  ['backpack', { from: '#e0f7fa', to: '#b2ebf2', main: '#00838f', accent: '#ffd166' }],
];

function write(staticDir: string, rel: string, content: string) {
  const file = path.join(staticDir, rel.replace(/^\/static\//, ''));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

/** The wheel's icons and the posts' pictures, drawn into the static directory. */
export function ensureCommunityPictures(staticDir: string): void {
  const last = postPicture(postShapes.length - 1, 2).replace(/^\/static\//, '');
  if (fs.existsSync(path.join(staticDir, last))) return;
  write(staticDir, prizeIcon('coins'), coinIcon);
  write(staticDir, prizeIcon('thanks'), thanksIcon);
  postShapes.forEach(([shape, palette], i) => {
    for (const variant of [0, 1, 2])
      write(staticDir, postPicture(i, variant), drawProduct(shape, palette, variant));
  });
}

/**
 * The wheel: eight sectors and their weights (out of 100). Coupons are for the earphones and
 * the coffee; "谢谢参与" twice.
 */
function prizeTable(productIds: number[]) {
  return [
    { type: PrizeType.none, coins: 0, product: null, weight: 30, icon: prizeIcon('thanks') },
    { type: PrizeType.coins, coins: 5, product: null, weight: 25, icon: prizeIcon('coins') },
    { type: PrizeType.coins, coins: 10, product: null, weight: 15, icon: prizeIcon('coins') },
    { type: PrizeType.coupon, coins: 0, product: productIds[10], weight: 2, icon: null },
    { type: PrizeType.coins, coins: 20, product: null, weight: 8, icon: prizeIcon('coins') },
    { type: PrizeType.none, coins: 0, product: null, weight: 15, icon: prizeIcon('thanks') },
    { type: PrizeType.coins, coins: 50, product: null, weight: 3, icon: prizeIcon('coins') },
    { type: PrizeType.coupon, coins: 0, product: productIds[0], weight: 2, icon: null },
  ];
}

const FRIENDS = [
  { mobile: '15900000001', username: '阿明' },
  { mobile: '15900000002', username: '小雨' },
  { mobile: '15900000003', username: '老王' },
  { mobile: '15900000004', username: '橘子汽水' },
];

async function createFriend(env: Env, index: number, parentId: number): Promise<User> {
  const f = FRIENDS[index];
  const now = nowSeconds(env);
  return env.db
    .insertInto('users')
    .values({
      ucode: `7${String(index + 1).padStart(7, '0')}`,
      mobile: f.mobile,
      // Seeded friends never log in.
      password_hash: NO_PASSWORD,
      username: f.username,
      avatar: null,
      parent_id: parentId,
      birthday: null,
      gender: null,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

interface Steps {
  tick(seconds?: number): void;
  current(productIndex: number): Promise<number>;
}

/**
 * The demo user's invitation programme, check-ins and posts, played through the rules: invited
 * friends whose won rounds pay the demo user commission (and one whose round was lost, and one
 * who has bought nothing), an invitation task under way, check-ins on the two days before the
 * seed, and posts approved, under review and rejected.
 */
export async function seedCommunity(
  env: Env,
  realNowMs: number,
  demo: User,
  productIds: number[],
  steps: Steps,
) {
  const { tick, current } = steps;
  for (const [i, prize] of prizeTable(productIds).entries()) {
    await env.db
      .insertInto('sign_prizes')
      .values({
        position: i + 1,
        type: prize.type,
        coins: prize.coins,
        product_id: prize.product,
        weight: prize.weight,
        icon: prize.icon,
      })
      .execute();
  }

  const friends: User[] = [];
  for (let i = 0; i < 3; i++) {
    tick(3600);
    friends.push(await createFriend(env, i, demo.id));
    await deposit(env, friends[i].id, 20_000);
  }

  // A friend takes the place of a fresh round where its committed draw falls (or beside it).
  const play = async (friend: User, productIndex: number, outcome: 'win' | 'lose') => {
    const p = productSeeds[productIndex];
    // The round on sale may be partly taken: it is filled and drawn first, then the same
    // number of places is taken again in the next round, so the home list looks as before.
    let roundId = await current(productIndex);
    const row = await env.db
      .selectFrom('product_groups')
      .select('taken')
      .where('id', '=', roundId)
      .executeTakeFirstOrThrow();
    const before = row.taken;
    if (before > 0) {
      await joinWithBots(env, roundId, p.qty - before);
      tick(31);
      await drawRound(env, roundId);
      roundId = await current(productIndex);
    }
    const winning = await winningPlace(env, roundId, p.qty);
    const place = outcome === 'win' ? winning : winning === 0 ? 1 : 0;
    await joinWithBots(env, roundId, place);
    tick();
    await joinRound(env, friend.id, {
      product_group_id: roundId,
      pay_way_id: PayWayId.balance,
      amount: yuan(p.price),
      origin: 0,
    });
    await joinWithBots(env, roundId, p.qty - place - 1);
    tick(31);
    await drawRound(env, roundId);
    if (before > 0) await joinWithBots(env, await current(productIndex), before);
  };
  await play(friends[0], 13, 'win');
  tick(600);
  await play(friends[1], 12, 'win');
  tick(600);
  await play(friends[0], 11, 'win');
  tick(600);
  await play(friends[2], 9, 'lose');

  // The invitation task under way: one friend has come since it was taken.
  tick(3600);
  await takeTask(env, demo.id);
  tick(3600);
  friends.push(await createFriend(env, 3, demo.id));

  // Check-ins on the two days before the seed's day (so today's is still to do).
  const days = new ManualClock(realNowMs - 2 * 86400 * 1000);
  const signEnv: Env = { ...env, clock: days };
  // Fixed rolls, so the demo history is the same at every seed: 5 coins, then 10 coins.
  for (const roll of [30, 55]) {
    await signIn(signEnv, demo.id, 0, (n) => roll % n);
    days.advance(86400 * 1000);
  }

  // Posts: the demo user's in each review state, and two approved ones of friends.
  /** Pictures of one of the drawn items (an index of `postShapes`), as the author's uploads. */
  const upload = async (userId: number, shape: number, count: number) => {
    const urls: string[] = [];
    for (let i = 0; i < count; i++) {
      const stored = postPicture(shape, i % 3);
      await env.db
        .insertInto('uploads')
        .values({
          user_id: userId,
          usage: 1,
          path: stored,
          mime: 'image/svg+xml',
          size: 0,
          created_at: nowSeconds(env),
        })
        .execute();
      urls.push(`${env.settings.publicUrl}${stored}`);
    }
    return urls;
  };
  const post = async (
    author: User,
    title: string,
    content: string,
    [shape, pictures]: [number, number],
  ) => {
    tick(1800);
    const images = await upload(author.id, shape, pictures);
    return addPost(env, author.id, { images, title, content });
  };
  const a = await post(
    friends[0],
    '抢到的耳机音质超出预期',
    '降噪效果很好，地铁上也能安静听歌，续航一整天没问题。第一次参与抢购就中了，太幸运啦！',
    [0, 3],
  );
  await approvePost(env, a.id);
  const b = await post(
    demo,
    '保温杯真的能保温一整天',
    '早上装的热水，到下午还是烫的。杯身手感细腻，容量刚好放进背包侧袋。',
    [1, 2],
  );
  await approvePost(env, b.id);
  const c = await post(
    friends[1],
    '背包颜值很高',
    '轻便又能装，电脑和水杯都放得下，背着通勤一点也不累。',
    [4, 1],
  );
  await approvePost(env, c.id);
  const d = await post(demo, '挂耳咖啡开箱', '包装很精致，香气浓郁，办公室同事都说好喝。', [2, 3]);
  await rejectPost(env, d.id);
  await post(demo, '跑步鞋试穿', '鞋底回弹很好，跑了五公里脚也不累，推荐给爱跑步的朋友。', [3, 2]);
}
