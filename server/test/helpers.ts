import assert from 'node:assert/strict';
import { ManualClock } from '../src/core/clock.js';
import { ChangeFeed } from '../src/db/change-feed.js';
import { writesOf } from '../src/db/database.js';
import { createApp, type App, type AppOptions } from '../src/app.js';
import type { Logger } from '../src/core/env.js';
import { developmentProviders } from '../src/providers/index.js';
import { randomToken, sha256 } from '../src/core/ids.js';
import { auditLedger } from '../src/wallet/ledger.js';
import { NO_PASSWORD } from '../src/core/passwords.js';
import { openNextRound } from '../src/catalogue/rounds.js';
import { deposit, grantRedPackets } from '../src/wallet/credits.js';

export interface TestServer {
  app: App;
  url: string;
  clock: ManualClock;
  logs: string[];
  gql<T = any>(
    query: string,
    variables?: Record<string, unknown>,
    token?: string | null,
  ): Promise<GqlResult<T>>;
  close(): Promise<void>;
}

export interface GqlResult<T> {
  status: number;
  data: T | null | undefined;
  errors?: { message: string; code: number; path?: string[] }[];
}

/**
 * The suite runs on SQLite in memory, or on PostgreSQL when TEST_DATABASE_URL names a server
 * (each test server then gets a scratch database of its own).
 */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL || undefined;

/**
 * Waits until the caches of public rows have heard of every write committed so far: immediate on
 * SQLite, where this process sends them all; on PostgreSQL the announcements of the commits
 * arrive a moment after them.
 */
export async function caughtUp(db: App['db']): Promise<void> {
  const writes = writesOf(db);
  if (writes instanceof ChangeFeed) await writes.sync();
}

/** Waits until `condition()` holds, checking every 20 ms, and fails if it does not within `ms`. */
export async function until(condition: () => boolean, ms = 5000, what = 'in time'): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  assert.ok(condition(), what);
}

/** A server seeded with the demo data on a free port, with a manual clock and no background timer. */
export async function startServer(options: Partial<AppOptions> = {}): Promise<TestServer> {
  const clock = new ManualClock(Date.now());
  const logs: string[] = [];
  const log: Logger = {
    info: (m) => logs.push(m),
    error: (m, e) => logs.push(`ERROR ${m} ${e instanceof Error ? e.stack : String(e ?? '')}`),
  };
  const app = await createApp({
    memory: true,
    databaseUrl: testDatabaseUrl,
    clock,
    scheduler: false,
    log,
    providers: developmentProviders,
    demoData: true,
    ...options,
  });
  const url = await app.listen(0);
  return {
    app,
    url,
    clock,
    logs,
    async gql(query, variables = {}, token = null) {
      const res = await fetch(`${url}/api/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
        body: JSON.stringify({ query, variables }),
      });
      const body = (await res.json()) as { data?: any; errors?: any };
      return { status: res.status, data: body.data, errors: body.errors };
    },
    close: () => app.close(),
  };
}

let mobileSeq = 0;

/** A user with money and a session, written directly so that tests need no slow password hash. */
export async function makeUser(app: App, money: { balance?: number; red?: number } = {}) {
  const now = Math.floor(app.clock.now() / 1000);
  mobileSeq += 1;
  const mobile = `177${String(process.pid % 1000).padStart(3, '0')}${String(mobileSeq).padStart(5, '0')}`;
  const user = await app.db
    .insertInto('users')
    .values({
      ucode: `T${mobile.slice(3)}`,
      mobile,
      password_hash: NO_PASSWORD,
      username: `测试${mobileSeq}`,
      avatar: null,
      parent_id: null,
      birthday: null,
      gender: null,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  if (money.balance) await deposit(app.env, user.id, money.balance);
  if (money.red) await grantRedPackets(app.env, user.id, money.red);
  const token = randomToken(32);
  await app.db
    .insertInto('sessions')
    .values({
      user_id: user.id,
      token_hash: sha256(token),
      created_at: now,
      expires_at: now + 30 * 86400,
      revoked_at: null,
      app_platform: null,
      app_version: null,
      mobile_version: null,
      user_agent: null,
      idfa: null,
      imei: null,
      android_id: null,
      oaid: null,
      channel_id: null,
      origin: null,
      version: null,
    })
    .execute();
  return { user, token };
}

/** A product of its own with one open round, so a test owns every place in it. */
export async function makeRound(
  app: App,
  template: { qty: number; price: number; red?: number; xin?: boolean; name?: string },
) {
  const now = Math.floor(app.clock.now() / 1000);
  const product = await app.db
    .insertInto('products')
    .values({
      category_id: 1,
      name: template.name ?? `测试商品${now}${Math.random().toString(36).slice(2, 6)}`,
      sku: 'TEST',
      cover: '/static/seed/products/xb-ep-001-0.svg',
      retail_price_cents: 9900,
      stock: 100,
      group_qty: template.qty,
      group_price_cents: template.price,
      group_red_cents: template.red ?? 0,
      xin_status: template.xin ? 1 : 0,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  const round = await app.db
    .transaction()
    .execute((trx) => openNextRound(app.env, trx, product.id));
  return { product, round: round! };
}

export async function userRow(app: App, id: number) {
  return app.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

export async function roundRow(app: App, id: number) {
  return app.db
    .selectFrom('product_groups')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

/** The books balance: every unit sums to zero and each account equals its records. */
export async function assertLedgerBalanced(app: App) {
  const audit = await auditLedger(app.db);
  assert.deepEqual(audit.totals, { cents: 0, points: 0, coins: 0 });
  assert.deepEqual(audit.mismatches, []);
}

export const JOIN = `mutation ($product_group_id: Int!, $pay_way_id: Int!, $amount: Float!, $origin: Int!, $is_add_balance: Boolean, $add_balance: Float) {
  addGroupOrder(product_group_id: $product_group_id, pay_way_id: $pay_way_id, amount: $amount, origin: $origin, is_add_balance: $is_add_balance, add_balance: $add_balance) { id order_no }
}`;

export const PAY_ORDER = `mutation ($pay_way_id: Int!, $openid: String, $order_id: Int!, $target: Int!) {
  addPayOrder(pay_way_id: $pay_way_id, openid: $openid, order_id: $order_id, target: $target) { url order_no order_id order_total }
}`;

export const ROUND = `query ($id: ID!) { productGroup(id: $id) {
  id product_id group_price group_red_amount group_qty progress status is_buy lottery_time win_code updated_at is_self_win
  productGroupRecords { is_win username code created_at }
} }`;

export const MY_GROUP_ORDER = `query ($id: ID!) { myGroupOrder(id: $id) {
  id order_id order_no status group_status is_win name group_red_amount group_price created_at updated_at win_code progress group_qty lottery_time
  productGroupRecords { is_win username code created_at }
} }`;

export const PAY_WAYS = { balance: 5, red: 6, wechat: 7, alipay: 8 } as const;
