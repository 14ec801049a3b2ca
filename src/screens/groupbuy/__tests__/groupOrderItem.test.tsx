/*
 * Checks the rows of the group-order list, which start from the list's answer and then ask for
 * their own state until the round is drawn. `scriptStates` feeds the row query in turn, `polls`
 * counts its calls, and a `deferred` keeps an answer open so that a test can act while a request
 * is under way. Much of the checking is about timing: when a row asks, when it must stay silent,
 * and what it does when covered, closed or off screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { GROUP_ORDERS, ITEM_GROUP_ORDER } from '@/api';
import { deferred, server } from '@/testing/scriptedLink';

import { advance, settle } from '@/testing/harness';

import { groupOrder, openOrders, page } from '../testing/fixtures';

jest.mock('@/ui/widgets/HtmlView', () => ({ HtmlView: () => null }));

/**
 * Defaults to a paid order (`status` 1) in a round still filling at 3 of 10; `over` replaces
 * single fields.
 */
const state = (over: Record<string, unknown>) => ({
  data: {
    myGroupOrder: {
      __typename: 'GroupOrder',
      status: 1,
      group_status: 0,
      is_win: 0,
      progress: 3,
      group_qty: 10,
      lottery_time: 0,
      updated_at: 1_700_000_100,
      ...over,
    },
  },
});

/** Answers the row polls in turn (the last one repeats); `null` holds the answer back. */
function scriptStates(...answers: (Record<string, unknown> | ReturnType<typeof deferred>)[]) {
  let i = 0;
  server.on(ITEM_GROUP_ORDER, () => {
    const next = answers[Math.min(i, answers.length - 1)];
    i += 1;
    // A deferred is told from plain overrides by its `promise` key. What it resolves to is passed
    // on as it is, so the test must resolve it with a full `state(...)` and not with overrides
    // alone.
    if ('promise' in next) return next.promise as Promise<never>;
    return state(next);
  });
}

