import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Color } from '@/ui/theme';
import { P, width } from '@/ui/units';
import { AutoPager } from '@/ui/widgets/AutoPager';
import { ImageViewer } from '@/ui/widgets/ImageViewer';

import { ABNORMAL_TEXT, Abnormal, type AbnormalType } from './detailRecord';
import { WarningIcon } from './pictures';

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
  const [viewer, setViewer] = useState(false);
  return (
    <View style={styles.square} testID="productDetail.pictures">
      <AutoPager
        pages={pictures}
        pageWidth={width}
        keyOf={(p, i) => `${i}-${p.url}`}
        renderPage={(p, i) => (
          <Pressable onPress={() => setViewer(true)} testID={`productDetail.picture.${i}`}>
            <Image source={{ uri: p.url }} style={styles.square} />
          </Pressable>
        )}
        style={styles.square}
        dotsStyle={styles.dots}
        dotTestID={(i) => `productDetail.dot.${i}`}
      />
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
  dots: { bottom: P(24) },
});
