import type { ExchangeOrder } from '../db/types.js';
import type { Context } from '../graphql/context.js';
import type { Order } from '../graphql/parents.js';
import type {
  ExchangeOrderResolvers,
  ExchangeResolvers,
  GroupOrderPayStateResolvers,
  GroupOrderResolvers,
  OrderResolvers,
  PayOrderResolvers,
  Resolvers,
  TreasureOrderResolvers,
  UserResolvers,
} from '../graphql/generated/resolvers.js';
import { lotteryTime, productOf, recordsView } from '../catalogue/views.js';
import { DeliveryStatus, DeliveryType, TreasureType } from '../core/codes.js';
import { nowSeconds } from '../core/env.js';
import { yuan } from '../core/money.js';
import { address, coverView } from '../core/pictures.js';
import { effectiveStatus } from './coupons.js';
import { deliveryCounts, shippingAddressOf, stagesOf } from './deliveries.js';
import type { purchasesOf } from './delivery-orders.js';

const groupOrder: GroupOrderResolvers = {
  order_id: (o) => o.id,
  // The payment state, as everywhere else; a refund shows as `is_win` 0 of a drawn round.
  status: (o) => o.pay_status,
  cover: (o, _, ctx) => coverView(ctx.env, o.cover),
  group_red_amount: (o) => yuan(o.group_red_cents),
  group_price: (o) => yuan(o.group_price_cents),
  lottery_time: (o, _, ctx) =>
    lotteryTime(ctx.env, { status: o.group_status, draw_at_ms: o.draw_at_ms }),
  created_at: (o) => o.paid_at ?? o.created_at,
  updated_at: (o) => o.drawn_at ?? o.group_updated_at,
  productGroupRecords: (o, _, ctx) => recordsView(ctx, o.product_group_id, o.group_status),
};

const groupOrderPayState: GroupOrderPayStateResolvers = {
  status: (s) => s.pay_status,
  total: (s) => yuan(s.amount_cents),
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
  return {
    id: row.id,
    order_no: row.order_no,
    created_at: row.created_at,
    status: row.status,
    paid_at: null,
    total_cents: row.total_cents,
  };
}

type PurchaseRow = Awaited<ReturnType<typeof purchasesOf>>['data'][number];

function payWayOf(row: PurchaseRow) {
  // A free round was not paid through any pay way.
  if (row.amount_cents === 0 || row.pay_way_id == null) return null;
  return {
    id: row.pay_way_id,
    name: row.pay_way_name ?? '',
    type: row.pay_way_type ?? 0,
    is_default: 0,
    sort: 0,
    enabled: 1,
  };
}

/** One line of the caller's purchase history. */
export function orderOfPurchase(row: PurchaseRow, userId: number): Order {
  return {
    ...orderOfPayment(row),
    user_id: userId,
    product_id: row.product_id,
    product_group_id: row.product_group_id,
    pay_way: payWayOf(row),
  };
}

const order: OrderResolvers = {
  pay_at: (o) => o.paid_at,
  total: (o) => yuan(o.total_cents),
  user: async (o, _, ctx) => {
    const session = o.user_id == null ? null : await ctx.optionalSession();
    if (!session || session.user.id !== o.user_id) return null;
    const u = session.user;
    return { id: u.id, username: u.username, avatar: address(ctx.env, u.avatar) ?? '' };
  },
  pay_way: (o) => o.pay_way ?? null,
  product: (o, _, ctx) =>
    o.product_id == null ? null : ctx.loaders.product.load(o.product_id).then((p) => p ?? null),
};

const payOrder: PayOrderResolvers = {
  url: (p) => p.url,
  order_no: (p) => p.order.order_no,
  order_id: (p) => p.order.target_id,
  order_total: (p) => yuan(p.order.amount_cents),
  status: (p) => p.order.status,
  total: (p) => yuan(p.order.amount_cents),
};

