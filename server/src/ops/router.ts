/*
 * Serves the operations console: it matches requests to registered pages and actions and wraps
 * them in login, session, role and CSRF checks. Page modules register handlers through the Router
 * half of createOpsRouter, and the handle half walks a request through assets, login, session,
 * logout, route and role, in that order. A GET handler returns a body that is put into the layout.
 * A POST handler returns a notice, which travels to the next page in a short-lived cookie across a
 * redirect. The routes array is the state the two halves share; login, session and flash reach the
 * browser as cookies.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AppError } from '../core/errors.js';
import type { Env } from '../core/env.js';
import { clientAddress } from '../http/client-address.js';
import { BodyTooLarge } from '../http/send.js';
import { randomToken } from '../core/ids.js';
import { formKey, recordAction, spendFormKey, type AuditEntry } from './audit.js';
import {
  loginOperator,
  logoutSession,
  sameSecret,
  sessionOf,
  SESSION_MAX_S,
  type OperatorSession,
  type Role,
} from './auth.js';
import { readForm, type Form } from './forms.js';
import { html, type Html } from './html.js';
import { layout, page, type Flash, type QueueCounts } from './layout.js';
import { asset } from './assets.js';

export const OPS_PATH = '/ops';
const SESSION_COOKIE = 'ops_session';
/**
 * Holds the CSRF token of the login form, since there is no session yet to keep one in.
 */
const LOGIN_COOKIE = 'ops_login';
const FLASH_COOKIE = 'ops_flash';

/**
 * Built only after the session and role checks have passed, so a handler can rely on `session`
 * being present.
 */
export interface Ctx {
  env: Env;
  req: IncomingMessage;
  url: URL;
  session: OperatorSession;
}

export interface PageResult {
  title: string;
  body: Html;
  scripts?: string[];
}

/**
 * `notice` becomes the flash text, of which readFlash keeps 300 characters. `audit` is recorded by
 * the router after the handler has returned, so a handler that throws leaves no entry.
 */
export interface ActionResult {
  notice: string;
  audit?: AuditEntry | AuditEntry[];
  /** Where the answer leads; the form's own page otherwise. */
  back?: string;
}

type GetHandler = (ctx: Ctx, params: string[]) => Promise<PageResult>;
type PostHandler = (ctx: Ctx, form: Form, params: string[]) => Promise<ActionResult>;

/**
 * `get` is set when method is GET and `post` when it is POST; handle relies on this pairing when
 * it calls `route.post!`.
 */
interface Route {
  method: 'GET' | 'POST';
  pattern: RegExp;
  role: Role;
  get?: GetHandler;
  post?: PostHandler;
}

/**
 * Routes are tried in the order they were registered and the first match wins, so a broad pattern
 * must come after a narrower one. A `get` route answers HEAD as well.
 */
export interface Router {
  get(pattern: RegExp, role: Role, handler: GetHandler): void;
  post(pattern: RegExp, role: Role, handler: PostHandler): void;
}

export type CountQueues = (env: Env) => Promise<QueueCounts>;

/**
 * The first cookie of a name wins: "a=1; a=2" gives 1. Only the first "=" splits, so "a=b=c" gives
 * "b=c", and a part without "=" is skipped.
 */
function cookies(req: IncomingMessage): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i < 0) continue;
    const name = part.slice(0, i).trim();
    if (!out.has(name)) out.set(name, decodeURIComponent(part.slice(i + 1).trim()));
  }
  return out;
}

/**
 * A maxAgeS of 0 makes the browser drop the cookie, which works only because name and Path are the
 * same as when it was set. Secure is added just for an https public URL, as a browser would
 * otherwise not return the cookie over plain http.
 */
function cookie(env: Env, name: string, value: string, maxAgeS: number): string {
  const secure = env.settings.publicUrl.startsWith('https:') ? '; Secure' : '';
  return `${name}=${encodeURIComponent(value)}; Path=${OPS_PATH}; Max-Age=${maxAgeS}; HttpOnly; SameSite=Strict${secure}`;
}

/**
 * Runs first in handle, so the answers sent there carry these headers. The public URL's origin is
 * added to img-src so that pictures from it load when the console is opened under another host; a
 * URL that does not parse adds nothing.
 */
