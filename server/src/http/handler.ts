/*
 * Routes each Node request and turns thrown errors into responses. Paths of the operator console
 * branch off before any CORS header is set; the rest get those headers, the preflight reply and
 * slash collapsing, then a fixed order of routes that ends in a 404. A GraphQL body is decoded,
 * parsed and checked for depth, and a signed-out request for public lists may be answered from
 * kept bytes. Otherwise Apollo runs it, and a qualifying answer is offered for keeping under the
 * write count read beforehand.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HeaderMap, type ApolloServer } from '@apollo/server';
import { clientAddress, fromThisMachine, limitKey } from './client-address.js';
import { handleDevRoute } from '../dev/routes.js';
import { drawRecord } from '../catalogue/draw-proof.js';
import { handleInvitePage } from '../community/invite-page.js';
import { INVITE_PAGE_PATH } from '../community/invitations.js';
import { drawPage } from './draw-page.js';
import { roundSettledOnRead } from '../settle.js';
import { AppError, ErrorCode } from '../core/errors.js';
import type { Env } from '../core/env.js';
import { MAX_IMAGE_BYTES } from '../account/uploads.js';
import { createContext, type Context } from '../graphql/context.js';
import { BUSY_MESSAGE } from '../graphql/errors.js';
import { BodyAborted, BodyTooLarge, readBody, sendError, sendHtml, sendJson } from './send.js';
import { serveStatic } from './static-files.js';
import { handleOps, OPS_PATH } from '../ops/index.js';
import { BADGE_PATH, badgeDir } from '../account/levels.js';
import { answerGeneration, cachedAnswer, keepAnswer, publicKey } from './public-answers.js';
import type { OffsetClock } from '../core/clock.js';

export const GRAPHQL_PATH = '/api/graphql';
/** The largest request the app sends is one picture upload: a 2 MB picture as Base64, plus room. */
export const MAX_BODY_BYTES = Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 64 * 1024;
/**
 * Throws on malformed bytes instead of replacing them; handleGraphql relies on that for its 400.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Custom headers the web app may send across origins. A browser's preflight fails for one that is
 * not listed.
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

/** How deep a request body may nest (the variables have their own, smaller bound). */
export const MAX_BODY_DEPTH = 32;

/** The nesting depth of parsed JSON, walked without recursion; stops once past the bound. */
function nestingDepth(value: unknown): number {
  // Only objects and arrays count: a bare string gives 0, {} gives 1 and {"a":[1]} gives 2.
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (!item || typeof item !== 'object') continue;
    deepest = Math.max(deepest, depth);
    // The result is exact only up to the bound; past it, 33 is returned at once, which is enough
    // for the caller's comparison.
    if (deepest > MAX_BODY_DEPTH) return deepest;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return deepest;
}

/**
 * handleDevRoute receives this whole object, so devClock reaches the development routes through
 * it.
 */
export interface HandlerDeps {
  env: Env;
  apollo: ApolloServer<Context>;
  /** Present in the development mode: lets a browser test bring a draw forward. */
  devClock?: OffsetClock;
}

function cors(req: IncomingMessage, res: ServerResponse) {
  const origin = req.headers.origin;
  // The web app is served from another origin; the token travels in a header, never a cookie.
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  // Caches must not reuse an answer naming one origin for a page from another.
  if (origin) res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
  res.setHeader('Access-Control-Max-Age', '600');
}

/**
 * Each early stage answers its own 400, while an oversized or aborted body is thrown on to
 * createHandler's catch. Nothing is sent until the whole answer is known, either from the kept
 * answers or from Apollo.
 */
