/*
 * Checks the details screen of a group order, which asks again and again until its round is drawn.
 * `script` hands out prepared answers in turn, so the order of its array is the course of the
 * round, while the fake clock decides when the next one is fetched and `requests` counts them.
 * Besides the full reveal, the tests cover a blur during a request, opening by round instead of by
 * order, pulling to refresh and the link to the draw record.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MY_GROUP_ORDER, PRODUCT_GROUP_PROGRESS } from '@/api';
import { config } from '@/app/config';
import { openURL } from '@/ui/link';
import { server } from '@/testing/scriptedLink';

import { advance, settle } from '@/testing/harness';
import { openOrders } from '../testing/fixtures';

jest.mock('@/ui/widgets/HtmlView', () => ({ HtmlView: () => null }));
// Replaced so that a press records the address instead of leaving the app; it returns a promise,
// as an async function does.
jest.mock('@/ui/link', () => ({ openURL: jest.fn(async () => {}) }));

/**
 * Codes count up from 10000001, so `people(3, '10000003', true)` yields `is_win` 0, 0, 1. Without
 * `drawn` the winner is ignored and everyone gets 0.
 */
const people = (n: number, winner?: string, drawn = false) =>
  Array.from({ length: n }, (_, i) => ({
    __typename: 'ProductGroupRecord',
    code: String(10000001 + i),
    username: `用户${i}`,
    created_at: 1_700_000_000 + i,
    // The server hides outcomes until the draw; a stale 0 must not show either.
    is_win: drawn ? (String(10000001 + i) === winner ? 1 : 0) : 0,
  }));

/**
 * A paid order in a round with 2 of 3 places taken. `over` is spread last and wins, but nothing is
 * derived from it: a test that raises `progress` and wants matching people must pass
 * `productGroupRecords` as well.
 */
function order(over: Record<string, unknown>) {
  return {
    data: {
      myGroupOrder: {
        __typename: 'GroupOrder',
        id: '42',
        order_id: '42',
        order_no: 'G42',
        product_group_id: '9',
        group_status: 0,
        is_win: 0,
        name: '保温杯',
        cover: null,
        group_red_amount: 1.5,
        group_price: 9.9,
        created_at: 1_700_000_000,
        updated_at: 1_700_000_500,
        win_code: null,
        progress: 2,
        group_qty: 3,
        lottery_time: 0,
        productGroupRecords: people(2),
        ...over,
      },
    },
  };
}

/** Answers in turn; the last one repeats. */
function script(doc: typeof MY_GROUP_ORDER | typeof PRODUCT_GROUP_PROGRESS, answers: object[]) {
  // The counter belongs to this one call of `script`, and the index is capped at the last answer:
  // four answers are served as 0, 1, 2, 3, 3 and so on.
  let i = 0;
  server.on(doc, () => answers[Math.min(i++, answers.length - 1)] as never);
}

const shown = (id: string) => screen.getByTestId(id);
const requests = () => server.callsOf(MY_GROUP_ORDER).length;

