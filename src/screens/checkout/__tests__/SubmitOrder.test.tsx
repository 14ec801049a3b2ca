/*
 * Exercises the checkout from opening it to the payment hand-over or the result screen, with a
 * scripted GraphQL server and mocked native modules. A test scripts product, balance and pay ways,
 * opens the screen, presses what a buyer would press and checks the exact variables sent and the
 * route reached. Buying runs in two stages: the order is created first, and a payment order
 * follows only if in-app money has not settled it. Server script, client cache, storage map,
 * `config` and mocks are shared between tests, so `beforeEach` puts them back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  ADDORDER_GROUP,
  ADDORDER_SELL,
  ADDPAYORDER,
  BUY_PRODUCT_GROUP_QUERY,
  BUY_PRODUCT_SELL_QUERY,
  GET_ADDRESS_LIST,
  PAY_WAY,
} from '@/api';
import { client } from '@/api/client';
import { getToken } from '@/api/token';
import { config } from '@/app/config';
import { onEvent } from '@/app/startup';
import { linking } from '@/platform/linking';
import { storage } from '@/platform/storage';
import { wechat } from '@/platform/wechat';
import { server } from '@/testing/scriptedLink';
import { Modal, Toast } from '@/ui/kit';

import { openScreen, settle } from '@/testing/harness';

// Any token counts as signed in; the login test swaps it for null and back.
jest.mock('@/api/token', () => ({ getToken: jest.fn(() => 'session') }));
jest.mock('@/app/startup', () => ({
  EVENTS: { PAY: { id: '000004', label: '支付' } },
  onEvent: jest.fn(),
}));
jest.mock('@/platform/storage', () => {
  // The map is created inside the factory because Jest hoists `jest.mock` above the file's own
  // variables. A missing key reads as null, not undefined.
  const values = new Map<string, string>();
  return {
    storage: {
      getItem: jest.fn(async (key: string) => values.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => void values.set(key, value)),
      removeItem: jest.fn(async (key: string) => void values.delete(key)),
      // An addition for the tests, which is why `beforeEach` needs a cast to call it.
      clear: () => values.clear(),
    },
  };
});
// WeChat is installed and its launch succeeds unless a test overrides this.
jest.mock('@/platform/wechat', () => ({
  wechat: {
    isInstalled: jest.fn(async () => true),
    launchMiniProgram: jest.fn(async () => {}),
    register: jest.fn(async () => true),
  },
}));
jest.mock('@/platform/linking', () => ({
  linking: { canOpen: jest.fn(async () => true), open: jest.fn(async () => {}) },
}));

/**
 * `id` and `type` differ for the first two rows: the balance is id 5 with type 0, the red packets
 * are id 6 with type 3. The test IDs and `pay_way_id` use `id`. Only id 1 is marked as the
 * default, so it is the row expected to be selected on loading.
 */
const SERVER_WAYS = [
  { __typename: 'PayWay', id: '5', name: '余额支付', type: 0, is_default: 0 },
  { __typename: 'PayWay', id: '6', name: '红包支付', type: 3, is_default: 0 },
  { __typename: 'PayWay', id: '1', name: '微信支付', type: 1, is_default: 1 },
  { __typename: 'PayWay', id: '2', name: '支付宝支付', type: 2, is_default: 0 },
];

/**
 * The defaults describe a mixed payment: a balance of 30 covers part of the price of 50, and 20
 * remains for another pay way. Red packets of 10 are too few. `xin: 1` turns the product into a
 * new-user round, which changes the pay ways offered.
 */
function groupAnswer({ price = 50, balance = 30, red = 10, xin = 0 } = {}) {
  return {
    data: {
      productGroup: {
        __typename: 'ProductGroup',
        id: '17',
        product_id: '3',
        group_price: price,
        status: 1,
        product: {
          __typename: 'Product',
          id: '3',
          name: '智能电饭煲',
          content: null,
          cover: {
            __typename: 'Cover',
            thumbnail: { __typename: 'Picture', url: 'http://pic/3.png' },
          },
          retail_price: 399,
          coins: 0,
          status: 1,
          xin_status: xin,
          join_active: 0,
          stock: null,
          limit: null,
        },
      },
      user: { __typename: 'User', username: 'demo', balance, red_amount: red },
    },
  };
}

