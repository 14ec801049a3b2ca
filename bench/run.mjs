// `npm run bench [-- --check] [-- --skip=lighthouse,hermes,server,browser,instances]`: the app against the
// empty app of the same stack (bench/floor), measured side by side in one run on this machine.
//
// Builds both web exports (each for its own web server, which relays /api/ to one reference
// server in production mode), serves them precompressed, and measures in headless Chromium at
// 390 x 844: the JS before the first content, the time to it at 1x and 4x CPU (median of 9), the
// JS heap then, the main-thread task time of 30 idle seconds on the home and on a product opened
// by its address, and the GraphQL requests; then the server's requests per second (autocannon,
// 50 connections, against `{__typename}` and a bare node:http handler), 1,000 home viewers
// polling every 5 s, the Android Hermes bytecode of both, and Lighthouse 12.8 on a first and a
// returning visit; last the server's home list and joins on SQLite and on PostgreSQL at 1 and 4
// instances (bench/instances.mjs), as ratios to SQLite. Prints one table; with --check exits 1
// when a goal of bench/goals.mjs is missed.
//
// Load goes to 127.0.0.1 only, bounded in count and time. Not part of `npm test`: timings on a
// shared machine are noisy (the ratios, measured in the same run, much less so).
import { spawn, spawnSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import http from 'node:http';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import {
  buildServer,
  buildWeb,
  ensureInstalled,
  findChromium,
  startServer,
} from '../scripts/lib.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';
import { entryGzipBytes, gzipOf } from './entry.mjs';
import { instanceFigures } from './instances.mjs';
import { GOALS } from './goals.mjs';
import { capturePlainHome } from './plain-home.mjs';

const benchDir = dirname(fileURLToPath(import.meta.url));
const root = join(benchDir, '..');
const floorDir = join(benchDir, 'floor');
const toolsDir = join(benchDir, 'tools');
const outDir = join(root, '.tmp', 'bench');

/**
 * Arguments may come in any order. Several `--skip=` flags add up, and empty names are dropped:
 * `--skip=server,,hermes --skip=browser` gives the set server, hermes, browser. A skipped part
 * leaves its key out of `results`, and `report` then prints no rows for it.
 */
const args = process.argv.slice(2);
const check = args.includes('--check');
const skip = new Set(
  args
    .filter((a) => a.startsWith('--skip='))
    .flatMap((a) => a.slice('--skip='.length).split(','))
    .filter(Boolean),
);
// Cold loads per build and CPU rate: one load at 4x varies by a third on a shared machine, so the
// medians need enough of them.
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
/**
 * The idle goals in `report` are written for 30 seconds and scaled by this value, so changing it
 * keeps the limits proportional.
 */
const IDLE_S = Number(process.env.BENCH_IDLE_S ?? 30);
const basePort = Number(process.env.BENCH_PORT ?? 4750);
/**
 * The floor's port ends up inside its export through `floorHost`, so a different BENCH_PORT makes
 * `buildFloor` build again. With the default the four ports are 4750 to 4753, and `lighthouseRuns`
 * takes base + 9, 4759, for the browser's debugging port.
 */
const ports = { server: basePort, app: basePort + 1, floor: basePort + 2, bare: basePort + 3 };
const VIEWPORT = { width: 390, height: 844 };

const log = (line) => process.stderr.write(`bench: ${line}\n`);
/**
 * Sorts a copy, so the caller's list keeps its order. An even count takes the lower of the two
 * middle values, not their mean: for [1, 2, 3, 4] the index is floor(3 / 2) = 1, giving 2. An
 * empty list gives NaN, which fails any comparison with a goal.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
};
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** `npm ci` in a folder of the bench whose node_modules is missing or older than its lockfile. */
function installed(dir) {
  const lock = join(dir, 'package-lock.json');
  // npm writes this hidden lockfile when it installs, so its modification time stands for the time
  // of the last install.
  const marker = join(dir, 'node_modules', '.package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  log(`installing ${dir.slice(root.length + 1)} (npm ci)`);
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--prefer-offline'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // `status` is null when npm could not be started or was killed by a signal, so comparing with 0
  // catches those cases as well as a failing exit code.
  if (r.status !== 0) throw new Error(`npm ci failed in ${dir}`);
}

/** The floor's web (or Android) export, rebuilt when its sources or its server address change. */
function buildFloor(host, dest, platform = 'web') {
  // The stamp holds the host the export was built for, and its modification time says when. Both
  // are needed: the time shows edited sources, the text shows a changed port, as the address is
  // compiled into the bundle.
  const stamp = join(dest, '.built-for');
  // Just these files are watched for changes. A new source file of the floor has to be added here,
  // or editing it will leave the old export in use.
  const sources = ['App.tsx', 'index.ts', 'app.json', 'metro.config.js', 'package-lock.json'].map(
    (f) => statSync(join(floorDir, f)).mtimeMs,
  );
  if (
    existsSync(stamp) &&
    statSync(stamp).mtimeMs >= Math.max(...sources) &&
    readFileSync(stamp, 'utf8') === host
  )
    return;
  log(`building the floor (${platform})`);
  const r = spawnSync(
    join(floorDir, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', platform, '--output-dir', dest],
    {
      cwd: floorDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_PUBLIC_HOST: host, CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  // The stamp is written after this check, so a failed build leaves no new stamp and the next run
  // tries again.
  if (r.status !== 0) throw new Error('the floor did not build');
  // The host and the path are handed to the shell as `$1` and `$2` (the word `sh` fills `$0`), so
  // characters special to the shell are not interpreted. `printf %s` adds no newline, which the
  // exact comparison with `host` above relies on.
  spawnSync('sh', ['-c', `printf %s "$1" > "$2"`, 'sh', host, stamp]);
}

// ---------------------------------------------------------------------------------------------
// The browser: first content, heap, idle work, requests.

/** Runs in the page before its scripts: notes when the first content is in the page and drawn. */
const FIRST_CONTENT_PROBE = (selector) => `(() => {
  const sel = ${JSON.stringify(selector)};
  const found = () => {
    const el = document.querySelector(sel);
    return el && el.textContent && el.textContent.trim().length > 0;
  };
  const note = () => {
    if (window.__firstContent !== undefined) return;
    window.__firstContent = null;
    requestAnimationFrame(() => setTimeout(() => { window.__firstContent = performance.now(); }, 0));
  };
  new MutationObserver(() => { if (found()) note(); })
    .observe(document, { subtree: true, childList: true, characterData: true });
})()`;

/**
 * Matches by the start and end of the test id, so whatever stands between them, such as a round's
 * own id, does not matter. The probe looks at the first match in the document.
 */
const ROUND_TITLE = '[data-testid^="home.round."][data-testid$=".name"]';

/**
 * For each kind of page, the element whose text counts as first content and the localStorage
 * entries put in place beforehand. `isFirst` set to '1' is the consent already given, so the app
 * is measured on its home without the consent dialog.
 */
const TARGETS = {
  app: {
    selector: ROUND_TITLE,
    storage: { isFirst: '1' },
  },
  floor: { selector: '[data-testid="floor.title"]', storage: {} },
  // The home copied into plain DOM code (bench/plain-home.mjs): the app's own page, static.
  plain: { selector: ROUND_TITLE, storage: {} },
};

/**
 * Runs `fn` on a page in a browser context of its own, with the probe and the storage of `kind`
 * prepared. Each context starts with empty storage and cache, so one measurement leaves nothing
 * behind for the next.
 */
async function withPage(browser, kind, fn, { storage = true } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const target = TARGETS[kind];
  // Init scripts run in every new document before the page's own scripts. They must be added
  // before the navigation, or content drawn early would go unnoticed.
  await context.addInitScript(FIRST_CONTENT_PROBE(target.selector));
  if (storage)
    await context.addInitScript(
      `(() => { const s = ${JSON.stringify(target.storage)}; for (const k in s) localStorage.setItem(k, s[k]); })()`,
    );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    // The `await` matters: returning the bare promise would run the `finally` block at once and
    // close the context while `fn` is still using the page.
    return await fn(page, cdp);
  } finally {
    await context.close();
  }
}

async function waitFirstContent(page) {
  // The probe sets `__firstContent` to null when the content is found and to a time once a frame
  // has been drawn. Testing for a number therefore skips the moment in between. The 50 ms polling
  // does not blur the result, as the time was taken inside the page.
  await page.waitForFunction(() => typeof window.__firstContent === 'number', null, {
    timeout: 60_000,
    polling: 50,
  });
  return page.evaluate(() => window.__firstContent);
}

/** One cold load: time to first content, heap at it, scripts and GraphQL requests before it. */
async function coldLoad(browser, kind, url, cpu) {
  return withPage(browser, kind, async (page, cdp) => {
    await cdp.send('Network.enable');
    // Scripts are fetched anew on every load, so the list of scripts and the time to content
    // describe a visitor who has nothing cached.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    // Requests, preflights and scripts are all collected with the time they were seen and filtered
    // afterwards, because the moment of first content is not known until the page has reported it.
    const requests = [];
    page.on('request', (req) => {
      if (/\/api\/graphql/.test(req.url()))
        requests.push({ at: Date.now(), method: req.method(), body: req.postData() ?? '' });
    });
    const preflights = [];
    // Preflights never reach the page's request events: the network domain sees them.
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.method === 'OPTIONS') preflights.push(Date.now());
    });
    const scripts = [];
    // Scripts are listed when their response arrives, not when they are requested. One asked for
    // before the first content but answered after it is left out of the count.
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script')
        scripts.push({ at: Date.now(), url: res.url() });
    });
    // The listeners above have to be in place before this call. `commit` returns as soon as the
    // navigation is under way rather than at the load event, so the wait for content starts early.
    await page.goto(url, { waitUntil: 'commit' });
    const firstContent = await waitFirstContent(page);
    // The moment the content was drawn, on this process's clock.
    const doneAt = (await page.evaluate(() => performance.timeOrigin)) + firstContent;
    // Collecting garbage first leaves the live objects, so the heap figure does not depend on when
    // the engine last happened to collect. It comes after the time was read, so it adds nothing to
    // `firstContent`.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    // `doneAt` is the page's time origin plus its own reading, in epoch milliseconds like
    // `Date.now()`. With an origin of 1,000,000 and content at 850, entries noted up to 1,000,850
    // are kept. Script addresses are cut to their path so `gzipOf` can look the files up in the
    // export folder.
    return {
      firstContent,
      heap: heap.usedSize,
      scripts: scripts.filter((s) => s.at <= doneAt).map((s) => new URL(s.url).pathname),
      graphql: requests.filter((r) => r.at <= doneAt && r.method === 'POST').length,
      preflights: preflights.filter((t) => t <= doneAt).length,
    };
  });
}

