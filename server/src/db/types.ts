/*
 * Gives Kysely the row shape of each table, so that queries built on these types are checked when
 * the code is compiled. It holds types alone: nothing here runs or is compared with the real
 * schema, so a change made in a migration has to be repeated here by hand. The table interfaces
 * meet in one map from SQL table name to row shape, and the database handle, the
 * transaction-or-database type and the row aliases at the end are derived from that map or from
 * the interfaces. A column marked Generated may be left out of an insert, as may a nullable one.
 * Flags are numbers holding 0 or 1, and codes are mostly plain numbers whose permitted values are
 * set by the CHECKs in the migrations.
 */
import type { Generated, Insertable, Kysely, Selectable, Transaction } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  ucode: string;
  mobile: string;
  password_hash: string;
  username: string;
  avatar: string | null;
  balance_cents: Generated<number>;
  red_cents: Generated<number>;
  points: Generated<number>;
  commission_cents: Generated<number>;
  total_commission_cents: Generated<number>;
  coins: Generated<number>;
  exp: Generated<number>;
  lv: Generated<number>;
  status: Generated<number>;
  is_send: Generated<number>;
  /**
   * The inviter's user id, or null. The index on (parent_id, id) serves finding one user's
   * invitees above a given id, which is what counting for an invitation task needs.
   */
  parent_id: number | null;
  birthday: string | null;
  gender: number | null;
  is_bot: Generated<number>;
  created_at: number;
  updated_at: number;
  /**
   * This and the columns below it were added to an existing table, so users created before that
   * step hold null in the nullable ones and 0 in the counter and the flag.
   */
  pay_password_hash: Generated<string | null>;
  pay_password_failures: Generated<number>;
  pay_password_locked_until: Generated<number | null>;
  realname: Generated<string | null>;
  realno: Generated<string | null>;
  bank_no: Generated<string | null>;
  alipay_no: Generated<string | null>;
  /**
   * Permission to withdraw from red packets; it defaults to 0, so a new user lacks it until it is
   * set.
   */
  is_red: Generated<number>;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
  app_platform: string | null;
  app_version: string | null;
  mobile_version: string | null;
  user_agent: string | null;
  idfa: string | null;
  imei: string | null;
  android_id: string | null;
  oaid: string | null;
  channel_id: number | null;
  origin: number | null;
  version: string | null;
}

export interface ThrottleHitsTable {
  id: Generated<number>;
  bucket: string;
  created_at: number;
}

/**
 * The latest row of a user decides how long new withdrawals wait, so a code path that changes one
 * of these bindings must also add a row here. The index on (user_id, created_at) serves that
 * lookup.
 */
export interface AccountChangesTable {
  id: Generated<number>;
  user_id: number;
  /**
   * The same four words stand in the table's CHECK. A fifth kind needs both places changed, and on
   * SQLite that means rebuilding the table.
   */
  kind: 'alipay' | 'bank_card' | 'realname' | 'pay_password';
  by_operator: Generated<number>;
  created_at: number;
}

export interface CaptchasTable {
  key: string;
  answer: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  type: number;
  code_hash: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  attempts: Generated<number>;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  mobile: string;
  content: string;
  created_at: number;
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  sort: Generated<number>;
}

export interface ProductsTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  sku: string;
  cover: string;
  detail_cover: Generated<string>;
  content: Generated<string>;
  retail_price_cents: number;
  coins: Generated<number>;
  status: Generated<number>;
  xin_status: Generated<number>;
  join_active: Generated<number>;
  stock: Generated<number>;
  limit_qty: Generated<number>;
  /**
   * The price in points. For orders of type 1 made before total_points existed, the migration
   * filled that column from here.
   */
  exchange_points: Generated<number>;
  exchange_qty: Generated<number>;
  group_qty: number;
  group_price_cents: number;
  group_red_cents: Generated<number>;
  group_active: Generated<number>;
  sort: Generated<number>;
  created_at: number;
  updated_at: number;
}

/**
 * A round has its own quantity, price, red-packet and points columns beside those of the product,
 * so its terms can stay as they are when the product row is edited.
 */
