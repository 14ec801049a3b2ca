/*
 * Drives three order-list routes against a scripted server and checks both what is drawn and which
 * variables were sent. One table holds the families' routes, queries, response fields, titles and
 * tabs; the first block runs the same tests for each row and picks a row builder by the `from`
 * value. The later blocks look at single families: paging, the fallback from an empty tab, a
 * failed load and the confirmation of a delivery. The server's record of calls is shared state, so
 * it is reset before each test, and replies are registered before a screen is opened.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { EXCHANGEORDERS, GROUP_ORDERS, TREASURE_ORDERS } from '@/api';
import { server } from '@/testing/scriptedLink';

import { settle } from '@/testing/harness';

import { groupOrder, openOrders, page } from '../testing/fixtures';

jest.mock('@/ui/widgets/HtmlView', () => ({ HtmlView: () => null }));

/**
 * The order of `tabs` matters: a tab's index is part of its testID. `undefined` marks the tab
 * without a filter, because 0 is a real status in the exchange family. `as const` keeps the
 * literal types, so `from` can index `rowOf`.
 */
const families = [
  {
    route: 'MyGroupOrder',
    from: 'group',
    doc: GROUP_ORDERS,
    field: 'groupOrders',
    title: '抢购订单',
    tabs: [
      ['待开团', 1],
      ['抢中', 2],
      ['未抢中', 3],
      ['全部', undefined],
    ],
  },
  {
    route: 'MyTreasureOrder',
    from: 'treasure',
    doc: TREASURE_ORDERS,
    field: 'treasureOrders',
    title: '我的宝贝',
    tabs: [
      ['待处理', 1],
      ['已上架', 2],
      ['完成', 3],
      ['全部', undefined],
    ],
  },
  {
    route: 'MyOrder',
    from: 'exchange',
    doc: EXCHANGEORDERS,
    field: 'exchangeOrders',
    title: '发货订单',
    tabs: [
      ['待发货', 0],
      ['待收货', 1],
      ['已完成', 2],
      ['全部', undefined],
    ],
  },
] as const;

const treasure = (id: number) => ({
  __typename: 'TreasureOrder',
  id: String(id),
  status: 0,
  type: 0,
  exchange_status: 0,
  total: 99,
  discount: null,
  discount_amount: null,
  product: { name: `宝贝${id}`, cover: null, exchange_points: 99, discount: null },
});
/**
 * With type 1 the total is shown as yuan; the cost test overrides `type` and `total` for the other
 * kinds. Status 0 is the default, a parcel not yet shipped.
 */
const delivery = (id: number, status = 0) => ({
  __typename: 'ExchangeOrder',
  id: String(id),
  order_no: `E${id}`,
  status,
  type: 1,
  total: 9.9,
  product: { id: '1', name: `商品${id}`, sku: null, content: null, cover: null, retail_price: 99 },
  current_stage: null,
  created_at: 1_700_000_000,
  exchange: null,
});
/**
 * The keys must equal the `from` values in `families`, since the shared tests look up their row
 * builder with `rowOf[from]`.
 */
const rowOf = { group: (id: number) => groupOrder(id), treasure, exchange: delivery };

