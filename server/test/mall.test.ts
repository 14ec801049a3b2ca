/*
 * Exercises the mall through GraphQL and direct calls against one running server: buying products
 * with points, selling won items on consignment, and redeeming gift coupons. The helpers at the
 * top put products, addresses and items straight into the database, while points and consignments
 * go through the real ledger and market functions. Tests then send requests, often many at once,
 * and compare the answers with the stored rows and balances. Money is stored in cents but sent and
 * answered in yuan. All tests share the database and the clock, so each makes its own users and
 * products and looks only at those.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Pocket, pocket, transfer, user } from '../src/wallet/ledger.js';
import { consign, takeDown } from '../src/mall/consignment.js';
import { CouponStatus, RecordKind } from '../src/core/codes.js';
import { issueCoupon } from '../src/orders/coupons.js';
import {
  PAY_ORDER,
  PAY_WAYS,
  assertLedgerBalanced,
  makeUser,
  startServer,
  userRow,
  type TestServer,
} from './helpers.js';

let server: TestServer;
before(async () => {
  // Payments held for an outside provider get 600 seconds here. Within the consignment tests the
  // clock is not advanced, so a held item is freed by a cancellation and not by time.
  server = await startServer({ payExpiryS: 600 });
});
after(() => server.close());

/**
 * The buyer sends the price in points that was shown; the purchase is refused with 400 when it
 * differs from the product's current price.
 */
const BUY_POINTS = `mutation ($product_id: Int!, $exchange_points: Int!) {
  addTreasureOrder(product_id: $product_id, exchange_points: $exchange_points) { id status }
}`;
const BUY_SELL = `mutation ($id: Int!, $user_address_id: Int!, $pay_way_id: Int!, $amount: Float!, $origin: Int!, $is_add_balance: Boolean) {
  addBuyTreasureOrder(id: $id, user_address_id: $user_address_id, pay_way_id: $pay_way_id, amount: $amount, origin: $origin, is_add_balance: $is_add_balance) { id order_no }
}`;
/**
 * The argument up is the upper edge of a discount band and down the lower one; type 2 asks for the
 * sold items.
 */
const OFFERS = `query ($limit: Int, $page: Int, $up: Float, $down: Float, $type: Int) {
  sellTreasures(limit: $limit, page: $page, up: $up, down: $down, type: $type) {
    data { id is_self total discount discount_amount exchange_status username }
    current_page has_more_pages
  }
}`;
const HELD = `{ treasureOrders(limit: 20, page: 1) { data { type total paid_amount paid_points } } }`;
const DELIVERY = `query ($id: Int!) { exchangeOrder(id: $id) { type sell_treasure_id product_group_id } }`;
const PURCHASES = `{ orders(limit: 10, page: 1) { data { id order_no status total pay_way { name } product { id } product_group_id } } }`;
const OFFER = `query ($id: ID!) { sellTreasure(id: $id) { id is_self discount_amount exchange_status } }`;
const COUPONS = `query ($status: Int) { exchanges(status: $status, limit: 20, page: 1) { data { id code status product { id retail_price } } } }`;
const CLAIM = `mutation ($exchange_code: String!) { exchangeReceive(exchange_code: $exchange_code) { id } }`;
const COUPON = `query ($id: Int!) { exchange(id: $id) { id status code product { id name retail_price } } userAddresses { id } }`;
const EXCHANGE = `mutation ($exchange_id: Int!, $user_address_id: Int!) { exchangeAddOrder(exchange_id: $exchange_id, user_address_id: $user_address_id) { id order_no status type } }`;

/**
 * Credits points by a ledger transfer from the points pocket instead of editing the user row, so
 * both sides are booked and assertLedgerBalanced still holds afterwards.
 */
async function givePoints(userId: number, amount: number) {
  await server.app.db.transaction().execute((trx) =>
    transfer(trx, {
      from: pocket(Pocket.points),
      to: user(userId, 'points', RecordKind.pointsGranted),
      amount,
      reason: 'test',
      now: Math.floor(server.clock.now() / 1000),
    }),
  );
}

/**
 * Inserts a product that is on sale for 500 points, with 10 pieces to exchange and a limit of one
 * per user, unless told otherwise. The defaults use ??, so an explicit 0 is kept; the sold-out,
 * off-sale and zero-points cases depend on that.
 */