export interface ProductGroupsTable {
  id: Generated<number>;
  product_id: number;
  group_qty: number;
  group_price_cents: number;
  group_red_cents: number;
  xin_status: Generated<number>;
  exchange_points: Generated<number>;
  /**
   * The CHECK admits 0 to 3, where 3 is a paused round. The type is a plain number, so a 4
   * compiles and fails at the database.
   */
  status: Generated<number>;
  taken: Generated<number>;
  progress: Generated<number>;
  code_seq: Generated<number>;
  full_at: number | null;
  draw_at_ms: number | null;
  drawn_at: number | null;
  win_code: string | null;
  winner_user_id: number | null;
  created_at: number;
  updated_at: number;
}

export interface PayWaysTable {
  /**
   * Not Generated, unlike most ids here: an insert has to supply it.
   */
  id: number;
  name: string;
  type: number;
  is_default: Generated<number>;
  sort: Generated<number>;
  enabled: Generated<number>;
}

export interface GroupOrdersTable {
  id: Generated<number>;
  order_no: string;
  user_id: number;
  product_group_id: number;
  pay_way_id: number;
  code: string;
  amount_cents: number;
  balance_part_cents: Generated<number>;
  red_part_cents: Generated<number>;
  outside_part_cents: Generated<number>;
  pay_status: Generated<number>;
  is_win: Generated<number>;
  refund_status: Generated<number>;
  origin: Generated<number>;
  created_at: number;
  paid_at: number | null;
  updated_at: number;
}

export interface PayOrdersTable {
  id: Generated<number>;
  order_no: string;
  cashier_token: string;
  user_id: number;
  target: number;
  target_id: number;
  pay_way_id: number;
  amount_cents: number;
  status: Generated<number>;
  openid: string | null;
  created_at: number;
  expires_at: number;
  settled_at: number | null;
}

export interface TreasureOrdersTable {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  product_group_id: number | null;
  group_order_id: number | null;
  /**
   * Type 1 is a points-zone item, the kind whose total_points is filled.
   */
  type: Generated<number>;
  status: Generated<number>;
  exchange_status: Generated<number>;
  total_cents: number;
  discount: number | null;
  is_read: Generated<number>;
  consigned_at: Generated<number | null>;
  sold_at: Generated<number | null>;
  /** Points paid for a points-zone item; 0 otherwise. */
  total_points: Generated<number>;
  created_at: number;
  updated_at: number;
}

/**
 * Pockets are keyed by name, not by a number. A withdrawal's amount sits in "withdraw_pending"
 * between request and settlement; that pocket and "withdraw_fees" are created with may_go_negative
 * 0.
 */
export interface PlatformPocketsTable {
  name: string;
  unit: 'cents' | 'points' | 'coins';
  amount: Generated<number>;
  may_go_negative: Generated<number>;
}

export interface LedgerMovesTable {
  id: Generated<number>;
  from_pocket: string;
  to_pocket: string;
  unit: string;
  amount: number;
  /**
   * A stable text key such as "consignment.pay". Migration 009 matched it exactly to tell apart
   * records that shared a type code, so renaming a reason in new code splits the history in two.
   */
  reason: string;
  ref_type: string | null;
  ref_id: number | null;
  created_at: number;
}

export interface AccountRecordsTable {
  id: Generated<number>;
  user_id: number;
  account: 'balance' | 'red' | 'points' | 'commission' | 'coins';
  /**
   * A code has meaning only together with the account. In the points account, 25 now marks an item
   * turned into points and 27 campaign points. The migration first moved 23 to 25 and then 25 to
   * 27; a record just moved to 25 stayed there because the second step also required the reason
   * "campaign.points".
   */
  type: number;
  name: string;
  amount: number;
  balance_after: number;
  /**
   * The ledger move the record was written with. A null matches no move, so such records were
   * passed over when the type codes were reassigned.
   */
  move_id: number | null;
  created_at: number;
}

/**
 * Delivery orders copy these fields into their ship_ columns, so editing an address here does not
 * change an order already made.
 */
