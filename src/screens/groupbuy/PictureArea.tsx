import { useLayoutEffect, useRef, useState } from 'react';
import {
  Image,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useFocusPolling } from '@/hooks/useFocusPolling';
import { Color } from '@/ui/theme';
import { P, width } from '@/ui/units';
import { ImageViewer } from '@/ui/widgets/ImageViewer';

import { ABNORMAL_TEXT, Abnormal, type AbnormalType } from './detailRecord';
import { WarningIcon } from './pictures';

export const CAROUSEL_PAGE_MS = 3000;

type Picture = { url: string };

/** The pictures in a square as wide as the screen: a carousel, or the first one under a veil. */
export function PictureArea({
  pictures,
  abnormalType,
}: {
  pictures: Picture[];
  abnormalType: AbnormalType;
}) {
  if (abnormalType !== Abnormal.NORMAL) {
    const first = pictures[0];
    return (
      <View style={styles.square} testID="productDetail.blocked">
        {first ? <Image source={{ uri: first.url }} style={styles.square} /> : null}
        <View style={styles.veil}>
          <WarningIcon size={P(96)} />
          <Text style={styles.veilText} testID="productDetail.abnormalText">
            {ABNORMAL_TEXT[abnormalType]}
          </Text>
        </View>
      </View>
    );
  }
  return <PictureCarousel pictures={pictures} />;
}

function PictureCarousel({ pictures }: { pictures: Picture[] }) {
  const [page, setPage] = useState(0);
  const [viewer, setViewer] = useState(false);
  const scroller = useRef<ScrollView>(null);
  const count = pictures.length;
  const current = count > 0 ? page % count : 0;
  const currentRef = useRef(current);
  useLayoutEffect(() => {
    currentRef.current = current;
  });

  // Advances one page every 3 seconds while the screen has focus.
  useFocusPolling(
    () => {
      const next = (currentRef.current + 1) % count;
      scroller.current?.scrollTo({ x: next * width, animated: true });
      setPage(next);
    },
    { delay: CAROUSEL_PAGE_MS, firstDelay: CAROUSEL_PAGE_MS, enabled: count > 1, resetKey: count },
  );

  // Momentum events do not fire on the web, so the page is followed while scrolling.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const shownNow = Math.round(e.nativeEvent.contentOffset.x / width);
    if (shownNow >= 0 && shownNow < count && shownNow !== currentRef.current) setPage(shownNow);
  };

  return (
    <View style={styles.square} testID="productDetail.pictures">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        style={styles.square}
      >
        {pictures.map((p, i) => (
          <Pressable
            key={`${i}-${p.url}`}
            onPress={() => setViewer(true)}
            testID={`productDetail.picture.${i}`}
          >
            <Image source={{ uri: p.url }} style={styles.square} />
          </Pressable>
        ))}
      </ScrollView>
      {count > 1 ? (
        <View style={styles.dots} pointerEvents="none">
          {pictures.map((p, i) => (
            <View
              key={`${i}-${p.url}`}
              style={[styles.dot, i === current && styles.dotOn]}
              accessibilityState={{ selected: i === current }}
              testID={`productDetail.dot.${i}`}
            />
          ))}
        </View>
      ) : null}
      <ImageViewer images={pictures} visible={viewer} onClose={() => setViewer(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  square: { width, height: width, backgroundColor: Color.white },
  veil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
  veilText: { marginTop: P(24), color: Color.white, fontSize: P(32) },
  dots: {
    position: 'absolute',
    bottom: P(24),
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
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
  },
  dotOn: { width: P(28), backgroundColor: Color.theme },
});
