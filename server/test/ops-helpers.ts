/*
 * Drives the operator console over real HTTP, much as a browser without scripts would: load a
 * page, lift the hidden fields out of one of its forms, post them back with the caller's values.
 * The client's requests go through one method that sends the cookies in the jar and folds the
 * Set-Cookie headers of the answer back into it, so a sign-in carries over to later calls.
 * Redirects are handed back instead of followed, which is why the resulting notice needs a page
 * load of its own. Separate clients have separate jars, so one test can hold several sessions.
 */
import assert from 'node:assert/strict';
import { createOperator, type Role } from '../src/ops/auth.js';
import type { TestServer } from './helpers.js';

export const OPS_PASSWORD = 'correct-horse-42';

export interface OpsResponse {
  status: number;
  html: string;
  location: string | null;
  setCookie: string[];
}

/**
 * `&amp;` is decoded last. Done first, it would turn `&amp;lt;` into `&lt;`, and the next step
 * would then make it `<` instead of the literal text.
 */
const unescape = (s: string) =>
  s
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** The hidden fields of the form posting to `action` on a page. */
export function hiddenFields(html: string, action: string): Record<string, string> {
  // The block runs from the first matching action to the next closing tag, which keeps the fields
  // of neighbouring forms out.
  const start = html.indexOf(`action="${action}"`);
  assert.ok(start >= 0, `no form posts to ${action}`);
  const end = html.indexOf('</form>', start);
  const block = html.slice(start, end);
  const fields: Record<string, string> = {};
  for (const m of block.matchAll(/<input\s+type="hidden"\s+name="([^"]+)"\s+value="([^"]*)"/g))
    fields[m[1]] = unescape(m[2]);
  return fields;
}

/** A browser of the console: a cookie jar, pages and form posts that follow no redirect. */
export class OpsClient {
  private jar = new Map<string, string>();
  constructor(private readonly server: TestServer) {}

  cookie(name: string): string | undefined {
    return this.jar.get(name);
  }

  async request(path: string, init: RequestInit = {}): Promise<OpsResponse> {
    const cookie = [...this.jar].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('; ');
    const res = await fetch(`${this.server.url}${path}`, {
      ...init,
      redirect: 'manual',
      headers: { ...(cookie ? { cookie } : {}), ...(init.headers as Record<string, string>) },
    });
    const setCookie = res.headers.getSetCookie();
    for (const c of setCookie) {
      const [pair, ...attrs] = c.split(';');
      const i = pair.indexOf('=');
      const name = pair.slice(0, i);
      const value = decodeURIComponent(pair.slice(i + 1));
      // Only `Max-Age=0` removes a cookie; Path is not looked at, so a stored cookie goes to every
      // path.
      if (attrs.some((a) => a.trim() === 'Max-Age=0')) this.jar.delete(name);
      else this.jar.set(name, value);
    }
    return {
      status: res.status,
      html: await res.text(),
      location: res.headers.get('location'),
      setCookie,
    };
  }

  get(path: string) {
    return this.request(path);
  }

  post(path: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
    return this.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(fields).toString(),
    });
  }

  /** Posts the form of `page` that goes to `action`, with its hidden fields and `fields`. */
  async submit(page: string, action: string, fields: Record<string, string> = {}) {
    const shown = await this.get(page);
    assert.equal(shown.status, 200, `${page} answered ${shown.status}`);
    const hidden = hiddenFields(shown.html, action);
    // Spread last, so a caller's value replaces a hidden field of the same name.
    return this.post(action, { ...hidden, ...fields });
  }

  /** The notice the console shows after an action. */
  async flash(): Promise<string> {
    const page = await this.get('/ops/audit');
    return (
      /<div class="flash (?:ok|error)" role="status">\s*([\s\S]*?)\s*<\/div>/.exec(
        page.html,
      )?.[1] ?? ''
    );
  }

  async login(name: string, password = OPS_PASSWORD): Promise<OpsResponse> {
    // The page is loaded first because its answer supplies both the form's hidden fields and the
    // cookies they are checked with.
    const page = await this.get('/ops/login');
    const hidden = hiddenFields(page.html, '/ops/login');
    return this.post('/ops/login', { ...hidden, name, password });
  }
}

/**
 * Shared by both roles, so names never repeat within a run: `operator1`, then `admin2`.
 */
let seq = 0;

/** An operator account of the role and a client signed in with it. */
export async function signedIn(server: TestServer, role: Role) {
  seq += 1;
  const name = `${role}${seq}`;
  const operator = await createOperator(server.app.env, { name, password: OPS_PASSWORD, role });
  const client = new OpsClient(server);
  const res = await client.login(name);
  assert.equal(res.status, 303, res.html);
  return { operator, client };
}
