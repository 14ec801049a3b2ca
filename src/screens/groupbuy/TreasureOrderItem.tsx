import { Image, StyleSheet, Text, View } from 'react-native';

import type { TreasureOrdersQuery } from '@/api';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { orderCard } from './orderCard';

export type TreasureOrderRecord = TreasureOrdersQuery['treasureOrders']['data'][number];

/** One won item of the won-items hub: the product, its points value and its price. */
export function TreasureOrderItem({ record }: { record: TreasureOrderRecord }) {
  const product = record.product;
  return (
    <View style={[orderCard.card, styles.row]} testID={`treasureOrder.${record.id}`}>
      <Image source={{ uri: product.cover?.thumbnail?.url ?? undefined }} style={orderCard.thumb} />
      <View style={styles.info}>
        <Text style={orderCard.name} numberOfLines={2}>
          {product.name}
        </Text>
        <Text style={orderCard.grey}>可兑积分{product.exchange_points ?? 0}</Text>
        <Text style={styles.price}>¥{record.total}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  info: { flex: 1, marginLeft: P(20), justifyContent: 'space-between' },
  price: { fontSize: P(28), color: Color.theme },
});
