import fs from 'node:fs';
import path from 'node:path';
import { ManualClock } from '../core/clock.js';
import type { User } from '../db/types.js';
import { drawBanner, drawProduct, type Shape } from '../dev/pictures.js';
import { createBot, fillRound, joinWithBots } from '../dev/tools.js';
import { nowSeconds, type Env } from '../core/env.js';
import { createPockets } from '../wallet/ledger.js';
import { yuan } from '../core/money.js';
import { hashPassword } from '../core/passwords.js';
import { LinkType, PayWayId, PayWayType, ProductStatus, RoundStatus } from '../core/codes.js';
import { saveAddress } from '../account/addresses.js';
import { drawRound, joinRound, openNextRound } from '../catalogue/rounds.js';
import { deposit, grantRedPackets } from '../wallet/credits.js';
import { categorySeeds, configSeeds, productContent, productSeeds } from './data.js';
import { seedWallet } from './wallet.js';
import { ensureCommunityPictures, seedCommunity } from './community.js';
import { seedMessages } from './messages.js';
import { seedMall } from './mall.js';
import { seedOrderHistory, winningPlace } from './orders.js';

export const DEMO_PASSWORD = 'ximbo123';
export const DEMO_USERS = [
  { mobile: '13800138000', username: '喜宝体验官', balance: 50_000, red: 2_000 },
  { mobile: '13800138001', username: '小喜', balance: 20_000, red: 1_000 },
];
/** The demo user's shipping address, which the seeded delivery orders copy. */
export const DEMO_ADDRESS = {
  name: '王小明',
  mobile: '13800138000',
  province: '上海市',
  city: '上海市',
  area: '浦东新区',
  address: '世纪大道100号8楼',
  default: true,
};
export const SEED_VERSION = '1';
/** The configuration row that marks a database holding the demo data. */
const DEMO_MARK = 'seed.demo';
/** The seeded countdown round is drawn this long after seeding, so it can be watched. */
export const SEED_COUNTDOWN_S = 600;

const productPicture = (sku: string, variant: number) =>
  `/static/seed/products/${sku.toLowerCase()}-${variant}.svg`;
const bannerPicture = (n: number) => `/static/seed/banners/banner-${n}.svg`;
const adTaskPicture = '/static/seed/ad-task-1.svg';

const banners: { shapes: Shape[]; palette: (typeof productSeeds)[number]['palette'] }[] = [
  {
    shapes: ['headphones', 'watch', 'battery'],
    palette: { from: '#ff7a45', to: '#e4393c', main: '#ffffff', accent: '#ffd166' },
  },
  {
    shapes: ['giftbox', 'coffee', 'teapot'],
    palette: { from: '#7048b6', to: '#c2185b', main: '#ffffff', accent: '#ffd166' },
  },
  {
    shapes: ['shoe', 'backpack', 'shirt'],
    palette: { from: '#1f6fb2', to: '#1b8a6b', main: '#ffffff', accent: '#ffd166' },
  },
];

