// Helpers shared by the start, server, test and e2e scripts.
import { spawn, spawnSync } from 'node:child_process';
import {
  closeSync,
  createWriteStream,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './serve-web.mjs';
import { splitEntry } from './split-entry.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const bin = (name) => join(root, 'node_modules', '.bin', name);

/** Runs `npm ci` when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  const lock = join(root, 'package-lock.json');
  const marker = join(root, 'node_modules', '.package-lock.json');
  const fresh = existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
  if (fresh) return;
  console.log('Installing dependencies (npm ci)...');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('npm ci failed');
    process.exit(r.status ?? 1);
  }
}

/** Newest modification time of any file below dir (skipping node_modules). */
export function newestMtime(dir) {
  let newest = 0;
  if (!existsSync(dir)) return newest;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const p = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestMtime(p));
    else newest = Math.max(newest, statSync(p).mtimeMs);
  }
  return newest;
}

/** Compiles the reference server with tsc when its sources changed since the last build. */
export function buildServer() {
  const out = join(root, 'server', 'dist', 'src', 'main.js');
  const srcTime = Math.max(
    newestMtime(join(root, 'server', 'src')),
    newestMtime(join(root, 'server', 'schema')),
  );
  if (existsSync(out) && statSync(out).mtimeMs >= srcTime) return;
  console.log('Building the reference server...');
  const r = spawnSync('npm', ['run', '-s', '-w', 'server', 'build'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) {
    console.error('Server build failed');
    process.exit(r.status ?? 1);
  }
}

/** The build-time settings of the app: every EXPO_PUBLIC_* value, with the server host given. */
export function buildSettings(host) {
  const env = { ...process.env, EXPO_PUBLIC_HOST: host };
  return Object.fromEntries(
    Object.keys(env)
      .filter((name) => name.startsWith('EXPO_PUBLIC_'))
      .sort()
      .map((name) => [name, env[name]]),
  );
}

/** Newest modification time of what goes into the web build. */
function webSourcesTime() {
  const files = ['app.json', 'package-lock.json', 'babel.config.js', 'metro.config.js', 'index.ts'];
  const envFiles = readdirSync(root).filter((name) => name.startsWith('.env'));
  return Math.max(
    newestMtime(join(root, 'src')),
    newestMtime(join(root, 'assets')),
    ...[...files, ...envFiles].map((f) =>
      existsSync(join(root, f)) ? statSync(join(root, f)).mtimeMs : 0,
    ),
  );
}

/**
 * Exports the web build into outDir, pointed at the given server host, unless outDir already holds
 * a build of the current sources with the same settings. Metro's cache needs no clearing: the
 * settings are part of its keys (metro.config.js). With `log`, Expo's output goes to that file
 * (and `announce` still prints one line while it builds).
 * Returns 'current', 'built' or 'failed'.
 */
export function buildWeb(host, outDir, { log, announce = false } = {}) {
  const stamp = join(outDir, '.built-for');
  const settings = JSON.stringify(buildSettings(host));
  const current =
    existsSync(stamp) &&
    statSync(stamp).mtimeMs >= webSourcesTime() &&
    readFileSync(stamp, 'utf8') === settings;
  if (current) return 'current';

  if (announce || !log) console.log(`Building the web app for ${host} ...`);
  let out = 'inherit';
  if (log) {
    mkdirSync(dirname(log), { recursive: true });
    out = openSync(log, 'w');
  }
  const r = spawnSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', out, out],
    env: { ...process.env, EXPO_PUBLIC_HOST: host, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (typeof out === 'number') closeSync(out);
  if (r.status !== 0) return 'failed';
  splitEntry(outDir);
  // The brotli and gzip twins that scripts/serve-web.mjs sends.
  precompress(outDir);
  writeFileSync(stamp, settings);
  return 'built';
}

/**
 * Starts the compiled reference server; resolves once it reports that it listens, with the child
 * process carrying its address as `url` (port 0 lets the system pick a free port).
 */
export function startServer({
  port,
  dataDir,
  reset = false,
  env = {},
  quiet = false,
  logFile = undefined,
}) {
  const args = [join(root, 'server', 'dist', 'src', 'main.js')];
  if (reset) args.push('--reset');
  const child = spawn(process.execPath, args, {
    cwd: join(root, 'server'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (logFile) {
    mkdirSync(dirname(logFile), { recursive: true });
    const file = createWriteStream(logFile);
    child.stdout.pipe(file);
    child.stderr.pipe(file);
    quiet = true;
  }
  return new Promise((resolvePromise, reject) => {
    let seen = '';
    const onData = (chunk) => {
      const text = chunk.toString();
      if (!quiet) process.stdout.write(text);
      seen += text;
      const listening = /listening on (http:\/\/[^\s/]+)/.exec(seen);
      if (listening) {
        child.stdout.off('data', onData);
        // The address it listens on: with port 0 the system picked the port.
        child.url = `${listening[1]}/`;
        if (!quiet) child.stdout.on('data', (c) => process.stdout.write(c));
        // What the server printed while starting (the seed's notes among it).
        child.startupOutput = seen;
        resolvePromise(child);
      }
    };
    child.stdout.on('data', onData);
    // With a log file its errors are there too; the caller points to it.
    if (!logFile) child.stderr.on('data', (c) => process.stderr.write(c));
    child.on('exit', (code) => reject(new Error(`server exited with code ${code}\n${seen}`)));
  });
}

/** Finds a Chromium binary: CHROMIUM_PATH first, then the usual names on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return null;
}
