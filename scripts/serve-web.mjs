// A small static file server for the exported web build, with single-page fallback to index.html.
//
// - Compressed: every text file is served as its brotli or gzip twin (`name.br`, `name.gz`,
//   written once by `precompress`) when the browser accepts it.
// - Cached: files whose names carry a content hash (the build's scripts and assets) are immutable
//   for a year; everything else (the page itself) revalidates on each load with its ETag.
// - Optionally one origin with the API: `apiTarget` relays `/api/` to the reference server, so
//   the app built for this server's own address sends no CORS preflight at all.
import {
  createReadStream,
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** Types worth compressing (pictures and woff fonts are compressed already). */
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.ico']);

/** A name with a content hash of 16 or more hex digits (`index-<32 hex>.js`, `icon.<32 hex>.png`). */
const hashed = (file) => /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i.test(file);

function walk(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) walk(p, out);
    else out.push(p);
  }
  return out;
}

/**
 * Writes `name.br` (brotli, best quality) and `name.gz` (gzip -9) beside every compressible file
 * of dir that lacks them or is newer than them; returns how many files it compressed.
 */
export function precompress(dir) {
  let count = 0;
  for (const file of walk(resolve(dir))) {
    if (!compressible.has(extname(file))) continue;
    const mtime = statSync(file).mtimeMs;
    const fresh = (twin) => existsSync(twin) && statSync(twin).mtimeMs >= mtime;
    if (fresh(`${file}.br`) && fresh(`${file}.gz`)) continue;
    const body = readFileSync(file);
    // Written aside and renamed, so a server reading the folder meanwhile never sees half a file.
    const put = (twin, data) => {
      const part = `${twin}.${process.pid}.part`;
      writeFileSync(part, data);
      renameSync(part, twin);
    };
    put(
      `${file}.br`,
      brotliCompressSync(body, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    put(`${file}.gz`, gzipSync(body, { level: 9 }));
    count += 1;
  }
  return count;
}

/** The encoding to send: brotli before gzip, each only when accepted (q=0 refuses). */
function pickEncoding(header) {
  const accepted = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const ok = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

function relay(req, res, target) {
  const url = new URL(req.url ?? '/', target);
  const headers = { ...req.headers, host: url.host };
  const upstream = httpRequest(url, { method: req.method, headers }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
  });
  upstream.on('error', () => {
    if (res.headersSent) res.destroy();
    else res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad gateway');
  });
  req.pipe(upstream);
}

/**
 * The web server of the build in dir. With `apiTarget` (an address such as
 * `http://127.0.0.1:4000/`) requests below `/api/` go on to that server unchanged.
 */
export function createWebServer(dir, { apiTarget } = {}) {
  const rootDir = resolve(dir);
  return createServer((req, res) => {
    if (apiTarget && /^\/api(\/|\?|$)/.test(req.url ?? '')) {
      relay(req, res, apiTarget);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const target = normalize(join(rootDir, pathname));
    let file = target.startsWith(rootDir + sep) || target === rootDir ? target : null;
    if (file && existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!file || !existsSync(file)) {
      // A missing script or asset is an error (an old page asking for a chunk of a previous
      // build); every other path is an app route, which the app's linking reads.
      if (/^\/(_expo|assets)\//.test(pathname) || extname(pathname) === '.js') {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      file = join(rootDir, 'index.html');
    }
    if (!existsSync(file)) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('No web build here.');
      return;
    }
    const stat = statSync(file);
    const headers = {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': hashed(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    let body = file;
    let size = stat.size;
    let tag = `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
    if (compressible.has(extname(file))) {
      headers.Vary = 'Accept-Encoding';
      const encoding = pickEncoding(req.headers['accept-encoding']);
      const twin = encoding && `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
      if (twin && existsSync(twin) && statSync(twin).mtimeMs >= stat.mtimeMs) {
        headers['Content-Encoding'] = encoding;
        body = twin;
        size = statSync(twin).size;
        tag += `-${encoding}`;
      }
    }
    const etag = `"${tag}"`;
    headers.ETag = etag;
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    headers['Content-Length'] = size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(body)
      .on('error', () => res.destroy())
      .pipe(res);
  });
}

/** Serves dir on host:port (compressing what is not compressed yet); resolves with the server. */
export function serveWeb(dir, port, host = '127.0.0.1', options = {}) {
  if (existsSync(dir)) precompress(dir);
  const server = createWebServer(dir, options);
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}
