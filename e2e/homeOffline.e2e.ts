// The home on the web build while the server goes away and comes back: the rows stay and the
// footer says what happened; the 5-second refresh brings the list back without a reload. A first
// load that fails tells the failure instead of the placeholder (never the empty state), until the
// server answers.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startStack, type Stack } from './harness.ts';
import { shown } from './helpers.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

const rounds = (page: Page) => shown(page, 'home.list').locator('[data-testid^="home.round."]');
/** The ids of the round rows drawn (the list draws more of them as it settles). */
const roundIds = (page: Page) =>
  rounds(page).evaluateAll((els) =>
    els
      .map((e) => e.getAttribute('data-testid') ?? '')
      .filter((id) => /^home\.round\.\d+$/.test(id)),
  );
const footer = (page: Page) => shown(page, 'home.footer.text');

/** A page past the consent; a marker on its window tells whether it was ever reloaded. */
async function homePage(): Promise<Page> {
  const page = await stack.newPage();
  await page.goto(stack.webUrl);
  await page.evaluate(() => localStorage.setItem('isFirst', '1'));
  await page.reload();
  await page.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true));
  return page;
}

const notReloaded = (page: Page) =>
  page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded === true);

test('the server goes away under the home and comes back: rows kept, footer true', async () => {
  const page = await homePage();
  await footer(page).filter({ hasText: '已加载全部数据' }).waitFor();
  const ids = await roundIds(page);
  assert.ok(ids.length > 0, 'the home shows rounds');

  await stack.stopServer();
  // The next 5-second refresh fails.
  await footer(page).filter({ hasText: '网络异常，请重试' }).waitFor({ timeout: 8000 });
  const kept = await roundIds(page);
  assert.deepEqual(
    ids.filter((id) => !kept.includes(id)),
    [],
    'the rows stay',
  );

  await stack.restartServer();
  await footer(page).filter({ hasText: '已加载全部数据' }).waitFor({ timeout: 8000 });
  assert.ok((await rounds(page).count()) > 0);
  assert.ok(await notReloaded(page), 'no reload was needed');
});

test('a first load without the server tells the failure; the page fills once it answers', async () => {
  await stack.stopServer();
  const page = await homePage();
  await shown(page, 'home.list.failure.text')
    .filter({ hasText: '网络异常，请重试' })
    .waitFor({ timeout: 10_000 });
  assert.equal(await shown(page, 'homePlaceholder').count(), 0, 'the placeholder is gone');
  assert.equal(await shown(page, 'home.empty').count(), 0, 'no empty state for a failure');

  await stack.restartServer();
  await rounds(page).first().waitFor({ timeout: 8000 });
  await footer(page).filter({ hasText: '已加载全部数据' }).waitFor();
  await shown(page, 'home.banners').waitFor();
  assert.equal(await shown(page, 'home.empty').count(), 0);
  assert.equal(await shown(page, 'home.list.failure').count(), 0);
  assert.ok(await notReloaded(page), 'no reload was needed');
});
