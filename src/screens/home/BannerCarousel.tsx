import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { HomepPingtuanDataQuery } from '@/api';
import { useFocusPolling } from '@/hooks/useFocusPolling';
import { Color } from '@/ui/theme';
import { P, width } from '@/ui/units';

export type Banner = NonNullable<HomepPingtuanDataQuery['banners']>[number];

export const BANNER_INTERVAL_MS = 3000;
const MARGIN = P(24);
const PAGE_WIDTH = width - 2 * MARGIN;
const PAGE_HEIGHT = P(300);

/** The banners over the gradient band; pages move on every 3 s and wrap around. */
export function BannerCarousel({
  banners,
  onPress,
}: {
  banners: Banner[];
  onPress: (banner: Banner) => void;
}) {
  const scroller = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  // The page an automatic move is heading for; scroll events on the way there are not swipes.
  const targetRef = useRef<number | null>(null);
  const count = banners.length;

  const show = useCallback((next: number, animated: boolean) => {
    indexRef.current = next;
    targetRef.current = animated ? next : null;
    setIndex(next);
    scroller.current?.scrollTo({ x: next * PAGE_WIDTH, y: 0, animated });
  }, []);

  // A shorter list may leave the current page past its end.
  useEffect(() => {
    if (indexRef.current >= count) show(0, false);
  }, [count, show]);

  const advance = useCallback(() => {
    show((indexRef.current + 1) % count, true);
  }, [count, show]);
  useFocusPolling(advance, {
    delay: BANNER_INTERVAL_MS,
    firstDelay: BANNER_INTERVAL_MS,
    enabled: count > 1,
  });

  // Swipes by hand: follow the page the scroll settled on.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(e.nativeEvent.contentOffset.x / PAGE_WIDTH);
    if (targetRef.current !== null) {
      if (page === targetRef.current) targetRef.current = null;
      return;
    }
    if (page !== indexRef.current && page >= 0 && page < count) {
      indexRef.current = page;
      setIndex(page);
    }
  };

  return (
    <View testID="home.banners">
      <LinearGradient
        colors={[...Color.themegGradient]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.band}
        testID="home.banners.band"
      />
      <View style={styles.frame}>
        <ScrollView
          ref={scroller}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={onScroll}
          onScroll={onScroll}
          scrollEventThrottle={64}
        >
          {banners.map((banner, i) => (
            <Pressable
              key={`${banner.id}-${i}`}
              onPress={() => onPress(banner)}
              testID={`home.banner.${banner.id}`}
              style={styles.page}
            >
              {banner.image?.url ? (
                <Image source={{ uri: banner.image.url }} style={styles.page} resizeMode="cover" />
              ) : null}
            </Pressable>
          ))}
        </ScrollView>
        <View
          style={styles.dots}
          pointerEvents="none"
          testID="home.banners.dots"
          accessibilityLabel={`${index + 1}/${count}`}
        >
          {banners.map((banner, i) => (
            <View key={`${banner.id}-${i}`} style={[styles.dot, i === index && styles.dotOn]} />
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', left: 0, right: 0, top: 0, height: PAGE_HEIGHT * 0.6 },
  frame: {
    marginHorizontal: MARGIN,
    marginTop: P(16),
    marginBottom: P(8),
    width: PAGE_WIDTH,
    height: PAGE_HEIGHT,
    borderRadius: P(16),
    overflow: 'hidden',
    backgroundColor: Color.greyf4,
  },
  page: { width: PAGE_WIDTH, height: PAGE_HEIGHT },
  dots: {
    position: 'absolute',
    bottom: P(14),
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: P(12),
    height: P(12),
    borderRadius: P(6),
    marginHorizontal: P(6),
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
  },
  dotOn: { width: P(24), backgroundColor: Color.theme },
});
