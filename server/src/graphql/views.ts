/*
 * Holds the field resolvers that graphql-js calls with the object a root field returned as their
 * parent, plus the helpers the root resolvers share for ids, picture addresses and order shapes.
 * Root fields can therefore return plain rows, and a related record is loaded when its field is
 * asked for. Fields that depend on the caller use optionalSession, so the rest of the record still
 * answers without a login. Missing related rows answer null in some fields, but raise an error
 * where productOf is used.
 */
import type { Selectable } from 'kysely';
import type { AccountRecordsTable, ExchangeOrder } from '../db/types.js';
import type { RoundRecord } from '../domain/catalogue.js';
import { DeliveryType, RoundStatus, TreasureType } from '../domain/codes.js';
import { deliveryCounts, shippingAddressOf, stagesOf } from '../domain/deliveries.js';
import { ExchangeStatus } from '../domain/groupOrders.js';
import { askingCents } from '../domain/consignment.js';
import { effectiveStatus } from '../domain/coupons.js';
import { badRequest } from '../domain/errors.js';
import { nowSeconds, type Env } from '../domain/env.js';
import { yuan } from '../domain/money.js';
import type { Context } from './context.js';
import { walletUserFields } from './walletViews.js';
import type { Order } from './parents.js';
import type {
  AccountRecord,
  AdTaskResolvers,
  BannerResolvers,
  Cover,
  ExchangeOrderResolvers,
  ExchangeResolvers,
  GroupOrderPayStateResolvers,
  GroupOrderResolvers,
  OrderResolvers,
  PayOrderResolvers,
  ProductGroupRecord,
  ProductGroupResolvers,
  ProductResolvers,
  Resolvers,
  SellTreasureResolvers,
  TreasureOrderResolvers,
  UserAddressResolvers,
  UserResolvers,
} from './generated/resolvers.js';

/**
 * How each API record is built from what its resolver hands over (parents.ts): field names as
 * the schema has them, money in yuan, picture paths as full addresses. Fields that cost a query
 * go through the request's loaders, so a page of records costs one query per kind.
 */

export function address(env: Env, stored: string | null | undefined): string | null {
  // Null, undefined and the empty string all answer null. A path such as `/img/a.png` gets the
  // public URL put in front; anything not starting with a slash is returned unchanged.
  if (!stored) return null;
  return stored.startsWith('/') ? `${env.settings.publicUrl}${stored}` : stored;
}

export function coverView(env: Env, stored: string): Cover {
  // Thumbnail and full picture share one address.
  const url = address(env, stored);
  return { url, thumbnail: { url } };
}

/** An `ID` argument as a whole number; null when it is not one. */
export function idOf(value: unknown): number | null {
  // Numbers must be positive safe integers. Strings must be 1 to 16 digits without a leading zero,
  // so "42" gives 42, while "0", "042", "-1" and "4.2" give null.
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value)) return Number(value);
  return null;
}

/**
 * For arguments the call cannot do without: what idOf turns into null becomes a bad request here.
 * Lookups that may answer null use idOf directly.
 */
export function requireId(value: unknown): number {
  const id = idOf(value);
  if (id == null) throw badRequest('参数错误');
  return id;
}

/** Seconds left until the draw of a full round; 0 otherwise. */
export function lotteryTime(
  env: Env,
  round: { status: number; draw_at_ms: number | null },
): number {
  // A round that is not full, or has no draw time yet, has nothing to count down.
  if (round.status !== RoundStatus.full || round.draw_at_ms == null) return 0;
  // The difference is in milliseconds and the division comes after the rounding, so fractions
  // stay: 12,345 ms left answers 12.345. A draw time already past is raised to 0.
  return Math.max(0, Math.round(round.draw_at_ms - env.clock.now()) / 1000);
}

/**
 * For records that make no sense without their product: a missing row is an error here, unlike the
 * product fields that answer null.
 */
async function productOf(ctx: Context, id: number) {
  const product = await ctx.loaders.product.load(id);
  if (!product) throw new Error(`product ${id} missing`);
  return product;
}

/** Who won stays hidden until the round is drawn. */
async function recordsView(
  ctx: Context,
  roundId: number,
  roundStatus: number,
): Promise<ProductGroupRecord[]> {
  // Before the draw `is_win` is null, not false, so a client cannot read a result from it. Names
  // and codes are shown in any state.
  const drawn = roundStatus === RoundStatus.drawn;
  const rows: RoundRecord[] = await ctx.loaders.roundRecords.load(roundId);
  return rows.map((r) => ({
    is_win: drawn ? r.is_win : null,
    username: r.username,
    code: r.code,
    created_at: r.created_at,
  }));
}

