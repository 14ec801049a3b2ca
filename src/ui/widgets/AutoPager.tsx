import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useFocusPolling } from '@/hooks/useFocusPolling';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

export const AUTO_PAGER_INTERVAL_MS = 3000;

export interface AutoPagerProps<T> {
  pages: readonly T[];
  pageWidth: number;
  keyOf: (page: T, index: number) => string;
  renderPage: (page: T, index: number) => ReactNode;
  /** How long each page stays while the screen has focus. */
  interval?: number;
  /** The frame around the pages and their dots. */
  style?: StyleProp<ViewStyle>;
  /** Where the row of dots sits in the frame. */
  dotsStyle?: StyleProp<ViewStyle>;
  /** Shows the dot of a lone page too; by default dots appear only from two pages on. */
  singleDot?: boolean;
  /** On the row of dots, which also reads "current/count". */
  dotsTestID?: string;
  /** On each dot, which is marked selected while its page shows. */
  dotTestID?: (index: number) => string;
}

/**
 * Pages swiped horizontally that move on by themselves and wrap around, with a dot per page.
 * A paging scroll view rather than a native pager, so it works on the web as well.
 */
export function AutoPager<T>({
  pages,
  pageWidth,
  keyOf,
  renderPage,
  interval = AUTO_PAGER_INTERVAL_MS,
  style,
  dotsStyle,
  singleDot = false,
  dotsTestID,
  dotTestID,
}: AutoPagerProps<T>) {
  const scroller = useRef<ScrollView>(null);
  // The current page lives outside React state: a tick draws the dots alone, not the pager.
  const [current] = useState(createIndex);
  const indexRef = useRef(0);
  // The page an automatic move is heading for: scroll events on the way there are not swipes.
  const targetRef = useRef<number | null>(null);
  const count = pages.length;

  const show = useCallback(
    (next: number, animated: boolean) => {
      indexRef.current = next;
      // A jump (not animated) reports one scroll event on its way: that one is not a swipe either.
      targetRef.current = animated || Platform.OS === 'web' ? next : null;
      scroller.current?.scrollTo({ x: next * pageWidth, y: 0, animated });
      current.set(next);
    },
    [current, pageWidth],
  );

  // A shorter list may leave the current page past its end.
  useEffect(() => {
    if (indexRef.current >= count) {
      show(0, false);
      targetRef.current = null;
    }
  }, [count, show]);

  // On the web a smooth scroll costs the page's script a scroll event and a frame for every step
  // of the way (the browser moves it, the page hears each step); there the page changes at once.
  const advance = useCallback(() => {
    show((indexRef.current + 1) % count, Platform.OS !== 'web');
  }, [count, show]);
  useFocusPolling(advance, {
    delay: interval,
    firstDelay: interval,
    enabled: count > 1,
    resetKey: count,
  });

  // A hand on the pager ends an automatic move (it may stop it half way).
  const onHand = () => {
    targetRef.current = null;
  };

  // Momentum events do not fire on the web, so the page is followed while scrolling.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (Platform.OS === 'web' && targetRef.current !== null) {
      // The event of the page's own jump: its position is known, and reading it would lay the
      // page out in the middle of the frame.
      targetRef.current = null;
      return;
    }
    const page = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
    if (targetRef.current !== null) {
      if (page === targetRef.current) targetRef.current = null;
      return;
    }
    if (page !== indexRef.current && page >= 0 && page < count) {
      indexRef.current = page;
      current.set(page);
    }
  };

  const onSettled = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    targetRef.current = null;
    onScroll(e);
  };

  // A tick moves the scroll position and the dots; the pages themselves are not drawn again.
  const drawnPages = useMemo(
    () =>
      pages.map((page, i) => (
        <View key={keyOf(page, i)} style={{ width: pageWidth }}>
          {renderPage(page, i)}
        </View>
      )),
    [pages, keyOf, renderPage, pageWidth],
  );
  const keys = useMemo(() => pages.map((page, i) => keyOf(page, i)), [pages, keyOf]);

  return (
    <View style={style}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onTouchStart={onHand}
        onScrollBeginDrag={onHand}
        onScroll={onScroll}
        onMomentumScrollEnd={onSettled}
        scrollEventThrottle={32}
      >
        {drawnPages}
      </ScrollView>
      {count > 1 || (singleDot && count === 1) ? (
        <Dots
          keys={keys}
          current={current}
          width={pageWidth}
          style={dotsStyle}
          testID={dotsTestID}
          dotTestID={dotTestID}
        />
      ) : null}
    </View>
  );
}

/**
 * One dot per page, the current one long and coloured. Read as a picture whose label says which
 * page shows ("2/3"): the dots are no control of their own (swiping the pages is).
 */
const Dots = memo(function Dots({
  keys,
  current,
  width,
  style,
  testID,
  dotTestID,
}: {
  keys: readonly string[];
  current: PageIndex;
  /** The row's width, the pages' own: a box of fixed size, so a move lays out the dots alone. */
  width: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  dotTestID?: (index: number) => string;
}) {
  const index = useSyncExternalStore(current.subscribe, current.get);
  const box = useMemo(() => ({ width }), [width]);
  return (
    <View
      style={[styles.dots, box, style]}
      pointerEvents="none"
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel={`${index + 1}/${keys.length}`}
    >
      {keys.map((key, i) => (
        <Dot key={key} on={i === index} testID={dotTestID?.(i)} />
      ))}
    </View>
  );
});

/** One dot; a move draws the two dots that change, not the others. */
const Dot = memo(function Dot({ on, testID }: { on: boolean; testID?: string }) {
  return (
    <View
      style={on ? styles.dotOn : styles.dot}
      accessibilityState={on ? SELECTED : UNSELECTED}
      testID={testID}
    />
  );
});

const SELECTED = { selected: true };
const UNSELECTED = { selected: false };

/** The current page with its one listener, the dots. */
type PageIndex = {
  get: () => number;
  set: (page: number) => void;
  subscribe: (listener: () => void) => () => void;
};

function createIndex(): PageIndex {
  let value = 0;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (page) => {
      if (page === value) return;
      value = page;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const DOT: ViewStyle = {
  width: P(12),
  height: P(12),
  borderRadius: P(6),
  marginHorizontal: P(6),
  backgroundColor: 'rgba(255, 255, 255, 0.7)',
};

const styles = StyleSheet.create({
  dots: {
    position: 'absolute',
    bottom: P(14),
    left: 0,
    height: P(12),
    overflow: 'hidden',
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: DOT,
  dotOn: { ...DOT, width: P(24), backgroundColor: Color.theme },
});
