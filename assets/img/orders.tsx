// Pictures of the order screens: the empty order list and the lucky-code badge.
import { Svg, Circle, Ellipse, G, Path, Rect } from '@/ui/svg';

import type { PictureDef } from './types';

export const orderPictures = {
  // No orders yet: a shopping bag with a receipt sticking out.
  empty_order: {
    width: 400,
    height: 300,
    draw: (p) => (
      <Svg viewBox="0 0 400 300" {...p}>
        <Ellipse cx={200} cy={262} rx={130} ry={14} fill="#F1F1F1" />
        <Rect
          x={176}
          y={40}
          width={96}
          height={120}
          rx={8}
          fill="#FFF"
          stroke="#E3E3E3"
          strokeWidth={4}
        />
        <G fill="#EDEDED">
          <Rect x={192} y={62} width={64} height={10} rx={5} />
          <Rect x={192} y={86} width={44} height={10} rx={5} />
        </G>
        <Path
          d="M120 110h160l-14 140H134z"
          fill="#FFF"
          stroke="#E3E3E3"
          strokeWidth={4}
          strokeLinejoin="round"
        />
        <Path
          d="M168 130v-18a32 32 0 0 1 64 0v18"
          fill="none"
          stroke="#F79572"
          strokeWidth={8}
          strokeLinecap="round"
        />
        <Circle cx={168} cy={132} r={6} fill="#F79572" />
        <Circle cx={232} cy={132} r={6} fill="#F79572" />
        <Circle cx={96} cy={86} r={7} fill="#FBEFE8" />
        <Circle cx={312} cy={70} r={9} fill="#FBEFE8" />
      </Svg>
    ),
  },
  // The badge a participant's lucky code is printed on: a ticket with notched ends.
  code_badge: {
    width: 180,
    height: 56,
    draw: (p) => (
      <Svg viewBox="0 0 180 56" {...p}>
        <Path
          d="M8 0h164a8 8 0 0 1 8 8v12a8 8 0 0 0 0 16v12a8 8 0 0 1-8 8H8a8 8 0 0 1-8-8V36a8 8 0 0 0 0-16V8a8 8 0 0 1 8-8z"
          fill="#FCE8E9"
          stroke="#F79572"
          strokeWidth={2}
        />
      </Svg>
    ),
  },
} satisfies Record<string, PictureDef>;
