/*
 * Drives the address screens of the web app in a real browser: one address is added, edited and
 * then deleted by a swipe. A session token is fetched from the server by GraphQL and planted in
 * local storage, so the login screen is never visited. The steps build on each other, since the id
 * of the address saved first names the elements used for the edit and the swipe. What the screens
 * show is checked against the address list asked from the server with the same token.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startStack, type Stack } from './harness.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
// The `?.` matters when startStack threw: `stack` is then still unset and there is nothing to
// stop.
after(async () => {
  await stack?.stop();
});

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

type Address = {
  id: string;
  name: string;
  province: string;
  city: string;
  area: string;
  default: boolean;
};

// The second demo account: the first one has a seeded address, which its delivery orders copy.
async function signedInPage(): Promise<{ page: Page; token: string }> {
  const { gql, newPage, webUrl } = stack;
  const login = await gql<{ login: { token: string } }>(
    'mutation { login(phone: "13800138001", password: "ximbo123", codeType: 1, origin: 1) { token } }',
  );
  const token = login.data?.login.token;
  assert.ok(token, 'the demo account logs in');
  const page = await newPage();
  await page.goto(webUrl);
  // Local storage belongs to an origin, so the app's address has to be loaded before this write.
  // The page already open started without the two keys; the caller's next `goto` loads the app
  // with them in place.
  await page.evaluate((t) => {
    localStorage.setItem('TOKEN', t);
    localStorage.setItem('isFirst', '1');
  }, token);
  return { page, token };
}

test('addresses: add one with the region picker, edit it, delete it with a swipe', async () => {
  const { page, token } = await signedInPage();
  const list = async () =>
    (
      await stack.gql<{ userAddresses: Address[] }>(
        '{ userAddresses { id name province city area default } }',
        {},
        token,
      )
    ).data?.userAddresses ?? [];

  await page.goto(`${stack.webUrl}addresses`);
  await byId(page, 'addressList.empty.text').waitFor();
  await byId(page, 'addressList.add').click();

  // Saving the untouched form must stop at the name check, before any address reaches the server.
  await byId(page, 'addressHandle.save').click();
  await page.getByText('请输入收货人姓名').waitFor();
  assert.equal((await list()).length, 0, 'nothing is sent while a check fails');

  await byId(page, 'addressHandle.name').fill('张三');
  await byId(page, 'addressHandle.mobile').fill('13800138000');
  await byId(page, 'addressHandle.detail').fill('科技园路 1 号');
  await byId(page, 'addressHandle.region').click();
  // Each code extends its parent's: 44, then 4403, then 440305. The columns are therefore picked
  // from left to right.
  await byId(page, 'addressHandle.picker.col0.item.44').click();
  await byId(page, 'addressHandle.picker.col1.item.4403').click();
  await byId(page, 'addressHandle.picker.col2.item.440305').click();
  await byId(page, 'addressHandle.picker.ok').click();
  assert.equal(await byId(page, 'addressHandle.regionText').innerText(), '广东省 深圳市 南山区');
  await byId(page, 'addressHandle.default').click();
  await byId(page, 'addressHandle.save').click();
  await page.getByText('成功添加地址').waitFor();

  // Two seconds later the list is back, loaded afresh.
  await page.waitForURL(/\/addresses$/);
  const [saved] = await list();
  assert.deepEqual(
    {
      name: saved.name,
      province: saved.province,
      city: saved.city,
      area: saved.area,
      default: saved.default,
    },
    { name: '张三', province: '广东省', city: '深圳市', area: '南山区', default: true },
  );
  await byId(page, `addressList.default.${saved.id}`).waitFor();
  assert.equal(
    await byId(page, `addressList.place.${saved.id}`).innerText(),
    '广东省 深圳市 南山区 科技园路 1 号',
  );

  // Edit: the form and the picker open at the stored values.
  await byId(page, `addressList.edit.${saved.id}`).click();
  // Waits on the live `value` property, which shows that the stored address has filled the form.
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="addressHandle.name"]') as HTMLInputElement | null)
        ?.value === '张三',
  );
  await byId(page, 'addressHandle.region').click();
  // The chosen entry of each column is drawn bold.
  const weight = (id: string) =>
    byId(page, id).evaluate((el) => getComputedStyle(el.firstElementChild as Element).fontWeight);
  for (const id of ['col0.item.44', 'col1.item.4403', 'col2.item.440305']) {
    assert.equal(await weight(`addressHandle.picker.${id}`), '700', id);
  }
  // A neighbour in the same column must not be bold, otherwise the check above would also pass
  // with every entry bold.
  assert.notEqual(await weight('addressHandle.picker.col2.item.440303'), '700');
  // Only the first column is touched here. The text expected below shows that the other two move
  // to entries of the new province.
  await byId(page, 'addressHandle.picker.col0.item.11').click();
  await byId(page, 'addressHandle.picker.ok').click();
  assert.equal(await byId(page, 'addressHandle.regionText').innerText(), '北京市 市辖区 东城区');
  await byId(page, 'addressHandle.save').click();
  await page.getByText('修改成功').waitFor();
  await page.waitForURL(/\/addresses$/);
  await page.getByText('北京市 市辖区 东城区 科技园路 1 号').waitFor();

  // Swipe the card left with the mouse and press the uncovered "删除".
  const card = byId(page, `addressList.item.${saved.id}`);
  const box = await card.boundingBox();
  assert.ok(box);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Ten moves of 15 px drag the pointer from 20 px inside the right edge to 170 px inside it, as a
  // series of moves, not one jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 15, y);
  await page.mouse.up();
  await byId(page, `addressList.delete.${saved.id}`).click();
  await page.getByText('删除地址成功').waitFor();
  await byId(page, 'addressList.empty.text').waitFor();
  assert.equal((await list()).length, 0);
});