beforeEach(() => {
  jest.useFakeTimers();
  server.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

// The code in the table is the winning code of the round. Whether the user won is told by the
// order's `is_win`, set from `won` below, so the head and the list of people are checked against
// different fields.
describe.each([
  ['a participant who did not win', '10000001', '红包1.5元'],
  ['the winner', '10000003', '抢购成功'],
])('the reveal for %s', (_, winner, result) => {
  it('filling, counting down, waiting, drawn', async () => {
    const won = winner === '10000003';
    const full = { progress: 3, productGroupRecords: people(3) };
    // One answer per stage. The time left is in seconds: 0.19 is shown as 00:00:19, the last pair
    // being hundredths, and lasts for two steps of 95 ms.
    script(MY_GROUP_ORDER, [
      order({}),
      order({ ...full, group_status: 1, lottery_time: 0.19 }),
      order({ ...full, group_status: 1, lottery_time: 0 }),
      order({
        ...full,
        group_status: 2,
        is_win: won ? 1 : 0,
        win_code: winner,
        productGroupRecords: people(3, winner, true),
      }),
    ]);
    await openOrders('GroupOrderDetails', { id: '42' });
    expect(server.callsOf(MY_GROUP_ORDER)).toEqual([{ id: '42' }]);
    expect(shown('groupOrderDetails.result')).toHaveTextContent('已支付');
    expect(shown('groupOrderDetails.state')).toHaveTextContent('抢购中2/3');
    expect(shown('groupOrderDetails.luckyCode')).toHaveTextContent('幸运码：？');
    expect(shown('groupOrderDetails.waiting')).toHaveTextContent('等待加入......');
    expect(screen.queryByTestId('groupOrderDetails.person.10000001.outcome')).toBeNull();
    expect(screen.queryByTestId('groupOrderDetails.verify')).toBeNull();

    // Full: the countdown, no request while it runs.
    await advance(3000);
    // The opening request plus the one after 3 seconds of filling.
    expect(requests()).toBe(2);
    expect(shown('groupOrderDetails.result')).toHaveTextContent('揭晓中...');
    expect(shown('groupOrderDetails.state')).toHaveTextContent('等待揭晓：00:00:19');
    expect(shown('groupOrderDetails.luckyCode')).toHaveTextContent('幸运码：?');
    expect(screen.queryByTestId('groupOrderDetails.waiting')).toBeNull();
    // 190 ms less 95 leaves 95 ms, shown as 09 because the hundredths are cut off, not rounded up.
    await advance(95);
    expect(shown('groupOrderDetails.countdown')).toHaveTextContent('00:00:09');
    expect(requests()).toBe(2);
    // Over: asked at once, then every 3 seconds while the draw is pending.
    await advance(95);
    expect(requests()).toBe(3);
    expect(shown('groupOrderDetails.state')).toHaveTextContent('正在揭晓...');
    // Stopping 1 ms short and then adding it pins the wait to exactly 3000 ms after the third
    // request.
    await advance(2999);
    expect(requests()).toBe(3);
    await advance(1);
    expect(requests()).toBe(4);

    // Drawn: the time, the lucky code, the outcomes, the head; then nothing more.
    expect(shown('groupOrderDetails.state')).toHaveTextContent(
      /^公布时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
    expect(shown('groupOrderDetails.luckyCode')).toHaveTextContent(`幸运码：${winner}`);
    expect(shown('groupOrderDetails.result')).toHaveTextContent(result);
    expect(shown('groupOrderDetails.result')).toHaveStyle({ color: won ? '#1B8A3A' : '#000' });
    for (const code of ['10000001', '10000002', '10000003'])
      expect(shown(`groupOrderDetails.person.${code}.outcome`)).toHaveTextContent(
        code === winner ? '抢购成功' : '红包1.5元',
      );
    expect(shown('groupOrderDetails.verify')).toBeTruthy();
    // Ten more polling periods pass without a request, so the drawn state ends the polling.
    await advance(30_000, 3000);
    expect(requests()).toBe(4);
  });
});

describe('the details', () => {
  it('stop on blur, drop a late answer, and start again on focus', async () => {
    // Will hold the resolver of the second answer. The empty function is just a callable start
    // value until that request is made.
    let release: (v: unknown) => void = () => {};
    let n = 0;
    server.on(MY_GROUP_ORDER, () => {
      n += 1;
      return n === 2 ? (new Promise((r) => (release = r)) as never) : (order({}) as never);
    });
    const nav = await openOrders('GroupOrderDetails', { id: '42' });
    await advance(3000);
    expect(requests()).toBe(2);
    // The blur has to come before the release, so that the answer finds the screen already
    // covered. The 12 seconds after it would fit four polls if the late answer had started the
    // timer again.
    await act(async () => nav.navigate('About'));
    await act(async () => release(order({ progress: 3 })));
    await advance(12_000, 3000);
    expect(requests()).toBe(2);
    await act(async () => nav.goBack());
    await settle();
    expect(requests()).toBe(3);
  });

  it('opened from a round: no head block, and the pull does nothing', async () => {
    // With `type: 'group'` the id names a round, and a different query is used. Status 2 means
    // already drawn, so no polling follows the first answer.
    script(PRODUCT_GROUP_PROGRESS, [
      {
        data: {
          productGroup: {
            __typename: 'ProductGroup',
            id: '9',
            product_id: '1',
            group_price: 9.9,
            group_red_amount: 1.5,
            group_qty: 3,
            progress: 3,
            exchange_points: 0,
            status: 2,
            is_buy: false,
            win_code: null,
            lottery_time: 0,
            updated_at: 1_700_000_500,
            productGroupRecords: people(3, '10000002', true),
          },
        },
      },
    ]);
    await openOrders('GroupOrderDetails', { id: '9', type: 'group' });
    expect(server.callsOf(PRODUCT_GROUP_PROGRESS)).toEqual([{ id: '9' }]);
    expect(screen.queryByTestId('groupOrderDetails.head')).toBeNull();
    // Drawn without a code in the record: "?".
    expect(shown('groupOrderDetails.luckyCode')).toHaveTextContent('幸运码：?');
    expect(shown('groupOrderDetails.person.10000002.outcome')).toHaveTextContent('抢购成功');
    const scroll = shown('groupOrderDetails');
    // The handler is still there and may be called, but the count below must stay at 1, even after
    // another 6 seconds.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    await advance(6000, 3000);
    expect(server.callsOf(PRODUCT_GROUP_PROGRESS)).toHaveLength(1);
  });

  it('a pull asks again at once; a drawn round links to its public draw record', async () => {
    script(MY_GROUP_ORDER, [order({ group_status: 2, progress: 3, win_code: '10000002' })]);
    await openOrders('GroupOrderDetails', { id: '42' });
    expect(requests()).toBe(1);
    // No time has passed since the opening, so the second request can come only from the pull. The
    // single scripted answer is served again.
    await act(async () => shown('groupOrderDetails').props.refreshControl.props.onRefresh());
    await settle();
    expect(requests()).toBe(2);
    fireEvent.press(shown('groupOrderDetails.verify'));
    // The 9 is the order's `product_group_id`, not the order id 42: the draw record belongs to the
    // round.
    expect(openURL).toHaveBeenCalledWith(`${config.host}draw/9`);
  });
});
