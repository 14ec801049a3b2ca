/*
 * Describes the wallet accounts as data, so that one screen can serve them all. A route name and
 * an optional `type` go through `accountType` to a key of `ACCOUNTS`; that entry tells the screen
 * which queries to run and which fields to read from the answers. `accountAction` then decides,
 * from the same key, whether money can be withdrawn, moved to the balance, or neither.
 */
import {
  USER_ACCOUNT_RECORDS,
  USER_BALANCE,
  USER_COMMISSION,
  USER_COMMISSION_RECORDS,
  USER_POINTS,
  USER_POINTS_RECORDS,
  USER_RED_AMOUNT,
  USER_RED_RECORDS,
  USER_TOTAL_COMMISSION,
} from '@/api';

/** The account a screen shows, as its route parameter `type` names it. */
export type AccountType = 'balance' | 'redAmount' | 'points' | 'total_commission' | 'commission';

export type AccountRecordRow = {
  id: string;
  created_at: number;
  name: string;
  amount: number;
};

export interface AccountDef {
  title: string;
  /** Shown before the amount; empty for points. */
  unit: string;
  amountQuery:
    | typeof USER_BALANCE
    | typeof USER_RED_AMOUNT
    | typeof USER_POINTS
    | typeof USER_COMMISSION
    | typeof USER_TOTAL_COMMISSION;
  /**
   * The field of `user` that `amountQuery` returns. The types do not tie the two together: a
   * mismatched pair compiles, and the account screen then shows 0.
   */
  field: 'balance' | 'red_amount' | 'points' | 'commission' | 'total_commission';
  /** Whether the card links to the withdrawal records. */
  withdrawLink: boolean;
  records:
    | typeof USER_ACCOUNT_RECORDS
    | typeof USER_RED_RECORDS
    | typeof USER_POINTS_RECORDS
    | typeof USER_COMMISSION_RECORDS;
  /**
   * The name under which `records` returns its rows; it has to be changed together with that
   * query.
   */
  recordsField:
    'userAccountRecords' | 'userRedRecords' | 'userPointsRecords' | 'userCommissionRecords';
}

/**
 * Typed as a full record, so a new `AccountType` without an entry fails to compile. The two
 * commission accounts share their records and differ in title, amount and withdrawal link.
 */
export const ACCOUNTS: Record<AccountType, AccountDef> = {
  balance: {
    title: '账户余额',
    unit: '¥',
    amountQuery: USER_BALANCE,
    field: 'balance',
    withdrawLink: true,
    records: USER_ACCOUNT_RECORDS,
    recordsField: 'userAccountRecords',
  },
  redAmount: {
    title: '我的红包',
    unit: '¥',
    amountQuery: USER_RED_AMOUNT,
    field: 'red_amount',
    withdrawLink: true,
    records: USER_RED_RECORDS,
    recordsField: 'userRedRecords',
  },
  points: {
    title: '我的积分',
    unit: '',
    amountQuery: USER_POINTS,
    field: 'points',
    withdrawLink: false,
    records: USER_POINTS_RECORDS,
    recordsField: 'userPointsRecords',
  },
  total_commission: {
    title: '获得佣金',
    unit: '¥',
    amountQuery: USER_TOTAL_COMMISSION,
    field: 'total_commission',
    withdrawLink: false,
    records: USER_COMMISSION_RECORDS,
    recordsField: 'userCommissionRecords',
  },
  commission: {
    title: '可提佣金',
    unit: '¥',
    amountQuery: USER_COMMISSION,
    field: 'commission',
    withdrawLink: true,
    records: USER_COMMISSION_RECORDS,
    recordsField: 'userCommissionRecords',
  },
};

/** The account of each of the five routes when it is opened without a `type`. */
export const ROUTE_ACCOUNT = {
  MyBalance: 'balance',
  MyRedAmount: 'redAmount',
  MyPointst: 'points',
  MyTotalCommission: 'total_commission',
  MyCommission: 'commission',
} as const satisfies Record<string, AccountType>;

/**
 * Derived from the keys above, so adding a route there extends this type as well.
 */
export type AccountRoute = keyof typeof ROUTE_ACCOUNT;

export function accountType(route: AccountRoute, type: string | undefined): AccountType {
  // `type` is unchecked text at run time. The own-property test keeps out inherited names such as
  // toString, which a plain `in` would accept. An empty or unknown value falls back to the route:
  // `MyPointst` with abc gives points.
  return type && Object.prototype.hasOwnProperty.call(ACCOUNTS, type)
    ? (type as AccountType)
    : ROUTE_ACCOUNT[route];
}

/** What the action row offers. */
export function accountAction(
  type: AccountType,
  redWithdrawable: boolean,
): 'withdraw' | 'toBalance' | null {
  // `total_commission` is deliberately not matched here: it falls through to null, and only
  // `commission` can be withdrawn.
  if (type === 'balance' || type === 'commission') return 'withdraw';
  if (type === 'redAmount') return redWithdrawable ? 'withdraw' : 'toBalance';
  return null;
}
