// Pictures of the home page, drawn for this app.
import { Svg, Circle, Defs, LinearGradient, Path, Rect, Stop, Text as SvgText } from '@/ui/svg';

/**
 * One number serves as width and height, so these pictures are square; the shapes inside use
 * viewBox units and scale with it.
 */
type Sized = { size: number };

/** Shield with a tick: the platform sells its own goods. */
export function BadgeOwnGoods({ size }: Sized) {
  // The box is 24 units wide, so at size 48 each unit covers 2. The tick comes after the shield
  // because later shapes paint over earlier ones.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 2 4 5v6c0 5 3.4 9.4 8 11 4.6-1.6 8-6 8-11V5z" fill="#E62D18" />
      <Path d="m8 12 3 3 5-6" stroke="#FFF" strokeWidth={2} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/** Rosette: genuine goods. */
export function BadgeGenuine({ size }: Sized) {
  // The disc reaches down to y 17 and the ribbon starts at y 15, so the ribbon, painted second,
  // hides the disc's lower edge. The star goes last to stay on top.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={10} r={7} fill="#E62D18" />
      <Path d="M8 15l-2 7 6-3 6 3-2-7" fill="#FD5D1B" />
      <Path d="m12 6 1.2 2.6 2.8.3-2.1 1.9.6 2.8-2.5-1.4-2.5 1.4.6-2.8L8 8.9l2.8-.3z" fill="#FFF" />
    </Svg>
  );
}

/** Lorry: fast delivery. */
export function BadgeFastShipping({ size }: Sized) {
  // The load box ends at x 14, where the cab begins. The wheels reach up to y 15.3, over the
  // body's lower edge at 16, so they must be painted last.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={1} y={6} width={13} height={10} rx={1.5} fill="#E62D18" />
      <Path d="M14 9h4l4 4v3h-8z" fill="#FD5D1B" />
      <Circle cx={6} cy={17.5} r={2.2} fill="#333" />
      <Circle cx={18} cy={17.5} r={2.2} fill="#333" />
    </Svg>
  );
}

/**
 * Rounded gradient square behind the entry pictures. Children are drawn over it in its 48-unit
 * coordinates, whatever the size.
 */
function Tile({
  size,
  from,
  to,
  children,
}: Sized & { from: string; to: string; children: React.ReactNode }) {
  // Built from both colours, so tiles with different gradients get different ids: #FFB03A and
  // #FF7A1A give gFFB03AFF7A1A. The first character of each colour is dropped, so both must be
  // written with a leading #.
  const id = `g${from.slice(1)}${to.slice(1)}`;
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
      </Defs>
      <Rect width={48} height={48} rx={14} fill={`url(#${id})`} />
      {children}
    </Svg>
  );
}

/** Open book. */
export function EntryTutorial({ size }: Sized) {
  // Both pages share the edge at x 24, from y 16 to 36; move one and the spine opens.
  return (
    <Tile size={size} from="#FFB03A" to="#FF7A1A">
      <Path d="M10 14c5-2 10-1 14 2v20c-4-3-9-4-14-2z" fill="#FFF" />
      <Path d="M38 14c-5-2-10-1-14 2v20c4-3 9-4 14-2z" fill="#FFE7C7" />
    </Tile>
  );
}

/** Shopping bag. */
export function EntryMall({ size }: Sized) {
  // The handle's ends reach y 20, inside the bag that starts at y 18, so no gap shows between
  // them.
  return (
    <Tile size={size} from="#FF5A5A" to="#E60713">
      <Path d="M12 18h24l-2 18H14z" fill="#FFF" />
      <Path d="M18 20v-4a6 6 0 0 1 12 0v4" stroke="#FFF" strokeWidth={3} fill="none" />
    </Tile>
  );
}

/** Two people. */
export function EntryInvite({ size }: Sized) {
  return (
    <Tile size={size} from="#FF8FB1" to="#F2487A">
      <Circle cx={19} cy={18} r={5} fill="#FFF" />
      <Path d="M10 35c0-6 4-9 9-9s9 3 9 9z" fill="#FFF" />
      <Circle cx={31} cy={19} r={4} fill="#FFD6E3" />
      <Path d="M29 27c5 0 9 2 9 8h-8c0-3-.5-5-1-8z" fill="#FFD6E3" />
    </Tile>
  );
}

/** Headset. */
export function EntryService({ size }: Sized) {
  // The band ends at y 26 inside the ear cups, which start at y 25 and mirror each other around x
  // 24.
  return (
    <Tile size={size} from="#5AB8FF" to="#2D7BF0">
      <Path d="M13 26v-3a11 11 0 0 1 22 0v3" stroke="#FFF" strokeWidth={3} fill="none" />
      <Rect x={10} y={25} width={7} height={10} rx={3} fill="#FFF" />
      <Rect x={31} y={25} width={7} height={10} rx={3} fill="#FFF" />
      <Path d="M34 35c0 3-3 4-8 4" stroke="#FFF" strokeWidth={2} fill="none" />
    </Tile>
  );
}

/** The heading picture of the round list: a flame over "限时抢购". */
export function ListHeadingPicture({ width, height }: { width: number; height: number }) {
  // Width and height are free, but the drawing keeps its 200 by 48 proportions: at 100 by 48 it is
  // drawn at half scale, with 12 empty above and below.
  return (
    <Svg width={width} height={height} viewBox="0 0 200 48">
      <Path
        d="M14 44c-8-4-9-14-3-21 1 5 3 6 5 6-2-8 2-16 9-20-1 6 1 10 5 14 4 4 4 12-1 17z"
        fill="#E62D18"
      />
      <Path d="M19 44c-4-2-5-7-2-11 1 3 3 3 4 3 0-4 2-6 4-8 1 5 4 8 1 14z" fill="#FDB41B" />
      <SvgText x={42} y={34} fontSize={26} fontWeight="bold" fill="#E62D18">
        限时抢购
      </SvgText>
    </Svg>
  );
}

/** Stand-in for a missing picture: a grey frame with a landscape. */
export function NoPicture({ size }: Sized) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Rect width={48} height={48} fill="#F4F4F4" />
      <Circle cx={17} cy={17} r={4} fill="#CCC" />
      <Path d="M6 38l12-13 8 8 6-6 10 11z" fill="#CCC" />
    </Svg>
  );
}
