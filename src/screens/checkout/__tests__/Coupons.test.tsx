/*
 * Drives the coupon screens through a test navigator against a scripted server: the list, a
 * coupon's detail, the exchange form and its result. Each test scripts its answers before opening
 * a screen, presses elements by testID, and then checks the requests sent together with the texts
 * drawn or the current route. Storage and clipboard are replaced by mocks, and settle lets pending
 * promises and renders finish between steps. The scripted server and the stored values are cleared
 * before each test, so a test has to set up everything it relies on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import {
  COUPON_DETAIL,
  EXCHANGES,
  EXCHANGE_ADDRESS,
  EXCHANGE_ADD_ORDER,
  EXCHANGE_CODE,
  EXCHANGE_ORDER,
} from '@/api';
import { clipboard } from '@/platform/clipboard';
import { storage } from '@/platform/storage';
import { server } from '@/testing/scriptedLink';
import { Toast } from '@/ui/kit';

import { Coupons } from '../Coupons';
import { CouponDetail } from '../CouponDetail';
import { ExchangeCoupon } from '../ExchangeCoupon';
import { ExchangeResult } from '../ExchangeResult';
import { openScreen, stackOf } from '@/testing/harness';

jest.mock('@/platform/storage', () => {
  // Lives inside the factory because Jest hoists jest.mock above the rest of the file, where an
  // outer constant would not be initialised yet. The map is real storage for the tests: they write
  // an address pick and the screens read it back.
  const values = new Map<string, string>();
  return {
    storage: {
      getItem: jest.fn(async (key: string) => values.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => void values.set(key, value)),
      removeItem: jest.fn(async (key: string) => void values.delete(key)),
      // Lets beforeEach empty the map while the mocked functions stay in place.
      clear: () => values.clear(),
    },
  };
});

// Writing resolves to true, so the copy test runs the path that ends in the 复制成功 toast.
jest.mock('@/platform/clipboard', () => ({
  clipboard: { write: jest.fn(async () => true), read: jest.fn(async () => '') },
}));

/**
 * An empty async act flushes queued promises and the renders they cause. Several rounds are needed
 * because one step can queue the next: a press sends a request, its answer triggers a reload, and
 * that answer renders rows.
 */
async function settle(rounds = 6) {
  for (let i = 0; i < rounds; i += 1) await act(async () => {});
}

/**
 * Opens a route with the four coupon screens supplied and waits for the first answers to be drawn,
 * so a test can query elements right away. The cast to ComponentType<never> lets screens with
 * different props share one record.
 */
async function open(name: string, params?: object) {
  const harness = await openScreen(name, params, {
    screens: {
      Coupons: Coupons as ComponentType<never>,
      CouponDetail: CouponDetail as ComponentType<never>,
      ExchangeCoupon: ExchangeCoupon as ComponentType<never>,
      ExchangeResult: ExchangeResult as ComponentType<never>,
    },
    real: ['Coupons', 'CouponDetail', 'ExchangeCoupon', 'ExchangeResult'],
  });
  await settle();
  return harness.nav;
}

/**
 * Shared by the list, detail and exchange answers; its price of 199 is what the ￥199 checks look
 * for.
 */
const product = {
  __typename: 'Product',
  id: '9',
  name: '礼品商品',
  retail_price: 199,
  cover: { __typename: 'Cover', thumbnail: { __typename: 'Thumbnail', url: null } },
};
/**
 * The code is built from the id, so a request can be traced to its row: claiming coupon 1 must
 * send CODE1.
 */
const coupon = (id: number, status: number) => ({
  __typename: 'Exchange',
  id: String(id),
  code: `CODE${id}`,
  status,
  product,
});
/**
 * Describes the last page unless told otherwise, so a test that does not care about paging gets no
 * further requests from the list.
 */
const page = (rows: object[], more = false, current = 1) => ({
  data: {
    exchanges: {
      __typename: 'ExchangePagination',
      data: rows,
      has_more_pages: more,
      current_page: current,
    },
  },
});

beforeEach(() => {
  server.reset();
  // Without this, a selectedAddressId stored by one test would preselect an address in the next.
  (storage as unknown as { clear(): void }).clear();
});

