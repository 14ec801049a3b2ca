// Pictures of the invitation, check-in and post screens, drawn for this app.
import type { ReactElement } from 'react';
import {
  Svg,
  Circle,
  Defs,
  Ellipse,
  G,
  LinearGradient,
  Path,
  Polygon,
  Rect,
  Stop,
  Text as SvgText,
} from '@/ui/svg';

/**
 * The size in which a picture appears on screen. The shapes inside use the fixed units of their
 * viewBox and are scaled to it, so coordinates never depend on these values. Unless a picture says
 * otherwise, SVG keeps the proportions and centres the drawing, which leaves empty bands when the
 * given ratio differs from the viewBox.
 */
type Sized = { width: number; height: number };

/** The decorative top of the invitation page: coins and ribbons over the red page. */
export function InviteTopPicture({ width, height }: Sized) {
  // Shapes are painted in the order written, so the background has to come first. The closing hill
  // has the gradient's end colour and therefore merges with the bottom edge; its curve peaks at y
  // = 340, halfway between the ends at 380 and the control point at 300. Being last, it also
  // covers the lower part of the coin at (560, 360).
  return (
    <Svg width={width} height={height} viewBox="0 0 750 420">
      <Defs>
        <LinearGradient id="inviteTop" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#FF6A3D" />
          <Stop offset="1" stopColor="#E62D18" />
        </LinearGradient>
      </Defs>
      <Rect width={750} height={420} fill="url(#inviteTop)" />
      <Circle cx={90} cy={80} r={120} fill="#FFF" opacity={0.08} />
      <Circle cx={680} cy={330} r={150} fill="#FFF" opacity={0.07} />
      <G fill="#FFD36B">
        <Circle cx={120} cy={300} r={34} />
        <Circle cx={640} cy={110} r={26} />
        <Circle cx={560} cy={360} r={18} />
      </G>
      <G fill="#F5A623">
        <Circle cx={120} cy={300} r={22} />
        <Circle cx={640} cy={110} r={16} />
      </G>
      <Path d="M0 380 Q375 300 750 380 L750 420 L0 420 Z" fill="#E62D18" />
    </Svg>
  );
}

/** The title of the invitation page. */
export function InviteTitlePicture({ width, height }: Sized) {
  // For text, y is the baseline and not the top, and x = 300 with a middle anchor centres it in
  // the 600 units. The pill below is centred too (150 + 300 / 2), and its radius of 20 is half its
  // height, which makes the ends round.
  return (
    <Svg width={width} height={height} viewBox="0 0 600 150">
      <SvgText
        x={300}
        y={78}
        fontSize={70}
        fontWeight="bold"
        fill="#FFF3C4"
        stroke="#B3140A"
        strokeWidth={3}
        textAnchor="middle"
      >
        邀请好友 赚佣金
      </SvgText>
      <Rect x={150} y={100} width={300} height={40} rx={20} fill="#FFD36B" />
      <SvgText x={300} y={128} fontSize={26} fill="#B3140A" textAnchor="middle">
        好友抢购 佣金到账
      </SvgText>
    </Svg>
  );
}

/** The heading of the invitation poster, drawn above the QR code. */
export function PosterHeadPicture({ width, height }: Sized) {
  // The gift is built around x = 275, the middle of the 550 units: box 225 to 325, lid 215 to 335,
  // ribbon 268 to 282. The ribbon comes last so that it runs over both. Lid and ribbon set their
  // own fill, which overrides the group's.
  return (
    <Svg width={width} height={height} viewBox="0 0 550 300">
      <Defs>
        <LinearGradient id="posterHead" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#FF7A45" />
          <Stop offset="1" stopColor="#E60713" />
        </LinearGradient>
      </Defs>
      <Rect width={550} height={300} fill="url(#posterHead)" />
      <Circle cx={480} cy={40} r={90} fill="#FFF" opacity={0.1} />
      <Circle cx={60} cy={260} r={70} fill="#FFF" opacity={0.08} />
      <SvgText x={275} y={110} fontSize={54} fontWeight="bold" fill="#FFF" textAnchor="middle">
        Ximbo 一起抢好物
      </SvgText>
      <SvgText x={275} y={170} fontSize={28} fill="#FFE9D6" textAnchor="middle">
        扫码注册，和我一起参与抢购
      </SvgText>
      <G fill="#FFD36B">
        <Rect x={225} y={205} width={100} height={70} rx={8} />
        <Rect x={215} y={195} width={120} height={24} rx={6} fill="#FFE39A" />
        <Rect x={268} y={195} width={14} height={80} fill="#E62D18" />
      </G>
    </Svg>
  );
}