/**
 * Main-thread task seconds and GraphQL requests over IDLE_S idle seconds at 4x after the content.
 * With `html`, the page at `url` is that text (served once: nothing else is intercepted).
 */
async function idle(browser, kind, url, html) {
  return withPage(browser, kind, async (page, cdp) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Counts from the start of the page. The reading `g0` taken later is subtracted, so requests
    // made while loading do not enter the rate.
    let graphql = 0;
    page.on('request', (req) => {
      if (/\/api\/graphql/.test(req.url()) && req.method() === 'POST') graphql += 1;
    });
    if (html)
      await page.route(url, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
      );
    await page.goto(url, { waitUntil: 'commit' });
    // Taking the route away once the document is served leaves the rest of the page's traffic to
    // the real server, without the extra work of interception.
    if (html) await page.unroute(url);
    // A product page shows no round title, so the home's probe would wait until its timeout. Any
    // element whose test id starts with `productDetail.` is taken as the sign that the page is
    // there.
    if (kind === 'app' && url.includes('/product/'))
      await page
        .locator('[data-testid="productDetail.marks"], [data-testid^="productDetail."]')
        .first()
        .waitFor({ timeout: 60_000 });
    else await waitFirstContent(page);
    // Lets the work that follows the first content settle, so that start-up cost is not counted as
    // idle work.
    await sleep(3000);
    await cdp.send('Performance.enable');
    // `TaskDuration` is a running total in seconds, so a single reading says little; the
    // difference of two gives the work done between them. The domain has to be enabled first.
    const metric = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')
        .value;
    const t0 = await metric();
    const g0 = graphql;
    await sleep(IDLE_S * 1000);
    const t1 = await metric();
    // Scales the count to a minute: 6 requests in 30 seconds give 6 × 60 / 30 = 12.
    return { taskS: t1 - t0, perMinute: ((graphql - g0) * 60) / IDLE_S };
  });
}

