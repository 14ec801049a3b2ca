/** The four purchase bars: their preconditions, the sign-in gate, dialogs, requests and routes. */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  ADDORDER_GROUP,
  ADDORDER_TREASURE,
  BARTER_PRODUCT_DETAIL,
  PRODUCT_GROUP_DETAIL,
  PRODUCT_GROUP_PROGRESS_MIN,
  SELL_TREASURE,
} from '@/api';
import { server } from '@/testing/scriptedLink';
import { Toast } from '@/ui/kit';

import { advance, openScreen, settle } from '@/testing/harness';
import {
  barterProduct,
  gqlError,
  product,
  progressOf,
  round,
  sellTreasure,
} from '../testing/fixtures';

/**
 * The four kinds share this one route. `from` in the params selects the product source, and
 * without it the id is taken as a round's.
 */
const openDetail = (params: object) => openScreen('ProductDetail', params);

jest.mock('@/ui/widgets/HtmlView', () => ({ HtmlView: () => null }));
/**
 * Jest lifts `jest.mock` calls above the imports and lets a factory refer to outer variables only
 * if their names begin with `mock`. The value is read on each `getToken` call, so a test signs out
 * by assigning null.
 */
let mockToken: string | null = 'tok';
jest.mock('@/api/token', () => ({ getToken: () => mockToken }));

