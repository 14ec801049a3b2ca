/*
 * Checks the lottery period list, a period's detail and the purchase history, along with the
 * helpers that format a draw time and count numbers or items. The helpers are called directly with
 * plain values, while the screens are opened on scripted replies and judged by their text, the
 * requests they sent and the route they lead to. `product` and `period` are the shared base
 * records, which tests spread and override. The server is reset before each test because several
 * assertions compare the complete list of calls.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ISSUE_DETAIL, ISSUES, ORDERS, PRODUCT_NEW_GROUP_DETAIL } from '@/api';
import { server } from '@/testing/scriptedLink';
import { TimeFormat } from '@/ui/format';

import { quantityOf } from '../../checkout/purchaseRow';
import { drawTime, luckyCount } from '../issueFormat';
import { settle } from '@/testing/harness';

import { openOrders, page } from '../testing/fixtures';

jest.mock('@/ui/widgets/HtmlView', () => ({ HtmlView: () => null }));

beforeEach(() => {
  server.reset();
});

const product = {
  __typename: 'Product',
  id: '70',
  name: '保温杯',
  sku: 'XB-1',
  cover: { url: null, thumbnail: null },
  retail_price: 99,
};

/**
 * `max_code` is deliberately far from the length of `code_list` (50 against 3), so a screen that
 * shows the wrong one fails. Overrides are spread last and therefore win over the defaults.
 */
const period = (id: number, over: Record<string, unknown> = {}) => ({
  __typename: 'Issue',
  id: String(id),
  user: { id: '1', username: '我', avatar: null },
  product,
  code_list: ['1000001', '1000002', '1000003'],
  status: 0,
  win_code: null,
  // Counts every number of the period; the screens show the user's own.
  max_code: 50,
  issue: 3,
  coins: 3,
  win_at: null,
  created_at: 1_700_000_000,
  ...over,
});

