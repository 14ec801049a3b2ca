/**
 * Types the badge module's exports, so TypeScript can import the script.
 */
export const BADGE: { width: number; height: number; scale: number };
export const LEVEL_COUNT: number;
export function badgeSvg(level: number): string;
export function renderBadge(svg: string): Buffer;