describe('Coupons', () => {
  it('draws each state: claim, use, stamps and 赠送中; the tabs send 0, 1 and 2', async () => {
    // Each id is the status plus one: coupon 1 has status 0 and coupon 6 has status 5. One page
    // thus covers six statuses, and the other two tabs get an empty list.
    server.on(EXCHANGES, (v) =>
      v.status === 0 ? page([0, 1, 2, 3, 4, 5].map((s) => coupon(s + 1, s))) : page([]),
    );
    const nav = await open('Coupons');
    // The status sent here is the number of the tab, not that of a coupon; the same request is
    // answered with rows in statuses 0 to 5.
    expect(server.callsOf(EXCHANGES)).toEqual([{ status: 0, limit: 20, page: 1 }]);
    expect(screen.getByTestId('coupon.1.claim')).toHaveTextContent('点击领取');
    expect(screen.getByTestId('coupon.2.use')).toHaveTextContent('立即使用');
    expect(screen.getByTestId('coupon.2.code')).toHaveTextContent('券码:CODE2');
    expect(screen.getByTestId('coupon.3.stamp_used')).toBeTruthy();
    expect(screen.getByTestId('coupon.4.giving')).toHaveTextContent('赠送中');
    expect(screen.getByTestId('coupon.5.stamp_given')).toBeTruthy();
    expect(screen.getByTestId('coupon.6.stamp_invalid')).toBeTruthy();
    // These ids stand for statuses 2 to 5, which offer neither claiming nor using.
    for (const id of [3, 4, 5, 6]) {
      expect(screen.queryByTestId(`coupon.${id}.use`)).toBeNull();
      expect(screen.queryByTestId(`coupon.${id}.claim`)).toBeNull();
    }
    expect(screen.getByTestId('coupons.list.0.footer')).toHaveTextContent('已加载全部数据');

    fireEvent.press(screen.getByTestId('coupons.tab.used'));
    await settle();
    fireEvent.press(screen.getByTestId('coupons.tab.invalid'));
    await settle();
    expect(server.callsOf(EXCHANGES).map((v) => v.status)).toEqual([0, 1, 2]);
    expect(screen.getByTestId('coupons.list.2.empty.text')).toHaveTextContent('暂无礼品券~');

    fireEvent.press(screen.getByTestId('coupons.tab.unused'));
    await settle();
    fireEvent.press(screen.getByTestId('coupon.2'));
    await settle();
    // The server's id is the text "2", but the route parameter is expected as the number 2.
    expect(nav.getCurrentRoute()).toMatchObject({
      name: 'CouponDetail',
      params: { id: 2, from: 'coupons' },
    });
  });

  it('claiming sends the coupon code, says 领取成功 and reloads page 1; a typed code claims too', async () => {
    const success = jest.spyOn(Toast, 'success').mockImplementation(() => {});
    // The list script reads this flag at each request, so the reload after a claim returns the
    // same coupon with status 1 and its claim button gives way to the use button.
    let claimed = false;
    server.on(EXCHANGES, () => page([coupon(1, claimed ? 1 : 0)]));
    server.on(EXCHANGE_CODE, () => {
      claimed = true;
      return { data: { exchangeReceive: { __typename: 'Exchange', id: '1' } } };
    });
    await open('Coupons');
    fireEvent.press(screen.getByTestId('coupon.1.claim'));
    await settle();
    expect(server.callsOf(EXCHANGE_CODE)).toEqual([{ exchange_code: 'CODE1' }]);
    expect(success).toHaveBeenCalledWith('领取成功', 1);
    // One request comes from opening the screen and one from the reload after the claim.
    expect(server.callsOf(EXCHANGES)).toHaveLength(2);
    expect(screen.getByTestId('coupon.1.use')).toBeTruthy();

    // The blanks around the code test the trimming: the request must carry abcd2345, with its
    // lower case kept.
    fireEvent.changeText(screen.getByTestId('coupons.code'), '  abcd2345  ');
    fireEvent.press(screen.getByTestId('coupons.code.submit'));
    await settle();
    expect(server.callsOf(EXCHANGE_CODE)[1]).toEqual({ exchange_code: 'abcd2345' });
    expect(server.callsOf(EXCHANGES)).toHaveLength(3);
    success.mockRestore();
  });

  it('pages on only while more pages remain', async () => {
    // Only page 1 reports that more follows. The first end-of-list event therefore asks for page
    // 2, and the second must ask for nothing. Row ids are the page times 100, so the two pages
    // hold different coupons, 100 and 200.
    server.on(EXCHANGES, (v) =>
      page([coupon(Number(v.page) * 100, 1)], v.page === 1, Number(v.page)),
    );
    await open('Coupons');
    fireEvent(screen.getByTestId('coupons.list.0'), 'onEndReached');
    await settle();
    fireEvent(screen.getByTestId('coupons.list.0'), 'onEndReached');
    await settle();
    expect(server.callsOf(EXCHANGES).map((v) => v.page)).toEqual([1, 2]);
  });
});