async function handleGraphql(deps: HandlerDeps, req: IncomingMessage, res: ServerResponse) {
  if (req.method !== 'POST') {
    res.setHeader('Allow', 'POST, OPTIONS');
    return sendError(res, 405, '请使用POST请求');
  }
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
  // Depth 32 passes and 33 is refused. The check comes before publicKey and Apollo, so neither is
  // handed a deeper body.
  if (nestingDepth(body) > MAX_BODY_DEPTH) return sendError(res, 400, '请求内容嵌套过深');
  // The two fields answer different questions. `address` is the key that limits count by, and it
  // follows the trustProxy setting; `local` ignores that setting and is false whenever a
  // forwarding header is present.
  const caller = {
    address: limitKey(clientAddress(req, deps.env.settings.trustProxy)),
    local: fromThisMachine(req),
  };
  const headers = new HeaderMap();
  // Array values are joined because HeaderMap holds one string per name.
  for (const [key, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers.set(key, Array.isArray(value) ? value.join(', ') : value);
  }
  // The signed-out home polls: the same bytes for every viewer until the next write.
  const signedIn = (headers.get('authorization') ?? '').trim() !== '';
  // Any non-blank authorization header counts as signed in, even if its token later proves
  // invalid. Such a request gets a null key and is neither served from the kept answers nor added
  // to them.
  const publicRequest = publicKey(body, signedIn);
  const kept = publicRequest ? cachedAnswer(deps.env, publicRequest) : undefined;
  // Replays status, headers and body without building a context or running Apollo.
  if (kept) {
    for (const [key, value] of kept.headers) res.setHeader(key, value);
    res.statusCode = kept.status;
    res.end(kept.body);
    return;
  }
  // Must be read before the query runs. If it is 41 here and a write lands meanwhile, keepAnswer
  // finds 42 and drops the answer; read afterwards, 42 could be put on rows fetched before that
  // write.
  const generation = publicRequest ? answerGeneration(deps.env) : undefined;
  const response = await deps.apollo.executeHTTPGraphQLRequest({
    httpGraphQLRequest: {
      method: 'POST',
      headers,
      search: new URL(req.url ?? '/', 'http://localhost').search,
      body,
    },
    context: async () => createContext(deps.env, (name) => headers.get(name), caller),
  });
  const contentType = response.headers.get('content-type') ?? '';
  let answer = '';
  // A streamed body is joined into one string, which serves both the content-type check and the
  // kept copy.
  if (response.body.kind === 'complete') answer = response.body.string;
  else for await (const chunk of response.body.asyncIterator) answer += chunk;
  const status = response.status ?? 200;
  if (!contentType.includes('json')) {
    // Apollo answers a few request faults in plain text; this API always answers JSON.
    return sendError(res, status >= 400 ? status : 400, answer.trim() || '请求格式错误', 400);
  }
  for (const [key, value] of response.headers) res.setHeader(key, value);
  res.statusCode = status;
  res.end(answer);
  // Runs after the response has been ended, so the client does not wait for it. Plain-text replies
  // have returned above, and keepAnswer itself turns away any status but 200 and bodies containing
  // "errors".
  if (publicRequest)
    keepAnswer(deps.env, publicRequest, generation, {
      status,
      headers: [...response.headers],
      body: answer,
    });
}

/** The whole HTTP surface: GraphQL, pictures, and the development stand-ins. */
export function createHandler(deps: HandlerDeps) {
  return (req: IncomingMessage, res: ServerResponse) => {
    const run = async () => {
      const opsUrl = new URL(req.url ?? '/', 'http://localhost');
      // The console is for the platform's own people: same-origin pages, no CORS.
      if (opsUrl.pathname === OPS_PATH || opsUrl.pathname.startsWith(`${OPS_PATH}/`)) {
        // The test asks for the exact path or the path plus a slash, so a longer name that merely
        // begins alike stays with the public routes. All methods, OPTIONS included, are left to
        // handleOps.
        return handleOps(deps.env, req, res, opsUrl);
      }
      cors(req, res);
      // Answered for every remaining path before routing, since a preflight only needs the headers
      // set by cors.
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
      // The level badges of the platform (account/levels.ts).
      if (url.pathname.startsWith(BADGE_PATH) && (req.method === 'GET' || req.method === 'HEAD')) {
        // Works like the static route: a truthy result means the file was served, and a miss ends
        // here with a 404.
        if (serveStatic(badgeDir(), url.pathname.slice(BADGE_PATH.length), req, res)) return;
        return sendError(res, 404, '文件不存在');
      }
      if (url.pathname === '/health') return sendJson(res, 200, { ok: true });
      if (url.pathname === INVITE_PAGE_PATH) return handleInvitePage(deps.env, req, res, url);
      // Takes 1 to 16 digits without a leading zero. The optional '.json' picks the record as data
      // instead of the page.
      const draw = /^\/draw\/([1-9]\d{0,15})(\.json)?$/.exec(url.pathname);
      if (draw && (req.method === 'GET' || req.method === 'HEAD')) {
        // Awaited before drawRecord, so the record is read after any settling done here.
        await roundSettledOnRead(deps.env, Number(draw[1]));
        const record = await drawRecord(deps.env, Number(draw[1]));
        if (!record) return sendError(res, 404, '该抢购不存在');
        if (draw[2]) return sendJson(res, 200, record);
        return sendHtml(res, 200, drawPage(record));
      }
      const provider = deps.env.providers.payments;
      // The provider gets its turn before the /dev/ routes; a falsy result passes the request on.
      if (provider.handle && (await provider.handle(deps.env, req, res, url))) return;
      if (url.pathname.startsWith('/dev/') && (await handleDevRoute(deps, req, res, url))) return;
      sendError(res, 404, '地址不存在');
    };
    run().catch((error) => {
      if (error instanceof BodyTooLarge) {
        if (!res.headersSent) {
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
      // Logged as information and left without a response. This test has to stay above the general
      // case, which would log an error and try to send a 500.
      if (error instanceof BodyAborted) {
        deps.env.log.info(`request ${req.method} ${req.url}: ${error.message}`);
        return;
      }
      if (error instanceof AppError) {
        // An AppError with code 409 goes out as HTTP 409; a code outside the list gets status 400,
        // and sendError still receives the original code.
        const status = [400, 401, 403, 404, 409, 413, 429].includes(error.code) ? error.code : 400;
        if (!res.headersSent) sendError(res, status, error.message, error.code);
        return;
      }
      deps.env.log.error(`request ${req.method} ${req.url} failed`, error);
      // After headers are out no error body can be sent, so the response is only closed.
      if (!res.headersSent) sendError(res, 500, BUSY_MESSAGE, ErrorCode.Internal);
      else res.end();
    });
  };
}
