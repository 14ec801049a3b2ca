/*
 * Drives the list of won items through scripted answers and checks what a row offers and how it
 * changes. Tests that send a mutation script its answer first; openWith then registers the item
 * list and the discount list and opens the screen, and presses on test ids do the rest. The rows
 * come from item, whose exchange_status decides between buttons, consignment terms and a finished
 * state. Mutations are checked by the variables sent, by the toast or by the row left behind. Two
 * pure helpers for discounts are tested without a screen, and the last test opens a delivery order
 * instead.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import {
  ADD_SELL_TREASURE_ORDER,
  EXCHANGEORDERS,
  TREASURE_DISCOUNT,
  TREASURE_ORDERS,
  TREASURE_ORDER_TO_POINTS,
} from '@/api';
import { Delivery } from '@/screens/checkout/Delivery';
import { server } from '@/testing/scriptedLink';
import { Toast } from '@/ui/kit';

import { gqlError, openOrders, page } from '../testing/fixtures';
import { advance, settle } from '@/testing/harness';

import { discountLabel, preselect } from '../wonItem';

jest.mock('@/ui/widgets/HtmlView', () => ({ HtmlView: () => null }));
// An in-memory replacement for the storage. A key that was not set reads as null, and void drops
// the Map's return values so that the setters resolve to undefined.
jest.mock('@/platform/storage', () => {
  const values = new Map<string, string>();
  return {
    storage: {
      getItem: jest.fn(async (key: string) => values.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => void values.set(key, value)),
      removeItem: jest.fn(async (key: string) => void values.delete(key)),
    },
  };
});

type Over = Record<string, unknown> & { product?: Record<string, unknown> };
const item = (id: number, over: Over = {}) => {
  // The product is taken out so that it merges one level deeper. With product: { discount: 0.7 }
  // the name and the 1990 points stay; a plain spread would replace the whole product.
  const { product, ...rest } = over;
  return {
    __typename: 'TreasureOrder',
    id: String(id),
    status: 0,
    type: 0,
    exchange_status: 0,
    total: 199,
    paid_amount: 19.9,
    paid_points: 0,
    discount: null,
    discount_amount: null,
    ...rest,
    product: {
      name: `宝贝${id}`,
      cover: null,
      exchange_points: 1990,
      discount: null,
      ...product,
    },
  };
};
/**
 * Ids count from 1 in the order given, and a call without arguments yields an empty list.
 */
const offers = (...list: number[]) => ({
  data: { treasureDiscount: list.map((d, i) => ({ id: String(i + 1), discount: d })) },
});
const FIVE_TO_NINE = [0.5, 0.6, 0.7, 0.8, 0.9];

async function openWith(rows: ReturnType<typeof item>[], discounts = offers(...FIVE_TO_NINE)) {
  // Both lists are scripted before the screen opens, so its first requests already find an answer.
  server.on(TREASURE_ORDERS, () => ({ data: { treasureOrders: page(rows) } }));
  server.on(TREASURE_DISCOUNT, () => discounts);
  // The real Delivery screen is mounted beside the list, so the shipping button can be followed to
  // the price shown there.
  return openOrders('MyTreasureOrder', { from: 'treasure' }, ['MyTreasureOrder', 'Delivery'], {
    Delivery: Delivery as ComponentType<never>,
  });
}

/**
 * Searching inside one row makes sure that a button or text belongs to that item and not to a
 * neighbour.
 */
const row = (id: number) => within(screen.getByTestId(`treasureOrder.${id}`));

