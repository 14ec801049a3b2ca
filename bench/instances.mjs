// `npm run bench:instances` (also part of `npm run bench`): the server's throughput on its two engines, side by side in one run:
// SQLite (one process) and PostgreSQL with 1 and 4 instances behind one port (`npm run
// server:cluster`), each in production mode on a fresh seeded database. Two requests as the app
// sends them: the home list (signed out) and a join of the first round on the home by the demo
// user (after its first place, a refusal that still runs the join's transaction). Prints the
// requests per second and each figure's ratio to SQLite's.
//
// Load goes to 127.0.0.1 only: 50 keep-alive connections from two worker threads, 8 s a figure.
// PostgreSQL is a throwaway cluster of this machine's (scripts/postgres.mjs) unless
// BENCH_DATABASE_URL names a database (it is reset).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { buildServer, ensureInstalled, root } from '../scripts/lib.mjs';
import { startPostgres, stopPostgres } from '../scripts/postgres.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 4760);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = 50;
const log = (line) => process.stderr.write(`bench: ${line}\n`);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function documents() {
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(root, 'scripts', 'api-manifest.ts')],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  if (r.status !== 0) throw new Error(`api:manifest failed: ${r.stderr}`);
  const manifest = JSON.parse(r.stdout);
  return { home: manifest.HOMEP_PINGTUAN_DATA, join: manifest.ADDORDER_GROUP };
}

async function post(url, query, variables, token) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  return res.json();
}

const loadWorker = `
const http = require('node:http');
const { workerData, parentPort } = require('node:worker_threads');
const { url, body, token, connections, seconds } = workerData;
const target = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const headers = { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) };
if (token) headers.authorization = token;
const end = Date.now() + seconds * 1000;
let ok = 0, failed = 0;
function one() {
  return new Promise((resolve) => {
    const req = http.request({ host: target.hostname, port: target.port, path: target.pathname, method: 'POST', headers, agent }, (res) => {
      res.resume();
      res.on('end', () => { if (res.statusCode === 200) ok++; else failed++; resolve(); });
    });
    req.on('error', () => { failed++; resolve(); });
    req.end(body);
  });
}
async function loop() { while (Date.now() < end) await one(); }
Promise.all(Array.from({ length: connections }, loop)).then(() => {
  agent.destroy();
  parentPort.postMessage({ ok, failed });
});
`;

/** Requests per second answered 200 while CONNECTIONS connections send the request in a loop. */
async function load(url, body, token) {
  const threads = 2;
  const started = Date.now();
  const results = await Promise.all(
    Array.from(
      { length: threads },
      () =>
        new Promise((resolve, reject) => {
          const w = new Worker(loadWorker, {
            eval: true,
            workerData: { url, body, token, connections: CONNECTIONS / threads, seconds: SECONDS },
          });
          w.once('message', resolve);
          w.once('error', reject);
        }),
    ),
  );
  const seconds = (Date.now() - started) / 1000;
  const ok = results.reduce((s, r) => s + r.ok, 0);
  const failed = results.reduce((s, r) => s + r.failed, 0);
  return { rps: ok / seconds, failed };
}

/** Starts a server setup and answers a stop function once every instance listens. */
async function start(setup, dataDir, databaseUrl) {
  const env = {
    ...process.env,
    NODE_ENV: 'production',
    SMS_PROVIDER: 'outbox',
    PAY_PROVIDER: 'cashier',
    PORT: String(PORT),
    DATA_DIR: dataDir,
  };
  delete env.DATABASE_URL;
  const args =
    setup.engine === 'sqlite'
      ? [join(root, 'server', 'dist', 'src', 'main.js'), '--reset', '--seed-demo']
      : [
          join(root, 'scripts', 'cluster.mjs'),
          '--instances',
          String(setup.instances),
          '--reset',
          '--seed-demo',
        ];
  if (setup.engine === 'postgres') env.DATABASE_URL = databaseUrl;
  const child = spawn(process.execPath, args, {
    cwd: join(root, 'server'),
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ready = setup.engine === 'sqlite' ? /listening on/ : /instances share the port/;
  await new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      if (ready.test(seen)) resolve();
    });
    child.once('exit', (code) => reject(new Error(`${setup.name} exited with ${code}`)));
  });
  child.stdout.resume();
  return async () => {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  };
}

async function figures(setup, docs, dataDir, databaseUrl) {
  const stop = await start(setup, dataDir, databaseUrl);
  try {
    const api = `http://127.0.0.1:${PORT}/api/graphql`;
    const homeVars = { limit: 20, page: 1, sort: true };
    const home = await post(api, docs.home, homeVars);
    const round = home.data?.productGroups?.data?.[0];
    if (!round) throw new Error(`no round on the home list: ${JSON.stringify(home.errors)}`);
    const login = await post(
      api,
      'mutation ($phone: String!, $password: String!) { login(phone: $phone, password: $password, codeType: 1, origin: 0) { token } }',
      { phone: '13800138000', password: 'ximbo123' },
    );
    const token = login.data?.login?.token;
    if (!token) throw new Error(`demo login failed: ${JSON.stringify(login.errors)}`);
    await sleep(500);
    const homeLoad = await load(api, JSON.stringify({ query: docs.home, variables: homeVars }));
    log(`${setup.name}: home list ${Math.round(homeLoad.rps)} req/s`);
    const joinLoad = await load(
      api,
      JSON.stringify({
        query: docs.join,
        variables: {
          product_group_id: Number(round.id),
          pay_way_id: 5,
          amount: round.group_price,
          origin: 1,
        },
      }),
      token,
    );
    log(`${setup.name}: join ${Math.round(joinLoad.rps)} req/s`);
    return { home: homeLoad.rps, join: joinLoad.rps };
  } finally {
    await stop();
  }
}

const SETUPS = [
  { name: 'SQLite, 1 process', engine: 'sqlite', instances: 1 },
  { name: 'PostgreSQL, 1 instance', engine: 'postgres', instances: 1 },
  { name: 'PostgreSQL, 4 instances', engine: 'postgres', instances: 4 },
];

/**
 * The figures of every setup, SQLite's first: `{ setup, home, join }` in requests per second.
 * `npm run bench` adds them to its table (skip with --skip=instances).
 */
export async function instanceFigures() {
  buildServer();
  const docs = documents();
  const pgDir = mkdtempSync(join(tmpdir(), 'ximbo-bench-pg-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'ximbo-bench-data-'));
  let databaseUrl = process.env.BENCH_DATABASE_URL;
  const throwaway = !databaseUrl;
  const rows = [];
  try {
    if (throwaway) databaseUrl = await startPostgres(pgDir);
    for (const setup of SETUPS)
      rows.push({ setup, ...(await figures(setup, docs, dataDir, databaseUrl)) });
  } finally {
    if (throwaway) await stopPostgres(pgDir);
    rmSync(pgDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  ensureInstalled();
  const rows = await instanceFigures();
  const base = rows[0];
  const cell = (value, of) => `${Math.round(value)} req/s (${(value / of).toFixed(2)}x)`;
  console.log('\n| setup | home list | join |\n| --- | --- | --- |');
  for (const r of rows)
    console.log(`| ${r.setup.name} | ${cell(r.home, base.home)} | ${cell(r.join, base.join)} |`);
}
