/*
 * Starts the server from environment variables and command-line arguments, or runs the
 * create-operator command and exits with its result. Settings are read first, so a bad number
 * stops the start before the app is created. The app is then created, made to listen, and closed
 * again on SIGINT or SIGTERM. An error thrown on the way reaches the catch at the end, which logs
 * it and exits with 1.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createApp, DEFAULT_DRAW_DELAY_S, DEFAULT_PAY_EXPIRY_S } from './app.js';
import { describeProviders, providersByName } from './providers/index.js';
import { parseSeedKey } from './catalogue/seed-seal.js';
import { createOperatorCommand } from './ops/cli.js';

// server/, from src/ and from dist/src/ alike.
const serverDir = (() => {
  // From server/dist/src the parent directory is dist, so the root is two levels up; from
  // server/src it is one.
  const here = path.dirname(fileURLToPath(import.meta.url));
  return path.basename(path.dirname(here)) === 'dist'
    ? path.resolve(here, '../..')
    : path.resolve(here, '..');
})();

function numberSetting(name: string, raw: string | undefined, fallback: number): number {
  // Number('') is 0, so without this test a variable set but left blank would count as zero
  // instead of the fallback.
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0)
    throw new Error(`${name} must be a non-negative number`);
  return value;
}

async function main() {
  if (process.argv[2] === 'create-operator') {
    const dataDir = path.resolve(process.env.DATA_DIR || path.join(serverDir, '.data'));
    process.exit(await createOperatorCommand(process.argv.slice(3), dataDir));
  }
  // Port 0 passes the check, but then no public URL can be built from it, so publicUrl stays
  // undefined unless PUBLIC_URL is set.
  const port = numberSetting('PORT', process.env.PORT, 4000);
  const host = process.env.HOST || '127.0.0.1';
  const dataDir = path.resolve(process.env.DATA_DIR || path.join(serverDir, '.data'));
  const dev = process.env.XIMBO_DEV === '1';
  // No default: a deployment names its SMS gateway and payment platform; development names the
  // stand-ins (SMS_PROVIDER=outbox PAY_PROVIDER=cashier, as `npm start` and the tests do).
  const providers = providersByName({
    sms: process.env.SMS_PROVIDER,
    payments: process.env.PAY_PROVIDER,
  });
  const holdS = numberSetting('PAY_HOLD_S', process.env.PAY_HOLD_S, DEFAULT_PAY_EXPIRY_S);
  if (holdS < 60) throw new Error('PAY_HOLD_S must be at least 60 seconds');
  const app = await createApp({
    dataDir,
    reset: process.argv.includes('--reset'),
    // Demo data only in the development mode or when asked for (`npm start` asks).
    demoData: dev || process.env.SEED_DEMO === '1' || process.argv.includes('--seed-demo'),
    drawSeedKey: process.env.DRAW_SEED_KEY ? parseSeedKey(process.env.DRAW_SEED_KEY) : undefined,
    drawDelayS: numberSetting('DRAW_DELAY_S', process.env.DRAW_DELAY_S, DEFAULT_DRAW_DELAY_S),
    payExpiryS: holdS,
    publicUrl: process.env.PUBLIC_URL || (port ? `http://${host}:${port}` : undefined),
    dev,
    withdrawHours: process.env.WITHDRAW_HOURS || undefined,
    providers,
    allowDevOnNetwork: process.env.ALLOW_DEV_ON_NETWORK === '1',
    trustProxy: process.env.TRUST_PROXY === '1',
  });
  console.log(describeProviders(providers));
  let base: string;
  try {
    base = await app.listen(port, host);
  } catch (error) {
    // The app already exists when listening fails, so it is closed before the error goes on to end
    // the process.
    await app.close();
    throw error;
  }
  console.log(`Ximbo server listening on ${base}${dev ? ' (development mode)' : ''}`);

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during the close is ignored, so close runs once from here and its outcome
    // decides the exit code.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    app.close().then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
