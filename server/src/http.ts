/*
 * Takes each Node request through one fixed path to a response. createHandler sets the CORS
 * headers, answers preflights, collapses repeated slashes and then tries the routes in order:
 * GraphQL, static files, health, draw pages, the payment provider's own routes and the /dev/
 * helpers, with a 404 when none claims the request. GraphQL bodies are read, decoded and parsed
 * before Apollo gets them. Both GraphQL requests and draw pages call settleDue before they read
 * data. Errors thrown on the way end in a single catch that chooses the status.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HeaderMap, type ApolloServer } from '@apollo/server';
import { clientAddress, fromLoopback } from './client-address.js';
import { fillRound } from './dev/tools.js';
import { shipDeliveryOrder } from './domain/deliveries.js';
import { smsMessages, smsPage } from './dev/sms-page.js';
import { auditLedger } from './domain/ledger.js';
import { drawRecord } from './domain/drawProof.js';
import { drawPage } from './draw-page.js';
import { captchaAnswer } from './domain/sms.js';
import { settleDue } from './domain/settle.js';
import { AppError, ErrorCode } from './domain/errors.js';
import type { Env } from './domain/env.js';
import { MAX_IMAGE_BYTES } from './domain/uploads.js';
import { createContext, type Context } from './graphql/context.js';
import { BUSY_MESSAGE } from './graphql/errors.js';
import { BodyTooLarge, readBody, sendError, sendHtml, sendJson } from './http-send.js';
import { serveStatic } from './static-files.js';
import type { OffsetClock } from './clock.js';

export const GRAPHQL_PATH = '/api/graphql';
/** The largest request the app sends is one picture upload: a 2 MB picture as Base64, plus room. */
export const MAX_BODY_BYTES = Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 64 * 1024;
/**
 * Limit for the /dev/ POST helpers. They take their arguments from the path and the query string,
 * so the body is read but its content is not used.
 */
const SMALL_BODY_BYTES = 4096;
/**
 * With `fatal`, decode throws on malformed bytes, which handleGraphql answers with a 400. One
 * decoder can serve all requests, because a decode without the stream option keeps no state
 * between calls.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A browser blocks a cross-origin request that carries a custom header missing from this list, so
 * a header newly sent by the web app has to be added here too.
 */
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

/**
 * Runs before routing so that error answers carry these headers as well; without them a browser
 * would keep the error body from the web app's script.
 */
function cors(req: IncomingMessage, res: ServerResponse) {
  const origin = req.headers.origin;
  // The web app is served from another origin; the token travels in a header, never a cookie.
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  // The response names the caller's origin, so a shared cache must keep one copy per origin.
  if (origin) res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
  // Browsers may reuse a preflight result for ten minutes, so a change to the lists above can take
  // that long to be noticed.
  res.setHeader('Access-Control-Max-Age', '600');
}

async function handleGraphql(deps: HandlerDeps, req: IncomingMessage, res: ServerResponse) {
  if (req.method !== 'POST') {
    res.setHeader('Allow', 'POST, OPTIONS');
    return sendError(res, 405, '请使用POST请求');
  }
  // The limit follows the picture size: if MAX_IMAGE_BYTES were 2,097,152, Base64 would need
  // 2,796,203 characters, and 65,536 more make 2,861,739. A larger body surfaces as BodyTooLarge
  // in createHandler's catch.
  const raw = await readBody(req, MAX_BODY_BYTES);
  let text: string;
  try {
    // Bytes that are not UTF-8 would silently become replacement characters.
    text = utf8.decode(raw);
  } catch {
    return sendError(res, 400, '请求内容不是有效的UTF-8文本');
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return sendError(res, 400, '请求体不是有效的JSON');
  }
  const address = clientAddress(req, deps.env.settings.trustProxy);
  const headers = new HeaderMap();
  // Node gives some repeated headers as arrays; HeaderMap holds one string per name, hence the
  // join.
  for (const [key, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers.set(key, Array.isArray(value) ? value.join(', ') : value);
  }
  // A failed settlement is logged and the request still runs, so one bad round does not stop the
  // whole API. The draw route has no such guard and fails with the error.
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
    context: async () => createContext(deps.env, (name) => headers.get(name), address),
  });
  const contentType = response.headers.get('content-type') ?? '';
  // Streamed chunks are gathered into one string, because the content type is checked before
  // anything is sent.
  let answer = '';
  if (response.body.kind === 'complete') answer = response.body.string;
  else for await (const chunk of response.body.asyncIterator) answer += chunk;
  const status = response.status ?? 200;
  // For example, plain text with status 415 stays 415 with error code 400, while plain text with
  // status 200 becomes 400.
  if (!contentType.includes('json')) {
    // Apollo answers a few request faults in plain text; this API always answers JSON.
    return sendError(res, status >= 400 ? status : 400, answer.trim() || '请求格式错误', 400);
  }
  for (const [key, value] of response.headers) res.setHeader(key, value);
  res.statusCode = status;
  res.end(answer);
}

/**
 * Resolves to true once a response has been sent and to false to let createHandler answer its
 * usual 404. The order of checks matters: the SMS page needs a loopback caller and the outbox
 * provider, while the routes after it also need the dev setting.
 */
