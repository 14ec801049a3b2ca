/*
 * Drives the product detail screen against a scripted server and checks what it shows for a round,
 * a points product and a consignment item. A test registers its answers on the shared `server`
 * before `openDetail`, because the screen asks as it opens, then looks at nodes by test id and at
 * the recorded calls. Answers can be swapped in mid-test; navigating away and back, or calling the
 * refresh handler, makes the screen ask again. The clock is fake, so the delayed return and the
 * carousel move through `advance`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import {
  BARTER_PRODUCT_DETAIL,
  PRODUCT_GROUP_DETAIL,
  PRODUCT_GROUP_PROGRESS_MIN,
  SELL_TREASURE,
} from '@/api';
import { server } from '@/testing/scriptedLink';
import { Toast } from '@/ui/kit';
import { width } from '@/ui/units';

import { advance, openScreen, settle } from '@/testing/harness';
import {
  barterProduct,
  gqlError,
  product,
  progressOf,
  round,
  sellTreasure,
} from '../testing/fixtures';

const openDetail = (params: object) => openScreen('ProductDetail', params);

// Jest hoists this call above the imports, so the factory has to fetch `Text` itself. Printing the
// markup as plain text lets the description tests compare the HTML literally; without data nothing
// is rendered.
jest.mock('@/ui/widgets/HtmlView', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    HtmlView: ({ data, testID }: { data?: string; testID?: string }) =>
      data ? <Text testID={testID}>{data}</Text> : null,
  };
});
jest.mock('@/api/token', () => ({ getToken: () => 'tok' }));

beforeEach(() => {
  // These three stay real so that promise and queue callbacks still run while the clock stands
  // still. Timeouts and intervals are faked and wait for the test to move them.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  server.reset();
  // A default for the progress query, which the round tests need beside the record: 3 of 10 is
  // where "抢购中3/10" comes from. It must follow the reset.
  server.on(PRODUCT_GROUP_PROGRESS_MIN, progressOf(3, 10));
});
afterEach(() => {
  // Undoes the `Toast.fail` spy, so that it does not leak into later tests.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const text = (id: string) => screen.getByTestId(id);
/**
 * A button without an accessibility state counts as enabled, and a missing button throws. Tests
 * that expect no button therefore use `queryByTestId`.
 */
const buyEnabled = () =>
  !screen.getByTestId('productDetail.buy').props.accessibilityState?.disabled;

