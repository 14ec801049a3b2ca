import { Dimensions } from 'react-native';

// Read once: layouts are drawn for the window the app started in.
const window = Dimensions.get('window');

export const width: number = window.width;
export const height: number = window.height;

/** Width of the design drafts in design units. */
const DESIGN_WIDTH = 750;

/** Converts design units into points of a window `screenWidth` wide. */
export function scale(units: number, screenWidth: number): number {
  const points = Math.round((units * screenWidth) / DESIGN_WIDTH);
  // A non-zero size never vanishes.
  return points === 0 && units !== 0 ? 1 : points;
}

/** Design units (750 across) to points on this window. */
export function P(units: number): number {
  return scale(units, width);
}