const polls = () => server.callsOf(ITEM_GROUP_ORDER).length;
/**
 * Reads the raw child, not the joined text. A label split into several children would come back as
 * an array and fail `toBe`.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

beforeEach(() => {
  jest.useFakeTimers();
  server.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the group-order row', () => {
  it('follows its round: filling, countdown, waiting for the draw every 3 s, drawn', async () => {
    server.on(GROUP_ORDERS, () => ({ data: { groupOrders: page([groupOrder(7)]) } }));
    const held = deferred<unknown>();
    scriptStates(
      { progress: 4 },
      held,
      // Full: 0.19 s left, two ticks.
      { group_status: 1, progress: 10, lottery_time: 0.19 },
      // Still full with no time left: the server has not drawn yet.
      { group_status: 1, progress: 10, lottery_time: 0 },
      { group_status: 2, progress: 10, is_win: 0 },
    );
    await openOrders('MyGroupOrder', { from: 'group' });
    expect(text('groupOrder.7.badge')).toBe('抢购进行中');
    expect(text('groupOrder.7.state')).toBe('3/10');
    expect(text('groupOrder.7.footLeft')).toEqual('红包 1.5 元');
    expect(text('groupOrder.7.footRight')).toBe('已支付');

    // Filling: one request 3 s after the list, and the next 3 s after its answer.
    await advance(2999);
    // The list has already supplied 3/10, so the row waits a full period before its first own
    // request, which then brings 4/10.
    expect(polls()).toBe(0);
    await advance(1);
    expect(polls()).toBe(1);
    expect(text('groupOrder.7.state')).toBe('4/10');
    await advance(3000);
    expect(polls()).toBe(2);
    // An answer held back: nothing is asked again meanwhile.
    await advance(9000);
    expect(polls()).toBe(2);
    await act(async () => held.resolve(state({ progress: 9 })));
    await settle();
    expect(text('groupOrder.7.state')).toBe('9/10');
    await advance(3000);
    expect(polls()).toBe(3);

    // Full: the countdown runs in 95 ms ticks, no request meanwhile.
    expect(text('groupOrder.7.badge')).toBe('结果揭晓中');
    expect(text('groupOrder.7.state')).toBe('00:00:19');
    // The 190 ms go down as 19, 09, then zero, and reaching zero triggers the fourth request.
    await advance(95);
    expect(text('groupOrder.7.state')).toBe('00:00:09');
    expect(polls()).toBe(3);
    // Its end asks at once.
    await advance(95);
    expect(polls()).toBe(4);
    expect(text('groupOrder.7.state')).toBe('加载中...');
    // "Full, 0 s left" again: the next request waits 3 s, not a tick.
    await advance(2900, 95);
    expect(polls()).toBe(4);
    await advance(100);
    expect(polls()).toBe(5);

    // Drawn: the outcome, and nothing more is asked.
    expect(text('groupOrder.7.badge')).toBe('抢购已结束');
    expect(screen.queryByTestId('groupOrder.7.state')).toBeNull();
    expect(text('groupOrder.7.footLeft')).toEqual('红包 1.5 元已发放');
    expect(text('groupOrder.7.footRight')).toBe('已退回');
    await advance(30_000, 3000);
    expect(polls()).toBe(5);
  });

  // The foot depends on payment, draw and win together. With `status` 0 there is no foot at all,
  // which the two nulls stand for.
  it.each([
    ['won', { is_win: 1, group_status: 2 }, '抢购成功！', '已抵扣'],
    ['refunded', { is_win: 0, group_status: 2 }, '红包 1.5 元已发放', '已退回'],
    ['paid, filling', { is_win: 0, group_status: 0 }, '红包 1.5 元', '已支付'],
    ['payment pending', { is_win: 0, group_status: 0, status: 0 }, null, null],
  ])('foot of a %s order', async (_, over, left, right) => {
    server.on(GROUP_ORDERS, () => ({ data: { groupOrders: page([groupOrder(3, over)]) } }));
    // The row query repeats what the list said, so a poll could not change the foot under test.
    scriptStates(over);
    await openOrders('MyGroupOrder', { from: 'group' });
    if (left === null) {
      expect(screen.queryByTestId('groupOrder.3.footLeft')).toBeNull();
      return;
    }
    expect(text('groupOrder.3.footLeft')).toEqual(left);
    expect(text('groupOrder.3.footRight')).toBe(right);
  });

  it('only rows on screen poll, and none while the hub is covered or after it closed', async () => {
    server.on(GROUP_ORDERS, () => ({
      data: { groupOrders: page([groupOrder(1), groupOrder(2), groupOrder(3)]) },
    }));
    const held = deferred<unknown>();
    let asked = 0;
    server.on(ITEM_GROUP_ORDER, () => {
      asked += 1;
      // The second answer is held, so the screen can be covered while that request is still open.
      return asked === 2 ? (held.promise as Promise<never>) : state({});
    });
    const nav = await openOrders('MyGroupOrder', { from: 'group' });
    const list = screen.getByTestId('myOrder.list.0');
    // The test renderer has no layout and reports no visible rows by itself, so the event is fired
    // by hand. It names row 2 alone, and the calls that follow must carry just that id.
    await act(async () =>
      fireEvent(list, 'onViewableItemsChanged', {
        viewableItems: [{ item: groupOrder(2), key: '2', index: 1, isViewable: true }],
        changed: [],
      }),
    );
    await advance(3000);
    expect(server.callsOf(ITEM_GROUP_ORDER)).toEqual([{ id: '2' }]);
    await advance(3000);
    expect(server.callsOf(ITEM_GROUP_ORDER)).toHaveLength(2);

    // Covered while an answer is on its way: the late answer re-arms nothing.
    await act(async () => nav.navigate('About'));
    await act(async () => held.resolve(state({ progress: 5 })));
    await advance(15_000, 3000);
    expect(server.callsOf(ITEM_GROUP_ORDER)).toHaveLength(2);

    // Closed: no timer of the rows is left behind.
    await act(async () => nav.goBack());
    await settle();
    // The first step back uncovers the list, the second closes it. The clock does not move in
    // between, so no poll falls due and the count can stay at 2.
    await act(async () => nav.goBack());
    await advance(15_000, 3000);
    expect(server.callsOf(ITEM_GROUP_ORDER)).toHaveLength(2);
  });

  it('a counting row covered by another screen resumes its countdown on return', async () => {
    // The list answers once; on return its reload is still on its way.
    const reloads = deferred<unknown>();
    let lists = 0;
    server.on(GROUP_ORDERS, () => {
      lists += 1;
      // From the second request on the list stays unanswered, so whatever the row shows after the
      // return comes from what it already had.
      if (lists > 1) return reloads.promise as Promise<never>;
      return {
        data: {
          groupOrders: page([groupOrder(7, { group_status: 1, progress: 10, lottery_time: 3 })]),
        },
      };
    });
    scriptStates({ group_status: 2, progress: 10, is_win: 1 });
    const nav = await openOrders('MyGroupOrder', { from: 'group' });
    expect(text('groupOrder.7.state')).toBe('00:03:00');
    // Ten ticks of 95 ms take 950 ms off the 3 seconds: 2.05 s left, shown as 00:02:05.
    await advance(950, 95);
    expect(text('groupOrder.7.state')).toBe('00:02:05');

    await act(async () => nav.navigate('About'));
    // The time under the other screen counts too: 2.05 s less 1 s gives the 00:01:05 expected
    // below. A row that counted its ticks instead of measuring against the draw time would still
    // show 00:02:05.
    await advance(1000, 95);
    await act(async () => nav.goBack());
    await settle();
    // The same draw time: 1.05 s left, counting on without a fresh list.
    expect(text('groupOrder.7.state')).toBe('00:01:05');
    await advance(950, 95);
    expect(text('groupOrder.7.state')).toBe('00:00:10');
    expect(polls()).toBe(0);
    // 100 ms are left. The first tick leaves 5 ms and the second passes zero, so two are needed
    // before the row asks.
    await advance(190, 95);
    expect(polls()).toBe(1);
    expect(text('groupOrder.7.badge')).toBe('抢购已结束');
    expect(lists).toBe(2);
    // Settles the reload that was held, so that no open request outlives the test.
    await act(async () => reloads.resolve({ data: { groupOrders: page([]) } }));
  });

  it('opens the details of the order', async () => {
    server.on(GROUP_ORDERS, () => ({ data: { groupOrders: page([groupOrder(8)]) } }));
    scriptStates({});
    await openOrders('MyGroupOrder', { from: 'group' });
    fireEvent.press(screen.getByTestId('groupOrder.8'));
    await settle();
    // The route gets the order id and no `type`, so the details open by order and not by round.
    expect(screen.getByTestId('at.GroupOrderDetails')).toHaveTextContent('{"id":"8"}');
  });
});