const product: ProductResolvers = {
  cover: (p, _, ctx) => coverView(ctx.env, p.cover),
  retail_price: (p) => yuan(p.retail_price_cents),
  // The column holds a JSON array of picture paths as text. The pictures have no ids of their own,
  // hence null.
  detail_cover: (p, _, ctx) =>
    (JSON.parse(p.detail_cover) as string[]).map((d) => ({ id: null, url: address(ctx.env, d) })),
  limit: (p) => p.limit_qty,
  discount: (p, _, ctx) => ctx.loaders.lastDealDiscount.load(p.id),
};

const productGroup: ProductGroupResolvers = {
  group_price: (g) => yuan(g.group_price_cents),
  group_red_amount: (g) => yuan(g.group_red_cents),
  // Name, price and cover belong to the product, not the round, and are fetched through the loader
  // by product id.
  name: async (g, _, ctx) => (await productOf(ctx, g.product_id)).name,
  retail_price: async (g, _, ctx) => yuan((await productOf(ctx, g.product_id)).retail_price_cents),
  cover: async (g, _, ctx) => coverView(ctx.env, (await productOf(ctx, g.product_id)).cover),
  lottery_time: (g, _, ctx) => lotteryTime(ctx.env, g),
  // Once a round is drawn, the draw time is shown in place of the row's last change.
  updated_at: (g) => g.drawn_at ?? g.updated_at,
  product: (g, _, ctx) => productOf(ctx, g.product_id),
  productGroupRecords: (g, _, ctx) => recordsView(ctx, g.id, g.status),
  // True when the loader finds a place of the caller in this round.
  is_buy: async (g, _, ctx) => !!(await ctx.loaders.myPlace.load(g.id)),
  is_self_win: async (g, _, ctx) => {
    // Null covers two cases: the round is not drawn yet, or the caller has no place in it. A drawn
    // round with a place answers true or false.
    if (g.status !== RoundStatus.drawn) return null;
    const place = await ctx.loaders.myPlace.load(g.id);
    return place ? place.is_win === 1 : null;
  },
};

const groupOrder: GroupOrderResolvers = {
  // The same value as `id`, under a second name.
  order_id: (o) => o.id,
  // The payment state, as everywhere else; a refund shows as `is_win` 0 of a drawn round.
  status: (o) => o.pay_status,
  cover: (o, _, ctx) => coverView(ctx.env, o.cover),
  group_red_amount: (o) => yuan(o.group_red_cents),
  group_price: (o) => yuan(o.group_price_cents),
  // The order row carries the round's state as `group_status`, so it is renamed into the shape
  // lotteryTime takes.
  lottery_time: (o, _, ctx) =>
    lotteryTime(ctx.env, { status: o.group_status, draw_at_ms: o.draw_at_ms }),
  // The payment time is preferred; the creation time stands in while the order is unpaid.
  created_at: (o) => o.paid_at ?? o.created_at,
  updated_at: (o) => o.drawn_at ?? o.group_updated_at,
  productGroupRecords: (o, _, ctx) => recordsView(ctx, o.product_group_id, o.group_status),
};

const groupOrderPayState: GroupOrderPayStateResolvers = {
  status: (s) => s.pay_status,
  total: (s) => yuan(s.amount_cents),
  // Loaders give undefined for a missing row, which is turned into null here.
  product: (s, _, ctx) => ctx.loaders.product.load(s.product_id).then((p) => p ?? null),
  productGroup: (s, _, ctx) => ctx.loaders.round.load(s.product_group_id).then((g) => g ?? null),
};

/** A participation or a consignment purchase, as created. */
export function orderOfPayment(row: {
  id: number;
  order_no: string;
  created_at: number;
  pay_status: number;
  paid_at: number | null;
  amount_cents: number;
}): Order {
  // No user, product or pay way is set, so those three fields of Order answer null for orders
  // built here. The purchase list in groupOrders.ts builds its own object to fill them.
  return {
    id: row.id,
    order_no: row.order_no,
    created_at: row.created_at,
    status: row.pay_status,
    paid_at: row.paid_at,
    total_cents: row.amount_cents,
  };
}

