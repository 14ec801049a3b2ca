/*
 * Runs the mall screen in a native-stack navigator against a scripted server and checks what it
 * asks for as well as what it draws. Before each test the server is reset and the categories are
 * scripted; the test then scripts the two list operations before calling openMall, because the
 * first requests go out on mounting. From there a test fires events by testID, lets the promises
 * settle, and reads the recorded calls or the `data` prop of a list.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BARTEL_PRODUCTS, CATEGORY, SELL_TREASURES } from '@/api';
import { server } from '@/testing/scriptedLink';

import { AllProducts } from '../AllProducts';

const Stack = createNativeStackNavigator();
/**
 * Renders just the route name, so `at.ProductDetail` on the screen proves that a tap has
 * navigated, without mounting the real product page.
 */
function Placeholder({ route }: { route: { name: string } }) {
  return <Text testID={`at.${route.name}`}>{route.name}</Text>;
}

/**
 * Each empty async act flushes effects and promise callbacks that are already queued. An answer
 * that sets state and so starts the next request needs several such turns, hence the loop.
 */
async function settle(rounds = 6) {
  for (let i = 0; i < rounds; i += 1) await act(async () => {});
}

/**
 * The mall is the first route, so it mounts at once. The ref is returned after the opening
 * requests have settled, for tests that read route params or leave the screen and come back.
 */
async function openMall() {
  const nav = createNavigationContainerRef<ParamListBase>();
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator>
        <Stack.Screen name="AllProducts" component={AllProducts} />
        <Stack.Screen name="ProductDetail" component={Placeholder} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
  return nav;
}

/**
 * Id, name and points derive from one number: product(3) has id '3' and costs 300 points.
 */
const product = (id: number) => ({
  __typename: 'Product',
  id: String(id),
  name: `积分商品${id}`,
  cover: { __typename: 'Cover', thumbnail: { __typename: 'Thumbnail', url: null } },
  exchange_points: id * 100,
});

/**
 * `extra` is spread last and so overrides the defaults. Status 2 makes a row a sold one, and
 * is_self 1 marks it as the user's own.
 */
const offer = (
  id: number,
  extra: Partial<{ discount: number; exchange_status: number; is_self: number }> = {},
) => ({
  __typename: 'SellTreasure',
  id: String(id),
  is_self: 0,
  total: 100,
  discount: 0.5,
  discount_amount: 50,
  exchange_status: 1,
  username: '卖家',
  product: {
    __typename: 'Product',
    name: `寄卖商品${id}`,
    cover: { __typename: 'Cover', thumbnail: { __typename: 'Thumbnail', url: null } },
  },
  ...extra,
});

/**
 * The second argument is a count, not an end: range(1001, 30) runs from 1001 to 1030.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** A paged answer over `total` rows built by `make`, honouring limit and page. */
function pages<T>(field: string, typename: string, total: number, make: (id: number) => T) {
  // With 45 rows and a limit of 20, page 3 starts at 40, so it holds ids 41 to 45 and
  // has_more_pages is false because 60 < 45 fails. For page 4 the remainder is negative, which
  // Math.max turns into an empty page.
  return (vars: Record<string, unknown>) => {
    const limit = Number(vars.limit);
    const page = Number(vars.page ?? 1);
    const start = (page - 1) * limit;
    const ids = range(start + 1, Math.max(0, Math.min(limit, total - start)));
    return {
      data: {
        [field]: {
          __typename: typename,
          data: ids.map(make),
          current_page: page,
          has_more_pages: start + limit < total,
        },
      },
    };
  };
}

// Tests compare the recorded calls from index 0 on, so the record has to start empty each time. A
// test may script CATEGORY again to replace these two categories.
beforeEach(() => {
  server.reset();
  server.on(CATEGORY, {
    data: {
      productCategory: [
        { __typename: 'ProductCategory', id: '1', name: '数码电子' },
        { __typename: 'ProductCategory', id: '2', name: '家居生活' },
      ],
    },
  });
});

/** Ids of the rows a list holds (the list draws only those near the screen). */
const rowIds = (key: string): string[] =>
  screen.getByTestId(`mall.list.${key}`).props.data.map((r: { id: string }) => r.id);

/**
 * Calls the list's handler through an event, since the test renderer has no real layout in which
 * scrolling could reach the end.
 */
const endReached = (key: string) =>
  fireEvent(screen.getByTestId(`mall.list.${key}`), 'onEndReached');

