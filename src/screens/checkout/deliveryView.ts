// Texts of the shipping screen and the delivery-order detail.

/** `type` of a won item. */
const WonItemType = { round: 0, points: 1, consignment: 2 } as const;

/**
 * The price line of the item being shipped: what the user paid for it (a won item's `total` is
 * its value, not its price). Points for a points-zone item, the round's price for a won one.
 */
export function priceLine(item: {
  type?: number | null;
  paid_amount: number;
  paid_points: number;
}): { label: string; figure: string } {
  if (item.type === WonItemType.points)
    return { label: '积分：', figure: String(item.paid_points) };
  if (item.type === WonItemType.consignment)
    return { label: '购买价：', figure: `¥${item.paid_amount}` };
  return { label: '抢购价：', figure: `¥${item.paid_amount}` };
}

/** The stages of a delivery order; the `code` of a stage is its index. */
export const STAGES = [
  { step: '提交订单', text: '订单提交成功' },
  { step: '处理订单', text: '您的订单已处理完毕，准备发货，请耐心等待' },
  { step: '订单发货', text: '您的订单已经发货，包裹会尽快送达，请耐心等待' },
  { step: '已完成', text: '您的订单已完成' },
] as const;

export function stageText(code: number | null | undefined): string {
  return code != null && code >= 0 && code < STAGES.length ? STAGES[code].text : '';
}

type Stage = { code: number; created_at: number };

/**
 * The earlier stages shown under the current one when the history is unfolded: each stage once,
 * newest first, without the current stage (the row above shows it). The server lists them
 * oldest first.
 */
export function earlierStages<S extends Stage>(history: readonly S[], current: Stage): S[] {
  const seen = new Set<number>([current.code]);
  const out: S[] = [];
  const newestFirst = history
    .map((stage, index) => ({ stage, index }))
    .sort((a, b) => b.stage.created_at - a.stage.created_at || b.index - a.index);
  for (const { stage } of newestFirst) {
    if (seen.has(stage.code)) continue;
    seen.add(stage.code);
    out.push(stage);
  }
  return out;
}

/** Share of the step line filled for the current stage. */
export function stageFill(code: number): number {
  return Math.min(2 * code + 1, 6) / 6;
}

/** The order's state as the product card names it; a cancelled order says so. */
export function orderStatusText(status: number | null | undefined): string {
  if (status === 1) return '已发货';
  if (status === 2) return '已完成';
  if (status === 3) return '已取消';
  return '待发货';
}

/** `type` of a delivery order. */
export const DeliveryKind = { round: 1, points: 2, consignment: 3 } as const;

/** What the product row of a delivery order opens; null when nothing can be opened. */
export type ProductOpening =
  /** The product at its newest round after the round the item came from. */
  | { kind: 'round'; roundId: string }
  /** A product page: the points product, or the consignment item that was bought. */
  | { kind: 'page'; params: { id: string; from: 'barter' | 'sell' } };

export function productOpening(order: {
  type?: number | null;
  exchange?: unknown;
  product?: { id: string } | null;
  product_group_id?: string | null;
  sell_treasure_id?: string | null;
}): ProductOpening | null {
  // A gift coupon's order has no round and no offer behind it.
  if (order.exchange != null) return null;
  if (order.type === DeliveryKind.points && order.product)
    return { kind: 'page', params: { id: order.product.id, from: 'barter' } };
  if (order.type === DeliveryKind.round && order.product_group_id != null)
    return { kind: 'round', roundId: order.product_group_id };
  if (order.type === DeliveryKind.consignment && order.sell_treasure_id != null)
    return { kind: 'page', params: { id: order.sell_treasure_id, from: 'sell' } };
  return null;
}
