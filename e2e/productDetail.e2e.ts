// The product detail screen on the web build against the seeded server: a drawn round moves on
// to the product's newest round, with the outcome told to a participant; signed out, "立即参与"
// asks for the login.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ID_RANGES } from '../server/src/db/migrations/008_id_ranges.ts';
import { startStack, type Stack } from './harness.ts';

type Round = {
  id: string;
  product_id: string;
  status: number;
  is_buy: boolean;
  is_self_win: boolean | null;
};

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

async function demoToken(): Promise<string> {
  const res = await stack.gql<{ login: { token: string } }>(
    'mutation { login(phone: "13800138000", password: "ximbo123", codeType: 1, origin: 0) { token } }',
  );
  assert.ok(res.data?.login.token, 'the demo account logs in');
  return res.data.login.token;
}

/** The first seeded round that `pick` accepts, as the given user sees it. */
async function findRound(pick: (r: Round) => boolean, token?: string): Promise<Round> {
  const first = ID_RANGES.product_groups;
  for (let id = first; id < first + 60; id += 1) {
    const res = await stack.gql<{ productGroup: Round | null }>(
      'query ($id: ID!) { productGroup(id: $id) { id product_id status is_buy is_self_win } }',
      { id: String(id) },
      token,
    );
    const round = res.data?.productGroup;
    if (round && pick(round)) return round;
  }
  throw new Error('no such round in the seed');
}

/** The newest round of the product of the given round. */
async function newestOf(roundId: string) {
  const res = await stack.gql<{
    productGroupLast: { id: string; progress: number; group_qty: number };
  }>('query ($id: ID!) { productGroupLast(id: $id) { id progress group_qty } }', { id: roundId });
  assert.ok(res.data?.productGroupLast);
  return res.data.productGroupLast;
}

async function open(page: Stack['page'], path: string, token?: string) {
  await page.goto(stack.webUrl);
  await page.evaluate((t) => {
    localStorage.setItem('isFirst', '1');
    if (t) localStorage.setItem('TOKEN', t);
    else localStorage.removeItem('TOKEN');
  }, token ?? null);
  await page.goto(`${stack.webUrl}${path}`);
}

test('a drawn round the user was not in moves on to the newest round', async () => {
  const drawn = await findRound((r) => r.status === 2);
  const newest = await newestOf(drawn.id);
  assert.notEqual(newest.id, drawn.id);

  const page = await stack.newPage();
  await open(page, `product/${drawn.id}`);
  await page.getByText('本次已满人，正在最新期').waitFor();
  await page.getByText(`抢购中${newest.progress}/${newest.group_qty}`).waitFor();
  assert.equal(await page.getByText('本次抢购已结束~').count(), 0);

  // Signed out, joining asks for the login first.
  await page.getByTestId('productDetail.buy').click();
  await page.waitForURL(/\/login/);
});

test('a drawn round the demo user won tells "商品抢购成功" and moves on', async () => {
  const token = await demoToken();
  const won = await findRound((r) => r.status === 2 && r.is_buy && r.is_self_win === true, token);
  const newest = await newestOf(won.id);

  const page = await stack.newPage();
  // The toast lasts one second: watch for it from the moment the outcome is asked.
  const asked = page.waitForRequest((r) => (r.postData() ?? '').includes('is_self_win'));
  await open(page, `product/${won.id}`, token);
  await asked;
  await page.getByText('商品抢购成功').waitFor({ timeout: 5000 });
  await page.getByText(`抢购中${newest.progress}/${newest.group_qty}`).waitFor();
  // The address names the round shown: a reload opens it, and does not tell the outcome again.
  await page.waitForURL(new RegExp(`/product/${newest.id}$`));
  let askedAgain = false;
  page.on('request', (r) => {
    if ((r.postData() ?? '').includes('is_self_win')) askedAgain = true;
  });
  await page.reload();
  await page.getByText(`抢购中${newest.progress}/${newest.group_qty}`).waitFor();
  assert.equal(askedAgain, false);
  assert.equal(await page.getByText('商品抢购成功').count(), 0);
});