beforeEach(() => {
  jest.useFakeTimers();
  server.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe.each(families)('$route', ({ route, from, doc, field, title, tabs }) => {
  it('sets its title, filters each tab by its status and sends none on "全部"', async () => {
    // One row is enough to keep the first tab from counting as empty, which would add a fallback
    // request and upset the list of calls below.
    server.on(doc, () => ({ data: { [field]: page([rowOf[from](1)]) } }));
    const nav = await openOrders(route, { from });
    expect(nav.getCurrentOptions()).toMatchObject({ title });
    for (const [i, [label]] of tabs.entries()) {
      expect(screen.getByTestId(`myOrder.tab.${i}`)).toHaveTextContent(label);
    }
    // Tab 0 is already loaded on opening, so it comes last here, which shows that going back to a
    // tab asks again. Settling after each press keeps the requests in press order.
    for (const i of [1, 2, 3, 0]) {
      fireEvent.press(screen.getByTestId(`myOrder.tab.${i}`));
      await settle();
    }
    const sent = server.callsOf(doc);
    // The numbers are tab positions counted from 1, starting with the load on opening. For the
    // exchange family they give the statuses 0, 1, 2, undefined, 0.
    expect(sent.map((v) => v.status)).toEqual([1, 2, 3, 4, 1].map((n) => tabs[n - 1][1]));
    expect(sent.every((v) => v.page === 1 && v.limit === 20)).toBe(true);
    // The comparison above reads a missing status and an explicit `undefined` alike. This one
    // tells them apart: the key itself must be absent from the variables.
    expect(sent.filter((v) => 'status' in v && v.status === undefined)).toEqual([]);
  });

  it('shows its own family when opened by its bare address, with no `from`', async () => {
    server.on(doc, () => ({ data: { [field]: page([rowOf[from](1)]) } }));
    const nav = await openOrders(route);
    expect(nav.getCurrentOptions()).toMatchObject({ title });
    expect(screen.getByTestId('myOrder.tab.0')).toHaveTextContent(tabs[0][0]);
    expect(server.callsOf(doc)).toHaveLength(1);
  });
});

describe('paging of a tab', () => {
  it('asks for the next page at the end whatever has_more_pages says, and reloads every page seen on return', async () => {
    // Full pages of 20 with ids that never overlap: page 1 holds 100 to 119, page 2 holds 200 to
    // 219. Repeated ids would blur which page a row came from.
    const rows = (from: number) => Array.from({ length: 20 }, (_, i) => groupOrder(from + i));
    server.on(GROUP_ORDERS, (v) => ({
      data: { groupOrders: page(rows(100 * (v.page as number)), v.page as number, false) },
    }));
    const nav = await openOrders('MyGroupOrder', { from: 'group' });
    const list = screen.getByTestId('myOrder.list.0');
    await act(async () => fireEvent(list, 'onEndReached'));
    await settle();
    await act(async () => fireEvent(list, 'onEndReached'));
    await settle();
    // Pages 2 and 3 are requested although the answers before them said there was nothing more, so
    // reaching the end is enough to trigger a load.
    expect(server.callsOf(GROUP_ORDERS).map((v) => [v.page, v.limit])).toEqual([
      [1, 20],
      [2, 20],
      [3, 20],
    ]);
    expect(screen.getByTestId('myOrder.list.0.footer.text')).toHaveTextContent('已加载全部数据');
    // Back from another screen: the three pages again, in one request.
    await act(async () => nav.navigate('About'));
    await act(async () => nav.goBack());
    await settle();
    // Three pages of 20 become one request with limit 60 from page 1, so the rows already scrolled
    // through are refreshed together and the tab's status is kept.
    expect(server.callsOf(GROUP_ORDERS).at(-1)).toEqual({ limit: 60, page: 1, status: 1 });
  });

  it('falls back to "全部" once when the first tab is empty, then shows the empty state', async () => {
    server.on(GROUP_ORDERS, () => ({ data: { groupOrders: page([]) } }));
    await openOrders('MyGroupOrder', { from: 'group' });
    await settle();
    // The first request carries the status of tab 0 and the second is the unfiltered one. An empty
    // answer to the second leads to no third request.
    expect(server.callsOf(GROUP_ORDERS)).toEqual([
      { limit: 20, page: 1, status: 1 },
      { limit: 20, page: 1 },
    ]);
    expect(screen.getByTestId('myOrder.tab.3')).toHaveProp('accessibilityState', {
      selected: true,
    });
    expect(screen.getByTestId('myOrder.list.3.empty.text')).toHaveTextContent(
      '您还没有抢购信息，去抢购一次吧~',
    );
    // Back on the first tab, empty again: no second fallback.
    fireEvent.press(screen.getByTestId('myOrder.tab.0'));
    // Another empty answer arrives here. If the fallback were not limited to one use, the user
    // could never stay on an empty first tab.
    await settle();
    expect(screen.getByTestId('myOrder.tab.0')).toHaveProp('accessibilityState', {
      selected: true,
    });
  });
});

describe('a failed load', () => {
  it('keeps the indicator and tells the failure instead of the empty text, until an answer', async () => {
    // The reply function reads this flag on each call, so flipping it later changes the server's
    // answer without registering a new reply.
    let fail = true;
    server.on(GROUP_ORDERS, () =>
      fail
        ? { errors: [{ message: '服务繁忙', code: 50001 }] }
        : { data: { groupOrders: page([groupOrder(4)]) } },
    );
    const nav = await openOrders('MyGroupOrder', { from: 'group' });
    await settle();
    const list = screen.getByTestId('myOrder.list.0');
    expect(screen.queryByTestId('myOrder.list.0.empty')).toBeNull();
    expect(screen.queryByText('您还没有抢购信息，去抢购一次吧~')).toBeNull();
    expect(screen.getByTestId('myOrder.list.0.failure.text')).toHaveTextContent('服务繁忙');
    // The list still counts as loading after the error, because no answer has settled whether it
    // is empty.
    expect(list.props.refreshControl.props.refreshing).toBe(true);
    // No fallback to "全部" on a failure.
    expect(server.callsOf(GROUP_ORDERS)).toHaveLength(1);

    fail = false;
    // Leaving the screen and returning is what triggers the retry; nothing is pressed on the list
    // itself.
    await act(async () => nav.navigate('About'));
    await act(async () => nav.goBack());
    await settle();
    expect(screen.getByTestId('groupOrder.4')).toBeTruthy();
    expect(screen.queryByTestId('myOrder.list.0.failure')).toBeNull();
    expect(screen.getByTestId('myOrder.list.0').props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('delivery orders', () => {
  it('each kind says what it cost: yuan, points, or the gift coupon it came from', async () => {
    // The mere presence of an `exchange` object marks an order as paid for by a gift coupon; order
    // 4 has type 2 like order 2, yet must not read as points.
    const coupon = { __typename: 'Exchange', id: '3' };
    server.on(EXCHANGEORDERS, () => ({
      data: {
        exchangeOrders: page([
          delivery(1),
          { ...delivery(2), type: 2, total: 300 },
          { ...delivery(3), type: 3, total: 53.1 },
          { ...delivery(4), type: 2, total: 0, exchange: coupon },
        ]),
      },
    }));
    await openOrders('MyOrder', { from: 'exchange' });
    // A Text with interpolated values can have an array as children. Wrapping, flattening and
    // joining yields one string in either case.
    const text = (id: number) =>
      [screen.getByTestId(`deliveryOrder.${id}.total`).props.children].flat().join('');
    expect([1, 2, 3, 4].map(text)).toEqual([
      '共1件商品 实付：¥9.9',
      '共1件商品 消耗积分：300',
      '共1件商品 实付：¥53.1',
      '共1件商品 礼品券兑换',
    ]);
  });

  it('a shipped order is confirmed after the question; the badge changes without a reload', async () => {
    const { EXCHANGE_ORDER_COMPLETED } = jest.requireActual('@/api') as typeof import('@/api');
    server.on(EXCHANGEORDERS, () => ({
      data: { exchangeOrders: page([delivery(5, 1), delivery(6, 0)]) },
    }));
    server.on(EXCHANGE_ORDER_COMPLETED, () => ({ data: { exchangeOrderCompleted: true } }));
    await openOrders('MyOrder', { from: 'exchange' });
    expect(screen.getByTestId('deliveryOrder.5.badge')).toHaveTextContent('已发货');
    // Order 6 has status 0, so it offers no confirm button; order 5 with status 1 does.
    expect(screen.queryByTestId('deliveryOrder.6.confirm')).toBeNull();
    fireEvent.press(screen.getByTestId('deliveryOrder.5.confirm'));
    expect(screen.getByTestId('deliveryOrder.5.dialog.content')).toHaveTextContent(
      '确认商品已经到达？',
    );
    fireEvent.press(screen.getByTestId('deliveryOrder.5.dialog.confirm'));
    await settle();
    // The row's id is the string "5", while the mutation receives the number 5.
    expect(server.callsOf(EXCHANGE_ORDER_COMPLETED)).toEqual([{ id: 5 }]);
    expect(screen.getByTestId('deliveryOrder.5.badge')).toHaveTextContent('订单已完成');
    expect(screen.queryByTestId('deliveryOrder.5.confirm')).toBeNull();
    // Still the single request from opening the screen, so the new badge comes from local state
    // after the mutation and not from a fresh list.
    expect(server.callsOf(EXCHANGEORDERS)).toHaveLength(1);
  });
});
