import type { IncomingMessage, ServerResponse } from 'node:http';
import { HeaderMap, type ApolloServer } from '@apollo/server';
import { fillRound } from './dev/tools.js';
import { cashierIndex, cashierPage } from './dev/cashier.js';
import { smsMessages, smsPage } from './dev/sms-page.js';
import { auditLedger } from './domain/ledger.js';
import { drawRecord } from './domain/drawProof.js';
import { drawPage } from './draw-page.js';
import { settlePayOrder } from './domain/payments.js';
import { settleDue } from './domain/settle.js';
import { AppError, ErrorCode } from './domain/errors.js';
import type { Env } from './domain/env.js';
import { createContext, type Context } from './graphql/context.js';
import { BUSY_MESSAGE } from './graphql/errors.js';
import { serveStatic } from './static-files.js';
import type { OffsetClock } from './clock.js';

export const GRAPHQL_PATH = '/api/graphql';
export const MAX_BODY_BYTES = 25 * 1024 * 1024;

const ALLOWED_HEADERS = [
  'authorization',
  'content-type',
  'accept',
  'app-platform',
  'app-version',
  'mobile-version',
  'idfa2',
  'imei',
  'android_id',
  'apollo-require-preflight',
  'x-apollo-operation-name',
].join(', ');

export interface HandlerDeps {
  env: Env;
  apollo: ApolloServer<Context>;
  /** Present in the development mode: lets a browser test bring a draw forward. */
  devClock?: OffsetClock;
}

function sendJson(res: ServerResponse, status: number, body: unknown) {
  const text = JSON.stringify(body);
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.end(text);
}

function sendError(res: ServerResponse, status: number, message: string, code: number = status) {
  sendJson(res, status, { errors: [{ message, code }] });
}

