import { useCallback, useMemo, useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { CATEGORY } from '@/api';
import { useFocusQuery } from '@/api/bindings';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { Color } from '@/ui/theme';
import { TabStrip } from '@/ui/widgets/TabStrip';

import { MallList } from './MallList';
import {
  SCROLL_TABS_ABOVE,
  SELL_TABS,
  ZONES,
  pointsTabs,
  type SubTab,
  type ZoneKey,
} from './zones';

/** The mall tab: the points zone and the consignment zone, each with its sub-tabs. */
export function AllProducts() {
  const open = useOpenRoute();
  const { width } = useWindowDimensions();
  // Kept across reloads and failures: the strips are drawn once the first answer has come.
  const [tabs, setTabs] = useState<Record<ZoneKey, SubTab[]> | null>(null);
  useFocusQuery(CATEGORY, {
    onCompleted: (data) => setTabs({ points: pointsTabs(data.productCategory), sell: SELL_TABS }),
  });
  const [zone, setZone] = useState(0);
  const [current, setCurrent] = useState<Record<ZoneKey, number>>({ points: 0, sell: 0 });
  const pager = useRef<ScrollView>(null);

  // The pager's own height: each page is held to it, so that its list scrolls inside the page
  // (a page left to grow to its content would be clipped by the pager and never scroll).
  const [pagerHeight, setPagerHeight] = useState<number | null>(null);
  const onPagerLayout = useCallback((e: LayoutChangeEvent) => {
    setPagerHeight(e.nativeEvent.layout.height);
  }, []);

  // A zone chosen by a tap: the pager's scroll towards it does not choose the zones it passes.
  const scrollingTo = useRef<number | null>(null);
  const selectZone = useCallback(
    (index: number) => {
      setZone(index);
      scrollingTo.current = index;
      pager.current?.scrollTo({ x: index * width, animated: true });
    },
    [width],
  );

  const follow = useCallback(
    (x: number) => {
      const index = Math.round(x / width);
      if (index !== zone && index >= 0 && index < ZONES.length) setZone(index);
    },
    [width, zone],
  );
  // A phone tells when a swipe has come to rest.
  const onSwipeEnd = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrollingTo.current = null;
      follow(e.nativeEvent.contentOffset.x);
    },
    [follow],
  );
  // A browser only tells each scroll step: the zone follows the page most in view.
  const onScrollWeb = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { x } = e.nativeEvent.contentOffset;
      if (scrollingTo.current !== null) {
        if (Math.round(x / width) === scrollingTo.current) scrollingTo.current = null;
        return;
      }
      follow(x);
    },
    [follow, width],
  );

  const onOpen = useCallback(
    (tab: SubTab, id: string) => {
      open('ProductDetail', { id, from: tab.zone === 'points' ? 'barter' : 'sell' });
    },
    [open],
  );

  const zoneTabs = useMemo(() => ZONES.map((z) => ({ key: z.key, label: z.name })), []);

  if (!tabs) return <View style={styles.page} testID="mall" />;

  return (
    <View style={styles.page} testID="mall">
      <TabStrip
        tabs={zoneTabs}
        current={zone}
        onSelect={selectZone}
        idPrefix="mall.zone"
        testID="mall.zones"
      />
      <ScrollView
        ref={pager}
        testID="mall.pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onSwipeEnd}
        onScrollEndDrag={onSwipeEnd}
        // Browsers send neither: the zone follows the scroll itself.
        onScroll={Platform.OS === 'web' ? onScrollWeb : undefined}
        scrollEventThrottle={16}
        style={styles.pager}
        onLayout={onPagerLayout}
      >
        {ZONES.map((z) => (
          <View
            key={z.key}
            style={[{ width }, pagerHeight !== null && { height: pagerHeight }]}
            testID={`mall.page.${z.key}`}
          >
            <TabStrip
              tabs={tabs[z.key]}
              current={current[z.key]}
              onSelect={(i) => setCurrent((c) => ({ ...c, [z.key]: i }))}
              idPrefix="mall.tab"
              testID={`mall.tabs.${z.key}`}
              look="colour"
              scrollAbove={SCROLL_TABS_ABOVE}
            />
            {tabs[z.key].map((tab, ti) => (
              <View key={tab.key} style={[styles.listBox, ti !== current[z.key] && styles.hidden]}>
                <MallList tab={tab} width={width} active={ti === current[z.key]} onOpen={onOpen} />
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.greyf5 },
  pager: { flex: 1 },
  listBox: { flex: 1 },
  hidden: { display: 'none' },
});