/** A broken picture, shown where the poster could not be loaded. */
export function BrokenPicture({ size }: { size: number }) {
  // The zigzag crack runs from y = 10 to 74 and so crosses both edges of the frame. It is stroked
  // in white and must be painted last; it looks like a gap only on a white background.
  return (
    <Svg width={size} height={size} viewBox="0 0 80 80">
      <Rect x={10} y={14} width={60} height={50} rx={6} fill="none" stroke="#BBB" strokeWidth={4} />
      <Path d="M16 56l14-16 10 10 8-8 16 14" fill="none" stroke="#BBB" strokeWidth={4} />
      <Circle cx={54} cy={28} r={5} fill="#BBB" />
      <Path d="M44 10l-8 30 10 4-8 30" fill="none" stroke="#FFF" strokeWidth={5} />
    </Svg>
  );
}

/** The background of the check-in screen. */
export function CheckInBackground({ width, height }: Sized) {
  // "slice" scales the picture up until it covers the whole area and crops what sticks out, so no
  // band stays empty on any screen shape. In an area of 750 by 1000 the scale is 1 and 167 units
  // are lost at the top and at the bottom, so the star at y = 90 disappears. Nothing essential
  // should sit near the edges.
  return (
    <Svg width={width} height={height} viewBox="0 0 750 1334" preserveAspectRatio="xMidYMid slice">
      <Defs>
        <LinearGradient id="checkInBg" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#7B2FF7" />
          <Stop offset="0.55" stopColor="#C2185B" />
          <Stop offset="1" stopColor="#FF6F3C" />
        </LinearGradient>
      </Defs>
      <Rect width={750} height={1334} fill="url(#checkInBg)" />
      <G fill="#FFF" opacity={0.5}>
        <Circle cx={80} cy={160} r={4} />
        <Circle cx={660} cy={220} r={5} />
        <Circle cx={120} cy={520} r={3} />
        <Circle cx={700} cy={640} r={4} />
        <Circle cx={360} cy={90} r={3} />
        <Circle cx={60} cy={1000} r={5} />
        <Circle cx={690} cy={1100} r={3} />
      </G>
    </Svg>
  );
}

/** The title of the check-in screen. */
export function CheckInTitlePicture({ width, height }: Sized) {
  // Both lines share the centre x = 300. The outline is drawn half inside and half outside the
  // letters, so a thicker stroke also eats into the fill.
  return (
    <Svg width={width} height={height} viewBox="0 0 600 160">
      <SvgText
        x={300}
        y={90}
        fontSize={76}
        fontWeight="bold"
        fill="#FFE066"
        stroke="#8E1B5A"
        strokeWidth={4}
        textAnchor="middle"
      >
        签到大转盘
      </SvgText>
      <SvgText x={300} y={140} fontSize={28} fill="#FFF" textAnchor="middle">
        每天一次 好礼转不停
      </SvgText>
    </Svg>
  );
}

/** The wheel's face: eight alternating sectors inside a lit rim. Sector 0 starts at the top. */
export function WheelFacePicture({ size }: { size: number }) {
  const sectors: ReactElement[] = [];
  for (let i = 0; i < 8; i++) {
    // SVG measures from the right and, as y grows downwards, clockwise; taking off 90 degrees
    // moves the start to the top. Sector 0 runs from -90 to -45, from (250, 30) to about (405.56,
    // 94.44), so its middle is 22.5 degrees from the top. The prize positions rely on this same
    // start and direction.
    const a0 = ((i * 45 - 90) * Math.PI) / 180;
    const a1 = (((i + 1) * 45 - 90) * Math.PI) / 180;
    const x0 = 250 + 220 * Math.cos(a0);
    const y0 = 250 + 220 * Math.sin(a0);
    const x1 = 250 + 220 * Math.cos(a1);
    const y1 = 250 + 220 * Math.sin(a1);
    // Each sector goes from the centre to its first corner, along the arc and back. The arc flags
    // "0 1" choose the short way round, clockwise; this holds as long as a sector is narrower than
    // 180 degrees. Eight is an even number, so the two colours still alternate where the last
    // sector meets the first.
    sectors.push(
      <Path
        key={i}
        d={`M250 250 L${x0.toFixed(2)} ${y0.toFixed(2)} A220 220 0 0 1 ${x1.toFixed(2)} ${y1.toFixed(2)} Z`}
        fill={i % 2 === 0 ? '#FFF6D9' : '#FFD9A0'}
      />,
    );
  }
  const bulbs: ReactElement[] = [];
  for (let i = 0; i < 24; i++) {
    // 24 bulbs at 15 degrees fill the circle exactly. No shift to the top is needed here, since a
    // bulb falls there anyway (i = 18, 270 degrees).
    const a = (i * 15 * Math.PI) / 180;
    bulbs.push(
      <Circle
        key={i}
        cx={250 + 236 * Math.cos(a)}
        cy={250 + 236 * Math.sin(a)}
        r={6}
        fill={i % 2 === 0 ? '#FFF' : '#FFE066'}
      />,
    );
  }
  // The discs go under the sectors, leaving a dark ring from radius 220 to 226 and a red rim out
  // to 250. Bulbs of radius 6 at distance 236 reach from 230 to 242 and stay within that rim.
  return (
    <Svg width={size} height={size} viewBox="0 0 500 500">
      <Circle cx={250} cy={250} r={250} fill="#E62D18" />
      <Circle cx={250} cy={250} r={226} fill="#B3140A" />
      {sectors}
      {bulbs}
    </Svg>
  );
}

