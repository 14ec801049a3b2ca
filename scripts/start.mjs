// `npm start`: installs what is missing, runs the reference server on its embedded database and
// serves the web app. Prints only what a user needs; the server's log and the web build's log
// go to files under .tmp/logs/.
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { buildServer, buildWeb, ensureInstalled, root, startServer } from './lib.mjs';
import { serveWeb } from './serve-web.mjs';

ensureInstalled();
buildServer();

const serverPort = Number(process.env.SERVER_PORT ?? 4000);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const dataDir = process.env.DATA_DIR ?? join(root, 'server', '.data');
// The app is built for the web server's own address, which relays /api/ to the reference server:
// one origin, so the browser sends no CORS preflight before its requests. EXPO_PUBLIC_HOST points
// the build at another server instead (that one answers preflights, cached for Max-Age).
const sameOrigin = !process.env.EXPO_PUBLIC_HOST;
const host = process.env.EXPO_PUBLIC_HOST ?? `http://127.0.0.1:${webPort}/`;
const devMode = process.env.XIMBO_DEV === '1';
const logDir = join(root, '.tmp', 'logs');
const serverLog = join(logDir, 'server.log');
const buildLog = join(logDir, 'web-build.log');
const shown = (p) => relative(process.cwd(), p) || '.';

/** The last lines of a log, to explain a failure without sending the user looking. */
function tail(file, lines = 15) {
  if (!existsSync(file)) return '';
  return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
}

function fail(message, log) {
  console.error(`\n${message} (full log: ${shown(log)})\n${tail(log)}`);
  process.exit(1);
}

let server;
try {
  // The development stand-ins: SMS codes land in the outbox, payments are confirmed at the cashier.
  server = await startServer({
    port: serverPort,
    dataDir,
    logFile: serverLog,
    env: {
      SMS_PROVIDER: process.env.SMS_PROVIDER ?? 'outbox',
      PAY_PROVIDER: process.env.PAY_PROVIDER ?? 'cashier',
      // A fresh database gets the demo accounts and products (a deployment's gets none).
      SEED_DEMO: process.env.SEED_DEMO ?? '1',
      // graphql-js skips its development-time checks (about 70 % more requests per second);
      // the development mode keeps them.
      NODE_ENV: process.env.NODE_ENV ?? (devMode ? 'development' : 'production'),
    },
  });
} catch {
  fail(`The reference server did not start on port ${serverPort}.`, serverLog);
}
const stopAll = () => {
  server.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);
server.on('exit', (code) => fail(`The reference server stopped (code ${code}).`, serverLog));

const outDir = join(root, 'dist');
if (buildWeb(host, outDir, { log: buildLog, announce: true }) === 'failed') {
  server.kill('SIGTERM');
  fail('The web build failed.', buildLog);
}
try {
  await serveWeb(outDir, webPort, '127.0.0.1', {
    apiTarget: sameOrigin ? `http://127.0.0.1:${serverPort}/` : undefined,
  });
} catch (err) {
  server.kill('SIGTERM');
  console.error(`\nThe web app cannot be served on port ${webPort}: ${err.message}`);
  process.exit(1);
}

console.log(`
  Ximbo web app:     http://127.0.0.1:${webPort}/
  Reference server:  http://127.0.0.1:${serverPort}/api/graphql${sameOrigin ? ` (the app reaches it at http://127.0.0.1:${webPort}/api/)` : ''}
  Demo login:        13800138000 / ximbo123
  SMS outbox:        http://127.0.0.1:${serverPort}/dev/sms
  Development mode:  ${devMode ? `on (http://127.0.0.1:${serverPort}/dev/, see README)` : 'off (XIMBO_DEV=1 turns it on)'}
  Logs:              ${shown(serverLog)} (server), ${shown(buildLog)} (web build)

  Press Ctrl-C to stop both.
`);
