/*
 * Draws one round as a horizontal card, with the cover on the left and the name, red amount,
 * progress, prices and action label on the right. It keeps no state: everything comes from the
 * round record, and a press hands the round's id to onOpen. RoundItem wraps this view in memo and
 * compares only the fields drawn here, so a field newly shown here must join that comparison or
 * its changes stay off the screen.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProductGroupFragment } from '@/api';
import { Color, Style } from '@/ui/theme';
import { P } from '@/ui/units';

import { NoPicture } from './pictures';

export type Round = ProductGroupFragment;

/**
 * These three sizes feed both ROW_HEIGHT and the styles, which keeps the announced height equal to
 * the drawn one: cover 200, padding 20 above and below, gap 20 under the card. The text column has
 * to fit within the cover's height, or the card grows past ROW_HEIGHT.
 */
const COVER = P(200);
const PADDING = P(20);
const GAP = P(20);

/** The height a row takes in the list, its gap below included. */
export const ROW_HEIGHT = COVER + 2 * PADDING + GAP;

/** One round of the home list; the whole row opens the round. */
export function RoundRowView({ round, onOpen }: { round: Round; onOpen: (id: string) => void }) {
  const id = round.id;
  // A missing cover, thumbnail or address all end in the NoPicture branch, which fills the same
  // square.
  const thumb = round.cover?.thumbnail?.url;
  // Written as a negated comparison so that a price that is undefined or NaN counts as free, as 0
  // does; 19.9 gives 去抢购.
  const free = !(round.group_price > 0);
  return (
    <Pressable testID={`home.round.${id}`} onPress={() => onOpen(id)} style={styles.card}>
      <View style={styles.cover}>
        {thumb ? (
          <Image source={{ uri: thumb }} style={styles.coverImage} resizeMode="cover" />
        ) : (
          <NoPicture size={COVER} />
        )}
        {round.xin_status === 1 ? (
          <View style={styles.ribbon} testID={`home.round.${id}.ribbon`}>
            <Text style={styles.ribbonText}>新人商品</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <Text
          style={styles.name}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID={`home.round.${id}.name`}
        >
          {round.name}
        </Text>
        <View style={styles.between}>
          <Text style={styles.red} testID={`home.round.${id}.red`}>
            {`红包：${round.group_red_amount}元`}
          </Text>
          <Text style={styles.progress} testID={`home.round.${id}.progress`}>
            {`抢购中 ${round.progress}/${round.group_qty}`}
          </Text>
        </View>
        <View style={styles.between}>
          <View style={styles.prices}>
            <Text style={styles.price} testID={`home.round.${id}.price`}>
              {`￥${round.group_price}`}
            </Text>
            <Text style={styles.retail} testID={`home.round.${id}.retail`}>
              {`￥${round.retail_price}`}
            </Text>
          </View>
          <View style={styles.action}>
            <Text style={styles.actionText} testID={`home.round.${id}.action`}>
              {free ? '免费抢' : '去抢购'}
            </Text>
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The ribbon is a strip 180 wide starting at -48, so its centre sits 42 from the cover's left
 * edge; turned by -45 degrees it crosses the corner, and the cover's hidden overflow cuts off both
 * ends.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: Color.white,
    marginHorizontal: Style.itemMarginHorizontal,
    marginBottom: GAP,
    padding: PADDING,
    borderRadius: Style.itemRadius,
  },
  cover: { width: COVER, height: COVER, borderRadius: P(12), overflow: 'hidden' },
  coverImage: { width: COVER, height: COVER },
  ribbon: {
    position: 'absolute',
    top: P(22),
    left: -P(48),
    width: P(180),
    paddingVertical: P(4),
    backgroundColor: Color.theme,
    transform: [{ rotate: '-45deg' }],
    alignItems: 'center',
  },
  ribbonText: { color: Color.white, fontSize: P(20) },
  body: { flex: 1, marginLeft: P(20), justifyContent: 'space-between' },
  name: { fontSize: P(30), color: Color.titleBlack, fontWeight: '500' },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  red: { fontSize: P(24), color: Color.theme },
  progress: { fontSize: P(24), color: Color.textColor9 },
  prices: { flexDirection: 'row', alignItems: 'flex-end', flexShrink: 1 },
  price: { fontSize: P(36), color: Color.theme, fontWeight: 'bold' },
  retail: {
    fontSize: P(22),
    color: Color.textColor9,
    marginLeft: P(10),
    marginBottom: P(4),
    textDecorationLine: 'line-through',
  },
  action: {
    backgroundColor: Color.theme,
    borderRadius: P(30),
    paddingHorizontal: P(24),
    paddingVertical: P(10),
  },
  actionText: { color: Color.white, fontSize: P(26), fontWeight: 'bold' },
});
