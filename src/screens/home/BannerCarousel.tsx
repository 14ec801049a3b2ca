/*
 * Shows the home banners as timed pages over a coloured band and reports the pressed banner to the
 * parent. `AutoPager` does the paging; this component supplies the page content, the keys and the
 * sizes. What a press opens is decided by the caller through `onPress`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { HomepPingtuanDataQuery } from '@/api';
import { Color } from '@/ui/theme';
import { P, width } from '@/ui/units';
import { AutoPager } from '@/ui/widgets/AutoPager';

export type Banner = NonNullable<HomepPingtuanDataQuery['banners']>[number];

const MARGIN = P(24);
/**
 * The pager's step, the clipping frame and each page all use this width; if one differed, pages
 * would stop out of line with the frame. On a 390-point screen, P(24) is about 12.5, which leaves
 * about 365.
 */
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
  // The band comes first and is positioned absolutely, so it takes no space and the pager is drawn
  // over it.
  return (
    <View testID="home.banners">
      <LinearGradient
        colors={[...Color.themegGradient]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.band}
        testID="home.banners.band"
      />
      <AutoPager
        pages={banners}
        pageWidth={PAGE_WIDTH}
        keyOf={(banner, i) => `${banner.id}-${i}`}
        renderPage={(banner, i) => (
          <Pressable
            onPress={() => onPress(banner)}
            testID={`home.banner.${banner.id}`}
            accessibilityRole="button"
            accessibilityLabel={`活动图 ${i + 1}`}
            style={styles.page}
          >
            {banner.image?.url ? (
              <Image source={{ uri: banner.image.url }} style={styles.page} resizeMode="cover" />
            ) : null}
          </Pressable>
        )}
        style={styles.frame}
        singleDot
        dotsTestID="home.banners.dots"
      />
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
});