const treasureOrder: TreasureOrderResolvers = {
  // The item's value, whatever its type; what was paid for it is apart.
  total: (t) => yuan(t.total_cents),
  paid_amount: async (t, _, ctx) =>
    t.type === TreasureType.points ? 0 : yuan(await ctx.loaders.paidForWonItem.load(t.id)),
  paid_points: (t) => (t.type === TreasureType.points ? t.total_points : 0),
  discount_amount: (t) =>
    t.discount == null ? null : Math.round(t.total_cents * t.discount) / 100,
  // An item won in a round is worth the points of its round, which is what conversion credits.
  product: async (t, _, ctx) => {
    const product = await productOf(ctx, t.product_id);
    if (t.type !== TreasureType.round || t.product_group_id == null) return product;
    const round = await ctx.loaders.round.load(t.product_group_id);
    return round ? { ...product, exchange_points: round.exchange_points } : product;
  },
};

const exchangeOrder: ExchangeOrderResolvers = {
  // Points for an exchange in the points zone, yuan otherwise.
  total: (o) => (o.type === DeliveryType.points ? o.total_points : yuan(o.total_cents)),
  // Where the parcel goes: the copy made with the order; older orders name the address itself.
  address: async (o, _, ctx) => {
    const copy = shippingAddressOf(o);
    if (copy || o.user_address_id == null) return copy;
    const address = await ctx.loaders.address.load(o.user_address_id);
    return address?.user_id === o.user_id ? address : null;
  },
  product: (o, _, ctx) => ctx.loaders.product.load(o.product_id).then((p) => p ?? null),
  // A delivery order made from a gift coupon names its coupon.
  exchange: async (o, _, ctx) => (await ctx.loaders.couponOfDelivery.load(o.id)) ?? null,
  current_stage: (o) => stagesOf(o).at(-1) ?? null,
  history_stages: (o) => stagesOf(o),
  product_group_id: (o, _, ctx) =>
    o.treasure_order_id == null ? null : ctx.loaders.roundOfWonItem.load(o.treasure_order_id),
  sell_treasure_id: (o, _, ctx) =>
    o.type === DeliveryType.consignment ? ctx.loaders.offerOfDelivery.load(o.id) : null,
  // The parcel's carrier and number, as the operator entered them when it shipped.
  carrier: (o) => (o.shipped_at == null ? null : o.carrier),
  tracking_no: (o) => (o.shipped_at == null ? null : o.tracking_no),
};

const exchange: ExchangeResolvers = {
  status: (c, _, ctx) => effectiveStatus(c, nowSeconds(ctx.env)),
  product: (c, _, ctx) => ctx.loaders.product.load(c.product_id).then((p) => p ?? null),
  order: async (c, _, ctx) => {
    if (c.exchange_order_id == null) return null;
    const row = await ctx.loaders.deliveryOrder.load(c.exchange_order_id);
    return row ? orderOfDelivery(row) : null;
  },
};

/** The caller's own delivery orders in one state; nobody else's are counted. */
async function ownDeliveries(ctx: Context, userId: number, status: number): Promise<number> {
  const session = await ctx.optionalSession();
  if (session?.user.id !== userId) return 0;
  return (await deliveryCounts(ctx.env, userId)).get(status) ?? 0;
}

/** The order counts of the user record. */
const userOrderFields = {
  shipping_order_count: (u, _, ctx) => ownDeliveries(ctx, u.id, DeliveryStatus.waiting),
  shipped_order_count: (u, _, ctx) => ownDeliveries(ctx, u.id, DeliveryStatus.shipped),
  completed_order_count: (u, _, ctx) => ownDeliveries(ctx, u.id, DeliveryStatus.completed),
  refund_order_count: () => 0,
} satisfies UserResolvers;

export const ordersViews: Resolvers = {
  GroupOrder: groupOrder,
  GroupOrderPayState: groupOrderPayState,
  Order: order,
  PayOrder: payOrder,
  TreasureOrder: treasureOrder,
  ExchangeOrder: exchangeOrder,
  Exchange: exchange,
  User: userOrderFields,
};
