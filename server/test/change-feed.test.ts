// The change feed over PostgreSQL on its own: what counts as a write, and what happens when the
// listening connection goes quiet without closing.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';

import { ChangeFeed } from '../src/db/change-feed.js';
import { createScratchPostgres } from '../src/db/database.js';
import { WriteWatch } from '../src/db/write-watch.js';
import { testDatabaseUrl, until } from './helpers.js';

/** A TCP relay to the database that can stop passing bytes while keeping its sockets open. */
async function quietableRelay(target: URL) {
  // One flag for the whole relay: it silences both directions of the connections already open and
  // of those made later.
  let quiet = false;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((inbound) => {
    // URL.port is an empty string when the address names no port, so 5432 stands in.
    const outbound = net.connect(Number(target.port || 5432), target.hostname);
    for (const [from, to] of [
      [inbound, outbound],
      [outbound, inbound],
    ]) {
      sockets.add(from);
      from.on('data', (chunk) => {
        // Bytes arriving while quiet are dropped, not queued, so neither end sees an error or a
        // close, and nothing is replayed once the relay speaks again.
        if (!quiet) to.write(chunk);
      });
      from.on('close', () => to.destroy());
      from.on('error', () => to.destroy());
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    url(database: string) {
      const url = new URL(database);
      url.hostname = '127.0.0.1';
      url.port = String(port);
      return url.toString();
    },
    setQuiet(value: boolean) {
      quiet = value;
    },
    async close() {
      // A net server's close callback waits for open connections to end, so they are destroyed
      // first; otherwise this would hang.
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

describe('the change feed', { skip: !testDatabaseUrl && 'PostgreSQL only' }, () => {
  let url: string;
  let drop: (() => Promise<void>) | undefined;
  let pool: pg.Pool;

  before(async () => {
    const scratch = await createScratchPostgres(testDatabaseUrl!);
    url = scratch.url;
    drop = scratch.drop;
    pool = new pg.Pool({ connectionString: url, max: 2 });
  });
  after(async () => {
    // PostgreSQL refuses a plain drop of a database that still has connections, so the pool ends
    // first. The optional calls cover a setup that failed halfway.
    await pool?.end();
    await drop?.();
  });

  test('counts the tables whose rows changed, by any connection, and nothing else', async () => {
    const feed = new ChangeFeed(url, new WriteWatch());
    await feed.start();
    try {
      const configs = feed.generation(['configs']);
      const products = feed.generation(['products']);
      // Another connection, not this process's query builder: only the announcement tells.
      await pool.query(`INSERT INTO configs (name, value) VALUES ('feed.test', '1')`);
      await pool.query(`UPDATE products SET name = name WHERE id < 0`);
      // The announcement travels over the feed's own connection, apart from the pool's replies, so
      // the counts are compared only after this wait.
      await feed.sync();
      assert.equal(feed.generation(['configs']), configs + 1);
      assert.equal(feed.generation(['products']), products, 'a statement that changed no row');
      assert.equal(feed.generation(['products']), products, 'the same while nothing changes');
    } finally {
      await feed.close();
    }
  });

  test('a connection gone quiet is noticed by the heartbeat; until it is back nothing is kept', async () => {
    const relay = await quietableRelay(new URL(url));
    // Short timings keep the test quick: a silence should show after roughly 300 ms, one heartbeat
    // interval plus its timeout.
    const feed = new ChangeFeed(relay.url(url), new WriteWatch(), {
      heartbeatMs: 100,
      heartbeatTimeoutMs: 200,
      connectTimeoutMs: 200,
      retryMs: 50,
      maxRetryMs: 100,
    });
    try {
      await feed.start();
      assert.ok(feed.live);
      const before = feed.generation(['products']);

      relay.setQuiet(true);
      await until(() => !feed.live);
      assert.notEqual(
        feed.generation(['products']),
        feed.generation(['products']),
        'while not listening no count repeats, so no cache entry is kept or served',
      );

      // Quiet through a few attempts to connect again: each must give up rather than hang.
      await new Promise((r) => setTimeout(r, 600));
      // The relay still accepts sockets while quiet, so an attempt gets a TCP connection but no
      // answer. At 200 ms per attempt and at most 100 ms between them, 600 ms leaves room for
      // about two.
      relay.setQuiet(false);
      await until(() => feed.live);
      const after = feed.generation(['products']);
      assert.equal(feed.generation(['products']), after);
      // No product was written here, yet the count must differ: a write during the gap would have
      // gone unheard, so the old count can't vouch for anything.
      assert.notEqual(after, before, 'what was kept before the gap is over');
    } finally {
      await feed.close();
      await relay.close();
    }
  });
});