/** The stand under the wheel. */
export function WheelStandPicture({ width, height }: Sized) {
  // The foot of the post ends at y = 90, behind the base that is painted after it. The two
  // ellipses differ by 9 units in height, which makes the lower one look like the edge of a thick
  // plate.
  return (
    <Svg width={width} height={height} viewBox="0 0 500 140">
      <Polygon points="200,0 300,0 340,90 160,90" fill="#B3140A" />
      <Ellipse cx={250} cy={105} rx={220} ry={32} fill="#8E1B5A" />
      <Ellipse cx={250} cy={96} rx={200} ry={24} fill="#E62D18" />
    </Svg>
  );
}

/** The pointer at the wheel's centre, pointing up. */
export function WheelPointerPicture({ width, height }: Sized) {
  // The round hub is centred at y = 120 of 200, not in the middle of the box. When it is laid over
  // the wheel, it is the hub at 60% of the height that belongs on the wheel's centre; matching the
  // box centres would put it a tenth of the height too low.
  return (
    <Svg width={width} height={height} viewBox="0 0 160 200">
      <Polygon points="80,0 110,90 50,90" fill="#FFD36B" />
      <Circle cx={80} cy={120} r={70} fill="#FFD36B" />
      <Circle cx={80} cy={120} r={56} fill="#E62D18" />
      <SvgText x={80} y={132} fontSize={32} fontWeight="bold" fill="#FFF" textAnchor="middle">
        抽奖
      </SvgText>
    </Svg>
  );
}

/** The start button: "立即签到", or greyed "今日已签到" once done. */
export function SignButtonPicture({ width, height, done }: Sized & { done: boolean }) {
  // The darker shape lies 8 units lower and is covered by the face, so just a strip below remains
  // visible as the button's thickness. `done` changes colours and label only; blocking a second
  // check-in is up to the code that handles the press.
  return (
    <Svg width={width} height={height} viewBox="0 0 420 110">
      <Defs>
        <LinearGradient id="signButton" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={done ? '#D6D6D6' : '#FFE066'} />
          <Stop offset="1" stopColor={done ? '#A8A8A8' : '#F5A623'} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={8} width={420} height={100} rx={50} fill={done ? '#8C8C8C' : '#C0660F'} />
      <Rect x={0} y={0} width={420} height={100} rx={50} fill="url(#signButton)" />
      <SvgText
        x={210}
        y={64}
        fontSize={40}
        fontWeight="bold"
        fill={done ? '#FFF' : '#9A3B00'}
        textAnchor="middle"
      >
        {done ? '今日已签到' : '立即签到'}
      </SvgText>
    </Svg>
  );
}

/** The rules button in the top right corner of the check-in screen. */
export function RulesButtonPicture({ width, height }: Sized) {
  // The opacity belongs to the plate alone, so the background shows through it while the label
  // stays fully white.
  return (
    <Svg width={width} height={height} viewBox="0 0 160 60">
      <Rect width={160} height={60} rx={30} fill="#FFF" opacity={0.25} />
      <SvgText x={80} y={40} fontSize={28} fill="#FFF" textAnchor="middle">
        规则
      </SvgText>
    </Svg>
  );
}

/** The "congratulations" banner over a prize. */
export function CongratsPicture({ width, height }: Sized) {
  // The points at x = 450 and x = 50 lie 30 units inside the ends, which cuts the notches of a
  // ribbon.
  return (
    <Svg width={width} height={height} viewBox="0 0 500 120">
      <Path d="M20 30 L480 30 L450 70 L480 110 L20 110 L50 70 Z" fill="#E62D18" />
      <SvgText x={250} y={86} fontSize={48} fontWeight="bold" fill="#FFE066" textAnchor="middle">
        恭喜中奖
      </SvgText>
    </Svg>
  );
}

