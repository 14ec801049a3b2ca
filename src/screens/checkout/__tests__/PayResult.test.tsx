/*
 * Drives the two payment result screens through a navigation harness against a scripted server. A
 * test normally queues the poll answers first, opens the screen, settles pending work and then
 * moves a fake clock by exact amounts, so the count of recorded calls shows when the screen asked
 * again. `PayResult` learns its outcome by polling, while `PayResultDie` takes it from the route's
 * `type` and is expected to send nothing. The scripted server and the clock are shared state, so
 * both are set up afresh before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ORDER_NO_QUERY, PAYGROUPRESULT } from '@/api';
import { server } from '@/testing/scriptedLink';

import { openScreen, settle } from '@/testing/harness';

// The harness also carries the checkout, whose start-up and storage modules need natives.
jest.mock('@/app/startup', () => ({ EVENTS: {}, onEvent: jest.fn() }));
// Reads resolve to null, as on a device where nothing has been saved yet.
jest.mock('@/platform/storage', () => ({
  storage: { getItem: jest.fn(async () => null), setItem: jest.fn(), removeItem: jest.fn() },
}));

/** Answers the payment-order poll with these statuses in turn (the last one repeats). */
function scriptStatuses(...statuses: (number | null | Error)[]) {
  // The counter belongs to this call's closure, so every script starts at its own first status.
  let i = 0;
  server.on(ORDER_NO_QUERY, () => {
    // Clamps to the last entry: with `scriptStatuses(0, 1)` the first three polls read index 0, 1
    // and 1. At least one status is required, since an empty list would give index -1 and an
    // undefined status.
    const next = statuses[Math.min(i, statuses.length - 1)];
    i += 1;
    // An `Error` is answered as a GraphQL error instead of being thrown, so the screen meets it as
    // a failed request.
    if (next instanceof Error) return { errors: [{ message: next.message }] };
    // The total is fixed, which is where the ￥20 in the expected headings comes from.
    return { data: { payOrderNo: { __typename: 'PayOrder', status: next, total: 20 } } };
  });
}

/**
 * Timers fire inside `act` so that the state changes they cause are applied. The `settle`
 * afterwards lets a poll started by those timers receive its answer before the caller asserts.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/**
 * These are functions because the screen changes between assertions. `heading` and `line` throw
 * when the element is absent, so tests for an empty screen use `queryByTestId` instead.
 */
const polls = () => server.callsOf(ORDER_NO_QUERY).length;
const heading = () => screen.getByTestId('result.heading').props.children;
const line = () => screen.getByTestId('result.line').props.children;