/**
 * `discount_amount` is the price the checkout uses. The default of 80 agrees with 100 × 0.8, but
 * passing another price leaves `total` and `discount` as they are. The default balance of 100
 * covers the price, so no mixed payment arises.
 */
function sellAnswer({ price = 80, balance = 100, red = 0 } = {}) {
  return {
    data: {
      sellTreasure: {
        __typename: 'SellTreasure',
        id: '44',
        total: 100,
        discount: 0.8,
        discount_amount: price,
        product: {
          __typename: 'Product',
          id: '9',
          name: '蓝牙耳机',
          content: null,
          cover: null,
          retail_price: 100,
          coins: 0,
          status: 1,
          join_active: 0,
          stock: null,
          limit: null,
        },
      },
      user: { __typename: 'User', username: 'demo', balance, red_amount: red },
    },
  };
}

/**
 * The first entry is also the default one, so an order shipped to id 2 can only come from the
 * stored pick.
 */
const ADDRESSES = [
  {
    __typename: 'UserAddress',
    id: '1',
    name: '张三',
    mobile: '13800138000',
    province: '北京市',
    city: '市辖区',
    area: '东城区',
    address: '王府井大街1号',
    default: true,
  },
  {
    __typename: 'UserAddress',
    id: '2',
    name: '李四',
    mobile: '13900139000',
    province: '上海市',
    city: '市辖区',
    area: '黄浦区',
    address: '南京东路2号',
    default: false,
  },
];

/**
 * Group and sell orders get different ids, so a payment order shows which of them it was created
 * for: 901 or 902. The ids are strings here, as in the answers, while the payment order must send
 * them as numbers.
 */
function scriptOrders() {
  server.on(ADDORDER_GROUP, {
    data: { addGroupOrder: { __typename: 'GroupOrder', id: '901', order_no: 'G901' } },
  });
  server.on(ADDORDER_SELL, {
    data: { addBuyTreasureOrder: { __typename: 'Order', id: '902', order_no: 'S902' } },
  });
}

/**
 * `url` decides the hand-over: JSON with `userName` and `tradeNo` opens the WeChat mini program,
 * and a plain address is opened as a link. The ids 7001 and P7001 differ from the order's own, so
 * the result route reveals which pair it was given.
 */
function scriptPayOrder(url: string) {
  server.on(ADDPAYORDER, {
    data: {
      addPayOrder: {
        __typename: 'PayOrder',
        url,
        order_no: 'P7001',
        order_id: '7001',
        order_total: 20,
      },
    },
  });
}

const text = (id: string) => screen.getByTestId(id).props.children;
/**
 * A button without any `accessibilityState` counts as enabled, because the optional chain then
 * yields undefined.
 */
const submitEnabled = () =>
  !screen.getByTestId('submitOrder.submit').props.accessibilityState?.disabled;

/**
 * Settles after the tap, so requests and navigation it caused are done when the caller asserts.
 * Use `fireEvent` directly where two taps must come close together.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/**
 * Answers are scripted before the screen opens because it queries on opening. The pay ways are
 * asked for with the product's price, so that request can only follow the first answer.
 */
async function openGroup(answer = groupAnswer(), ways = SERVER_WAYS) {
  server.on(BUY_PRODUCT_GROUP_QUERY, answer);
  server.on(PAY_WAY, { data: { payWay: ways } });
  const h = await openScreen('SubmitOrder', { id: '17', type: 'group' });
  await settle();
  return h;
}

