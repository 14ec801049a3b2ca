/*
 * Runs the coin gift screen against scripted server answers, from finding a friend by UID to
 * sending the coins. beforeEach sets up answers under which a gift succeeds, and a test that needs
 * a refusal replaces one of them before acting. toStep2 brings the screen to the amount step, then
 * the tests type, press and check the toasts, the recorded calls and the current route. settle
 * comes after presses that wait for an answer.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { COINSGIVE, SELECTUSER, USER } from '@/api';
import { server } from '@/testing/scriptedLink';
import { Toast } from '@/ui/kit';

import { GiveCoins } from '../GiveCoins';
import { SubmitGiveCoins } from '../SubmitGiveCoins';
import { openScreen, settle } from '@/testing/harness';

/**
 * The cast goes through unknown because the two components expect props for different routes and
 * would not fit one map type otherwise.
 */
const SCREENS = { GiveCoins, SubmitGiveCoins } as unknown as Record<string, ComponentType<never>>;

/**
 * fields is spread last, so a test can override any user value. The 200 coins are the limit that
 * the amount tests build on.
 */
function me(fields: Record<string, unknown> = {}) {
  return {
    data: {
      user: {
        __typename: 'User',
        id: '1',
        ucode: '38138000',
        token: null,
        username: '体验官',
        region: null,
        mobile: '13800138000',
        avatar: '',
        is_send: 0, // the giver's own flag plays no part
        is_bind_we_chat: 0,
        parent_id: null,
        status: 1,
        created_at: 1,
        today_sign: false,
        invitation_limit: 3,
        shipping_order_count: 0,
        shipped_order_count: 0,
        completed_order_count: 0,
        refund_order_count: 0,
        balance: 1,
        red_amount: 1,
        points: 1,
        alipay_no: '',
        exp: 0,
        lv: 1,
        lv_icon: null,
        coins: 200,
        ...fields,
      },
      userCustomerMsgNum: 0,
      treasureOrderUnread: 0,
      userMsgNum: 0,
    },
  };
}

/**
 * is_send is the flag under test: 1 lets the gift go on, 0 gives the account error.
 */
const friend = (is_send: number) => ({
  data: {
    selectUser: {
      __typename: 'UserSummary',
      id: '2',
      ucode: '38138001',
      username: '小喜',
      avatar: '',
      is_send,
    },
  },
});

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

/**
 * Also checks that the next button is disabled before a UID is typed, so each test that comes this
 * way covers it.
 */
async function toStep2() {
  const h = await openScreen('GiveCoins', undefined, { screens: SCREENS });
  expect(screen.getByTestId('giveCoins.next').props.accessibilityState.disabled).toBe(true);
  type('giveCoins.uid', '38138001');
  press('giveCoins.next');
  await settle();
  return h;
}

// The reset comes before the answers are set, so calls and replaced answers from one test do not
// reach the next.
beforeEach(() => {
  jest.useFakeTimers();
  server.reset();
  server.on(USER, me());
  server.on(SELECTUSER, friend(1));
  server.on(COINSGIVE, { data: { coinsGive: true } });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('GiveCoins', () => {
  it('finds the friend by UID and shows the coins held', async () => {
    await toStep2();
    expect(server.callsOf(SELECTUSER)).toEqual([{ ucode: '38138001' }]);
    expect(screen.getByTestId('gift.friend')).toHaveTextContent('小喜');
    expect(screen.getByTestId('gift.uid')).toHaveTextContent('UID:38138001');
    expect(screen.getByTestId('gift.coins')).toHaveTextContent('当前账户Ximbo币: 200');
    // Taking all fills in the whole holding, the 200 from me().
    press('gift.all');
    expect(screen.getByTestId('gift.amount').props.value).toBe('200');
  });

  it("blames the friend only when the friend's account takes no gifts", async () => {
    const fail = jest.spyOn(Toast, 'fail');
    server.on(SELECTUSER, friend(0));
    await openScreen('GiveCoins', undefined, { screens: SCREENS });
    type('giveCoins.uid', '38138001');
    press('giveCoins.next');
    await settle();
    expect(fail).toHaveBeenCalledWith('对方账号异常', 1);
    // The refusal leaves the screen on the first step.
    expect(screen.getByTestId('giveCoins.step1')).toBeTruthy();
  });

  // With 200 coins held, 201 is the first amount over the limit. '2.9' and '5abc' must be refused
  // outright, not cut down to 2 or 5.
  it.each([
    ['2.9', '请输入正确的币额'],
    ['5abc', '请输入正确的币额'],
    ['abc', '请输入正确的币额'],
    ['201', '赠送数量超额'],
  ])('refuses %p with %p', async (typed, message) => {
    const fail = jest.spyOn(Toast, 'fail');
    await toStep2();
    type('gift.amount', typed);
    press('gift.give');
    expect(fail).toHaveBeenCalledWith(message, 1);
    expect(server.callsOf(COINSGIVE)).toHaveLength(0);
  });

  // Here the button itself is the barrier, unlike the cases above, where the press goes through
  // and a message answers it.
  it('is disabled for an amount below 1', async () => {
    await toStep2();
    type('gift.amount', '0');
    expect(screen.getByTestId('gift.give').props.accessibilityState.disabled).toBe(true);
  });

  it('gives the whole number asked, then goes back', async () => {
    const success = jest.spyOn(Toast, 'success');
    const h = await toStep2();
    type('gift.amount', '30');
    press('gift.give');
    await settle();
    // The amount is typed as '30' but must be sent as the number 30.
    expect(server.callsOf(COINSGIVE)).toEqual([{ ucode: '38138001', coins: 30 }]);
    expect(success).toHaveBeenCalledWith('成功赠送好友Ximbo币', 1);
    expect(h.current()?.name).toBe('Home');
  });

  it('after a refusal sends nothing more until the screen gains focus again', async () => {
    server.on(COINSGIVE, { errors: [{ message: 'Ximbo币不足' }] });
    const h = await toStep2();
    type('gift.amount', '30');
    press('gift.give');
    await settle();
    // The same amount is pressed again without leaving the screen; the count of 1 below shows that
    // the second press sent nothing.
    press('gift.give');
    await settle();
    expect(server.callsOf(COINSGIVE)).toHaveLength(1);
    // Opening another screen and coming back makes GiveCoins lose and regain focus. The disabled
    // button checked next comes from SubmitGiveCoins, which passes enabled={false} to its card.
    await h.open('SubmitGiveCoins');
    expect(screen.getByTestId('gift.give').props.accessibilityState.disabled).toBe(true);
    await h.back();
    // Regaining focus starts over at the UID step, so the friend has to be looked up again before
    // the second call can go out.
    expect(screen.getByTestId('giveCoins.step1')).toBeTruthy();
    type('giveCoins.uid', '38138001');
    press('giveCoins.next');
    await settle();
    type('gift.amount', '30');
    press('gift.give');
    await settle();
    expect(server.callsOf(COINSGIVE)).toHaveLength(2);
  });
});
