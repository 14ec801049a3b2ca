// Pictures of the product detail screen, drawn for this app.
import { Svg, Circle, Ellipse, Path, Rect } from '@/ui/svg';

type Sized = { size: number };

// Eight stock participants for the progress line: skin, hair, shirt and backdrop vary.
const AVATARS = [
  { bg: '#FFD9C7', skin: '#F6C9A8', hair: '#3B2A20', shirt: '#E62D18', long: false },
  { bg: '#D8ECFF', skin: '#F1C29B', hair: '#1F1F1F', shirt: '#2F7BE0', long: true },
  { bg: '#E4F6DA', skin: '#E8B48C', hair: '#6B3E1F', shirt: '#3FA34D', long: false },
  { bg: '#FCE8E9', skin: '#F7D2B6', hair: '#B5562B', shirt: '#F5B434', long: true },
  { bg: '#EFE3FF', skin: '#D9A37E', hair: '#2B1B14', shirt: '#8B5CF6', long: false },
  { bg: '#FFF1DF', skin: '#F3C7A6', hair: '#4A4A4A', shirt: '#FD5D1B', long: true },
  { bg: '#DDF5F3', skin: '#EBB995', hair: '#111111', shirt: '#0E9F8E', long: false },
  { bg: '#FBEFE8', skin: '#F8D5BD', hair: '#7A4A2A', shirt: '#C59D5F', long: true },
];

export const AVATAR_COUNT = AVATARS.length;

/** Stock participant picture `index` (0 to 7), round. */
export function StockAvatar({ size, index }: Sized & { index: number }) {
  const a = AVATARS[index % AVATARS.length];
  return (
    <Svg width={size} height={size} viewBox="0 0 40 40">
      <Circle cx={20} cy={20} r={20} fill={a.bg} />
      <Circle cx={20} cy={20} r={19} fill="none" stroke="#FFF" strokeWidth={2} />
      {a.long ? <Rect x={10} y={12} width={20} height={18} rx={9} fill={a.hair} /> : null}
      <Path d="M7 38c1.5-8 7-11 13-11s11.5 3 13 11z" fill={a.shirt} />
      <Circle cx={20} cy={17} r={8} fill={a.skin} />
      <Path d="M12 16c0-6 3.5-9 8-9s8 3 8 9c-2.5-2.5-5.5-3.5-8-3.5s-5.5 1-8 3.5z" fill={a.hair} />
      <Ellipse cx={17} cy={18} rx={0.9} ry={1.1} fill="#333" />
      <Ellipse cx={23} cy={18} rx={0.9} ry={1.1} fill="#333" />
      <Path
        d="M17.5 21.5c1.5 1.2 3.5 1.2 5 0"
        stroke="#B0533A"
        strokeWidth={1}
        fill="none"
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** Exclamation mark in a white circle, shown over a blocked product. */
export function WarningIcon({ size }: Sized) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Circle cx={24} cy={24} r={22} fill="#FFF" />
      <Rect x={21.5} y={11} width={5} height={18} rx={2.5} fill="#E62D18" />
      <Circle cx={24} cy={35} r={3} fill="#E62D18" />
    </Svg>
  );
}

/** The small arrow between the cells of the rules strip. */
export function StepArrow({ size, color }: Sized & { color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M4 12h13M12 6l6 6-6 6"
        stroke={color}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
      />
    </Svg>
  );
}
