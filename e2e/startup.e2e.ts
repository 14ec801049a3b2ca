/*
 * Checks what a browser sends and shows when the web app loads from its address. One stack is
 * started before the tests and shared by both: the first test watches the launch request and its
 * answer, the second signs in, opens a product, reloads and goes back to the home list.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startStack, type Stack } from './harness.ts';
import { DEMO, headerBack, homeRounds, shown, signedInPage, tokenOf } from './helpers.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  // If startStack rejects, stack is still undefined, and the optional call keeps this hook from
  // adding an error of its own.
  await stack?.stop();
});

test('the first request of a launch fetches the contact configuration from the server', async () => {
  const { page, webUrl } = stack;
  // The wait is registered before goto, since a request sent during the load would otherwise be
  // missed.
  const first = page.waitForRequest(
    (r) => r.url().endsWith('/api/graphql') && r.method() === 'POST',
  );
  await page.goto(webUrl);
  const request = await first;

  const body = request.postDataJSON();
  assert.match(body.query, /config\s*\(/);
  // Both sides are in sorted order, so the order in which the app asks for the names does not
  // matter.
  assert.deepEqual([...(body.variables?.name ?? [])].sort(), ['chat_phone', 'chat_wechat']);

  const headers = request.headers();
  assert.equal(headers['app-platform'], 'web');
  assert.equal(headers['app-version'], '1.2.0');
  assert.equal(headers['mobile-version'], '1.2.6');
  assert.equal(headers['authorization'], undefined, 'no token on a fresh profile');

  const response = await request.response();
  assert.ok(response, 'the server answered');
  assert.equal(response.status(), 200);
  const result = await response.json();
  assert.equal(result.errors, undefined);
  const keys = result.data.config.map((row: { key: string }) => row.key).sort();
  assert.deepEqual(keys, ['chat_phone', 'chat_wechat']);
});

test('on the web a reload keeps the page: the product detail comes back, the home below it', async () => {
  const token = await tokenOf(stack, DEMO);
  const [round] = await homeRounds(stack, token);
  assert.ok(round, 'the seed has a round on the home list');
  const page = await signedInPage(stack, token);

  await shown(page, `home.round.${round.id}`).click();
  await page.waitForURL(new RegExp(`/product/${round.id}$`));
  const name = await shown(page, 'productDetail.name').innerText();

  await page.reload();
  await page.waitForURL(new RegExp(`/product/${round.id}$`));
  // Filtering by the name read before the reload proves the same product came back, not just the
  // page.
  await shown(page, 'productDetail.name').filter({ hasText: name }).waitFor();
  // The page was opened by its address: its stack's first route lies below it.
  await headerBack(page).click();
  await shown(page, 'home.list').waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
});