// ---------------------------------------------------------------------------------------------
// The server: requests per second and the latency of many viewers.

async function autocannon(opts) {
  // Loaded here and not by an import at the top, because `main` may first have to install the
  // tools folder. The path is turned into a file URL, the form a dynamic import accepts on every
  // platform.
  const { default: run } = await import(
    pathToFileURL(join(toolsDir, 'node_modules', 'autocannon', 'autocannon.js')).href
  );
  return new Promise((resolve, reject) => {
    run(opts, (err, result) => (err ? reject(err) : resolve(result)));
  });
}

/** A bare node:http handler in a process of its own: the machine's ceiling for one process. */
function startBare(port) {
  // The handler reads the request to its end before answering, as an API server must. It prints
  // one line once it is listening, and that line resolves the promise, so the caller can send load
  // at once. Stopping the child process is the caller's job.
  const child = spawn(
    process.execPath,
    [
      '-e',
      `require('node:http').createServer((q, s) => { q.resume(); q.on('end', () => s.writeHead(200, {'Content-Type': 'application/json'}).end('{"data":{"__typename":"Query"}}')); }).listen(${port}, '127.0.0.1', () => console.log('up'));`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve) => child.stdout.once('data', () => resolve(child)));
}

/**
 * 1,000 viewers, each on a connection of its own, polling every 5 s from a random start within the
 * first 5 s (as viewers who opened the home at different moments): 200 requests a second, spread
 * as they would be, for `seconds`. Latency from sending a request to its last byte.
 */
async function viewers(url, payload, { count = 1000, everyMs = 5000, seconds = 20 } = {}) {
  // As many sockets as viewers, kept open between polls: with a lower limit requests would queue
  // in the agent and that waiting would be counted as the server's latency.
  const agent = new http.Agent({ keepAlive: true, maxSockets: count });
  const target = new URL(url);
  const latencies = [];
  let errors = 0;
  const ask = () =>
    new Promise((resolve) => {
      const started = performance.now();
      const req = http.request(
        {
          agent,
          host: target.hostname,
          port: target.port,
          path: target.pathname,
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            'Content-Length': Buffer.byteLength(payload),
          },
        },
        (res) => {
          // The body is read and thrown away. Without this the `end` event would not come and the
          // viewer would wait forever.
          res.resume();
          res.on('end', () => {
            if (res.statusCode === 200) latencies.push(performance.now() - started);
            else errors += 1;
            resolve();
          });
        },
      );
      // A failed request is counted and then resolved, not rejected, so one broken connection does
      // not end the whole run through `Promise.all`.
      req.on('error', () => {
        errors += 1;
        resolve();
      });
      req.end(payload);
    });
  const end = performance.now() + seconds * 1000;
  // The next poll is set from the start of the previous one, so latency does not stretch the
  // interval: after an answer in 300 ms the viewer sleeps 4,700 ms. If an answer takes longer than
  // the interval, the next request follows at once, and a viewer has at most one request open.
  const viewer = async () => {
    await sleep(Math.random() * everyMs);
    while (performance.now() < end) {
      const next = performance.now() + everyMs;
      await ask();
      await sleep(Math.max(0, next - performance.now()));
    }
  };
  // No new request starts after `end`, but those under way are still awaited and counted, so the
  // run lasts somewhat longer than `seconds`.
  await Promise.all(Array.from({ length: count }, viewer));
  agent.destroy();
  const sorted = latencies.sort((a, b) => a - b);
  // Takes the value at position q of the sorted list: with 4,000 latencies, p99 is at index
  // floor(0.99 × 4,000) = 3,960. The cap keeps q = 1 inside the list. With no answers at all the
  // result is NaN, which `report` counts as a missed goal.
  const at = (q) =>
    Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN);
  // `requests` is the number of answers with status 200; other statuses and broken connections are
  // in `errors`.
  return { p50: at(0.5), p99: at(0.99), requests: sorted.length, errors };
}

