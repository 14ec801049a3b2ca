import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { ApolloServer } from '@apollo/server';
import { ApolloServerPluginLandingPageDisabled } from '@apollo/server/plugin/disabled';
import { isLoopbackHost } from './http/client-address.js';
import { OffsetClock, systemClock, type Clock } from './core/clock.js';
import { openDatabase } from './db/database.js';
import type { Db } from './db/types.js';
import type { Env, Logger, Settings } from './core/env.js';
import { settleDue, startScheduler, type Scheduler } from './settle.js';
import { parseWithdrawHours } from './wallet/withdrawals.js';
import type { Context } from './graphql/context.js';
import { createFormatError } from './graphql/errors.js';
import { resolvers } from './graphql/resolvers.js';
import { requestLimits } from './graphql/limits.js';
import { buildSchema } from './graphql/schema.js';
import { createHandler } from './http/handler.js';
import { inputCheckPlugin, localIntrospectionPlugin } from './graphql/input-plugin.js';
import type { Providers } from './providers/types.js';
import { ensurePlatformPictures, ensureSeedPictures, hasDemoData, seed } from './seed/seed.js';
import { sealStoredSeeds } from './catalogue/draw-proof.js';
import { DEVELOPMENT_SEED_KEY, SEED_KEY_BYTES } from './catalogue/seed-seal.js';

export interface AppOptions {
  /** Directory of the SQLite file and the static pictures; omitted with `memory`. */
  dataDir?: string;
  /** An in-memory database (tests); pictures go to a temporary directory. */
  memory?: boolean;
  /** Drop the database and seed it again. */
  reset?: boolean;
  /** Set up an empty database with the platform's configuration (default true). */
  seed?: boolean;
  /**
   * Add the demo data (users, products, rounds, orders) to an empty database: by default only
   * in the development mode; `npm start` and SEED_DEMO=1 or --seed-demo ask for it.
   */
  demoData?: boolean;
  /**
   * The key that seals the draw seeds (DRAW_SEED_KEY, 32 bytes). Required unless this is a
   * development server (a stand-in or the development mode), which uses a fixed one.
   */
  drawSeedKey?: Buffer;
  clock?: Clock;
  drawDelayS?: number;
  /** Seconds an outside payment holds its place unpaid (PAY_HOLD_S). */
  payExpiryS?: number;
  /** The SMS sender and the payment platform (SMS_PROVIDER, PAY_PROVIDER). */
  providers: Providers;
  /** Development stand-ins may serve a network address (ALLOW_DEV_ON_NETWORK=1). */
  allowDevOnNetwork?: boolean;
  /** Read the client's address from X-Forwarded-For (TRUST_PROXY=1). */
  trustProxy?: boolean;
  /** Address for picture and cashier links; by default the address the server listens on. */
  publicUrl?: string;
  /** The named development mode (XIMBO_DEV=1). */
  dev?: boolean;
  /** Hours China time in which withdrawals are taken ("HH:MM-HH:MM", default 08:00-22:00). */
  withdrawHours?: string;
  /** Run the draw and expiry timer (default true); tests may settle by hand. */
  scheduler?: boolean;
  log?: Logger;
}