const address = (id: number, name: string) => ({
  __typename: 'UserAddress',
  id: String(id),
  name,
  mobile: '13800000000',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  address: '科技园1号',
  default: false,
});

/**
 * Puts the coupon and the address list into one answer, because the exchange screen gets both from
 * a single query. The order of the addresses matters, since the first one is the fallback.
 */
function scriptCoupon(status: number, addresses: object[]) {
  server.on(EXCHANGE_ADDRESS, {
    data: {
      exchange: {
        __typename: 'Exchange',
        status,
        code: 'CODE7',
        id: '7',
        product: {
          ...product,
          sku: 'S',
          coins: 0,
          status: 1,
          xin_status: 0,
          join_active: 1,
          cover: {
            __typename: 'Cover',
            url: null,
            thumbnail: { __typename: 'Thumbnail', url: null },
          },
        },
      },
      userAddresses: addresses,
    },
  });
}

describe('ExchangeCoupon', () => {
  it('a stored address that no longer exists falls back to the first; the card opens the list as a picker', async () => {
    // 99 matches neither address 3 nor address 4, so the card has to show the first one, 张三.
    await storage.setItem('selectedAddressId', '99');
    scriptCoupon(1, [address(3, '张三'), address(4, '李四')]);
    const nav = await open('ExchangeCoupon', { id: 7 });
    expect(server.callsOf(EXCHANGE_ADDRESS)).toEqual([{ id: 7 }]);
    expect(screen.getByTestId('exchangeCoupon.address.person')).toHaveTextContent(
      '张三  13800000000',
    );
    expect(screen.getByTestId('exchangeCoupon.address.place')).toHaveTextContent(
      '广东省 深圳市 南山区 科技园1号',
    );
    expect(screen.getByTestId('exchangeCoupon.product.price')).toHaveTextContent('￥199');
    fireEvent.press(screen.getByTestId('exchangeCoupon.address'));
    await settle();
    expect(nav.getCurrentRoute()).toMatchObject({
      name: 'AddressList',
      params: { disSwipeClick: true },
    });

    // Back from the list with a pick: the screen reads it again.
    await storage.setItem('selectedAddressId', '4');
    // Going back gives the screen focus again. The stored 4 now matches the second address, so the
    // card must change from 张三 to 李四.
    await act(async () => nav.goBack());
    await settle();
    expect(screen.getByTestId('exchangeCoupon.address.person')).toHaveTextContent(
      '李四  13800000000',
    );
  });

  it('exchanges to the chosen address, forgets the pick and is replaced by the result', async () => {
    await storage.setItem('selectedAddressId', '4');
    scriptCoupon(1, [address(3, '张三'), address(4, '李四')]);
    // The id 55 runs through the rest of the test: the result screen must query it, and its second
    // button must open the order with it.
    server.on(EXCHANGE_ADD_ORDER, {
      data: { exchangeAddOrder: { __typename: 'ExchangeOrder', id: '55' } },
    });
    server.on(EXCHANGE_ORDER, {
      data: {
        exchangeOrder: {
          __typename: 'ExchangeOrder',
          id: '55',
          exchange: {
            __typename: 'Exchange',
            status: 2,
            order: { __typename: 'Order', id: '55', order_no: 'E20260101' },
          },
        },
      },
    });
    const nav = await open('ExchangeCoupon', { id: 7 });
    fireEvent.press(screen.getByTestId('exchangeCoupon.submit'));
    await settle();
    // The pick is stored as the text "4", while the request has to carry numbers for both ids.
    expect(server.callsOf(EXCHANGE_ADD_ORDER)).toEqual([{ exchange_id: 7, user_address_id: 4 }]);
    // The pick counts for one exchange only; left in storage, it would preselect this address the
    // next time.
    expect(await storage.getItem('selectedAddressId')).toBeNull();
    // The form is no longer on the stack, so going back from the result cannot land on a coupon
    // that has just been exchanged.
    expect(stackOf(nav)).toEqual(['Tabs', 'ExchangeResult']);
    expect(server.callsOf(EXCHANGE_ORDER)).toEqual([{ id: 55 }]);
    expect(screen.getByTestId('result.heading')).toHaveTextContent('兑换成功');
    expect(screen.getByTestId('result.line')).toHaveTextContent('订单号：E20260101');
    fireEvent.press(screen.getByTestId('result.second'));
    await settle();
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'OrderDetail', params: { id: 55 } });
  });

  // Each row breaks one condition and keeps the other: the first has an address but status 2, the
  // second has status 1 but no address.
  it.each([
    ['a used coupon', 2, [address(3, '张三')]],
    ['no address', 1, []],
  ])('keeps 确认兑换 disabled for %s', async (_, status, addresses) => {
    scriptCoupon(status as number, addresses as object[]);
    await open('ExchangeCoupon', { id: 7 });
    // Pressed on purpose although it should be disabled: a disabled button does not run its
    // handler, so the empty list of calls below is the proof.
    fireEvent.press(screen.getByTestId('exchangeCoupon.submit'));
    await settle();
    expect(server.callsOf(EXCHANGE_ADD_ORDER)).toEqual([]);
    if ((addresses as object[]).length === 0) {
      expect(screen.getByTestId('exchangeCoupon.addAddress')).toHaveTextContent(
        /您还没有收货地址，点击这里添加$/,
      );
    }
  });
});

