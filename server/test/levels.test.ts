/*
 * Checks how experience points become a level and a badge, first on the plain functions and then
 * through a running server. The first group feeds threshold texts to the parser and experience
 * values to the level lookup; the second redraws each badge and compares it with the stored file.
 * The last group pays for rounds, reads the user record back over GraphQL and changes the
 * thresholds in the configs table. Its tests share one server and database, so a test that writes
 * a configuration has to remove it again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import {
  BADGE_COUNT,
  badgeDir,
  DEFAULT_LEVEL_EXP,
  LEVEL_EXP_CONFIG,
  levelOf,
  parseLevelExp,
} from '../src/account/levels.js';
import { JOIN, PAY_WAYS, makeRound, makeUser, startServer, type TestServer } from './helpers.js';

const LEVEL = `{ user { exp lv lv_icon } }`;

describe('levels', () => {
  test('thresholds from the configuration: whole numbers ascending from 0, else none', () => {
    // The order is strict: 0,100,100 is refused just like 0,500,100. One bad entry rejects the
    // whole text; the valid numbers around it are not kept.
    const cases: [string | null, number[] | null][] = [
      ['0,100,500', [0, 100, 500]],
      [' 0, 50 ,200 ', [0, 50, 200]],
      ['0', [0]],
      ['100,500', null],
      ['0,500,100', null],
      ['0,100,100', null],
      ['0,-5', null],
      ['0,1.5', null],
      ['0,,5', null],
      ['', null],
      [null, null],
    ];
    for (const [text, expected] of cases) assert.deepEqual(parseLevelExp(text), expected, text!);
  });

  test('a level starts at its threshold', () => {
    // The pairs sit on both sides of a threshold: 499 is still level 2, 500 is already level 3.
    // Past the highest threshold the level stays at 5.
    const cases: [number, number][] = [
      [0, 1],
      [99, 1],
      [100, 2],
      [499, 2],
      [500, 3],
      [4999, 4],
      [5000, 5],
      [1_000_000, 5],
    ];
    for (const [exp, level] of cases)
      assert.equal(levelOf(exp, DEFAULT_LEVEL_EXP), level, `${exp}`);
  });
});

describe('the badges', () => {
  test('are the pictures the drawing script makes, one per level', async () => {
    const { badgeSvg, renderBadge, LEVEL_COUNT } = await import('../scripts/level-badges.mjs');
    assert.equal(LEVEL_COUNT, BADGE_COUNT);
    const dir = badgeDir();
    for (let n = 1; n <= BADGE_COUNT; n++) {
      // Both formats are compared byte for byte, so a change to the drawing script fails here
      // until the stored files are made again.
      const svg = badgeSvg(n);
      assert.equal(readFileSync(path.join(dir, `lv${n}.svg`), 'utf8'), svg, `lv${n}.svg`);
      assert.ok(renderBadge(svg).equals(readFileSync(path.join(dir, `lv${n}.png`))), `lv${n}.png`);
    }
  });
});

describe('experience and the badge of the user record', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const levelOfUser = async (token: string) => (await server.gql(LEVEL, {}, token)).data.user;

  test('a new user is at level 1 with its badge, served as a picture', async () => {
    const u = await makeUser(server.app);
    const level = await levelOfUser(u.token);
    assert.deepEqual([level.exp, level.lv], [0, 1]);
    assert.equal(level.lv_icon, `${server.url}/assets/levels/lv1.png`);
    for (let n = 1; n <= BADGE_COUNT; n++) {
      const res = await fetch(`${server.url}/assets/levels/lv${n}.png`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/png');
      const bytes = new Uint8Array(await res.arrayBuffer());
      // The name stands in bytes 1 to 3 of a PNG signature; byte 0 is not a letter and is skipped.
      assert.deepEqual([...bytes.slice(1, 4)], [0x50, 0x4e, 0x47], 'a PNG');
    }
    // The encoded slash survives URL parsing and reaches the server inside the name, while fetch
    // resolves the plain ../ before it sends the request.
    for (const bad of ['lv9.png', '..%2Fpackage.json', '../src/app.ts', 'lv1.ts'])
      assert.equal((await fetch(`${server.url}/assets/levels/${bad}`)).status, 404, bad);
  });

  test('each whole yuan paid for a participation is a point; the configured thresholds set the level', async () => {
    const u = await makeUser(server.app, { balance: 100_000 });
    // Prices are in cents and the amount sent is in yuan: 12,050 is paid as 120.5.
    for (const price of [12_050, 3_000]) {
      const { round } = await makeRound(server.app, { qty: 5, price });
      const r = await server.gql(
        JOIN,
        {
          product_group_id: round.id,
          pay_way_id: PAY_WAYS.balance,
          amount: price / 100,
          origin: 0,
        },
        u.token,
      );
      assert.equal(r.errors, undefined, JSON.stringify(r.errors));
    }
    // ¥120.5 + ¥30: 150 points, level 2 of the default thresholds.
    assert.deepEqual(await levelOfUser(u.token), {
      exp: 150,
      lv: 2,
      lv_icon: `${server.url}/assets/levels/lv2.png`,
    });
    // Inserts or overwrites the one row of that name, so it can be called repeatedly within the
    // test.
    const set = (value: string) =>
      server.app.db
        .insertInto('configs')
        .values({ name: LEVEL_EXP_CONFIG, value })
        .onConflict((oc) => oc.column('name').doUpdateSet({ value }))
        .execute();
    // 150 points reach the sixth of these seven thresholds exactly, hence level 6, although there
    // are only five badges.
    await set('0,10,20,40,80,150,300');
    // Beyond the last badge, the last one is shown.
    assert.deepEqual(await levelOfUser(u.token), {
      exp: 150,
      lv: 6,
      lv_icon: `${server.url}/assets/levels/lv5.png`,
    });
    // An unreadable configuration falls back to the default thresholds.
    await set('0,20,10');
    // 20 followed by 10 is not ascending, so the whole text is dropped and 150 points are level 2
    // again.
    assert.equal((await levelOfUser(u.token)).lv, 2);
    await server.app.db.deleteFrom('configs').where('name', '=', LEVEL_EXP_CONFIG).execute();
  });
});
