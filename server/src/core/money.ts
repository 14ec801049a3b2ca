import { badRequest } from './errors.js';

/** Yuan as the API speaks it, from whole fen as the database keeps it. */
export function yuan(cents: number): number {
  return cents / 100;
}

/**
 * Whole fen from a yuan amount sent by a client. Refuses anything that is not a finite,
 * non-negative amount with at most two decimals (0.1 + 0.2 style noise is tolerated).
 */
export function toCents(amount: number | null | undefined, what = '金额'): number {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) {
    throw badRequest(`${what}不正确`);
  }
  const cents = Math.round(amount * 100);
  if (Math.abs(cents - amount * 100) > 1e-6 * Math.max(1, Math.abs(amount * 100))) {
    throw badRequest(`${what}不正确`);
  }
  return cents;
}
