// `npm start`: installs what is missing, runs the reference server on its embedded database and serves the web app.
import { join } from 'node:path';
import { buildServer, buildWeb, ensureInstalled, root, startServer } from './lib.mjs';
import { serveWeb } from './serve-web.mjs';

ensureInstalled();
buildServer();

const serverPort = Number(process.env.SERVER_PORT ?? 4000);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const dataDir = process.env.DATA_DIR ?? join(root, 'server', '.data');
const host = process.env.EXPO_PUBLIC_HOST ?? `http://127.0.0.1:${serverPort}/`;

// The development stand-ins: SMS codes land in the outbox, payments are confirmed at the cashier.
const server = await startServer({
  port: serverPort,
  dataDir,
  env: {
    SMS_PROVIDER: process.env.SMS_PROVIDER ?? 'outbox',
    PAY_PROVIDER: process.env.PAY_PROVIDER ?? 'cashier',
  },
});
const stopAll = () => {
  server.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);
server.on('exit', (code) => {
  console.error(`The reference server stopped (code ${code}).`);
  process.exit(1);
});

const outDir = join(root, 'dist');
if (!buildWeb(host, outDir)) {
  server.kill('SIGTERM');
  process.exit(1);
}
await serveWeb(outDir, webPort);

console.log(`
  Ximbo web app:     http://127.0.0.1:${webPort}/
  Reference server:  http://127.0.0.1:${serverPort}/api/graphql
  Demo login:        13800138000 / ximbo123
  Dev aids:          http://127.0.0.1:${serverPort}/dev/sms (SMS outbox)

  Press Ctrl-C to stop both.
`);
