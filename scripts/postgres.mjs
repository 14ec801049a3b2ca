// A throwaway PostgreSQL cluster for the tests and local trials: its own data directory, socket
// directory and port on 127.0.0.1, trust authentication for the local user "postgres", fsync off.
// As root, initdb and pg_ctl run as the postgres user (PostgreSQL refuses to run as root).
//
//   node scripts/postgres.mjs start [dir]   prints the DATABASE_URL of a running cluster
//   node scripts/postgres.mjs stop [dir]
import { spawnSync } from 'node:child_process';
import {
  chownSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The directory of initdb and pg_ctl: PG_BIN, Debian's newest version, or the PATH. */
export function postgresBin() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const base = '/usr/lib/postgresql';
  if (existsSync(base)) {
    const versions = readdirSync(base)
      .filter((v) => existsSync(join(base, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return join(base, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  return found.status === 0 ? resolve(found.stdout.trim(), '..') : null;
}

function freePort() {
  return new Promise((ok, fail) => {
    const server = net.createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => ok(port));
    });
  });
}

function postgresUser() {
  if (process.getuid?.() !== 0) return null;
  const r = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  if (r.status !== 0)
    throw new Error('running as root needs the postgres user (apt-get install postgresql)');
  const uid = Number(r.stdout.trim());
  const gid = Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout.trim());
  return { uid, gid };
}

function runAs(user, bin, args) {
  const r = user
    ? spawnSync('runuser', ['-u', 'postgres', '--', bin, ...args], { encoding: 'utf8' })
    : spawnSync(bin, args, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${bin} ${args.join(' ')} failed:\n${r.stdout}${r.stderr}`);
  return r.stdout;
}

// Under the system's temporary directory: the postgres user must reach it.
export const defaultDir = join(tmpdir(), 'ximbo-postgres');

/** Starts a fresh cluster in `dir` (anything there before is dropped); answers its URL. */
export async function startPostgres(dir = defaultDir) {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  await stopPostgres(dir);
  rmSync(dir, { recursive: true, force: true });
  const data = join(dir, 'data');
  const socket = join(dir, 'socket');
  mkdirSync(data, { recursive: true });
  mkdirSync(socket, { recursive: true });
  const user = postgresUser();
  if (user) for (const p of [dir, data, socket]) chownSync(p, user.uid, user.gid);
  runAs(user, join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '--auth=trust',
    '-E',
    'UTF8',
    '--no-sync',
  ]);
  const port = await freePort();
  const options = [
    `-p ${port}`,
    '-c listen_addresses=127.0.0.1',
    `-c unix_socket_directories=${socket}`,
    '-c max_connections=400',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c shared_buffers=128MB',
  ].join(' ');
  runAs(user, join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-l',
    join(dir, 'log'),
    '-o',
    options,
    '-w',
    'start',
  ]);
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  writeFileSync(join(dir, 'url'), url);
  return url;
}

export async function stopPostgres(dir = defaultDir) {
  const data = join(dir, 'data');
  if (!existsSync(join(data, 'postmaster.pid'))) return;
  const bin = postgresBin();
  if (!bin) return;
  const r = postgresUser()
    ? spawnSync('runuser', [
        '-u',
        'postgres',
        '--',
        join(bin, 'pg_ctl'),
        '-D',
        data,
        '-m',
        'fast',
        '-w',
        'stop',
      ])
    : spawnSync(join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']);
  if (r.status !== 0) console.error(`pg_ctl stop: ${r.stderr}`);
}

export function runningUrl(dir = defaultDir) {
  const file = join(dir, 'url');
  return existsSync(join(dir, 'data', 'postmaster.pid')) && existsSync(file)
    ? readFileSync(file, 'utf8').trim()
    : null;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [command, dir] = process.argv.slice(2);
  const target = dir ? resolve(dir) : defaultDir;
  if (command === 'start') console.log(await startPostgres(target));
  else if (command === 'stop') await stopPostgres(target);
  else {
    console.error('usage: node scripts/postgres.mjs start|stop [dir]');
    process.exit(2);
  }
}