async function graphqlDocs() {
  // The script is TypeScript, so a separate Node process runs it with the `tsx` loader. Its
  // standard output must be pure JSON, a map from an operation's name to its text; anything else
  // printed there would break the parsing below.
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
  const { parse, print } = await import('graphql');
  const { addTypenameToDocument } = await import('@apollo/client/utilities');
  // As the client sends them: with __typename added.
  const sent = (name) => print(addTypenameToDocument(parse(manifest[name])));
  return {
    home: sent('HOMEP_PINGTUAN_DATA'),
    progress: sent('PRODUCT_GROUP_PROGRESS_MIN'),
    join: sent('ADDORDER_GROUP'),
  };
}

/**
 * Returns the parsed body whatever the HTTP status, and GraphQL errors do not throw, so callers
 * look for the `data` they need and decide themselves.
 */
async function post(url, query, variables, token) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  return res.json();
}

async function serverFigures(serverUrl) {
  const api = `${serverUrl}api/graphql`;
  const docs = await graphqlDocs();
  const home = await post(api, docs.home, { limit: 20, page: 1, sort: true });
  // The first round of the list serves the whole section: its price and id go into the payment
  // query, the progress query and the join. Without one there is nothing to measure, hence the
  // error.
  const round = home.data?.productGroups?.data?.[0];
  if (!round) throw new Error(`no round on the home list: ${JSON.stringify(home.errors)}`);
  const login = await post(
    api,
    'mutation ($phone: String!, $password: String!) { login(phone: $phone, password: $password, codeType: 1, origin: 0) { token } }',
    { phone: '13800138000', password: 'ximbo123' },
  );
  const token = login.data?.login?.token;
  const ways = await post(
    api,
    'query ($amount: Float) { payWay(amount: $amount) { id type } }',
    { amount: round.group_price },
    token,
  );
  // Takes the first payment way offered for the round's price. The id is converted because the
  // join sends it as a number.
  const payWay = Number(ways.data?.payWay?.[0]?.id ?? 1);

  const body = (query, variables) => JSON.stringify({ query, variables });
  const json = { 'Content-Type': 'application/json' };
  // Runs one load of 8 seconds and returns its average requests per second. Answers outside 2xx
  // and connection errors do not change the returned figure; they are written to the log line,
  // which is where to look when a rate seems odd.
  const load = async (title, request, url = api) => {
    const r = await autocannon({
      url,
      connections: 50,
      duration: 8,
      method: 'POST',
      headers: { ...json, ...(request.token ? { authorization: request.token } : {}) },
      body: request.body,
    });
    log(
      `${title}: ${Math.round(r.requests.average)} req/s (non-2xx ${r.non2xx}, errors ${r.errors})`,
    );
    return r.requests.average;
  };
  const bare = await startBare(ports.bare);
  let figures;
  try {
    // The awaits inside the object run from top to bottom, so one load ends before the next begins
    // and they do not compete for the CPU.
    figures = {
      bare: await load('bare node:http', { body: '{}' }, `http://127.0.0.1:${ports.bare}/`),
      typename: await load('{__typename}', { body: body('{ __typename }') }),
      home: await load('home list', { body: body(docs.home, { limit: 20, page: 1, sort: true }) }),
      progress: await load('product progress', { body: body(docs.progress, { id: round.id }) }),
      join: await load('join', {
        token,
        body: body(docs.join, {
          product_group_id: Number(round.id),
          pay_way_id: payWay,
          amount: round.group_price,
          origin: 1,
        }),
      }),
    };
  } finally {
    bare.kill();
  }
  log('1,000 home viewers polling every 5 s (200 requests/s for 20 s)');
  // Runs after the bare process has been stopped, so that process takes no share of the machine
  // while latencies are measured.
  figures.viewers = await viewers(api, body(docs.home, { limit: 20, page: 1, sort: true }));
  figures.roundId = round.id;
  return figures;
}

// ---------------------------------------------------------------------------------------------
// Lighthouse: a first visit (storage reset: the consent dialog) and a returning one.

