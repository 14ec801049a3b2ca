// Texts of one row of the purchase history.

/**
 * The quantity bought: the whole part of total / retail price. A purchase is at least one item:
 * a round's price lies below the retail price, and a price of 0 divides nothing.
 */
export function quantityOf(
  total: number | null | undefined,
  retailPrice: number | null | undefined,
) {
  const price = Number(retailPrice);
  const q = Math.floor(Number(total) / price);
  return Number.isFinite(q) && price > 0 ? Math.max(1, q) : 1;
}

export function payWayName(payWay: { name?: string | null } | null | undefined): string {
  return payWay?.name || '跳过支付';
}