describe('lottery periods', () => {
  it('formats the draw time from milliseconds, and shows none before the draw', () => {
    const ms = 1_700_000_123_000;
    expect(drawTime(ms)).toBe(TimeFormat(ms, 1000));
    // The line above uses the same formatter on both sides and could not notice a wrong unit. The
    // year can: milliseconds read as seconds would land thousands of years ahead. Both sides use
    // local time, so the time zone does not matter.
    expect(drawTime(ms).slice(0, 4)).toBe(String(new Date(ms).getFullYear()));
    expect(drawTime(null)).toBe('');
    expect(luckyCount({ code_list: ['1', '2'], max_code: 50 })).toBe(2);
  });

  it('MyActivity: a tab change after paging asks for page 1 with the status', async () => {
    // Ids follow the page asked for: page 1 gives 100 to 109 and page 2 gives 200 to 209. The
    // status is ignored, so period 101 still exists after the tab change.
    server.on(ISSUES, (v) => ({
      data: {
        issues: page(
          Array.from({ length: 10 }, (_, i) => period((v.page as number) * 100 + i)),
          v.page as number,
          true,
        ),
      },
    }));
    await openOrders('MyActivity');
    const list = screen.getByTestId('myActivity.list');
    // Two end events load pages 2 and 3. The paging position must be past 1 before the tab
    // changes, or the reset to page 1 would prove nothing.
    for (let i = 0; i < 2; i += 1) {
      await act(async () => fireEvent(list, 'onEndReached'));
      await settle();
    }
    expect(screen.getByTestId('myActivity.issue.100.codes')).toHaveTextContent(
      '幸运号数：3个/3个Ximbo币',
    );
    fireEvent.press(screen.getByTestId('myActivity.tab.2'));
    await settle();
    // The last entry goes back to page 1 with the status of tab 2. Carrying page 4 over would skip
    // the first thirty periods of the new filter.
    expect(server.callsOf(ISSUES)).toEqual([
      { limit: 10, page: 1 },
      { limit: 10, page: 2 },
      { limit: 10, page: 3 },
      { limit: 10, page: 1, status: 1 },
    ]);
    fireEvent.press(screen.getByTestId('myActivity.issue.101'));
    await settle();
    // The route marker prints its params as JSON, so this checks the target screen and the id it
    // was given together.
    expect(screen.getByTestId('at.IssueDetail')).toHaveTextContent('{"id":"101"}');
  });

  it('IssueDetail: the retail price, no draw time before the draw, the toggle only for long lists', async () => {
    server.on(ISSUE_DETAIL, () => ({
      data: {
        issue: {
          ...period(5),
          product: {
            ...product,
            coins: 0,
            status: 1,
            xin_status: 0,
            join_active: 1,
            content: '',
            detail_cover: [],
          },
        },
      },
    }));
    await openOrders('IssueDetail', { id: '5' });
    expect(screen.getByText('￥99')).toBeTruthy();
    // `win_at` is null in the base period, so the label stands with no time behind it.
    expect(screen.getByTestId('issueDetail.drawTime')).toHaveTextContent('开奖时间：');
    const codes = screen.getByTestId('issueDetail.codes');
    // The test renderer computes no layout, so the measured height has to be supplied by hand. A
    // height of 20 stands for a list short enough to need no toggle.
    await act(async () => fireEvent(codes, 'layout', { nativeEvent: { layout: { height: 20 } } }));
    expect(screen.queryByTestId('issueDetail.toggle')).toBeNull();
  });

  it('IssueDetail: lucky numbers taller than two lines get the toggle', async () => {
    // Sixty numbers from 1000001 to 1000060, with the winning 1000009 among them.
    const many = Array.from({ length: 60 }, (_, i) => String(1000001 + i));
    server.on(ISSUE_DETAIL, () => ({
      data: {
        issue: {
          ...period(6, {
            code_list: many,
            status: 1,
            win_code: '1000009',
            win_at: 1_700_000_123_000,
          }),
          product: {
            ...product,
            coins: 0,
            status: 1,
            xin_status: 0,
            join_active: 1,
            content: '',
            detail_cover: [],
          },
        },
      },
    }));
    await openOrders('IssueDetail', { id: '6' });
    expect(screen.getByTestId('issueDetail.drawTime')).toHaveTextContent(
      `开奖时间：${TimeFormat(1_700_000_123_000, 1000)}`,
    );
    // Ten lines measured.
    await act(async () =>
      fireEvent(screen.getByTestId('issueDetail.codes'), 'layout', {
        nativeEvent: { layout: { height: 200 } },
      }),
    );
    expect(screen.getByTestId('issueDetail.codes')).toHaveProp('numberOfLines', 2);
    // Outside the clamped text, which would cut it away.
    expect(
      within(screen.getByTestId('issueDetail.codes')).queryByTestId('issueDetail.toggle'),
    ).toBeNull();
    expect(screen.getByTestId('issueDetail.toggle')).toHaveTextContent('更多幸运号');
    fireEvent.press(screen.getByTestId('issueDetail.toggle'));
    expect(screen.getByTestId('issueDetail.toggle')).toHaveTextContent('收起');
    // Expanding removes the line limit altogether, so the list is shown in full however many
    // numbers it holds.
    expect(screen.getByTestId('issueDetail.codes').props.numberOfLines).toBeUndefined();
  });
});

