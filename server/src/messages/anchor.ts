import { badRequest } from '../core/errors.js';

export interface AnchorArgs {
  /** An anchor message id; none (or 0 looking back) asks for the newest messages. */
  id?: number | null;
  /** true: messages older than the anchor; false or absent: newer than it. */
  is_up?: boolean | null;
  limit?: number | null;
}

export const ANCHOR_MAX_LIMIT = 100;

export type AnchorWindow =
  /** The `limit` messages right after the anchor. */
  | { kind: 'after'; id: number; limit: number }
  /** The `limit` messages right before the anchor (or the newest, without one). */
  | { kind: 'before'; id: number | null; limit: number };

/**
 * Reads the paging of the two message lists: an anchor id, a direction and a bound. Whatever
 * the direction, the rows are answered oldest first (ascending id).
 */
export function anchorWindow(args: AnchorArgs, defaultLimit: number): AnchorWindow {
  const limit = args.limit ?? defaultLimit;
  if (!Number.isInteger(limit) || limit < 1) throw badRequest('每页数量不正确');
  if (limit > ANCHOR_MAX_LIMIT) throw badRequest(`每页最多${ANCHOR_MAX_LIMIT}条`);
  const id = args.id ?? null;
  if (id !== null && (!Number.isSafeInteger(id) || id < 0)) throw badRequest('消息编号不正确');
  if (args.is_up === true) return { kind: 'before', id: id || null, limit };
  // Newer than nothing: without an anchor the newest messages are the ones wanted.
  if (id === null) return { kind: 'before', id: null, limit };
  return { kind: 'after', id, limit };
}

/** Query rows in the window's order (nearest the anchor first) and answer them ascending. */
export function ascending<T extends { id: number }>(window: AnchorWindow, rows: T[]): T[] {
  return window.kind === 'before' ? [...rows].reverse() : rows;
}
