// Pictures of the Mine tab, drawn for this app.
import { Svg, Circle, Defs, LinearGradient, Path, Rect, Stop, Text as SvgText } from '@/ui/svg';

/** The invitation banner: a gift and "邀请好友 赚佣金". */
export function InviteBannerPicture({ width, height }: { width: number; height: number }) {
  // Coordinates are in a 690 by 160 space, so a width and height of another ratio do not fit the
  // drawing exactly. Later shapes paint over earlier ones: box, lid, ribbon, then bow. All four
  // are centred on x 555 (the ribbon is 548 + 14 / 2), so the gift must be moved as a whole. The
  // upper circle reaches y -50 and is cut off by the view box.
  return (
    <Svg width={width} height={height} viewBox="0 0 690 160">
      <Defs>
        <LinearGradient id="inviteBanner" x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor="#FF8A3D" />
          <Stop offset="1" stopColor="#E62D18" />
        </LinearGradient>
      </Defs>
      <Rect width={690} height={160} rx={20} fill="url(#inviteBanner)" />
      <Circle cx={620} cy={20} r={70} fill="#FFF" opacity={0.12} />
      <Circle cx={560} cy={150} r={40} fill="#FFF" opacity={0.1} />
      <SvgText x={40} y={72} fontSize={44} fontWeight="bold" fill="#FFF">
        邀请好友 赚佣金
      </SvgText>
      <SvgText x={40} y={118} fontSize={26} fill="#FFE9D6">
        好友每次抢购，你都有佣金到账
      </SvgText>
      <Rect x={500} y={46} width={110} height={88} rx={10} fill="#FFD36B" />
      <Rect x={490} y={34} width={130} height={28} rx={8} fill="#FFE39A" />
      <Rect x={548} y={34} width={14} height={100} fill="#E62D18" />
      <Path
        d="M555 34c-20-30-50-20-38 0M555 34c20-30 50-20 38 0"
        stroke="#E62D18"
        strokeWidth={6}
        fill="none"
      />
    </Svg>
  );
}
