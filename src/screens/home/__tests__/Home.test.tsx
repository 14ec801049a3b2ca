/*
 * Runs the whole home screen against a scripted server and a fake clock, and checks what is shown,
 * what was requested and where navigation went. Each test scripts its answers with server.on,
 * renders through renderHome, then moves time with advance or fires presses and scrolls. The first
 * load and a return to the screen use HOMEP_PINGTUAN_DATA, while the periodic refresh, paging and
 * pull to refresh use PRODUCTS_PINGTUAN, so counting calls per operation tells which path ran. The
 * server script, session token and mock counters are shared by the tests and set anew before each
 * one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { CONFIGS, HOMEP_PINGTUAN_DATA, HOME_GROUP_ORDERS, PRODUCTS_PINGTUAN } from '@/api';
import { setSessionToken } from '@/api/token';
import { onEvent } from '@/app/startup';
import { linking } from '@/platform/linking';
import { server } from '@/testing/scriptedLink';

import { FIRST_ROWS } from '../Home';
import { RoundRowView } from '../RoundRowView';
import { advance } from '@/testing/harness';

import { homeAnswer, listAnswer, renderHome, round } from '../testing/fixture';

jest.mock('@/platform/wechat', () => ({ wechat: { register: jest.fn(async () => true) } }));
// Both calls succeed by default, so a press on the tutorial goes all the way to open; the tutorial
// test overrides canOpen once for the refusal.
jest.mock('@/platform/linking', () => ({
  linking: { canOpen: jest.fn(async () => true), open: jest.fn(async () => {}) },
}));
// The rest of the startup module stays real; only the initialisers and onEvent are replaced, the
// latter so that reported events can be checked.
jest.mock('@/app/startup', () => ({
  ...jest.requireActual('@/app/startup'),
  initUM: jest.fn(),
  initDeviceIds: jest.fn(),
  initPexChannelId: jest.fn(async () => {}),
  onEvent: jest.fn(),
}));
// Counts how often each round row draws; it still draws the real row.
jest.mock('../RoundRowView', () => {
  // RoundItem hands its imported RoundRowView to memo when it loads, so the replacement has to be
  // in place by then; jest lifts jest.mock calls above the imports. The mock sits inside memo and
  // therefore counts only draws that sameRow let through.
  const actual = jest.requireActual('../RoundRowView');
  return { ...actual, RoundRowView: jest.fn(actual.RoundRowView) };
});

const rowDraws = RoundRowView as unknown as jest.Mock;
/**
 * Counts calls since the last clearAllMocks, taking the round from the props, the first argument
 * of each draw.
 */
const drawsOf = (id: string) =>
  rowDraws.mock.calls.filter(([props]) => props.round.id === id).length;

/**
 * The anchored pattern takes only the rows themselves: home.round.1 matches, home.round.1.name
 * does not. The ids come in drawing order, so comparisons with this list check order as well as
 * content.
 */
const shownRounds = () =>
  screen
    .queryAllByTestId(/^home\.round\.\d+$/)
    .map((el) => el.props.testID.replace('home.round.', ''));

/**
 * The visible part ends at 1000 + 600 = 1600 of 1605, 5 points before the end, which is near
 * enough to ask for the next page.
 */
const scrollToEnd = () =>
  fireEvent(screen.getByTestId('home.list'), 'momentumScrollEnd', {
    nativeEvent: {
      contentOffset: { x: 0, y: 1000 },
      layoutMeasurement: { width: 375, height: 600 },
      contentSize: { width: 375, height: 1605 },
    },
  });

const pullToRefresh = () =>
  act(() => {
    // Calls the handler on the refreshControl element directly, as the pull gesture itself cannot
    // be made here.
    screen.getByTestId('home.list').props.refreshControl.props.onRefresh();
  });

/** Timers still armed, leaving out queued microtasks (the fake clock counts those too). */
function pendingTimers() {
  jest.runAllTicks();
  return jest.getTimerCount();
}

/**
 * Rounds with ids 1, 2 and 3, shared by the tests as the usual first page.
 */
