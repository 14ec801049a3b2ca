// The arithmetic of the check-in wheel: eight sectors of 45 degrees, each drawn with its middle
// 22.5 degrees past its start, and the spin that ends with a prize's middle under the pointer.

export const SECTOR_COUNT = 8;
export const SECTOR_DEGREES = 45;
export const SECTOR_OFFSET_DEGREES = 22.5;

/** Whole anticlockwise turns of the final stop, and the first (accelerating) part of a spin. */
export const FINAL_TURNS = 14;
export const FIRST_LEG_TURNS = 10;
export const LEG_MS = 4000;
export const HOLD_MS = 500;

export type PrizeKind = 'none' | 'coins' | 'coupon';

/** 0 is no prize, 1 Ximbo coins, anything else a product coupon. */
export function prizeKind(type: number | null | undefined): PrizeKind {
  if (type === 0) return 'none';
  if (type === 1) return 'coins';
  return 'coupon';
}

/** Clockwise rotation from the top of the label of sector `index`. */
export function sectorAngle(index: number): number {
  return SECTOR_OFFSET_DEGREES + SECTOR_DEGREES * index;
}

/** The turns the wheel ends at (as a positive number; the wheel turns anticlockwise to −T). */
export function targetTurns(index: number): number {
  return FINAL_TURNS + (SECTOR_DEGREES * index) / 360 + SECTOR_OFFSET_DEGREES / 360;
}

/** The wheel's final angle in degrees for the prize at `index`. */
export function finalAngle(index: number): number {
  return -targetTurns(index) * 360;
}

/** The index of the won prize in the wheel's list, or −1 when the wheel does not show it. */
export function prizeIndex(
  prizes: readonly { id: string | number }[],
  won: { id: string | number },
) {
  return prizes.findIndex((p) => String(p.id) === String(won.id));
}
