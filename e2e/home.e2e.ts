// The home tab on the web build against the seeded server: it lists the running rounds, refreshes
// page 1 every 5 seconds only while it has focus, sends signed-out users to the login from its
// account entries, and after the demo login shows the participation strip.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { startStack, type Stack } from './harness.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

type Sent = {
  at: number;
  kind: 'home' | 'list' | 'strip' | 'other';
  variables: Record<string, unknown>;
};

/** Records the GraphQL requests of the page by the operation they are. */
function recordRequests(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (r: Request) => {
    if (!r.url().endsWith('/api/graphql') || r.method() !== 'POST') return;
    const body = JSON.parse(r.postData() ?? '{}') as {
      query?: string;
      variables?: Record<string, unknown>;
    };
    const q = body.query ?? '';
    const kind = q.includes('groupOrders(')
      ? 'strip'
      : q.includes('productGroups(')
        ? q.includes('banners')
          ? 'home'
          : 'list'
        : 'other';
    sent.push({ at: Date.now(), kind, variables: body.variables ?? {} });
  });
  return sent;
}

const count = (sent: Sent[], kind: Sent['kind'], since = 0) =>
  sent.filter((s) => s.kind === kind && s.at >= since).length;

type Round = { id: string; is_buy: boolean };

test('home: rounds, the 5-second refresh only while focused, login from the entries, the strip', async () => {
  const { page, webUrl, gql } = stack;
  const sent = recordRequests(page);

  await page.goto(webUrl);
  await byId(page, 'consent.agree').click();
  await byId(page, 'home.list').waitFor();

  // The list: the new-user rounds, then page 1, each round once.
  const res = await gql<{ productGroups: { data: Round[] }; productGroupsXinRen: Round[] }>(
    '{ productGroups(limit: 20, page: 1, sort: true) { data { id is_buy } } productGroupsXinRen { id is_buy } }',
  );
  const all = [...(res.data?.productGroupsXinRen ?? []), ...(res.data?.productGroups.data ?? [])];
  const expected = all.filter((r, i) => all.findIndex((x, j) => j > i && x.id === r.id) === -1);
  assert.ok(expected.length > 1, 'the seed has rounds to show');
  const first = expected[0].id;
  await byId(page, `home.round.${first}`).waitFor();
  assert.match(await byId(page, `home.round.${first}.progress`).innerText(), /^抢购中 \d+\/\d+$/);
  assert.equal(count(sent, 'home'), 1);
  assert.deepEqual(sent.find((s) => s.kind === 'home')?.variables, {
    limit: 20,
    page: 1,
    sort: true,
  });

  // About one refresh of page 1 per 5 seconds while the home has focus.
  const shown = Date.now();
  await page.waitForTimeout(11_000);
  const refreshes = count(sent, 'list', shown);
  assert.ok(refreshes >= 2 && refreshes <= 3, `${refreshes} refreshes in 11 s`);
  assert.equal(count(sent, 'strip'), 0, 'signed out: no participation strip request');

  // Signed out, "在线客服" opens the login; the home sends nothing meanwhile.
  await byId(page, 'home.entry.service').click();
  await byId(page, 'login.phone').waitFor();
  const left = Date.now();
  await page.waitForTimeout(11_000);
  assert.equal(
    count(sent, 'list', left) + count(sent, 'home', left),
    0,
    'no home request after blur',
  );

  await byId(page, 'login.phone').fill('13800138000');
  await byId(page, 'login.password').fill('ximbo123');
  await byId(page, 'login.submit').click();
  await byId(page, 'home.list').waitFor();
  await byId(page, 'login.phone').waitFor({ state: 'detached' });
  // Back on the home: a fresh load and the strip's first request.
  await page.waitForTimeout(1500);
  assert.equal(count(sent, 'home', left), 1);
  assert.ok(count(sent, 'strip', left) >= 1);
  assert.deepEqual(sent.find((s) => s.kind === 'strip')?.variables, {
    limit: 20,
    page: 1,
    status: 1,
  });
});