async function handleDev(
  deps: HandlerDeps,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  const { env } = deps;
  // '/dev/rounds/12/fill' becomes ['dev', 'rounds', '12', 'fill'], so an id sits at index 2 and
  // the action at index 3.
  const parts = url.pathname.split('/').filter(Boolean); // ['dev', ...]
  // Everything below reads or changes what only the machine's own developer may: the codes
  // sent to any phone, the clock, the books. Nobody else is told that it exists.
  if (!fromLoopback(req, env.settings.trustProxy)) return false;
  if (parts[1] === 'sms' && parts.length === 2 && req.method === 'GET') {
    if (env.providers.sms.name !== 'outbox') return false;
    const mobile = url.searchParams.get('mobile');
    if (url.searchParams.get('format') === 'json')
      sendJson(res, 200, { messages: await smsMessages(env, mobile) });
    else sendHtml(res, 200, await smsPage(env, mobile));
    return true;
  }
  if (!env.settings.dev) return false;
  // Development mode only: helpers for tests.
  if (parts[1] === 'captcha' && parts.length === 3 && req.method === 'GET') {
    const answer = await captchaAnswer(env, parts[2]);
    if (answer === null) sendError(res, 404, '图形验证码不存在或已失效');
    else sendJson(res, 200, { answer });
    return true;
  }
  if (parts[1] === 'ledger' && parts.length === 2 && req.method === 'GET') {
    sendJson(res, 200, await auditLedger(env.db));
    return true;
  }
  if (parts[1] === 'clock' && parts[2] === 'advance' && req.method === 'POST' && deps.devClock) {
    await readBody(req, SMALL_BODY_BYTES);
    const seconds = Number(url.searchParams.get('seconds') ?? '0');
    // Accepts 0 to 2,592,000 seconds (30 days). Text that is no number becomes NaN and is refused,
    // and a missing parameter counts as 0.
    if (!Number.isFinite(seconds) || seconds < 0 || seconds > 30 * 86400) {
      sendError(res, 400, 'seconds 不正确');
      return true;
    }
    // The clock takes whole milliseconds: 1.5 seconds becomes 1500.
    deps.devClock.advance(Math.round(seconds * 1000));
    // Settling is awaited before the answer, so a test that waits for this response can look at
    // the newly due rounds straight away.
    await settleDue(env);
    sendJson(res, 200, { now: env.clock.now() });
    return true;
  }
  if (parts[1] === 'rounds' && parts[3] === 'fill' && parts.length === 4 && req.method === 'POST') {
    await readBody(req, SMALL_BODY_BYTES);
    const id = Number(parts[2]);
    // A fraction, zero, a negative number or plain text ends in the general 404 instead of
    // reaching fillRound.
    if (!Number.isSafeInteger(id) || id <= 0) return false;
    sendJson(res, 200, await fillRound(env, id));
    return true;
  }
  // The operator's shipping of a delivery order, until the operator console exists.
  if (
    parts[1] === 'deliveries' &&
    parts[3] === 'ship' &&
    parts.length === 4 &&
    req.method === 'POST'
  ) {
    await readBody(req, SMALL_BODY_BYTES);
    const id = Number(parts[2]);
    if (!Number.isSafeInteger(id) || id <= 0) return false;
    const order = await shipDeliveryOrder(env, id, {
      carrier: url.searchParams.get('carrier') ?? '顺丰速运',
      tracking_no: url.searchParams.get('tracking_no') ?? `SF${Date.now()}`,
    });
    sendJson(res, 200, { id: order.id, status: order.status });
    return true;
  }
  return false;
}

/** The whole HTTP surface: GraphQL, pictures, and the development stand-ins. */
export function createHandler(deps: HandlerDeps) {
  return (req: IncomingMessage, res: ServerResponse) => {
    // Being async, this turns synchronous throws into rejections too, so the catch below sees both
    // kinds.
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
      // '/draw/12.json' gives '12' and '.json', and '/draw/12' leaves the second group undefined.
      // A leading zero does not match, so '/draw/012' falls through to the later routes.
      const draw = /^\/draw\/([1-9]\d{0,15})(\.json)?$/.exec(url.pathname);
      if (draw && (req.method === 'GET' || req.method === 'HEAD')) {
        await settleDue(deps.env);
        const record = await drawRecord(deps.env, Number(draw[1]));
        if (!record) return sendError(res, 404, '该抢购不存在');
        if (draw[2]) return sendJson(res, 200, record);
        return sendHtml(res, 200, drawPage(record));
      }
      const provider = deps.env.providers.payments;
      // A truthy result means that the provider has answered. It is asked before the /dev/ routes,
      // so it can claim paths under that prefix as well.
      if (provider.handle && (await provider.handle(deps.env, req, res, url))) return;
      if (url.pathname.startsWith('/dev/') && (await handleDev(deps, req, res, url))) return;
      sendError(res, 404, '地址不存在');
    };
    run().catch((error) => {
      if (error instanceof BodyTooLarge) {
        if (!res.headersSent) {
          // Part of the upload may still be unread, so the connection is not offered for another
          // request.
          res.setHeader('Connection', 'close');
          sendError(
            res,
            413,
            `请求内容过大（最多${(error.limit / 1024 / 1024).toFixed(1)}MB）`,
            413,
          );
        }
        return;
      }
      if (error instanceof AppError) {
        // Codes in this list double as the HTTP status. Any other code, say 1001, goes out with
        // status 400 while sendError still receives 1001.
        const status = [400, 401, 403, 404, 409, 413, 429].includes(error.code) ? error.code : 400;
        if (!res.headersSent) sendError(res, status, error.message, error.code);
        return;
      }
      deps.env.log.error(`request ${req.method} ${req.url} failed`, error);
      // Once headers are out the status can't change, so the response is just ended to keep the
      // client from waiting.
      if (!res.headersSent) sendError(res, 500, BUSY_MESSAGE, ErrorCode.Internal);
      else res.end();
    });
  };
}