const page1 = [round(1), round(2), round(3)];
const BANNER = {
  id: '1',
  link_type: 0,
  url: '/product/1',
  image: { url: 'https://img.test/b.png' },
};

beforeEach(() => {
  // The fake clock has to be installed before anything renders, or the screen's timers would run
  // on real time and advance would not reach them.
  jest.useFakeTimers();
  // Clears recorded calls but keeps the mock implementations, so the row mock still draws the real
  // row.
  jest.clearAllMocks();
  server.reset();
  void setSessionToken(null);
  // Default answers: no tutorial address, a single last page of three rounds and no joined orders.
  // A test that needs something else calls server.on again for that operation, and the newer
  // answer applies from the next request.
  server.on(CONFIGS, { data: { config: [] } });
  server.on(HOMEP_PINGTUAN_DATA, homeAnswer(listAnswer(1, page1)));
  server.on(PRODUCTS_PINGTUAN, { data: listAnswer(1, page1) });
  server.on(HOME_GROUP_ORDERS, {
    data: { groupOrders: { data: [], current_page: 1, has_more_pages: false } },
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('first load', () => {
  it('shows the placeholder until the first answer, then the page', async () => {
    let answer!: (v: unknown) => void;
    // The request stays open until the test calls answer, which holds the screen in its loading
    // state. The variable is filled only when the request is made, so answer may not be called
    // before renderHome.
    server.on(HOMEP_PINGTUAN_DATA, () => new Promise((res) => (answer = res)) as never);
    await renderHome();
    expect(screen.getByTestId('homePlaceholder')).toBeTruthy();
    expect(server.callsOf(HOMEP_PINGTUAN_DATA)).toEqual([{ limit: 20, page: 1, sort: true }]);
    // The tutorial card belongs to the page body: nothing asked for it yet.
    expect(server.callsOf(CONFIGS)).toHaveLength(0);

    await act(async () => answer(homeAnswer(listAnswer(1, page1))));
    expect(screen.queryByTestId('homePlaceholder')).toBeNull();
    expect(shownRounds()).toEqual(['1', '2', '3']);
    // The card asks once the page with the first rounds has been painted, not before.
    expect(server.callsOf(CONFIGS)).toHaveLength(0);
    // TutorialCard skips its query until useAfterPaint reports true; 50 ms of fake time is enough
    // for that.
    await advance(50);
    expect(server.callsOf(CONFIGS)).toEqual([{ name: ['zhinan.url'] }]);
  });

  it('a full first page draws a screenful of rows under the header first, not all twenty', async () => {
    const full = Array.from({ length: 20 }, (_, i) => round(i + 1));
    server.on(HOMEP_PINGTUAN_DATA, homeAnswer(listAnswer(1, full, true)));
    await renderHome();
    const rows = shownRounds();
    expect(rows).toEqual(full.slice(0, FIRST_ROWS).map((r) => r.id));
    // Guards the check above: with FIRST_ROWS at 20 or more the slice would be the full list, and
    // the comparison would pass even if every row were drawn at once.
    expect(FIRST_ROWS).toBeLessThan(full.length);
  });

  it('a failed first load tells the failure, not the empty state; the next refresh brings the page', async () => {
    // An Error stands for a request that got no answer, unlike an answer carrying errors, whose
    // message is shown as it came.
    server.on(HOMEP_PINGTUAN_DATA, new Error('offline'));
    await renderHome();
    expect(screen.queryByTestId('homePlaceholder')).toBeNull();
    expect(screen.queryByTestId('home.empty')).toBeNull();
    expect(screen.getByTestId('home.list.failure.text')).toHaveTextContent('网络异常，请重试');

    // The refresh asks for the home's own answer until it has come, banners and all.
    server.on(HOMEP_PINGTUAN_DATA, homeAnswer(listAnswer(1, page1), [BANNER]));
    await advance(5000);
    // One failed call plus one at the 5 s tick; the list's own request has not been used yet.
    expect(server.callsOf(HOMEP_PINGTUAN_DATA)).toHaveLength(2);
    expect(server.callsOf(PRODUCTS_PINGTUAN)).toHaveLength(0);
    expect(shownRounds()).toEqual(['1', '2', '3']);
    expect(screen.getByTestId('home.banners')).toBeTruthy();

    // From then on it is the list's own request again.
    await advance(5000);
    expect(server.callsOf(HOMEP_PINGTUAN_DATA)).toHaveLength(2);
    expect(server.callsOf(PRODUCTS_PINGTUAN)).toHaveLength(1);
  });
});

describe('an unreachable server', () => {
  // The two failures differ in the text they lead to: without a connection the app's fixed wording
  // appears, with an error answer the server's own message does.
  it.each([
    ['no connection', new Error('offline'), '网络异常，请重试'],
    ['an error answer', { errors: [{ message: '服务器繁忙' }] }, '服务器繁忙'],
  ])(
    '%s: the rows stay, the footer says so, a good answer restores it',
    async (_n, failure, text) => {
      await renderHome();
      expect(screen.getByTestId('home.footer.text')).toHaveTextContent('已加载全部数据');

      // Only the list request fails here; the first load has already succeeded with the default
      // answer, so there are rows to keep.
      server.on(PRODUCTS_PINGTUAN, failure as never);
      await advance(5000);
      expect(shownRounds()).toEqual(['1', '2', '3']);
      expect(screen.getByTestId('home.footer.text')).toHaveTextContent(text);
      // The refresh goes on.
      await advance(5000);
      // One call at 5 s and one at 10 s: a failure does not end the cycle.
      expect(server.callsOf(PRODUCTS_PINGTUAN)).toHaveLength(2);

      // Round 4 in front shows that the good answer really replaced the rows, not just the footer
      // text.
      server.on(PRODUCTS_PINGTUAN, { data: listAnswer(1, [round(4), ...page1]) });
      await advance(5000);
      expect(shownRounds()).toEqual(['4', '1', '2', '3']);
      expect(screen.getByTestId('home.footer.text')).toHaveTextContent('已加载全部数据');
    },
  );

  it('a focus reload that fails shows the rows again rather than hiding them', async () => {
    const { nav } = await renderHome();
    server.on(HOMEP_PINGTUAN_DATA, new Error('offline'));
    // Leaving and coming back makes the screen load its own answer again, and this time it fails.
    // The rows of the first load must survive and the refresh indicator must end.
    await act(async () => nav.navigate('About'));
    await act(async () => nav.goBack());
    expect(shownRounds()).toEqual(['1', '2', '3']);
    expect(screen.getByTestId('home.list').props.refreshControl.props.refreshing).toBe(false);
    expect(screen.getByTestId('home.footer.text')).toHaveTextContent('网络异常，请重试');
  });
});

describe('round list', () => {
  it('shows a round that is both a new-user round and on page 1 once, at its page place', async () => {
    // New-user rounds go in front of the page, giving 9, 2, 1, 2, 3. Only the last copy of a round
    // is kept, so 2 loses its front place and the result is 9, 1, 2, 3.
    const xin = round(2, { xin_status: 1 });
    server.on(
      HOMEP_PINGTUAN_DATA,
      homeAnswer(
        listAnswer(1, [round(1), round(2, { xin_status: 1 }), round(3)], false, [
          round(9, { xin_status: 1 }),
          xin,
        ]),
      ),
    );
    await renderHome();
    expect(shownRounds()).toEqual(['9', '1', '2', '3']);
    // The ribbon follows xin_status of the copy that was kept, which is why the page copy of round
    // 2 carries it too.
    expect(screen.getByTestId('home.round.2.ribbon')).toBeTruthy();
    expect(screen.queryByTestId('home.round.1.ribbon')).toBeNull();
  });

  it('draws a round item with its texts and opens the round', async () => {
    // Round 5 has a price and round 6 costs 0, so the two rows cover both action labels.
    server.on(
      HOMEP_PINGTUAN_DATA,
      homeAnswer(
        listAnswer(1, [
          round(5, {
            group_red_amount: 2.5,
            progress: 4,
            group_qty: 8,
            group_price: 19.9,
            retail_price: 59,
          }),
          round(6, { group_price: 0 }),
        ]),
      ),
    );
    const { nav } = await renderHome();
    expect(screen.getByTestId('home.round.5.name')).toHaveTextContent('商品5');
    expect(screen.getByTestId('home.round.5.red')).toHaveTextContent('红包：2.5元');
    expect(screen.getByTestId('home.round.5.progress')).toHaveTextContent('抢购中 4/8');
    expect(screen.getByTestId('home.round.5.price')).toHaveTextContent('￥19.9');
    expect(screen.getByTestId('home.round.5.retail')).toHaveTextContent('￥59');
    expect(screen.getByTestId('home.round.5.action')).toHaveTextContent('去抢购');
    expect(screen.getByTestId('home.round.6.action')).toHaveTextContent('免费抢');

    fireEvent.press(screen.getByTestId('home.round.5'));
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'ProductDetail', params: { id: '5' } });
  });

  it('hides joined rounds but keeps the footer; an empty list shows the empty state', async () => {
    // The list holds two rounds, both joined, so no row is drawn although the list is not empty.
    // The empty state goes by the list's content, not by the number of visible rows, hence the
    // footer here.
    server.on(
      HOMEP_PINGTUAN_DATA,
      homeAnswer(listAnswer(1, [round(1, { is_buy: true }), round(2, { is_buy: true })])),
    );
    await renderHome();
    expect(shownRounds()).toEqual([]);
    expect(screen.getByTestId('home.footer.text')).toHaveTextContent('已加载全部数据');
    expect(screen.queryByTestId('home.empty')).toBeNull();

    // Now the list itself is empty, and the empty state takes the footer's place.
    server.on(PRODUCTS_PINGTUAN, { data: listAnswer(1, []) });
    await advance(5000);
    expect(screen.getByTestId('home.empty.text')).toHaveTextContent('暂无商品哦~');
    expect(screen.queryByTestId('home.footer')).toBeNull();
  });

  it('an answer without a page changes nothing', async () => {
    await renderHome();
    // Without productGroups the whole answer is ignored, the new-user round 7 included; the rows
    // stay as they were.
    server.on(PRODUCTS_PINGTUAN, {
      data: { productGroups: null, productGroupsXinRen: [round(7)] },
    });
    await advance(5000);
    expect(shownRounds()).toEqual(['1', '2', '3']);
  });
});

describe('periodic refresh', () => {
  it('asks for page 1 every 5 s while focused and never after blur', async () => {
    const { nav } = await renderHome();
    expect(server.callsOf(PRODUCTS_PINGTUAN)).toHaveLength(0);
    // 4999 ms and then 1 ms pin the period: nothing is asked at once or early, and the first
    // refresh comes at exactly 5000 ms.
    await advance(4999);
    expect(server.callsOf(PRODUCTS_PINGTUAN)).toHaveLength(0);
    await advance(1);
    expect(server.callsOf(PRODUCTS_PINGTUAN)).toEqual([{ limit: 20, page: 1, sort: true }]);
    await advance(5000);
    expect(server.callsOf(PRODUCTS_PINGTUAN)).toHaveLength(2);

    await act(async () => nav.navigate('About'));
    // Counts requests of every kind, so the minute away from the screen, time for twelve
    // refreshes, must pass without a single one. The timer check after it shows that the cycle was
    // ended and not merely made to skip its request.
    const before = server.calls.length;
    await advance(60_000);
    expect(server.calls.length).toBe(before);
    expect(pendingTimers()).toBe(0);

    await act(async () => nav.goBack());
    // Coming back loads the home's own answer a second time, and the periodic refresh starts over
    // with a full 5 s wait.
    expect(server.callsOf(HOMEP_PINGTUAN_DATA)).toHaveLength(2);
    await advance(5000);
    expect(server.callsOf(PRODUCTS_PINGTUAN)).toHaveLength(3);
  });

  it('replaces the list with new-user rounds plus page 1', async () => {
    await renderHome();
    // Rounds 1 and 2 are missing from the new page 1 and must go; round 8 comes first as a
    // new-user round.
    server.on(PRODUCTS_PINGTUAN, { data: listAnswer(1, [round(3), round(4)], false, [round(8)]) });
    await advance(5000);
    expect(shownRounds()).toEqual(['8', '3', '4']);
  });

  it('does not draw again the rows a refresh brings unchanged', async () => {
    await renderHome();
    // The first load may draw a row more than once, so later counts are compared with this
    // baseline instead of a fixed number.
    const drawn = { 1: drawsOf('1'), 2: drawsOf('2'), 3: drawsOf('3') };
    expect(drawn[1]).toBeGreaterThan(0);

    // Fresh record objects, same content, one round moved on.
    server.on(PRODUCTS_PINGTUAN, () => ({
      data: listAnswer(1, [round(1), round(2, { progress: 4 }), round(3)]),
    }));
    // Two refreshes bring new objects each time. The first changes the progress of round 2 and
    // draws it once more; the second repeats the same content and draws nothing, so the total is
    // baseline + 1 for round 2 and the baseline for the others.
    await advance(5000);
    await advance(5000);
    expect(server.callsOf(PRODUCTS_PINGTUAN)).toHaveLength(2);
    expect(drawsOf('1')).toBe(drawn[1]);
    expect(drawsOf('3')).toBe(drawn[3]);
    expect(drawsOf('2')).toBe(drawn[2] + 1);
    expect(screen.getByTestId('home.round.2.progress')).toHaveTextContent('抢购中 4/10');
  });
});

describe('paging', () => {
  it('loads the next page at the end, drops earlier copies, and stops the refresh until refocus', async () => {
    // has_more_pages is true here, which makes the footer show loading and lets the end of the
    // list ask for page 2.
    server.on(HOMEP_PINGTUAN_DATA, homeAnswer(listAnswer(1, page1, true)));
    const { nav } = await renderHome();
    expect(screen.getByTestId('home.footer.text')).toHaveTextContent('数据加载中...');

    server.on(PRODUCTS_PINGTUAN, { data: listAnswer(2, [round(2), round(4)], false) });
    // Two scroll ends in a row, before the first answer has been handled, must lead to one request
    // for page 2, not two.
    scrollToEnd();
    scrollToEnd();
    await act(async () => {});
    expect(server.callsOf(PRODUCTS_PINGTUAN)).toEqual([{ limit: 20, page: 2, sort: true }]);
    // Rounds 1, 2, 3 followed by 2, 4 leave 1, 3, 2, 4: the earlier copy of round 2 is dropped and
    // the later one keeps its place.
    expect(shownRounds()).toEqual(['1', '3', '2', '4']);
    expect(screen.getByTestId('home.footer.text')).toHaveTextContent('已加载全部数据');

    // Thirty seconds would hold six refreshes. Once page 2 is loaded none may run, since a page 1
    // answer replaces the list and would throw the later page away.
    await advance(30_000);
    expect(server.callsOf(PRODUCTS_PINGTUAN)).toHaveLength(1);

    // No further page: the end of the list asks for nothing.
    scrollToEnd();
    await act(async () => {});
    expect(server.callsOf(PRODUCTS_PINGTUAN)).toHaveLength(1);

    // A pull to refresh loads page 1 but does not restart the periodic refresh.
    server.on(PRODUCTS_PINGTUAN, { data: listAnswer(1, page1, true) });
    await pullToRefresh();
    await act(async () => {});
    expect(server.callsOf(PRODUCTS_PINGTUAN)).toHaveLength(2);
    await advance(30_000);
    expect(server.callsOf(PRODUCTS_PINGTUAN)).toHaveLength(2);

    // Only leaving and returning starts the cycle again; the third list request is then the
    // periodic one, for page 1.
    await act(async () => nav.navigate('About'));
    await act(async () => nav.goBack());
    await advance(5000);
    expect(server.callsOf(PRODUCTS_PINGTUAN)).toHaveLength(3);
    expect(server.callsOf(PRODUCTS_PINGTUAN)[2]).toMatchObject({ page: 1 });
  });

  it('a refresh of page 1 that answers after page 2 arrived is dropped', async () => {
    server.on(HOMEP_PINGTUAN_DATA, homeAnswer(listAnswer(1, page1, true)));
    await renderHome();
    let refreshAnswer!: (v: unknown) => void;
    // Page 1 stays unanswered until refreshAnswer is called while page 2 answers at once, so the
    // older request finishes last.
    server.on(PRODUCTS_PINGTUAN, (vars) =>
      vars.page === 1
        ? (new Promise((res) => (refreshAnswer = res)) as never)
        : { data: listAnswer(2, [round(4)], false) },
    );
    await advance(5000);
    scrollToEnd();
    await act(async () => {});
    expect(shownRounds()).toEqual(['1', '2', '3', '4']);
    // Accepting this late answer would replace the four rounds with round 9 alone.
    await act(async () => refreshAnswer({ data: listAnswer(1, [round(9)], true) }));
    expect(shownRounds()).toEqual(['1', '2', '3', '4']);
  });

  it('a scroll that stops short of the end asks for nothing', async () => {
    server.on(HOMEP_PINGTUAN_DATA, homeAnswer(listAnswer(1, page1, true)));
    await renderHome();
    // 994 + 600 = 1594 leaves 11 points to the end at 1605, against 5 in scrollToEnd. A further
    // page does exist, so the distance alone is what holds the request back.
    fireEvent(screen.getByTestId('home.list'), 'momentumScrollEnd', {
      nativeEvent: {
        contentOffset: { x: 0, y: 994 },
        layoutMeasurement: { width: 375, height: 600 },
        contentSize: { width: 375, height: 1605 },
      },
    });
    await act(async () => {});
    expect(server.callsOf(PRODUCTS_PINGTUAN)).toHaveLength(0);
  });
});

describe('pull to refresh', () => {
  it('hides the rounds while reloading; a failure ends the indicator and shows them again', async () => {
    await renderHome();
    let answer!: (v: unknown) => void;
    // The open request makes the state during the reload visible: no rows, loading footer,
    // indicator on.
    server.on(PRODUCTS_PINGTUAN, () => new Promise((res) => (answer = res)) as never);
    await pullToRefresh();
    expect(server.callsOf(PRODUCTS_PINGTUAN)).toEqual([{ limit: 20, page: 1, sort: true }]);
    expect(shownRounds()).toEqual([]);
    expect(screen.getByTestId('home.footer.text')).toHaveTextContent('数据加载中...');
    expect(screen.getByTestId('home.list').props.refreshControl.props.refreshing).toBe(true);

    // The rows were hidden, not discarded, so the failure can bring them back; the footer shows
    // the server's message.
    await act(async () => answer({ errors: [{ message: '忙' }] }));
    expect(shownRounds()).toEqual(['1', '2', '3']);
    expect(screen.getByTestId('home.list').props.refreshControl.props.refreshing).toBe(false);
    expect(screen.getByTestId('home.footer.text')).toHaveTextContent('忙');
  });
});

describe('banners', () => {
  // Banners 1 and 2 share an address and differ only in link_type, so the link type alone decides
  // that 2 does not open. Banner 3 has no picture but must still be pressable.
  const banners = [
    { id: '1', link_type: 0, url: '/product/123', image: { url: 'https://img.test/b1.png' } },
    { id: '2', link_type: 1, url: '/product/123', image: { url: 'https://img.test/b2.png' } },
    { id: '3', link_type: 0, url: '/category/2', image: null },
  ];

  it('without banners: no carousel, no band, and the entries keep 20 points from the top', async () => {
    // A null banner list is handled like an absent one, and the entries take over the top margin
    // that is 0 when banners are shown.
    server.on(HOMEP_PINGTUAN_DATA, homeAnswer(listAnswer(1, page1), null));
    await renderHome();
    expect(screen.queryByTestId('home.banners')).toBeNull();
    expect(screen.queryByTestId('home.banners.band')).toBeNull();
    expect(screen.getByTestId('home.entries')).toHaveStyle({ marginTop: 20 });
  });

  it('opens only in-app banner links and moves on every 3 s, wrapping', async () => {
    server.on(HOMEP_PINGTUAN_DATA, homeAnswer(listAnswer(1, page1), banners));
    const { nav } = await renderHome();
    expect(screen.getByTestId('home.entries')).toHaveStyle({ marginTop: 0 });
    expect(screen.getByTestId('home.banners.dots')).toHaveProp('accessibilityLabel', '1/3');
    // Three steps of 3 s go from 1/3 over 2/3 and 3/3 back to 1/3, which shows the wrap.
    await advance(3000);
    expect(screen.getByTestId('home.banners.dots')).toHaveProp('accessibilityLabel', '2/3');
    await advance(3000);
    expect(screen.getByTestId('home.banners.dots')).toHaveProp('accessibilityLabel', '3/3');
    await advance(3000);
    expect(screen.getByTestId('home.banners.dots')).toHaveProp('accessibilityLabel', '1/3');

    // Banner 2 comes first because it must leave the route at Home; a later press would start from
    // wherever another banner had led.
    fireEvent.press(screen.getByTestId('home.banner.2'));
    expect(nav.getCurrentRoute()?.name).toBe('Home');
    fireEvent.press(screen.getByTestId('home.banner.3'));
    expect(nav.getCurrentRoute()?.name).toBe('AllProducts');
    await act(async () => nav.navigate('Home'));
    fireEvent.press(screen.getByTestId('home.banner.1'));
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'ProductDetail', params: { id: '123' } });
  });
});

