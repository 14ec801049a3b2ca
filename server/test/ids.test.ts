import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import { FifoSqliteDialect } from '../src/db/driver.js';
import { migrateTo, migrateToLatest } from '../src/db/migrate.js';
import { ID_RANGES } from '../src/db/migrations/008_id_ranges.js';
import type { Db } from '../src/db/types.js';
import { startServer, type TestServer } from './helpers.js';

describe('ids of different kinds never coincide', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('every seeded record lies in the range of its kind', async () => {
    const ranges = Object.entries(ID_RANGES).sort((a, b) => a[1] - b[1]);
    for (const [i, [table, first]] of ranges.entries()) {
      const end = ranges[i + 1]?.[1] ?? Number.MAX_SAFE_INTEGER;
      const row = await sql<{ lo: number | null; hi: number | null }>`
        SELECT min(id) AS lo, max(id) AS hi FROM ${sql.table(table)}
      `.execute(server.app.env.db);
      const { lo, hi } = row.rows[0];
      if (lo == null || hi == null) continue;
      assert.ok(lo >= first && hi < end, `${table}: ${lo}..${hi} outside ${first}..${end - 1}`);
    }
  });

  test('an id of one kind passed for another finds nothing', async () => {
    const home = await server.gql<{
      productGroups: { data: { id: string; product_id: string }[] };
    }>('{ productGroups(limit: 1) { data { id product_id } } }');
    const round = home.data!.productGroups.data[0];
    assert.notEqual(round.id, round.product_id);

    const res = await server.gql(
      `query ($round: ID!, $product: ID!) {
        byRound: productGroupLast(id: $round) { id product_id }
        byProduct: productGroupLast(id: $product) { id }
        productOfRoundId: product(id: $round) { id }
        roundOfProductId: productGroup(id: $product) { id }
      }`,
      { round: round.id, product: round.product_id },
    );
    assert.deepEqual(res.data, {
      byRound: { id: round.id, product_id: round.product_id },
      byProduct: null,
      productOfRoundId: null,
      roundOfProductId: null,
    });
  });

  test("a product banner links to the product's newest round", async () => {
    const res = await server.gql<{ banners: { url: string }[] }>('{ banners { url } }');
    const links = res.data!.banners.map((b) => /^\/product\/(\d+)$/.exec(b.url)?.[1]);
    const id = links.find((l) => l != null);
    assert.ok(id, 'a banner links to a round');
    const linked = await server.gql<{
      productGroup: { id: string } | null;
      productGroupLast: { id: string } | null;
    }>('query ($id: ID!) { productGroup(id: $id) { id } productGroupLast(id: $id) { id } }', {
      id,
    });
    assert.equal(linked.data!.productGroup?.id, id);
    assert.equal(linked.data!.productGroupLast?.id, id);
  });
});

describe('the id ranges on a database that already holds records', () => {
  let db: Db;
  before(async () => {
    const sqlite = new Database(':memory:');
    sqlite.pragma('foreign_keys = ON');
    db = new Kysely({ dialect: new FifoSqliteDialect(sqlite) });
  });
  after(() => db.destroy());

  test('keeps every record, its links and constraints, and counts new ones from the range', async () => {
    await migrateTo(db, '007_deliveries');
    const now = 1_700_000_000;
    await db.insertInto('categories').values({ id: 1, name: '数码' }).execute();
    const product = {
      category_id: 1,
      name: '耳机',
      sku: 'EP-1',
      cover: '/c.svg',
      retail_price_cents: 19_900,
      group_qty: 10,
      group_price_cents: 990,
      created_at: now,
      updated_at: now,
    };
    await db.insertInto('products').values(product).execute();
    const round = {
      product_id: 1,
      group_qty: 10,
      group_price_cents: 990,
      group_red_cents: 100,
      created_at: now,
      updated_at: now,
    };
    await db.insertInto('product_groups').values(round).execute();
    const indexes = async () =>
      (
        await sql<{ name: string }>`
          SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'product_groups'
          ORDER BY name
        `.execute(db)
      ).rows.map((r) => r.name);
    const indexesBefore = await indexes();

    await migrateToLatest(db);

    const kept = await db.selectFrom('product_groups').select(['id', 'product_id']).execute();
    assert.deepEqual(kept, [{ id: 1, product_id: 1 }]);
    assert.deepEqual(await indexes(), indexesBefore);
    assert.deepEqual((await sql`PRAGMA foreign_key_check`.execute(db)).rows, []);

    const next = await db
      .insertInto('products')
      .values({ ...product, sku: 'EP-2' })
      .returning('id')
      .executeTakeFirstOrThrow();
    assert.equal(next.id, ID_RANGES.products);
    // The unique index of the open round and the foreign keys still hold.
    await assert.rejects(db.insertInto('product_groups').values(round).execute(), /UNIQUE/);
    await assert.rejects(
      db
        .insertInto('product_groups')
        .values({ ...round, product_id: 999_999 })
        .execute(),
      /FOREIGN KEY/,
    );
    const second = await db
      .insertInto('product_groups')
      .values({ ...round, product_id: next.id })
      .returning('id')
      .executeTakeFirstOrThrow();
    assert.equal(second.id, ID_RANGES.product_groups);
  });
});
