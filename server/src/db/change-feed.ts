import { sql } from 'kysely';
import pg from 'pg';

import type { Db } from './types.js';
import type { WriteWatch } from './write-watch.js';

/** The channel every committed write to a table is announced on, with the table's name. */
export const CHANGE_CHANNEL = 'ximbo_writes';

/** The listening connection's name in `pg_stat_activity`, for operators. */
export const FEED_APPLICATION = 'ximbo-change-feed';

/** Announcements of `sync()`; no table name starts so. */
const SYNC_PREFIX = ':sync:';

/** Tables that are not the app's data: Kysely's migration records. */
const SKIPPED_TABLES = new Set(['kysely_migration', 'kysely_migration_lock']);

/** Serialises the trigger set-up of instances that start at once (any fixed number will do). */
const SETUP_LOCK = 740_118_201;

/**
 * Makes every table announce its writes: triggers on each table of the schema send the table's
 * name on {@link CHANGE_CHANNEL} for every row written. PostgreSQL delivers a notification when its
 * transaction commits, to every connection listening, and sends one per name and transaction, so
 * a round's join announces each table it touched once. Run at every start, after the migrations,
 * so a table a later migration adds gets its trigger too.
 */
export async function installChangeTriggers(db: Db): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await sql`SELECT pg_advisory_xact_lock(${SETUP_LOCK})`.execute(tx);
    await sql`
      CREATE OR REPLACE FUNCTION ximbo_announce_write() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        PERFORM pg_notify(${sql.lit(CHANGE_CHANNEL)}, TG_TABLE_NAME);
        RETURN NULL;
      END
      $$`.execute(tx);
    // Rows that changed, not statements: a conditional UPDATE that claims nothing (the
    // scheduler's every second, a refused join) announces nothing. TRUNCATE has no rows.
    const triggers = [
      ['ximbo_announce_rows', 'AFTER INSERT OR UPDATE OR DELETE', 'ROW'],
      ['ximbo_announce_truncate', 'AFTER TRUNCATE', 'STATEMENT'],
    ] as const;
    for (const [trigger, events, level] of triggers) {
      // Only the tables without it: creating a trigger locks its table against writes.
      const tables = await sql<{ name: string }>`
        SELECT c.relname AS name FROM pg_class c
        JOIN pg_namespace n ON n.oid = c.relnamespace
        WHERE n.nspname = current_schema() AND c.relkind = 'r'
          AND NOT EXISTS (
            SELECT 1 FROM pg_trigger t WHERE t.tgrelid = c.oid AND t.tgname = ${trigger}
          )`.execute(tx);
      for (const { name } of tables.rows) {
        if (SKIPPED_TABLES.has(name)) continue;
        await sql`
          CREATE TRIGGER ${sql.id(trigger)} ${sql.raw(events)} ON ${sql.table(name)}
          FOR EACH ${sql.raw(level)} EXECUTE FUNCTION ximbo_announce_write()`.execute(tx);
      }
    }
  });
}

export interface ChangeFeedOptions {
  /**
   * How often the connection proves it still hears announcements (ms), and how long the proof
   * may take: a connection that went quiet without closing (a network that drops packets) is
   * otherwise not noticed, and the caches would keep what others have changed.
   */
  heartbeatMs?: number;
  heartbeatTimeoutMs?: number;
  /** How long connecting and starting to listen may take (ms) before it is tried again. */
  connectTimeoutMs?: number;
  /** Waits before listening again after the connection was lost (ms), doubling up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
}

/**
 * The writes to each table as every instance over one PostgreSQL database sees them: this
 * process's own writes as they are sent (a {@link WriteWatch} on its query builder) and every
 * instance's as their transactions commit (the announcements of {@link installChangeTriggers}).
 * A cache entry read while neither count of its tables moved is as fresh as the database; one
 * read across another instance's commit may outlive it by the time the announcement takes to
 * arrive, a few milliseconds.
 *
 * Without the listening connection, announcements can be missed: then every count is new on
 * each call, so no cache keeps or serves anything until the connection is back, and the first
 * count after that ends every entry kept before the gap.
 */
export class ChangeFeed {
  private readonly counts = new Map<string, number>();
  /** Changes that end every entry: a reconnection, and each call while not listening. */
  private everything = 0;
  private client: pg.Client | null = null;
  private listening = false;
  private closed = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private syncs = 0;
  private readonly waiting = new Map<string, { resolve(): void; reject(error: Error): void }>();
  private retryMs: number;
  private readonly firstRetryMs: number;
  private readonly maxRetryMs: number;
  private readonly connectTimeoutMs: number;
  private readonly heartbeatMs: number;
  private readonly heartbeatTimeoutMs: number;
  private heartbeat: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly url: string,
    private readonly local: WriteWatch,
    options: ChangeFeedOptions = {},
  ) {
    this.firstRetryMs = options.retryMs ?? 500;
    this.maxRetryMs = options.maxRetryMs ?? 10_000;
    this.retryMs = this.firstRetryMs;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 5000;
    this.heartbeatMs = options.heartbeatMs ?? 5000;
    this.heartbeatTimeoutMs = options.heartbeatTimeoutMs ?? 3000;
  }

