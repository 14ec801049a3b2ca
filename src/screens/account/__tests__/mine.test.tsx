/*
 * Checks the Mine tab in its two states, chosen by the session token and by whether a user record
 * has been loaded. Every case scripts the USER answer, opens the tab and then reads texts and
 * badges or presses an entry to see where it leads. Logged out, nearly every entry goes to the
 * login stack and nothing is requested; logged in, each focus of the tab loads the record again.
 * Token and server script are shared state, reset before each case.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { USER } from '@/api';
import { setSessionToken } from '@/api/token';
import { server } from '@/testing/scriptedLink';

import { Mine } from '../Mine';
import { openScreen, rootsOf, type HarnessOptions } from '@/testing/harness';

/**
 * A complete record whose amounts differ from each other, so a value shown in the wrong place is
 * noticed. The balance is 0 to tell a real zero from the "--" of a missing record, and the empty
 * avatar selects the default head.
 */
const user = {
  id: '5',
  ucode: '10000005',
  token: null,
  username: '小明',
  mobile: '13800138000',
  avatar: '',
  is_send: 1,
  is_bind_we_chat: 0,
  parent_id: null,
  status: 1,
  created_at: 1,
  today_sign: false,
  invitation_limit: 0,
  shipping_order_count: 0,
  shipped_order_count: 2,
  completed_order_count: 0,
  refund_order_count: 0,
  balance: 0,
  red_amount: 12.5,
  points: 300,
  alipay_no: '',
  region: null,
  exp: 120,
  lv: 2,
  lv_icon: 'http://127.0.0.1:4000/static/lv2.png',
};
/**
 * The counts come in the order customer service, treasure orders, news. For example [3, 1, 0]
 * gives a 3 on the service entry, a 1 on the treasure orders and no badge on the news. Fields in
 * extra override the base user.
 */
const answer = (counts: [number, number, number], extra = {}) => ({
  data: {
    user: { ...user, ...extra },
    userCustomerMsgNum: counts[0],
    treasureOrderUnread: counts[1],
    userMsgNum: counts[2],
  },
});

// Every route the tab leads to, as stand-ins (those not registered yet included).
const TARGETS = [
  'MyProfile',
  'Registered',
  'MyBalance',
  'MyRedAmount',
  'MyPointst',
  'Invite',
  'MyGroupOrder',
  'MyTreasureOrder',
  'MyOrder',
  'CustomerService',
  'AddressList',
  'MyNewsType',
  'About',
];

async function openMine(options: HarnessOptions = {}) {
  // The caller's options are spread last, so passing planned replaces the whole TARGETS list
  // instead of adding to it.
  const h = await openScreen('Mine', undefined, {
    screens: { Mine },
    planned: TARGETS,
    ...options,
  });
  return h.nav;
}

