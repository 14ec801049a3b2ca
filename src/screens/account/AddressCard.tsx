/*
 * Draws one shipping address as a card that can be swiped to reveal a delete action. It keeps no
 * state and sends nothing: taps go to the callbacks the parent passes in. Whether the body reacts
 * to a tap depends on onChoose alone, while editing and deleting work in both modes.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AddressFFragment } from '@/api';
import { SwipeRow } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

type Props = {
  address: AddressFFragment;
  /** Set in selection mode: a tap on the card chooses it. */
  onChoose?: () => void;
  onEdit: () => void;
  /**
   * Only reports the tap on the swiped-out action; the row goes away when the parent stops
   * rendering it.
   */
  onDelete: () => void;
};

/** One address: tag, recipient and number, the full address, "编辑"; swiped left it shows "删除". */
export function AddressCard({ address, onChoose, onEdit, onDelete }: Props) {
  // Ends the test ids, so the parts of different rows can be told apart: id 7 gives
  // addressList.edit.7.
  const id = address.id;
  // join turns a null or undefined part into empty text, so a missing area leaves two spaces in a
  // row, not the word "null".
  const place = [address.province, address.city, address.area, address.address].join(' ');
  // The body and the edit link are siblings, so a tap on the link does not also choose the
  // address. Without onChoose the body is disabled and loses its button role, so it is not
  // announced as something to press.
  return (
    <SwipeRow
      style={styles.row}
      right={[
        {
          text: '删除',
          onPress: onDelete,
          backgroundColor: Color.red_del,
          testID: `addressList.delete.${id}`,
        },
      ]}
      testID={`addressList.row.${id}`}
    >
      <View style={styles.card}>
        <Pressable
          style={styles.body}
          onPress={onChoose}
          disabled={!onChoose}
          accessibilityRole={onChoose ? 'button' : undefined}
          testID={`addressList.item.${id}`}
        >
          <View style={styles.line}>
            {address.default ? (
              <Text style={styles.tag} testID={`addressList.default.${id}`}>
                默认
              </Text>
            ) : null}
            <Text style={styles.name} numberOfLines={1} testID={`addressList.name.${id}`}>
              {address.name}
            </Text>
            <Text style={styles.mobile} testID={`addressList.mobile.${id}`}>
              {address.mobile}
            </Text>
          </View>
          <Text style={styles.place} numberOfLines={2} testID={`addressList.place.${id}`}>
            {place}
          </Text>
        </Pressable>
        <Pressable
          style={styles.edit}
          onPress={onEdit}
          hitSlop={8}
          accessibilityRole="link"
          testID={`addressList.edit.${id}`}
        >
          <Text style={styles.editText}>{'｜  编辑'}</Text>
        </Pressable>
      </View>
    </SwipeRow>
  );
}

/**
 * The name may shrink while the number keeps its width, so a long name is cut to one line and the
 * number stays readable.
 */
const styles = StyleSheet.create({
  row: { marginTop: P(20), marginHorizontal: P(24), borderRadius: P(16) },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Color.white,
    paddingVertical: P(30),
    paddingLeft: P(30),
  },
  body: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center' },
  tag: {
    marginRight: P(12),
    paddingHorizontal: P(10),
    paddingVertical: P(2),
    borderRadius: P(6),
    overflow: 'hidden',
    fontSize: P(22),
    color: Color.white,
    backgroundColor: Color.theme,
  },
  name: { flexShrink: 1, fontSize: P(30), fontWeight: 'bold', color: Color.titleBlack },
  mobile: { marginLeft: P(20), fontSize: P(28), color: Color.textColor6 },
  place: { marginTop: P(14), fontSize: P(26), lineHeight: P(38), color: Color.textColor6 },
  edit: { paddingHorizontal: P(30), paddingVertical: P(20) },
  editText: { fontSize: P(26), color: Color.textColor9 },
});
