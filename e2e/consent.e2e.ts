/*
 * Checks the consent dialog of a first launch: reading the privacy policy and agreeing, declining,
 * and how keyboard focus behaves. The first test uses the stack's own page, while the other two
 * open fresh browser contexts, because agreeing leaves a mark in local storage that suppresses the
 * dialog. In the first two tests the page's GraphQL requests are recorded up to the decision, to
 * show that no activation was sent by then.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startStack, type Stack } from './harness.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/**
 * Collects the GraphQL POST bodies the page sends while `run` is in progress. The listener is
 * attached before `run` starts, so requests of the first page load count too, and it is removed
 * even when `run` throws.
 */
async function graphqlBodies(page: Page, run: () => Promise<void>): Promise<string[]> {
  const bodies: string[] = [];
  const onRequest = (r: { url(): string; method(): string; postData(): string | null }) => {
    if (r.url().endsWith('/api/graphql') && r.method() === 'POST') bodies.push(r.postData() ?? '');
  };
  page.on('request', onRequest);
  try {
    await run();
  } finally {
    page.off('request', onRequest);
  }
  return bodies;
}

test('first launch: consent, the privacy policy and back, agree, then straight to the app', async () => {
  const { page, webUrl, gql } = stack;
  const privacy = await gql<{ myConfig: string }>('query { myConfig(name: "privacy_agreement") }');
  const privacyHtml = privacy.data?.myConfig ?? '';
  assert.ok(privacyHtml.length > 0, 'the seeded server has a privacy policy');
  // The first run of text in the policy, as the page shows it.
  const privacyText = (/>([^<]+)</.exec(privacyHtml)?.[1] ?? privacyHtml).trim().slice(0, 8);

  // Everything up to the decision happens inside this callback; the click on agree comes after it,
  // so requests sent on agreeing are not among `bodies`.
  const bodies = await graphqlBodies(page, async () => {
    await page.goto(webUrl);
    await byId(page, 'consent.agree').waitFor();
    assert.match(await byId(page, 'consent.text').innerText(), /《服务协议》和《隐私政策》/);

    // The privacy policy opens on top of the dialog, which hides meanwhile.
    await byId(page, 'consent.privacyAgreement').click();
    await page.waitForURL(/\/welcome\/agreement\/privacy_agreement$/);
    await page.getByText('隐私协议', { exact: true }).first().waitFor();
    await byId(page, 'consent.agree').waitFor({ state: 'detached' });
    const frame = page.frameLocator('[data-testid="policy.content.frame"]');
    await frame.getByText(privacyText, { exact: false }).first().waitFor();
    // The policy sits in a sandbox without the app's origin.
    const sandbox = await page
      .locator('[data-testid="policy.content.frame"]')
      .getAttribute('sandbox');
    // Comparing the whole attribute also proves that `allow-same-origin` is absent, which is what
    // denies the frame the app's origin and its storage.
    assert.equal(sandbox, 'allow-scripts');
    // The frame reported its height, and all of the policy fits in it (nothing clipped).
    const frameEl = page.locator('[data-testid="policy.content.frame"]');
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="policy.content.frame"]')?.clientHeight ?? 0) > 20,
    );
    const inner = page.frames().find((f) => f !== page.mainFrame());
    assert.ok(inner, 'the policy frame');
    // A document's scrollHeight is never less than its viewport. A 500 px frame holding 800 px of
    // content gives 800 and fails below; with 300 px of content it gives 500 and passes.
    const contentHeight = await inner.evaluate(() => document.documentElement.scrollHeight);
    const height = await frameEl.evaluate((el) => el.clientHeight);
    assert.ok(height >= contentHeight, `frame ${height} holds content ${contentHeight}`);

    // Browser Back returns to the dialog, unchanged.
    await page.goBack();
    await byId(page, 'consent.agree').waitFor();
    assert.match(await byId(page, 'consent.text').innerText(), /感谢您信任并下载使用Ximbo优品APP/);
  });
  assert.ok(
    bodies.every((b) => !/activate/.test(b)),
    'nothing is collected or reported before the consent',
  );

  await byId(page, 'consent.agree').click();
  await byId(page, 'consent.agree').waitFor({ state: 'detached' });
  await byId(page, 'tab.Home').waitFor();
  // This key is what lets the reload below skip the dialog.
  assert.equal(await page.evaluate(() => localStorage.getItem('isFirst')), '1');

  // From now on a launch goes straight to Home.
  await page.reload();
  // Home is awaited first because `count()` does not wait: asked too early, it would find no
  // dialog simply because nothing had been drawn.
  await byId(page, 'tab.Home').waitFor();
  assert.equal(await byId(page, 'consent.agree').count(), 0);
});

test('declining closes the app, stores nothing, and the next launch asks again', async () => {
  // A new context starts with empty local storage, so the dialog appears although the test before
  // agreed.
  const page = await stack.newPage();
  const bodies = await graphqlBodies(page, async () => {
    await page.goto(stack.webUrl);
    await byId(page, 'consent.decline').click();
    await byId(page, 'warmTip.closed').waitFor();
  });
  assert.equal(await byId(page, 'consent.agree').count(), 0);
  assert.equal(await page.getByRole('button').count(), 0, 'the closed page offers nothing');
  // With no mark stored, the reload at the end counts as a first launch again.
  assert.equal(await page.evaluate(() => localStorage.getItem('isFirst')), null);
  assert.ok(
    bodies.every((b) => !/activate/.test(b)),
    'no activation after declining',
  );

  await page.reload();
  await byId(page, 'consent.agree').waitFor();
});

test('the dialog opens with no control showing focus; Tab then reaches the links and buttons', async () => {
  const page = await stack.newPage();
  await page.goto(stack.webUrl);
  await byId(page, 'consent.agree').waitFor();
  // Whatever holds the focus draws no ring and is none of the dialog's controls.
  const focused = () =>
    page.evaluate(() => {
      // Focus on the body, or on nothing, counts as no focus. A ring needs both an outline style
      // and a width above zero, so `solid 0px` is reported as none.
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return { testId: null, outline: 'none' };
      const style = getComputedStyle(el);
      const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
      return { testId: el.getAttribute('data-testid'), outline: ring ? style.outline : 'none' };
    });
  // The modal takes the focus once its fade-in ends: watch through it and a while after.
  for (let i = 0; i < 12; i += 1) {
    const now = await focused();
    assert.equal(now.outline, 'none', `focus ring on ${now.testId}`);
    assert.ok(
      ![
        'consent.userAgreement',
        'consent.privacyAgreement',
        'consent.decline',
        'consent.agree',
      ].includes(now.testId ?? ''),
      `${now.testId} has the focus before the user acted`,
    );
    await page.waitForTimeout(100);
  }

  // The keyboard still walks the controls, in order.
  const order: (string | null)[] = [];
  // The four presses must land on exactly these controls, so the first Tab has to reach the user
  // agreement with no stop before it.
  for (let i = 0; i < 4; i += 1) {
    await page.keyboard.press('Tab');
    order.push((await focused()).testId);
  }
  assert.deepEqual(order, [
    'consent.userAgreement',
    'consent.privacyAgreement',
    'consent.decline',
    'consent.agree',
  ]);
});