describe('entries and sign-in', () => {
  it('signed out: no strip, no strip request, and account entries open the login', async () => {
    const { nav } = await renderHome();
    // Time for three polls of the strip, none of which may happen while signed out.
    await advance(15_000);
    expect(server.callsOf(HOME_GROUP_ORDERS)).toHaveLength(0);
    expect(screen.queryByTestId('home.strip')).toBeNull();

    for (const key of ['invite', 'service']) {
      fireEvent.press(screen.getByTestId(`home.entry.${key}`));
      expect(nav.getCurrentRoute()?.name).toBe('Login');
      // Each key has to start from the home again, or the next press would be made beneath the
      // login screen.
      await act(async () => nav.goBack());
    }
    fireEvent.press(screen.getByTestId('home.entry.guide'));
    expect(nav.getCurrentRoute()?.name).toBe('Guide');
    await act(async () => nav.goBack());
    fireEvent.press(screen.getByTestId('home.entry.mall'));
    expect(nav.getCurrentRoute()?.name).toBe('AllProducts');
  });

  it('signed in: account entries open their screens', async () => {
    // The token is set before rendering, so the home is signed in from its first draw.
    await act(() => setSessionToken('t-1'));
    const { nav } = await renderHome();
    fireEvent.press(screen.getByTestId('home.entry.invite'));
    expect(nav.getCurrentRoute()?.name).toBe('Invite');
    await act(async () => nav.goBack());
    fireEvent.press(screen.getByTestId('home.entry.service'));
    expect(nav.getCurrentRoute()?.name).toBe('CustomerService');
  });

  it('entries to screens not registered do nothing', async () => {
    // Signed in, so the account entries pass the gate and meet their missing routes.
    await act(() => setSessionToken('t-1'));
    const { nav } = await renderHome({
      without: ['Guide', 'ProductDetail', 'Invite', 'CustomerService'],
      planned: [],
    });
    for (const key of ['guide', 'invite', 'service']) {
      fireEvent.press(screen.getByTestId(`home.entry.${key}`));
      expect(nav.getCurrentRoute()?.name).toBe('Home');
    }
    // The round row goes through the same rule: its ProductDetail route is absent as well, so the
    // press changes nothing.
    fireEvent.press(screen.getByTestId('home.round.1'));
    expect(nav.getCurrentRoute()?.name).toBe('Home');
  });

  it('signed in: the strip polls every 5 s while focused and shows each entry', async () => {
    await act(() => setSessionToken('t-1'));
    // Entry 11 is still filling up and shows 2/5. Entry 12 has 5 of 5 with is_win 0, so it shows
    // 揭晓中 in place of the count.
    const entries = [
      {
        id: '11',
        product_group_id: '101',
        is_win: 0,
        progress: 2,
        group_qty: 5,
        cover: { thumbnail: { url: 'https://img.test/s.png' } },
      },
      {
        id: '12',
        product_group_id: '102',
        is_win: 0,
        progress: 5,
        group_qty: 5,
        cover: { thumbnail: { url: '' } },
      },
    ];
    server.on(HOME_GROUP_ORDERS, {
      data: { groupOrders: { data: entries, current_page: 1, has_more_pages: false } },
    });
    const { nav } = await renderHome();
    // The first request goes out with the render, without waiting for the 5 s period.
    expect(server.callsOf(HOME_GROUP_ORDERS)).toEqual([{ limit: 20, page: 1, status: 1 }]);
    expect(screen.getByTestId('home.strip.11.state')).toHaveTextContent('2/5');
    expect(screen.getByTestId('home.strip.12.state')).toHaveTextContent('揭晓中');

    // A failed answer keeps the list and the cycle.
    server.on(HOME_GROUP_ORDERS, { errors: [{ message: '忙' }] });
    await advance(5000);
    expect(server.callsOf(HOME_GROUP_ORDERS)).toHaveLength(2);
    expect(screen.getByTestId('home.strip.11')).toBeTruthy();
    await advance(5000);
    expect(server.callsOf(HOME_GROUP_ORDERS)).toHaveLength(3);

    fireEvent.press(screen.getByTestId('home.strip.12'));
    // The strip opens the round by product_group_id, 102, not by the entry's own id, 12.
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'ProductDetail', params: { id: '102' } });
    // Opening the product took focus from the home, so six periods pass without a poll and no
    // timer is left behind.
    await advance(30_000);
    expect(server.callsOf(HOME_GROUP_ORDERS)).toHaveLength(3);
    expect(pendingTimers()).toBe(0);
  });
});

