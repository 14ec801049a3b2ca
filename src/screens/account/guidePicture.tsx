// The beginner's guide, drawn for this app: how a group-buy round works, step by step.
import { Svg, Circle, Defs, G, LinearGradient, Path, Rect, Stop, Text as SvgText } from '@/ui/svg';

/**
 * The drawing's own coordinate space, not pixels. The fixed positions below are written in these
 * units, so changing either number means laying out the picture again.
 */
export const GUIDE_WIDTH = 750;
export const GUIDE_HEIGHT = 2904;

/**
 * The order is the order on the page, and the badge number comes from the position. Titles serve
 * as React keys and so must differ, as must the lines within a step.
 */
const steps: { title: string; lines: string[] }[] = [
  { title: '挑选商品', lines: ['在首页浏览正在进行的抢购', '点击商品查看本期详情与进度'] },
  { title: '参与抢购', lines: ['点击"立即参与"，选择支付方式', '支付成功即获得本期抢购码'] },
  { title: '满员开奖', lines: ['名额全部售出后开始倒计时', '倒计时结束由系统随机抽出幸运用户'] },
  { title: '抢中发货', lines: ['抢中的商品进入"我的宝贝"', '可选择发货、转换积分或寄售'] },
  { title: '未中退款', lines: ['未抢中的用户全额退款', '并获得本期红包补偿'] },
];

const STEP_TOP = 900;
/**
 * Each card is 300 high, which leaves a gap of 60. The fifth starts at 900 + 4 * 360 = 2340 and
 * ends at 2640, above the closing line at 2800; a sixth would cover that line.
 */
const STEP_HEIGHT = 360;

/**
 * Draws one card. SVG text does not wrap, so each line has to fit the card by itself. Lines sit 54
 * apart from y + 180, so two end at y + 234, and a third would touch the lower edge. The badge's
 * gradient is defined in `GuidePicture`, so a step must be drawn inside that picture.
 */
function Step({ index, title, lines }: { index: number; title: string; lines: string[] }) {
  const y = STEP_TOP + index * STEP_HEIGHT;
  return (
    <G>
      <Rect x={40} y={y} width={670} height={300} rx={30} fill="#FFF" />
      <Circle cx={120} cy={y + 80} r={44} fill="url(#guideBadge)" />
      <SvgText x={120} y={y + 96} fontSize={44} fontWeight="bold" fill="#FFF" textAnchor="middle">
        {index + 1}
      </SvgText>
      <SvgText x={190} y={y + 96} fontSize={40} fontWeight="bold" fill="#333">
        {title}
      </SvgText>
      {lines.map((line, i) => (
        <SvgText key={line} x={80} y={y + 180 + i * 54} fontSize={30} fill="#666">
          {line}
        </SvgText>
      ))}
    </G>
  );
}

/**
 * Scales the fixed drawing to the given size through the `viewBox`. Pass sizes in the ratio 750 :
 * 2904, for example 375 by 1452; with another ratio the picture is fitted inside and leaves empty
 * margins.
 */
export function GuidePicture({ width, height }: { width: number; height: number }) {
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${GUIDE_WIDTH} ${GUIDE_HEIGHT}`}>
      <Defs>
        <LinearGradient id="guideBg" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#E60713" />
          <Stop offset="0.3" stopColor="#FD5D1B" />
          <Stop offset="1" stopColor="#FFE3D0" />
        </LinearGradient>
        <LinearGradient id="guideBadge" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#FD5D1B" />
          <Stop offset="1" stopColor="#E60713" />
        </LinearGradient>
      </Defs>
      <Rect width={GUIDE_WIDTH} height={GUIDE_HEIGHT} fill="url(#guideBg)" />
      <SvgText x={375} y={200} fontSize={88} fontWeight="bold" fill="#FFF" textAnchor="middle">
        新手指南
      </SvgText>
      <SvgText x={375} y={290} fontSize={34} fill="#FFE9D6" textAnchor="middle">
        一元也能抢好物，没抢中全额退款还有红包
      </SvgText>
      <Path d="M120 400h510l-40 160H160z" fill="#FFF" opacity={0.18} />
      <Rect x={185} y={420} width={380} height={150} rx={24} fill="#FFF" opacity={0.9} />
      <SvgText x={375} y={515} fontSize={46} fontWeight="bold" fill="#E62D18" textAnchor="middle">
        抢购玩法
      </SvgText>
      <SvgText x={375} y={840} fontSize={34} fill="#FFF" textAnchor="middle">
        五步了解Ximbo抢购
      </SvgText>
      {steps.map((step, i) => (
        <Step key={step.title} index={i} {...step} />
      ))}
      <SvgText x={375} y={2800} fontSize={26} fill="#B36A4A" textAnchor="middle">
        每一期的结果都由服务器公开抽取，抢购码可在订单中查看
      </SvgText>
    </Svg>
  );
}