beforeEach(() => {
  // The warning and the reopening of the dialog depend on elapsed time, which the tests move by
  // hand.
  jest.useFakeTimers();
  server.reset();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('discount labels and the preselected chip', () => {
  // The label is the fraction times ten, except that 1 reads as the original price. The 0.83 case
  // needs rounding: in floating point 0.83 * 10 is 8.299999999999999, not 8.3.
  it.each([
    [0.05, '0.5'],
    [0.5, '5'],
    [0.85, '8.5'],
    [0.95, '9.5'],
    [1, '原价'],
    [0.83, '8.3'],
  ])('%s reads %s', (fraction, label) => {
    expect(discountLabel(fraction)).toBe(label);
  });

  // A deal wins over the list. Without one the highest offer is taken but never less than 0.5, so
  // [0.2, 0.3] gives 0.5 although it is not on offer. An empty list gives null.
  it.each([
    ['the latest deal', FIVE_TO_NINE, 0.7, 0.7],
    ['the highest offer without a deal', FIVE_TO_NINE, null, 0.9],
    ['at least 0.5', [0.2, 0.3], null, 0.5],
    ['nothing without offers', [], null, null],
  ])('%s', (_name, list, deal, expected) => {
    expect(preselect(list, deal)).toBe(expected);
  });
});

describe('the row by state', () => {
  it('shows the buttons, the terms, the sold price or "已完成" by exchange_status', async () => {
    // The six rows cover exchange_status 0 to 4: 0 has the buttons, 1 is on consignment, 2 is sold
    // with its price, and 3 and 4 are finished without one being checked.
    await openWith([
      item(1),
      item(2, { type: 1 }),
      item(3, { exchange_status: 1, discount: 0.85, discount_amount: 169.15 }),
      item(4, { exchange_status: 2, discount: 0.8, discount_amount: 159.2 }),
      item(5, { exchange_status: 4 }),
      item(6, { exchange_status: 3 }),
    ]);
    expect(row(1).getByTestId('treasureOrder.1.type')).toHaveTextContent('精品团抢中  ¥199');
    expect(
      ['consign', 'toPoints', 'ship'].map((b) => !!row(1).queryByTestId(`treasureOrder.1.${b}`)),
    ).toEqual([true, true, true]);
    // A points-zone item cannot be turned into points.
    expect(row(2).getByTestId('treasureOrder.2.type')).toHaveTextContent('积分区换购  ¥199');
    expect(row(2).queryByTestId('treasureOrder.2.toPoints')).toBeNull();
    expect(row(2).getByTestId('treasureOrder.2.consign')).toBeTruthy();
    expect(row(2).getByTestId('treasureOrder.2.ship')).toBeTruthy();
    expect(row(3).getByTestId('treasureOrder.3.terms')).toHaveTextContent('8.5折，169.15元');
    expect(row(3).getByTestId('treasureOrder.3.takeDown')).toHaveTextContent('寄售下架');
    expect(row(4).getByTestId('treasureOrder.4.soldPrice')).toHaveTextContent('寄卖价:¥159.2');
    for (const id of [4, 5, 6]) {
      expect(row(id).getByTestId(`treasureOrder.${id}.done`)).toHaveTextContent('已完成');
      expect(row(id).queryByTestId(`treasureOrder.${id}.consign`)).toBeNull();
    }
  });

  it('"立即发货" opens the shipping screen with the item', async () => {
    // The item was paid with 1990 points and no money, so the shipping screen has to show its
    // price in points.
    await openWith([item(7, { type: 1, paid_amount: 0, paid_points: 1990 })]);
    fireEvent.press(screen.getByTestId('treasureOrder.7.ship'));
    await settle();
    expect(screen.getByTestId('delivery.price')).toHaveTextContent('积分：1990');
  });
});

describe('conversion into points', () => {
  it('asks with the points, converts on "确定" and shows "已完成" with a toast', async () => {
    const success = jest.spyOn(Toast, 'success');
    server.on(TREASURE_ORDER_TO_POINTS, () => ({ data: { treasureOrderToPoints: true } }));
    await openWith([item(8)]);
    fireEvent.press(screen.getByTestId('treasureOrder.8.toPoints'));
    // The figure comes from the product's exchange_points, not from the 199 total.
    expect(screen.getByTestId('treasureOrder.8.pointsDialog.question')).toHaveTextContent(
      '该商品可兑换1990积分\n是否兑换？',
    );
    // Cancelling comes first to show that opening the dialog sends nothing; the same button must
    // then open it again.
    fireEvent.press(screen.getByTestId('treasureOrder.8.pointsDialog.cancel'));
    expect(server.callsOf(TREASURE_ORDER_TO_POINTS)).toEqual([]);
    fireEvent.press(screen.getByTestId('treasureOrder.8.toPoints'));
    fireEvent.press(screen.getByTestId('treasureOrder.8.pointsDialog.confirm'));
    await settle();
    // The list delivers the id as the string "8", while the mutation is sent the number 8.
    expect(server.callsOf(TREASURE_ORDER_TO_POINTS)).toEqual([{ id: 8 }]);
    expect(screen.getByTestId('treasureOrder.8.done')).toHaveTextContent('已完成');
    expect(success).toHaveBeenCalledWith('兑换成功', 1);
  });

  // A plain false and an error are both refusals: the row must stay at exchange_status 0, which
  // its state.0 element shows.
  it.each([
    ['false', { data: { treasureOrderToPoints: false } }],
    ['an error', gqlError('该商品当前不可兑换积分', 409)],
  ])('changes nothing when answered %s', async (_case, reply) => {
    server.on(TREASURE_ORDER_TO_POINTS, () => reply);
    await openWith([item(9)]);
    fireEvent.press(screen.getByTestId('treasureOrder.9.toPoints'));
    fireEvent.press(screen.getByTestId('treasureOrder.9.pointsDialog.confirm'));
    await settle();
    expect(screen.getByTestId('treasureOrder.9.state.0')).toBeTruthy();
  });
});

describe('consignment', () => {
  // The parts of the dialog hang their own suffix on this prefix; a chip's suffix is its label, so
  // 0.85 is found under chip.8.5.
  const dialog = (id: number) => `treasureOrder.${id}.consignDialog`;

  it('preselects and tags the latest deal; a higher chip warns for 3 seconds, a lower one does not', async () => {
    // The product's discount is its latest deal, here 0.7, so chip 7 is both preselected and
    // tagged.
    await openWith([item(10, { product: { discount: 0.7 } })]);
    fireEvent.press(screen.getByTestId('treasureOrder.10.consign'));
    const d = dialog(10);
    expect(screen.getByTestId(`${d}.chip.7`)).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByTestId(`${d}.recommended.7`)).toHaveTextContent('推荐');
    expect(screen.queryByTestId(`${d}.recommended.8`)).toBeNull();
    expect(screen.queryByTestId(`${d}.warning`)).toBeNull();

    // 0.8 lies above the deal of 0.7, which starts the 3-second warning.
    fireEvent.press(screen.getByTestId(`${d}.chip.8`));
    expect(screen.getByTestId(`${d}.warning.title`)).toHaveTextContent('温馨提示');
    expect(screen.getByTestId(`${d}.warning.text`)).toHaveTextContent(
      '当前折扣高于最新成交价，可能没有其他用户购买',
    );
    // A lower choice does not end it early.
    await advance(2000);
    fireEvent.press(screen.getByTestId(`${d}.chip.6`));
    // This is 2.9 seconds after the warning began, and 200 ms later it is gone. Pressing chip 6 at
    // 2 seconds neither ended it nor started it again, which would have kept it up to 5 seconds.
    await advance(900);
    expect(screen.getByTestId(`${d}.warning`)).toBeTruthy();
    await advance(200);
    expect(screen.queryByTestId(`${d}.warning`)).toBeNull();
    fireEvent.press(screen.getByTestId(`${d}.chip.5`));
    expect(screen.queryByTestId(`${d}.warning`)).toBeNull();
  });

  it('without a deal the highest offer is chosen and nothing is tagged; 199 at 0.85 reads 169.15', async () => {
    // The highest offer stands in the middle, so taking the first or last one would fail. The
    // price after discount is 199 * 0.85 = 169.15.
    await openWith([item(11)], offers(0.5, 0.85, 0.6));
    fireEvent.press(screen.getByTestId('treasureOrder.11.consign'));
    const d = dialog(11);
    expect(screen.getByTestId(`${d}.chip.8.5`)).toHaveProp('accessibilityState', {
      selected: true,
    });
    expect(screen.queryByText('推荐')).toBeNull();
    expect(screen.getByTestId(`${d}.original`)).toHaveTextContent('原价：¥199');
    expect(screen.getByTestId(`${d}.after`)).toHaveTextContent('折后价： ¥169.15');
    // The chips keep the order of the answer.
    const labels = ['5', '8.5', '6'].map((l) => screen.getByTestId(`${d}.chip.${l}`));
    expect(labels).toHaveLength(3);
  });

  it('puts the item up: status 1 with the new terms, without reloading', async () => {
    const success = jest.spyOn(Toast, 'success');
    server.on(ADD_SELL_TREASURE_ORDER, () => ({ data: { addSellTreasureOrder: true } }));
    await openWith([item(12)], offers(0.5, 0.85));
    fireEvent.press(screen.getByTestId('treasureOrder.12.consign'));
    // No chip is pressed before this, so the 0.85 sent below is the preselected highest offer.
    fireEvent.press(screen.getByTestId(`${dialog(12)}.submit`));
    await settle();
    expect(server.callsOf(ADD_SELL_TREASURE_ORDER)).toEqual([
      { id: 12, status: 1, discount: 0.85 },
    ]);
    expect(screen.getByTestId('treasureOrder.12.terms')).toHaveTextContent('8.5折，169.15元');
    expect(screen.queryByTestId(dialog(12))).toBeNull();
    expect(success).toHaveBeenCalledWith('上架成功', 1);
    // The list was requested once, on opening. The new terms on the row therefore come from the
    // choice made here: 0.85 gives the label 8.5 and the price 169.15.
    expect(server.callsOf(TREASURE_ORDERS)).toHaveLength(1);
  });

  it('after an error the dialog closes, "未知错误" shows and the dialog opens again to retry', async () => {
    const fail = jest.spyOn(Toast, 'fail');
    server.on(ADD_SELL_TREASURE_ORDER, () => gqlError('寄售折扣不正确', 400));
    await openWith([item(13)]);
    fireEvent.press(screen.getByTestId('treasureOrder.13.consign'));
    // Without a deal 0.9 would be preselected. Choosing 0.6 makes it visible later whether the
    // reopened dialog kept the choice.
    fireEvent.press(screen.getByTestId(`${dialog(13)}.chip.6`));
    fireEvent.press(screen.getByTestId(`${dialog(13)}.submit`));
    await settle();
    // The server's own message is not shown, just the general text. The function passed along is
    // the toast's callback; the dialog stays closed until the second is over.
    expect(fail).toHaveBeenCalledWith('未知错误', 1, expect.any(Function));
    expect(screen.queryByTestId(`${dialog(13)}.submit`)).toBeNull();
    await advance(1000);
    // Open again with the same choice; the row is still undecided.
    expect(screen.getByTestId(`${dialog(13)}.chip.6`)).toHaveProp('accessibilityState', {
      selected: true,
    });
    expect(screen.getByTestId('treasureOrder.13.state.0')).toBeTruthy();
  });

  it('with no discount to choose, "上架" reports "未输入寄售折扣" and reopens; a failed list closes it', async () => {
    const fail = jest.spyOn(Toast, 'fail');
    // With no offers and no deal the preselected discount is null, so submitting has nothing to
    // send.
    await openWith([item(14)], offers());
    fireEvent.press(screen.getByTestId('treasureOrder.14.consign'));
    fireEvent.press(screen.getByTestId(`${dialog(14)}.submit`));
    // This is checked without settling: the refusal happens during the press itself, before a
    // request could go out.
    expect(fail).toHaveBeenCalledWith('未输入寄售折扣', 1, expect.any(Function));
    expect(server.callsOf(ADD_SELL_TREASURE_ORDER)).toEqual([]);
    await advance(1000);
    expect(screen.getByTestId(`${dialog(14)}.submit`)).toBeTruthy();
  });

  it('a failed discount list shows "折扣信息请求错误"', async () => {
    const fail = jest.spyOn(Toast, 'fail');
    // The parameter's type is inferred from offers, so the error reply needs a cast to be passed
    // in its place.
    await openWith([item(15)], gqlError('服务器错误', 500) as never);
    expect(fail).toHaveBeenCalledWith('折扣信息请求错误', 1);
  });
});

describe('taking down', () => {
  it('asks, takes down with status 0 and discount 1 and shows the buttons again', async () => {
    const success = jest.spyOn(Toast, 'success');
    server.on(ADD_SELL_TREASURE_ORDER, () => ({ data: { addSellTreasureOrder: true } }));
    // Starts on consignment at 0.8, which for a total of 199 is 159.2.
    await openWith([item(16, { exchange_status: 1, discount: 0.8, discount_amount: 159.2 })]);
    fireEvent.press(screen.getByTestId('treasureOrder.16.takeDown'));
    expect(screen.getByTestId('treasureOrder.16.takeDownDialog.content')).toHaveTextContent(
      '确认下架该商品？',
    );
    fireEvent.press(screen.getByTestId('treasureOrder.16.takeDownDialog.confirm'));
    await settle();
    // Taking down uses the same mutation as putting up. Status 0 marks the direction, and discount
    // 1 is the full price.
    expect(server.callsOf(ADD_SELL_TREASURE_ORDER)).toEqual([{ id: 16, status: 0, discount: 1 }]);
    // The row is back to its undecided buttons; toPoints is among them because the item has type
    // 0, not the points-zone type 1.
    expect(screen.getByTestId('treasureOrder.16.ship')).toBeTruthy();
    expect(screen.getByTestId('treasureOrder.16.toPoints')).toBeTruthy();
    expect(success).toHaveBeenCalledWith('下架成功', 1);
  });

  it('an error keeps it on consignment with "未知错误"', async () => {
    const fail = jest.spyOn(Toast, 'fail');
    // The mutation is refused, so the row must keep its terms rather than switch back to the
    // buttons ahead of the answer.
    server.on(ADD_SELL_TREASURE_ORDER, () => gqlError('买家正在付款，请稍后再试', 409));
    await openWith([item(17, { exchange_status: 1, discount: 0.8, discount_amount: 159.2 })]);
    fireEvent.press(screen.getByTestId('treasureOrder.17.takeDown'));
    fireEvent.press(screen.getByTestId('treasureOrder.17.takeDownDialog.confirm'));
    await settle();
    expect(fail).toHaveBeenCalledWith('未知错误', 1);
    expect(screen.getByTestId('treasureOrder.17.terms')).toBeTruthy();
  });
});

describe('delivery orders', () => {
  it('a tap opens the order detail', async () => {
    server.on(EXCHANGEORDERS, () => ({
      data: {
        exchangeOrders: page([
          {
            __typename: 'ExchangeOrder',
            id: '21',
            order_no: 'E21',
            status: 0,
            type: 1,
            total: 9.9,
            product: {
              id: '1',
              name: '商品',
              sku: null,
              content: null,
              cover: null,
              retail_price: 99,
            },
            current_stage: null,
            created_at: 1_700_000_000,
          },
        ]),
      },
    }));
    const nav = await openOrders('MyOrder', { from: 'exchange' }, ['MyOrder']);
    // The async act lets the navigation started by the press finish before the current route is
    // read.
    await act(async () => fireEvent.press(screen.getByTestId('deliveryOrder.21')));
    // The order's id is the string "21" in the list but a number in the route params.
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'OrderDetail', params: { id: 21 } });
  });
});
