// Pictures of the wallet screens, drawn for this app.
import { Svg, Circle, Defs, LinearGradient, Path, Rect, Stop } from '@/ui/svg';

type Sized = { size: number };

/** The ground of the account header card: the theme gradient with soft rings. */
export function AccountCardGround() {
  return (
    <Svg width="100%" height="100%" viewBox="0 0 690 300" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id="accountGround" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#FD5D1B" />
          <Stop offset="1" stopColor="#E60713" />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={690} height={300} rx={24} fill="url(#accountGround)" />
      <Circle cx={620} cy={40} r={120} fill="#FFFFFF" opacity={0.08} />
      <Circle cx={560} cy={280} r={90} fill="#FFFFFF" opacity={0.06} />
      <Circle cx={60} cy={300} r={70} fill="#FFFFFF" opacity={0.05} />
    </Svg>
  );
}

/** A bank card. */
export function IconBankCard({ size }: Sized) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={1} y={4} width={22} height={16} rx={3} fill="#F5A623" />
      <Rect x={1} y={8} width={22} height={3} fill="#C77D0A" />
      <Rect x={4} y={14} width={7} height={2.4} rx={1.2} fill="#FFF" />
    </Svg>
  );
}

/** The round selector of a withdrawal target: filled when chosen, a ring otherwise. */
export function Selector({ size, on }: Sized & { on: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {on ? (
        <>
          <Circle cx={12} cy={12} r={11} fill="#E62D18" />
          <Path
            d="M7 12.5l3.2 3.2L17 9"
            stroke="#FFF"
            strokeWidth={2.2}
            fill="none"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <Circle cx={12} cy={12} r={10.5} fill="none" stroke="#CCCCCC" strokeWidth={1.5} />
      )}
    </Svg>
  );
}

/** The default head of a user without an avatar. */
export function DefaultHead({ size }: Sized) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Circle cx={24} cy={24} r={24} fill="#FBEFE8" />
      <Circle cx={24} cy={19} r={8} fill="#F79572" />
      <Path d="M9 40c2.5-7 8.2-10 15-10s12.5 3 15 10" fill="#F79572" />
    </Svg>
  );
}
