/**
 * Every status, type and record-kind code as the API and the database carry them. Rules, views
 * and the seed name a code from here, never the bare number.
 */

/** `status` of a user: anything else is a disabled account. */
export const UserStatus = { active: 1 } as const;
/** `codeType` of a login: with the password or with an SMS code. */
export const LoginCodeType = { password: 1, sms: 2 } as const;
/** `usage` of an uploaded picture. */
export const UploadUsage = { profile: 1, chat: 2 } as const;

/** `link_type` of a banner or an advertisement task: what its `url` names. */
export const LinkType = { route: 0, external: 1 } as const;

/** `status` of a product: anything else is off the shelves. */
export const ProductStatus = { onSale: 1 } as const;

/** Pay ways with a fixed meaning: the app settles these with the order itself. */
export const PayWayId = { balance: 5, red: 6 } as const;
/** `type` of a pay way. */
export const PayWayType = { balance: 0, wechat: 1, alipay: 2, red: 3 } as const;

/** `status` of a round. */
/** `status` of a round; a paused round was closed by the operator and every place refunded. */
export const RoundStatus = { filling: 0, full: 1, drawn: 2, paused: 3 } as const;
/** `pay_status` of a group order or sell order, and `status` of a payment order. */
export const PayStatus = { pending: 0, paid: 1, failed: 2 } as const;
/** `refund_status` of a group order (its `status` in the API). */
export const RefundStatus = { none: 0, refunded: 1 } as const;

/** `target` of a payment order: what is being paid for. */
export const PayTarget = { group: 2, sell: 3 } as const;

/** `type` of a won item: how it was come by. */
export const TreasureType = { round: 0, points: 1, consignment: 2 } as const;
/** `exchange_status` of a won item. */
export const ItemStatus = { undecided: 0, consigned: 1, sold: 2, shipped: 3, points: 4 } as const;
/** `status` of a won item: whether its owner has decided what becomes of it for good. */
export const TreasureStatus = { open: 0, settled: 1 } as const;
/** `status` of `addSellTreasureOrder`: put up for consignment, or take down. */
export const SellAction = { takeDown: 0, consign: 1 } as const;
/** `type` of the consignment list: without it the items on sale. */
export const OfferListType = { sold: 2 } as const;

/** `type` of a delivery order. */
export const DeliveryType = { round: 1, points: 2, consignment: 3 } as const;
/** `status` of a delivery order. */
export const DeliveryStatus = { waiting: 0, shipped: 1, completed: 2, cancelled: 3 } as const;
/** `code` of a delivery order's stage. */
export const DeliveryStage = { submitted: 0, processed: 1, shipped: 2, completed: 3 } as const;

/** `status` of a gift coupon. */
export const CouponStatus = {
  unclaimed: 0,
  usable: 1,
  used: 2,
  givingAway: 3,
  givenAway: 4,
  invalid: 5,
} as const;

/** `status` of a coin-lottery period. */
export const IssueStatus = { open: 0, drawn: 1 } as const;
/** `status` of the caller's entry in a period, as the API shows it. */
export const IssueEntryStatus = { waiting: 0, won: 1, lost: 2 } as const;

/** `status` of a withdrawal; 2 and 4 gave the amount back. */
export const WithdrawStatus = { pending: 0, paid: 1, rejected: 2, failed: 4 } as const;
/** `pay_type` of a withdrawal: where the money goes. */
export const WithdrawPayType = { alipay: 0, bank: 1 } as const;
/** `type` of a withdrawal (`source` in the database): the account it is taken from. */
export const WithdrawSource = { balance: 0, red: 1, commission: 2 } as const;

/** `type` of a chat message: a text, or the address of an uploaded picture. */
export const ChatType = { text: 0, picture: 1 } as const;
/** `type` of a message-center message: what the platform or the server's own event told. */
export const MsgType = {
  platform: 0,
  joined: 1,
  won: 2,
  notWon: 3,
  withdrawPaid: 4,
  withdrawReturned: 5,
  shipped: 6,
  consignmentSold: 7,
  consignmentBought: 8,
} as const;

/** `status` filter of the group-order lists. */
export const GroupOrderFilter = { waiting: 1, won: 2, lost: 3 } as const;
/** `status` filter of the won-items list. */
export const TreasureFilter = { undecided: 1, consigned: 2, done: 3 } as const;

export type UserAccount = 'balance' | 'red' | 'points' | 'commission' | 'coins';

export interface RecordKindCode {
  /** The `type` of the account record; unique within each of `accounts`. */
  type: number;
  /** The text the wallet screens show (a detail may follow after a dash). */
  name: string;
  /** The accounts a record of this kind may be written to. */
  accounts: readonly UserAccount[];
}

/**
 * Kinds of account records. A `type` means one thing within an account (a test holds it), so
 * the wallet lists can be told apart by code; the ledger refuses a kind outside its accounts.
 */
export const RecordKind = {
  deposit: { type: 1, name: '账户充值', accounts: ['balance'] },
  groupPay: { type: 2, name: '参与抢购', accounts: ['balance', 'red'] },
  groupRefund: { type: 3, name: '未抢中退款', accounts: ['balance', 'red'] },
  payFailedRefund: { type: 4, name: '支付未完成退回', accounts: ['balance', 'red'] },
  redCompensation: { type: 5, name: '未抢中红包', accounts: ['red'] },
  campaignRed: { type: 6, name: '活动红包', accounts: ['red'] },
  roundPausedRefund: { type: 7, name: '抢购暂停退款', accounts: ['balance', 'red'] },
  withdraw: { type: 21, name: '申请提现', accounts: ['balance', 'red', 'commission'] },
  withdrawReturned: { type: 22, name: '提现退回', accounts: ['balance', 'red', 'commission'] },
  redToBalance: { type: 23, name: '红包转入余额', accounts: ['red', 'balance'] },
  commission: { type: 26, name: '邀请好友佣金', accounts: ['commission'] },
  consignmentPay: { type: 31, name: '寄卖购买', accounts: ['balance', 'red'] },
  consignmentIncome: { type: 32, name: '寄卖收入', accounts: ['balance'] },
  consignmentRefund: { type: 33, name: '寄卖购买退回', accounts: ['balance', 'red'] },
  pointsExchange: { type: 21, name: '积分兑换', accounts: ['points'] },
  itemToPoints: { type: 25, name: '宝贝兑换积分', accounts: ['points'] },
  pointsGranted: { type: 27, name: '活动积分', accounts: ['points'] },
  issueCoinsSpent: { type: 21, name: '参与活动', accounts: ['coins'] },
  issueCoinsReward: { type: 22, name: 'Ximbo币奖励', accounts: ['coins'] },
  coinsGiven: { type: 24, name: '赠送好友Ximbo币', accounts: ['coins'] },
  coinsReceived: { type: 25, name: '好友赠送Ximbo币', accounts: ['coins'] },
  coinsGranted: { type: 28, name: '活动奖励Ximbo币', accounts: ['coins'] },
} as const satisfies Record<string, RecordKindCode>;
