// Browser tests: builds the server and one web export, then runs e2e/*.e2e.ts in Chromium, several
// files at a time. The export has the address http://127.0.0.1:<E2E_SERVER_PORT>/ inlined as its
// server; each file starts its own server on a free port and routes that address to it
// (e2e/harness.ts), so files share nothing and no port is fixed but the one in the build.
// Prints the node test runner's report; writes TAP to the path in E2E_TAP when set (for the summary).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { buildServer, buildWeb, ensureInstalled, findChromium, root } from './lib.mjs';

ensureInstalled();
const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error(
    'Browser tests need Chromium and none was found. Install the Debian package `chromium` ' +
      '(apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium binary.',
  );
  process.exit(2);
}
buildServer();

const port = Number(process.env.E2E_SERVER_PORT ?? 4010);
const host = `http://127.0.0.1:${port}/`;
const webDir = join(root, '.tmp', 'web-e2e');
if (buildWeb(host, webDir) === 'failed') process.exit(1);

const only = process.argv.slice(2);
const files = only.length
  ? only
  : readdirSync(join(root, 'e2e'))
      .filter((f) => f.endsWith('.e2e.ts'))
      .sort()
      .map((f) => join('e2e', f));
if (files.length === 0) {
  console.error('No browser tests found in e2e/.');
  process.exit(1);
}
const reporters = ['--test-reporter=spec', '--test-reporter-destination=stdout'];
if (process.env.E2E_TAP)
  reporters.push('--test-reporter=tap', `--test-reporter-destination=${process.env.E2E_TAP}`);
// Each file runs a server, a web server and a Chromium: half the cores, at most four, leaves
// room for the browsers' own processes.
const concurrency = Number(
  process.env.E2E_CONCURRENCY ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
);
const r = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...reporters, ...files],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_WEB_DIR: webDir,
      E2E_APP_HOST: host,
      CHROMIUM_PATH: chromiumPath,
    },
  },
);
process.exit(r.status ?? 1);
