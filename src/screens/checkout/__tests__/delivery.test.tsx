/*
 * Drives the Delivery and OrderDetail screens through the test harness, with server answers
 * scripted per operation. A test registers its answers, opens a screen by route name, lets the
 * pending promises run, presses elements by testID and then checks texts, recorded request
 * variables, toasts and the current route. Answers have to be in place before the screen opens,
 * since the first load starts there; registering an operation again replaces its answer for later
 * requests. Storage and clipboard are in-memory mocks, and the scripted server and the storage are
 * cleared before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import {
  EXCHANGE_ORDER_ADD_ADDRESS,
  EXCHANGE_ORDER_COMPLETED,
  EXCHANGE_ORDER_DETAIL,
  GET_ADDRESS_LIST,
  PRODUCT_NEW_GROUP_DETAIL,
  TREASURE_ORDERS,
} from '@/api';
import { clipboard } from '@/platform/clipboard';
import { storage } from '@/platform/storage';
import { server } from '@/testing/scriptedLink';
import { Toast } from '@/ui/kit';

import { Delivery } from '../Delivery';
import { OrderDetail } from '../OrderDetail';
import { openScreen } from '@/testing/harness';

// Renders nothing; no assertion here reads HTML content.
jest.mock('@/ui/widgets/HtmlView', () => ({ HtmlView: () => null }));
// Jest hoists this call above the imports, so the map has to be created inside the factory. It
// then lives as long as the mocked module, across tests.
jest.mock('@/platform/storage', () => {
  const values = new Map<string, string>();
  return {
    storage: {
      getItem: jest.fn(async (key: string) => values.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => void values.set(key, value)),
      removeItem: jest.fn(async (key: string) => void values.delete(key)),
      // Added for the beforeEach below, which empties the map between tests.
      clear: () => values.clear(),
    },
  };
});
jest.mock('@/platform/clipboard', () => ({
  clipboard: { write: jest.fn(async () => true), read: jest.fn(async () => '') },
}));

/**
 * Each round awaits an empty async act, which lets resolved promises and the React updates they
 * cause go through. One round is not enough where an answer leads to another request, as with a
 * second page or a reload after a mutation.
 */
async function settle(rounds = 6) {
  for (let i = 0; i < rounds; i += 1) await act(async () => {});
}

/**
 * Settles before it returns, so a caller can assert on the loaded screen at once. The returned
 * navigation object serves both to read the current route and to move away and back.
 */
async function open(name: string, params?: object) {
  const harness = await openScreen(name, params, {
    screens: {
      Delivery: Delivery as ComponentType<never>,
      OrderDetail: OrderDetail as ComponentType<never>,
    },
    real: ['Delivery', 'OrderDetail'],
  });
  await settle();
  return harness.nav;
}

/**
 * The id goes into the name and the street, so address(1) and address(2) can be told apart on
 * screen by their text.
 */
const address = (id: number, name = `收件人${id}`) => ({
  __typename: 'UserAddress',
  id: String(id),
  name,
  mobile: '13800000000',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  address: `科技园${id}号`,
  default: false,
});
/**
 * `total` and `paid_amount` differ on purpose of the price checks: 199 is the value, 19.8 what was
 * paid, so reading the wrong field shows up in the text.
 */
const wonItem = {
  id: '31',
  status: 0,
  type: 0,
  exchange_status: 0,
  total: 199,
  paid_amount: 19.8,
  paid_points: 0,
  discount: null,
  discount_amount: null,
  product: {
    name: '无线耳机',
    cover: { thumbnail: { url: null } },
    exchange_points: 1990,
    discount: null,
  },
};
const other = (id: number) => ({ ...wonItem, id: String(id) });
/** The user's undecided won items, `perPage` to a page as the screen asks. */
function holding(items: object[]) {
  server.on(TREASURE_ORDERS, (vars) => {
    const limit = Number(vars.limit);
    const page = Number(vars.page);
    // Pages count from 1. With 71 items and a limit of 50, page 1 is the slice 0 to 50 and reports
    // more, since 50 < 71; page 2 starts at 50, holds the last 21 and reports none, since 100 is
    // not below 71.
    return {
      data: {
        treasureOrders: {
          data: items.slice((page - 1) * limit, page * limit),
          current_page: page,
          has_more_pages: page * limit < items.length,
        },
      },
    };
  });
}