/** The picture of a prize kind: 0 nothing, 1 coins, other values a coupon. */
export function PrizeKindPicture({ size, kind }: { size: number; kind: number }) {
  // The mouth is a frown: its control point at y = 112 is above the ends at 140, and smaller y is
  // higher, so the middle rises to 126.
  if (kind === 0) {
    return (
      <Svg width={size} height={size} viewBox="0 0 200 200">
        <Circle cx={100} cy={100} r={80} fill="#FFE7C2" />
        <Circle cx={72} cy={86} r={10} fill="#9A3B00" />
        <Circle cx={128} cy={86} r={10} fill="#9A3B00" />
        <Path d="M66 140 Q100 112 134 140" stroke="#9A3B00" strokeWidth={8} fill="none" />
      </Svg>
    );
  }
  // The two ellipses are painted first and lie lower, so the upright coin seems to stand on a flat
  // one.
  if (kind === 1) {
    return (
      <Svg width={size} height={size} viewBox="0 0 200 200">
        <Ellipse cx={100} cy={150} rx={70} ry={22} fill="#C0660F" />
        <Ellipse cx={100} cy={138} rx={70} ry={22} fill="#F5A623" />
        <Circle cx={100} cy={90} r={62} fill="#F5A623" />
        <Circle cx={100} cy={90} r={48} fill="#FFD36B" />
        <SvgText x={100} y={108} fontSize={52} fontWeight="bold" fill="#C0660F" textAnchor="middle">
          X
        </SvgText>
      </Svg>
    );
  }
  // Any kind other than 0 and 1 ends up here, for example 2 or 7, so a new kind needs its own
  // branch above. The half circles in the outline have sweep 0 and thus bend inwards, giving the
  // notches of a ticket. Each side adds up to 24 + 32 + 24 = 80 units, the length of the dashed
  // tear line.
  return (
    <Svg width={size} height={size} viewBox="0 0 200 200">
      <Path
        d="M20 60 h160 v24 a16 16 0 0 0 0 32 v24 h-160 v-24 a16 16 0 0 0 0 -32 Z"
        fill="#E62D18"
      />
      <Path d="M130 60 v80" stroke="#FFD36B" strokeWidth={4} strokeDasharray="8 6" />
      <SvgText x={75} y={110} fontSize={30} fontWeight="bold" fill="#FFF" textAnchor="middle">
        礼品券
      </SvgText>
    </Svg>
  );
}

/** A wide round picture button with its label drawn in. */
export function LabelButtonPicture({
  width,
  height,
  label,
  tone = 'gold',
}: Sized & { label: string; tone?: 'gold' | 'red' }) {
  // Order matters in these triples: upper gradient colour, lower gradient colour, text colour.
  const [top, bottom, text] =
    tone === 'gold' ? ['#FFE066', '#F5A623', '#9A3B00'] : ['#FF7A45', '#E60713', '#FFF'];
  // The tone is part of the id so that a gold and a red button on one screen do not name different
  // gradients alike. The fill below has to use the same id.
  const id = `labelButton-${tone}`;
  // The label is neither wrapped nor shrunk: its size stays 36 units on a width of 400, so a long
  // one runs over the rounded ends.
  return (
    <Svg width={width} height={height} viewBox="0 0 400 96">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={top} />
          <Stop offset="1" stopColor={bottom} />
        </LinearGradient>
      </Defs>
      <Rect width={400} height={96} rx={48} fill={`url(#${id})`} />
      <SvgText x={200} y={60} fontSize={36} fontWeight="bold" fill={text} textAnchor="middle">
        {label}
      </SvgText>
    </Svg>
  );
}

/** The empty list of posts: a speech bubble with a picture in it. */
export function EmptyPostPicture({ height }: { height: number }) {
  // Only the height is given; the width follows from the 400 by 300 viewBox, so a height of 150
  // gives 200 and no empty bands appear. The outline runs clockwise with corners of radius 20, and
  // its detour along the lower edge down to (140, 234) forms the tail of the bubble.
  return (
    <Svg width={(height * 4) / 3} height={height} viewBox="0 0 400 300">
      <Ellipse cx={200} cy={262} rx={130} ry={14} fill="#F1F1F1" />
      <Path
        d="M110 50 h180 a20 20 0 0 1 20 20 v110 a20 20 0 0 1 -20 20 h-110 l-40 34 v-34 h-30 a20 20 0 0 1 -20 -20 v-110 a20 20 0 0 1 20 -20 z"
        fill="#FFF"
        stroke="#E3E3E3"
        strokeWidth={4}
      />
      <Rect x={130} y={76} width={140} height={96} rx={8} fill="#FBEFE8" />
      <Path d="M140 160 l40 -44 30 30 20 -18 30 32 z" fill="#F79572" />
      <Circle cx={240} cy={98} r={10} fill="#F79572" />
    </Svg>
  );
}