describe('BuyHistory', () => {
  // 25 at a price of 10 makes 2, the remainder being dropped. A retail price of 0 cannot be
  // divided by and yields 1, and 24.9 at 199 would come to 0 but is raised to 1.
  it.each([
    [25, 10, 2],
    [10, 0, 1],
    [0, 0, 1],
    [9.9, 9.9, 1],
    // A round's price below the retail price is still one item bought.
    [24.9, 199, 1],
  ])('total %p at retail price %p is a quantity of %p', (total, retail, q) => {
    expect(quantityOf(total, retail)).toBe(q);
  });

  it('shows the pay way or "跳过支付", opens the newest round, and starts again from page 1 on return', async () => {
    // Order 2 gets a retail price of 0 and the others 10. Order 1 with its default total of 20
    // therefore shows a quantity of 2, while order 2 falls back to 1. The round id is 1000 plus
    // the order id, which keeps it distinct from the product's 70.
    const row = (id: number, payWay: object | null, total = 20) => ({
      __typename: 'Order',
      id: String(id),
      order_no: `G${id}`,
      created_at: 1_700_000_000,
      status: 1,
      pay_at: 1_700_000_000,
      total,
      user: null,
      pay_way: payWay,
      product: { ...product, content: null, retail_price: id === 2 ? 0 : 10 },
      product_group_id: String(1000 + id),
    });
    server.on(ORDERS, (v) => ({
      data: {
        orders: page(
          v.page === 1
            ? [row(1, { id: '5', name: '余额支付', type: 0 }), row(2, null, 0)]
            : [row(3, null)],
          v.page as number,
          v.page === 1,
        ),
      },
    }));
    server.on(PRODUCT_NEW_GROUP_DETAIL, () => ({ data: { productGroupLast: { id: '880' } } }));
    const nav = await openOrders('BuyHistory');
    expect(screen.getByTestId('buyHistory.order.1.payWay')).toHaveTextContent('余额支付');
    // A null `pay_way` means no payment was made, and the row says so instead of staying blank.
    expect(screen.getByTestId('buyHistory.order.2.payWay')).toHaveTextContent('跳过支付');
    expect(screen.getByTestId('buyHistory.order.1.quantity')).toHaveTextContent('数量x2');
    expect(screen.getByTestId('buyHistory.order.2.quantity')).toHaveTextContent('数量x1');
    await act(async () => fireEvent(screen.getByTestId('buyHistory'), 'onEndReached'));
    await settle();
    expect(screen.getByTestId('buyHistory.order.3')).toBeTruthy();

    fireEvent.press(screen.getByTestId('buyHistory.order.1.product'));
    await settle();
    // The lookup takes the round taken part in, not the product's id.
    expect(server.callsOf(PRODUCT_NEW_GROUP_DETAIL)).toEqual([{ id: '1001' }]);
    expect(screen.getByTestId('at.ProductDetail')).toHaveTextContent('{"id":"880"}');
    await act(async () => nav.goBack());
    await settle();
    // Unlike the order tabs, which reload all the pages seen in one request, this list starts
    // over: page 2 is dropped and order 3 goes with it.
    expect(server.callsOf(ORDERS).map((v) => v.page)).toEqual([1, 2, 1]);
    expect(screen.queryByTestId('buyHistory.order.3')).toBeNull();
    // The anchored pattern matches the rows themselves and leaves out nested ids such as those
    // ending in `.payWay` or `.product`.
    expect(screen.getAllByTestId(/^buyHistory\.order\.\d+$/)).toHaveLength(2);
  });

  it('a consignment purchase, with no round behind it, is listed with a plain product row', async () => {
    server.on(ORDERS, () => ({
      data: {
        orders: page(
          [
            {
              __typename: 'Order',
              id: '80001',
              order_no: 'S80001',
              created_at: 1_700_000_000,
              status: 1,
              pay_at: 1_700_000_000,
              total: 53.1,
              user: null,
              pay_way: { id: '5', name: '余额支付', type: 0 },
              product: { ...product, content: null, retail_price: 99 },
              product_group_id: null,
            },
          ],
          1,
          false,
        ),
      },
    }));
    await openOrders('BuyHistory');
    const row = screen.getByTestId('buyHistory.order.80001.product');
    // With a null `product_group_id` there is no round to look up, so the row is disabled and the
    // press below must send no lookup.
    expect(row).toBeDisabled();
    fireEvent.press(row);
    await settle();
    expect(server.callsOf(PRODUCT_NEW_GROUP_DETAIL)).toEqual([]);
    expect(screen.queryByTestId('opened.ProductDetail')).toBeNull();
  });
});
