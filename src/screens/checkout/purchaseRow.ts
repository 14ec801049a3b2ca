// Texts of one row of the purchase history.

/** The quantity bought: the whole part of total / retail price, 1 where the price is 0. */
export function quantityOf(
  total: number | null | undefined,
  retailPrice: number | null | undefined,
) {
  const price = Number(retailPrice);
  const q = Math.floor(Number(total) / price);
  return Number.isFinite(q) && price > 0 ? q : 1;
}

export function payWayName(payWay: { name?: string | null } | null | undefined): string {
  return payWay?.name || '跳过支付';
}
