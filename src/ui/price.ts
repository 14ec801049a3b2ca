/** `amount` × `factor` rounded to two decimals (discounted prices). */
export function thePrice(amount: number | string, factor: number | string): number {
  return Math.round(Number(amount) * Number(factor) * 100) / 100;
}
