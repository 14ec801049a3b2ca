// The gesture handlers below read and write refs while a finger moves, never during render;
// the compiler's render-purity checks cannot see that through PanResponder.create.
/* eslint-disable react-hooks/refs, react-hooks/purity */
import { useEffect, useMemo, useRef } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
} from 'react-native';

type Props = {
  uri: string;
  width: number;
  height: number;
  /** Reports whether the picture is zoomed in, so the pager can stop paging meanwhile. */
  onZoomChange: (zoomed: boolean) => void;
  /** A single tap (after the double-tap window has passed). */
  onTap: () => void;
  /** Another page became current: go back to the whole picture. */
  active: boolean;
  testID?: string;
};

const MAX_SCALE = 4;
const DOUBLE_TAP_SCALE = 2.5;
const DOUBLE_TAP_MS = 260;
/**
 * Finger travel, on either axis, beyond which a touch no longer counts as a tap.
 */
const TAP_SLOP = 10;

type Touch = { pageX: number; pageY: number };

/**
 * Needs at least two touches, which the callers check first; a third finger is ignored.
 */
function distance(touches: readonly Touch[]): number {
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * One picture that zooms: pinch with two fingers, double tap (or double click) to toggle, and on
 * the web also the mouse wheel. Zoomed in, one finger pans it; zoomed out, swipes are left to
 * the pager around it.
 */
export function ZoomableImage({ uri, width, height, onZoomChange, onTap, active, testID }: Props) {
  const scale = useRef(new Animated.Value(1)).current;
  const tx = useRef(new Animated.Value(0)).current;
  const ty = useRef(new Animated.Value(0)).current;
  // Plain copy of the three animated values, since those cannot be read back synchronously. During
  // an animation it already holds the target, not the position on screen.
  const state = useRef({ scale: 1, x: 0, y: 0 });
  // Baseline of the current touch, taken on grant; moves are computed from it rather than added up
  // step by step.
  const gesture = useRef({
    startDist: 0,
    startScale: 1,
    startX: 0,
    startY: 0,
    moved: false,
    pinch: false,
  });
  const lastTap = useRef(0);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Refreshed on each render so that the responder and the tap timer, which outlive a render, call
  // the latest callbacks.
  const handlers = useRef({ onZoomChange, onTap });
  handlers.current = { onZoomChange, onTap };
  const view = useRef<View>(null);

  // The one place that changes zoom and position, keeping state and the animated values together.
  // The pan limit is half of what overhangs the frame: width 300 at scale 2.5 gives (1.5 * 300) /
  // 2 = 225 points each way. At scale 1 both limits are 0, so the picture is centred again
  // whatever x and y are passed.
  const apply = (s: number, x: number, y: number, animated = false) => {
    const maxX = ((s - 1) * width) / 2;
    const maxY = ((s - 1) * height) / 2;
    const next = { scale: s, x: clamp(x, -maxX, maxX), y: clamp(y, -maxY, maxY) };
    const wasZoomed = state.current.scale > 1;
    state.current = next;
    if (animated) {
      // The native driver does not exist on the web.
      const useNativeDriver = Platform.OS !== 'web';
      Animated.parallel([
        Animated.timing(scale, { toValue: next.scale, duration: 180, useNativeDriver }),
        Animated.timing(tx, { toValue: next.x, duration: 180, useNativeDriver }),
        Animated.timing(ty, { toValue: next.y, duration: 180, useNativeDriver }),
      ]).start();
    } else {
      scale.setValue(next.scale);
      tx.setValue(next.x);
      ty.setValue(next.y);
    }
    // Compares before with after, so a pinch reports once when it crosses scale 1 and not on every
    // move.
    if (wasZoomed !== next.scale > 1) handlers.current.onZoomChange(next.scale > 1);
  };
  // The wheel listener and the responder are created once; calling through this ref gives them the
  // current width and height instead of those of the first render.
  const applyRef = useRef(apply);
  applyRef.current = apply;

  useEffect(() => {
    if (!active && state.current.scale !== 1) applyRef.current(1, 0, 0);
  }, [active]);

  // A tap still waiting for its double-tap window must not call onTap after unmount.
  useEffect(
    () => () => {
      if (tapTimer.current) clearTimeout(tapTimer.current);
    },
    [],
  );

  // Mouse wheel zoom on the web.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = view.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      // Exponential, so equal scrolls up and down cancel out unless a limit cuts in: deltaY -300
      // multiplies the scale by e, about 2.72, and +300 divides it by the same.
      const s = clamp(state.current.scale * Math.exp(-e.deltaY / 300), 1, MAX_SCALE);
      applyRef.current(s, state.current.x, state.current.y);
    };
    // A passive listener could not call preventDefault, and the page would scroll along with the
    // zoom.
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, []);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (e) =>
          e.nativeEvent.touches.length >= 2 || state.current.scale > 1,
        // Zoomed out, a one-finger swipe belongs to the pager.
        onPanResponderTerminationRequest: () => !gesture.current.pinch && state.current.scale <= 1,
        onPanResponderGrant: (e: GestureResponderEvent) => {
          const g = gesture.current;
          g.moved = false;
          g.pinch = false;
          g.startScale = state.current.scale;
          g.startX = state.current.x;
          g.startY = state.current.y;
          if (e.nativeEvent.touches.length >= 2) {
            g.pinch = true;
            g.startDist = distance(e.nativeEvent.touches);
          }
        },
        onPanResponderMove: (e, gs) => {
          const g = gesture.current;
          const touches = e.nativeEvent.touches;
          if (Math.abs(gs.dx) > TAP_SLOP || Math.abs(gs.dy) > TAP_SLOP) g.moved = true;
          if (touches.length >= 2) {
            // The second finger often lands after the grant, so the baseline is taken here;
            // otherwise the first pinch move would make the scale jump.
            if (!g.pinch) {
              g.pinch = true;
              g.startDist = distance(touches);
              g.startScale = state.current.scale;
            }
            g.moved = true;
            // Fingers going from 100 to 150 apart, started at scale 2, give 3. The fallback to 1
            // avoids dividing by zero when both touches start on one point.
            const s = clamp((g.startScale * distance(touches)) / (g.startDist || 1), 1, MAX_SCALE);
            applyRef.current(s, state.current.x, state.current.y);
          } else if (state.current.scale > 1 && !g.pinch) {
            // dx and dy count from the grant, hence the start position as base. After a pinch the
            // finger that stays down does not pan, because pinch holds until the next grant.
            applyRef.current(state.current.scale, g.startX + gs.dx, g.startY + gs.dy);
          }
        },
        onPanResponderRelease: () => {
          const g = gesture.current;
          if (g.moved || g.pinch) return;
          const now = Date.now();
          if (now - lastTap.current < DOUBLE_TAP_MS) {
            // Cleared so that a third quick tap starts a new pair instead of toggling again.
            lastTap.current = 0;
            if (tapTimer.current) clearTimeout(tapTimer.current);
            tapTimer.current = null;
            const zoomIn = state.current.scale <= 1;
            applyRef.current(zoomIn ? DOUBLE_TAP_SCALE : 1, 0, 0, true);
            return;
          }
          lastTap.current = now;
          // onTap waits out the window because a second tap may still turn this one into a zoom.
          tapTimer.current = setTimeout(() => {
            tapTimer.current = null;
            handlers.current.onTap();
          }, DOUBLE_TAP_MS);
        },
      }),
    [],
  );

  return (
    <View
      ref={view}
      style={[styles.page, { width, height }]}
      {...responder.panHandlers}
      testID={testID}
    >
      <Animated.View
        style={{ width, height, transform: [{ translateX: tx }, { translateY: ty }, { scale }] }}
      >
        <Image source={{ uri }} style={{ width, height }} resizeMode="contain" />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
