// Small icons used by the dialogs: the coin, the close mark and the avatar placeholder.
import { Svg, Circle, Defs, LinearGradient, Path, Rect, Stop } from '@/ui/svg';

import type { PictureDef } from './types';

/**
 * Icons on differing square canvases, with flat shapes layered from back to front. This note
 * outline is held once because the Douyin icon paints it three times, and the copies must match
 * exactly. Its stem runs from x 27 to 32 and its ring lies between radii 3 and 8, so both are 5
 * units thick.
 */
const douyinNote = 'M27 10h5c.5 4 3 6.5 7 7v5c-2.7 0-5-.8-7-2.2V31a8 8 0 1 1-8-8v5a3 3 0 1 0 3 3z';

export const iconPictures = {
  /** The Douyin video platform, where the video tutorial is. */
  'icon-douyin': {
    width: 48,
    height: 48,
    // The cyan and red copies are shifted in opposite directions and the white one goes last,
    // leaving only thin coloured edges visible.
    draw: (p) => (
      <Svg viewBox="0 0 48 48" {...p}>
        <Rect width={48} height={48} rx={12} fill="#111" />
        <Path d={douyinNote} fill="#25F4EE" transform="translate(-1.2 -1)" />
        <Path d={douyinNote} fill="#FE2C55" transform="translate(1.2 1)" />
        <Path d={douyinNote} fill="#FFF" />
      </Svg>
    ),
  },
  'icon-coin': {
    width: 120,
    height: 120,
    // The darker disc sits 6 units lower than the face, with the same radius, and shows as the
    // coin's rim. The cross is centred on the face at 60, 58, not on the canvas.
    draw: (p) => (
      <Svg viewBox="0 0 120 120" {...p}>
        <Defs>
          <LinearGradient id="coinFace" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#FFE27A" />
            <Stop offset="1" stopColor="#F5B434" />
          </LinearGradient>
        </Defs>
        <Circle cx={60} cy={64} r={50} fill="#D98E12" />
        <Circle cx={60} cy={58} r={50} fill="url(#coinFace)" />
        <Circle cx={60} cy={58} r={38} fill="none" stroke="#FFF3C4" strokeWidth={4} />
        <Path d="M44 40l32 36M76 40L44 76" stroke="#B86E00" strokeWidth={9} strokeLinecap="round" />
      </Svg>
    ),
  },
  close: {
    width: 40,
    height: 40,
    draw: (p) => (
      <Svg viewBox="0 0 40 40" {...p}>
        <Circle cx={20} cy={20} r={18} fill="#EDEDED" />
        <Path
          d="M13.5 13.5l13 13M26.5 13.5l-13 13"
          stroke="#999"
          strokeWidth={3}
          strokeLinecap="round"
        />
      </Svg>
    ),
  },
  'icon-header': {
    width: 80,
    height: 80,
    // The shoulders' corners lie about 36.9 units from the centre, inside the disc's radius of 40,
    // so no clipping is needed.
    draw: (p) => (
      <Svg viewBox="0 0 80 80" {...p}>
        <Circle cx={40} cy={40} r={40} fill="#EEEEEE" />
        <Circle cx={40} cy={31} r={13} fill="#CCCCCC" />
        <Path d="M16 68c3-13 12-20 24-20s21 7 24 20a40 40 0 0 1-48 0z" fill="#CCCCCC" />
      </Svg>
    ),
  },
} satisfies Record<string, PictureDef>;
