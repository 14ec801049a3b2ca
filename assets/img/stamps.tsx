// Round rubber stamps laid over sold items and spent, given or expired coupons.
import { Svg, Circle, G, Text } from '@/ui/svg';

import type { PictureDef } from './types';

/**
 * Builds a picture from a label and a colour; the table below calls it once per stamp at module
 * load, and the returned draw function keeps both values.
 */
function stamp(label: string, color: string): PictureDef {
  return {
    width: 120,
    height: 120,
    // Three glyphs about 28 units wide take 84 of the inner ring's 90; a fourth would cross it.
    draw: (p) => (
      <Svg viewBox="0 0 120 120" {...p}>
        <G rotation={-18} origin="60, 60" opacity={0.9}>
          <Circle cx={60} cy={60} r={54} fill="none" stroke={color} strokeWidth={5} />
          <Circle cx={60} cy={60} r={45} fill="none" stroke={color} strokeWidth={2} />
          <Text x={60} y={70} fill={color} fontSize={28} fontWeight="bold" textAnchor="middle">
            {label}
          </Text>
        </G>
      </Svg>
    ),
  };
}

export const stampPictures = {
  stamp_sold: stamp('已售出', '#E62D18'),
  stamp_used: stamp('已使用', '#AAAAAA'),
  stamp_given: stamp('已赠送', '#F5B434'),
  stamp_invalid: stamp('已失效', '#AAAAAA'),
};
