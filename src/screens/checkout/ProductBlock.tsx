/*
 * Draws the product card of the checkout: cover, name, price, a fixed free-delivery line and a
 * notice about regions that cannot be shipped to. Rounds and consigned items are both mapped to
 * ProductView before they get here, so the card does not depend on the query behind them. The mode
 * shows only in the word placed before the price.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

export interface ProductView {
  /**
   * The id of the round or of the consigned item, not that of the product inside it.
   */
  id: string;
  name: string;
  /**
   * Null draws an empty box in the same cover style, so the name and price keep their place.
   */
  thumbnail: string | null;
  /** The price to pay in this checkout (group price or consignment price). */
  retail_price: number;
  /**
   * Not drawn here. SubmitOrder reads it when it loads the pay ways, and a value other than 0
   * limits the purchase to red packets.
   */
  xin_status: number;
}

/** What is bought, at which price, and how it is delivered. */
export function ProductBlock({ product, modeName }: { product: ProductView; modeName: string }) {
  // The price is printed just as the number converts to text, without rounding or padding: 12.5
  // shows as ￥12.5 and 12 as ￥12.
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        {product.thumbnail ? (
          <Image
            source={{ uri: product.thumbnail }}
            style={styles.cover}
            testID="submitOrder.product.cover"
          />
        ) : (
          <View style={styles.cover} />
        )}
        <View style={styles.info}>
          <Text style={styles.name} numberOfLines={1} testID="submitOrder.product.name">
            {product.name}
          </Text>
          <Text style={styles.price} testID="submitOrder.product.price">
            <Text style={styles.priceLabel}>{`${modeName}价`}</Text>
            {`￥${product.retail_price}`}
          </Text>
        </View>
      </View>
      <View style={styles.delivery}>
        <Text style={styles.deliveryLabel}>配送方式</Text>
        <Text style={styles.deliveryValue}>包邮</Text>
      </View>
      <Text style={styles.notice}>
        新疆，西藏，甘肃，宁夏，青海，内蒙古等偏远地区无法发货，请上架寄售卖出或联系客服。
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Color.white,
    marginHorizontal: P(24),
    marginTop: P(20),
    borderRadius: P(16),
    padding: P(24),
  },
  row: { flexDirection: 'row' },
  cover: { width: P(160), height: P(160), borderRadius: P(8), backgroundColor: Color.greyf5 },
  info: { flex: 1, marginLeft: P(20), justifyContent: 'space-between', paddingVertical: P(10) },
  name: { fontSize: P(30), color: Color.titleBlack },
  price: { fontSize: P(34), color: Color.theme, fontWeight: 'bold' },
  priceLabel: { fontSize: P(24), fontWeight: 'normal' },
  delivery: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: P(30),
    paddingTop: P(24),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Color.lineColor,
  },
  deliveryLabel: { fontSize: P(28), color: Color.titleBlack },
  deliveryValue: { fontSize: P(28), color: Color.textColor6 },
  notice: { marginTop: P(16), fontSize: P(24), lineHeight: P(36), color: Color.textColor9 },
});
