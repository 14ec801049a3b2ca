// `npm run server:cluster [-- --instances 4] [--reset]`: several server instances behind one port
// over one PostgreSQL database, for local trials of a deployment of several instances. The
// instances share the port through Node's cluster module, which hands each new connection to the
// next instance in turn. DATABASE_URL names the database; without it a throwaway cluster of this
// machine's PostgreSQL is started (and stopped at the end). Settings as for `npm run server`.
import cluster from 'node:cluster';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, ensureInstalled, root } from './lib.mjs';
import { startPostgres, stopPostgres } from './postgres.mjs';

const args = process.argv.slice(2);
const at = args.indexOf('--instances');
const instances = at >= 0 ? Number(args[at + 1]) : 4;
if (!Number.isInteger(instances) || instances < 1 || instances > 64) {
  console.error('--instances takes a whole number from 1 to 64');
  process.exit(2);
}
const passed = args.filter((_, i) => i !== at && i !== at + 1);

ensureInstalled();
buildServer();

let databaseUrl = process.env.DATABASE_URL;
let throwaway = false;
const trialDir = join(tmpdir(), 'ximbo-cluster-postgres');
if (!databaseUrl) {
  databaseUrl = await startPostgres(trialDir);
  throwaway = true;
  console.log(`PostgreSQL for this trial: ${databaseUrl} (dropped when stopped)`);
} else if (!/^postgres(ql)?:\/\//.test(databaseUrl)) {
  console.error(
    'DATABASE_URL must be a postgres:// address: instances share one PostgreSQL database',
  );
  process.exit(2);
}

cluster.setupPrimary({
  exec: join(root, 'server', 'dist', 'src', 'main.js'),
  args: passed,
  cwd: join(root, 'server'),
});
const env = {
  SMS_PROVIDER: 'outbox',
  PAY_PROVIDER: 'cashier',
  ...process.env,
  DATABASE_URL: databaseUrl,
  DATA_DIR: process.env.DATA_DIR ?? join(root, 'server', '.data'),
};

let stopping = false;
const workers = new Set();
function fork(index) {
  const worker = cluster.fork({ ...env, INSTANCE: String(index) });
  workers.add(worker);
  worker.on('exit', (code) => {
    workers.delete(worker);
    if (!stopping) {
      console.error(`instance ${index} stopped (${code}); stopping the others`);
      stop(1);
    }
  });
  return worker;
}

async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const w of workers) w.kill('SIGTERM');
  await Promise.all([...workers].map((w) => new Promise((resolve) => w.once('exit', resolve))));
  if (throwaway) await stopPostgres(trialDir);
  process.exit(code);
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stop(0));

// The first instance migrates (and, on --reset, starts over); the rest join once it listens.
const first = fork(1);
await new Promise((resolve) => first.once('listening', resolve));
cluster.setupPrimary({ args: passed.filter((a) => a !== '--reset') });
for (let i = 2; i <= instances; i++) fork(i);
await Promise.all(
  [...workers].slice(1).map((w) => new Promise((resolve) => w.once('listening', resolve))),
);
console.log(
  `${instances} instances share the port above, over ${databaseUrl.replace(/:[^:@/]*@/, ':***@')}`,
);