beforeEach(async () => {
  server.reset();
  // Pay ways are served from the client cache when the amount repeats, so leftovers would hide a
  // request that a later test counts.
  await client.clearStore();
  (storage as unknown as { clear(): void }).clear();
  // This clears recorded calls but keeps implementations. The three return values that tests
  // override must therefore be set again below, or a signed-out user would carry over to the next
  // test.
  jest.clearAllMocks();
  jest.mocked(getToken).mockReturnValue('session');
  jest.mocked(wechat.isInstalled).mockResolvedValue(true);
  jest.mocked(linking.canOpen).mockResolvedValue(true);
  // Removes the flag the test-payment case sets; otherwise later screens would show that extra
  // row.
  delete config.is_test;
  scriptOrders();
});

describe('group mode', () => {
  it('shows the round, its price and the pay ways for that price', async () => {
    await openGroup();
    expect(text('submitOrder.product.name')).toBe('智能电饭煲');
    expect(screen.getByTestId('submitOrder.product.price')).toHaveTextContent('抢购价￥50');
    expect(screen.getByText('配送方式')).toBeTruthy();
    expect(screen.getByText('包邮')).toBeTruthy();
    expect(server.callsOf(BUY_PRODUCT_GROUP_QUERY)).toEqual([{ id: '17' }]);
    // The amount comes from the product answer, not from the route, which carries just an id and a
    // type.
    expect(server.callsOf(PAY_WAY)).toEqual([{ amount: 50 }]);
    // The red packets (10) do not cover 50; WeChat is the server's default.
    expect(screen.getByTestId('submitOrder.payWay.6.short')).toHaveTextContent('余额不足');
    expect(screen.getByTestId('submitOrder.payWay.6.amount')).toHaveTextContent('10');
    expect(screen.getByTestId('submitOrder.payWay.1.checked')).toBeTruthy();
    expect(screen.getByTestId('submitOrder.payWay.2.unchecked')).toBeTruthy();
    expect(screen.queryByTestId('submitOrder.payWay.test')).toBeNull();
  });

  it('pays 30 of 50 from the balance and the rest through WeChat', async () => {
    const h = await openGroup(groupAnswer({ price: 50, balance: 30 }));
    // A balance above 0 but below the price makes this row a toggle that starts on, next to the
    // selected pay way. The amount shown is what is left: 50 − 30 = 20.
    expect(screen.getByTestId('submitOrder.payWay.5.checked')).toBeTruthy();
    expect(screen.getByTestId('submitOrder.payWay.5.amount')).toHaveTextContent('30');
    expect(text('submitOrder.amount')).toBe('20');

    scriptPayOrder(JSON.stringify({ userName: 'gh_ximbo', tradeNo: 'T7001' }));
    await press('submitOrder.submit');

    expect(onEvent).toHaveBeenCalledWith({ id: '000004', label: '支付' });
    // `amount` stays the full 50 and `add_balance` says how much of it the balance pays.
    // `pay_way_id` names the way used for the remaining 20. The route's `'17'` is sent as a
    // number.
    expect(server.callsOf(ADDORDER_GROUP)).toEqual([
      {
        product_group_id: 17,
        pay_way_id: 1,
        amount: 50,
        origin: 1,
        is_add_balance: true,
        add_balance: 30,
      },
    ]);
    // The order's id 901 links both stages; `target` is 2 for group orders and 3 for sell orders.
    expect(server.callsOf(ADDPAYORDER)).toEqual([{ order_id: 901, pay_way_id: 1, target: 2 }]);
    // `tradeNo` travels as a query parameter of the mini program's path.
    expect(wechat.launchMiniProgram).toHaveBeenCalledWith({
      userName: 'gh_ximbo',
      miniProgramType: 0,
      path: 'pages/index/index?tradeNo=T7001',
    });
    // The route takes the payment order's id and number, because `PayResult` polls by that number.
    expect(h.current()).toEqual({
      name: 'PayResult',
      params: { id: '7001', orderNo: 'P7001', type: 'group' },
    });
    // The checkout was replaced: going back from the result returns to the page before it.
    expect(h.stack()).toEqual(['Tabs', 'PayResult']);
  });

  it('with the toggle off shows the full price and sends no add_balance at all', async () => {
    await openGroup(groupAnswer({ price: 50, balance: 30 }));
    // Switching the toggle off leaves WeChat selected and brings the amount back from 20 to 50.
    await press('submitOrder.payWay.5');
    expect(screen.getByTestId('submitOrder.payWay.5.unchecked')).toBeTruthy();
    expect(text('submitOrder.amount')).toBe('50');

    scriptPayOrder(JSON.stringify({ userName: 'gh_ximbo', tradeNo: 'T1' }));
    await press('submitOrder.submit');
    const [sent] = server.callsOf(ADDORDER_GROUP);
    expect(sent).toMatchObject({ amount: 50, is_add_balance: false });
    // add_balance is a Float: false would be refused by the server, so it is left out.
    expect(sent).not.toHaveProperty('add_balance');
  });

  it('offers the balance as an ordinary row when it covers the price exactly', async () => {
    // Equality is the boundary: 50 covers 50, so the balance row stops being a toggle and competes
    // with the other pay ways. It starts unselected because the server's default is WeChat.
    const h = await openGroup(groupAnswer({ price: 50, balance: 50 }));
    expect(text('submitOrder.amount')).toBe('50');
    expect(screen.getByTestId('submitOrder.payWay.5.unchecked')).toBeTruthy();
    await press('submitOrder.payWay.5');
    expect(screen.getByTestId('submitOrder.payWay.5.checked')).toBeTruthy();
    expect(screen.getByTestId('submitOrder.payWay.1.unchecked')).toBeTruthy();

    await press('submitOrder.submit');
    expect(server.callsOf(ADDORDER_GROUP)[0]).toMatchObject({
      pay_way_id: 5,
      is_add_balance: false,
    });
    // Balance pay is settled with the order: no payment order.
    expect(server.callsOf(ADDPAYORDER)).toEqual([]);
    // Without a payment order the route carries the order's own id and number, and `isBalancePay`
    // tells `PayResult` to poll the group order instead.
    expect(h.current()).toEqual({
      name: 'PayResult',
      params: { id: '901', orderNo: 'G901', type: 'group', isBalancePay: true },
    });
    expect(h.stack()).toEqual(['Tabs', 'PayResult']);
  });

  it('refuses the balance row when the balance is 0 and leaves mixed payment off', async () => {
    await openGroup(groupAnswer({ price: 50, balance: 0 }));
    expect(screen.getByTestId('submitOrder.payWay.5.short')).toHaveTextContent('余额不足');
    // The tap must change nothing: the default stays selected and the full price stays due.
    await press('submitOrder.payWay.5');
    expect(screen.getByTestId('submitOrder.payWay.1.checked')).toBeTruthy();
    expect(text('submitOrder.amount')).toBe('50');
  });

  it('offers a new-user round the red packets only, and nothing when they fall short', async () => {
    await openGroup(groupAnswer({ price: 50, balance: 0, red: 20, xin: 1 }));
    // For such a round the server's pay ways are not requested; the single row is built on the
    // client. Red packets of 20 fall short of 50, so no way is usable and the button stays
    // disabled.
    expect(server.callsOf(PAY_WAY)).toEqual([]);
    expect(screen.getByText('红包')).toBeTruthy();
    expect(screen.getByTestId('submitOrder.payWay.6.short')).toHaveTextContent('余额不足');
    expect(screen.queryByTestId('submitOrder.payWay.1')).toBeNull();
    expect(submitEnabled()).toBe(false);
    await press('submitOrder.submit');
    expect(server.callsOf(ADDORDER_GROUP)).toEqual([]);
  });

  it('keeps mixed payment on for a new-user round with some balance', async () => {
    const h = await openGroup(groupAnswer({ price: 50, balance: 30, red: 60, xin: 1 }));
    // Red packets of 60 cover the price, so their row is selected. There is no balance row to
    // switch, yet 30 is still taken from the balance, leaving 20.
    expect(screen.getByTestId('submitOrder.payWay.6.checked')).toBeTruthy();
    expect(screen.queryByTestId('submitOrder.payWay.5')).toBeNull();
    expect(text('submitOrder.amount')).toBe('20');
    await press('submitOrder.submit');
    expect(server.callsOf(ADDORDER_GROUP)).toEqual([
      expect.objectContaining({ pay_way_id: 6, amount: 50, is_add_balance: true, add_balance: 30 }),
    ]);
    // Red packets settle with the order just like the balance, so the result route carries the
    // same flag.
    expect(h.current()?.params).toMatchObject({ isBalancePay: true });
  });

  it('sends a signed-out user to the login, and a WeChat choice without WeChat nowhere', async () => {
    const h = await openGroup();
    // The token changes after the screen has loaded, so this passes only if it is read at the
    // moment of the tap.
    jest.mocked(getToken).mockReturnValue(null);
    await press('submitOrder.submit');
    expect(h.current()?.name).toBe('Login');
    expect(server.callsOf(ADDORDER_GROUP)).toEqual([]);

    await act(async () => h.nav.goBack());
    await settle();
    jest.mocked(getToken).mockReturnValue('session');
    // The check has to come before the order is created, or an unpaid order would be left behind.
    // The pay event must not be reported either, and the button has to work again.
    jest.mocked(wechat.isInstalled).mockResolvedValue(false);
    const info = jest.spyOn(Toast, 'info');
    await press('submitOrder.submit');
    expect(info).toHaveBeenCalledWith('未安装微信', 1.5);
    expect(server.callsOf(ADDORDER_GROUP)).toEqual([]);
    expect(onEvent).not.toHaveBeenCalled();
    expect(submitEnabled()).toBe(true);
  });

  it('hands an Alipay address over after showing the result screen', async () => {
    // A zero balance keeps mixed payment out, so the whole price goes through the chosen way.
    const h = await openGroup(groupAnswer({ price: 50, balance: 0 }));
    await press('submitOrder.payWay.2');
    scriptPayOrder('http://127.0.0.1:4000/dev/cashier/abc');
    await press('submitOrder.submit');
    expect(server.callsOf(ADDPAYORDER)).toEqual([{ order_id: 901, pay_way_id: 2, target: 2 }]);
    // The address is handed over exactly as the server sent it.
    expect(linking.open).toHaveBeenCalledWith('http://127.0.0.1:4000/dev/cashier/abc');
    expect(h.current()).toEqual({
      name: 'PayResult',
      params: { id: '7001', orderNo: 'P7001', type: 'group' },
    });
  });

  it('stays with the button disabled when the payment order has no address', async () => {
    const h = await openGroup(groupAnswer({ balance: 0 }));
    scriptPayOrder('');
    await press('submitOrder.submit');
    expect(server.callsOf(ADDPAYORDER)).toHaveLength(1);
    expect(h.current()?.name).toBe('SubmitOrder');
    expect(submitEnabled()).toBe(false);
  });

  it('reports a refused order with a loading toast, then goes back', async () => {
    const h = await openGroup();
    server.on(ADDORDER_GROUP, { errors: [{ message: '该抢购已满员', code: 409 } as never] });
    const loading = jest.spyOn(Toast, 'loading');
    await press('submitOrder.submit');
    // The server's message is extended with a request to retry. The button is usable again at
    // once, while leaving the screen waits for the toast's callback.
    expect(loading).toHaveBeenCalledWith('该抢购已满员，请稍后重试。', 1, expect.any(Function));
    expect(submitEnabled()).toBe(true);
    // Runs the callback by hand; it alone causes the step back.
    await act(async () => loading.mock.calls[0][2]?.());
    await settle();
    expect(h.current()?.name).toBe('Home');
  });

  it.each([
    [40066, '该支付方式暂不可用，请选择其他支付方式。'],
    [40088, '支付暂时无法发起，请稍后再试。'],
  ])('explains payment-order code %p itself', async (code, notice) => {
    await openGroup();
    // The order itself succeeds and the second stage fails. For these two codes the screen shows
    // its own wording, and the server's `x` must not appear as the notice.
    server.on(ADDPAYORDER, { errors: [{ message: 'x', code } as never] });
    const alert = jest.spyOn(Modal, 'alert');
    await press('submitOrder.submit');
    expect(alert).toHaveBeenCalledWith(expect.any(String), notice, expect.any(Array));
    expect(submitEnabled()).toBe(true);
  });

  it('shows no notice of its own for other payment-order errors', async () => {
    await openGroup();
    // The same stage fails with a different code. The screen adds no alert, but it must still
    // release the button.
    server.on(ADDPAYORDER, { errors: [{ message: '订单已支付', code: 409 } as never] });
    const alert = jest.spyOn(Modal, 'alert');
    await press('submitOrder.submit');
    expect(alert).not.toHaveBeenCalled();
    expect(submitEnabled()).toBe(true);
  });

  it('sends one order for a double tap', async () => {
    await openGroup();
    scriptPayOrder(JSON.stringify({ userName: 'gh', tradeNo: 'T' }));
    // Both taps are fired without settling in between, so the second arrives while the first order
    // is under way. The `press` helper would let the first one finish.
    fireEvent.press(screen.getByTestId('submitOrder.submit'));
    fireEvent.press(screen.getByTestId('submitOrder.submit'));
    await settle();
    expect(server.callsOf(ADDORDER_GROUP)).toHaveLength(1);
  });

  it('reloads on every focus, selects the default again and reads the pay ways from cache', async () => {
    const h = await openGroup(groupAnswer({ balance: 0 }));
    await press('submitOrder.payWay.2');
    expect(screen.getByTestId('submitOrder.payWay.2.checked')).toBeTruthy();

    await act(async () => h.nav.navigate('AddressList'));
    await settle();
    await act(async () => h.nav.goBack());
    await settle();

    // Returning to the screen loads the product a second time. The price is still 50, so the pay
    // ways have the same variables and come from the cache. The selection of Alipay is lost in
    // favour of the default.
    expect(server.callsOf(BUY_PRODUCT_GROUP_QUERY)).toHaveLength(2);
    expect(server.callsOf(PAY_WAY)).toHaveLength(1);
    expect(screen.getByTestId('submitOrder.payWay.1.checked')).toBeTruthy();
    expect(screen.getByTestId('submitOrder.payWay.2.unchecked')).toBeTruthy();
  });

  it('offers the test payment when the build is a test build', async () => {
    // Set before opening, so the flag is there when the pay ways are first shown.
    config.is_test = true;
    const h = await openGroup(groupAnswer({ balance: 0 }));
    expect(screen.getByText('测试支付')).toBeTruthy();
    await press('submitOrder.payWay.test');
    expect(screen.getByTestId('submitOrder.payWay.test.checked')).toBeTruthy();
    expect(screen.getByTestId('submitOrder.payWay.1.unchecked')).toBeTruthy();
    scriptPayOrder('test');
    await press('submitOrder.submit');
    // The row is called `test` in the test IDs but is sent as 1000; otherwise both stages run as
    // for any other payment order.
    expect(server.callsOf(ADDPAYORDER)).toEqual([{ order_id: 901, pay_way_id: 1000, target: 2 }]);
    expect(h.current()).toEqual({
      name: 'PayResult',
      params: { id: '7001', orderNo: 'P7001', type: 'group' },
    });
  });
});

