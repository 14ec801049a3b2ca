/**
 * Status and pay-way codes as the API and the database carry them. Every rule and view names a
 * code from here, never the bare number.
 */

/** Pay ways with a fixed meaning: the app settles these with the order itself. */
export const PayWayId = { balance: 5, red: 6 } as const;
/** `type` of a pay way. */
export const PayWayType = { balance: 0, wechat: 1, alipay: 2, red: 3 } as const;

/** `status` of a round. */
export const RoundStatus = { filling: 0, full: 1, drawn: 2 } as const;
/** `pay_status` of a group order and `status` of a payment order. */
export const PayStatus = { pending: 0, paid: 1, failed: 2 } as const;
/** `refund_status` of a group order (its `status` in the API). */
export const RefundStatus = { none: 0, refunded: 1 } as const;

/** `target` of a payment order: what is being paid for. */
export const PayTarget = { group: 2, sell: 3 } as const;

/** `type` of a won item: how it was come by. */
export const TreasureType = { round: 0, points: 1, consignment: 2 } as const;
/** `exchange_status` of a won item. */
export const ItemStatus = { undecided: 0, consigned: 1, sold: 2, shipped: 3, points: 4 } as const;
/** `type` of a delivery order. */
export const DeliveryType = { round: 1, points: 2, consignment: 3 } as const;
/** `status` of a gift coupon. */
export const CouponStatus = {
  unclaimed: 0,
  usable: 1,
  used: 2,
  givingAway: 3,
  givenAway: 4,
  invalid: 5,
} as const;

/** `status` filter of the group-order lists. */
export const GroupOrderFilter = { waiting: 1, won: 2, lost: 3 } as const;
/** `status` filter of the won-items list. */
export const TreasureFilter = { undecided: 1, consigned: 2, done: 3 } as const;
