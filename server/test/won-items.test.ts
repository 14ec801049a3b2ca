/*
 * Plays a player's choices over won items against a running server: turn an item into points,
 * offer it for sale, take it back, or have it shipped, and then follows the delivery order to its
 * end. Player actions go through GraphQL with a token, while dispatching and cancelling an order
 * call the order functions directly with the server's env. Items and addresses are inserted
 * straight into the database, so a test can start from whatever state it needs. All tests share
 * one server and its data, so each makes its own users and looks for its own ids.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ItemStatus, TreasureType } from '../src/core/codes.js';
import { cancelDeliveryOrder, shipDeliveryOrder } from '../src/orders/deliveries.js';
import { appDocument } from './app-documents.js';
import {
  assertLedgerBalanced,
  makeRound,
  makeUser,
  startServer,
  userRow,
  type TestServer,
} from './helpers.js';

/**
 * Assigned in the before hook. The helpers below read it when they are called, so none of them may
 * run while the tests are still being declared.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * The status variable is a filter and may be left out. In the tests below 1 finds an undecided
 * item and 2 a consigned one.
 */
const ITEMS = `query ($status: Int) { treasureOrders(limit: 20, page: 1, status: $status) {
  data { id type exchange_status total discount discount_amount product { name exchange_points discount } }
} }`;
const TO_POINTS = `mutation ($id: Int!) { treasureOrderToPoints(id: $id) }`;
const DISCOUNTS = `query { treasureDiscount { id discount } }`;
/**
 * One mutation both offers and withdraws: status 1 puts the item up for sale, 0 takes it down, and
 * 2 is answered with 400. The discount is a required variable, so taking down has to send one too;
 * the tests send 1.
 */
const SELL = `mutation ($id: Int!, $status: Int!, $discount: Float!) { addSellTreasureOrder(id: $id, status: $status, discount: $discount) }`;
/**
 * The id that comes back belongs to the new delivery order, not to the won item. DETAIL, DONE and
 * the operator functions need this one.
 */
const SHIP = `mutation ($id: Int!, $user_address_id: Int!) { exchangeOrderAddAddress(id: $id, user_address_id: $user_address_id) { id status type order_no } }`;
const DETAIL = `query ($id: Int!) { exchangeOrder(id: $id) {
  id order_no status address { name mobile province city area address }
  product { id name retail_price } current_stage { code created_at } history_stages { code created_at }
  product_group_id
} }`;
const DONE = `mutation ($id: Int!) { exchangeOrderCompleted(id: $id) }`;
/**
 * With an id this changes an existing address despite the name of the mutation; the shipping test
 * uses it that way.
 */
const EDIT_ADDRESS = `mutation ($id: ID, $name: String!, $mobile: String!, $province: String!, $city: String!, $area: String!, $address: String!) {
  addUserAddress(id: $id, name: $name, mobile: $mobile, province: $province, city: $city, area: $area, address: $address)
}`;

/**
 * Seconds from the server's clock rather than the system's, so that inserted rows stay in line
 * with the times the server writes after a test has advanced the clock.
 */
const nowS = () => Math.floor(server.clock.now() / 1000);

