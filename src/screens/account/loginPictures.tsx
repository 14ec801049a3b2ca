// Pictures of the login screen, drawn for this app.
import { Svg, Circle, Defs, LinearGradient, Path, Rect, Stop, Text as SvgText } from '@/ui/svg';

/** The Ximbo mark over its name. */
export function LoginLogo({ size }: { size: number }) {
  // The view box is 100 by 130, the same 1:1.3 ratio as the width and height, so size 50 gives 50
  // by 65 with nothing stretched or padded. The square spans x 10 to 90, which puts its centre at
  // 50, where the name is anchored. The fill finds the gradient by its id, so the two must change
  // together.
  return (
    <Svg width={size} height={size * 1.3} viewBox="0 0 100 130">
      <Defs>
        <LinearGradient id="loginLogo" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#E60713" />
          <Stop offset="1" stopColor="#FD5D1B" />
        </LinearGradient>
      </Defs>
      <Rect x={10} y={4} width={80} height={80} rx={22} fill="url(#loginLogo)" />
      <Path d="M32 26l36 36M68 26 32 62" stroke="#FFF" strokeWidth={10} strokeLinecap="round" />
      <SvgText x={50} y={120} fontSize={24} fontWeight="bold" fill="#333" textAnchor="middle">
        Ximbo
      </SvgText>
    </Svg>
  );
}

/** Open eye: the password is shown. */
export function EyeOpen({ size }: { size: number }) {
  // The outline runs from x 2 to 22 around the centre 12,12, where the pupil sits. EyeClosed uses
  // the same outline and view box, so swapping the two at one size moves nothing.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"
        stroke="#999"
        strokeWidth={1.8}
        fill="none"
      />
      <Circle cx={12} cy={12} r={3} fill="#999" />
    </Svg>
  );
}

/** Crossed eye: the password is masked. */
export function EyeClosed({ size }: { size: number }) {
  // A corner-to-corner stroke from 4,20 to 20,4 takes the place of the filled pupil.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"
        stroke="#999"
        strokeWidth={1.8}
        fill="none"
      />
      <Path d="M4 20 20 4" stroke="#999" strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

/** The application icon: the Ximbo mark on its rounded square. */
export function AppIcon({ size }: { size: number }) {
  // The square fills the view box to its edges, unlike the logo's. The cross is the logo's moved
  // by -10,-4: its start 32,26 becomes 22,22.
  return (
    <Svg width={size} height={size} viewBox="0 0 80 80">
      <Defs>
        <LinearGradient id="appIcon" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#E60713" />
          <Stop offset="1" stopColor="#FD5D1B" />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={80} height={80} rx={18} fill="url(#appIcon)" />
      <Path d="M22 22l36 36M58 22 22 58" stroke="#FFF" strokeWidth={10} strokeLinecap="round" />
    </Svg>
  );
}