beforeEach(() => {
  // These three stay real so that promises and scripted replies can still complete while the clock
  // stands still. Timers such as a toast's delay move only when a test advances them.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  server.reset();
  mockToken = 'tok';
  // A default answer for the progress request that goes with a round; tests that care about the
  // purchase bar need not script it themselves.
  server.on(PRODUCT_GROUP_PROGRESS_MIN, progressOf(3, 10));
});
afterEach(() => {
  // Takes the spies off `Toast`, so that calls recorded in one test are not counted in the next.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const buy = () => screen.getByTestId('productDetail.buy');
/**
 * Parses the params that the destination's marker prints as JSON. It throws if that screen was not
 * reached, so it checks the navigation as well.
 */
const opened = (name: string) =>
  JSON.parse(String(screen.getByTestId(`at.${name}`).props.children));

/**
 * A price of 0 is what turns a round into a free one and swaps the checkout button for the dialog;
 * `xin_status` then selects the wording.
 */
const freeRound = (xin_status = 0) => round({ group_price: 0, product: product({ xin_status }) });

/** Each kind with the answer that shows it and the dialog its button opens (if any). */
const kinds = [
  ['a paid round', { id: '11' }, PRODUCT_GROUP_DETAIL, { productGroup: round() }, null],
  [
    'a free round',
    { id: '11' },
    PRODUCT_GROUP_DETAIL,
    { productGroup: freeRound() },
    'groupBut2.dialog',
  ],
  [
    'a points product',
    { id: '70', from: 'barter' },
    BARTER_PRODUCT_DETAIL,
    { product: barterProduct() },
    'barterBut.dialog',
  ],
  [
    'a consignment item',
    { id: '301', from: 'sell' },
    SELL_TREASURE,
    { sellTreasure: sellTreasure() },
    null,
  ],
] as const;

describe('sign-in gate', () => {
  it.each(kinds)(
    'opens the login instead of acting on %s when signed out',
    async (_k, params, doc, data, dialog) => {
      // The token is cleared after `beforeEach` has set it and before the screen opens.
      mockToken = null;
      server.on(doc, { data });
      const nav = await openDetail(params);
      fireEvent.press(buy());
      await settle();
      expect(nav.current()?.name).toBe('Login');
      // The login now covers the detail screen, whose elements count as hidden. Without
      // `includeHiddenElements` the query would return null even with the dialog open behind it.
      // Kinds without a dialog have nothing to check here.
      if (dialog)
        expect(
          screen.queryByTestId(`${dialog}.content`, { includeHiddenElements: true }),
        ).toBeNull();
    },
  );
});

describe('GroupBut', () => {
  it('opens the checkout for the round', async () => {
    server.on(PRODUCT_GROUP_DETAIL, { data: { productGroup: round() } });
    await openDetail({ id: '11' });
    expect(buy()).toHaveTextContent('立即参与');
    fireEvent.press(buy());
    await settle();
    // The id is passed on as the string from the route, and `type` tells the shared checkout which
    // kind of purchase to prepare.
    expect(opened('SubmitOrder')).toEqual({ id: '11', type: 'group' });
  });
});

describe('SellBut', () => {
  it('opens the checkout for the consignment item', async () => {
    server.on(SELL_TREASURE, { data: { sellTreasure: sellTreasure() } });
    await openDetail({ id: '301', from: 'sell' });
    fireEvent.press(buy());
    await settle();
    expect(opened('SubmitOrder')).toEqual({ id: '301', type: 'sell' });
  });

  it('ignores taps on a sold item', async () => {
    // An `exchange_status` of 2 marks the item as sold: the label changes, and the press below
    // must leave the route as it is.
    server.on(SELL_TREASURE, { data: { sellTreasure: sellTreasure({ exchange_status: 2 }) } });
    const nav = await openDetail({ id: '301', from: 'sell' });
    expect(buy()).toHaveTextContent('已售出');
    fireEvent.press(buy());
    await settle();
    expect(nav.current()?.name).toBe('ProductDetail');
  });
});

describe('GroupBut2', () => {
  // `xin_status` changes the wording on the button and in the question alike, so the two are
  // checked as a pair.
  it.each([
    [1, '新人免费参与', '确认参与本期新人免费抢?'],
    [0, '免费参与', '确认参与本期免费抢?'],
  ])('with xin_status %i reads "%s" and asks "%s"', async (xin, label, question) => {
    server.on(PRODUCT_GROUP_DETAIL, { data: { productGroup: freeRound(xin) } });
    await openDetail({ id: '11' });
    expect(buy()).toHaveTextContent(label);
    fireEvent.press(buy());
    expect(screen.getByTestId('groupBut2.dialog.content')).toHaveTextContent(question);
  });

  it('sends nothing when cancelled', async () => {
    server.on(PRODUCT_GROUP_DETAIL, { data: { productGroup: freeRound() } });
    const nav = await openDetail({ id: '11' });
    fireEvent.press(buy());
    fireEvent.press(screen.getByTestId('groupBut2.dialog.cancel'));
    await settle();
    expect(screen.queryByTestId('groupBut2.dialog.content')).toBeNull();
    // Opening the dialog must not send the order early; the request belongs to the confirm button
    // alone.
    expect(server.callsOf(ADDORDER_GROUP)).toEqual([]);
    expect(nav.current()?.name).toBe('ProductDetail');
  });

  it('joins at once with a zero-amount order and ends on PayResultDie', async () => {
    server.on(PRODUCT_GROUP_DETAIL, { data: { productGroup: freeRound() } });
    server.on(ADDORDER_GROUP, { data: { addGroupOrder: { id: '501', order_no: 'G501' } } });
    await openDetail({ id: '11' });
    fireEvent.press(buy());
    fireEvent.press(screen.getByTestId('groupBut2.dialog.confirm'));
    await settle();
    // The round id as a number, the free pay way, and no balance variables at all.
    expect(server.callsOf(ADDORDER_GROUP)).toEqual([
      { product_group_id: 11, pay_way_id: 5, amount: 0, origin: 0 },
    ]);
    expect(opened('PayResultDie')).toEqual({ type: 'group' });
  });

  it('on a refusal tells why, then reloads the round', async () => {
    // The spy has no replacement implementation, so the real toast still runs and calls its
    // callback. The reload checked below depends on that.
    const loading = jest.spyOn(Toast, 'loading');
    server.on(PRODUCT_GROUP_DETAIL, { data: { productGroup: freeRound() } });
    server.on(ADDORDER_GROUP, gqlError('本期已满员'));
    const nav = await openDetail({ id: '11' });
    fireEvent.press(buy());
    fireEvent.press(screen.getByTestId('groupBut2.dialog.confirm'));
    await settle();
    expect(loading).toHaveBeenCalledWith('本期已满员，前往最新期后重试', 1, expect.any(Function));
    // Still the first load only: the reload waits until the toast has been on screen for its one
    // second, leaving time to read the reason.
    expect(server.callsOf(PRODUCT_GROUP_DETAIL)).toHaveLength(1);
    await advance(1000);
    // Advancing 1000 ms ends the toast, and its callback asks for the same round again. The user
    // stays on the detail screen.
    expect(server.callsOf(PRODUCT_GROUP_DETAIL)).toEqual([{ id: '11' }, { id: '11' }]);
    expect(nav.current()?.name).toBe('ProductDetail');
  });

  it('is faded and ignores taps while blocked', async () => {
    // `is_buy` is what blocks the button here; the price of 0 keeps the free-round variant in
    // place.
    server.on(PRODUCT_GROUP_DETAIL, {
      data: { productGroup: round({ group_price: 0, is_buy: true }) },
    });
    await openDetail({ id: '11' });
    expect(buy()).toHaveStyle({ opacity: 0.3 });
    fireEvent.press(buy());
    expect(screen.queryByTestId('groupBut2.dialog.content')).toBeNull();
  });
});

describe('BarterBut', () => {
  // Runs the whole path from opening to confirming. The product reply and the order reply must be
  // registered before it is called. The 3000 in the question is the fixture's price in points.
  async function confirmPurchase() {
    await openDetail({ id: '70', from: 'barter' });
    fireEvent.press(buy());
    expect(screen.getByTestId('barterBut.dialog.content')).toHaveTextContent(
      '确认支付3000积分购买该商品？',
    );
    fireEvent.press(screen.getByTestId('barterBut.dialog.confirm'));
    await settle();
  }

  it('buys with points and ends on PayResultDie', async () => {
    server.on(BARTER_PRODUCT_DETAIL, { data: { product: barterProduct() } });
    server.on(ADDORDER_TREASURE, { data: { addTreasureOrder: { id: '88', status: 0 } } });
    await confirmPurchase();
    // The route's "70" is sent as a number, and the points shown in the dialog go along as the
    // price.
    expect(server.callsOf(ADDORDER_TREASURE)).toEqual([{ product_id: 70, exchange_points: 3000 }]);
    expect(opened('PayResultDie')).toEqual({ type: 'barter' });
  });

  // Two ways to fail: an answer that came back without an order id, for which the bar shows its
  // own toast, and a server error, for which it must not add that toast.
  it.each([
    ['without an order id', { data: { addTreasureOrder: { id: '', status: 0 } } }, true],
    ['with an error', gqlError('积分不足'), false],
  ])('stays when answered %s', async (_case, reply, failToast) => {
    const fail = jest.spyOn(Toast, 'fail');
    server.on(BARTER_PRODUCT_DETAIL, { data: { product: barterProduct() } });
    server.on(ADDORDER_TREASURE, reply);
    await confirmPurchase();
    expect(screen.queryByTestId('at.PayResultDie')).toBeNull();
    if (failToast) expect(fail).toHaveBeenCalledWith('购买失败', 1);
    else expect(fail).not.toHaveBeenCalled();
  });

  it('is grey and ignores taps when sold out', async () => {
    // With no quantity left the press opens no dialog, so no order can be confirmed.
    server.on(BARTER_PRODUCT_DETAIL, { data: { product: barterProduct({ exchange_qty: 0 }) } });
    await openDetail({ id: '70', from: 'barter' });
    fireEvent.press(buy());
    expect(screen.queryByTestId('barterBut.dialog.content')).toBeNull();
  });
});
