// The home header logo and the header background of the first-run screens.
import { Svg, Defs, G, LinearGradient, Path, Rect, Stop, Text } from '@/ui/svg';

import type { PictureDef } from './types';

/**
 * Vector art kept as data: an entry pairs a natural size with a draw function that builds an Svg
 * element from the props it gets. The props are spread last, so a caller's value wins over a
 * viewBox or other attribute set before them. The entry's width and height repeat the viewBox
 * numbers, and the two must change together to keep the proportions right.
 */
export const brandPictures = {
  // White wordmark for the red home header; 323 x 36 design units.
  homeLogo: {
    width: 323,
    height: 36,
    // Later shapes paint over earlier ones, so the red cross must follow the white bag. The handle
    // sets its own fill to none because it would otherwise inherit the group's white.
    draw: (p) => (
      <Svg viewBox="0 0 323 36" {...p}>
        <G fill="#FFF">
          <Path d="M3 11h26l-2 20.5a2.5 2.5 0 0 1-2.5 2.3h-17A2.5 2.5 0 0 1 5 31.5z" />
          <Path
            d="M10 13V9a6 6 0 0 1 12 0v4"
            fill="none"
            stroke="#FFF"
            strokeWidth={2.6}
            strokeLinecap="round"
          />
        </G>
        <Path
          d="M10.5 17.5 21.5 28.5M21.5 17.5 10.5 28.5"
          stroke="#E60713"
          strokeWidth={3}
          strokeLinecap="round"
        />
        <Text x={40} y={28} fill="#FFF" fontSize={26} fontWeight="bold" fontStyle="italic">
          Ximbo
        </Text>
        <Text x={124} y={27.5} fill="#FFF" fontSize={22} fontWeight="bold">
          优品
        </Text>
        <Rect x={178} y={10} width={1.5} height={18} fill="rgba(255,255,255,0.6)" />
        <Text x={188} y={25} fill="rgba(255,255,255,0.9)" fontSize={15}>
          好物一起抢
        </Text>
      </Svg>
    ),
  },
  // Soft warm band behind the first-run headers; drawn to be stretched to any width.
  'navbar-bg': {
    width: 750,
    height: 176,
    // The wave ends at y 110 and then drops 66 to 176, exactly the bottom edge, so a new height
    // needs that sum redone.
    draw: (p) => (
      <Svg viewBox="0 0 750 176" preserveAspectRatio="none" {...p}>
        <Defs>
          <LinearGradient id="navbarBg" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#FFF4EE" />
            <Stop offset="1" stopColor="#FFE3D6" />
          </LinearGradient>
        </Defs>
        <Rect width={750} height={176} fill="url(#navbarBg)" />
        <Path
          d="M0 150C180 110 330 176 520 140s200-40 230-30v66H0z"
          fill="#FFFFFF"
          opacity={0.55}
        />
        <Path d="M480 0c60 50 170 70 270 40V0z" fill="#FD5D1B" opacity={0.08} />
      </Svg>
    ),
  },
} satisfies Record<string, PictureDef>;
