// The rules of a won-item row: its labels, the discount chips and the price warning.

/** `exchange_status` of a won item. */
export const ExchangeStatus = { undecided: 0, consigned: 1, sold: 2, points: 4 } as const;

/** `type` of a won item. */
export const TreasureType = { round: 0, points: 1 } as const;

export function typeLabel(type: number | null | undefined): string | null {
  if (type === TreasureType.round) return '精品团抢中';
  if (type === TreasureType.points) return '积分区换购';
  return null;
}

/** Tenths without float noise: 0.85 → 8.5, 0.5 → 5. */
function tenths(fraction: number): number {
  return Number((fraction * 10).toPrecision(12));
}

/** A discount fraction as a chip shows it: "原价" for 1, otherwise tenths with one decimal at most. */
export function discountLabel(fraction: number): string {
  if (Math.abs(fraction - 1) < 1e-9) return '原价';
  const steps = fraction * 20;
  if (Math.abs(steps - Math.round(steps)) < 1e-6) return String(Math.round(fraction * 100) / 10);
  return String(tenths(fraction));
}

/** The consignment terms of a row: the discount in tenths. */
export function discountTenths(fraction: number | null | undefined): string {
  return fraction == null ? '' : String(tenths(fraction));
}

/**
 * The chip chosen when the list arrives: the product's latest deal when it has one, otherwise
 * the highest offer, but not below 0.5.
 */
export function preselect(offers: readonly number[], productDiscount: number | null | undefined) {
  if (productDiscount != null && productDiscount > 0) return productDiscount;
  if (offers.length === 0) return null;
  return Math.max(Math.max(...offers), 0.5);
}

/** Asking more than the latest deal may find no buyer; an empty latest deal counts as 0. */
export function aboveLatestDeal(
  selected: number | null,
  productDiscount: number | null | undefined,
) {
  return selected != null && selected > (productDiscount ?? 0) + 1e-9;
}

export function sameFraction(a: number | null | undefined, b: number | null | undefined) {
  return a != null && b != null && Math.abs(a - b) < 1e-9;
}

export const PRICE_WARNING = '当前折扣高于最新成交价，可能没有其他用户购买';