async function lighthouseRuns(appUrl, floorUrl) {
  const { default: lighthouse } = await import(
    pathToFileURL(join(toolsDir, 'node_modules', 'lighthouse', 'core', 'index.js')).href
  );
  const port = basePort + 9;
  const profile = mkdtempSync(join(tmpdir(), 'ximbo-bench-lh-'));
  // A persistent context keeps its storage and caches in the profile folder, which is shared by
  // the pages opened here and by Lighthouse, attached through the debugging port. The returning
  // visits depend on that sharing.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const out = {};
  try {
    // Runs Lighthouse once, keeps the full report in the output folder under `name`, and stores a
    // summary in `out`. `report` pairs the entries by name: `first` with `empty app first`,
    // `returning` with `empty app returning`.
    const run = async (name, flags, url = appUrl) => {
      const result = await lighthouse(url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        ...flags,
      });
      const lhr = result.lhr;
      writeFileSync(join(outDir, `lighthouse-${name}.json`), JSON.stringify(lhr));
      const audit = (id) => lhr.audits[id];
      // Lighthouse gives scores from 0 to 1, so 0.97 becomes 97, and a category without a score
      // becomes 0. `failing` lists accessibility audits below full marks; those with a null score,
      // such as audits that do not apply, are passed over.
      out[name] = {
        performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
        accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
        bestPractices: Math.round((lhr.categories['best-practices'].score ?? 0) * 100),
        fcp: audit('first-contentful-paint')?.numericValue,
        lcp: audit('largest-contentful-paint')?.numericValue,
        tbt: audit('total-blocking-time')?.numericValue,
        error: lhr.runtimeError?.code,
        failing: Object.values(lhr.audits)
          .filter(
            (a) =>
              a.score !== null &&
              a.score < 1 &&
              lhr.categories.accessibility.auditRefs.some((r) => r.id === a.id),
          )
          .map((a) => a.id),
      };
      log(`lighthouse ${name}: ${JSON.stringify(out[name])}`);
    };
    // Comes before anything is stored in the profile, and with Lighthouse's default of clearing
    // storage before a run.
    await run('first', {});
    // The returning visit: consent given in the browser's own storage, which the run keeps.
    const page = context.pages()[0] ?? (await context.newPage());
    // localStorage belongs to an origin, so the app has to be open before the entry can be set.
    // The reload then starts the app with consent given, and waiting for a round title ensures the
    // home has been shown before Lighthouse visits.
    await page.goto(appUrl);
    await page.evaluate(() => localStorage.setItem('isFirst', '1'));
    await page.reload();
    await page.locator(TARGETS.app.selector).first().waitFor({ timeout: 60_000 });
    // Without `disableStorageReset` Lighthouse would wipe the consent and this would be a first
    // visit again.
    await run('returning', { disableStorageReset: true });
    // For scale: what the empty app of the same stack scores on the same two visits. A returning
    // visit finds the scripts in the browser's caches, so it pays for reading back their compiled
    // code rather than for the download: it is compared with the empty app's returning visit.
    await run('empty app first', {}, floorUrl);
    await page.goto(floorUrl);
    await page.reload();
    await page.locator(TARGETS.floor.selector).first().waitFor({ timeout: 60_000 });
    await run('empty app returning', { disableStorageReset: true }, floorUrl);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return out;
}

// ---------------------------------------------------------------------------------------------

function hermesBytes(dir) {
  const jsDir = join(dir, '_expo', 'static', 'js', 'android');
  // A missing folder gives NaN rather than 0: a size of 0 would meet any upper limit, whereas NaN
  // makes the goal count as missed.
  if (!existsSync(jsDir)) return NaN;
  return readdirSync(jsDir)
    .filter((f) => f.endsWith('.hbc'))
    .reduce((sum, f) => sum + statSync(join(jsDir, f)).size, 0);
}

/**
 * Has no stamp like `buildFloor`, so the Android export of the app is made on every run that does
 * not skip `hermes`.
 */
function buildAndroid(dest) {
  log('building the app (android)');
  const r = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'android', '--output-dir', dest],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (r.status !== 0) throw new Error('the app did not build for android');
}

