/*
 * Draws the delivery address card of an order: a pin, the address or a prompt to fill one in, and
 * an arrow. It holds no state; the caller passes the chosen address and the tap handler, and a new
 * choice shows when the caller renders it again with another address.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { ArrowRight, IconPin } from './pictures';

export interface AddressView {
  id: string | number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  area: string;
  address: string;
}

/** Sell mode: where the bought item goes. Tapping opens the address list as a picker. */
export function AddressBlock({
  address,
  onPress,
}: {
  /**
   * Null means no address is chosen yet: the prompt is shown and the card can still be tapped.
   */
  address: AddressView | null;
  onPress: () => void;
}) {
  // Name and mobile are joined by two non-breaking spaces, which keep their width and give no line
  // break between them. The place parts are joined by single spaces, so an empty part leaves two
  // in a row.
  return (
    <Pressable style={styles.card} onPress={onPress} testID="submitOrder.address">
      <IconPin size={P(40)} />
      <View style={styles.body}>
        {address ? (
          <>
            <Text style={styles.person} testID="submitOrder.address.person">
              {`${address.name}\u00a0\u00a0${address.mobile}`}
            </Text>
            <Text style={styles.place} testID="submitOrder.address.place">
              {[address.province, address.city, address.area, address.address].join(' ')}
            </Text>
          </>
        ) : (
          <Text style={styles.empty} testID="submitOrder.address.empty">
            未填写收获地址
          </Text>
        )}
      </View>
      <ArrowRight size={P(36)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Color.white,
    marginHorizontal: P(24),
    marginTop: P(20),
    borderRadius: P(16),
    paddingHorizontal: P(24),
    paddingVertical: P(30),
  },
  body: { flex: 1, marginHorizontal: P(20) },
  person: { fontSize: P(30), color: Color.titleBlack, fontWeight: 'bold' },
  place: { marginTop: P(10), fontSize: P(26), lineHeight: P(38), color: Color.textColor6 },
  empty: { fontSize: P(30), color: Color.textColor9 },
});