export interface UserAddressesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  area: string;
  address: string;
  is_default: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface ConfigsTable {
  name: string;
  value: string;
}

export interface BannersTable {
  id: Generated<number>;
  image: string;
  link_type: Generated<number>;
  url: Generated<string>;
  product_id: number | null;
  sort: Generated<number>;
}

export interface AdTasksTable {
  id: Generated<number>;
  title: string;
  image: string;
  link_type: Generated<number>;
  url: Generated<string>;
}

export interface ActivationsTable {
  id: Generated<number>;
  install_key: string;
  oaid: string | null;
  idfa: string | null;
  imei: string | null;
  android_id: string | null;
  user_agent: string | null;
  app_platform: string | null;
  created_at: number;
}

export interface UploadsTable {
  id: Generated<number>;
  user_id: number;
  usage: number;
  path: string;
  mime: string;
  size: number;
  created_at: number;
}

export interface UserWithdrawsTable {
  id: Generated<number>;
  user_id: number;
  source: number;
  pay_type: number;
  amount_cents: number;
  /**
   * At least 0 and strictly below amount_cents, so something is left to pay out: for an amount of
   * 1000, a fee of 999 is accepted and 1000 is refused.
   */
  fee_cents: number;
  target_account: string;
  target_name: string;
  /**
   * The codes skip 3, which the CHECK refuses. Moving to 2 or 4 goes with giving the amount back,
   * so the status must not be changed without the matching money move.
   */
  status: Generated<number>;
  remark: string | null;
  created_at: number;
  settled_at: number | null;
}

/**
 * The commitment is published before the draw and the seed after it, so anyone can hash the
 * revealed seed and compare. The hash is over the 32 decoded bytes; hashing the 64 hex characters
 * gives a different result.
 */
export interface RoundSeedsTable {
  product_group_id: number;
  /** 32 random bytes, hex; secret until the round is drawn. */
  seed: string;
  /** SHA-256 of the seed bytes, hex; public from the round's opening. */
  commitment: string;
  committed_at: number;
}

export interface ExchangeOrdersTable {
  id: Generated<number>;
  order_no: string;
  user_id: number;
  product_id: number;
  treasure_order_id: number | null;
  /**
   * Null when the order has no address. The migration copied addresses just for orders where this
   * was set, so older orders without it have null ship_ columns.
   */
  user_address_id: number | null;
  type: number;
  status: Generated<number>;
  total_cents: Generated<number>;
  total_points: Generated<number>;
  shipped_at: number | null;
  completed_at: number | null;
  /** The address as it was when the order was made. */
  ship_name: Generated<string | null>;
  ship_mobile: Generated<string | null>;
  ship_province: Generated<string | null>;
  ship_city: Generated<string | null>;
  ship_area: Generated<string | null>;
  ship_address: Generated<string | null>;
  carrier: Generated<string | null>;
  tracking_no: Generated<string | null>;
  cancelled_at: Generated<number | null>;
  created_at: number;
  updated_at: number;
}

export interface TreasureDiscountsTable {
  id: Generated<number>;
  /**
   * A fraction above 0 and at most 1, unique in the table. The seeded list runs from 0.5 (sort 1)
   * to 0.95 (sort 10) in steps of 0.05.
   */
  discount: number;
  sort: Generated<number>;
}

export interface CoinIssuesTable {
  id: Generated<number>;
  product_id: number;
  issue: number;
  code_qty: number;
  code_seq: Generated<number>;
  status: Generated<number>;
  win_code: string | null;
  winner_user_id: number | null;
  win_at_ms: number | null;
  created_at: number;
}

export interface CoinIssueEntriesTable {
  id: Generated<number>;
  coin_issue_id: number;
  user_id: number;
  /** JSON list of the lucky numbers, as text. */
  codes: string;
  coins: number;
  created_at: number;
}

