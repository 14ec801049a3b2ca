/**
 * Types the draw check; index and winCode stay absent when it stops early.
 */
export interface DrawVerdict {
  ok: boolean;
  problems: string[];
  index?: number;
  winCode?: string;
}
export function verifyDraw(record: unknown): DrawVerdict;