/** An item the user won in a round worth `points`, in the given state. */
async function wonItem(
  userId: number,
  values: { state?: number; type?: number; points?: number; totalPoints?: number } = {},
) {
  // A round is made even for an item of another type, because the product of the item comes from
  // it.
  const { product, round } = await makeRound(server.app, { qty: 2, price: 1990 });
  // The points are set on the round's own row, since that is the value conversion pays out. Using
  // ?? lets a test ask for 0 points without falling back to 990.
  await server.app.db
    .updateTable('product_groups')
    .set({ exchange_points: values.points ?? 990 })
    .where('id', '=', round.id)
    .execute();
  // The type decides the link to the round: an item of type round carries the round's id, another
  // type gets null in product_group_id.
  const type = values.type ?? TreasureType.round;
  // Writing the row directly reaches states such as sold or shipped without playing through the
  // steps before them. A consigned item also gets a discount of 0.8, as an offer needs a price; in
  // other states it is null. The total of 19900 cents shows as 199 in the API.
  return server.app.db
    .insertInto('treasure_orders')
    .values({
      user_id: userId,
      product_id: product.id,
      product_group_id: type === TreasureType.round ? round.id : null,
      group_order_id: null,
      type,
      exchange_status: values.state ?? ItemStatus.undecided,
      total_cents: 19900,
      total_points: values.totalPoints ?? 0,
      discount: values.state === ItemStatus.consigned ? 0.8 : null,
      created_at: nowS(),
      updated_at: nowS(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * The name can be chosen so that a test can tell this address from a later edit of it.
 */
async function addressOf(userId: number, name = '李四') {
  return server.app.db
    .insertInto('user_addresses')
    .values({
      user_id: userId,
      name,
      mobile: '13900000000',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文三路1号',
      created_at: nowS(),
      updated_at: nowS(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Reads the column from the database, so a check of the state does not depend on what the API
 * reports. It throws if the item is gone.
 */
const itemState = async (id: number) =>
  (
    await server.app.db
      .selectFrom('treasure_orders')
      .select('exchange_status')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  ).exchange_status;

/**
 * Has no filter on the order's status, so a cancelled order would count as well.
 */
const ordersOfItem = (id: number) =>
  server.app.db
    .selectFrom('exchange_orders')
    .selectAll()
    .where('treasure_order_id', '=', id)
    .execute();

describe('won-item decisions', () => {
  // Every action against every state of the item: what it answers and what the item becomes.
  const states = [
    ItemStatus.undecided,
    ItemStatus.consigned,
    ItemStatus.sold,
    ItemStatus.shipped,
    ItemStatus.points,
  ];
  // Four actions but three mutations: consign and takeDown both go through SELL with a different
  // status.
  type Action = 'points' | 'consign' | 'takeDown' | 'ship';
  // Outcomes go by position: entry i belongs to states[i]. In takeDown the second entry is
  // undecided because consigned is the second state, so a consigned item goes back to undecided
  // and the other four are refused. A new state needs a new entry in all four rows, at the same
  // place.
  const expected: Record<Action, (number | null)[]> = {
    // the state after a successful action, or null for a refusal (409) that changes nothing
    points: [ItemStatus.points, null, null, null, null],
    consign: [ItemStatus.consigned, null, null, null, null],
    takeDown: [null, ItemStatus.undecided, null, null, null],
    ship: [ItemStatus.shipped, null, null, null, null],
  };
  // Object.entries widens the keys to string, hence the cast. The loop runs while the suite is
  // declared and registers one test per action.
  for (const [action, outcomes] of Object.entries(expected) as [Action, (number | null)[]][]) {
    test(`${action} by item state`, async () => {
      for (const [i, state] of states.entries()) {
        // A new owner for each state keeps the points of one case out of the balance compared in
        // the next.
        const owner = await makeUser(server.app);
        const item = await wonItem(owner.user.id, { state });
        const address = await addressOf(owner.user.id);
        // The balance ahead of the action, to show that a refusal credits nothing. The name hides
        // the imported before hook within this loop.
        const before = await userRow(server.app, owner.user.id);
        const res =
          action === 'points'
            ? await server.gql(TO_POINTS, { id: item.id }, owner.token)
            : action === 'ship'
              ? await server.gql(SHIP, { id: item.id, user_address_id: address.id }, owner.token)
              : await server.gql(
                  SELL,
                  {
                    id: item.id,
                    status: action === 'consign' ? 1 : 0,
                    discount: action === 'consign' ? 0.85 : 1,
                  },
                  owner.token,
                );
        const outcome = outcomes[i];
        const label = `${action} from ${state}`;
        // The loose comparison also catches undefined, so a state without an entry in the table is
        // expected to be refused.
        if (outcome == null) {
          assert.equal(res.errors?.[0].code, 409, `${label}: ${JSON.stringify(res)}`);
          assert.equal(await itemState(item.id), state, label);
          // Holds for the shipped state too: wonItem inserts the item alone, without a delivery
          // order, so the count starts at 0.
          assert.equal((await ordersOfItem(item.id)).length, 0, label);
          assert.equal((await userRow(server.app, owner.user.id)).points, before.points, label);
        } else {
          assert.equal(res.errors, undefined, `${label}: ${JSON.stringify(res.errors)}`);
          assert.equal(await itemState(item.id), outcome, label);
        }
      }
      // Checked once after all five states, when a successful conversion may already have moved
      // points.
      await assertLedgerBalanced(server.app);
    });
  }

  // Each call meets an item in a state that would accept it from its owner, so ownership is what
  // is left to refuse it.
  test("another user's item answers 404 to every action and stays as it is", async () => {
    const owner = await makeUser(server.app);
    const other = await makeUser(server.app);
    const item = await wonItem(owner.user.id);
    // Taking down works from consigned alone, so that call needs a second item; on the undecided
    // one it would be refused for its state.
    const consigned = await wonItem(owner.user.id, { state: ItemStatus.consigned });
    // The address belongs to the caller, which leaves the foreign item as the reason for the 404
    // when shipping.
    const theirAddress = await addressOf(other.user.id);
    const calls: [string, Record<string, unknown>][] = [
      [TO_POINTS, { id: item.id }],
      [SELL, { id: item.id, status: 1, discount: 0.8 }],
      [SELL, { id: consigned.id, status: 0, discount: 1 }],
      [SHIP, { id: item.id, user_address_id: theirAddress.id }],
    ];
    for (const [query, vars] of calls) {
      const res = await server.gql(query, vars, other.token);
      assert.equal(res.errors?.[0].code, 404, JSON.stringify(res));
    }
    assert.equal(await itemState(item.id), ItemStatus.undecided);
    assert.equal(await itemState(consigned.id), ItemStatus.consigned);
    assert.equal((await userRow(server.app, other.user.id)).points, 0);
    // Sent without a status, so the empty list is not the result of a filter.
    const list = await server.gql(ITEMS, {}, other.token);
    assert.deepEqual(list.data?.treasureOrders.data, []);
  });

  test('conversion credits the points of the round once, however many calls race', async () => {
    const owner = await makeUser(server.app);
    const item = await wonItem(owner.user.id, { points: 1234 });
    const listed = await server.gql(ITEMS, { status: 1 }, owner.token);
    // The id is typed as a string in the answer while the database row has a number, so it is
    // converted before comparing.
    const row = listed.data!.treasureOrders.data.find(
      (r: { id: string }) => Number(r.id) === item.id,
    );
    assert.equal(row.product.exchange_points, 1234);
    // The eight calls are started together, without waiting for each other. One may win and the
    // other seven must get 409, which leaves a balance of 1234 and not 8 × 1234 = 9872.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => server.gql(TO_POINTS, { id: item.id }, owner.token)),
    );
    assert.equal(answers.filter((a) => a.data?.treasureOrderToPoints === true).length, 1);
    assert.equal(answers.filter((a) => a.errors?.[0].code === 409).length, 7);
    assert.equal((await userRow(server.app, owner.user.id)).points, 1234);
    // The balance alone could hide a credit that was booked twice, so the records of the points
    // account are read as well: one entry of 1234.
    const records = await server.app.db
      .selectFrom('account_records')
      .selectAll()
      .where('user_id', '=', owner.user.id)
      .where('account', '=', 'points')
      .execute();
    assert.deepEqual(
      records.map((r) => r.amount),
      [1234],
    );
    await assertLedgerBalanced(server.app);
  });

  // The item is undecided, a state from which a round item converts, so the refusal comes from its
  // type.
  test('a points-zone item cannot be converted into points', async () => {
    const owner = await makeUser(server.app);
    const item = await wonItem(owner.user.id, { type: TreasureType.points, totalPoints: 500 });
    const res = await server.gql(TO_POINTS, { id: item.id }, owner.token);
    assert.equal(res.errors?.[0].code, 409);
    assert.equal(await itemState(item.id), ItemStatus.undecided);
  });
});

describe('consignment from the won items', () => {
  test('only a fraction of the offered list; the price is the total times it', async () => {
    // The list is read without a token, and the fractions come from the server instead of being
    // repeated here.
    const offered = (await server.gql(DISCOUNTS)).data!.treasureDiscount.map(
      (d: { discount: number }) => d.discount,
    );
    // The offer further down uses 0.85. If the list no longer had it, this fails first and prints
    // what is offered.
    assert.ok(offered.includes(0.85), JSON.stringify(offered));
    const owner = await makeUser(server.app);
    const item = await wonItem(owner.user.id);
    // 0.05 steps outside the list, values off the steps and out of range are all refused.
    for (const discount of [0.05, 0.3, 0.83, 1.5, 0, -0.5]) {
      const res = await server.gql(SELL, { id: item.id, status: 1, discount }, owner.token);
      assert.equal(res.errors?.[0].code, 400, `${discount}: ${JSON.stringify(res)}`);
    }
    // The discount is a valid one here, so the 400 can only be about the status.
    const badStatus = await server.gql(
      SELL,
      { id: item.id, status: 2, discount: 0.85 },
      owner.token,
    );
    assert.equal(badStatus.errors?.[0].code, 400);
    // After six refused discounts and one refused status the item is still undecided, which the
    // successful offer below depends on.
    assert.equal(await itemState(item.id), ItemStatus.undecided);

    const ok = await server.gql(SELL, { id: item.id, status: 1, discount: 0.85 }, owner.token);
    assert.equal(ok.data?.addSellTreasureOrder, true, JSON.stringify(ok.errors));
    const listed = await server.gql(ITEMS, { status: 2 }, owner.token);
    const row = listed.data!.treasureOrders.data.find(
      (r: { id: string }) => Number(r.id) === item.id,
    );
    // The price is worked out from the total: 19900 cents × 0.85 = 16915 cents, shown as 169.15
    // next to a total of 199.
    assert.deepEqual([row.total, row.discount, row.discount_amount], [199, 0.85, 169.15]);
    const market = await server.gql(
      `query { sellTreasures(limit: 50, page: 1) { data { id discount_amount } } }`,
    );
    // Looks for this item by id instead of comparing the whole list, because other tests leave
    // consigned items on the same market.
    assert.ok(
      market.data!.sellTreasures.data.some(
        (o: { id: string; discount_amount: number }) =>
          Number(o.id) === item.id && o.discount_amount === 169.15,
      ),
    );
    // Taking it down returns it to the undecided items and off the market.
    const down = await server.gql(SELL, { id: item.id, status: 0, discount: 1 }, owner.token);
    assert.equal(down.data?.addSellTreasureOrder, true);
    assert.equal(await itemState(item.id), ItemStatus.undecided);
    const after = await server.gql(`query { sellTreasures(limit: 50, page: 1) { data { id } } }`);
    assert.ok(
      !after.data!.sellTreasures.data.some((o: { id: string }) => Number(o.id) === item.id),
    );
  });
});

describe('shipping and the delivery order', () => {
  test('ships once with a copy of the address; a later edit or deletion does not move it', async () => {
    const owner = await makeUser(server.app);
    const item = await wonItem(owner.user.id);
    // The name differs from both the default and the later edit, so the checks below show which
    // version the order holds.
    const address = await addressOf(owner.user.id, '王五');
    const res = await server.gql(SHIP, { id: item.id, user_address_id: address.id }, owner.token);
    const order = res.data?.exchangeOrderAddAddress;
    assert.ok(order?.id, JSON.stringify(res.errors));
    // Status 0 is an order waiting to be sent. Type 1 marks an item won in a round; a points-zone
    // item gives 2.
    assert.deepEqual([order.status, order.type], [0, 1]);
    // The same request again must not make a second parcel: it gets 409 and the item keeps its
    // single order.
    const again = await server.gql(SHIP, { id: item.id, user_address_id: address.id }, owner.token);
    assert.equal(again.errors?.[0].code, 409);
    assert.equal((await ordersOfItem(item.id)).length, 1);

    const edited = await server.gql(
      EDIT_ADDRESS,
      {
        id: Number(address.id),
        name: '赵六',
        mobile: '13700000000',
        province: '江苏省',
        city: '南京市',
        area: '鼓楼区',
        address: '中山路2号',
      },
      owner.token,
    );
    assert.equal(edited.errors, undefined, JSON.stringify(edited.errors));
    const shown = await server.gql(DETAIL, { id: Number(order.id) }, owner.token);
    // The order names the round the item was won in, not its product.
    assert.equal(Number(shown.data?.exchangeOrder.product_group_id), item.product_group_id);
    // All six fields were changed in the address book, yet the order still shows the old ones.
    // Reading the address through its id instead of the copy would show 赵六 here.
    assert.deepEqual(shown.data?.exchangeOrder.address, {
      name: '王五',
      mobile: '13900000000',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文三路1号',
    });
    // Deletion is the harder case: the row the copy was taken from is no longer offered to the
    // user, and the order must still show where the parcel goes.
    const removed = await server.gql(
      `mutation ($id: ID!) { deleteUserAddress(id: $id) }`,
      { id: Number(address.id) },
      owner.token,
    );
    assert.equal(removed.errors, undefined, JSON.stringify(removed.errors));
    const still = await server.gql(DETAIL, { id: Number(order.id) }, owner.token);
    assert.equal(still.data?.exchangeOrder.address.name, '王五');
    assert.equal(still.data?.exchangeOrder.product.retail_price, 99);
  });

  test('refusals: another user’s address, another user’s order', async () => {
    const owner = await makeUser(server.app);
    const other = await makeUser(server.app);
    const item = await wonItem(owner.user.id);
    const theirs = await addressOf(other.user.id);
    // The item is the caller's own and undecided, so the foreign address is what fails. The item
    // must stay undecided, as the same one is shipped a few lines further down.
    const res = await server.gql(SHIP, { id: item.id, user_address_id: theirs.id }, owner.token);
    assert.equal(res.errors?.[0].code, 404);
    assert.equal(await itemState(item.id), ItemStatus.undecided);
    const mine = await addressOf(owner.user.id);
    const shipped = await server.gql(SHIP, { id: item.id, user_address_id: mine.id }, owner.token);
    const id = Number(shipped.data!.exchangeOrderAddAddress.id);
    // DONE on an order still at status 0 gives its owner 409, as the next test shows. A stranger
    // gets 404 instead, so ownership is decided before the state and the answer tells nothing
    // about the order's progress.
    for (const query of [DETAIL, DONE]) {
      const peek = await server.gql(query, { id }, other.token);
      assert.equal(peek.errors?.[0].code, 404, JSON.stringify(peek));
    }
  });

  test('0 → 1 by the operator, 1 → 2 by the user only from 1; stages follow', async () => {
    const owner = await makeUser(server.app);
    const item = await wonItem(owner.user.id);
    const address = await addressOf(owner.user.id);
    const shipped = await server.gql(
      SHIP,
      { id: item.id, user_address_id: address.id },
      owner.token,
    );
    const id = Number(shipped.data!.exchangeOrderAddAddress.id);

    // The user cannot confirm a parcel that was not sent: the order is at 0 and completing needs
    // 1.
    const early = await server.gql(DONE, { id }, owner.token);
    assert.equal(early.errors?.[0].code, 409);
    let detail = (await server.gql(DETAIL, { id }, owner.token)).data!.exchangeOrder;
    // The refused call left no trace: status 0, stage code 0, and one entry in the history for the
    // order's creation.
    assert.deepEqual(
      [detail.status, detail.current_stage.code, detail.history_stages.length],
      [0, 0, 1],
    );

    // Both bad inputs are tried while the order could be sent, so the message must name the field
    // at fault, first the carrier and then the tracking number. Neither may move the order, or the
    // valid call below would fail.
    await assert.rejects(
      shipDeliveryOrder(server.app.env, id, { carrier: '', tracking_no: 'SF1234' }),
      /快递公司/,
    );
    await assert.rejects(
      shipDeliveryOrder(server.app.env, id, { carrier: '顺丰', tracking_no: "1' OR 1" }),
      /快递单号/,
    );
    // Moves the clock on by 60 seconds so that the stages get different times. They are compared
    // with a strict less-than at the end of the test.
    server.clock.advance(60_000);
    const row = await shipDeliveryOrder(server.app.env, id, {
      carrier: '顺丰速运',
      tracking_no: 'SF100200300',
    });
    assert.deepEqual([row.status, row.carrier, row.tracking_no], [1, '顺丰速运', 'SF100200300']);
    const counts = await server.gql(
      `{ user { shipping_order_count shipped_order_count completed_order_count } }`,
      {},
      owner.token,
    );
    // The order moved from one counter to the next: it is counted as shipped and no longer as
    // waiting for shipping.
    assert.deepEqual(counts.data?.user, {
      shipping_order_count: 0,
      shipped_order_count: 1,
      completed_order_count: 0,
    });
    // This time carrier and number are well formed, so the refusal is about the status: an order
    // is sent once, and its parcel cannot be replaced by sending it again.
    await assert.rejects(
      shipDeliveryOrder(server.app.env, id, { carrier: '顺丰', tracking_no: 'SF1' + '0000' }),
      /不可发货/,
    );
    // Cancelling would hand the item back while the parcel is on its way, so it is refused from
    // status 1.
    await assert.rejects(cancelDeliveryOrder(server.app.env, id), /不可取消/);
    detail = (await server.gql(DETAIL, { id }, owner.token)).data!.exchangeOrder;
    // Stage codes are numbered apart from the status: status 1 goes with stage 2, and status 2
    // with stage 3. Code 1 does not occur in this history.
    assert.deepEqual(
      [
        detail.status,
        detail.current_stage.code,
        detail.history_stages.map((s: { code: number }) => s.code),
      ],
      [1, 2, [0, 2]],
    );

    server.clock.advance(60_000);
    const done = await server.gql(DONE, { id }, owner.token);
    assert.equal(done.data?.exchangeOrderCompleted, true);
    // Completing is not repeatable; at status 2 the same call gets 409.
    const twice = await server.gql(DONE, { id }, owner.token);
    assert.equal(twice.errors?.[0].code, 409);
    detail = (await server.gql(DETAIL, { id }, owner.token)).data!.exchangeOrder;
    assert.deepEqual(
      [
        detail.status,
        detail.current_stage.code,
        detail.history_stages.map((s: { code: number }) => s.code),
      ],
      [2, 3, [0, 2, 3]],
    );
    // The history runs from oldest to newest. The clock was advanced twice, so the first and last
    // entries lie at least 120 seconds apart.
    assert.ok(detail.history_stages[0].created_at < detail.history_stages[2].created_at);
  });

  test('the parcel’s carrier and number reach the owner’s order detail once shipped, and nobody else', async () => {
    // DETAIL above does not ask for carrier and tracking_no, so it could not show whether they
    // reach the owner.
    const APP_DETAIL = appDocument('EXCHANGE_ORDER_DETAIL');
    const owner = await makeUser(server.app);
    const other = await makeUser(server.app);
    const item = await wonItem(owner.user.id);
    const address = await addressOf(owner.user.id);
    const made = await server.gql(SHIP, { id: item.id, user_address_id: address.id }, owner.token);
    const id = Number(made.data!.exchangeOrderAddAddress.id);
    // Gives the parcel's two fields when the order is visible and the error code when it is not,
    // so that one helper serves the owner and the stranger.
    const parcel = async (token: string) => {
      const res = await server.gql(APP_DETAIL, { id }, token);
      const o = res.data?.exchangeOrder;
      return o ? { carrier: o.carrier, tracking_no: o.tracking_no } : res.errors?.[0].code;
    };

    // Before dispatch both fields are present and null, and the query does not fail.
    assert.deepEqual(await parcel(owner.token), { carrier: null, tracking_no: null });
    // What the operator typed, trimmed as it was stored.
    await shipDeliveryOrder(server.app.env, id, {
      carrier: ' 中通快递 ',
      tracking_no: ' ZT7788990011 ',
    });
    assert.deepEqual(await parcel(owner.token), {
      carrier: '中通快递',
      tracking_no: 'ZT7788990011',
    });
    assert.equal(await parcel(other.token), 404);
    // Without a token the answer is 401, which differs from the 404 for a user who is logged in
    // but does not own the order.
    assert.equal((await server.gql(APP_DETAIL, { id })).errors?.[0].code, 401);
    // Still there once the owner confirms the parcel arrived.
    await server.gql(DONE, { id }, owner.token);
    assert.deepEqual(await parcel(owner.token), {
      carrier: '中通快递',
      tracking_no: 'ZT7788990011',
    });
  });

  test('a cancelled order returns the item, which can then be shipped again', async () => {
    const owner = await makeUser(server.app);
    const item = await wonItem(owner.user.id);
    const address = await addressOf(owner.user.id);
    const first = await server.gql(SHIP, { id: item.id, user_address_id: address.id }, owner.token);
    const id = Number(first.data!.exchangeOrderAddAddress.id);
    // Cancelling works from status 0 and sets 3. It also puts the item back to undecided, the
    // state from which the owner can decide again.
    const cancelled = await cancelDeliveryOrder(server.app.env, id);
    assert.equal(cancelled.status, 3);
    assert.equal(await itemState(item.id), ItemStatus.undecided);
    // Status 3 is an end: a second cancellation, a dispatch and a confirmation by the user are all
    // refused.
    await assert.rejects(cancelDeliveryOrder(server.app.env, id), /不可取消/);
    await assert.rejects(
      shipDeliveryOrder(server.app.env, id, { carrier: '顺丰', tracking_no: 'SF123456' }),
      /不可发货/,
    );
    const done = await server.gql(DONE, { id }, owner.token);
    assert.equal(done.errors?.[0].code, 409);
    // The cancelled order still refers to this item but must not block a new one, so shipping once
    // has to mean one order that is not cancelled.
    const second = await server.gql(
      SHIP,
      { id: item.id, user_address_id: address.id },
      owner.token,
    );
    assert.ok(second.data?.exchangeOrderAddAddress.id, JSON.stringify(second.errors));
  });

  test('a points-zone item ships as a points exchange with the points it cost', async () => {
    const owner = await makeUser(server.app);
    const item = await wonItem(owner.user.id, { type: TreasureType.points, totalPoints: 2290 });
    const address = await addressOf(owner.user.id);
    const res = await server.gql(SHIP, { id: item.id, user_address_id: address.id }, owner.token);
    assert.equal(res.data?.exchangeOrderAddAddress.type, 2);
    const list = await server.gql(
      `query { exchangeOrders(limit: 20, page: 1) { data { id type total } } }`,
      {},
      owner.token,
    );
    // The total of a points exchange is the points paid, 2290, and not the 199 that the item's
    // total_cents would give.
    assert.deepEqual(
      list.data?.exchangeOrders.data.map((o: { type: number; total: number }) => [o.type, o.total]),
      [[2, 2290]],
    );
  });
});
