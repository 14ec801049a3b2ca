/**
 * The rules of the checkout that do not need a screen: the mode table, which pay ways can be
 * chosen, the mixed-payment rule, the amount to pay and the variables of the order mutations.
 */

import { sameId } from '@/lib/ids';

export type CheckoutMode = 'group' | 'sell';

export const MODES: Record<CheckoutMode, { name: string; target: number }> = {
  group: { name: '抢购', target: 2 },
  sell: { name: '寄卖', target: 3 },
};

export function isCheckoutMode(type: unknown): type is CheckoutMode {
  return type === 'group' || type === 'sell';
}

/** Pay ways with a meaning of their own in the client. */
export const BALANCE_PAY_WAY_ID = 5;
export const RED_PACKET_PAY_WAY_ID = 6;
export const TEST_PAY_WAY_ID = 1000;

/** Server `type` of a pay way. */
export const PAY_WAY_TYPE = { balance: 0, wechat: 1, alipay: 2, redPacket: 3 } as const;

/** A pay way as the server lists it (ids arrive as text through `ID`). */
export interface PayWayRecord {
  id: string | number;
  name: string;
  type?: number | null;
  is_default?: number | null;
}

export interface PayWay extends PayWayRecord {
  /** The row can be chosen. */
  isPayClick: boolean;
}

export interface Funds {
  balance: number;
  red_amount: number;
}

export const TEST_PAY_WAY: PayWay = { id: TEST_PAY_WAY_ID, name: '测试支付', isPayClick: true };

/** A new-user round is paid with red packets only; the client makes that single pay way itself. */
export function redPacketOnly(funds: Funds, price: number): PayWay {
  return {
    id: RED_PACKET_PAY_WAY_ID,
    type: PAY_WAY_TYPE.redPacket,
    name: '红包',
    isPayClick: funds.red_amount >= price,
  };
}

/** Marks the balance and red-packet ways that cannot cover the price. */
export function markPayWays(
  records: readonly PayWayRecord[],
  funds: Funds,
  price: number,
): PayWay[] {
  return records.map((record) => {
    let isPayClick = true;
    if (sameId(record.id, BALANCE_PAY_WAY_ID) && funds.balance < price) isPayClick = false;
    if (sameId(record.id, RED_PACKET_PAY_WAY_ID) && funds.red_amount < price) isPayClick = false;
    return { ...record, isPayClick };
  });
}

/**
 * The pay way chosen after a (re)load: the last tappable default wins; without one the earlier
 * choice stays, as long as the new list still offers it as a tappable row.
 */
export function chooseAfterLoad(
  payWays: readonly PayWay[],
  previous: PayWay | null,
  testPayWayShown: boolean,
): PayWay | null {
  let chosen: PayWay | null = null;
  for (const way of payWays) {
    if (way.isPayClick && Number(way.is_default) === 1) chosen = way;
  }
  if (chosen) return chosen;
  if (!previous) return null;
  if (testPayWayShown && sameId(previous.id, TEST_PAY_WAY_ID)) return previous;
  return payWays.find((way) => way.isPayClick && sameId(way.id, previous.id)) ?? null;
}

/** Part of the price can come from the balance: it is positive but does not cover the price. */
export function mixedPayApplies(funds: Funds, price: number): boolean {
  return funds.balance > 0 && funds.balance < price;
}

/** The amount left to pay; computed in cents so that 0.3 - 0.1 shows as 0.2. */
export function amountToPay(price: number, balance: number, isMixedPay: boolean): number {
  if (!isMixedPay) return price;
  return Math.round(100 * price - 100 * balance) / 100;
}

export function platformOrigin(os: string): number {
  return os === 'ios' ? 1 : 0;
}

export function asInt(id: string | number): number {
  return typeof id === 'number' ? Math.trunc(id) : Number.parseInt(id, 10);
}

export interface OrderInput {
  id: string | number;
  payWayId: string | number;
  price: number;
  balance: number;
  isMixedPay: boolean;
  origin: number;
}

/**
 * The order always carries the full price; the server deducts the balance part. `add_balance`
 * is a Float, so when no balance is added it is left out rather than sent as false.
 */
export function groupOrderVariables(input: OrderInput) {
  return {
    product_group_id: asInt(input.id),
    pay_way_id: asInt(input.payWayId),
    amount: input.price,
    origin: input.origin,
    is_add_balance: input.isMixedPay,
    ...(input.isMixedPay ? { add_balance: input.balance } : {}),
  };
}

export function sellOrderVariables(input: OrderInput & { addressId: string | number }) {
  return {
    id: asInt(input.id),
    user_address_id: asInt(input.addressId),
    pay_way_id: asInt(input.payWayId),
    amount: input.price,
    origin: input.origin,
    is_add_balance: input.isMixedPay,
  };
}

/** What follows a created order, by the chosen pay way. */
export function settlesWithOrder(payWay: PayWayRecord): boolean {
  return sameId(payWay.id, BALANCE_PAY_WAY_ID) || sameId(payWay.id, RED_PACKET_PAY_WAY_ID);
}

/**
 * 40066 and 40088 come without a toast from the transport, so the checkout explains them itself.
 * The server gives them no fixed meaning, so the texts say what the user can do next.
 */
export const PAY_ORDER_NOTICES: Record<number, { title: string; text: string }> = {
  40088: { title: '暂时无法支付', text: '支付暂时无法发起，请稍后再试。' },
  40066: { title: '支付方式不可用', text: '该支付方式暂不可用，请选择其他支付方式。' },
};

export function payOrderNotice(code: unknown) {
  const n = Number(code);
  return Number.isFinite(n) ? (PAY_ORDER_NOTICES[n] ?? null) : null;
}