function write(staticDir: string, rel: string, content: string) {
  const file = path.join(staticDir, rel.replace(/^\/static\//, ''));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

function writeAdTaskPicture(staticDir: string) {
  write(
    staticDir,
    adTaskPicture,
    drawProduct(
      'giftbox',
      { from: '#fff1e6', to: '#ffc2a1', main: '#e4393c', accent: '#ffd166' },
      1,
    ),
  );
}

/** Draws the demo pictures into the static directory (again, when they went missing). */
export function ensureSeedPictures(staticDir: string): void {
  ensureCommunityPictures(staticDir);
  if (fs.existsSync(path.join(staticDir, bannerPicture(3).replace(/^\/static\//, '')))) return;
  for (const p of productSeeds) {
    for (const variant of [0, 1, 2])
      write(staticDir, productPicture(p.sku, variant), drawProduct(p.shape, p.palette, variant));
  }
  banners.forEach((b, i) =>
    write(staticDir, bannerPicture(i + 1), drawBanner(b.shapes, b.palette)),
  );
}

/** The platform's own picture (the advertisement task's), drawn again when missing. */
export function ensurePlatformPictures(staticDir: string): void {
  if (!fs.existsSync(path.join(staticDir, adTaskPicture.replace(/^\/static\//, ''))))
    writeAdTaskPicture(staticDir);
}

async function createDemoUser(
  env: Env,
  mobile: string,
  username: string,
  passwordHash: string,
): Promise<User> {
  const now = nowSeconds(env);
  return env.db
    .insertInto('users')
    .values({
      ucode: mobile.slice(-8),
      mobile,
      password_hash: passwordHash,
      username,
      avatar: null,
      parent_id: null,
      birthday: null,
      gender: null,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * What every database starts with, a deployment's too: the platform's pockets, the pay ways,
 * every configuration name the app reads and the advertisement task with id 1. No user, no
 * product, no round.
 */
export async function seedPlatform(env: Env): Promise<void> {
  writeAdTaskPicture(env.settings.staticDir);
  await createPockets(env.db);
  await env.db
    .insertInto('pay_ways')
    .values([
      { id: PayWayId.balance, name: '余额支付', type: PayWayType.balance, is_default: 1, sort: 1 },
      { id: PayWayId.red, name: '红包支付', type: PayWayType.red, is_default: 0, sort: 2 },
      { id: 7, name: '微信支付', type: PayWayType.wechat, is_default: 0, sort: 3 },
      { id: 8, name: '支付宝支付', type: PayWayType.alipay, is_default: 0, sort: 4 },
    ])
    .execute();
  await env.db
    .insertInto('configs')
    .values(Object.entries(configSeeds).map(([name, value]) => ({ name, value })))
    .execute();
  await env.db
    .insertInto('ad_tasks')
    .values({
      id: 1,
      title: '邀请好友一起抢购，领取Ximbo币奖励',
      image: adTaskPicture,
      link_type: LinkType.route,
      url: 'Invite',
    })
    .execute();
  // Marks the database as set up (db/database.ts).
  await env.db
    .insertInto('configs')
    .values({ name: 'seed.version', value: SEED_VERSION })
    .execute();
}

/** Whether the database holds the demo data (its pictures are drawn again when missing). */
export async function hasDemoData(env: Env): Promise<boolean> {
  const row = await env.db
    .selectFrom('configs')
    .select('value')
    .where('name', '=', DEMO_MARK)
    .executeTakeFirst();
  return row?.value === '1';
}

/**
 * Adds demo data to a database that holds only the platform's configuration, so that every
 * screen of the purchase road shows something real: products in several categories, rounds in
 * every state (filling, one place left, full and counting down, drawn, free, new-user only),
 * the demo users with money, a won item and a refunded round. History is played through the
 * domain rules on a clock that starts four days ago (it spans about three, the payout holds
 * included), so every amount went through the ledger and nothing is dated in the future.
 * Only the development mode or an explicit request (SEED_DEMO=1, --seed-demo) adds it.
 */
export async function seedDemo(env: Env): Promise<void> {
  const realNowMs = env.clock.now();
  const clock = new ManualClock(realNowMs - 4 * 86400 * 1000);
  const past: Env = { ...env, clock, settings: { ...env.settings, drawDelayS: 30 } };
  const tick = (s = 60) => clock.advance(s * 1000);
  const now = () => nowSeconds(past);

  ensureSeedPictures(env.settings.staticDir);
  await env.db
    .insertInto('categories')
    .values(categorySeeds.map((name, i) => ({ id: i + 1, name, sort: i + 1 })))
    .execute();
  const productIds: number[] = [];
  for (const [i, p] of productSeeds.entries()) {
    const row = await env.db
      .insertInto('products')
      .values({
        category_id: p.category,
        name: p.name,
        sku: p.sku,
        cover: productPicture(p.sku, 0),
        detail_cover: JSON.stringify([productPicture(p.sku, 1), productPicture(p.sku, 2)]),
        content: productContent(p),
        retail_price_cents: p.retail,
        coins: p.coins,
        status: ProductStatus.onSale,
        xin_status: p.xin ? 1 : 0,
        join_active: 1,
        stock: 200,
        limit_qty: 1,
        exchange_points: p.points,
        exchange_qty: 50,
        group_qty: p.qty,
        group_price_cents: p.price,
        group_red_cents: p.red,
        sort: i + 1,
        created_at: now(),
        updated_at: now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    productIds.push(row.id);
  }
  await env.db
    .insertInto('banners')
    .values([
      {
        image: bannerPicture(1),
        link_type: LinkType.route,
        url: '',
        product_id: productIds[0],
        sort: 1,
      },
      {
        image: bannerPicture(2),
        link_type: LinkType.route,
        url: '/guide/1',
        product_id: null,
        sort: 2,
      },
      {
        image: bannerPicture(3),
        link_type: LinkType.route,
        url: '/category/5',
        product_id: null,
        sort: 3,
      },
    ])
    .execute();

  const passwordHash = await hashPassword(DEMO_PASSWORD);
  const people: User[] = [];
  for (const d of DEMO_USERS) {
    const u = await createDemoUser(past, d.mobile, d.username, passwordHash);
    await deposit(past, u.id, d.balance);
    await grantRedPackets(past, u.id, d.red);
    people.push(u);
  }
  const demoUser = people[0];
  await saveAddress(past, demoUser.id, DEMO_ADDRESS);
  const demoAddress = await env.db
    .selectFrom('user_addresses')
    .select('id')
    .where('user_id', '=', demoUser.id)
    .executeTakeFirstOrThrow();
  const bots: User[] = [];
  for (let i = 1; i <= 40; i++) bots.push(await createBot(past, i));

  const rounds: number[] = [];
  for (const id of productIds) {
    const round = await env.db.transaction().execute((trx) => openNextRound(past, trx, id));
    rounds.push(round!.id);
  }
  const current = async (productIndex: number) => {
    const row = await env.db
      .selectFrom('product_groups')
      .select('id')
      .where('product_id', '=', productIds[productIndex])
      .where('status', '=', RoundStatus.filling)
      .executeTakeFirstOrThrow();
    return row.id;
  };
  const demoJoins = async (productIndex: number) => {
    const p = productSeeds[productIndex];
    tick();
    await joinRound(past, demoUser.id, {
      product_group_id: await current(productIndex),
      pay_way_id: PayWayId.balance,
      amount: yuan(p.price),
      origin: 0,
    });
  };
  const drawWith = async (roundId: number) => {
    tick(31);
    await drawRound(past, roundId);
  };
  // The draw follows from the round's committed seed, so the demo user is placed where the
  // outcome the demo needs falls; the draws themselves stay verifiable.
  const playRound = async (productIndex: number, outcome: 'win' | 'lose') => {
    const roundId = await current(productIndex);
    const qty = productSeeds[productIndex].qty;
    const winning = await winningPlace(past, roundId, qty);
    const place = outcome === 'win' ? winning : winning === 0 ? 1 : 0;
    await joinWithBots(past, roundId, place);
    await demoJoins(productIndex);
    await joinWithBots(past, roundId, qty - place - 1);
    await drawWith(roundId);
    return roundId;
  };

  // Earphones: the demo user won the first round; the second has one place left.
  await playRound(0, 'win');
  tick(600);
  await joinWithBots(past, await current(0), productSeeds[0].qty - 1);

  // Wristband: the demo user took part and was refunded with a red packet; the next round fills.
  let id = await playRound(1, 'lose');
  tick(300);
  await joinWithBots(past, await current(1), 4);

  // Power bank: full with the demo user in it, counting down for a while after seeding.
  id = await current(2);
  await joinWithBots(past, id, 3);
  await demoJoins(2);
  await joinWithBots(past, id, productSeeds[2].qty - 4);
  const countdownRound = id;
  await joinWithBots(past, await current(2), 2);

  // Desk lamp: the demo user waits in a round that is still filling.
  id = await current(3);
  await joinWithBots(past, id, 2);
  await demoJoins(3);

  // Insulated cup and air fryer: rounds drawn among other participants.
  for (const index of [4, 5]) {
    id = await current(index);
    await joinWithBots(past, id, productSeeds[index].qty);
    await drawWith(id);
    tick(900);
  }

  // More of the demo user's rounds, won items in every state, deliveries and coin lotteries.
  await seedOrderHistory(past, demoUser.id, demoAddress.id, { playRound, tick });

  // Rounds other participants won: their items go on consignment in the mall (the last three
  // sold). New-user rounds and the demo user's current rounds are left alone.
  const othersWon: number[] = [];
  for (const index of [4, 5, 7, 9, 10, 12, 14, 6, 8, 11]) {
    tick(600);
    id = await current(index);
    await fillRound(past, id);
    await drawWith(id);
    othersWon.push(id);
  }

  // The rest fill partly, for a lively home list.
  const partial: [number, number][] = [
    [4, 2],
    [5, 6],
    [6, 1],
    [7, 5],
    [8, 3],
    [9, 2],
    [10, 4],
    [11, 6],
    [12, 3],
    [13, 7],
    [14, 2],
    [15, 1],
    [16, 2],
  ];
  for (const [index, count] of partial) {
    tick(120);
    await joinWithBots(past, await current(index), count);
  }

  const redeemCode = await seedMall(
    past,
    tick,
    { demo: demoUser, bots },
    demoAddress.id,
    othersWon,
    productIds,
  );
  env.log.info(`Gift coupon redeem code (claim once in 礼品券): ${redeemCode}`);

  await seedWallet(past, clock, demoUser, people[1]);
  await seedCommunity(past, realNowMs, demoUser, productIds, { tick, current });
  if (clock.now() > realNowMs) throw new Error('the seeded history ran past the present');
  // Messages of the last hours, on a clock of their own.
  const recent = new ManualClock(realNowMs - 3 * 3600 * 1000);
  await seedMessages({ ...env, clock: recent }, (s = 60) => recent.advance(s * 1000), demoUser);

  // The countdown round draws a while after seeding rather than two days ago.
  await env.db
    .updateTable('product_groups')
    .set({ draw_at_ms: realNowMs + SEED_COUNTDOWN_S * 1000 })
    .where('id', '=', countdownRound)
    .execute();
  await env.db.insertInto('configs').values({ name: DEMO_MARK, value: '1' }).execute();
}

/** A fresh database: the platform's configuration, and the demo data when asked for. */
export async function seed(env: Env, options: { demo: boolean }): Promise<void> {
  await seedPlatform(env);
  if (options.demo) await seedDemo(env);
}
