// Icons several screens share, drawn for this app.
import { Svg, Path, Rect } from '@/ui/svg';

/** Alipay: a rounded blue square with a stylised 支. */
export function IconAlipay({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={0} y={0} width={24} height={24} rx={6} fill="#1677FF" />
      <Path
        d="M6 8h12M12 5.5V8M8 11h8c-1 4-4 7.5-9 8.5"
        stroke="#FFF"
        strokeWidth={1.8}
        fill="none"
        strokeLinecap="round"
      />
      <Path
        d="M10 13.5c2.5 1.5 5 3 8 4"
        stroke="#FFF"
        strokeWidth={1.8}
        fill="none"
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** The thin arrow of a row that leads on: pointing right, or down when `down` (an open section). */
export function ArrowRight({
  size,
  color = '#999',
  down = false,
}: {
  size: number;
  color?: string;
  down?: boolean;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d={down ? 'M6 9l6 6 6-6' : 'M9 6l6 6-6 6'}
        stroke={color}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