describe('ExchangeResult', () => {
  it('an exchange not in status 2 shows an empty title, 订单号： alone and only 返回首页', async () => {
    server.on(EXCHANGE_ORDER, {
      data: {
        exchangeOrder: {
          __typename: 'ExchangeOrder',
          id: '5',
          exchange: { __typename: 'Exchange', status: 1, order: null },
        },
      },
    });
    const nav = await open('ExchangeResult', { id: 5 });
    // Read from the props to compare the exact string, here an empty one and below the label with
    // nothing after its colon.
    expect(screen.getByTestId('result.heading').props.children).toBe('');
    expect(screen.getByTestId('result.line').props.children).toBe('订单号：');
    expect(screen.queryByTestId('result.second')).toBeNull();
    fireEvent.press(screen.getByTestId('result.first'));
    await settle();
    expect(nav.getCurrentRoute()?.name).toBe('Home');
  });
});

describe('CouponDetail', () => {
  // Builds the same coupon in a given status, so the tests below differ only in whether the
  // exchange may be opened.
  const detail = (status: number) => ({
    data: {
      exchange: {
        __typename: 'Exchange',
        id: '7',
        code: 'ABCD2345EFGH',
        status,
        expires_at: 1_800_000_000,
        product: {
          ...product,
          cover: {
            __typename: 'Cover',
            url: null,
            thumbnail: { __typename: 'Thumbnail', url: null },
          },
        },
      },
    },
  });

  it('shows the product, the code to copy and the validity, and leads a usable coupon to the exchange', async () => {
    const success = jest.spyOn(Toast, 'success').mockImplementation(() => {});
    server.on(COUPON_DETAIL, detail(1));
    const nav = await open('CouponDetail', { id: 7, from: 'coupons' });
    expect(server.callsOf(COUPON_DETAIL)).toEqual([{ id: 7 }]);
    expect(screen.getByTestId('couponDetail.name')).toHaveTextContent('礼品商品');
    expect(screen.getByTestId('couponDetail.value')).toHaveTextContent('￥199');
    expect(screen.getByTestId('couponDetail.code')).toHaveTextContent('ABCD2345EFGH');
    // The pattern leaves the time zone open but fixes the unit: 1,800,000,000 read as seconds
    // falls in 2027, while read as milliseconds it would fall in January 1970 and fail on the
    // leading 20.
    expect(screen.getByTestId('couponDetail.validity')).toHaveTextContent(
      /^20\d\d-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
    fireEvent.press(screen.getByTestId('couponDetail.copy'));
    await settle();
    expect(clipboard.write).toHaveBeenCalledWith('ABCD2345EFGH');
    expect(success).toHaveBeenCalledWith('复制成功', 1);
    fireEvent.press(screen.getByTestId('couponDetail.exchange'));
    await settle();
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'ExchangeCoupon', params: { id: 7 } });
    success.mockRestore();
  });

  // The counterpart of the test above, where status 1 leads on to the exchange. With these
  // statuses the same press must leave the route unchanged.
  it.each([0, 2, 5])('a coupon in status %i cannot be exchanged from here', async (status) => {
    server.on(COUPON_DETAIL, detail(status));
    const nav = await open('CouponDetail', { id: 7, from: 'coupons' });
    fireEvent.press(screen.getByTestId('couponDetail.exchange'));
    await settle();
    expect(nav.getCurrentRoute()?.name).toBe('CouponDetail');
  });
});