async function main() {
  // Installing comes first, as the floor's build uses the `expo` command from its own
  // node_modules, and the output folder must exist before build logs and reports are written to
  // it.
  ensureInstalled();
  installed(floorDir);
  installed(toolsDir);
  mkdirSync(outDir, { recursive: true });
  buildServer();

  // These addresses go into the builds, and the two web servers below must listen on the same
  // ports, or the pages would look for their API elsewhere.
  const appHost = `http://127.0.0.1:${ports.app}/`;
  const floorHost = `http://127.0.0.1:${ports.floor}/`;
  const appOut = join(outDir, 'app');
  const floorOut = join(outDir, 'floor');
  log('building the app (web)');
  if (buildWeb(appHost, appOut, { log: join(outDir, 'app-build.log') }) === 'failed')
    throw new Error(`the app did not build: see ${join(outDir, 'app-build.log')}`);
  buildFloor(floorHost, floorOut);

  // A fresh folder for each run, removed at the end, so joins made under load do not pile up from
  // one run to the next.
  const dataDir = mkdtempSync(join(tmpdir(), 'ximbo-bench-data-'));
  const server = await startServer({
    port: ports.server,
    dataDir,
    quiet: true,
    env: {
      NODE_ENV: 'production',
      SEED_DEMO: '1',
      SMS_PROVIDER: 'outbox',
      PAY_PROVIDER: 'cashier',
    },
  });
  const serverUrl = `http://127.0.0.1:${ports.server}/`;
  const apiTarget = serverUrl;
  const appWeb = await serveWeb(appOut, ports.app, '127.0.0.1', { apiTarget });
  const floorWeb = await serveWeb(floorOut, ports.floor, '127.0.0.1', { apiTarget });

  const rows = [];
  const results = { rows };
  try {
    // Entry bytes: what the page loads before anything runs (its own script tags).
    const appEntry = entryGzipBytes(appOut);
    const floorEntry = entryGzipBytes(floorOut);
    results.entry = { app: appEntry, floor: floorEntry };

    if (!skip.has('browser')) {
      const executablePath = findChromium();
      if (!executablePath) throw new Error('Chromium not found (apt-get install -y chromium)');
      const browser = await chromium.launch({
        executablePath,
        args: [
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          '--no-first-run',
        ],
      });
      try {
        const loads = { app: { 1: [], 4: [] }, floor: { 1: [], 4: [] } };
        // App and floor take turns within each run and CPU rate instead of one being measured
        // after the other. A slow spell of the machine then touches both, and the ratio of their
        // medians suffers less.
        for (let i = 0; i < RUNS; i += 1) {
          for (const cpu of [1, 4]) {
            for (const kind of ['app', 'floor']) {
              loads[kind][cpu].push(
                await coldLoad(browser, kind, kind === 'app' ? appHost : floorHost, cpu),
              );
            }
          }
          log(`cold loads: run ${i + 1} of ${RUNS}`);
        }
        const fc = (kind, cpu) => median(loads[kind][cpu].map((l) => l.firstContent));
        const gzipAll = (dir, list) => list.reduce((sum, p) => sum + gzipOf(dir, p), 0);
        // The scripts and request count come from the first load at 1×. Times and heap, which vary
        // between loads, use the median, and preflights the maximum, so a single load with a
        // preflight is enough to miss that goal.
        const firstApp = loads.app[1][0];
        const firstFloor = loads.floor[1][0];
        results.browser = {
          js: {
            app: gzipAll(appOut, firstApp.scripts),
            floor: gzipAll(floorOut, firstFloor.scripts),
          },
          fc1: { app: fc('app', 1), floor: fc('floor', 1) },
          fc4: { app: fc('app', 4), floor: fc('floor', 4) },
          heap: {
            app: median(loads.app[1].map((l) => l.heap)),
            floor: median(loads.floor[1].map((l) => l.heap)),
          },
          requests: {
            app: firstApp.graphql,
            appPreflights: Math.max(...loads.app[1].map((l) => l.preflights)),
            floor: firstFloor.graphql,
          },
        };
        log('idle: the home, the floor and a product opened by its address');
        const homeIdle = await idle(browser, 'app', appHost);
        const floorIdle = await idle(browser, 'floor', floorHost);
        // The id is asked from the running server because the product's address needs a round that
        // exists in this run's database.
        const home = await post(
          `${serverUrl}api/graphql`,
          '{ productGroups(limit: 1, page: 1, sort: true) { data { id } } }',
        );
        const productId = home.data?.productGroups?.data?.[0]?.id;
        const productIdle = await idle(browser, 'app', `${appHost}product/${productId}`);
        log('idle: the home copied into plain DOM code');
        const plainHtml = await withPage(browser, 'app', async (page) => {
          // Started before the navigation and not awaited here, so it can observe the page from
          // its beginning. Returning the promise makes `withPage` wait for the captured text
          // before closing the page.
          const captured = capturePlainHome(page);
          await page.goto(appHost, { waitUntil: 'commit' });
          return captured;
        });
        // The copy is served under the app's own origin, so calls it makes to `/api/` reach the
        // same relay as the app's.
        const plainIdle = await idle(browser, 'plain', `${appHost}plain-home`, plainHtml);
        // A copy whose reloads stopped would pass for a cheap page.
        if (Math.abs(plainIdle.perMinute - GOALS.homePerMinute) > 2)
          throw new Error(
            `plain home: ${plainIdle.perMinute} reloads a minute, not ${GOALS.homePerMinute}`,
          );
        results.idle = { home: homeIdle, floor: floorIdle, product: productIdle, plain: plainIdle };
      } finally {
        await browser.close();
      }
    }

    if (!skip.has('server')) results.server = await serverFigures(serverUrl);

    if (!skip.has('hermes')) {
      const appAndroid = join(outDir, 'app-android');
      const floorAndroid = join(outDir, 'floor-android');
      buildAndroid(appAndroid);
      buildFloor(floorHost, floorAndroid, 'android');
      results.hermes = { app: hermesBytes(appAndroid), floor: hermesBytes(floorAndroid) };
    }

    // Has to stay inside this block: both web servers and the API server are needed until the last
    // visit is done.
    if (!skip.has('lighthouse')) results.lighthouse = await lighthouseRuns(appHost, floorHost);
  } finally {
    // Runs after a failure too, so the ports are given up and the temporary database is removed
    // when a measurement throws.
    appWeb.close();
    floorWeb.close();
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }

  // The server on its two engines, each setup on a fresh database of its own.
  if (!skip.has('instances')) results.instances = await instanceFigures();

  const { table, missed } = report(results);
  process.stdout.write(table);
  if (check) {
    if (missed.length) {
      process.stdout.write(
        `\nbench --check: ${missed.length} goal(s) missed: ${missed.join('; ')}\n`,
      );
      // Exit code 1 means the bench ran and a goal was missed; a bench that could not finish ends
      // with 2, in the handler at the bottom.
      process.exit(1);
    }
    process.stdout.write('\nbench --check: every goal met\n');
  }
}

