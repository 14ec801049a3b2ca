/*
 * Shows a product's pictures, or a warning in their place when the product is not in its normal
 * state. `PictureArea` chooses between the two and is memoized with `sameArea`, so a parent that
 * redraws often does not disturb the pager. In the normal case `PictureCarousel` pages through the
 * pictures, and a tap on one opens the full-size viewer over the same list.
 */
import { memo, useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Color } from '@/ui/theme';
import { P, width } from '@/ui/units';
import { AutoPager } from '@/ui/widgets/AutoPager';
import { ImageViewer } from '@/ui/widgets/ImageViewer';

import { ABNORMAL_TEXT, Abnormal, type AbnormalType } from './detailRecord';
import { WarningIcon } from './pictures';

type Picture = { url: string };

/**
 * The pictures in a square as wide as the screen: a carousel, or the first one under a veil.
 * Drawn again only when its pictures change, not on each progress poll of the screen.
 */
export const PictureArea = memo(function PictureArea({
  pictures,
  abnormalType,
}: {
  pictures: Picture[];
  abnormalType: AbnormalType;
}) {
  if (abnormalType !== Abnormal.NORMAL) {
    // The list may be empty, as when the product is missing; the veil and its text then cover a
    // plain white square.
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
}, sameArea);

/** The screen builds the list anew on each draw: the same addresses are the same pictures. */
function sameArea(
  a: { pictures: Picture[]; abnormalType: AbnormalType },
  b: { pictures: Picture[]; abnormalType: AbnormalType },
): boolean {
  // The length test must come before `every`. With two pictures against one, it returns false at
  // once; without it, `b.pictures[1]` would be undefined and reading its url would throw.
  return (
    a.abnormalType === b.abnormalType &&
    a.pictures.length === b.pictures.length &&
    a.pictures.every((p, i) => p.url === b.pictures[i].url)
  );
}

/**
 * The index is part of the key, so the same address used twice still gives two keys, such as "0-u"
 * and "1-u".
 */
const keyOf = (p: Picture, i: number) => `${i}-${p.url}`;

function PictureCarousel({ pictures }: { pictures: Picture[] }) {
  const [viewer, setViewer] = useState(false);
  // Nothing but the state setter is captured, and React keeps that the same between renders, so
  // the callback can stay the same too.
  const renderPage = useCallback(
    (p: Picture, i: number) => (
      <Pressable
        onPress={() => setViewer(true)}
        testID={`productDetail.picture.${i}`}
        accessibilityRole="imagebutton"
        accessibilityLabel={`查看大图 ${i + 1}`}
      >
        <Image source={{ uri: p.url }} style={styles.square} />
      </Pressable>
    ),
    [],
  );
  return (
    <View style={styles.square} testID="productDetail.pictures">
      <AutoPager
        pages={pictures}
        pageWidth={width}
        keyOf={keyOf}
        renderPage={renderPage}
        style={styles.square}
        dotsStyle={styles.dots}
        dotTestID={dotTestID}
      />
      <ImageViewer images={pictures} visible={viewer} onClose={() => setViewer(false)} />
    </View>
  );
}

/**
 * Kept outside the component so that the pager receives the same function on each render.
 */
const dotTestID = (i: number) => `productDetail.dot.${i}`;

const styles = StyleSheet.create({
  square: { width, height: width, backgroundColor: Color.white },
  veil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
  veilText: { marginTop: P(24), color: Color.white, fontSize: P(32) },
  dots: { bottom: P(24) },
});
