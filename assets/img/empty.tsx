// Empty-state illustrations, 400 x 300, light greys with a touch of the theme colour.
import { Svg, Circle, Ellipse, G, Path, Rect } from '@/ui/svg';

import type { PictureDef } from './types';

/**
 * Line drawings that share one frame, so that they can stand in for each other without the layout
 * moving: the same canvas size and the same grey ground ellipse centred at 200, 262. Shapes are
 * painted in source order, and the opaque white fills hide what lies behind them, so reordering
 * elements changes the picture. The satisfies check tests the entries against PictureDef yet keeps
 * their literal keys, from which the PictureName type is built.
 */
export const emptyPictures = {
  // An empty list: a sheet with blank lines and a magnifier.
  empty_list: {
    width: 400,
    height: 300,
    // The lens is filled white to cover the sheet's right edge at x 270, which runs through it.
    // The handle starts 25 right of and 25 below the lens centre, about 35.4 units away, so it
    // begins inside the ring's stroke, which covers 30 to 38.
    draw: (p) => (
      <Svg viewBox="0 0 400 300" {...p}>
        <Ellipse cx={200} cy={262} rx={130} ry={14} fill="#F1F1F1" />
        <Rect
          x={120}
          y={48}
          width={150}
          height={190}
          rx={14}
          fill="#FFF"
          stroke="#E3E3E3"
          strokeWidth={4}
        />
        <G fill="#EDEDED">
          <Rect x={146} y={84} width={98} height={12} rx={6} />
          <Rect x={146} y={116} width={72} height={12} rx={6} />
          <Rect x={146} y={148} width={88} height={12} rx={6} />
          <Rect x={146} y={180} width={56} height={12} rx={6} />
        </G>
        <Circle cx={262} cy={186} r={34} fill="#FFF" stroke="#F79572" strokeWidth={8} />
        <Path d="M287 211l30 30" stroke="#F79572" strokeWidth={12} strokeLinecap="round" />
        <Circle cx={98} cy={92} r={6} fill="#FBEFE8" />
        <Circle cx={312} cy={74} r={9} fill="#FBEFE8" />
      </Svg>
    ),
  },
  // No products or messages: an open, empty parcel.
  empty_product: {
    width: 400,
    height: 300,
    // The two flaps come after the box and its opening because they fold down over the front
    // faces. They hinge on the opening's front edges and meet at 200, 166, where the centre seam
    // starts; moving that point means changing all of these paths.
    draw: (p) => (
      <Svg viewBox="0 0 400 300" {...p}>
        <Ellipse cx={200} cy={262} rx={130} ry={14} fill="#F1F1F1" />
        <Path
          d="M110 130l90 36 90-36v100l-90 30-90-30z"
          fill="#F4F4F4"
          stroke="#E3E3E3"
          strokeWidth={4}
        />
        <Path d="M200 166v94" stroke="#E3E3E3" strokeWidth={4} />
        <Path d="M110 130l90-30 90 30-90 36z" fill="#FAFAFA" stroke="#E3E3E3" strokeWidth={4} />
        <Path d="M110 130l-26 34 90 36 26-34z" fill="#FFF" stroke="#E3E3E3" strokeWidth={4} />
        <Path d="M290 130l26 34-90 36-26-34z" fill="#FFF" stroke="#E3E3E3" strokeWidth={4} />
        <Path
          d="M182 64c0-14 22-14 22 0 0 10-12 10-12 22"
          fill="none"
          stroke="#F79572"
          strokeWidth={7}
          strokeLinecap="round"
        />
        <Circle cx={192} cy={100} r={5} fill="#F79572" />
      </Svg>
    ),
  },
  // No gift coupons: a blank ticket with a notch on each side.
  empty_coupon: {
    width: 400,
    height: 300,
    // The notches are arcs of radius 20 across a gap of 40, hence exact half circles, and their
    // sweep flag is 0 where the corners use 1, which turns them inward. They reach x 104 and x
    // 296, so the bars starting at 112 and the gift ending at 290 stay clear of them.
    draw: (p) => (
      <Svg viewBox="0 0 400 300" {...p}>
        <Ellipse cx={200} cy={262} rx={130} ry={14} fill="#F1F1F1" />
        <Path
          d="M96 92h208a12 12 0 0 1 12 12v34a20 20 0 0 0 0 40v34a12 12 0 0 1-12 12H96a12 12 0 0 1-12-12v-34a20 20 0 0 0 0-40v-34a12 12 0 0 1 12-12z"
          fill="#FFF"
          stroke="#E3E3E3"
          strokeWidth={4}
        />
        <Path d="M236 100v124" stroke="#E3E3E3" strokeWidth={4} strokeDasharray="10 8" />
        <G fill="#EDEDED">
          <Rect x={112} y={126} width={96} height={12} rx={6} />
          <Rect x={112} y={156} width={70} height={12} rx={6} />
          <Rect x={112} y={186} width={84} height={12} rx={6} />
        </G>
        <Path
          d="M262 146h28v34h-28zM276 146v34M262 146c0-12 14-12 14 0 0-12 14-12 14 0"
          fill="none"
          stroke="#F79572"
          strokeWidth={5}
          strokeLinejoin="round"
        />
        <Circle cx={98} cy={70} r={6} fill="#FBEFE8" />
        <Circle cx={316} cy={64} r={9} fill="#FBEFE8" />
      </Svg>
    ),
  },
} satisfies Record<string, PictureDef>;
