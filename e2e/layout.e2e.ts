// Layout at phone size: no text of the first screens is cut (every block of text on screen is as
// tall as its lines), the header logo keeps the page margin, and HTML content pages read in the
// app's font inside their own margins.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startStack, type Stack } from './harness.ts';
import { DEMO, fundsOf, homeRounds, shown, signedInPage, tokenOf } from './helpers.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

type Clipped = { text: string; box: number; content: number };

// Runs in the page, as text: the test runner's compiler would wrap named functions in helpers
// the page does not have.
const CLIPPED_TEXTS = `(() => {
  const out = [];
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.display === 'none' || s.visibility === 'hidden' || s.opacity === '0') return false;
    }
    return true;
  };
  for (const el of document.body.querySelectorAll('*')) {
    // Only the boxes that hold text themselves; inline runs are measured with their block.
    const own = Array.from(el.childNodes).some(
      (n) => n.nodeType === Node.TEXT_NODE && (n.textContent || '').trim() !== '',
    );
    if (!own || getComputedStyle(el).display === 'inline') continue;
    if (el.closest('script,style,noscript') || !visible(el)) continue;
    // One pixel of rounding is allowed.
    if (el.scrollHeight > el.clientHeight + 1)
      out.push({
        text: (el.textContent || '').trim().slice(0, 40),
        box: el.clientHeight,
        content: el.scrollHeight,
      });
  }
  return out;
})()`;

/** Every visible text block whose lines are taller than its box. */
const clippedTexts = (page: Page): Promise<Clipped[]> => page.evaluate(CLIPPED_TEXTS);

async function assertNothingClipped(page: Page, screen: string) {
  // Pictures and fonts settle the layout first.
  await page.waitForLoadState('networkidle').catch(() => {});
  const clipped = await clippedTexts(page);
  assert.deepEqual(clipped, [], `${screen}: texts cut at the bottom`);
}

test('no text is cut on the home, the detail, the checkout and the result at 390 × 844', async () => {
  const token = await tokenOf(stack, DEMO);
  const funds = await fundsOf(stack, token);
  const round = (await homeRounds(stack, token)).find(
    (r) =>
      r.status === 0 &&
      !r.is_buy &&
      r.xin_status === 0 &&
      r.group_price > 0 &&
      r.group_price <= funds.balance,
  );
  assert.ok(round, 'the seed has a paid round within the balance');

  const page = await signedInPage(stack, token);
  assert.deepEqual(page.viewportSize(), { width: 390, height: 844 });
  await shown(page, `home.round.${round.id}`).waitFor();
  await assertNothingClipped(page, 'home');
  // The header's logo keeps the page's side margin (12.5 points), like the cards below it.
  const logo = await shown(page, 'header.homeLogo').boundingBox();
  assert.ok(logo && Math.abs(logo.x - 12.5) <= 0.5, `the logo starts at x = ${logo?.x}`);

  await shown(page, `home.round.${round.id}`).click();
  await shown(page, 'productDetail.buy').waitFor();
  await assertNothingClipped(page, 'product detail');

  await shown(page, 'productDetail.buy').click();
  await page.waitForURL(new RegExp(`/checkout/group/${round.id}$`));
  await shown(page, 'submitOrder.amount').waitFor();
  await assertNothingClipped(page, 'checkout');

  await shown(page, 'submitOrder.submit').click();
  await page.waitForURL(/\/pay\/result\?/);
  await shown(page, 'result.heading').filter({ hasText: '已付：￥' }).waitFor();
  await assertNothingClipped(page, 'payment result');

  // The order hub, with the copy of the tab bar at its foot.
  await page.goto(`${stack.webUrl}orders/rounds`);
  await shown(page, 'bottomTabReplica').waitFor();
  await assertNothingClipped(page, 'order hub');
});

test('no text of the kit is cut: the consent dialog, a toast, the region picker', async () => {
  const page = await stack.newPage();
  await page.goto(stack.webUrl);
  await page.getByTestId('consent.agree').waitFor();
  await assertNothingClipped(page, 'consent dialog');
  await page.getByTestId('consent.agree').click();
  await shown(page, 'home.list').waitFor();

  const token = await tokenOf(stack, DEMO);
  await page.evaluate((t) => localStorage.setItem('TOKEN', t), token);
  await page.goto(`${stack.webUrl}addresses/edit`);
  await shown(page, 'addressHandle.save').click();
  await page.getByText('请输入收货人姓名').waitFor();
  await assertNothingClipped(page, 'toast');

  await shown(page, 'addressHandle.region').click();
  await shown(page, 'addressHandle.picker.col0.item.44').click();
  await shown(page, 'addressHandle.picker.col1.item.4403').waitFor();
  await assertNothingClipped(page, 'region picker');
});

/** The font and the text margins of an HTML content frame, read inside it. */
async function contentLayout(page: Page, frameTestId: string) {
  const frame = page.frameLocator(`[data-testid="${frameTestId}"]`);
  await frame.locator('h2').first().waitFor();
  return frame.locator('body').evaluate((body) => {
    const width = body.getBoundingClientRect().width;
    const texts = Array.from(body.querySelectorAll('h2, h3, p, li')).map((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: width - r.right };
    });
    return {
      font: getComputedStyle(body.querySelector('p') ?? body).fontFamily,
      minLeft: Math.min(...texts.map((t) => t.left)),
      minRight: Math.min(...texts.map((t) => t.right)),
      headings: body.querySelectorAll('h2, h3').length,
    };
  });
}

test('HTML content reads in the app font, with side margins and headings', async () => {
  const page = await stack.newPage();
  await page.goto(stack.webUrl);
  await page.evaluate(() => localStorage.setItem('isFirst', '1'));

  const round = (await homeRounds(stack)).find((r) => r.status === 0);
  assert.ok(round);
  await page.goto(`${stack.webUrl}product/${round.id}`);
  await shown(page, 'productDetail.description.toggle').click();
  const product = await contentLayout(page, 'productDetail.description.frame');

  await page.goto(`${stack.webUrl}agreement/user_agreement`);
  const agreement = await contentLayout(page, 'policy.content.frame');

  for (const [name, layout] of Object.entries({ product, agreement })) {
    assert.match(layout.font, /^"PingFang SC",.*sans-serif$/, `${name}: ${layout.font}`);
    assert.ok(layout.minLeft >= 12 && layout.minRight >= 12, `${name}: ${JSON.stringify(layout)}`);
    assert.ok(layout.headings >= 2, `${name} has a title and section headings`);
  }
});