// The fake clock must be in place before a screen opens, or the screen's timers would run on real
// time.
beforeEach(() => {
  jest.useFakeTimers();
  server.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('PayResult', () => {
  it('asks again 1.5 s after a pending answer, then shows the payment and stops', async () => {
    scriptStatuses(0, 1);
    const h = await openScreen('PayResult', { id: '7001', orderNo: 'P7001', type: 'group' });
    await settle();
    // Only `orderNo` goes into the poll; the route's `id` is not sent here.
    expect(server.callsOf(ORDER_NO_QUERY)).toEqual([{ order_no: 'P7001' }]);
    expect(heading()).toBe('待支付：￥20');
    expect(line()).toBe('正在等待支付结果....');
    expect(screen.getByTestId('result.first')).toHaveTextContent('返回首页');
    expect(screen.queryByTestId('result.second')).toBeNull();

    // 1499 ms and then 1 ms pin the delay to exactly 1500 ms from both sides.
    await advance(1499);
    expect(polls()).toBe(1);
    await advance(1);
    expect(polls()).toBe(2);
    expect(heading()).toBe('已付：￥20');
    expect(line()).toBe('购买商品成功，你可以前在“我的-我的抢购”\n中查看详情。');
    expect(screen.getByTestId('result.second')).toHaveTextContent('查看我的抢购');

    // A minute would hold 40 further polls at 1.5 s, so an unchanged count shows that status 1
    // ends the polling.
    await advance(60_000);
    expect(polls()).toBe(2);

    fireEvent.press(screen.getByTestId('result.second'));
    await settle();
    expect(h.current()).toEqual({ name: 'MyGroupOrder', params: { from: 'group' } });
  });

  it('treats an answer without a status as pending', async () => {
    // Status 2 is final too: the heading still reports the amount as paid, but the line says the
    // purchase failed and the money was returned, and the second button is missing.
    scriptStatuses(null, 2);
    await openScreen('PayResult', { orderNo: 'P1' });
    await settle();
    expect(heading()).toBe('待支付：￥20');
    await advance(1500);
    expect(heading()).toBe('已付：￥20');
    expect(line()).toBe('购买失败，以付金额已返还至支付账号');
    expect(screen.getByTestId('result.first')).toHaveTextContent('返回首页');
    expect(screen.queryByTestId('result.second')).toBeNull();
  });

  it('waits 5.2 s after a failed request and shows nothing until an answer arrives', async () => {
    scriptStatuses(new Error('服务繁忙'), 0);
    await openScreen('PayResult', { orderNo: 'P1' });
    await settle();
    expect(polls()).toBe(1);
    expect(screen.queryByTestId('result.heading')).toBeNull();
    // The longer delay applies to the failure only. The poll due at 5200 ms answers 0, and the
    // next one follows after the usual 1500 ms.
    await advance(5199);
    expect(polls()).toBe(1);
    await advance(1);
    expect(polls()).toBe(2);
    expect(heading()).toBe('待支付：￥20');
    await advance(1500);
    expect(polls()).toBe(3);
  });

  it('stops asking once the screen is closed, and pauses while covered', async () => {
    scriptStatuses(0);
    const h = await openScreen('PayResult', { orderNo: 'P1' });
    await settle();
    expect(polls()).toBe(1);

    // Another screen on top keeps this one mounted but unfocused. Ten seconds would fit six polls,
    // yet none is sent; coming back asks at once, without any clock movement.
    await act(async () => h.nav.navigate('MyOrder'));
    await advance(10_000);
    expect(polls()).toBe(1);
    await act(async () => h.nav.goBack());
    await settle();
    expect(polls()).toBe(2);

    // This second `goBack` removes the result screen itself, so no timer of its own may survive.
    await act(async () => h.nav.goBack());
    await settle();
    expect(h.current()?.name).toBe('Home');
    await advance(60_000);
    expect(polls()).toBe(2);
  });

  // With `isBalancePay` the screen asks `PAYGROUPRESULT` by the route's `id`, and the
  // payment-order query stays unused.
  it('polls the group order when the server settled the payment with the order', async () => {
    server.on(PAYGROUPRESULT, {
      data: {
        groupOrder: {
          __typename: 'GroupOrderPayState',
          status: 1,
          total: 50,
          product: null,
          productGroup: null,
        },
      },
    });
    await openScreen('PayResult', {
      id: '901',
      orderNo: 'G901',
      type: 'group',
      isBalancePay: true,
    });
    await settle();
    expect(server.callsOf(PAYGROUPRESULT)).toEqual([{ id: '901' }]);
    expect(server.callsOf(ORDER_NO_QUERY)).toEqual([]);
    expect(heading()).toBe('已付：￥50');
  });

  it('shows the consignment texts and buttons for a paid "sell" order', async () => {
    scriptStatuses(1);
    // The type changes the texts, both buttons and the target route, where `sell` turns into
    // `from: 'exchange'`.
    const h = await openScreen('PayResult', { orderNo: 'P1', type: 'sell' });
    await settle();
    expect(line()).toBe('购买商品成功，你可以前在“我的-我的订单”\n中查看详情。');
    expect(screen.getByTestId('result.first')).toHaveTextContent('返回寄卖区');
    expect(screen.getByTestId('result.second')).toHaveTextContent('查看我的订单');
    fireEvent.press(screen.getByTestId('result.second'));
    await settle();
    expect(h.current()).toEqual({ name: 'MyOrder', params: { from: 'exchange' } });
  });

  it('leaves out a button whose screen this build does not have', async () => {
    scriptStatuses(1);
    const h = await openScreen('PayResult', { orderNo: 'P1' }, { without: ['MyGroupOrder'] });
    await settle();
    expect(heading()).toBe('已付：￥20');
    expect(screen.queryByTestId('result.second')).toBeNull();
    fireEvent.press(screen.getByTestId('result.first'));
    await settle();
    expect(h.current()?.name).toBe('Home');
  });

  it('claims no success for a final status it does not know', async () => {
    // Unlike null, which counts as pending, an unfamiliar number ends the polling, but without the
    // paid heading or the second button.
    scriptStatuses(3);
    await openScreen('PayResult', { orderNo: 'P1' });
    await settle();
    expect(heading()).not.toContain('已付');
    expect(screen.queryByTestId('result.second')).toBeNull();
    await advance(10_000);
    expect(polls()).toBe(1);
  });
});

describe('PayResultDie', () => {
  // Columns are the route type, heading, line, first button and second button.
  it.each([
    [
      'group',
      '支付成功',
      '购买商品成功，你可以前在“我的-我的抢购”\n中查看详情。',
      '返回首页',
      '查看我的抢购 ',
    ],
    [
      'barter',
      '支付成功',
      '购买商品成功，你可以前在“我的-我的宝贝”\n中查看详情。',
      '返回积分区',
      '查看我的宝贝 ',
    ],
    [
      'sell',
      '支付成功',
      '购买商品成功，你可以前在“我的-我的订单”\n中查看详情。',
      '返回寄卖区',
      '查看我的订单 ',
    ],
    [
      'withdrawal',
      '提现申请已提交',
      '提现一般在一小时后\n到账请注意查看账号余额是否到账',
      '继续提现',
      '返回余额 ',
    ],
    [
      'withdrawalCommission',
      '提现申请已提交',
      '提现一般在一小时后\n到账请注意查看账号余额是否到账',
      '继续提现',
      '查看佣金 ',
    ],
  ])('shows the "%s" result', async (type, title, tip, first, second) => {
    await openScreen('PayResultDie', { type });
    expect(heading()).toBe(title);
    expect(line()).toBe(tip);
    expect(screen.getByTestId('result.first')).toHaveTextContent(first);
    expect(screen.getByTestId('result.second').props.children).toBeTruthy();
    expect(screen.getByText(second)).toBeTruthy();
    // The whole result is known from the route, so no request may be recorded.
    expect(server.calls).toEqual([]);
  });

  it('defaults to the "group" result and opens the tabs by name', async () => {
    const h = await openScreen('PayResultDie', undefined);
    expect(heading()).toBe('支付成功');
    fireEvent.press(screen.getByTestId('result.first'));
    await settle();
    expect(h.current()?.name).toBe('Home');
  });

  it('goes back one screen to the form, or two to the balance, after a withdrawal', async () => {
    const h = await openScreen('Withdrawal', undefined, { real: ['PayResultDie'] });
    // The stack is now the tabs, the form and the result. The first button removes one entry and
    // lands on the form.
    await act(async () => h.nav.navigate('PayResultDie', { type: 'withdrawal' }));
    fireEvent.press(screen.getByTestId('result.first'));
    await settle();
    expect(h.current()?.name).toBe('Withdrawal');

    // The form is still open, so pushing the result again restores the same depth; the second
    // button then removes both entries.
    await act(async () => h.nav.navigate('PayResultDie', { type: 'withdrawal' }));
    fireEvent.press(screen.getByTestId('result.second'));
    await settle();
    expect(h.current()?.name).toBe('Home');
  });

  it('shows nothing for a result type it does not know', async () => {
    // Missing parameters fall back to `group`, but a type that is present and unfamiliar must not.
    await openScreen('PayResultDie', { type: 'refund' });
    expect(screen.queryByTestId('result.heading')).toBeNull();
    expect(screen.queryByTestId('result.first')).toBeNull();
  });
});