describe('sell mode', () => {
  // Sell mode additionally needs the address list. Passing an empty list gives a buyer who has no
  // address.
  async function openSell(answer = sellAnswer(), addresses = ADDRESSES) {
    server.on(BUY_PRODUCT_SELL_QUERY, answer);
    server.on(PAY_WAY, { data: { payWay: SERVER_WAYS } });
    server.on(GET_ADDRESS_LIST, { data: { userAddresses: addresses } });
    const h = await openScreen('SubmitOrder', { id: '44', type: 'sell' });
    await settle();
    return h;
  }

  it('ships to the stored pick, buys from the balance and opens the fixed result on top', async () => {
    // Stored before opening so the screen finds it on loading. Id 2 is neither first nor default,
    // so showing it proves the pick was used.
    await storage.setItem('selectedAddressId', '2');
    const h = await openSell(sellAnswer({ price: 80, balance: 100 }));
    expect(screen.getByTestId('submitOrder.product.price')).toHaveTextContent('寄卖价￥80');
    expect(server.callsOf(PAY_WAY)).toEqual([{ amount: 80 }]);
    // The pattern is anchored at both ends but accepts any amount of white space between name and
    // number.
    expect(screen.getByTestId('submitOrder.address.person')).toHaveTextContent(
      /^李四\s+13900139000$/,
    );
    expect(text('submitOrder.address.place')).toBe('上海市 市辖区 黄浦区 南京东路2号');

    await press('submitOrder.payWay.5');
    await press('submitOrder.submit');
    // Route id and address id are both strings at the source and must arrive as numbers.
    expect(server.callsOf(ADDORDER_SELL)).toEqual([
      { id: 44, user_address_id: 2, pay_way_id: 5, amount: 80, origin: 1, is_add_balance: false },
    ]);
    expect(server.callsOf(ADDPAYORDER)).toEqual([]);
    expect(h.current()).toEqual({ name: 'PayResultDie', params: { type: 'sell' } });
    // Unlike group mode, which replaces the checkout, a settled sell order puts its result on top,
    // so the checkout stays beneath it. The result is fixed and needs no polling.
    expect(h.stack()).toEqual(['Tabs', 'SubmitOrder', 'PayResultDie']);
  });

  it('takes the first address without a stored pick and opens the list as a picker', async () => {
    const h = await openSell();
    expect(screen.getByTestId('submitOrder.address.person')).toHaveTextContent(
      /^张三\s+13800138000$/,
    );
    await press('submitOrder.address');
    // `disSwipeClick` is the parameter that opens the list for picking.
    expect(h.current()).toEqual({ name: 'AddressList', params: { disSwipeClick: true } });
  });

  it('asks for an address before sending anything, and lets the user try again', async () => {
    await openSell(sellAnswer(), []);
    expect(text('submitOrder.address.empty')).toBe('未填写收获地址');
    const info = jest.spyOn(Toast, 'info');
    // The button is enabled although the address is missing; the check happens on the tap, before
    // the order, so nothing has to be undone.
    await press('submitOrder.submit');
    expect(info).toHaveBeenCalledWith('请填选收货地址');
    expect(server.callsOf(ADDORDER_SELL)).toEqual([]);
    expect(submitEnabled()).toBe(true);
  });

  it('uses target 3 for the payment order', async () => {
    // With no balance the remaining amount goes through WeChat, which forces the second stage. The
    // 902 shows that it refers to the sell order.
    await openSell(sellAnswer({ balance: 0 }));
    scriptPayOrder(JSON.stringify({ userName: 'gh', tradeNo: 'T9' }));
    await press('submitOrder.submit');
    expect(server.callsOf(ADDPAYORDER)).toEqual([{ order_id: 902, pay_way_id: 1, target: 3 }]);
  });
});

// With neither a group nor a sell type there is no product to ask for, so the amount stays blank
// and buying is impossible.
it('loads nothing for an unknown mode and shows only the bar', async () => {
  await openScreen('SubmitOrder', { id: '17', type: 'barter' });
  await settle();
  expect(server.calls).toEqual([]);
  expect(screen.queryByText('选中支付方式')).toBeNull();
  expect(text('submitOrder.amount')).toBe('');
  expect(submitEnabled()).toBe(false);
});
