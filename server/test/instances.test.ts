import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { after, before, describe, test } from 'node:test';
import { createApp, type App } from '../src/app.js';
import { ManualClock } from '../src/core/clock.js';
import { ChangeFeed, FEED_APPLICATION } from '../src/db/change-feed.js';
import { createScratchPostgres, writesOf } from '../src/db/database.js';
import { developmentProviders } from '../src/providers/index.js';
import {
  assertLedgerBalanced,
  caughtUp,
  JOIN,
  makeRound,
  makeUser,
  PAY_WAYS,
  roundRow,
  testDatabaseUrl,
  until,
} from './helpers.js';

/** A round's row in the signed-out home list as one instance answers it, with one field. */
async function homeRowOn(url: string, roundId: number, field: 'progress' | 'name') {
  const res = await fetch(`${url}/api/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      query: `{ productGroups(limit: 100, page: 1, sort: false) { data { id ${field} } } }`,
    }),
  });
  const body = (await res.json()) as {
    data?: { productGroups: { data: ({ id: string } & Record<string, unknown>)[] } };
  };
  return body.data?.productGroups.data.find((r) => Number(r.id) === roundId) as
    { progress?: number; name?: string } | undefined;
}

/** Several servers over one PostgreSQL database, as a deployment behind a load balancer runs. */
describe(
  'three instances over one database',
  { skip: !testDatabaseUrl && 'PostgreSQL only' },
  () => {
    const clock = new ManualClock(Date.now());
    const apps: App[] = [];
    const urls: string[] = [];
    let drop: (() => Promise<void>) | undefined;

    before(async () => {
      const scratch = await createScratchPostgres(testDatabaseUrl!);
      drop = scratch.drop;
      // Started together on the fresh database: one seeds, the others find the seed.
      const started = await Promise.all(
        [0, 1, 2].map(() =>
          createApp({
            databaseUrl: scratch.url,
            demoData: true,
            clock,
            drawDelayS: 30,
            log: { info() {}, error() {} },
            providers: developmentProviders,
            // Each instance runs its own draw-and-expiry timer, as deployed.
            scheduler: true,
          }),
        ),
      );
      apps.push(...started);
      for (const app of apps) urls.push(await app.listen(0));
    });

    after(async () => {
      await Promise.all(apps.map((a) => a.close()));
      await drop?.();
    });

    test('the seed is written once', async () => {
      const seeds = await apps[0].db
        .selectFrom('configs')
        .select('name')
        .where('name', '=', 'seed.version')
        .execute();
      assert.equal(seeds.length, 1);
      const rounds = await apps[1].db
        .selectFrom('product_groups')
        .select(({ fn }) => fn.countAll<number>().as('n'))
        .where('status', '=', 0)
        .executeTakeFirstOrThrow();
      const products = await apps[2].db
        .selectFrom('products')
        .select(({ fn }) => fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      assert.ok(rounds.n > 0 && rounds.n <= products.n, 'one open round per product at most');
    });

    test('200 joins of a 10-place round over three instances take exactly 10 places; it is drawn once', async () => {
      const app = apps[0];
      const { round } = await makeRound(app, { qty: 10, price: 500 });
      const users: Awaited<ReturnType<typeof makeUser>>[] = [];
      for (let i = 0; i < 200; i++) users.push(await makeUser(app, { balance: 500 }));

      const results = await Promise.all(
        users.map(async (u, i) => {
          const res = await fetch(`${urls[i % 3]}/api/graphql`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: u.token },
            body: JSON.stringify({
              query: JOIN,
              variables: {
                product_group_id: round.id,
                pay_way_id: PAY_WAYS.balance,
                amount: 5,
                origin: 0,
              },
            }),
          });
          return (await res.json()) as { data?: any; errors?: { code: number }[] };
        }),
      );
      const joined = results.flatMap((r, i) => (r.data?.addGroupOrder ? [users[i]] : []));
      assert.equal(joined.length, 10);
      for (const r of results.filter((r) => !r.data?.addGroupOrder))
        assert.equal(r.errors?.[0]?.code, 409, JSON.stringify(r.errors));
      const full = await roundRow(apps[1], round.id);
      assert.deepEqual([full.taken, full.progress, full.status], [10, 10, 1]);

      const balances = await app.db
        .selectFrom('users')
        .select(['id', 'balance_cents'])
        .where(
          'id',
          'in',
          users.map((u) => u.user.id),
        )
        .execute();
      const paid = balances.filter((b) => b.balance_cents === 0).map((b) => b.id);
      assert.deepEqual(paid.sort(), joined.map((u) => u.user.id).sort(), 'only the ten paid');

      // The countdown ends while every instance's timer runs and requests reach all three.
      clock.advanceSeconds(31);
      await Promise.all([...apps.map((a) => a.settle()), ...apps.map((a) => a.settle())]);
      const deadline = Date.now() + 5000;
      while ((await roundRow(app, round.id)).status !== 2 && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 100));
      const drawn = await roundRow(apps[2], round.id);
      assert.equal(drawn.status, 2);
      const treasures = await app.db
        .selectFrom('treasure_orders')
        .select('user_id')
        .where('product_group_id', '=', round.id)
        .execute();
      assert.equal(treasures.length, 1, 'one winner');
      assert.equal(treasures[0].user_id, drawn.winner_user_id);
      const refunds = await app.db
        .selectFrom('ledger_moves')
        .select(['ref_id'])
        .where('reason', '=', 'round.refund')
        .where('ref_type', '=', 'group_order')
        .where(
          'ref_id',
          'in',
          app.db.selectFrom('group_orders').select('id').where('product_group_id', '=', round.id),
        )
        .execute();
      assert.equal(new Set(refunds.map((r) => r.ref_id)).size, 9, 'nine refunded');
      assert.equal(refunds.length, 9, 'each once');
      await assertLedgerBalanced(app);
    });

    test('a place held for an outside payment is released once when its time runs out', async () => {
      const app = apps[1];
      const { round } = await makeRound(app, { qty: 3, price: 300 });
      const u = await makeUser(app, { balance: 100 });
      const res = await fetch(`${urls[2]}/api/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: u.token },
        body: JSON.stringify({
          query: JOIN,
          variables: {
            product_group_id: round.id,
            pay_way_id: PAY_WAYS.alipay,
            amount: 3,
            origin: 0,
            is_add_balance: true,
            add_balance: 1,
          },
        }),
      });
      const body = (await res.json()) as { data?: any; errors?: unknown };
      assert.ok(body.data?.addGroupOrder, JSON.stringify(body.errors));
      assert.equal((await roundRow(app, round.id)).taken, 1);
      clock.advanceSeconds(app.env.settings.payExpiryS + 1);
      await Promise.all(apps.map((a) => a.settle()));
      const after = await roundRow(apps[0], round.id);
      assert.equal(after.taken, 0);
      const row = await app.db
        .selectFrom('users')
        .select('balance_cents')
        .where('id', '=', u.user.id)
        .executeTakeFirstOrThrow();
      assert.equal(row.balance_cents, 100, 'the balance part came back once');
      await assertLedgerBalanced(app);
    });

    test('a join on one instance shows in the home list of the others once its commit is announced', async () => {
      const { round } = await makeRound(apps[0], { qty: 5, price: 100 });
      const progressOn = async (url: string) =>
        (await homeRowOn(url, round.id, 'progress'))?.progress;
      // Every instance has answered the list (and may keep it) before the join.
      for (const url of urls) assert.equal(await progressOn(url), 0);
      const u = await makeUser(apps[1], { balance: 100 });
      const res = await fetch(`${urls[1]}/api/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: u.token },
        body: JSON.stringify({
          query: JOIN,
          variables: {
            product_group_id: round.id,
            pay_way_id: PAY_WAYS.balance,
            amount: 1,
            origin: 0,
          },
        }),
      });
      assert.ok(((await res.json()) as { data?: { addGroupOrder?: unknown } }).data?.addGroupOrder);
      for (const [i, url] of urls.entries()) {
        await caughtUp(apps[i].db);
        assert.equal(await progressOn(url), 1, url);
      }
    });

    test('the lists are kept between changes, and read through while a listener is lost', async () => {
      const { round, product } = await makeRound(apps[0], { qty: 5, price: 100 });
      const nameOn = async (url: string) => (await homeRowOn(url, round.id, 'name'))?.name;
      const feeds = apps.map((a) => writesOf(a.db) as ChangeFeed);
      const rename = (name: string) =>
        sql`UPDATE products SET name = ${name} WHERE id = ${product.id}`.execute(apps[1].db);

      for (const [i, url] of urls.entries()) {
        await caughtUp(apps[i].db);
        await nameOn(url);
      }
      const reads = feeds.map((f) => f.reads);
      for (const url of urls) await nameOn(url);
      assert.deepEqual(
        feeds.map((f) => f.reads),
        reads,
        'unchanged polls are answered from memory on every instance',
      );

      // Every listening connection is cut; a write lands before they are back.
      const cut = await sql<{ n: number }>`
        SELECT count(pg_terminate_backend(pid))::int AS n FROM pg_stat_activity
        WHERE datname = current_database() AND application_name = ${FEED_APPLICATION}`.execute(
        apps[2].db,
      );
      assert.equal(cut.rows[0].n, 3);
      await rename('断线时改名');
      for (const url of urls) assert.equal(await nameOn(url), '断线时改名', url);

      // Back again: listening resumes, and memory serves again until the next change.
      await until(() => feeds.every((f) => f.live), 10_000, 'every instance listens again');
      for (const url of urls) assert.equal(await nameOn(url), '断线时改名', url);
      const again = feeds.map((f) => f.reads);
      for (const url of urls) await nameOn(url);
      assert.deepEqual(
        feeds.map((f) => f.reads),
        again,
      );
      await rename('恢复后改名');
      for (const [i, url] of urls.entries()) {
        await caughtUp(apps[i].db);
        assert.equal(await nameOn(url), '恢复后改名', url);
      }
    });

    test('two transactions that deadlock both end up applied: the one rolled back runs again', async () => {
      const db = apps[0].db;
      const a = await makeUser(apps[0]);
      const b = await makeUser(apps[0]);
      const bump = (first: number, second: number) =>
        db.transaction().execute(async (trx) => {
          for (const id of [first, second]) {
            await trx
              .updateTable('users')
              .set((eb) => ({ exp: eb('exp', '+', 1) }))
              .where('id', '=', id)
              .execute();
            if (id === first) await sql`SELECT pg_sleep(0.2)`.execute(trx);
          }
        });
      await Promise.all([bump(a.user.id, b.user.id), bump(b.user.id, a.user.id)]);
      const rows = await db
        .selectFrom('users')
        .select('exp')
        .where('id', 'in', [a.user.id, b.user.id])
        .execute();
      assert.deepEqual(
        rows.map((r) => r.exp),
        [2, 2],
      );
    });
  },
);
