/*
 * Builds the server answers that tests of the rewards screens play back: a signed-in user, the
 * prizes of a wheel, and the check-in answer that awards one of them. Each builder fills in
 * defaults, and the first two let a test override single fields.
 */
import type { TurntablesQuery } from '@/api';

/** The `USER` answer of a signed-in user. */
export function me(fields: Record<string, unknown> = {}) {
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
        is_send: 1,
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

type Prize = TurntablesQuery['turntables'][number];

/**
 * The type picks the payload: `prize(12, 1)` carries 5 coins and no product, `prize(13, 2)` a
 * product and null coins. `over` is spread last, so it wins over these defaults.
 */
export function prize(id: number, type: number, over: Partial<Prize> = {}) {
  return {
    __typename: 'Turntable',
    id: String(id),
    type,
    coins: type === 1 ? 5 : null,
    product: type >= 2 ? { __typename: 'Product', name: '精品挂耳咖啡', cover: null } : null,
    reward_icon: null,
    ...over,
  } as Prize;
}

/** The wheel of the tests: nothing, 5 coins, a coupon. */
export const WHEEL = [prize(11, 0), prize(12, 1), prize(13, 2)];

/** The `SIGN` answer for a prize of the wheel. */
export function won(p: Prize) {
  // The prize keeps its id, by which the wheel finds it; the copies leave the shared `WHEEL`
  // entries unchanged.
  return {
    data: {
      sign: {
        ...p,
        product: p.product ? { ...p.product, id: '101' } : null,
      },
    },
  };
}
