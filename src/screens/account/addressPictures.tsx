// Pictures of the address screens, drawn for this app.
import { Svg, Circle, Ellipse, Path } from '@/ui/svg';

/** No address yet: a folded map with a pin above it. 400 x 300. */
export function NoAddressPicture({ height }: { height: number }) {
  return (
    <Svg width={(height * 4) / 3} height={height} viewBox="0 0 400 300">
      <Ellipse cx={200} cy={266} rx={140} ry={14} fill="#F1F1F1" />
      <Path
        d="M90 150l70-24 80 24 70-24v110l-70 24-80-24-70 24z"
        fill="#FFF"
        stroke="#E3E3E3"
        strokeWidth={4}
        strokeLinejoin="round"
      />
      <Path d="M160 126v110M240 150v110" stroke="#EDEDED" strokeWidth={4} />
      <Path
        d="M200 40c-30 0-52 22-52 50 0 36 52 92 52 92s52-56 52-92c0-28-22-50-52-50z"
        fill="#F79572"
      />
      <Circle cx={200} cy={90} r={20} fill="#FFF" />
      <Circle cx={104} cy={86} r={7} fill="#FBEFE8" />
      <Circle cx={306} cy={70} r={10} fill="#FBEFE8" />
    </Svg>
  );
}
