// Shared steps of the browser roads: the first launch, signing in, the cashier page, watching the
// GraphQL requests a page sends, and asking the server directly how things stand.
import assert from 'node:assert/strict';

import { parse, print, visit, type DocumentNode } from 'graphql';
import type { Frame, Locator, Page, Request } from 'playwright-core';

import type { Stack } from './harness.ts';

export const DEMO = { phone: '13800138000', password: 'ximbo123' };
/** The second demo account: money, but no orders yet, so it may join new-user rounds. */
export const NEWCOMER = { phone: '13800138001', password: 'ximbo123' };

/** The element with this testID that is on screen (stacked screens stay in the page, hidden). */
export const shown = (page: Page, id: string): Locator =>
  page.getByTestId(id).filter({ visible: true });

/** First launch: the consent dialog, "同意", then the home tab with its rounds. */
export async function firstLaunch(page: Page, webUrl: string): Promise<void> {
  await page.goto(webUrl);
  const agree = page.getByTestId('consent.agree');
  await agree.waitFor();
  assert.equal(await agree.innerText(), '同意');
  await agree.click();
  await agree.waitFor({ state: 'detached' });
  await shown(page, 'home.list').waitFor();
}

/** Fills the login screen and waits until the login stack has closed. */
export async function logInOnScreen(
  page: Page,
  account: { phone: string; password: string },
): Promise<void> {
  await page.getByTestId('login.phone').fill(account.phone);
  await page.getByTestId('login.password').fill(account.password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('login.phone').waitFor({ state: 'detached' });
}

/** A session token for the account, straight from the server. */
export async function tokenOf(
  stack: Stack,
  account: { phone: string; password: string } = DEMO,
): Promise<string> {
  const res = await stack.gql<{ login: { token: string } }>(
    'mutation ($phone: String!, $password: String!) { login(phone: $phone, password: $password, codeType: 1, origin: 0) { token } }',
    account,
  );
  const token = res.data?.login.token;
  assert.ok(token, `${account.phone} logs in: ${JSON.stringify(res.errors)}`);
  return token;
}

/** A fresh page past the consent and signed in with the token, showing the home tab. */
export async function signedInPage(stack: Stack, token: string): Promise<Page> {
  const page = await stack.newPage();
  await page.goto(stack.webUrl);
  await page.evaluate((t) => {
    localStorage.setItem('isFirst', '1');
    localStorage.setItem('TOKEN', t);
  }, token);
  await page.reload();
  await shown(page, 'home.list').waitFor();
  return page;
}

/** The header's back control of the screen on top. */
export const headerBack = (page: Page): Locator =>
  page.getByRole('link', { name: /back$/i }).filter({ visible: true }).last();

const CASHIER = /\/dev\/cashier\/[^/?]+/;

/**
 * Runs `submit`, which hands a payment over to the cashier page, and returns the tab showing it.
 * The web build opens the cashier in a new tab; should it take over the app's tab instead,
 * `leave` brings the app back at the address it had just before.
 */
export async function openCashier(
  page: Page,
  submit: () => Promise<void>,
): Promise<{ tab: Page; leave: () => Promise<void> }> {
  // Whichever way the cashier shows up, the other wait is dropped without a stray rejection.
  const waits = { timeout: 15_000 };
  const popup = page
    .context()
    .waitForEvent('page', waits)
    .catch(() => null);
  let appUrl = page.url();
  const onNav = (frame: Frame) => {
    if (frame === page.mainFrame() && !CASHIER.test(frame.url())) appUrl = frame.url();
  };
  page.on('framenavigated', onNav);
  await submit();
  const sameTab = page
    .waitForURL(CASHIER, waits)
    .then(() => page)
    .catch(() => null);
  const tab = (await Promise.race([popup, sameTab])) ?? (await popup) ?? (await sameTab);
  page.off('framenavigated', onNav);
  assert.ok(tab, 'the cashier page opens');
  await tab.waitForURL(CASHIER);
  await tab.locator('#cashier-pay').waitFor();
  return {
    tab,
    leave: async () => {
      if (tab === page) await page.goto(appUrl);
      else await tab.close();
    },
  };
}

/** Pays at the cashier page that `submit` opens, then returns to the app. */
export async function payAtCashier(page: Page, submit: () => Promise<void>): Promise<void> {
  const cashier = await openCashier(page, submit);
  await cashier.tab.locator('#cashier-pay').click();
  await cashier.tab.getByText('已支付', { exact: true }).waitFor();
  await cashier.leave();
}

export type Sent = { at: number; query: string; variables: Record<string, unknown> };

const withoutTypename = (doc: DocumentNode) =>
  print(
    visit(doc, {
      Field: (node) => (node.name.value === '__typename' ? null : undefined),
    }),
  );

/** Whether a sent query text is this document (the client adds `__typename` selections). */
export function isDocument(query: string, doc: DocumentNode): boolean {
  try {
    return withoutTypename(parse(query)) === withoutTypename(doc);
  } catch {
    return false;
  }
}

/** Records every GraphQL request the page sends, with its time. */
export function recordGraphql(page: Page) {
  const sent: Sent[] = [];
  const listener = (r: Request) => {
    if (!r.url().endsWith('/api/graphql') || r.method() !== 'POST') return;
    const body = JSON.parse(r.postData() ?? '{}') as {
      query?: string;
      variables?: Record<string, unknown>;
    };
    sent.push({ at: Date.now(), query: body.query ?? '', variables: body.variables ?? {} });
  };
  page.on('request', listener);
  return {
    sent,
    /** Requests of this document sent at or after `since`. */
    of: (doc: DocumentNode, since = 0) =>
      sent.filter((s) => s.at >= since && isDocument(s.query, doc)),
    /** Resolves with the next request of this document. */
    next: (doc: DocumentNode, timeout = 15_000) =>
      page
        .waitForRequest(
          (r) =>
            r.url().endsWith('/api/graphql') &&
            isDocument((JSON.parse(r.postData() ?? '{}') as { query?: string }).query ?? '', doc),
          { timeout },
        )
        .then(() => Date.now()),
    /** Waits until a request of this document whose variables pass `accept` has been sent. */
    until: async (
      doc: DocumentNode,
      accept: (variables: Record<string, unknown>) => boolean,
      timeout = 10_000,
    ) => {
      const end = Date.now() + timeout;
      while (!sent.some((s) => isDocument(s.query, doc) && accept(s.variables))) {
        assert.ok(Date.now() < end, 'no such request was sent');
        await page.waitForTimeout(100);
      }
    },
    stop: () => page.off('request', listener),
  };
}

export type RoundState = {
  id: string;
  product_id: string;
  status: number;
  group_qty: number;
  progress: number;
  group_price: number;
  xin_status: number;
  is_buy: boolean;
  is_self_win: boolean | null;
};

const ROUND_FIELDS =
  'id product_id status group_qty progress group_price xin_status is_buy is_self_win';

/** A round as the holder of `token` sees it. */
export async function roundOf(stack: Stack, id: string, token?: string): Promise<RoundState> {
  const res = await stack.gql<{ productGroup: RoundState | null }>(
    `query ($id: ID!) { productGroup(id: $id) { ${ROUND_FIELDS} } }`,
    { id },
    token,
  );
  assert.ok(res.data?.productGroup, `round ${id}: ${JSON.stringify(res.errors)}`);
  return res.data.productGroup;
}

/** The rounds the home lists (new-user rounds and page 1), as the holder of `token` sees them. */
export async function homeRounds(stack: Stack, token?: string): Promise<RoundState[]> {
  const res = await stack.gql<{
    productGroups: { data: RoundState[] };
    productGroupsXinRen: RoundState[];
  }>(
    `{ productGroups(limit: 20, page: 1, sort: true) { data { ${ROUND_FIELDS} } } productGroupsXinRen { ${ROUND_FIELDS} } }`,
    {},
    token,
  );
  assert.ok(res.data, JSON.stringify(res.errors));
  return [...res.data.productGroupsXinRen, ...res.data.productGroups.data];
}

/** The newest round of the product of the given round. */
export async function newestRound(stack: Stack, roundId: string): Promise<RoundState> {
  const res = await stack.gql<{ productGroupLast: RoundState | null }>(
    `query ($id: ID!) { productGroupLast(id: $id) { ${ROUND_FIELDS} } }`,
    { id: roundId },
  );
  assert.ok(res.data?.productGroupLast, JSON.stringify(res.errors));
  return res.data.productGroupLast;
}

export async function fundsOf(
  stack: Stack,
  token: string,
): Promise<{ balance: number; red_amount: number }> {
  const res = await stack.gql<{ user: { balance: number; red_amount: number } }>(
    '{ user { balance red_amount } }',
    {},
    token,
  );
  assert.ok(res.data?.user, JSON.stringify(res.errors));
  return res.data.user;
}

/** POSTs to one of the server's development aids (XIMBO_DEV=1). */
export async function devPost(stack: Stack, path: string): Promise<unknown> {
  const res = await fetch(`${stack.serverUrl}dev/${path}`, { method: 'POST' });
  assert.equal(res.status, 200, `dev/${path}: ${res.status}`);
  return res.json();
}

/** The ledger audit: every unit sums to zero and every account matches its records. */
export async function assertLedgerBalanced(stack: Stack): Promise<void> {
  const res = await fetch(`${stack.serverUrl}dev/ledger`);
  assert.equal(res.status, 200);
  const audit = (await res.json()) as { totals: Record<string, number>; mismatches: unknown[] };
  assert.deepEqual(audit.mismatches, []);
  for (const [unit, total] of Object.entries(audit.totals)) assert.equal(total, 0, unit);
}

/** The answer of a captcha the app was shown, read from the server (XIMBO_DEV=1, loopback). */
export async function captchaAnswer(stack: Stack, key: string): Promise<string> {
  const res = await fetch(`${stack.serverUrl}dev/captcha/${encodeURIComponent(key)}`);
  assert.equal(res.status, 200, `dev/captcha: ${res.status}`);
  return ((await res.json()) as { answer: string }).answer;
}

/** The newest SMS code sent to a phone, from the development outbox (loopback only). */
export async function lastSmsCode(stack: Stack, mobile: string): Promise<string | null> {
  const res = await fetch(
    `${stack.serverUrl}dev/sms?format=json&mobile=${encodeURIComponent(mobile)}`,
  );
  assert.equal(res.status, 200, `dev/sms: ${res.status}`);
  const { messages } = (await res.json()) as { messages: { code: string | null }[] };
  return messages[0]?.code ?? null;
}
