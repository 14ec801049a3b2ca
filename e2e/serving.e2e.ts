// The web build's server (scripts/serve-web.mjs), without a browser: compressed twins by the
// browser's Accept-Encoding, a year of caching for hashed names and revalidation for the page,
// 404 for a missing chunk, the app's routes answered with the page, and /api/ relayed.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serveWeb } from '../scripts/serve-web.mjs';

/**
 * Fifty repeated divs give the page a body that compresses well, and tests compare it whole to
 * tell the page from any other answer.
 */
const PAGE = '<!doctype html><title>Ximbo</title>' + '<div id="root"></div>'.repeat(50);
/**
 * 29 characters times 200 makes 5800, all ASCII, so the string's length is also its size in bytes.
 * The size checks below rely on that.
 */
const CHUNK = 'console.log("ProductDetail");'.repeat(200);
/**
 * The leading slash lets the same constant serve as the request path and, joined to the temporary
 * directory, as the file's place on disk.
 */
const CHUNK_PATH = '/_expo/static/js/web/ProductDetail-0123456789abcdef0123456789abcdef.js';

let dir: string;
let web: Server;
let api: Server;
let base: string;
const seenByApi: { method?: string; url?: string; body: string; host?: string }[] = [];

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens, so the
 * address is read inside the callback.
 */
const listen = (server: Server) =>
  new Promise<string>((r) =>
    server.listen(0, '127.0.0.1', () =>
      r(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );

type Answer = { status: number; headers: IncomingHttpHeaders; body: Buffer };

/**
 * Uses node:http because it leaves a compressed body as it came, while fetch would decode it. Any
 * HTTP status resolves, 404 and 405 included; only a failed request rejects.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET', body?: string) {
  return new Promise<Answer>((resolve, reject) => {
    const req = request(`${base}${path}`, { method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

// The API must listen before the web server starts, since its port goes into apiTarget.
before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ximbo-serve-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, CHUNK_PATH), CHUNK);
  api = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seenByApi.push({ method: req.method, url: req.url, body, host: req.headers.host });
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"data":{"ok":true}}');
    });
  });
  const apiUrl = await listen(api);
  // The target ends in a slash, yet the relay test expects the API to see /api/graphql with no
  // doubled slash.
  web = await serveWeb(dir, 0, '127.0.0.1', { apiTarget: `${apiUrl}/` });
  base = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
});

// The optional calls cover a setup that failed before either server was assigned.
after(() => {
  web?.close();
  api?.close();
  rmSync(dir, { recursive: true, force: true });
});

test('sends the brotli twin, else the gzip one, else the file itself', async () => {
  // Brotli is expected although br is listed last, so the order of the header does not decide.
  const br = await get(CHUNK_PATH, { 'Accept-Encoding': 'gzip, deflate, br' });
  assert.equal(br.headers['content-encoding'], 'br');
  assert.equal(brotliDecompressSync(br.body).toString(), CHUNK);
  // The limit is 5800 / 10 = 580 bytes.
  assert.ok(br.body.length < CHUNK.length / 10, `brotli body of ${br.body.length} bytes`);
  assert.equal(br.headers.vary, 'Accept-Encoding');

  const gz = await get(CHUNK_PATH, { 'Accept-Encoding': 'gzip' });
  assert.equal(gz.headers['content-encoding'], 'gzip');
  assert.equal(gunzipSync(gz.body).toString(), CHUNK);

  // A quality of 0 means the client refuses that encoding, which leaves only the plain file.
  const refused = await get(CHUNK_PATH, { 'Accept-Encoding': 'br;q=0, gzip;q=0' });
  assert.equal(refused.headers['content-encoding'], undefined);
  assert.equal(refused.body.toString(), CHUNK);
  assert.equal(Number(refused.headers['content-length']), CHUNK.length);
});

test('hashed files are cached for a year; the page revalidates and answers 304 when unchanged', async () => {
  const chunk = await get(CHUNK_PATH);
  // 365 days of 86400 seconds are 31536000.
  assert.equal(chunk.headers['cache-control'], 'public, max-age=31536000, immutable');

  const page = await get('/', { 'Accept-Encoding': 'br' });
  assert.equal(page.headers['cache-control'], 'no-cache');
  const etag = page.headers.etag;
  assert.ok(etag);
  // The tag goes back with the same Accept-Encoding, because it belongs to the brotli body only.
  const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
  assert.equal(again.status, 304);
  assert.equal(again.body.length, 0);
  // The plain and the compressed page are different bodies with different tags.
  const plain = await get('/');
  assert.notEqual(plain.headers.etag, etag);
});

test('an app route gets the page; a missing chunk or asset is a 404, not the page', async () => {
  const route = await get('/product/12');
  assert.equal(route.status, 200);
  assert.equal(route.body.toString(), PAGE);
  for (const path of [
    '/_expo/static/js/web/Gone-ffffffffffffffffffffffffffffffff.js',
    '/assets/x.png',
  ]) {
    const missing = await get(path);
    assert.equal(missing.status, 404, path);
  }
  assert.equal((await get('/../../etc/passwd')).body.toString(), PAGE);
});

test('relays /api/ to the API server with method, path and body; nothing else', async () => {
  const body = JSON.stringify({ query: '{ __typename }' });
  const answer = await get('/api/graphql', { 'Content-Type': 'application/json' }, 'POST', body);
  assert.equal(answer.status, 200);
  assert.equal(answer.body.toString(), '{"data":{"ok":true}}');
  // The API records a request before answering it, so once the answer is awaited the last entry is
  // this one.
  const seen = seenByApi.at(-1);
  assert.equal(seen?.method, 'POST');
  assert.equal(seen?.url, '/api/graphql');
  assert.equal(seen?.body, body);
  assert.match(seen?.host ?? '', /^127\.0\.0\.1:\d+$/);

  // /apiary begins with the same letters but lacks the slash after api, and the POST goes to the
  // page's own path. An unchanged count shows that neither was relayed.
  const count = seenByApi.length;
  assert.equal((await get('/apiary')).status, 200);
  assert.equal((await get('/', {}, 'POST', 'x')).status, 405);
  assert.equal(seenByApi.length, count);
});