/** A delivery order is paid when it is made. */
export function orderOfDelivery(row: ExchangeOrder): Order {
  // `status` is the state of the delivery order itself, where orderOfPayment uses the payment
  // state. `paid_at` is null, so `pay_at` answers null.
  return {
    id: row.id,
    order_no: row.order_no,
    created_at: row.created_at,
    status: row.status,
    paid_at: null,
    total_cents: row.total_cents,
  };
}

const order: OrderResolvers = {
  pay_at: (o) => o.paid_at,
  total: (o) => yuan(o.total_cents),
  user: async (o, _, ctx) => {
    // The user is shown just to its owner: no owner on the order, no session, or another user's
    // session all answer null. The data comes from the session, so no user row is loaded.
    const session = o.user_id == null ? null : await ctx.optionalSession();
    if (!session || session.user.id !== o.user_id) return null;
    const u = session.user;
    return { id: u.id, username: u.username, avatar: address(ctx.env, u.avatar) ?? '' };
  },
  pay_way: (o) => o.pay_way ?? null,
  product: (o, _, ctx) =>
    o.product_id == null ? null : ctx.loaders.product.load(o.product_id).then((p) => p ?? null),
};

/**
 * The parent is the pair of payment order and url made by the root resolvers, not a bare row.
 */
const payOrder: PayOrderResolvers = {
  url: (p) => p.url,
  order_no: (p) => p.order.order_no,
  // This is the id of what is being paid for, not the payment order's own id.
  order_id: (p) => p.order.target_id,
  order_total: (p) => yuan(p.order.amount_cents),
  status: (p) => p.order.status,
  total: (p) => yuan(p.order.amount_cents),
};

const treasureOrder: TreasureOrderResolvers = {
  total: (t) => yuan(t.total_cents),
  // Discount is a factor on the price. Cents are rounded before the division: 999 cents at 0.85 is
  // 849.15, rounded to 849, which answers 8.49 yuan. Without a discount there is no reduced
  // amount.
  discount_amount: (t) =>
    t.discount == null ? null : Math.round(t.total_cents * t.discount) / 100,
  // An item won in a round is worth the points of its round, which is what conversion credits.
  product: async (t, _, ctx) => {
    // The points are replaced on a copy because the loaded product object may be shared with other
    // records of the request. Items of other types, or whose round is not found, keep the
    // product's own points.
    const product = await productOf(ctx, t.product_id);
    if (t.type !== TreasureType.round || t.product_group_id == null) return product;
    const round = await ctx.loaders.round.load(t.product_group_id);
    return round ? { ...product, exchange_points: round.exchange_points } : product;
  },
};

const sellTreasure: SellTreasureResolvers = {
  // Without a session the comparison fails and the answer is 0.
  is_self: async (t, _, ctx) => ((await ctx.optionalSession())?.user.id === t.user_id ? 1 : 0),
  total: (t) => yuan(t.total_cents),
  // A missing discount answers 1, the factor that leaves the price as it is.
  discount: (t) => t.discount ?? 1,
  discount_amount: (t) => yuan(askingCents(t)),
  product: (t, _, ctx) => productOf(ctx, t.product_id),
};

const exchangeOrder: ExchangeOrderResolvers = {
  // Points for an exchange in the points zone, yuan otherwise.
  total: (o) => (o.type === DeliveryType.points ? o.total_points : yuan(o.total_cents)),
  // Where the parcel goes: the copy made with the order; older orders name the address itself.
  address: async (o, _, ctx) => {
    // The copy wins, so a later edit of the address does not change where an existing order shows
    // as going.
    const copy = shippingAddressOf(o);
    if (copy || o.user_address_id == null) return copy;
    const address = await ctx.loaders.address.load(o.user_address_id);
    // The address must still belong to the user of the order; a deleted one or another user's
    // answers null.
    return address?.user_id === o.user_id ? address : null;
  },
  product: (o, _, ctx) => ctx.loaders.product.load(o.product_id).then((p) => p ?? null),
  // A delivery order made from a gift coupon names its coupon.
  exchange: async (o, _, ctx) => (await ctx.loaders.couponOfDelivery.load(o.id)) ?? null,
  // The last entry of the history, or null when there is none yet.
  current_stage: (o) => stagesOf(o).at(-1) ?? null,
  history_stages: (o) => stagesOf(o),
  // Follows the won item back to its round; orders not made from a won item have none.
  product_group_id: (o, _, ctx) =>
    o.treasure_order_id == null ? null : ctx.loaders.roundOfWonItem.load(o.treasure_order_id),
};