export interface SellOrdersTable {
  id: Generated<number>;
  order_no: string;
  buyer_id: number;
  seller_id: number;
  treasure_order_id: number;
  user_address_id: number;
  pay_way_id: number;
  amount_cents: number;
  balance_part_cents: Generated<number>;
  red_part_cents: Generated<number>;
  outside_part_cents: Generated<number>;
  pay_status: Generated<number>;
  buyer_treasure_order_id: number | null;
  exchange_order_id: number | null;
  origin: Generated<number>;
  created_at: number;
  paid_at: number | null;
  updated_at: number;
}

export interface ExchangesTable {
  id: Generated<number>;
  code: string;
  user_id: number | null;
  product_id: number;
  status: Generated<number>;
  exchange_order_id: number | null;
  expires_at: number;
  claimed_at: number | null;
  used_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface UserMsgsTable {
  id: Generated<number>;
  user_id: number;
  /** 1 platform message, 0 purchase message. */
  is_system: number;
  type: Generated<number>;
  title: string;
  content: string;
  is_read: Generated<number>;
  created_at: number;
}

/**
 * Unread counts need is_reply as well as is_read: is_reply 1 with is_read 0 is waiting for the
 * user, is_reply 0 with is_read 0 is waiting for customer service.
 */
export interface UserCustomerMsgsTable {
  id: Generated<number>;
  user_id: number;
  /** 0 text, 1 picture. */
  type: number;
  /** 1 written by customer service. */
  is_reply: number;
  /** The text, or the stored path of an uploaded picture. */
  content: string;
  /** For the user's messages: read by customer service; for replies: read by the user. */
  is_read: Generated<number>;
  /** Who of customer service wrote a reply; null for the user's own messages. */
  operator: Generated<string | null>;
  created_at: number;
}

export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  password_hash: string;
  /** "operator" or "admin". */
  role: string;
  /**
   * Sessions, audit entries and form keys refer to the operator by foreign key, so an account with
   * history is switched off here; deleting its row would be refused while those rows exist.
   */
  disabled: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface OperatorSessionsTable {
  id: Generated<number>;
  operator_id: number;
  token_hash: string;
  csrf_token: string;
  created_at: number;
  last_seen_at: number;
  expires_at: number;
  revoked_at: number | null;
}

export interface OperatorAuditTable {
  id: Generated<number>;
  operator_id: number;
  action: string;
  target_type: string;
  /**
   * Read together with target_type. There is no foreign key on it, so an entry outlives the record
   * it describes.
   */
  target_id: number | null;
  before_json: string | null;
  after_json: string | null;
  created_at: number;
}

export interface OperatorFormKeysTable {
  /**
   * The primary key, so inserting a key a second time conflicts; that conflict is what reveals a
   * repeated submission.
   */
  key: string;
  operator_id: number;
  created_at: number;
}

/**
 * Property names must equal the SQL table names, because Kysely puts them into the query as
 * written. A new table is unknown to typed queries until it is listed here.
 */
export interface DB {
  users: UsersTable;
  sessions: SessionsTable;
  throttle_hits: ThrottleHitsTable;
  captchas: CaptchasTable;
  sms_codes: SmsCodesTable;
  sms_outbox: SmsOutboxTable;
  categories: CategoriesTable;
  products: ProductsTable;
  product_groups: ProductGroupsTable;
  pay_ways: PayWaysTable;
  group_orders: GroupOrdersTable;
  pay_orders: PayOrdersTable;
  treasure_orders: TreasureOrdersTable;
  platform_pockets: PlatformPocketsTable;
  ledger_moves: LedgerMovesTable;
  account_records: AccountRecordsTable;
  user_addresses: UserAddressesTable;
  configs: ConfigsTable;
  banners: BannersTable;
  ad_tasks: AdTasksTable;
  activations: ActivationsTable;
  uploads: UploadsTable;
  user_withdraws: UserWithdrawsTable;
  exchange_orders: ExchangeOrdersTable;
  treasure_discounts: TreasureDiscountsTable;
  sell_orders: SellOrdersTable;
  exchanges: ExchangesTable;
  user_msgs: UserMsgsTable;
  user_customer_msgs: UserCustomerMsgsTable;
  round_seeds: RoundSeedsTable;
  coin_issues: CoinIssuesTable;
  coin_issue_entries: CoinIssueEntriesTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_audit: OperatorAuditTable;
  operator_form_keys: OperatorFormKeysTable;
  commissions: CommissionsTable;
  invitation_tasks: InvitationTasksTable;
  sign_prizes: SignPrizesTable;
  sign_ins: SignInsTable;
  shares: SharesTable;
  account_changes: AccountChangesTable;
}

export interface CommissionsTable {
  id: Generated<number>;
  inviter_id: number;
  invitee_id: number;
  /**
   * Unique in the table: a second commission for the same participation fails on insert, even if
   * the payout code runs twice.
   */
  group_order_id: number;
  amount_cents: number;
  created_at: number;
}

/**
 * With after_user_id 20050, an invitee with id 20051 counts and one with id 20049 does not. This
 * relies on user ids growing with registration.
 */
export interface InvitationTasksTable {
  id: Generated<number>;
  user_id: number;
  friends_needed: number;
  reward_coins: number;
  /** Friends count from the users registered after this id. */
  after_user_id: number;
  /**
   * 0 is running, 1 completed. A partial unique index over status 0 permits one running task per
   * user and any number of completed ones.
   */
  status: Generated<number>;
  created_at: number;
  completed_at: number | null;
}

export interface SignPrizesTable {
  id: Generated<number>;
  position: number;
  /**
   * The CHECKs tie the other columns to this code: type 1 needs coins above 0, types from 2 up
   * need a product_id, and type 0 needs neither.
   */
  type: number;
  coins: Generated<number>;
  product_id: number | null;
  weight: number;
  icon: string | null;
  enabled: Generated<number>;
}

export interface SignInsTable {
  id: Generated<number>;
  user_id: number;
  /**
   * The calendar day in China time, unique per user. A check-in at 17:00 UTC falls at 01:00 of the
   * next day there, so taking the UTC date would store the wrong day and could refuse or admit a
   * check-in wrongly.
   */
  day: string;
  prize_id: number;
  /**
   * Type and coins are stored beside prize_id, so the record keeps what was won when the prize row
   * is edited later.
   */
  type: number;
  coins: Generated<number>;
  exchange_id: number | null;
  origin: Generated<number>;
  created_at: number;
}

export interface SharesTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  content: string;
  /** JSON list of stored picture paths. */
  images: string;
  /**
   * New posts start at 0, and the CHECK admits 0, 1 and 2. The index on (audit, id) serves listing
   * posts of one state in id order.
   */
  audit: Generated<number>;
  reward_coins: Generated<number>;
  reviewed_at: number | null;
  created_at: number;
}