// Several tests compare the full list of recorded calls, so calls left from an earlier test would
// break them. A stored address id would likewise change which address the next test shows.
beforeEach(() => {
  server.reset();
  // `clear` comes from the mock above, hence the cast.
  (storage as unknown as { clear(): void }).clear();
});
// Gives the Toast methods spied on in single tests their own behaviour back.
afterEach(() => jest.restoreAllMocks());

describe('Delivery', () => {
  // Runs after the outer beforeEach, so the reset there does not wipe this answer. Tests that need
  // other items call `holding` again, which replaces it.
  beforeEach(() => holding([wonItem]));

  // The item's `type` picks both the label and the field: 1 reads `paid_points`, while 0 and 2
  // read `paid_amount` under different labels. The free round checks that an amount of 0 is
  // printed as ¥0 and not treated as missing.
  it.each([
    // What was paid, not the item's value (`total`, ¥199).
    ['won in a round', { type: 0 }, '抢购价：¥19.8'],
    ['won in a free round', { type: 0, paid_amount: 0 }, '抢购价：¥0'],
    ['bought with points', { type: 1, paid_amount: 0, paid_points: 1990 }, '积分：1990'],
    ['bought on consignment', { type: 2, paid_amount: 53.1 }, '购买价：¥53.1'],
  ])('an item %s reads %s', async (_, over, text) => {
    server.on(GET_ADDRESS_LIST, () => ({ data: { userAddresses: [] } }));
    holding([{ ...wonItem, ...over }]);
    await open('Delivery', { id: '31' });
    expect(screen.getByTestId('delivery.price')).toHaveTextContent(text);
  });

  it('loads the item its address names, looking through the undecided items page by page', async () => {
    server.on(GET_ADDRESS_LIST, () => ({ data: { userAddresses: [] } }));
    // Ids 100 to 169 come first, which makes item 31 the 71st and puts it on the second page.
    const many = Array.from({ length: 70 }, (_, i) => other(100 + i));
    holding([...many, wonItem]);
    // A web address gives the id back as text.
    await open('Delivery', { id: '31' });
    // The scripted answer ignores `status`, so only this comparison checks that it is sent. It
    // also shows that the search ends with the second page.
    expect(server.callsOf(TREASURE_ORDERS)).toEqual([
      { limit: 50, page: 1, status: 1 },
      { limit: 50, page: 2, status: 1 },
    ]);
    expect(screen.getByTestId('delivery.product')).toHaveTextContent(/无线耳机/);
    // The address list is requested once, however many pages the item search took.
    expect(server.callsOf(GET_ADDRESS_LIST)).toHaveLength(1);
  });

  it.each([
    ['no id', {}],
    ['an id that is not among the items that can be shipped', { id: '999' }],
  ])('with %s it goes back to the won items instead of failing', async (_, params) => {
    server.on(GET_ADDRESS_LIST, () => ({ data: { userAddresses: [] } }));
    holding([wonItem, other(32)]);
    const nav = await open('Delivery', params);
    expect(nav.getCurrentRoute()).toMatchObject({
      name: 'MyTreasureOrder',
      params: { from: 'treasure' },
    });
    // When no item is found, the screen leaves without asking for addresses.
    expect(server.callsOf(GET_ADDRESS_LIST)).toEqual([]);
  });

  it('a failed load waits on the page and tries again at the next focus', async () => {
    server.on(GET_ADDRESS_LIST, () => ({ data: { userAddresses: [] } }));
    // An error answer must be told apart from a list without the item: the latter sends the user
    // back to the won items, while this one keeps the route.
    server.on(TREASURE_ORDERS, () => ({ errors: [{ message: '网络不给力', code: 500 }] }));
    // The id is a number here and text in the item, so the screen has to match the two across
    // types.
    const nav = await open('Delivery', { id: 31 });
    expect(nav.getCurrentRoute()?.name).toBe('Delivery');
    expect(screen.queryByTestId('delivery.product')).toBeNull();
    // The working answer must be in place before the screen regains focus, because that focus
    // starts the new load.
    holding([wonItem]);
    await act(async () => nav.navigate('AddressList'));
    await act(async () => nav.goBack());
    await settle();
    expect(screen.getByTestId('delivery.price')).toHaveTextContent('抢购价：¥19.8');
  });

  it('without an address asks for one and sends nothing', async () => {
    const info = jest.spyOn(Toast, 'info');
    server.on(GET_ADDRESS_LIST, () => ({ data: { userAddresses: [] } }));
    await open('Delivery', { id: 31 });
    expect(screen.getByTestId('delivery.address.empty')).toHaveTextContent('未填写收货地址');
    fireEvent.press(screen.getByTestId('delivery.submit'));
    expect(screen.getByTestId('delivery.dialog.content')).toHaveTextContent('确认发货该商品');
    // The dialog opens even without an address. The missing address is noticed only on confirming,
    // which brings the toast and sends no mutation.
    fireEvent.press(screen.getByTestId('delivery.dialog.confirm'));
    await settle();
    expect(info).toHaveBeenCalledWith('请填选收货地址', 1);
    expect(server.callsOf(EXCHANGE_ORDER_ADD_ADDRESS)).toEqual([]);
  });

  it('ships to the address picked in the list, read again on return, and goes back', async () => {
    const success = jest.spyOn(Toast, 'success');
    // Neither address is marked as default, and the first one is shown until another is picked.
    server.on(GET_ADDRESS_LIST, () => ({ data: { userAddresses: [address(1), address(2)] } }));
    server.on(EXCHANGE_ORDER_ADD_ADDRESS, () => ({
      data: { exchangeOrderAddAddress: { id: '80', status: 0, type: 1, order_no: 'E80' } },
    }));
    const nav = await open('Delivery', { id: 31 });
    // Two no-break spaces separate name and number; as escapes they cannot be mistaken for plain
    // ones.
    expect(screen.getByTestId('delivery.address.person')).toHaveTextContent(
      '收件人1\u00a0\u00a013800000000',
    );
    expect(screen.getByTestId('delivery.address.place')).toHaveTextContent(
      '广东省 深圳市 南山区 科技园1号',
    );
    fireEvent.press(screen.getByTestId('delivery.address'));
    await settle();
    expect(nav.getCurrentRoute()).toMatchObject({
      name: 'AddressList',
      params: { disSwipeClick: true },
    });
    // Does the list's part of the picking: the chosen id is handed over as text under this storage
    // key. It has to be written before going back, since Delivery reads it when it returns to the
    // front.
    await storage.setItem('selectedAddressId', '2');
    await act(async () => nav.goBack());
    await settle();
    expect(screen.getByTestId('delivery.address.person')).toHaveTextContent(/^收件人2/);
    fireEvent.press(screen.getByTestId('delivery.submit'));
    fireEvent.press(screen.getByTestId('delivery.dialog.confirm'));
    await settle();
    // Both ids leave as numbers, although the address id was stored as the text '2' and the item
    // carries '31'.
    expect(server.callsOf(EXCHANGE_ORDER_ADD_ADDRESS)).toEqual([{ id: 31, user_address_id: 2 }]);
    expect(success).toHaveBeenCalledWith('发货成功', 1);
    // Home is the route beneath Delivery here, so this is where going back leads.
    expect(nav.getCurrentRoute()?.name).toBe('Home');
  });

  it('an answer without an id says "发货失败" and still leaves; an error stays', async () => {
    const fail = jest.spyOn(Toast, 'fail');
    server.on(GET_ADDRESS_LIST, () => ({ data: { userAddresses: [address(1)] } }));
    // A refusal by the server keeps the screen open, so the user can submit again.
    server.on(EXCHANGE_ORDER_ADD_ADDRESS, () => ({
      errors: [{ message: '该商品当前不可发货', code: 409 }],
    }));
    const nav = await open('Delivery', { id: 31 });
    fireEvent.press(screen.getByTestId('delivery.submit'));
    fireEvent.press(screen.getByTestId('delivery.dialog.confirm'));
    await settle();
    expect(nav.getCurrentRoute()?.name).toBe('Delivery');
    server.on(EXCHANGE_ORDER_ADD_ADDRESS, () => ({
      data: { exchangeOrderAddAddress: { id: '', status: 0, type: 1, order_no: '' } },
    }));
    // The same open screen is submitted a second time, which also shows that the refused attempt
    // blocks neither the button nor the dialog.
    fireEvent.press(screen.getByTestId('delivery.submit'));
    fireEvent.press(screen.getByTestId('delivery.dialog.confirm'));
    await settle();
    expect(fail).toHaveBeenCalledWith('发货失败', 1);
    expect(nav.getCurrentRoute()?.name).toBe('Home');
  });
});

