// Pictures of the checkout and the payment results, drawn for this app.
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { Svg, Circle, Path, Rect } from '@/ui/svg';

/**
 * The one `size` sets both width and height, while shapes are drawn in viewBox units. With a
 * 24-unit box and `size` 48, one unit covers 2 layout points, so coordinates here never need
 * rescaling.
 */
type Sized = { size: number };

/** Wallet: the balance pay way. */
export function IconBalance({ size }: Sized) {
  // Later shapes paint over earlier ones. The clasp must follow the white body, whose right edge
  // (5 + 14 = 19) it shares, and its yellow matches the disc, so it reads as a cut-out.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={12} fill="#F5B434" />
      <Rect x={5} y={7.5} width={14} height={10} rx={2} fill="#FFF" />
      <Path d="M7 7.5 14.5 5l1 2.5" stroke="#FFF" strokeWidth={1.6} fill="none" />
      <Rect x={13} y={11} width={6} height={3} rx={1.2} fill="#F5B434" />
      <Circle cx={15} cy={12.5} r={0.9} fill="#FFF" />
    </Svg>
  );
}

/** Two speech bubbles: WeChat. */
export function IconWeChat({ size }: Sized) {
  // The first bubble's outline curves in above the second, leaving a sliver of green that keeps
  // the two white shapes apart. The eyes reuse the disc's green and must come last to show.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={12} fill="#09BB07" />
      <Path
        d="M10 5.5c-3.3 0-6 2.2-6 5 0 1.6.9 3 2.3 3.9L5.8 16l2-1.1c.7.2 1.4.3 2.2.3h.4a4.4 4.4 0 0 1-.2-1.2c0-2.7 2.6-4.9 5.8-4.9h.4C15.8 7.1 13.2 5.5 10 5.5z"
        fill="#FFF"
      />
      <Path
        d="M20 14c0-2.3-2.2-4.1-4.9-4.1s-4.9 1.8-4.9 4.1 2.2 4.1 4.9 4.1c.6 0 1.1-.1 1.7-.2l1.6.9-.4-1.4C19.2 16.6 20 15.4 20 14z"
        fill="#FFF"
      />
      <Circle cx={8} cy={9.3} r={0.8} fill="#09BB07" />
      <Circle cx={12} cy={9.3} r={0.8} fill="#09BB07" />
      <Circle cx={13.6} cy={13.3} r={0.65} fill="#09BB07" />
      <Circle cx={16.6} cy={13.3} r={0.65} fill="#09BB07" />
    </Svg>
  );
}

/** Red envelope: the red-packet pay way. */
export function IconRedPacket({ size }: Sized) {
  // The flap repeats the body's 2.5 corner radius, so both outlines coincide at the top. Its
  // lowest point is (12, 10.5), which is also the centre of the seal.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={4} y={2} width={16} height={20} rx={2.5} fill="#E62D18" />
      <Path
        d="M4 7.5c2.5 2 5.2 3 8 3s5.5-1 8-3V4.5a2.5 2.5 0 0 0-2.5-2.5h-11A2.5 2.5 0 0 0 4 4.5z"
        fill="#FF5A3C"
      />
      <Circle cx={12} cy={10.5} r={2.6} fill="#F5B434" />
    </Svg>
  );
}

/**
 * The tick stays white whatever `color` is passed, so a very light colour would hide it.
 */
export function IconChecked({ size, color }: Sized & { color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={11} fill={color} />
      <Path
        d="m6.8 12.3 3.5 3.4 7-7.2"
        stroke="#FFF"
        strokeWidth={2.2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * Half of the stroke lies outside the radius: 10.5 + 0.75 = 11.25, still within the 12 units
 * available, so the ring is not clipped.
 */
export function IconUnchecked({ size }: Sized) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10.5} fill="none" stroke="#CCCCCC" strokeWidth={1.5} />
    </Svg>
  );
}

/** Location pin in front of the shipping address. */
export function IconPin({ size }: Sized) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7z" fill="#E62D18" />
      <Circle cx={12} cy={9} r={2.6} fill="#FFF" />
    </Svg>
  );
}

export function ResultSuccess({ size }: Sized) {
  // Uses the same 96-unit box and radii of 46 and 34 as the other two result pictures, so
  // exchanging one for another keeps the outline in place. `fill="none"` matters because an SVG
  // path is otherwise filled, which would close the tick into a triangle.
  return (
    <Svg width={size} height={size} viewBox="0 0 96 96">
      <Circle cx={48} cy={48} r={46} fill="#FCE8E9" />
      <Circle cx={48} cy={48} r={34} fill="#E62D18" />
      <Path
        d="m33 49 10 10 20-21"
        stroke="#FFF"
        strokeWidth={6}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function ResultFailure({ size }: Sized) {
  return (
    <Svg width={size} height={size} viewBox="0 0 96 96">
      <Circle cx={48} cy={48} r={46} fill="#EEEEEE" />
      <Circle cx={48} cy={48} r={34} fill="#AAAAAA" />
      <Path d="M37 37l22 22M59 37 37 59" stroke="#FFF" strokeWidth={6} strokeLinecap="round" />
    </Svg>
  );
}

/** A clock face whose hand turns while the payment is pending. */
export function ResultWaiting({ size }: Sized) {
  // The lazy initialiser creates one animated value per mount. A new value on each render would
  // restart the effect below and throw the hand back to its start.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Linear easing keeps the speed constant across the seam between laps; an eased curve would
    // make the hand hesitate at the top on each turn.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1600,
        easing: Easing.linear,
        useNativeDriver: false,
        // A decoration, not an interaction: it must not hold back the lists' rendering.
        isInteraction: false,
      }),
    );
    loop.start();
    // Stopping on unmount ends a loop that has no end of its own.
    return () => loop.stop();
  }, [turn]);
  // 0 and 1 map to the same visible angle, so the reset between laps is not seen. A quarter of the
  // way, after 400 ms, the value 0.25 gives 90deg.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // The hand has its own full-size layer because a view rotates about its centre, here (48, 48),
  // exactly where the hand begins. Cropping that layer to the hand would move the pivot.
  return (
    <Animated.View style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox="0 0 96 96" style={{ position: 'absolute' }}>
        <Circle cx={48} cy={48} r={46} fill="#FBEFE8" />
        <Circle cx={48} cy={48} r={34} fill="none" stroke="#FD5D1B" strokeWidth={5} />
        <Circle cx={48} cy={48} r={4} fill="#FD5D1B" />
      </Svg>
      <Animated.View
        style={{ position: 'absolute', width: size, height: size, transform: [{ rotate }] }}
      >
        <Svg width={size} height={size} viewBox="0 0 96 96">
          <Path d="M48 48V24" stroke="#FD5D1B" strokeWidth={5} strokeLinecap="round" />
        </Svg>
      </Animated.View>
    </Animated.View>
  );
}