async function makeProduct(values: {
  points?: number;
  qty?: number;
  limit?: number;
  status?: number;
  retail?: number;
}) {
  // The clock counts milliseconds, while the stored times are whole seconds.
  const now = Math.floor(server.clock.now() / 1000);
  return server.app.db
    .insertInto('products')
    .values({
      category_id: 1,
      name: `积分商品${Math.random().toString(36).slice(2, 8)}`,
      sku: 'TEST',
      cover: '/static/seed/products/xb-ep-001-0.svg',
      retail_price_cents: values.retail ?? 10000,
      status: values.status ?? 1,
      stock: 100,
      exchange_points: values.points ?? 500,
      exchange_qty: values.qty ?? 10,
      limit_qty: values.limit ?? 1,
      group_qty: 2,
      group_price_cents: 100,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Stores an address for the user and returns the row, so tests can compare its name and street
 * with what a delivery order recorded.
 */
async function addressFor(userId: number) {
  const now = Math.floor(server.clock.now() / 1000);
  return server.app.db
    .insertInto('user_addresses')
    .values({
      user_id: userId,
      name: '张三',
      mobile: '13800000000',
      province: '广东省',
      city: '深圳市',
      area: '南山区',
      address: '科技园1号',
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A won item of the seller, consigned at the discount. */
async function consignedItem(sellerId: number, discount: number, retail = 10000) {
  const product = await makeProduct({ retail });
  const now = Math.floor(server.clock.now() / 1000);
  // The item is written without a round or a group order behind it; its total is the retail price,
  // on which the consignment price is based.
  const item = await server.app.db
    .insertInto('treasure_orders')
    .values({
      user_id: sellerId,
      product_id: product.id,
      product_group_id: null,
      group_order_id: null,
      total_cents: retail,
      discount: null,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  // Goes through the real consign function, so the discount must be one it offers. The row
  // returned below was read before this call and still has a null discount; use itemRow for the
  // current state.
  await consign(server.app.env, sellerId, item.id, discount);
  return item;
}

/**
 * Reads the item afresh, because rows returned by the helpers do not follow later changes. Throws
 * when the item does not exist.
 */
const itemRow = (id: number) =>
  server.app.db
    .selectFrom('treasure_orders')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();

describe('points purchase', () => {
  test('checks points, price, stock, limit and sale state', async () => {
    // In each case points is what the user is given, send the price sent if it differs from the
    // product's, and before the number of purchases made first. A case without a code is expected
    // to succeed.
    const cases: {
      name: string;
      product: Parameters<typeof makeProduct>[0];
      points: number;
      send?: number;
      before?: number;
      code?: number;
      message?: RegExp;
    }[] = [
      { name: 'enough points', product: { points: 500 }, points: 500 },
      {
        name: 'one point short',
        product: { points: 500 },
        points: 499,
        code: 409,
        message: /积分不足/,
      },
      {
        name: 'sold out',
        product: { points: 500, qty: 0 },
        points: 1000,
        code: 409,
        message: /已兑完/,
      },
      {
        name: 'limit reached',
        product: { points: 100, limit: 1 },
        points: 1000,
        before: 1,
        code: 409,
        message: /限兑1件/,
      },
      {
        name: 'price changed',
        product: { points: 500 },
        points: 1000,
        send: 400,
        code: 400,
        message: /积分已变化/,
      },
      { name: 'off sale', product: { points: 500, status: 0 }, points: 1000, code: 404 },
      { name: 'not in the points zone', product: { points: 0 }, points: 1000, send: 1, code: 404 },
    ];
    for (const c of cases) {
      const product = await makeProduct(c.product);
      const u = await makeUser(server.app);
      await givePoints(u.user.id, c.points);
      const vars = { product_id: product.id, exchange_points: c.send ?? product.exchange_points };
      // These purchases set up the limit case: 1000 points less 100 leave 900, and 9 of 10 pieces
      // remain, so the next refusal can only come from the limit.
      for (let i = 0; i < (c.before ?? 0); i++) await server.gql(BUY_POINTS, vars, u.token);
      // Read after the preparatory purchases, so the comparison below covers just the one request
      // under test.
      const pointsBefore = (await userRow(server.app, u.user.id)).points;
      const res = await server.gql(BUY_POINTS, vars, u.token);
      const after = await userRow(server.app, u.user.id);
      const qty = (
        await server.app.db
          .selectFrom('products')
          .select('exchange_qty')
          .where('id', '=', product.id)
          .executeTakeFirstOrThrow()
      ).exchange_qty;
      if (c.code) {
        // The message is matched as well where one is given, since short points, no pieces left
        // and a reached limit all answer 409.
        assert.equal(res.errors?.[0].code, c.code, c.name);
        if (c.message) assert.match(res.errors![0].message, c.message, c.name);
        assert.equal(after.points, pointsBefore, `${c.name}: points kept`);
      } else {
        assert.ok(res.data?.addTreasureOrder.id, c.name);
        assert.equal(after.points, pointsBefore - product.exchange_points, c.name);
        assert.equal(qty, product.exchange_qty - 1, c.name);
        const item = await itemRow(Number(res.data.addTreasureOrder.id));
        // A points purchase yields an item of type 1 in state 0, which means its owner has not yet
        // decided what to do with it.
        assert.deepEqual(
          [item.user_id, item.type, item.exchange_status],
          [u.user.id, 1, 0],
          c.name,
        );
        // Listed with its value in yuan and the points it cost.
        const held = await server.gql(HELD, {}, u.token);
        // The user is new, so the list holds exactly this item: 10,000 cents show as 100 yuan, and
        // the cost appears under points, not money.
        assert.deepEqual(held.data!.treasureOrders.data, [
          { type: 1, total: product.retail_price_cents / 100, paid_amount: 0, paid_points: 500 },
        ]);
      }
    }
    // Run once after all cases, so it covers the refused purchases together with the successful
    // one.
    await assertLedgerBalanced(server.app);
  });

  test('100 concurrent buyers of 5 items: 5 items go, no points go below zero or twice', async () => {
    const product = await makeProduct({ points: 300, qty: 5, limit: 1 });
    const users = await Promise.all(Array.from({ length: 100 }, () => makeUser(server.app)));
    // Every user can afford exactly one item, so stock is what stops the other buyers.
    for (const u of users) await givePoints(u.user.id, 300);
    // One user fires ten requests at once against the limit of one.
    const greedy = users[0];
    // 100 users plus nine more requests of the first one make 109 requests, sent without waiting
    // for each other.
    const requests = [...users, ...Array(9).fill(greedy)].map((u) =>
      server.gql(BUY_POINTS, { product_id: product.id, exchange_points: 300 }, u.token),
    );
    const results = await Promise.all(requests);
    assert.equal(results.filter((r) => r.data?.addTreasureOrder).length, 5);
    const items = await server.app.db
      .selectFrom('treasure_orders')
      .selectAll()
      .where('product_id', '=', product.id)
      .execute();
    assert.equal(items.length, 5);
    assert.equal(new Set(items.map((i) => i.user_id)).size, 5, 'at most one per user');
    let spent = 0;
    // Adds up what each user lost. The total has to be 1500, so a buyer who was refused but still
    // charged would show up here.
    for (const u of users) spent += 300 - (await userRow(server.app, u.user.id)).points;
    assert.equal(spent, 5 * 300);
    const left = await server.app.db
      .selectFrom('products')
      .select('exchange_qty')
      .where('id', '=', product.id)
      .executeTakeFirstOrThrow();
    // The counter must end at exactly 0: a lost update would leave it higher, and overselling
    // would push it below.
    assert.equal(left.exchange_qty, 0);
    await assertLedgerBalanced(server.app);
  });
});

describe('consignment market', () => {
  test('bands are half-open: every discount falls in exactly one band; sold items list apart', async () => {
    const seller = await makeUser(server.app);
    // Besides the edges of the bands, the list has the steps just past an upper edge, 0.35, 0.65
    // and 0.95, which are the ones a careless comparison would lose.
    const discounts = [0.1, 0.3, 0.35, 0.4, 0.6, 0.65, 0.7, 0.9, 0.95];
    const ids = new Map<number, number>();
    for (const d of discounts) ids.set((await consignedItem(seller.user.id, d)).id, d);
    // A band reaches up to the start of the next: up 0.3 with down 0.1 takes in everything from
    // 0.1 to below 0.4, so 0.35 belongs to it.
    const bands = [
      { up: 0.3, down: 0.1 },
      { up: 0.6, down: 0.4 },
      { up: 0.9, down: 0.7 },
    ];
    const seen = new Map<number, number>();
    for (const [b, band] of bands.entries()) {
      const res = await server.gql(OFFERS, { ...band, limit: 100, page: 1 });
      for (const row of res.data!.sellTreasures.data) {
        // The market also lists offers that other tests left behind; only the nine made here
        // count.
        if (!ids.has(Number(row.id))) continue;
        assert.ok(!seen.has(Number(row.id)), `${row.discount} in two bands`);
        seen.set(Number(row.id), b);
      }
    }
    const bandOf = (d: number) => (d < 0.4 ? 0 : d < 0.7 ? 1 : 2);
    // An item that no band returned has no entry in the map and fails here too, so this covers
    // gaps while the check above covers overlaps.
    for (const [id, d] of ids) assert.equal(seen.get(id), bandOf(d), `discount ${d}`);
    // Numbers out of range are refused rather than read loosely.
    const bad = await server.gql(OFFERS, { up: 0.1, down: 0.3 });
    // Here the upper edge lies below the lower one, which is answered with an error and not with
    // an empty list.
    assert.equal(bad.errors?.[0].code, 400);
  });

  test('consigning: only the owner, only an undecided item, only an offered discount', async () => {
    const owner = await makeUser(server.app);
    const other = await makeUser(server.app);
    const item = await consignedItem(owner.user.id, 0.5);
    // Taking the item down puts it back to state 0 and clears its discount, so the refusals below
    // start from an item that could be consigned.
    await takeDown(server.app.env, owner.user.id, item.id);
    assert.deepEqual(
      [(await itemRow(item.id)).exchange_status, (await itemRow(item.id)).discount],
      [0, null],
    );
    // Each case breaks one condition. A stranger is told that the item does not exist, not that it
    // belongs to someone else.
    const cases: [string, number, number, RegExp][] = [
      ['another user', other.user.id, 0.5, /商品不存在/],
      ['below 0.05', owner.user.id, 0.01, /寄售折扣不正确/],
      ['off the steps', owner.user.id, 0.33, /寄售折扣不正确/],
      ['above 1', owner.user.id, 1.05, /寄售折扣不正确/],
    ];
    for (const [name, userId, discount, message] of cases) {
      await assert.rejects(consign(server.app.env, userId, item.id, discount), message, name);
    }
    // The same item is accepted now, which shows that the refused attempts left it undecided.
    await consign(server.app.env, owner.user.id, item.id, 0.95);
    // An item already on offer cannot be consigned again at another discount; it has to be taken
    // down first. The last check confirms that 0.95 was not overwritten.
    await assert.rejects(consign(server.app.env, owner.user.id, item.id, 0.5), /当前不可寄售/);
    await assert.rejects(takeDown(server.app.env, other.user.id, item.id), /商品不存在/);
    assert.equal((await itemRow(item.id)).discount, 0.95);
  });

  test('a buyer pays with the balance: the item changes hands once and the seller is paid', async () => {
    const seller = await makeUser(server.app, { balance: 100 });
    const buyer = await makeUser(server.app, { balance: 10000 });
    const item = await consignedItem(seller.user.id, 0.35, 12345);
    // 35% of 12,345 cents is 4320.75, rounded to 4321 cents and sent as 43.21 yuan. The server
    // compares the amount with its own price, so the rounding must agree to the cent.
    const price = Math.round(12345 * 0.35) / 100; // 43.21
    const address = await addressFor(buyer.user.id);
    const offer = (await server.gql(OFFER, { id: item.id }, buyer.token)).data!.sellTreasure;
    // The same offer is read by both sides, because is_self depends on who asks.
    assert.deepEqual([offer.is_self, offer.discount_amount], [0, price]);
    assert.equal(
      (await server.gql(OFFER, { id: item.id }, seller.token)).data!.sellTreasure.is_self,
      1,
    );

    const vars = {
      id: item.id,
      user_address_id: address.id,
      pay_way_id: PAY_WAYS.balance,
      amount: price,
      origin: 0,
    };
    const res = await server.gql(BUY_SELL, vars, buyer.token);
    assert.ok(res.data?.addBuyTreasureOrder.id, JSON.stringify(res.errors));
    assert.equal((await itemRow(item.id)).exchange_status, 2);
    // The seller receives the full 4321 cents that the buyer loses; nothing is held back in
    // between.
    assert.equal((await userRow(server.app, seller.user.id)).balance_cents, 100 + 4321);
    assert.equal((await userRow(server.app, buyer.user.id)).balance_cents, 10000 - 4321);
    const bought = await server.app.db
      .selectFrom('treasure_orders')
      .selectAll()
      .where('user_id', '=', buyer.user.id)
      .execute();
    assert.equal(bought.length, 1);
    assert.equal(bought[0].product_id, item.product_id);
    const delivery = await server.app.db
      .selectFrom('exchange_orders')
      .selectAll()
      .where('user_id', '=', buyer.user.id)
      .execute();
    // The purchase itself creates the delivery order, with type 3 for a market purchase, a copy of
    // the recipient's name and a link to the buyer's new item.
    assert.deepEqual(
      delivery.map((d) => [d.type, d.status, d.ship_name, d.treasure_order_id]),
      [[3, 0, address.name, bought[0].id]],
    );
    // The item is worth what it was worth to the seller; the buyer paid the consignment price.
    assert.deepEqual((await server.gql(HELD, {}, buyer.token)).data!.treasureOrders.data, [
      { type: 2, total: 123.45, paid_amount: price, paid_points: 0 },
    ]);
    // A purchase brings experience: one point per whole yuan (¥43.21).
    assert.equal((await server.gql(`{ user { exp } }`, {}, buyer.token)).data!.user.exp, 43);
    // Its delivery order names the consignment item bought, and no round.
    const detail = await server.gql(DELIVERY, { id: delivery[0].id }, buyer.token);
    assert.deepEqual(detail.data!.exchangeOrder, {
      type: 3,
      sell_treasure_id: String(item.id),
      product_group_id: null,
    });
    // The purchase is in the buyer's purchase history, as paid; not in the seller's.
    const history = await server.gql(PURCHASES, {}, buyer.token);
    // The total here is the price paid, 43.21, whereas the list of held items shows the full value
    // of 123.45. There is no round, so its id is null.
    assert.deepEqual(history.data!.orders.data, [
      {
        id: res.data.addBuyTreasureOrder.id,
        order_no: res.data.addBuyTreasureOrder.order_no,
        status: 1,
        total: price,
        pay_way: { name: '余额支付' },
        product: { id: String(item.product_id) },
        product_group_id: null,
      },
    ]);
    assert.deepEqual((await server.gql(PURCHASES, {}, seller.token)).data!.orders.data, []);
    // Sold: a second buyer is refused and the offer lists among the sold ones.
    const late = await makeUser(server.app, { balance: 10000 });
    // The late buyer has enough money and uses an address of their own, because a foreign address
    // would be refused with 404 before the sale state is proven.
    const again = await server.gql(
      BUY_SELL,
      { ...vars, user_address_id: (await addressFor(late.user.id)).id },
      late.token,
    );
    assert.equal(again.errors?.[0].code, 409);
    const sold = await server.gql(OFFERS, { type: 2, limit: 30 });
    // Other sold items may be listed as well, so this one is looked up by its id.
    assert.ok(sold.data!.sellTreasures.data.some((r: { id: string }) => Number(r.id) === item.id));
    await assertLedgerBalanced(server.app);
  });

  test('refusals: own item, wrong price, another user’s address, item not consigned', async () => {
    const seller = await makeUser(server.app, { balance: 10000 });
    const buyer = await makeUser(server.app, { balance: 10000 });
    const item = await consignedItem(seller.user.id, 0.5);
    const sellerAddress = await addressFor(seller.user.id);
    const buyerAddress = await addressFor(buyer.user.id);
    // At a discount of 0.5 the item of 100 yuan costs 50. The cases below override single fields
    // of this otherwise valid order.
    const base = { id: item.id, pay_way_id: PAY_WAYS.balance, amount: 50, origin: 0 };
    // The seller uses their own address in the first case, so the 403 is about buying one's own
    // item and nothing else.
    const cases: [string, string, Record<string, unknown>, number][] = [
      ['own item', seller.token, { user_address_id: sellerAddress.id }, 403],
      ['wrong price', buyer.token, { user_address_id: buyerAddress.id, amount: 40 }, 400],
      ['foreign address', buyer.token, { user_address_id: sellerAddress.id }, 404],
    ];
    for (const [name, token, extra, code] of cases) {
      const res = await server.gql(BUY_SELL, { ...base, ...extra }, token);
      assert.equal(res.errors?.[0].code, code, name);
    }
    await takeDown(server.app.env, seller.user.id, item.id);
    // The order is now correct in every field; only the consignment is missing. Buying answers
    // 404, while reading the offer gives null without an error.
    const gone = await server.gql(
      BUY_SELL,
      { ...base, user_address_id: buyerAddress.id },
      buyer.token,
    );
    assert.equal(gone.errors?.[0].code, 404);
    assert.equal((await server.gql(OFFER, { id: item.id })).data!.sellTreasure, null);
    // One check at the end is enough for all refusals, since the balance has to be untouched by
    // every one of them.
    assert.equal((await userRow(server.app, buyer.user.id)).balance_cents, 10000);
  });

  test('50 buyers race for one item, by balance and by Alipay: exactly one gets it, nobody else pays', async () => {
    // The two ways take different paths: a balance purchase settles within the request, while
    // Alipay first reserves the item and settles when the payment arrives.
    for (const way of [PAY_WAYS.balance, PAY_WAYS.alipay]) {
      const seller = await makeUser(server.app);
      const item = await consignedItem(seller.user.id, 0.5);
      // Each buyer owns exactly the price of 50 yuan, so any charge shows up as a balance of 0.
      const buyers = await Promise.all(
        Array.from({ length: 50 }, () => makeUser(server.app, { balance: 5000 })),
      );
      const addresses = await Promise.all(buyers.map((b) => addressFor(b.user.id)));
      const results = await Promise.all(
        buyers.map((b, i) =>
          server.gql(
            BUY_SELL,
            {
              id: item.id,
              user_address_id: addresses[i].id,
              pay_way_id: way,
              amount: 50,
              origin: 0,
            },
            b.token,
          ),
        ),
      );
      // Keeps the positions of the successful requests, which also identify the buyer and the
      // order further down.
      const winners = results.flatMap((r, i) => (r.data?.addBuyTreasureOrder ? [i] : []));
      assert.equal(winners.length, 1, `way ${way}`);
      // Losers get a conflict, whether the item is already sold or only reserved by the winner.
      for (const r of results.filter((r) => r.errors)) assert.equal(r.errors![0].code, 409);
      const winner = buyers[winners[0]];
      if (way === PAY_WAYS.alipay) {
        // The winner holds the item until paying; paying twice settles once.
        const order = results[winners[0]].data!.addBuyTreasureOrder;
        const pay = (
          await server.gql(
            PAY_ORDER,
            { pay_way_id: way, order_id: Number(order.id), target: 3 },
            winner.token,
          )
        ).data!.addPayOrder;
        // The last part of the payment address is the token under which the development cashier
        // knows this payment.
        const token = new URL(pay.url).pathname.split('/').pop();
        // The second call repeats a payment that is already settled; it must not pay the seller
        // again. Redirects are left unfollowed, since only the effect of the POST matters.
        for (let i = 0; i < 2; i++) {
          await fetch(`${server.url}/dev/cashier/${token}/pay`, {
            method: 'POST',
            redirect: 'manual',
          });
        }
        const state = await server.gql(
          `query ($n: String!) { payOrderNo(order_no: $n) { status total } }`,
          { n: pay.order_no },
          winner.token,
        );
        assert.deepEqual(state.data!.payOrderNo, { status: 1, total: 50 });
      }
      // For Alipay this holds only after the cashier call above, so the check has to come after
      // that block.
      assert.equal((await itemRow(item.id)).exchange_status, 2);
      assert.equal(
        (await userRow(server.app, seller.user.id)).balance_cents,
        5000,
        'proceeds paid once',
      );
      for (const [i, b] of buyers.entries()) {
        const row = await userRow(server.app, b.user.id);
        // Only the winner who paid by balance ends at 0. With Alipay the winner keeps the 5000
        // cents as well, because the money came from outside.
        assert.equal(row.balance_cents, i === winners[0] && way === PAY_WAYS.balance ? 0 : 5000);
      }
      await assertLedgerBalanced(server.app);
    }
  });

  test('a cancelled Alipay payment frees the item and returns the balance part', async () => {
    const seller = await makeUser(server.app);
    const item = await consignedItem(seller.user.id, 0.8);
    const first = await makeUser(server.app, { balance: 3000 });
    const second = await makeUser(server.app, { balance: 10000 });
    // The price is 80 yuan and the buyer owns 30. With is_add_balance the 30 are taken at once and
    // the remaining 50 are left to Alipay.
    const order = (
      await server.gql(
        BUY_SELL,
        {
          id: item.id,
          user_address_id: (await addressFor(first.user.id)).id,
          pay_way_id: PAY_WAYS.alipay,
          amount: 80,
          origin: 0,
          is_add_balance: true,
        },
        first.token,
      )
    ).data!.addBuyTreasureOrder;
    assert.equal(
      (await userRow(server.app, first.user.id)).balance_cents,
      0,
      'the balance part is taken',
    );
    const pay = (
      await server.gql(
        PAY_ORDER,
        { pay_way_id: PAY_WAYS.alipay, order_id: Number(order.id), target: 3 },
        first.token,
      )
    ).data!.addPayOrder;
    assert.equal(pay.order_total, 50);
    // Taken down while the buyer pays: refused.
    await assert.rejects(takeDown(server.app.env, seller.user.id, item.id), /买家正在付款/);
    const vars = {
      id: item.id,
      user_address_id: (await addressFor(second.user.id)).id,
      pay_way_id: PAY_WAYS.balance,
      amount: 80,
      origin: 0,
    };
    // This has to run before the cancellation: the item is still reserved, so even a buyer with
    // enough money is refused.
    assert.equal((await server.gql(BUY_SELL, vars, second.token)).errors?.[0].code, 409);
    await fetch(`${server.url}/dev/cashier/${new URL(pay.url).pathname.split('/').pop()}/cancel`, {
      method: 'POST',
      redirect: 'manual',
    });
    // The cancellation gives back the 30 yuan taken when the order was placed, which brings the
    // balance to its starting amount.
    assert.equal((await userRow(server.app, first.user.id)).balance_cents, 3000);
    // The very request that was refused before succeeds now, which proves that the reservation is
    // gone.
    assert.ok((await server.gql(BUY_SELL, vars, second.token)).data?.addBuyTreasureOrder);
    // The seller has 80 yuan from the second sale alone; the cancelled order paid nothing.
    assert.equal((await userRow(server.app, seller.user.id)).balance_cents, 8000);
    await assertLedgerBalanced(server.app);
  });
});

describe('gift coupons', () => {
  test('tabs list coupons by state; expired ones count as no longer valid', async () => {
    const u = await makeUser(server.app);
    const product = await makeProduct({ retail: 19900 });
    // One coupon in each state from 0 to 5, so that the tabs together must account for all of
    // them.
    for (const status of [0, 1, 2, 3, 4, 5]) {
      await issueCoupon(server.app.env, {
        userId: u.user.id,
        productId: product.id,
        validDays: 30,
        status,
      });
    }
    const expired = await issueCoupon(server.app.env, {
      userId: u.user.id,
      productId: product.id,
      validDays: 1,
      status: 1,
    });
    // Two days end the one-day coupon but not the 30-day ones. The clock is shared and stays
    // advanced for the tests that follow.
    server.clock.advance(2 * 86400 * 1000);
    // Issued after the jump, so its 30 days count from the new time; it is the second 1 expected
    // in tab 0.
    await issueCoupon(server.app.env, {
      userId: u.user.id,
      productId: product.id,
      validDays: 30,
      status: 1,
    });
    // Sorted because the test is about which coupons a tab holds, not about their order.
    const tab = async (status: number) =>
      (await server.gql(COUPONS, { status }, u.token))
        .data!.exchanges.data.map((c: { status: number }) => c.status)
        .sort();
    assert.deepEqual(await tab(0), [0, 1, 1, 3]);
    assert.deepEqual(await tab(1), [2, 4]);
    // One of the two was issued in state 5. The other was issued in state 1 and is reported as 5
    // because its day has passed.
    assert.deepEqual(await tab(2), [5, 5]);
    const one = (await server.gql(COUPON, { id: expired.id }, u.token)).data!.exchange;
    assert.equal(one.status, 5);
    assert.equal(one.product.retail_price, 199);
    const other = await makeUser(server.app);
    assert.equal((await server.gql(COUPON, { id: expired.id }, other.token)).errors?.[0].code, 404);
  });

  test('a redeem code works once, also under concurrency; an owned code is unknown to others', async () => {
    const product = await makeProduct({});
    // Issued to nobody, so whoever sends the code first becomes its owner.
    const code = (
      await issueCoupon(server.app.env, { userId: null, productId: product.id, validDays: 30 })
    ).code;
    const users = await Promise.all(Array.from({ length: 20 }, () => makeUser(server.app)));
    // The code is sent in lower case and still has to match, so letter case does not count.
    const results = await Promise.all(
      users.map((u) => server.gql(CLAIM, { exchange_code: code.toLowerCase() }, u.token)),
    );
    assert.equal(results.filter((r) => r.data?.exchangeReceive).length, 1);
    // Those who come too late get 404 as if the code did not exist; only the owner learns that it
    // has been claimed.
    assert.ok(results.filter((r) => r.errors).every((r) => r.errors![0].code === 404));
    const owner = users[results.findIndex((r) => r.data?.exchangeReceive)];
    assert.equal(
      (await server.gql(CLAIM, { exchange_code: code }, owner.token)).errors?.[0].message,
      '该礼品券已领取',
    );

    // This coupon has an owner from the start but still has to be claimed. Another user's attempt
    // must fail without using it up.
    const mine = await issueCoupon(server.app.env, {
      userId: owner.user.id,
      productId: product.id,
      validDays: 30,
    });
    assert.equal(
      (
        await server.gql(
          CLAIM,
          { exchange_code: mine.code },
          users[0] === owner ? users[1].token : users[0].token,
        )
      ).errors?.[0].code,
      404,
    );
    assert.ok(
      (await server.gql(CLAIM, { exchange_code: mine.code }, owner.token)).data?.exchangeReceive,
    );
    assert.equal(
      (await server.gql(CLAIM, { exchange_code: '' }, owner.token)).errors?.[0].code,
      400,
    );
  });

  test('an exchange creates one delivery order to the user’s address and uses the coupon', async () => {
    const u = await makeUser(server.app);
    const product = await makeProduct({});
    const coupon = await issueCoupon(server.app.env, {
      userId: u.user.id,
      productId: product.id,
      validDays: 30,
      status: CouponStatus.usable,
    });
    // Belongs to the same user but was issued without a status, so it has not been claimed and
    // cannot be exchanged yet.
    const unclaimed = await issueCoupon(server.app.env, {
      userId: u.user.id,
      productId: product.id,
      validDays: 30,
    });
    const address = await addressFor(u.user.id);
    const other = await makeUser(server.app);
    const foreign = await addressFor(other.user.id);
    // The three refusals come before the real exchange, while the coupon is still unused, so each
    // fails for its own reason: foreign address, foreign coupon, unclaimed coupon.
    assert.equal(
      (await server.gql(EXCHANGE, { exchange_id: coupon.id, user_address_id: foreign.id }, u.token))
        .errors?.[0].code,
      404,
    );
    assert.equal(
      (
        await server.gql(
          EXCHANGE,
          { exchange_id: coupon.id, user_address_id: address.id },
          other.token,
        )
      ).errors?.[0].code,
      404,
    );
    assert.equal(
      (
        await server.gql(
          EXCHANGE,
          { exchange_id: unclaimed.id, user_address_id: address.id },
          u.token,
        )
      ).errors?.[0].code,
      409,
    );
    // Five identical requests at once stand for a repeated click; using up the coupon and creating
    // the order must happen together, or more than one would get through.
    const results = await Promise.all(
      Array.from({ length: 5 }, () =>
        server.gql(EXCHANGE, { exchange_id: coupon.id, user_address_id: address.id }, u.token),
      ),
    );
    const done = results.filter((r) => r.data?.exchangeAddOrder);
    assert.equal(done.length, 1);
    // The new order is in state 0 and has type 2, which sets it apart from the type 3 of a market
    // purchase.
    assert.deepEqual(
      [done[0].data.exchangeAddOrder.status, done[0].data.exchangeAddOrder.type],
      [0, 2],
    );
    const orders = await server.app.db
      .selectFrom('exchange_orders')
      .selectAll()
      .where('user_id', '=', u.user.id)
      .execute();
    // Comparing the whole list also proves that there is a single order, and that it carries the
    // recipient and street of the chosen address.
    assert.deepEqual(
      orders.map((o) => [o.product_id, o.ship_name, o.ship_address]),
      [[product.id, address.name, address.address]],
    );
    const after = (await server.gql(COUPON, { id: coupon.id }, u.token)).data!.exchange;
    assert.equal(after.status, 2);
    // The delivery order names its coupon, for its owner only.
    const ORDER = `query ($id: Int!) { exchangeOrder(id: $id) { id exchange { status code order { id order_no } } } }`;
    // Ids are answered as strings, but this query takes an Int, hence the conversion here and the
    // String call in the comparison below.
    const orderId = Number(done[0].data.exchangeAddOrder.id);
    const seen = (await server.gql(ORDER, { id: orderId }, u.token)).data!.exchangeOrder;
    assert.deepEqual(seen.exchange, {
      status: 2,
      code: coupon.code,
      order: { id: String(orderId), order_no: done[0].data.exchangeAddOrder.order_no },
    });
    assert.equal((await server.gql(ORDER, { id: orderId }, other.token)).errors?.[0].code, 404);
  });
});
