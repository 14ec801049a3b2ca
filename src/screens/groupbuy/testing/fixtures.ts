/*
 * Builds plain objects shaped like server answers, for tests to script replies with. Builders that
 * take `over` spread it last, so a test names just the fields it cares about; the merge is
 * shallow, and a nested object passed in replaces the default one whole. The round, points and
 * consignment builders all start from a fresh `product()`.
 */
import type { ComponentType } from 'react';

import { openScreen } from '@/testing/harness';

// Server answers for the product detail tests, shaped as the server sends them.

export function product(over: Record<string, unknown> = {}) {
  return {
    id: '70',
    name: '保温杯 500ml',
    sku: null,
    cover: {
      url: 'https://img.test/cover.png',
      thumbnail: { url: 'https://img.test/cover-t.png' },
    },
    coins: 0,
    status: 1,
    xin_status: 0,
    join_active: 0,
    retail_price: 199,
    content: '<p>杯身不锈钢</p>',
    detail_cover: [{ url: 'https://img.test/d1.png' }],
    ...over,
  };
}

export function round(over: Record<string, unknown> = {}) {
  // `product_id` repeats the nested product's id, 70; overriding `product` does not update it.
  return {
    id: '11',
    product_id: '70',
    group_price: 9.9,
    group_red_amount: 1.5,
    group_qty: 10,
    progress: 3,
    exchange_points: 100,
    status: 1,
    is_buy: false,
    lottery_time: null,
    product: product(),
    productGroupRecords: [],
    ...over,
  };
}

export function progressOf(
  progress: number,
  group_qty: number,
  is_buy = false,
  lottery_time: number | null = null,
) {
  return { data: { productGroup: { group_qty, progress, is_buy, lottery_time } } };
}

export function barterProduct(over: Record<string, unknown> = {}) {
  // Later spreads win, so the price is 59, not 199; `exchange_qty: 0` or null in `over` makes
  // `isSoldOut` true.
  return { ...product(), exchange_qty: 5, exchange_points: 3000, retail_price: 59, ...over };
}

export function sellTreasure(over: Record<string, unknown> = {}) {
  const { retail_price: _unused, ...item } = product();
  // The amounts agree by hand, 120 × 0.8 = 96; overriding one leaves the others unchanged.
  return {
    id: '301',
    is_self: 0,
    total: 120,
    discount: 0.8,
    discount_amount: 96,
    exchange_status: 1,
    product: item,
    ...over,
  };
}

/** A GraphQL error answer as the server sends it: a numeric code beside the message. */
export function gqlError(message: string, code = 50001) {
  return { errors: [{ message, code }] };
}

// Order-hub answers.

export function groupOrder(id: number, over: Record<string, unknown> = {}) {
  // The defaults are a paid round still filling, so `groupOrderStep` polls; a countdown needs
  // `group_status: 1` and a positive `lottery_time`.
  return {
    __typename: 'GroupOrder',
    id: String(id),
    order_id: String(id),
    order_no: `G${id}`,
    status: 1,
    group_status: 0,
    is_win: 0,
    name: `商品${id}`,
    cover: { __typename: 'Cover', thumbnail: { __typename: 'Thumbnail', url: null } },
    group_red_amount: 1.5,
    group_price: 9.9,
    progress: 3,
    group_qty: 10,
    lottery_time: 0,
    created_at: 1_700_000_000,
    updated_at: 1_700_000_000,
    ...over,
  };
}

export function page<T>(data: T[], current_page = 1, has_more_pages = false) {
  // `has_more_pages` is not worked out from `data`, so a test of paging must pass true itself.
  return { data, current_page, has_more_pages };
}

/** Opens `name` above the tabs; `real` routes run as themselves, `screens` as given. */
export const openOrders = async (
  name: string,
  params?: object,
  real = [name],
  screens: Record<string, ComponentType<never>> = {},
) => (await openScreen(name, params, { real, screens })).nav;