// ---------------------------------------------------------------------------------------------
// The table.

const kb = (b) => `${(b / 1024).toFixed(0)} KB`;
const mb = (b) => `${(b / 1024 / 1024).toFixed(2)} MB`;
const ms = (t) => `${Math.round(t)} ms`;
const s2 = (t) => `${t.toFixed(2)} s`;
const ratio = (a, b) => a / b;

function report(r) {
  const lines = [];
  const missed = [];
  // `ok` has three states: true prints `met`, false prints `MISSED` and adds the figure to
  // `missed`, and undefined leaves the mark blank for rows that are there for information. A
  // comparison with NaN is false, so a figure that could not be measured counts as missed.
  const row = (figure, app, floor, value, goal, ok) => {
    const mark = ok === undefined ? '' : ok ? 'met' : 'MISSED';
    if (ok === false) missed.push(figure);
    lines.push(`| ${figure} | ${app} | ${floor} | ${value} | ${goal} | ${mark} |`);
  };
  lines.push('| figure | app | empty app | ratio / value | goal | |');
  lines.push('|---|---|---|---|---|---|');
  const g = GOALS;
  {
    const { app, floor } = r.entry;
    row(
      'entry JS (page scripts), gzip',
      kb(app),
      kb(floor),
      ratio(app, floor).toFixed(2),
      `≤ ${g.entryRatio}`,
      ratio(app, floor) <= g.entryRatio,
    );
  }
  if (r.browser) {
    const b = r.browser;
    row(
      'JS before first content, gzip',
      kb(b.js.app),
      kb(b.js.floor),
      ratio(b.js.app, b.js.floor).toFixed(2),
      `≤ ${g.entryRatio}`,
      ratio(b.js.app, b.js.floor) <= g.entryRatio,
    );
    row(
      `first content, consent given, 4× CPU (median of ${RUNS})`,
      ms(b.fc4.app),
      ms(b.fc4.floor),
      ratio(b.fc4.app, b.fc4.floor).toFixed(2),
      `≤ ${g.firstContentRatio}`,
      ratio(b.fc4.app, b.fc4.floor) <= g.firstContentRatio,
    );
    row(
      `the same at 1× (median of ${RUNS})`,
      ms(b.fc1.app),
      ms(b.fc1.floor),
      ratio(b.fc1.app, b.fc1.floor).toFixed(2),
      `≤ ${g.firstContentRatio}`,
      ratio(b.fc1.app, b.fc1.floor) <= g.firstContentRatio,
    );
    row(
      'JS heap at first content (after a GC)',
      mb(b.heap.app),
      mb(b.heap.floor),
      ratio(b.heap.app, b.heap.floor).toFixed(2),
      `≤ ${g.heapRatio}`,
      ratio(b.heap.app, b.heap.floor) <= g.heapRatio,
    );
    row(
      'GraphQL requests before first content',
      `${b.requests.app} (+${b.requests.appPreflights} preflights)`,
      String(b.requests.floor),
      '',
      `≤ ${g.requestsBeforeContent}, no preflight`,
      b.requests.app <= g.requestsBeforeContent && b.requests.appPreflights === 0,
    );
  }
  if (r.idle) {
    const i = r.idle;
    // The limit grows with the measured time: at 60 idle seconds it is twice `idleHomeS`. The
    // unary plus turns the rounded text back into a number, so 1.50 is shown as 1.5.
    row(
      `main-thread task time, idle home, ${IDLE_S} s at 4×`,
      s2(i.home.taskS),
      s2(i.floor.taskS),
      s2(i.home.taskS),
      `≤ ${+(g.idleHomeS * (IDLE_S / 30)).toFixed(2)} s`,
      i.home.taskS <= g.idleHomeS * (IDLE_S / 30),
    );
    row(
      'the same, the home copied into plain DOM code (its floor, bench/plain-home.mjs)',
      s2(i.plain.taskS),
      '',
      `app ${ratio(i.home.taskS, i.plain.taskS).toFixed(2)}× of it`,
      `${i.plain.perMinute.toFixed(0)} requests/min`,
    );
    row(
      `the same, a product opened by its address`,
      s2(i.product.taskS),
      '',
      s2(i.product.taskS),
      `≤ ${+(g.idleProductS * (IDLE_S / 30)).toFixed(2)} s`,
      i.product.taskS <= g.idleProductS * (IDLE_S / 30),
    );
    // The tolerance of 2 a minute is one request more or less in a 30-second window: 6 requests
    // give 12 a minute, 5 give 10 and 7 give 14, depending on where the window cuts the polling.
    row(
      'GraphQL requests per minute, idle home',
      i.home.perMinute.toFixed(0),
      i.floor.perMinute.toFixed(0),
      '',
      `${g.homePerMinute} (one refresh per 5 s)`,
      Math.abs(i.home.perMinute - g.homePerMinute) <= 2,
    );
    row(
      'GraphQL requests per minute, product',
      i.product.perMinute.toFixed(0),
      '',
      '',
      `${g.productPerMinute} (one progress poll per 3 s)`,
      Math.abs(i.product.perMinute - g.productPerMinute) <= 2,
    );
  }
  if (r.server) {
    const s = r.server;
    const rps = (x) => `${Math.round(x)}/s`;
    row(
      'server: `{__typename}` against a bare node:http handler',
      rps(s.typename),
      rps(s.bare),
      ratio(s.typename, s.bare).toFixed(2),
      '',
      undefined,
    );
    row(
      'server: home list against `{__typename}` (50 connections)',
      rps(s.home),
      rps(s.typename),
      ratio(s.home, s.typename).toFixed(2),
      `≥ ${g.homeListRatio}`,
      ratio(s.home, s.typename) >= g.homeListRatio,
    );
    row(
      'server: product progress against `{__typename}`',
      rps(s.progress),
      rps(s.typename),
      ratio(s.progress, s.typename).toFixed(2),
      '',
      undefined,
    );
    row(
      'server: a join (ADDORDER_GROUP, signed in) against `{__typename}`',
      rps(s.join),
      rps(s.typename),
      ratio(s.join, s.typename).toFixed(2),
      '',
      undefined,
    );
    // Both conditions are needed: failed requests are absent from the latencies, so a good p99
    // alone could hide them.
    row(
      'server: 1,000 home viewers every 5 s (200/s, 1,000 connections), p50 / p99',
      `${s.viewers.p50} / ${s.viewers.p99} ms`,
      '',
      `${s.viewers.requests} answers, ${s.viewers.errors} errors`,
      `p99 ≤ ${g.viewersP99Ms} ms`,
      s.viewers.p99 <= g.viewersP99Ms && s.viewers.errors === 0,
    );
  }
  if (r.hermes) {
    const h = r.hermes;
    row(
      'Hermes bytecode, Android',
      mb(h.app),
      mb(h.floor),
      ratio(h.app, h.floor).toFixed(2),
      `≤ ${g.hermesRatio}`,
      ratio(h.app, h.floor) <= g.hermesRatio,
    );
  }
  if (r.lighthouse) {
    for (const [name, l] of Object.entries(r.lighthouse)) {
      // The empty app's results get no rows of their own; they fill the second column of the
      // matching visit.
      if (name.startsWith('empty app')) continue;
      const floorLh = r.lighthouse[`empty app ${name}`];
      // A run that ended in a Lighthouse error, or without a first contentful paint, misses the
      // performance goal whatever its score says.
      const fcpOk = !l.error && Number.isFinite(l.fcp);
      row(
        `Lighthouse ${name} visit: performance`,
        String(l.performance),
        floorLh ? String(floorLh.performance) : '',
        l.error ?? `FCP ${ms(l.fcp)}, LCP ${ms(l.lcp)}`,
        `≥ ${g.lighthousePerformance}`,
        fcpOk && l.performance >= g.lighthousePerformance,
      );
      row(
        `Lighthouse ${name} visit: accessibility`,
        String(l.accessibility),
        '',
        l.failing.join(', '),
        `${g.lighthouseAccessibility}`,
        l.accessibility >= g.lighthouseAccessibility,
      );
      // A missing blocking time prints as NaN and is compared as Infinity, so it misses the goal
      // instead of passing as zero.
      row(
        `Lighthouse ${name} visit: TBT`,
        ms(l.tbt ?? NaN),
        floorLh ? ms(floorLh.tbt ?? NaN) : '',
        `best practices ${l.bestPractices}`,
        `≤ ${g.tbtMs} ms`,
        (l.tbt ?? Infinity) <= g.tbtMs,
      );
    }
  }
  if (r.instances) {
    // Beside SQLite's figure (in the empty app's column): the ratio of each PostgreSQL setup.
    const [sqlite, ...others] = r.instances;
    // Relies on SQLite being the first entry of the list; each later entry is divided by it. At
    // 300 requests a second against SQLite's 200 the ratio shown is 1.50. No goal is passed, so
    // these rows cannot fail `--check`.
    for (const o of others) {
      for (const [key, name] of [
        ['home', 'home list'],
        ['join', 'join'],
      ]) {
        row(
          `server ${name} on ${o.setup.name} / SQLite (req/s)`,
          String(Math.round(o[key])),
          String(Math.round(sqlite[key])),
          ratio(o[key], sqlite[key]).toFixed(2),
          '',
        );
      }
    }
  }
  return { table: lines.join('\n') + '\n', missed };
}

main().catch((err) => {
  console.error(`bench: ${err.stack ?? err}`);
  process.exit(2);
});