describe('loading by kind', () => {
  // An absent or empty `from` must lead to the same query as "group", so all three rows share one
  // set of expectations.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['group', 'group'],
  ])('takes the id as a round id when `from` is %s', async (_case, from) => {
    server.on(PRODUCT_GROUP_DETAIL, { data: { productGroup: round() } });
    await openDetail({ id: '11', from });

    // Comparing the whole call list proves two things at once: one request with just this id, and,
    // with the empty list below, no attempt at another kind.
    expect(server.callsOf(PRODUCT_GROUP_DETAIL)).toEqual([{ id: '11' }]);
    expect(server.callsOf(BARTER_PRODUCT_DETAIL)).toEqual([]);
    expect(text('productDetail.redAmount')).toHaveTextContent('红包： 1.5元');
    expect(text('productDetail.groupPrice')).toHaveTextContent('抢购价格：¥9.9');
    expect(text('productDetail.guidePrice')).toHaveTextContent('指导价：¥199');
    expect(text('productDetail.marks')).toHaveTextContent(
      /正品保障.*返现红包.*兑换积分.*可兑积分100/,
    );
    expect(text('productDetail.progress.status')).toHaveTextContent('抢购中3/10');
    expect(text('productDetail.rule.1.0')).toHaveTextContent('10人成团');
    expect(text('productDetail.rule.2.1')).toHaveTextContent('9人未中退款');
    expect(text('productDetail.rule.3.1')).toHaveTextContent('红包1.5元');
    expect(text('groupBut.price')).toHaveTextContent('抢购价：￥9.9');
    expect(buyEnabled()).toBe(true);
    expect(screen.queryByTestId('productDetail.blocked')).toBeNull();
  });

  // A null count is treated like 0: both disable the button and show the sold-out overlay. A null
  // `overlay` in the table means that no overlay may appear.
  it.each([
    ['in stock', 5, true, null],
    ['sold out', 0, false, '该商品已售馨～'],
    ['without a count', null, false, '该商品已售馨～'],
  ])('shows a points product %s', async (_case, exchange_qty, enabled, overlay) => {
    server.on(BARTER_PRODUCT_DETAIL, { data: { product: barterProduct({ exchange_qty }) } });
    await openDetail({ id: '70', from: 'barter' });

    expect(server.callsOf(BARTER_PRODUCT_DETAIL)).toEqual([{ id: '70' }]);
    expect(text('productDetail.points')).toHaveTextContent('3000积分换购');
    expect(text('productDetail.guidePrice')).toHaveTextContent('指导价：¥59');
    expect(text('productDetail.marks')).toHaveTextContent(/正品保障.*极速发货.*全场包邮/);
    expect(text('barterBut.price')).toHaveTextContent('实付积分：3000');
    expect(screen.queryByTestId('productDetail.progress')).toBeNull();
    expect(screen.queryByTestId('productDetail.rules')).toBeNull();
    // A points product has no round to follow. The default progress answer is registered here as
    // well, so only the call list can show that nobody asked for it.
    expect(server.callsOf(PRODUCT_GROUP_PROGRESS_MIN)).toEqual([]);
    expect(buyEnabled()).toBe(enabled);
    if (overlay) expect(text('productDetail.abnormalText')).toHaveTextContent(overlay);
    else expect(screen.queryByTestId('productDetail.blocked')).toBeNull();
  });

  // Disabled and covered are separate outcomes. The user's own item (`is_self` 1) keeps its label
  // and gets an overlay, while a sold one (`exchange_status` 2) changes its label and gets none.
  it.each([
    ['for sale', 0, 1, true, '立即购买', null],
    ['of the user', 1, 1, false, '立即购买', '我的商品不可购买。'],
    ['already sold', 0, 2, false, '已售出', null],
  ])(
    'shows a consignment item %s',
    async (_case, is_self, exchange_status, enabled, label, overlay) => {
      server.on(SELL_TREASURE, {
        data: { sellTreasure: sellTreasure({ is_self, exchange_status }) },
      });
      await openDetail({ id: '301', from: 'sell' });

      expect(server.callsOf(SELL_TREASURE)).toEqual([{ id: '301' }]);
      expect(text('productDetail.discountAmount')).toHaveTextContent('折后价 ¥96');
      expect(text('productDetail.guidePrice')).toHaveTextContent('指导价：¥120');
      expect(text('productDetail.buy')).toHaveTextContent(label);
      expect(buyEnabled()).toBe(enabled);
      if (overlay) expect(text('productDetail.abnormalText')).toHaveTextContent(overlay);
      else expect(screen.queryByTestId('productDetail.blocked')).toBeNull();
    },
  );

  it.each([
    ['group', PRODUCT_GROUP_DETAIL, { productGroup: null }],
    ['barter', BARTER_PRODUCT_DETAIL, { product: null }],
    ['sell', SELL_TREASURE, { sellTreasure: null }],
  ])('reports a missing %s record and goes back', async (from, doc, data) => {
    // Set before the screen opens, since the toast appears during loading. `spyOn` still calls the
    // real method, so the callback passed as third argument can run.
    const fail = jest.spyOn(Toast, 'fail');
    server.on(doc, { data });
    const nav = await openDetail({ id: '9', from });

    expect(fail).toHaveBeenCalledWith('商品不存在', 1, expect.any(Function));
    expect(text('productDetail.abnormalText')).toHaveTextContent('该商品已下架～');
    expect(screen.queryByTestId('productDetail.buy')).toBeNull();
    // The screen stays in place while the toast is up; the way back to Home is taken within the
    // 1000 ms that follow.
    expect(nav.current()?.name).toBe('ProductDetail');
    await advance(1000);
    expect(nav.current()?.name).toBe('Home');
  });

  it('shows nothing but a spinner until the first record, and keeps what it shows after an error', async () => {
    server.on(PRODUCT_GROUP_DETAIL, gqlError('服务繁忙'));
    const nav = await openDetail({ id: '11' });
    expect(screen.getByTestId('productDetail.loading')).toBeTruthy();
    expect(screen.queryByTestId('productDetail.buy')).toBeNull();

    server.on(PRODUCT_GROUP_DETAIL, { data: { productGroup: round() } });
    // Leaving for another screen and coming back makes the detail screen load again, which is how
    // this test gets its second and third request.
    await act(async () => nav.nav.navigate('Guide'));
    await act(async () => nav.nav.goBack());
    await settle();
    expect(text('productDetail.name')).toHaveTextContent('保温杯 500ml');

    server.on(PRODUCT_GROUP_DETAIL, gqlError('服务繁忙'));
    await act(async () => nav.nav.navigate('Guide'));
    await act(async () => nav.nav.goBack());
    await settle();
    // Three requests: the opening and two returns. The last one failed, yet the name stays and the
    // purchase is still possible, so an error must not clear a loaded record.
    expect(server.callsOf(PRODUCT_GROUP_DETAIL)).toHaveLength(3);
    expect(text('productDetail.name')).toHaveTextContent('保温杯 500ml');
    expect(buyEnabled()).toBe(true);
  });
});