describe('tutorial card', () => {
  // The default config answer is empty, so the card gets no address and a press must not even ask
  // the system whether it can open one.
  it('stays disabled without an address', async () => {
    await renderHome();
    fireEvent.press(screen.getByTestId('home.tutorial.open'));
    await act(async () => {});
    expect(linking.canOpen).not.toHaveBeenCalled();
  });

  it('opens the address and reports the event when the system can open it', async () => {
    server.on(CONFIGS, {
      data: { config: [{ key: 'zhinan.url', value: 'https://v.douyin.test/x' }] },
    });
    await renderHome();
    // The address is requested only after the paint; without this wait the press would meet a card
    // that has none yet.
    await advance(50);
    fireEvent.press(screen.getByTestId('home.tutorial.open'));
    await act(async () => {});
    expect(onEvent).toHaveBeenCalledWith(expect.objectContaining({ id: '000005' }));
    expect(linking.open).toHaveBeenCalledWith('https://v.douyin.test/x');

    // Drops the calls of the first press, so the checks below speak only of the second one, where
    // the system refuses the address and neither the event nor the opening may follow.
    jest.clearAllMocks();
    (linking.canOpen as jest.Mock).mockResolvedValueOnce(false);
    fireEvent.press(screen.getByTestId('home.tutorial.open'));
    await act(async () => {});
    expect(onEvent).not.toHaveBeenCalled();
    expect(linking.open).not.toHaveBeenCalled();
  });
});

describe('Home tab button', () => {
  it('scrolls to the top only when the home already had focus', async () => {
    // The spy goes on the prototype so that it catches the list instance the screen creates, and
    // its empty body keeps the real scroll from running.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    await renderHome();
    fireEvent.press(screen.getByTestId('tab.AllProducts'));
    // This press only brings the home back from the other tab. The next one finds it focused and
    // is the one that scrolls.
    fireEvent.press(screen.getByTestId('tab.Home'));
    await act(async () => {});
    expect(scroll).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('tab.Home'));
    expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true });
    // Puts the real method back; clearAllMocks before the next test clears calls but would leave
    // the spy in place.
    scroll.mockRestore();
  });
});
