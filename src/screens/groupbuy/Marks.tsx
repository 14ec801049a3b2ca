/*
 * Draws the row of service tags on the product detail screen. `Mark` is the shared building block,
 * a check icon followed by a short text, and two exported rows choose the texts. The row for a
 * round also ends with the points number it is handed; the other takes no props and is the same
 * for each item.
 */
import Ionicons from '@/ui/widgets/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

function Mark({ text }: { text: string }) {
  return (
    <View style={styles.mark}>
      <Ionicons name="checkmark-circle" size={P(26)} color={Color.theme} />
      <Text style={styles.markText}>{text}</Text>
    </View>
  );
}

/** Service tags of a round, with the points the won item converts into. */
export function RedGroupMark({ exchange_points }: { exchange_points: number }) {
  return (
    <View style={styles.row} testID="productDetail.marks">
      <Mark text="正品保障" />
      <Mark text="返现红包" />
      <Mark text="兑换积分" />
      <Text style={styles.points} testID="productDetail.exchangePoints">
        可兑积分{exchange_points}
      </Text>
    </View>
  );
}

/** Service tags of a points product or a consignment item. */
export function RedBarterMark() {
  return (
    <View style={styles.row} testID="productDetail.marks">
      <Mark text="正品保障" />
      <Mark text="极速发货" />
      <Mark text="全场包邮" />
    </View>
  );
}

/**
 * `marginLeft: 'auto'` on `points` takes up the free width of the row, which pushes the points
 * text to the right edge while the marks stay packed on the left.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: P(30),
    paddingVertical: P(20),
  },
  mark: { flexDirection: 'row', alignItems: 'center', marginRight: P(24) },
  markText: { marginLeft: P(6), color: Color.textColor6, fontSize: P(24) },
  points: { marginLeft: 'auto', color: Color.theme, fontSize: P(24) },
});
