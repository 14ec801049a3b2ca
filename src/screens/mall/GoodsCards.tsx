/*
 * Draws the two kinds of card that the mall's lists show: products priced in points and items on
 * consignment. Both take one row of a query answer and a width from the list, put a square picture
 * over a text body, and report a press through `onOpen` with the row's id. They hold no state, so
 * what a card shows follows from its props alone.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { BartelProductsQuery, SellTreasuresQuery } from '@/api';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { Picture } from '@/ui/widgets/Picture';

import { discountLabel } from './zones';

/**
 * Row types are taken from the query results, so a field dropped from a query shows up here as a
 * type error.
 */
export type PointsProduct = BartelProductsQuery['productExchanges']['data'][number];
export type Offer = SellTreasuresQuery['sellTreasures']['data'][number];

/**
 * A null, missing or empty url gives a grey square of the same size, so the card keeps its layout
 * without a picture.
 */
function Thumb({ url, size }: { url?: string | null; size: number }) {
  return url ? (
    <Image source={{ uri: url }} style={{ width: size, height: size }} resizeMode="cover" />
  ) : (
    <View style={{ width: size, height: size, backgroundColor: Color.greyf4 }} />
  );
}

/** A product of the points zone. */
export function BarterGoodsItem({
  item,
  width,
  onOpen,
}: {
  item: PointsProduct;
  width: number;
  onOpen: (id: string) => void;
}) {
  return (
    <Pressable
      testID={`mall.points.${item.id}`}
      style={[styles.card, { width }]}
      onPress={() => onOpen(item.id)}
    >
      <Thumb url={item.cover?.thumbnail?.url} size={width} />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {item.name}
        </Text>
        <Text style={styles.price} testID={`mall.points.${item.id}.points`}>
          {`${item.exchange_points}\u00a0积分`}
        </Text>
      </View>
    </Pressable>
  );
}

/** An item on consignment, or recently sold. */
export function RuleGoodsItem({
  item,
  width,
  onOpen,
}: {
  /**
   * Name and picture sit on the nested `product`, while the id used for opening and for test ids
   * is the offer's own.
   */
  item: Offer;
  width: number;
  onOpen: (id: string) => void;
}) {
  // Sold changes the look alone, adding the veil and greying the discount corner; the card can
  // still be pressed.
  const sold = item.exchange_status === 2;
  const id = `mall.sell.${item.id}`;
  // The inner View around the picture anchors the absolutely placed labels; without it they would
  // be placed against the whole card, text included. Order matters too: the veil covers the
  // picture and the owner's label, and the discount corner comes later so it stays clear of the
  // veil. A discount of 0.8 shows the corner, 1 shows none.
  return (
    <Pressable testID={id} style={[styles.card, { width }]} onPress={() => onOpen(item.id)}>
      <View>
        <Thumb url={item.product.cover?.thumbnail?.url} size={width} />
        {item.is_self ? (
          <View style={styles.mine} testID={`${id}.mine`}>
            <Text style={styles.mineText}>我的商品</Text>
          </View>
        ) : null}
        {sold ? (
          <View style={styles.veil} testID={`${id}.sold`}>
            <Picture name="stamp_sold" width={width * 0.5} />
          </View>
        ) : null}
        {item.discount < 1 ? (
          <View style={styles.corner} testID={`${id}.discount`}>
            {sold ? (
              <View style={[styles.cornerFill, { backgroundColor: Color.greyAA }]} />
            ) : (
              <LinearGradient
                colors={[...Color.themegGradient]}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 0 }}
                style={styles.cornerFill}
              />
            )}
            <Text style={styles.cornerText}>{discountLabel(item.discount)}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {item.product.name}
        </Text>
        <Text style={styles.seller} numberOfLines={1}>
          {`出售用户：${item.username}`}
        </Text>
        <Text style={styles.price} testID={`${id}.price`}>
          {`¥${item.discount_amount}`}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The name reserves 72, two lines of 36, so a one-line name does not make its card shorter than
 * its neighbour. `overflow: 'hidden'` clips the picture to the card's rounded corners, and the
 * gradient to the rounded corner of the discount label.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Color.white,
    borderRadius: P(12),
    overflow: 'hidden',
    marginBottom: P(20),
  },
  body: { padding: P(16) },
  name: { fontSize: P(26), color: Color.titleBlack, lineHeight: P(36), minHeight: P(72) },
  seller: { marginTop: P(8), fontSize: P(22), color: Color.textColor9 },
  price: { marginTop: P(8), fontSize: P(30), color: Color.theme, fontWeight: 'bold' },
  mine: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    backgroundColor: 'rgba(230, 45, 24, 0.85)',
    paddingHorizontal: P(12),
    paddingVertical: P(4),
    borderTopRightRadius: P(12),
  },
  mineText: { color: Color.white, fontSize: P(22) },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(128, 128, 128, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  corner: {
    position: 'absolute',
    top: 0,
    right: 0,
    paddingHorizontal: P(14),
    paddingVertical: P(6),
    borderBottomLeftRadius: P(16),
    overflow: 'hidden',
  },
  cornerFill: StyleSheet.absoluteFill,
  cornerText: { color: Color.white, fontSize: P(22), fontWeight: 'bold' },
});