function sendHtml(res: ServerResponse, status: number, html: string) {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader(
    'Content-Security-Policy',
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
  );
  res.end(html);
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new AppError(413, '请求内容过大'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function cors(req: IncomingMessage, res: ServerResponse) {
  const origin = req.headers.origin;
  // The web app is served from another origin; the token travels in a header, never a cookie.
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  if (origin) res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
  res.setHeader('Access-Control-Max-Age', '600');
}

async function handleGraphql(deps: HandlerDeps, req: IncomingMessage, res: ServerResponse) {
  if (req.method !== 'POST') {
    res.setHeader('Allow', 'POST, OPTIONS');
    return sendError(res, 405, '请使用POST请求');
  }
  const raw = await readBody(req);
  let body: unknown;
  try {
    body = JSON.parse(raw.toString('utf8'));
  } catch {
    return sendError(res, 400, '请求体不是有效的JSON');
  }
  const headers = new HeaderMap();
  for (const [key, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers.set(key, Array.isArray(value) ? value.join(', ') : value);
  }
  try {
    await settleDue(deps.env);
  } catch (error) {
    deps.env.log.error('settling due rounds failed', error);
  }
  const response = await deps.apollo.executeHTTPGraphQLRequest({
    httpGraphQLRequest: {
      method: 'POST',
      headers,
      search: new URL(req.url ?? '/', 'http://localhost').search,
      body,
    },
    context: async () => createContext(deps.env, (name) => headers.get(name)),
  });
  const contentType = response.headers.get('content-type') ?? '';
  let text = '';
  if (response.body.kind === 'complete') text = response.body.string;
  else for await (const chunk of response.body.asyncIterator) text += chunk;
  const status = response.status ?? 200;
  if (!contentType.includes('json')) {
    // Apollo answers a few request faults in plain text; this API always answers JSON.
    return sendError(res, status >= 400 ? status : 400, text.trim() || '请求格式错误', 400);
  }
  for (const [key, value] of response.headers) res.setHeader(key, value);
  res.statusCode = status;
  res.end(text);
}

async function handleDev(
  deps: HandlerDeps,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  const { env } = deps;
  const parts = url.pathname.split('/').filter(Boolean); // ['dev', ...]
  if (parts[1] === 'sms' && parts.length === 2 && req.method === 'GET') {
    const mobile = url.searchParams.get('mobile');
    if (url.searchParams.get('format') === 'json')
      sendJson(res, 200, { messages: await smsMessages(env, mobile) });
    else sendHtml(res, 200, await smsPage(env, mobile));
    return true;
  }
  if (parts[1] === 'cashier') {
    if (parts.length === 2 && req.method === 'GET') {
      sendHtml(res, 200, await cashierIndex(env));
      return true;
    }
    const token = parts[2];
    if (parts.length === 3 && req.method === 'GET') {
      const html = await cashierPage(env, token, url.searchParams.get('result') ?? undefined);
      if (!html) return false;
      sendHtml(res, 200, html);
      return true;
    }
    if (
      parts.length === 4 &&
      req.method === 'POST' &&
      (parts[3] === 'pay' || parts[3] === 'cancel')
    ) {
      await readBody(req);
      const outcome = await settlePayOrder(env, token, parts[3] === 'pay');
      res.statusCode = 303;
      res.setHeader('Location', `/dev/cashier/${encodeURIComponent(token)}?result=${outcome}`);
      res.end();
      return true;
    }
    return false;
  }
  if (!env.settings.dev) return false;
  // Development mode only: helpers for browser tests.
  if (parts[1] === 'ledger' && parts.length === 2 && req.method === 'GET') {
    sendJson(res, 200, await auditLedger(env.db));
    return true;
  }
  if (parts[1] === 'clock' && parts[2] === 'advance' && req.method === 'POST' && deps.devClock) {
    await readBody(req);
    const seconds = Number(url.searchParams.get('seconds') ?? '0');
    if (!Number.isFinite(seconds) || seconds < 0 || seconds > 30 * 86400) {
      sendError(res, 400, 'seconds 不正确');
      return true;
    }
    deps.devClock.advance(Math.round(seconds * 1000));
    await settleDue(env);
    sendJson(res, 200, { now: env.clock.now() });
    return true;
  }
  if (parts[1] === 'rounds' && parts[3] === 'fill' && parts.length === 4 && req.method === 'POST') {
    await readBody(req);
    const id = Number(parts[2]);
    if (!Number.isSafeInteger(id) || id <= 0) return false;
    sendJson(res, 200, await fillRound(env, id));
    return true;
  }
  return false;
}

/** The whole HTTP surface: GraphQL, pictures, and the development stand-ins. */
export function createHandler(deps: HandlerDeps) {
  return (req: IncomingMessage, res: ServerResponse) => {
    const run = async () => {
      cors(req, res);
      if (req.method === 'OPTIONS') {
        res.statusCode = 204;
        res.end();
        return;
      }
      // A host configured with a trailing slash yields "//api/graphql"; collapse such runs
      // (and keep "//x" from being read as a host name).
      const url = new URL(
        (req.url ?? '/').replace(/^[^?]*/, (p) => p.replace(/\/{2,}/g, '/')),
        'http://localhost',
      );
      if (url.pathname === GRAPHQL_PATH) return handleGraphql(deps, req, res);
      if (url.pathname.startsWith('/static/') && (req.method === 'GET' || req.method === 'HEAD')) {
        if (
          serveStatic(deps.env.settings.staticDir, url.pathname.slice('/static/'.length), req, res)
        )
          return;
        return sendError(res, 404, '文件不存在');
      }
      if (url.pathname === '/health') return sendJson(res, 200, { ok: true });
      const draw = /^\/draw\/([1-9]\d{0,15})(\.json)?$/.exec(url.pathname);
      if (draw && (req.method === 'GET' || req.method === 'HEAD')) {
        await settleDue(deps.env);
        const record = await drawRecord(deps.env, Number(draw[1]));
        if (!record) return sendError(res, 404, '该抢购不存在');
        if (draw[2]) return sendJson(res, 200, record);
        return sendHtml(res, 200, drawPage(record));
      }
      if (url.pathname.startsWith('/dev/') && (await handleDev(deps, req, res, url))) return;
      sendError(res, 404, '地址不存在');
    };
    run().catch((error) => {
      if (error instanceof AppError) {
        const status = [400, 401, 403, 404, 409, 413, 429].includes(error.code) ? error.code : 400;
        if (!res.headersSent) sendError(res, status, error.message, error.code);
        return;
      }
      deps.env.log.error(`request ${req.method} ${req.url} failed`, error);
      if (!res.headersSent) sendError(res, 500, BUSY_MESSAGE, ErrorCode.Internal);
      else res.end();
    });
  };
}