const exchange: ExchangeResolvers = {
  // Worked out against the current time at each request, so it can differ from the state stored in
  // the row.
  status: (c, _, ctx) => effectiveStatus(c, nowSeconds(ctx.env)),
  product: (c, _, ctx) => ctx.loaders.product.load(c.product_id).then((p) => p ?? null),
  order: async (c, _, ctx) => {
    // Null until the coupon has been exchanged for a delivery. The row found then goes through
    // orderOfDelivery, since the Order resolvers cannot read it directly.
    if (c.exchange_order_id == null) return null;
    const row = await ctx.loaders.deliveryOrder.load(c.exchange_order_id);
    return row ? orderOfDelivery(row) : null;
  },
};

/** The caller's own delivery orders in one state; nobody else's are counted. */
async function ownDeliveries(ctx: Context, userId: number, status: number): Promise<number> {
  const session = await ctx.optionalSession();
  // A missing session also lands here, as undefined differs from the id. The check comes before
  // the query, so other users' records cost nothing.
  if (session?.user.id !== userId) return 0;
  // A state without orders has no entry in the map and counts as 0.
  return (await deliveryCounts(ctx.env, userId)).get(status) ?? 0;
}

/**
 * Several fields answer constants whatever the user, such as `region` null and `today_sign` false.
 * walletUserFields is spread last, so a field it shares with the list above would take its
 * resolver from there.
 */
const user: UserResolvers = {
  // Login and registration add the token to the user they return; a user object without one
  // answers null.
  token: (u) => u.token ?? null,
  region: () => null,
  // An empty string replaces null when no picture is stored.
  avatar: (u, _, ctx) => address(ctx.env, u.avatar) ?? '',
  is_bind_we_chat: () => 0,
  today_sign: () => false,
  invitation_limit: () => null,
  shipping_order_count: (u, _, ctx) => ownDeliveries(ctx, u.id, ExchangeStatus.waiting),
  shipped_order_count: (u, _, ctx) => ownDeliveries(ctx, u.id, ExchangeStatus.shipped),
  completed_order_count: (u, _, ctx) => ownDeliveries(ctx, u.id, ExchangeStatus.completed),
  refund_order_count: () => 0,
  balance: (u) => yuan(u.balance_cents),
  red_amount: (u) => yuan(u.red_cents),
  lv_icon: () => null,
  commission: (u) => yuan(u.commission_cents),
  total_commission: (u) => yuan(u.total_commission_cents),
  qrcode: () => null,
  ...walletUserFields,
};

const userAddress: UserAddressResolvers = {
  // Stored as a number and answered as a boolean; just 1 counts as the default.
  default: (a) => a.is_default === 1,
};

const banner: BannerResolvers = {
  image: (b, _, ctx) => ({ id: null, url: address(ctx.env, b.image) }),
};

const adTask: AdTaskResolvers = {
  image: (t, _, ctx) => ({ id: t.id, url: address(ctx.env, t.image) }),
};

/** Field resolvers of the records; the root fields are in resolvers/. */
export const viewResolvers: Resolvers = {
  Product: product,
  ProductGroup: productGroup,
  GroupOrder: groupOrder,
  GroupOrderPayState: groupOrderPayState,
  Order: order,
  PayOrder: payOrder,
  TreasureOrder: treasureOrder,
  SellTreasure: sellTreasure,
  ExchangeOrder: exchangeOrder,
  Exchange: exchange,
  User: user,
  UserAddress: userAddress,
  Banner: banner,
  AdTask: adTask,
};

type AccountRecordRow = Pick<
  Selectable<AccountRecordsTable>,
  'id' | 'created_at' | 'type' | 'name' | 'amount' | 'balance_after'
>;

/** Points and coins are counted in units, the other accounts in cents. */
export function accountRecordView(
  row: AccountRecordRow,
  account: AccountRecordsTable['account'],
): AccountRecord {
  // Decides the unit for both amount and balance. A points row of 250 answers 250 as it is, while
  // 250 on the balance account is taken as cents and goes through yuan.
  const money = account !== 'points' && account !== 'coins';
  return {
    id: row.id,
    created_at: row.created_at,
    type: row.type,
    name: row.name,
    amount: money ? yuan(row.amount) : row.amount,
    balance: money ? yuan(row.balance_after) : row.balance_after,
  };
}