const stage = (code: number, at: number) => ({ __typename: 'ExchangeStage', code, created_at: at });
/**
 * Without overrides this is an order waiting for shipment that came from round 1009, with no
 * coupon and no parcel. `over` is spread last and replaces whole top-level fields: passing
 * `product` would drop the default product rather than merge into it.
 */
function detail(over: Record<string, unknown> = {}) {
  return {
    data: {
      exchangeOrder: {
        __typename: 'ExchangeOrder',
        id: '40',
        order_no: 'E2024000040',
        status: 0,
        type: 1,
        address: address(5, '王五'),
        product: {
          __typename: 'Product',
          id: '9',
          name: '无线耳机',
          sku: null,
          coins: 0,
          status: 1,
          xin_status: 0,
          join_active: 0,
          cover: {
            __typename: 'Cover',
            url: null,
            thumbnail: { __typename: 'Thumbnail', url: null },
          },
          retail_price: 399,
        },
        exchange: null,
        current_stage: stage(0, 1_700_000_000),
        history_stages: [stage(0, 1_700_000_000)],
        product_group_id: '1009',
        sell_treasure_id: null,
        carrier: null,
        tracking_no: null,
        ...over,
      },
    },
  };
}

describe('OrderDetail', () => {
  it('stage 0: one active step, a sixth of the line, no unfolding; "待发货"', async () => {
    server.on(EXCHANGE_ORDER_DETAIL, () => detail());
    await open('OrderDetail', { id: 40 });
    expect(server.callsOf(EXCHANGE_ORDER_DETAIL)).toEqual([{ id: 40 }]);
    // The line is filled in sixths: stage 0 gives 1, and stage 3 in the next test gives 6.
    expect(screen.getByTestId('orderDetail.fill.1')).toBeTruthy();
    // Mapping the four ids to booleans keeps the check in one comparison, whose failure shows
    // which step has the wrong state.
    expect(
      ['0.on', '1.off', '2.off', '3.off'].map(
        (s) => !!screen.queryByTestId(`orderDetail.step.${s}`),
      ),
    ).toEqual([true, true, true, true]);
    expect(screen.getByTestId('orderDetail.stage.text')).toHaveTextContent('订单提交成功');
    // The history holds nothing but the current stage, so there is nothing to unfold: no arrow
    // appears, and the press below must add no rows.
    expect(screen.queryByTestId('orderDetail.stage.arrow.down')).toBeNull();
    fireEvent.press(screen.getByTestId('orderDetail.stage'));
    expect(screen.queryByTestId('orderDetail.history.0')).toBeNull();
    expect(screen.getByTestId('orderDetail.status')).toHaveTextContent('待发货');
    // The texts of person and place are joined without a separator, so the number runs straight
    // into the province.
    expect(screen.getByTestId('orderDetail.address')).toHaveTextContent(
      '王五 13800000000广东省 深圳市 南山区 科技园5号',
    );
    // The product's own price, twice, whatever the order's total.
    expect(screen.getByTestId('orderDetail.product.price')).toHaveTextContent('￥399');
    expect(screen.getByTestId('orderDetail.sum')).toHaveTextContent('￥399');
    // A won item's order has its number to copy, but no coupon.
    expect(screen.getByTestId('orderDetail.orderNo')).toHaveTextContent('订单编号： E2024000040');
    expect(screen.queryByTestId('orderDetail.code')).toBeNull();
    // Receipt can be confirmed only once the order has shipped; this one has status 0.
    expect(screen.queryByTestId('orderDetail.confirm')).toBeNull();
  });

  it('stage 3: every step active, the line full, unfolding lists each earlier stage once, newest first', async () => {
    // The history arrives oldest first and includes the current stage: 0, 2, 3. Dropping the
    // current 3 and reversing the rest leaves 2 and then 0, which are the rows expected after
    // unfolding.
    server.on(EXCHANGE_ORDER_DETAIL, () =>
      detail({
        status: 2,
        current_stage: stage(3, 1_700_000_300),
        history_stages: [stage(0, 1_700_000_000), stage(2, 1_700_000_100), stage(3, 1_700_000_300)],
      }),
    );
    await open('OrderDetail', { id: 40 });
    expect(screen.getByTestId('orderDetail.fill.6')).toBeTruthy();
    for (const i of [0, 1, 2, 3])
      expect(screen.getByTestId(`orderDetail.step.${i}.on`)).toBeTruthy();
    expect(screen.getByTestId('orderDetail.status')).toHaveTextContent('已完成');
    fireEvent.press(screen.getByTestId('orderDetail.stage'));
    expect(screen.getByTestId('orderDetail.stage.arrow.up')).toBeTruthy();
    // The current stage shows once, in the row above; the first stage is not lost.
    expect(screen.getByTestId('orderDetail.history.0')).toHaveTextContent(/您的订单已经发货/);
    expect(screen.getByTestId('orderDetail.history.1')).toHaveTextContent(/订单提交成功/);
    // A third row would mean that the current stage was listed again.
    expect(screen.queryByTestId('orderDetail.history.2')).toBeNull();
    // The same row folds the list again.
    fireEvent.press(screen.getByTestId('orderDetail.stage'));
    expect(screen.queryByTestId('orderDetail.history.0')).toBeNull();
  });

  // A null status reads the same as status 0, the default in the other tests.
  it.each([
    [1, '已发货'],
    [3, '已取消'],
    [null, '待发货'],
  ])('status %s reads %s', async (status, text) => {
    server.on(EXCHANGE_ORDER_DETAIL, () => detail({ status }));
    await open('OrderDetail', { id: 40 });
    expect(screen.getByTestId('orderDetail.status')).toHaveTextContent(text);
  });

  it('a shipped order is confirmed after the question and read again', async () => {
    const success = jest.spyOn(Toast, 'success');
    // Both handlers share this variable. The detail answer reads it at each request and the
    // completion handler sets it to 2, so the finished order is served only to a load made after
    // the mutation.
    let status = 1;
    server.on(EXCHANGE_ORDER_DETAIL, () =>
      detail(
        status === 1
          ? { status, current_stage: stage(2, 1_700_000_100) }
          : { status, current_stage: stage(3, 1_700_000_200) },
      ),
    );
    server.on(EXCHANGE_ORDER_COMPLETED, () => {
      status = 2;
      return { data: { exchangeOrderCompleted: true } };
    });
    await open('OrderDetail', { id: 40 });
    fireEvent.press(screen.getByTestId('orderDetail.confirm'));
    expect(screen.getByTestId('orderDetail.dialog.content')).toHaveTextContent(
      '确认商品已经到达？',
    );
    // Cancelling must send nothing. The question is then opened afresh, so the single call
    // expected further down belongs to the confirmed one.
    fireEvent.press(screen.getByTestId('orderDetail.dialog.cancel'));
    expect(server.callsOf(EXCHANGE_ORDER_COMPLETED)).toEqual([]);
    fireEvent.press(screen.getByTestId('orderDetail.confirm'));
    fireEvent.press(screen.getByTestId('orderDetail.dialog.confirm'));
    await settle();
    expect(server.callsOf(EXCHANGE_ORDER_COMPLETED)).toEqual([{ id: 40 }]);
    expect(success).toHaveBeenCalledWith('确认收货成功', 1);
    expect(screen.getByTestId('orderDetail.status')).toHaveTextContent('已完成');
    expect(screen.getByTestId('orderDetail.stage.text')).toHaveTextContent('您的订单已完成');
    expect(screen.queryByTestId('orderDetail.confirm')).toBeNull();
  });

  it('copies the order number of a coupon order', async () => {
    const success = jest.spyOn(Toast, 'success');
    // Order number and coupon code are both on screen here, so the test can tell that the copy
    // button writes the number and not GIFT-88.
    server.on(EXCHANGE_ORDER_DETAIL, () =>
      detail({
        exchange: {
          __typename: 'Exchange',
          id: '3',
          code: 'GIFT-88',
          order: {
            __typename: 'Order',
            id: '40',
            created_at: 1_700_000_000,
            order_no: 'E2024000040',
            total: 0,
          },
        },
      }),
    );
    await open('OrderDetail', { id: 40 });
    expect(screen.getByTestId('orderDetail.orderNo')).toHaveTextContent('订单编号： E2024000040');
    expect(screen.getByTestId('orderDetail.code')).toHaveTextContent('礼品券码： GIFT-88');
    fireEvent.press(screen.getByTestId('orderDetail.copy'));
    await settle();
    expect(clipboard.write).toHaveBeenCalledWith('E2024000040');
    expect(success).toHaveBeenCalledWith('复制成功', 1);
  });

  it('a shipped parcel shows its carrier and tracking number, which copies', async () => {
    const success = jest.spyOn(Toast, 'success');
    server.on(EXCHANGE_ORDER_DETAIL, () =>
      detail({
        status: 1,
        current_stage: stage(2, 1_700_000_100),
        carrier: '中通快递',
        tracking_no: 'ZT2026122501',
      }),
    );
    await open('OrderDetail', { id: 40 });
    expect(screen.getByTestId('orderDetail.carrier')).toHaveTextContent('物流公司： 中通快递');
    expect(screen.getByTestId('orderDetail.trackingNo')).toHaveTextContent(
      '物流单号： ZT2026122501',
    );
    // The tracking number has its own copy button, apart from the one for the order number.
    fireEvent.press(screen.getByTestId('orderDetail.trackingNo.copy'));
    await settle();
    // Looks at the newest write alone, so writes recorded by the shared clipboard mock in an
    // earlier test cannot disturb it.
    expect(clipboard.write).toHaveBeenLastCalledWith('ZT2026122501');
    expect(success).toHaveBeenCalledWith('复制成功', 1);
  });

  // Both cases leave `carrier` and `tracking_no` at null.
  it.each([
    ['waiting for shipment', {}],
    ['cancelled', { status: 3 }],
  ])('an order %s shows no parcel rows', async (_, over) => {
    server.on(EXCHANGE_ORDER_DETAIL, () => detail(over));
    await open('OrderDetail', { id: 40 });
    // The order number proves that the detail has loaded; without this, the absence checks below
    // would also pass on an empty screen.
    expect(screen.getByTestId('orderDetail.orderNo')).toBeTruthy();
    expect(screen.queryByTestId('orderDetail.carrier')).toBeNull();
    expect(screen.queryByTestId('orderDetail.trackingNo')).toBeNull();
    expect(screen.queryByTestId('orderDetail.trackingNo.copy')).toBeNull();
  });

  it("opens the product's newest round, looked up from the round the item came from", async () => {
    server.on(EXCHANGE_ORDER_DETAIL, () => detail());
    // The answer's id differs from the order's round 1009 and from the product's 9, so 777 in the
    // route can only come from this lookup.
    server.on(PRODUCT_NEW_GROUP_DETAIL, () => ({
      data: { productGroupLast: { __typename: 'ProductGroup', id: '777' } },
    }));
    const nav = await open('OrderDetail', { id: 40 });
    fireEvent.press(screen.getByTestId('orderDetail.product.open'));
    await settle();
    // The lookup takes a round id, never the product's id ('9').
    expect(server.callsOf(PRODUCT_NEW_GROUP_DETAIL)).toEqual([{ id: '1009' }]);
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'ProductDetail', params: { id: '777' } });
  });

  it('a points exchange opens the points product', async () => {
    // With no round to start from, the product's own id 9 is opened directly. `from` tells the
    // product screen which kind of product it is given, and no lookup is sent.
    server.on(EXCHANGE_ORDER_DETAIL, () => detail({ type: 2, product_group_id: null }));
    const nav = await open('OrderDetail', { id: 40 });
    fireEvent.press(screen.getByTestId('orderDetail.product.open'));
    await settle();
    expect(server.callsOf(PRODUCT_NEW_GROUP_DETAIL)).toEqual([]);
    expect(nav.getCurrentRoute()).toMatchObject({
      name: 'ProductDetail',
      params: { id: '9', from: 'barter' },
    });
  });

  it('a consignment purchase opens the consignment item bought', async () => {
    // The id opened is `sell_treasure_id`, not the product's 9, because the purchase was of one
    // particular consignment item.
    server.on(EXCHANGE_ORDER_DETAIL, () =>
      detail({ type: 3, product_group_id: null, sell_treasure_id: '30077' }),
    );
    const nav = await open('OrderDetail', { id: 40 });
    fireEvent.press(screen.getByTestId('orderDetail.product.open'));
    await settle();
    expect(nav.getCurrentRoute()).toMatchObject({
      name: 'ProductDetail',
      params: { id: '30077', from: 'sell' },
    });
  });

  it('a gift coupon order has nothing behind its product: the row is plain', async () => {
    // Type and missing round match the points exchange above; the `exchange` object alone makes
    // the difference and takes the link away.
    server.on(EXCHANGE_ORDER_DETAIL, () =>
      detail({
        type: 2,
        product_group_id: null,
        exchange: { __typename: 'Exchange', id: '3', code: 'GIFT-88', order: null },
      }),
    );
    const nav = await open('OrderDetail', { id: 40 });
    expect(screen.queryByTestId('orderDetail.product.open')).toBeNull();
    const row = screen.getByTestId('orderDetail.product.plain');
    expect(row).toBeDisabled();
    // Pressing the disabled row checks the effect as well as the state: no lookup goes out and the
    // route stays the same.
    fireEvent.press(row);
    await settle();
    expect(server.callsOf(PRODUCT_NEW_GROUP_DETAIL)).toEqual([]);
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'OrderDetail' });
  });
});
