import { Image, StyleSheet, Text, View } from 'react-native';

import type { TreasureOrdersQuery } from '@/api';
import { Color, Style } from '@/ui/theme';
import { P } from '@/ui/units';

export type TreasureOrderRecord = TreasureOrdersQuery['treasureOrders']['data'][number];

/** One won item of the won-items hub: the product, its points value and its price. */
export function TreasureOrderItem({ record }: { record: TreasureOrderRecord }) {
  const product = record.product;
  return (
    <View style={styles.card} testID={`treasureOrder.${record.id}`}>
      <Image source={{ uri: product.cover?.thumbnail?.url ?? undefined }} style={styles.thumb} />
      <View style={styles.info}>
        <Text style={styles.name} numberOfLines={2}>
          {product.name}
        </Text>
        <Text style={styles.grey}>可兑积分{product.exchange_points ?? 0}</Text>
        <Text style={styles.price}>¥{record.total}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: Color.white,
    marginHorizontal: Style.itemMarginHorizontal,
    marginTop: Style.itemMarginTop,
    borderRadius: Style.itemRadius,
    padding: Style.itemPaddingHorizontal,
  },
  thumb: { width: P(160), height: P(160), borderRadius: P(8), backgroundColor: Color.greyf4 },
  info: { flex: 1, marginLeft: P(20), justifyContent: 'space-between' },
  name: { fontSize: P(28), color: Color.titleBlack },
  grey: { fontSize: P(24), color: Color.textColor9 },
  price: { fontSize: P(28), color: Color.theme },
});