  /** Read queries this process has sent (for the tests of what a cache saves). */
  get reads(): number {
    return this.local.reads;
  }

  /** Whether announcements are being received. */
  get live(): boolean {
    return this.listening;
  }

  /** Connects and listens; resolves once listening, or rejects (and keeps trying) if it cannot. */
  async start(): Promise<void> {
    await this.connect();
  }

  generation(tables: readonly string[]): number {
    if (!this.listening) return -++this.everything;
    let sum = this.everything + this.local.generation(tables);
    for (const t of tables) sum += this.counts.get(t) ?? 0;
    return sum;
  }

  total(): number {
    if (!this.listening) return -++this.everything;
    let sum = this.everything + this.local.total();
    for (const n of this.counts.values()) sum += n;
    return sum;
  }

  /**
   * Resolves once every write committed before the call has been counted: announcements arrive
   * in commit order, so one sent now and received back comes after all of them.
   */
  async sync(): Promise<void> {
    const client = this.client;
    if (!client || !this.listening) throw new Error('the change feed is not listening');
    const token = `${SYNC_PREFIX}${++this.syncs}`;
    const arrived = new Promise<void>((resolve, reject) =>
      this.waiting.set(token, { resolve, reject }),
    );
    // A loss while the query is still on its way rejects `arrived` before it is awaited.
    arrived.catch(() => {});
    await client.query('SELECT pg_notify($1, $2)', [CHANGE_CHANNEL, token]);
    await arrived;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listening = false;
    this.endWaiting('the change feed is closed');
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => {});
  }

  private async connect(): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client({
      connectionString: this.url,
      application_name: FEED_APPLICATION,
      // A connection attempt into a network that drops packets would otherwise wait forever.
      connectionTimeoutMillis: this.connectTimeoutMs,
      query_timeout: this.connectTimeoutMs,
    });
    this.client = client;
    client.on('notification', (message) => {
      if (message.channel !== CHANGE_CHANNEL || !message.payload) return;
      if (message.payload.startsWith(SYNC_PREFIX)) {
        this.waiting.get(message.payload)?.resolve();
        this.waiting.delete(message.payload);
        return;
      }
      this.counts.set(message.payload, (this.counts.get(message.payload) ?? 0) + 1);
    });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGE_CHANNEL}`);
    } catch (error) {
      this.lost(client);
      throw error;
    }
    if (this.client !== client) return;
    // Whatever was kept before is from a time no announcement may have reached us.
    this.everything += 1;
    this.listening = true;
    this.retryMs = this.firstRetryMs;
    if (!this.heartbeat) {
      this.heartbeat = setInterval(() => this.beat(), this.heartbeatMs);
      this.heartbeat.unref?.();
    }
  }

  private beat(): void {
    const client = this.client;
    if (!client || !this.listening) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no answer')), this.heartbeatTimeoutMs);
    });
    Promise.race([this.sync(), late])
      .catch(() => this.lost(client))
      .finally(() => clearTimeout(timer));
  }

  /** Fails every `sync()` still waiting: its announcement can no longer arrive. */
  private endWaiting(reason: string): void {
    for (const { reject } of this.waiting.values()) reject(new Error(reason));
    this.waiting.clear();
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = null;
    this.listening = false;
    this.endWaiting('the change feed lost its connection');
    client.end().catch(() => {});
    if (this.closed || this.retryTimer) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, this.maxRetryMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect().catch(() => {});
    }, wait);
    this.retryTimer.unref?.();
  }
}