export interface App {
  env: Env;
  db: Db;
  clock: Clock;
  handler: http.RequestListener;
  server: http.Server;
  /**
   * Starts listening; answers the base address. Port 0 picks a free one. Refuses an address
   * beyond this machine while a development stand-in is on, unless that is allowed.
   */
  listen(port?: number, host?: string): Promise<string>;
  /** Releases held places and draws due rounds now. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

export const consoleLogger: Logger = {
  info: (message) => console.log(message),
  error: (message, error) => console.error(message, error ?? ''),
};

export const DEFAULT_DRAW_DELAY_S = 30;
/** Unpaid places are held briefly: a held place is one nobody else can take. */
export const DEFAULT_PAY_EXPIRY_S = 5 * 60;

/** What makes this server a development one, named for the refusal to serve a network. */
export function developmentParts(providers: Providers, dev: boolean): string[] {
  const parts: string[] = [];
  if (providers.sms.development) parts.push(`SMS_PROVIDER=${providers.sms.name}`);
  if (providers.payments.development) parts.push(`PAY_PROVIDER=${providers.payments.name}`);
  if (dev) parts.push('XIMBO_DEV=1');
  return parts;
}

export async function createApp(options: AppOptions): Promise<App> {
  const log = options.log ?? consoleLogger;
  if (options.withdrawHours) parseWithdrawHours(options.withdrawHours);
  const dev = options.dev ?? false;
  const clock = options.clock ?? (dev ? new OffsetClock(systemClock) : systemClock);
  let tempDir: string | null = null;
  let staticDir: string;
  if (options.memory || !options.dataDir) {
    tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ximbo-static-'));
    staticDir = tempDir;
  } else {
    staticDir = path.join(options.dataDir, 'static');
    // A reset starts over completely: uploads of the old database would belong to nobody.
    if (options.reset) fs.rmSync(staticDir, { recursive: true, force: true });
  }
  fs.mkdirSync(staticDir, { recursive: true });

  const devParts = developmentParts(options.providers, dev);
  let drawSeedKey = options.drawSeedKey;
  if (!drawSeedKey) {
    if (devParts.length === 0)
      throw new Error(
        'DRAW_SEED_KEY is not set: a deployment seals its draw seeds with its own key ' +
          '(64 hexadecimal digits, e.g. `openssl rand -hex 32`), kept outside the database.',
      );
    drawSeedKey = DEVELOPMENT_SEED_KEY;
  } else if (drawSeedKey.length !== SEED_KEY_BYTES) {
    throw new Error(`DRAW_SEED_KEY must be ${SEED_KEY_BYTES} bytes`);
  }

  const opened = await openDatabase({
    dataDir: options.memory ? undefined : options.dataDir,
    reset: options.reset,
  });
  const settings: Settings = {
    drawDelayS: options.drawDelayS ?? DEFAULT_DRAW_DELAY_S,
    payExpiryS: options.payExpiryS ?? DEFAULT_PAY_EXPIRY_S,
    publicUrl: (options.publicUrl ?? 'http://127.0.0.1:4000').replace(/\/+$/, ''),
    dev,
    staticDir,
    wechatMiniProgram: 'gh_ximbo_mall',
    withdrawHours: options.withdrawHours,
    trustProxy: options.trustProxy ?? false,
    drawSeedKey,
  };
  const env: Env = { db: opened.db, clock, settings, log, providers: options.providers };
  const demoData = options.demoData ?? dev;
  if (opened.fresh && options.seed !== false) {
    await seed(env, { demo: demoData });
    if (!demoData)
      log.info(
        'Empty database: created the schema and the platform configuration (pay ways, ' +
          'configuration names, the ad task); no demo data (SEED_DEMO=1 or --seed-demo adds it).',
      );
  } else if (!opened.fresh) {
    ensurePlatformPictures(staticDir);
    if (await hasDemoData(env)) ensureSeedPictures(staticDir);
    else if (options.demoData)
      log.info('Demo data is added only to an empty database (--reset starts one).');
  }
  if (options.drawSeedKey === undefined)
    log.info("Draw seeds sealed with the development key (DRAW_SEED_KEY sets a deployment's).");
  let sealed: number;
  try {
    sealed = await sealStoredSeeds(env);
  } catch (error) {
    await opened.close();
    throw error;
  }
  if (sealed > 0) log.info(`Sealed ${sealed} draw seeds stored in the clear.`);

  const built = buildSchema(resolvers);
  if (built.unknown.length > 0)
    throw new Error(`resolvers without a schema field: ${built.unknown.join(', ')}`);
  const limits = requestLimits(dev);
  const apollo = new ApolloServer<Context>({
    schema: built.schema,
    validationRules: limits.validationRules,
    parseOptions: limits.parseOptions,
    allowBatchedHttpRequests: false,
    formatError: createFormatError(log),
    includeStacktraceInErrorResponses: false,
    // Stopping on signals is main.ts's business, in its own order.
    stopOnTerminationSignals: false,
    // The schema is published as SDL in server/src/*/*.graphql; a running server describes itself only
    // in the development mode.
    introspection: dev,
    plugins: [
      ApolloServerPluginLandingPageDisabled(),
      ...limits.plugins,
      inputCheckPlugin,
      localIntrospectionPlugin,
    ],
  });
  await apollo.start();

  const handler = createHandler({
    env,
    apollo,
    devClock: clock instanceof OffsetClock ? clock : undefined,
  });
  const server = http.createServer(handler);
  let scheduler: Scheduler | null = null;
  if (options.scheduler !== false) scheduler = startScheduler(env);

  let closed = false;
  return {
    env,
    db: opened.db,
    clock,
    handler,
    server,
    async listen(port = 4000, host = '127.0.0.1') {
      if (!isLoopbackHost(host) && devParts.length > 0 && !options.allowDevOnNetwork) {
        throw new Error(
          `Refusing to listen on ${host}: development stand-ins are on (${devParts.join(', ')}), ` +
            'which let anyone read SMS codes or settle payments. Listen on 127.0.0.1, configure ' +
            'real providers, or set ALLOW_DEV_ON_NETWORK=1 if this is intended.',
        );
      }
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => resolve());
      });
      const address = server.address() as AddressInfo;
      const base = `http://${host}:${address.port}`;
      if (!options.publicUrl) settings.publicUrl = base;
      // Catch up with draws that fell due while the server was down.
      await settleDue(env);
      return base;
    },
    settle: () => settleDue(env),
    async close() {
      if (closed) return;
      closed = true;
      scheduler?.stop();
      if (server.listening) {
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
      }
      await apollo.stop();
      await opened.close();
      if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true });
    },
  };
}