export type Db = Kysely<DB>;
/** Either the database or an open transaction: domain functions accept both. */
export type Executor = Kysely<DB> | Transaction<DB>;

/**
 * Selectable gives the row as a query returns it: Generated is unwrapped, so balance_cents is a
 * plain number here.
 */
export type User = Selectable<UsersTable>;
export type Product = Selectable<ProductsTable>;
export type ProductGroup = Selectable<ProductGroupsTable>;
export type GroupOrder = Selectable<GroupOrdersTable>;
export type PayOrder = Selectable<PayOrdersTable>;
export type TreasureOrder = Selectable<TreasureOrdersTable>;
export type UserAddress = Selectable<UserAddressesTable>;
export type UserWithdraw = Selectable<UserWithdrawsTable>;
/**
 * The insert shape: mobile, password_hash and the timestamps are required, while id, the balances
 * and the nullable columns may be omitted.
 */
export type NewUser = Insertable<UsersTable>;
export type SellOrder = Selectable<SellOrdersTable>;
export type Exchange = Selectable<ExchangesTable>;
export type ExchangeOrder = Selectable<ExchangeOrdersTable>;
export type CoinIssue = Selectable<CoinIssuesTable>;
export type Operator = Selectable<OperatorsTable>;
export type SignPrize = Selectable<SignPrizesTable>;
export type Share = Selectable<SharesTable>;
export type InvitationTask = Selectable<InvitationTasksTable>;
