/*
 * Offers three price blocks for a product's details, one each for a round, a points product and a
 * consignment item. They share one look: the leading figure in large type and a struck-through
 * reference price drawn by a common helper. Values are printed as received, with no rounding or
 * padding, so 9.5 appears as ¥9.5.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

/**
 * Only the amount is struck through; the label stays plain because the line-through sits on the
 * nested Text.
 */
function GuidePrice({ amount }: { amount: number }) {
  return (
    <Text style={styles.guide} testID="productDetail.guidePrice">
      指导价：<Text style={styles.struck}>¥{amount}</Text>
    </Text>
  );
}

/** A round: the red packet in large type, the group price and the guide price below it. */
export function InfoGroupPrice({
  group_red_amount,
  group_price,
  retail_price,
}: {
  group_red_amount: number;
  group_price: number;
  retail_price: number;
}) {
  // With a red amount of 5, a group price of 99 and a retail price of 120, the top line shows 5 in
  // large type and the row below shows ¥99, the 包邮 tag and a struck ¥120.
  return (
    <View style={styles.box}>
      <Text style={styles.redLine} testID="productDetail.redAmount">
        红包：<Text style={styles.big}> {group_red_amount}</Text>元
      </Text>
      <View style={styles.row}>
        <View style={styles.left}>
          <Text style={styles.groupPrice} testID="productDetail.groupPrice">
            抢购价格：¥{group_price}
          </Text>
          <Text style={styles.tag}>包邮</Text>
        </View>
        <GuidePrice amount={retail_price} />
      </View>
    </View>
  );
}

/** A points product: the points in large type, the guide price on the right. */
export function InfoBarterPrice({
  exchange_points,
  retail_price,
}: {
  /**
   * Null is shown as 0 points, so the large figure is never blank.
   */
  exchange_points: number | null;
  retail_price: number;
}) {
  return (
    <View style={[styles.box, styles.row]}>
      <Text style={styles.redLine} testID="productDetail.points">
        <Text style={styles.big}>{exchange_points ?? 0}</Text>积分换购
      </Text>
      <GuidePrice amount={retail_price} />
    </View>
  );
}

/** A consignment item: the discounted price in large type, the original total on the right. */
export function InfoSellPrice({
  discount_amount,
  total,
}: {
  /**
   * With a discount_amount of 80 and a total of 100, ¥80 stands large and ¥100 is struck through;
   * no subtraction happens here.
   */
  discount_amount: number;
  total: number;
}) {
  return (
    <View style={[styles.box, styles.row]}>
      <Text style={styles.redLine} testID="productDetail.discountAmount">
        折后价 ¥<Text style={styles.big}>{discount_amount}</Text>
      </Text>
      <GuidePrice amount={total} />
    </View>
  );
}

/**
 * Row aligns to flex-end, so the small guide price sits at the bottom edge of the large figure
 * rather than at its middle.
 */
const styles = StyleSheet.create({
  box: { paddingHorizontal: P(30), paddingTop: P(24) },
  row: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  left: { flexDirection: 'row', alignItems: 'center' },
  redLine: { color: Color.theme, fontSize: P(28) },
  big: { fontSize: P(52), fontWeight: 'bold' },
  groupPrice: { color: Color.titleBlack, fontSize: P(26) },
  tag: {
    marginLeft: P(10),
    paddingHorizontal: P(8),
    paddingVertical: P(2),
    backgroundColor: Color.greyf4,
    color: Color.textColor9,
    fontSize: P(20),
    borderRadius: P(4),
    overflow: 'hidden',
  },
  guide: { color: Color.textColor9, fontSize: P(24) },
  struck: { textDecorationLine: 'line-through' },
});
