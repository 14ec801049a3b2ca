// What a poll costs the server: the public parts of the home lists come from memory between the
// writes that change them, and a request settles only the record it reads (the scheduler the rest).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { sql } from 'kysely';

import { writesOf } from '../src/db/database.js';
import { WriteWatch } from '../src/db/write-watch.js';
import {
  JOIN,
  PAY_WAYS,
  ROUND,
  makeRound,
  makeUser,
  roundRow,
  startServer,
  caughtUp,
  type TestServer,
} from './helpers.js';

let server: TestServer;
before(async () => {
  // A full round is drawn 30 seconds after it fills; the settling test moves the clock by 31 to
  // make its draws due.
  server = await startServer({ drawDelayS: 30 });
});
after(() => server.close());

/**
 * Of these fields is_buy depends on who asks, while the rest are the same for every caller and can
 * be served from memory.
 */
const HOME = `query ($limit: Int, $page: Int, $sort: Boolean) {
  productGroups(limit: $limit, page: $page, sort: $sort) {
    data { id progress is_buy name product { id name } }
    current_page has_more_pages
  }
  productGroupsXinRen { id progress }
  banners { id url image { url } }
}`;
const vars = { limit: 100, page: 1, sort: false };

/**
 * A running count of the queries sent to the database. Only the difference between two readings
 * means anything, because set-up and earlier tests add to it too.
 */
const reads = () => writesOf(server.app.db)!.reads;
/**
 * Looks a round up by id, since rounds from other tests share the list. Ids arrive as strings,
 * hence the Number().
 */
const rowOf = (answer: any, id: number) =>
  answer.data.productGroups.data.find((r: { id: string }) => Number(r.id) === id);

test('unchanged home polls read nothing from the database; a join is seen by the next one', async () => {
  const { round } = await makeRound(server.app, { qty: 5, price: 100 });
  const user = await makeUser(server.app, { balance: 1000 });
  // On PostgreSQL the set-up's own commits are announced a moment later.
  await caughtUp(server.app.db);
  // Signed out, like the home's viewers.
  const first = await server.gql(HOME, vars);
  assert.equal(rowOf(first, round.id).progress, 0);

  // The baseline is taken after the first poll, which may still have to load the lists. From here
  // on, even one query in the twenty polls breaks the equality below.
  const before = reads();
  for (let i = 0; i < 20; i += 1) {
    const again = await server.gql(HOME, vars);
    assert.deepEqual(again.data, first.data);
  }
  assert.equal(reads(), before, 'twenty unchanged polls sent no query');

  const joined = await server.gql(
    JOIN,
    { product_group_id: round.id, pay_way_id: PAY_WAYS.balance, amount: 1, origin: 0 },
    user.token,
  );
  assert.equal(joined.errors, undefined);
  const after = await server.gql(HOME, vars);
  // One poll after the join must already show 1; an answer kept from before the write would still
  // say 0.
  assert.equal(rowOf(after, round.id).progress, 1);
  // The caller's own part is never shared: the joiner sees is_buy, a viewer does not.
  assert.equal(rowOf(await server.gql(HOME, vars, user.token), round.id).is_buy, true);
  // The signed-out poll comes straight after the joiner's own, so an is_buy leaking into the
  // shared part would show up as true here.
  assert.equal(rowOf(await server.gql(HOME, vars), round.id).is_buy, false);
});

test('a product renamed outside the app is seen by the next poll', async () => {
  const { round, product } = await makeRound(server.app, { qty: 5, price: 100 });
  // This poll puts the old name into memory first. Without it the next poll would load fresh data
  // anyway and prove nothing about noticing the write.
  await server.gql(HOME, vars);
  // The rename goes through the app's database handle but past its API. The alias matters: it
  // wraps the table in another node, which the write counter has to unwrap to find products.
  await server.app.db
    .updateTable('products as p')
    .set({ name: '改名的商品' })
    .where('p.id', '=', product.id)
    .execute();
  assert.equal(rowOf(await server.gql(HOME, vars), round.id).name, '改名的商品');
  // A raw write counts for every table.
  await sql`UPDATE products SET name = ${'又改名'} WHERE id = ${product.id}`.execute(server.app.db);
  assert.equal(rowOf(await server.gql(HOME, vars), round.id).product.name, '又改名');
});