describe('a joined round', () => {
  it('is blocked with its overlay and "立即参与" does nothing', async () => {
    server.on(PRODUCT_GROUP_DETAIL, { data: { productGroup: round({ is_buy: true }) } });
    // The default progress answer is replaced too, so that both queries describe a joined round.
    server.on(PRODUCT_GROUP_PROGRESS_MIN, progressOf(3, 10, true));
    const nav = await openDetail({ id: '11' });

    expect(text('productDetail.abnormalText')).toHaveTextContent('已参与过本次抢购哦～');
    expect(buyEnabled()).toBe(false);
    fireEvent.press(screen.getByTestId('productDetail.buy'));
    await settle();
    expect(nav.current()?.name).toBe('ProductDetail');
  });

  it('shows as joined on return from checkout', async () => {
    server.on(PRODUCT_GROUP_DETAIL, { data: { productGroup: round() } });
    const nav = await openDetail({ id: '11' });
    fireEvent.press(screen.getByTestId('productDetail.buy'));
    await settle();
    expect(nav.current()?.name).toBe('SubmitOrder');

    // Registered while checkout covers the screen, because going back sends the second request at
    // once. The progress answer is still the default, so the reloaded record is what brings the
    // overlay.
    server.on(PRODUCT_GROUP_DETAIL, {
      data: { productGroup: round({ is_buy: true, progress: 4 }) },
    });
    await act(async () => nav.nav.goBack());
    await settle();
    expect(server.callsOf(PRODUCT_GROUP_DETAIL)).toHaveLength(2);
    expect(text('productDetail.abnormalText')).toHaveTextContent('已参与过本次抢购哦～');
    expect(buyEnabled()).toBe(false);
  });
});

describe('pictures', () => {
  it('advances the carousel every 3 seconds while focused and opens the viewer on a tap', async () => {
    const pictures = {
      detail_cover: [
        { url: 'https://img.test/d1.png' },
        { url: null },
        { url: 'https://img.test/d2.png' },
      ],
    };
    server.on(PRODUCT_GROUP_DETAIL, {
      data: { productGroup: round({ product: product(pictures) }) },
    });
    const nav = await openDetail({ id: '11' });

    // The cover, then the detail pictures that have an address.
    expect(screen.getAllByTestId(/^productDetail\.picture\./)).toHaveLength(3);
    // Finds the page from the dot marked as selected; -1 would mean that none is.
    const page = () =>
      [0, 1, 2].findIndex(
        (i) => screen.getByTestId(`productDetail.dot.${i}`).props.accessibilityState.selected,
      );
    expect(page()).toBe(0);
    await advance(3000);
    expect(page()).toBe(1);
    await advance(3000);
    expect(page()).toBe(2);
    // Three pictures give the pages 0, 1, 2, so the third interval wraps to 0 instead of running
    // past the end.
    await advance(3000);
    expect(page()).toBe(0);

    // Covered: the carousel waits.
    await act(async () => nav.nav.navigate('Guide'));
    await advance(9000, 3000);
    await act(async () => nav.nav.goBack());
    await settle();
    expect(page()).toBe(0);

    // A swipe by hand (a touch, then the scroll) moves the dots along.
    const pager = screen.getByTestId('productDetail.pictures').findByType(ScrollView);
    fireEvent(pager, 'touchStart');
    // Two screen widths is the offset of the third picture, hence page 2.
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 2 * width, y: 0 } } });
    expect(page()).toBe(2);

    fireEvent.press(screen.getByTestId('productDetail.picture.0'));
    expect(screen.getByTestId('imageViewer')).toBeTruthy();
  });
});

describe('description', () => {
  it('toggles and is dropped while the screen is covered', async () => {
    server.on(PRODUCT_GROUP_DETAIL, { data: { productGroup: round() } });
    const nav = await openDetail({ id: '11' });
    expect(screen.queryByTestId('productDetail.description')).toBeNull();

    fireEvent.press(screen.getByTestId('productDetail.description.toggle'));
    expect(text('productDetail.description')).toHaveTextContent('<p>杯身不锈钢</p>');

    // Covering the screen unmounts the description but keeps the open state: it is back after the
    // return without a second press on the toggle.
    await act(async () => nav.nav.navigate('Guide'));
    expect(screen.queryByTestId('productDetail.description')).toBeNull();
    await act(async () => nav.nav.goBack());
    await settle();
    expect(text('productDetail.description')).toHaveTextContent('<p>杯身不锈钢</p>');

    fireEvent.press(screen.getByTestId('productDetail.description.toggle'));
    expect(screen.queryByTestId('productDetail.description')).toBeNull();
  });
});

describe('pull to refresh', () => {
  it('keeps the indicator after a failure until a later load succeeds', async () => {
    server.on(PRODUCT_GROUP_DETAIL, { data: { productGroup: round() } });
    await openDetail({ id: '11' });
    // A function rather than a stored object, because a new render brings new props and a kept
    // copy would go on showing the old `refreshing` value.
    const refresh = () => screen.getByTestId('productDetail.scroll').props.refreshControl.props;

    server.on(PRODUCT_GROUP_DETAIL, new Error('offline'));
    await act(async () => refresh().onRefresh());
    await settle();
    // The indicator is tied to a successful load, not to the end of the request, so a failed pull
    // leaves it on. The next good answer turns it off.
    expect(refresh().refreshing).toBe(true);

    server.on(PRODUCT_GROUP_DETAIL, { data: { productGroup: round({ progress: 5 }) } });
    await act(async () => refresh().onRefresh());
    await settle();
    expect(refresh().refreshing).toBe(false);
    // The opening, the failed pull and the successful one: a failure does not block a later pull.
    expect(server.callsOf(PRODUCT_GROUP_DETAIL)).toHaveLength(3);
  });
});
