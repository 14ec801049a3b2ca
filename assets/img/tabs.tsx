// Bottom-tab icons, 24 x 24: grey outlines for the normal state, theme-red fills when focused.
import { Svg, Circle, Path, Rect } from '@/ui/svg';

import type { PictureDef } from './types';

/**
 * Pairs of tab icons, where the key ending in _s holds the focused version of the key without it.
 * The home and bag pairs repeat the same body path in both states, so the icon keeps its place and
 * outline when one replaces the other; an edit to one path belongs in its twin too. Colours are
 * fixed here and not taken from the props.
 */
const GREY = '#999999';
const RED = '#E62D18';

/**
 * Spread into each entry, and equal to the 24-unit viewBox the paths are written for.
 */
const size = { width: 24, height: 24 };

export const tabPictures = {
  tab_home: {
    ...size,
    // The paths set no fill of their own, so they rely on the none given on the Svg; SVG's default
    // would paint them solid black.
    draw: (p) => (
      <Svg viewBox="0 0 24 24" fill="none" {...p}>
        <Path
          d="M3.5 10.2 12 3.5l8.5 6.7V19a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19z"
          stroke={GREY}
          strokeWidth={1.6}
          strokeLinejoin="round"
        />
        <Path d="M9.5 20.5v-5.2h5v5.2" stroke={GREY} strokeWidth={1.6} strokeLinejoin="round" />
      </Svg>
    ),
  },
  tab_home_s: {
    ...size,
    // The red stroke is kept along with the fill because it adds 0.8 units on each side; without
    // it the focused house would look smaller than the grey one.
    draw: (p) => (
      <Svg viewBox="0 0 24 24" {...p}>
        <Path
          d="M3.5 10.2 12 3.5l8.5 6.7V19a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19z"
          fill={RED}
          stroke={RED}
          strokeWidth={1.6}
          strokeLinejoin="round"
        />
        <Rect x={9.6} y={14.6} width={4.8} height={5.9} rx={1} fill="#FFF" />
      </Svg>
    ),
  },
  'tab-Bold-Bag': {
    ...size,
    draw: (p) => (
      <Svg viewBox="0 0 24 24" fill="none" {...p}>
        <Path
          d="M5 8h14l-1 11.2a1.5 1.5 0 0 1-1.5 1.3h-9A1.5 1.5 0 0 1 6 19.2z"
          stroke={GREY}
          strokeWidth={1.6}
          strokeLinejoin="round"
        />
        <Path
          d="M8.8 10.5V7a3.2 3.2 0 0 1 6.4 0v3.5"
          stroke={GREY}
          strokeWidth={1.6}
          strokeLinecap="round"
        />
      </Svg>
    ),
  },
  'tab-Bold-Bag_s': {
    ...size,
    // The handle's ends disappear against the red body, so a white curve, dipping from y 12.5 to
    // 15.5, gives the filled bag its detail.
    draw: (p) => (
      <Svg viewBox="0 0 24 24" fill="none" {...p}>
        <Path
          d="M5 8h14l-1 11.2a1.5 1.5 0 0 1-1.5 1.3h-9A1.5 1.5 0 0 1 6 19.2z"
          fill={RED}
          stroke={RED}
          strokeWidth={1.6}
          strokeLinejoin="round"
        />
        <Path
          d="M8.8 10.5V7a3.2 3.2 0 0 1 6.4 0v3.5"
          stroke={RED}
          strokeWidth={1.6}
          strokeLinecap="round"
        />
        <Path d="M9 12.5a3 3 0 0 0 6 0" stroke="#FFF" strokeWidth={1.6} strokeLinecap="round" />
      </Svg>
    ),
  },
  tab_mine: {
    ...size,
    draw: (p) => (
      <Svg viewBox="0 0 24 24" fill="none" {...p}>
        <Circle cx={12} cy={8} r={4} stroke={GREY} strokeWidth={1.6} />
        <Path
          d="M4 20.5c.8-4 4-6.3 8-6.3s7.2 2.3 8 6.3"
          stroke={GREY}
          strokeWidth={1.6}
          strokeLinecap="round"
        />
      </Svg>
    ),
  },
  tab_mine_s: {
    ...size,
    // These shapes have no stroke, so the head's radius grows to 4.6, close to the 4.8 outer edge
    // of the outlined one.
    draw: (p) => (
      <Svg viewBox="0 0 24 24" {...p}>
        <Circle cx={12} cy={8} r={4.6} fill={RED} />
        <Path d="M3.6 21.2c.7-4.5 4.1-7.2 8.4-7.2s7.7 2.7 8.4 7.2z" fill={RED} />
      </Svg>
    ),
  },
} satisfies Record<string, PictureDef>;