test('the write counter sees inserts, aliased updates, deletes and raw writes, not reads', async () => {
  // A separate counter fed with hand-built query nodes, so no database is involved and only the
  // calls below can move its numbers.
  const watch = new WriteWatch();
  const before = watch.generation(['product_groups']);
  const other = watch.generation(['users']);
  const node = (kind: string, extra: object) => ({ kind, ...extra }) as never;
  const table = (name: string) => ({ kind: 'TableNode', table: { identifier: { name } } });
  watch.transformQuery({
    node: node('InsertQueryNode', { into: table('product_groups') }),
  } as never);
  watch.transformQuery({
    node: node('UpdateQueryNode', { table: { kind: 'AliasNode', node: table('product_groups') } }),
  } as never);
  watch.transformQuery({
    node: node('DeleteQueryNode', { from: { kind: 'FromNode', froms: [table('product_groups')] } }),
  } as never);
  // Three writes in three node shapes add one each to product_groups, while users, named by none
  // of them, stays put.
  assert.equal(watch.generation(['product_groups']), before + 3);
  assert.equal(watch.generation(['users']), other);
  watch.transformQuery({ node: node('SelectQueryNode', {}) } as never);
  // A raw statement has no table node to inspect, so its text decides: a SELECT moves nothing.
  watch.transformQuery({ node: node('RawNode', { sqlFragments: ['SELECT 1'] }) } as never);
  assert.equal(watch.generation(['users']), other);
  watch.transformQuery({ node: node('RawNode', { sqlFragments: ['DELETE FROM x'] }) } as never);
  // The DELETE names table x, yet users goes up by one, because a raw write is counted against
  // every table.
  assert.equal(watch.generation(['users']), other + 1);
});

test('a request settles only the round it reads; the scheduler settles the rest', async () => {
  const { app, clock } = server;
  // Each round has two places and both users join both, so the two rounds are full and waiting for
  // their draw. Every user spends 200 of 1000 cents.
  const a = await makeRound(app, { qty: 2, price: 100 });
  const b = await makeRound(app, { qty: 2, price: 100 });
  const users = [await makeUser(app, { balance: 1000 }), await makeUser(app, { balance: 1000 })];
  for (const { round } of [a, b]) {
    for (const user of users) {
      const joined = await server.gql(
        JOIN,
        { product_group_id: round.id, pay_way_id: PAY_WAYS.balance, amount: 1, origin: 0 },
        user.token,
      );
      assert.equal(joined.errors, undefined);
    }
  }
  clock.advanceSeconds(31);
  // Reading round a draws it at once, and leaves round b to the scheduler.
  const read = await server.gql(ROUND, { id: a.round.id });
  assert.equal(read.data.productGroup.status, 2);
  // Round b is just as overdue as round a but still has status 1, so reading a did not sweep up
  // other due rounds. The explicit settle then moves b to 2.
  assert.equal((await roundRow(app, b.round.id)).status, 1);
  await app.settle();
  assert.equal((await roundRow(app, b.round.id)).status, 2);
});

test('whole answers are shared only for signed-out queries of the public lists', async () => {
  const { publicKey } = await import('../src/http/public-answers.js');
  const { appDocument } = await import('./app-documents.js');
  const home = { query: appDocument('HOMEP_PINGTUAN_DATA'), variables: { limit: 20, page: 1 } };
  assert.ok(publicKey(home, false), 'the home document, fragments and all');
  assert.ok(publicKey({ query: appDocument('PRODUCTS_PINGTUAN') }, false));
  assert.equal(publicKey(home, true), null, 'signed in: is_buy is the caller’s own');
  // These must all yield null, so the answer is not shared: among them a private field beside a
  // public one, a mutation, two operations in one document and a directive. The root-level
  // fragment is refused although it expands to banners alone, and text that does not parse gives
  // null instead of throwing.
  for (const query of [
    appDocument('PRODUCT_GROUP_PROGRESS_MIN'),
    '{ __typename }',
    '{ banners { id } user { id } }',
    'mutation { logout }',
    '{ banners { id } } query Other { banners { id } }',
    '{ ...f } fragment f on Query { banners { id } }',
    '{ banners @skip(if: false) { id } }',
    'not graphql',
  ]) {
    assert.equal(publicKey({ query }, false), null, query);
  }
  // Different variables are different answers.
  assert.notEqual(publicKey(home, false), publicKey({ ...home, variables: { page: 2 } }, false));
});