function securityHeaders(env: Env, res: ServerResponse) {
  let pictures = '';
  try {
    pictures = ` ${new URL(env.settings.publicUrl).origin}`;
  } catch {
    // The console's own address is enough.
  }
  res.setHeader(
    'Content-Security-Policy',
    `default-src 'none'; style-src 'self'; script-src 'self'; img-src 'self' data:${pictures}; ` +
      "form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  );
  res.setHeader('X-Frame-Options', 'DENY');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  // Same-origin: the console's own form posts keep their Origin; other sites learn no address.
  res.setHeader('Referrer-Policy', 'same-origin');
  res.setHeader('Cache-Control', 'no-store');
}

function send(res: ServerResponse, status: number, body: string, setCookies: string[] = []) {
  res.statusCode = status;
  if (setCookies.length) res.setHeader('Set-Cookie', setCookies);
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.end(body);
}

/**
 * A 303 makes the browser fetch the target with GET, so reloading the page after an action does
 * not post the form again.
 */
function redirect(res: ServerResponse, location: string, setCookies: string[] = []) {
  res.statusCode = 303;
  if (setCookies.length) res.setHeader('Set-Cookie', setCookies);
  res.setHeader('Location', location);
  res.end();
}

/** Only a path of the console itself: a form cannot send the operator elsewhere. */
export function safeBack(value: string | undefined | null, fallback: string): string {
  // After "/ops" only "/", "?" or the end may follow, so "/ops/withdrawals?page=2" passes while
  // "/opsx" and anything starting with "//" give the fallback.
  if (value && /^\/ops(\/[A-Za-z0-9/_\-.]*)?(\?[A-Za-z0-9_\-.=&%]*)?$/.test(value)) return value;
  return fallback;
}

/**
 * Base64url keeps the JSON and its Chinese text within plain cookie characters. Sixty seconds are
 * enough to reach the page after the redirect.
 */
function flashCookie(env: Env, flash: Flash): string {
  return cookie(env, FLASH_COOKIE, Buffer.from(JSON.stringify(flash)).toString('base64url'), 60);
}

/**
 * The cookie comes back from the browser, so its shape is checked again and only kind and text are
 * copied out.
 */
function readFlash(jar: Map<string, string>): Flash | null {
  const raw = jar.get(FLASH_COOKIE);
  if (!raw) return null;
  try {
    const value = JSON.parse(Buffer.from(raw, 'base64url').toString('utf8')) as Flash;
    if ((value.kind === 'ok' || value.kind === 'error') && typeof value.text === 'string')
      return { kind: value.kind, text: value.text.slice(0, 300) };
  } catch {
    // A mangled cookie shows nothing.
  }
  return null;
}

/**
 * A request sent by another site's page: refused whatever it carries. Browsers name the sending
 * site in Sec-Fetch-Site; without it the Origin header must be this host.
 */
function crossSite(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  // 'none' means that the user opened the address directly, not that a page sent the request.
  if (site !== undefined) return site !== 'same-origin' && site !== 'none';
  const origin = req.headers.origin;
  // With neither header there is nothing to judge by, and the callers' CSRF comparison decides.
  if (origin === undefined) return false;
  try {
    return origin === 'null' || new URL(origin).host !== req.headers.host;
  } catch {
    return true;
  }
}

/**
 * `csrf` must be the same value that the response sets in the login cookie, since the post
 * compares the two. `next` travels as a hidden field, so it survives a failed attempt.
 */
function loginPage(csrf: string, message: string | null, next: string): string {
  return page(
    '登录',
    html`<div class="login card">
      <h1>Ximbo 运营后台</h1>
      ${message ? html`<div class="flash error" role="alert">${message}</div>` : ''}
      <form method="post" action="/ops/login">
        <input type="hidden" name="_csrf" value="${csrf}" />
        <input type="hidden" name="next" value="${next}" />
        <label for="name">账号</label>
        <input id="name" name="name" autocomplete="username" required maxlength="32" />
        <label for="password">密码</label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="current-password"
          required
          maxlength="200"
        />
        <p><button type="submit">登录</button></p>
      </form>
    </div>`,
  );
}

function errorPage(status: number, text: string): string {
  return page(
    status === 404 ? '页面不存在' : '无法完成',
    html`<div class="login card">
      <h1>${status === 403 ? '没有权限' : status === 404 ? '页面不存在' : '无法完成'}</h1>
      <p>${text}</p>
      <p><a href="/ops">返回后台首页</a></p>
    </div>`,
  );
}

/**
 * Each call has its own route table. countQueues is passed in and runs for each page rendered in
 * the layout, after the page's handler.
 */
export function createOpsRouter(countQueues: CountQueues) {
  const routes: Route[] = [];
  const router: Router = {
    get: (pattern, role, get) => routes.push({ method: 'GET', pattern, role, get }),
    post: (pattern, role, post) => routes.push({ method: 'POST', pattern, role, post }),
  };

  async function handle(env: Env, req: IncomingMessage, res: ServerResponse, url: URL) {
    securityHeaders(env, res);
    // Drops trailing slashes, since route patterns end in "$": "/ops/" becomes "/ops", and "/"
    // alone would become empty, so it is put back.
    const path = url.pathname.replace(/\/+$/, '') || '/';
    const jar = cookies(req);
    const method = req.method === 'HEAD' ? 'GET' : req.method;

    // Comes before the session check, so pages shown before login can load assets too. The name
    // allows no slash, so it cannot name a path.
    const assetName = /^\/ops\/assets\/([a-z.]+)$/.exec(path)?.[1];
    if (assetName && method === 'GET') {
      const found = asset(assetName);
      if (!found) return send(res, 404, errorPage(404, '文件不存在'));
      // Replaces the no-store set by securityHeaders.
      res.setHeader('Cache-Control', 'private, max-age=3600');
      res.setHeader('Content-Type', found.type);
      res.end(found.body);
      return;
    }

    if (path === '/ops/login') {
      if (method === 'GET') {
        const csrf = randomToken(24);
        const next = safeBack(url.searchParams.get('next'), '/ops');
        return send(res, 200, loginPage(csrf, null, next), [cookie(env, LOGIN_COOKIE, csrf, 1800)]);
      }
      if (method === 'POST') {
        const form = await readForm(req);
        const next = safeBack(form.get('next'), '/ops');
        // A repeated form gets a new token in both field and cookie, so the next attempt compares
        // equal.
        const fresh = randomToken(24);
        const again = (status: number, message: string) =>
          send(res, status, loginPage(fresh, message, next), [
            cookie(env, LOGIN_COOKIE, fresh, 1800),
          ]);
        // A missing cookie is replaced by a NUL character, so that it does not equal an empty
        // _csrf field.
        if (crossSite(req) || !sameSecret(form.get('_csrf'), jar.get(LOGIN_COOKIE) ?? '\0')) {
          return again(403, '页面已过期，请重新登录');
        }
        try {
          const { token } = await loginOperator(
            env,
            form.get('name'),
            form.get('password'),
            clientAddress(req, env.settings.trustProxy),
          );
          return redirect(res, next, [
            cookie(env, SESSION_COOKIE, token, SESSION_MAX_S),
            cookie(env, LOGIN_COOKIE, '', 0),
          ]);
        } catch (error) {
          // A 429 keeps its status and other AppErrors become 400, with the form shown again.
          // Anything else goes to the caller.
          if (error instanceof AppError)
            return again(error.code === 429 ? 429 : 400, error.message);
          throw error;
        }
      }
    }

    const session = await sessionOf(env, jar.get(SESSION_COOKIE));
    if (!session) {
      // A page can be opened again after login, so its path and query go along as `next`. A post
      // cannot be replayed that way and gets a plain 401.
      if (method === 'GET') {
        const next = safeBack(path + url.search, '/ops');
        return redirect(res, `/ops/login?next=${encodeURIComponent(next)}`);
      }
      return send(res, 401, errorPage(401, '登录已失效，请重新登录'));
    }

    if (path === '/ops/logout' && method === 'POST') {
      const form = await readForm(req);
      if (!sameSecret(form.get('_csrf'), session.csrf))
        return send(res, 403, errorPage(403, '请求已失效，请刷新页面后重试'));
      await logoutSession(env, session.sessionId);
      return redirect(res, '/ops/login', [cookie(env, SESSION_COOKIE, '', 0)]);
    }

    // Filled inside the find callback. As find stops at the first match, the params belong to the
    // returned route: "/ops/withdrawals/12/pay" gives ["12"], still a string.
    let params: string[] | null = null;
    const route = routes.find((r) => {
      if (r.method !== method) return false;
      const m = r.pattern.exec(path);
      if (m) params = m.slice(1);
      return !!m;
    });
    if (!route || !params) return send(res, 404, errorPage(404, '没有这个地址，请检查后重试'));
    // Only 'admin' restricts a route; an 'operator' route is open to admins too. This comes before
    // the body is read or the key spent.
    if (route.role === 'admin' && session.operator.role !== 'admin') {
      return send(res, 403, errorPage(403, '此操作仅限管理员'));
    }
    const ctx: Ctx = { env, req, url, session };

    if (route.get) {
      const result = await route.get(ctx, params);
      // The same response that shows the flash deletes its cookie, so a reload does not show it
      // again.
      const flash = readFlash(jar);
      return send(
        res,
        200,
        layout(
          {
            title: result.title,
            session,
            path,
            counts: await countQueues(env),
            flash,
            scripts: result.scripts,
          },
          result.body,
        ),
        flash ? [cookie(env, FLASH_COOKIE, '', 0)] : [],
      );
    }

    // An action: same site, the session's CSRF token, then the form's one-time key.
    let form: Form;
    try {
      form = await readForm(req);
    } catch (error) {
      // Tested first, so an oversized body reaches the caller instead of becoming a flash message.
      if (error instanceof BodyTooLarge) throw error;
      if (error instanceof AppError) {
        // The form could not be read, so there is no _back; the way back is the path without its
        // last segment.
        return redirect(res, safeBack(null, path.replace(/\/[a-z-]+$/, '')), [
          flashCookie(env, { kind: 'error', text: error.message }),
        ]);
      }
      throw error;
    }
    // Must come before spendFormKey, so a refused request does not use up the key of a genuine
    // form.
    if (crossSite(req) || !sameSecret(form.get('_csrf'), session.csrf)) {
      return send(res, 403, errorPage(403, '请求已失效，请刷新页面后重试'));
    }
    const back = safeBack(form.get('_back'), '/ops');
    // The key is spent before the action runs, so the second post of a double click changes
    // nothing. It stays spent if the action then fails; the page reached by the redirect renders
    // its forms with new keys.
    if (!(await spendFormKey(env, session.operator.id, form.get('_key')))) {
      return redirect(res, back, [
        flashCookie(env, { kind: 'ok', text: '该操作已提交过，未重复执行' }),
      ]);
    }
    try {
      const result = await route.post!(ctx, form, params);
      // Turns one entry, a list or none into a list; entries are written one after another, in the
      // handler's order.
      const entries = result.audit ? [result.audit].flat() : [];
      for (const entry of entries) await recordAction(env, session.operator.id, entry);
      // result.back is set by the handler, not the form, so it does not pass through safeBack.
      return redirect(res, result.back ?? back, [
        flashCookie(env, { kind: 'ok', text: result.notice }),
      ]);
    } catch (error) {
      if (error instanceof AppError) {
        return redirect(res, back, [flashCookie(env, { kind: 'error', text: error.message })]);
      }
      throw error;
    }
  }

  return { router, handle };
}

/** The hidden fields of every action form: the CSRF token, a one-time key, and the way back. */
export function formGuard(ctx: Ctx, back?: string): Html {
  // Call this once per form, because each call makes a new key. Without `back` the form returns to
  // the current page with its query, so filters are kept; on the post the value goes through
  // safeBack and falls back to "/ops" if it does not fit.
  return html`<input type="hidden" name="_csrf" value="${ctx.session.csrf}" /><input
      type="hidden"
      name="_key"
      value="${formKey()}"
    /><input type="hidden" name="_back" value="${back ?? ctx.url.pathname + ctx.url.search}" />`;
}