const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await act(async () => {});
};
/**
 * Reads the raw children, so the figures are compared exactly, as strings: '0' is not the same as
 * 0.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

beforeEach(async () => {
  server.reset();
  // With all three counts at zero, a badge in a later check can only come from what that case
  // scripts or from the user record.
  server.on(USER, answer([0, 0, 0]));
  await setSessionToken(null);
});

describe('logged out', () => {
  it('shows "登陆" and "注册", "--" balances and no badge, and asks for nothing', async () => {
    await openMine();
    expect(screen.getByTestId('mine.login')).toHaveTextContent('登陆');
    expect(screen.getByTestId('mine.register')).toHaveTextContent('注册');
    for (const key of ['balance', 'red_amount', 'points'])
      expect(text(`mine.balance.${key}.value`)).toBe('--');
    expect(screen.queryByTestId('mine.orders.treasure.badge')).toBeNull();
    // The tab must not even ask without a token, so this checks the recorded calls and not just
    // the screen.
    expect(server.callsOf(USER)).toHaveLength(0);
  });

  // The entries that need an account. "关于我们" and "注册" are missing here because they work without
  // one and are covered by the next case.
  it.each([
    'mine.balance.balance',
    'mine.balance.red_amount',
    'mine.balance.points',
    'mine.invite',
    'mine.orders.group',
    'mine.orders.treasure',
    'mine.orders.exchange',
    'mine.services.service',
    'mine.services.address',
    'mine.services.news',
    'mine.services.setting',
    'mine.login',
  ])('%s opens the login stack', async (id) => {
    const nav = await openMine();
    await press(id);
    // The login opens above the main stack, which stays underneath, so the user can return to the
    // tab.
    expect(rootsOf(nav)).toEqual(['StackMainScreen', 'ThirdLogin']);
  });

  it('"关于我们" needs no account; "注册" opens the registration without parameters', async () => {
    const nav = await openMine();
    await press('mine.services.about');
    expect(nav.getCurrentRoute()?.name).toBe('About');
    // The registration button is on the tab itself, so the tab has to be in front again before the
    // next press.
    await act(async () => nav.goBack());
    await press('mine.register');
    // Opened from here the registration gets no parameters, while the login screen passes page:
    // 'login'. The two openings must stay distinguishable.
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'Registered', params: undefined });
  });
});

describe('logged in', () => {
  // Runs after the outer beforeEach, which has just cleared the token. Returning the promise makes
  // Jest wait until the token is set before the tab opens.
  beforeEach(() => setSessionToken('tok-1'));

  it('shows the header, the balances (0 as "0") and the unread badges', async () => {
    server.on(USER, answer([3, 1, 0]));
    await openMine();
    // Opening the tab counts as one load; mounting and the first focus must not each send a
    // request.
    expect(server.callsOf(USER)).toHaveLength(1);
    expect(screen.getByTestId('mine.nickname')).toHaveTextContent('小明');
    expect(screen.getByTestId('mine.exp')).toHaveTextContent('经验值：120');
    expect(screen.getByTestId('mine.level').props.source).toEqual({ uri: user.lv_icon });
    // No avatar: the default head.
    expect(screen.queryByTestId('mine.avatar.image')).toBeNull();
    // A balance of 0 must read "0". A check for truthiness in the screen would turn it into "--".
    expect([
      text('mine.balance.balance.value'),
      text('mine.balance.red_amount.value'),
      text('mine.balance.points.value'),
    ]).toEqual(['0', '12.5', '300']);
    expect(screen.getByTestId('mine.services.service.badge')).toHaveTextContent('3');
    expect(screen.getByTestId('mine.orders.treasure.badge')).toHaveTextContent('1');
    // None of the three message counts is 2. This badge comes from the user record, where
    // shipped_order_count is 2.
    expect(screen.getByTestId('mine.orders.exchange.badge')).toHaveTextContent('2');
    expect(screen.queryByTestId('mine.services.news.badge')).toBeNull();
  });

  // Names and parameters are pinned exactly because they do not follow from the entry's id:
  // red_amount passes type 'redAmount', and the settings entry opens MyProfile, like the header
  // does.
  it.each([
    ['mine.user', 'MyProfile', undefined],
    ['mine.arrow', 'MyProfile', undefined],
    ['mine.balance.balance', 'MyBalance', { type: 'balance' }],
    ['mine.balance.red_amount', 'MyRedAmount', { type: 'redAmount' }],
    ['mine.balance.points', 'MyPointst', { type: 'points' }],
    ['mine.invite', 'Invite', undefined],
    ['mine.orders.group', 'MyGroupOrder', { from: 'group' }],
    ['mine.orders.treasure', 'MyTreasureOrder', { from: 'treasure' }],
    ['mine.orders.exchange', 'MyOrder', { from: 'exchange' }],
    ['mine.services.service', 'CustomerService', undefined],
    ['mine.services.address', 'AddressList', undefined],
    ['mine.services.news', 'MyNewsType', undefined],
    ['mine.services.setting', 'MyProfile', undefined],
  ])('%s opens %s', async (id, name, params) => {
    const nav = await openMine();
    await press(id);
    expect(nav.getCurrentRoute()).toMatchObject({ name, params });
  });

  it('an entry whose route is not registered does nothing', async () => {
    // planned has to be emptied too, otherwise the list in openMine would ask for these two routes
    // again.
    const nav = await openMine({ without: ['MyGroupOrder', 'MyNewsType'], planned: [] });
    await press('mine.orders.group');
    await press('mine.services.news');
    expect(nav.getCurrentRoute()?.name).toBe('Mine');
  });

  it('reloads on every focus, and shows the logged-out header once the token is gone', async () => {
    const nav = await openMine();
    await press('mine.services.about');
    // Replaces the answer while the tab is covered, so the new name and count can only appear if
    // coming back loads again.
    server.on(USER, answer([0, 5, 0], { username: '大明' }));
    await act(async () => nav.goBack());
    expect(server.callsOf(USER)).toHaveLength(2);
    expect(screen.getByTestId('mine.nickname')).toHaveTextContent('大明');
    expect(screen.getByTestId('mine.orders.treasure.badge')).toHaveTextContent('5');

    await press('mine.services.about');
    await setSessionToken(null);
    await act(async () => nav.goBack());
    // Still two requests: the third focus finds no token, so it drops the record and its badges
    // without asking the server.
    expect(server.callsOf(USER)).toHaveLength(2);
    expect(screen.getByTestId('mine.login')).toBeTruthy();
    expect(screen.queryByTestId('mine.orders.treasure.badge')).toBeNull();
    expect(screen.queryByTestId('mine.orders.exchange.badge')).toBeNull();
    expect(text('mine.balance.points.value')).toBe('--');
  });

  it('while the user record has not arrived, and after a failure, the pills show', async () => {
    server.on(USER, new Error('offline'));
    await openMine();
    // The token is set here, so it is the missing record, not a missing token, that brings up the
    // login button.
    expect(screen.getByTestId('mine.login')).toBeTruthy();
    expect(screen.queryByTestId('mine.nickname')).toBeNull();
  });

  it('a failed reload keeps what was shown', async () => {
    const nav = await openMine();
    await press('mine.services.about');
    // Unlike a lost token, a lost connection must not clear the tab: the name and the 300 points
    // of the first load stay.
    server.on(USER, new Error('offline'));
    await act(async () => nav.goBack());
    expect(screen.getByTestId('mine.nickname')).toHaveTextContent('小明');
    expect(text('mine.balance.points.value')).toBe('300');
  });
});