describe('AllProducts', () => {
  // Both list operations have answers here, so the empty record shows that the screen did not ask
  // for points products at all, rather than that a request failed.
  it('draws nothing below the header without a CATEGORY answer and loads no list', async () => {
    server.on(CATEGORY, new Error('offline'));
    server.on(BARTEL_PRODUCTS, pages('productExchanges', 'ProductPagination', 0, product));
    server.on(SELL_TREASURES, pages('sellTreasures', 'SellTreasurePagination', 0, offer));
    await openMall();
    expect(screen.queryByTestId('mall.zones')).toBeNull();
    expect(server.callsOf(BARTEL_PRODUCTS)).toEqual([]);
  });

  it('points zone: 全部 sends no category, a category its id as a number, and pages on at the end', async () => {
    // With 25 products page 1 brings ids 1 to 20 and page 2 the last five, so the list ends on
    // '25'.
    server.on(BARTEL_PRODUCTS, pages('productExchanges', 'ProductPagination', 25, product));
    server.on(SELL_TREASURES, pages('sellTreasures', 'SellTreasurePagination', 0, offer));
    await openMall();
    const tabs = within(screen.getByTestId('mall.tabs.points'));
    expect(tabs.getByText('全部')).toBeTruthy();
    expect(tabs.getByText('数码电子')).toBeTruthy();
    expect(server.callsOf(BARTEL_PRODUCTS)).toEqual([{ limit: 20, page: 1 }]);
    // Number and unit are joined by a no-break space, written as an escape because it would look
    // like an ordinary space if typed.
    expect(screen.getByTestId('mall.points.1.points')).toHaveTextContent('100\u00a0积分');

    endReached('points.all');
    await settle();
    expect(server.callsOf(BARTEL_PRODUCTS)[1]).toEqual({ limit: 20, page: 2 });
    expect(rowIds('points.all').at(-1)).toBe('25');
    expect(screen.getByTestId('mall.list.points.all.footer')).toHaveTextContent('已加载全部数据');
    // The points zone asks again at the end whatever the last answer said.
    endReached('points.all');
    await settle();
    // Page 3 would start after row 40 of 25, so its answer is empty; the request itself is what
    // counts here.
    expect(server.callsOf(BARTEL_PRODUCTS)[2]).toEqual({ limit: 20, page: 3 });

    fireEvent.press(screen.getByTestId('mall.tab.points.2'));
    await settle();
    // The category id was received as the text '2' but has to leave as a number, and toEqual tells
    // the two apart. Paging starts again at 1 for the newly opened sub-tab.
    expect(server.callsOf(BARTEL_PRODUCTS).at(-1)).toEqual({ category_id: 2, limit: 20, page: 1 });

    fireEvent.press(screen.getByTestId('mall.points.3'));
    await settle();
    expect(screen.getByTestId('at.ProductDetail')).toBeTruthy();
  });

  it('consignment band of 45 on sale: three pages, then the 30 recent sold items, and the footer', async () => {
    server.on(BARTEL_PRODUCTS, pages('productExchanges', 'ProductPagination', 0, product));
    server.on(SELL_TREASURES, (vars) => {
      // Type 2 is the query for sold items. Its ids start at 1001, well clear of the 45 on sale,
      // so the order of the joined list can be read from the ids alone.
      if (vars.type === 2) {
        return {
          data: {
            sellTreasures: {
              __typename: 'SellTreasurePagination',
              data: range(1001, 30).map((id) => offer(id, { exchange_status: 2 })),
              current_page: 1,
              has_more_pages: false,
            },
          },
        };
      }
      return pages('sellTreasures', 'SellTreasurePagination', 45, offer)(vars);
    });
    const nav = await openMall();
    fireEvent.press(screen.getByTestId('mall.zone.sell'));
    fireEvent.press(screen.getByTestId('mall.tab.sell.1-3'));
    await settle();
    // Filtering on `up` leaves out the calls of the sub-tab 全部, which sends no band limits.
    const band = server.callsOf(SELL_TREASURES).filter((v) => v.up === 0.3);
    expect(band[0]).toEqual({ limit: 20, page: 1, up: 0.3, down: 0.1 });
    // Two end events bring three requests: page 2, then page 3, whose has_more_pages is false, and
    // straight after it the sold items without another scroll.
    endReached('sell.1-3');
    await settle();
    endReached('sell.1-3');
    await settle();
    const after = server.callsOf(SELL_TREASURES).filter((v) => v.up === 0.3);
    expect(after.map((v) => [v.page, v.type])).toEqual([
      [1, undefined],
      [2, undefined],
      [3, undefined],
      [undefined, 2],
    ]);
    expect(after[3]).toEqual({ limit: 30, up: 0.3, down: 0.1, type: 2 });
    const ids = rowIds('sell.1-3');
    expect(ids).toHaveLength(75);
    // 45 on sale and 30 sold make 75 rows: index 44 is the last one on sale, 45 the first sold and
    // 74 the last.
    expect([ids[44], ids[45], ids[74]]).toEqual(['45', '1001', '1030']);
    expect(screen.getByTestId('mall.list.sell.1-3.footer')).toHaveTextContent('只展示最近30期');
    // Nothing more to page after the sold list.
    endReached('sell.1-3');
    await settle();
    expect(server.callsOf(SELL_TREASURES).filter((v) => v.up === 0.3)).toHaveLength(4);

    fireEvent.press(screen.getByTestId('mall.sell.7'));
    await settle();
    // `from` carries the zone the row was tapped in: 'sell' here, 'barter' for a points product.
    expect(nav.getCurrentRoute()?.params).toEqual({ id: '7', from: 'sell' });
  });

  it('a band with nothing on sale shows the sold items; with nothing sold either, the empty state', async () => {
    server.on(BARTEL_PRODUCTS, pages('productExchanges', 'ProductPagination', 0, product));
    // Row 9 is sold and has discount 1, so it shows the sold mark and no discount label. Row 8
    // keeps the default discount of 0.5, which reads as five tenths, and belongs to the user.
    let sold = [offer(9, { exchange_status: 2, discount: 1 }), offer(8, { is_self: 1 })];
    // The function reads `sold` at each call, so assigning a new array further down changes later
    // answers without scripting the operation again.
    server.on(SELL_TREASURES, (vars) => ({
      data: {
        sellTreasures: {
          __typename: 'SellTreasurePagination',
          data: vars.type === 2 ? sold : [],
          current_page: 1,
          has_more_pages: false,
        },
      },
    }));
    await openMall();
    fireEvent.press(screen.getByTestId('mall.zone.sell'));
    await settle();
    expect(screen.getByTestId('mall.sell.9.sold')).toBeTruthy();
    expect(screen.queryByTestId('mall.sell.9.discount')).toBeNull();
    expect(screen.getByTestId('mall.sell.8.discount')).toHaveTextContent('5折');
    expect(screen.getByTestId('mall.sell.8.mine')).toHaveTextContent('我的商品');

    sold = [];
    // This sub-tab has not been opened before, so it has to load and meets the emptied list.
    fireEvent.press(screen.getByTestId('mall.tab.sell.7-9'));
    await settle();
    expect(screen.getByTestId('mall.list.sell.7-9.empty.text')).toHaveTextContent('暂无商品哦~');
  });

  it('pull to refresh asks for page 1 with 20 again and replaces the rows', async () => {
    server.on(BARTEL_PRODUCTS, pages('productExchanges', 'ProductPagination', 45, product));
    server.on(SELL_TREASURES, pages('sellTreasures', 'SellTreasurePagination', 0, offer));
    await openMall();
    endReached('points.all');
    await settle();
    const list = screen.getByTestId('mall.list.points.all');
    // The refresh control is an element held in a prop, so its handler is called through the
    // props; act covers the state changes it starts.
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(server.callsOf(BARTEL_PRODUCTS).at(-1)).toEqual({ limit: 20, page: 1 });
    // Two pages had been loaded before the pull, so 20 rows instead of 40 show that the old ones
    // were dropped.
    expect(rowIds('points.all')).toHaveLength(20);
  });

  it('on each return the current sub-tab of each zone reloads every page seen so far at once', async () => {
    server.on(BARTEL_PRODUCTS, pages('productExchanges', 'ProductPagination', 45, product));
    server.on(SELL_TREASURES, pages('sellTreasures', 'SellTreasurePagination', 5, offer));
    const nav = await openMall();
    endReached('points.all');
    await settle();
    // The sell zone is not the one in front, yet its current sub-tab has to reload too; this count
    // is the base for that check.
    const sellCalls = server.callsOf(SELL_TREASURES).length;
    fireEvent.press(screen.getByTestId('mall.points.1'));
    await settle();
    expect(nav.getCurrentRoute()?.params).toEqual({ id: '1', from: 'barter' });
    // Nothing is asked while the mall is covered.
    const covered = server.calls.length;
    await settle();
    expect(server.calls.length).toBe(covered);

    await act(async () => nav.goBack());
    await settle();
    // Two pages of 20 had been seen, so the return asks for a single page of 40 and the list keeps
    // its length.
    expect(server.callsOf(BARTEL_PRODUCTS).at(-1)).toEqual({ limit: 40, page: 1 });
    expect(rowIds('points.all')).toHaveLength(40);
    expect(server.callsOf(SELL_TREASURES).length).toBeGreaterThan(sellCalls);
    // The categories are asked for once on opening and once more on the return.
    expect(server.callsOf(CATEGORY)).toHaveLength(2);
  });

  it('a failed first load keeps the indicator and tells the failure, not "暂无商品哦~"', async () => {
    let fail = true;
    const answer = pages('productExchanges', 'ProductPagination', 3, product);
    // `fail` is read at each call, so clearing it later lets the same script answer with three
    // products.
    server.on(BARTEL_PRODUCTS, (vars) =>
      fail ? { errors: [{ message: '网络异常，请重试', code: 50001 }] } : answer(vars),
    );
    server.on(SELL_TREASURES, pages('sellTreasures', 'SellTreasurePagination', 0, offer));
    const nav = await openMall();
    // A function, so that each use looks the list up again and reads its current props.
    const list = () => screen.getByTestId('mall.list.points.all');
    expect(within(list()).queryByText('暂无商品哦~')).toBeNull();
    expect(screen.getByTestId('mall.list.points.all.failure.text')).toHaveTextContent(
      '网络异常，请重试',
    );
    expect(list().props.refreshControl.props.refreshing).toBe(true);

    fail = false;
    // Leaving and coming back triggers the reload on return, which is how the failed list recovers
    // in this test.
    await act(async () => nav.navigate('ProductDetail'));
    await act(async () => nav.goBack());
    await settle();
    expect(rowIds('points.all')).toEqual(['1', '2', '3']);
    expect(list().props.refreshControl.props.refreshing).toBe(false);
    expect(screen.queryByTestId('mall.list.points.all.failure')).toBeNull();
  });

  it('holds each zone page to the height of the pager', async () => {
    server.on(BARTEL_PRODUCTS, pages('productExchanges', 'ProductPagination', 3, product));
    server.on(SELL_TREASURES, pages('sellTreasures', 'SellTreasurePagination', 0, offer));
    await openMall();
    // No native layout takes place in a test, so the event supplies the measured height that both
    // zone pages must take over.
    await act(async () =>
      fireEvent(screen.getByTestId('mall.pager'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 683 } },
      }),
    );
    for (const zone of ['points', 'sell']) {
      expect(screen.getByTestId(`mall.page.${zone}`)).toHaveStyle({ height: 683 });
    }
  });

  it.each(['web', 'ios'] as const)(
    'the zone strip follows a swipe of the pager (%s)',
    async (os) => {
      const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
      const was = Platform.OS;
      // The platform is set before the screen mounts, and `configurable` lets the finally block
      // define it again. Restoring it there keeps a failed expectation from leaving later tests on
      // the wrong platform.
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
      try {
        server.on(BARTEL_PRODUCTS, pages('productExchanges', 'ProductPagination', 3, product));
        server.on(SELL_TREASURES, pages('sellTreasures', 'SellTreasurePagination', 0, offer));
        await openMall();
        const pager = screen.getByTestId('mall.pager');
        const selected = (zone: string) =>
          screen.getByTestId(`mall.zone.${zone}`).props.accessibilityState.selected;
        // The width is read from the rendered page, so an offset of exactly one width lands on the
        // second zone.
        const width = screen.getByTestId('mall.page.points').props.style[0].width;
        const at = (x: number) => ({ nativeEvent: { contentOffset: { x, y: 0 } } });
        // A browser reports only scroll events; a phone also the end of the drag.
        if (os === 'web') await act(async () => fireEvent.scroll(pager, at(width)));
        else await act(async () => fireEvent(pager, 'scrollEndDrag', at(width)));
        expect(selected('sell')).toBe(true);
        expect(selected('points')).toBe(false);
        // A tap on a zone: the scroll towards it passes no other zone.
        fireEvent.press(screen.getByTestId('mall.zone.points'));
        if (os === 'web') {
          // At 0.9 of the width the pager is still nearer to the sell page, but the tapped zone
          // must stay selected while the scroll is under way. Once it has arrived at 0, a scroll
          // to the full width counts as a swipe again.
          await act(async () => fireEvent.scroll(pager, at(width * 0.9)));
          expect(selected('points')).toBe(true);
          await act(async () => fireEvent.scroll(pager, at(0)));
          await act(async () => fireEvent.scroll(pager, at(width)));
          expect(selected('sell')).toBe(true);
        } else {
          // A phone tells no step of the tap's own scroll; the next swipe is followed all the same.
          expect(selected('points')).toBe(true);
          await act(async () => fireEvent(pager, 'scrollEndDrag', at(width)));
          expect(selected('sell')).toBe(true);
        }
      } finally {
        Object.defineProperty(Platform, 'OS', { value: was, configurable: true });
      }
    },
  );
});
