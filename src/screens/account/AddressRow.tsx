/*
 * Puts the shared address lines into a row of the address list, with an edit link beside them and
 * a delete action behind a swipe. It keeps no state: the parent's callbacks do the work, and
 * passing onChoose is what makes the body tappable.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AddressFFragment } from '@/api';
import { SwipeRow } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { AddressLines } from '@/ui/widgets/AddressCard';

type Props = {
  address: AddressFFragment;
  /** Set in selection mode: a tap on the card chooses it. */
  onChoose?: () => void;
  onEdit: () => void;
  onDelete: () => void;
};

/** One address of the list: the address card's lines, "编辑"; swiped left it shows "删除". */
export function AddressRow({ address, onChoose, onEdit, onDelete }: Props) {
  const id = address.id;
  // idOf gives the shared lines this list's own test ids: a part called "name" of address 7
  // becomes addressList.name.7. The edit link stands beside the body, not inside it, so tapping it
  // does not choose the address.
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
          <AddressLines
            address={address}
            testID={`addressList.item.${id}`}
            idOf={(part) => `addressList.${part}.${id}`}
            tagDefault
          />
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
 * The card has no right padding because the edit link brings its own, which also widens its tap
 * area.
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
  edit: { paddingHorizontal: P(30), paddingVertical: P(20) },
  editText: { fontSize: P(26), color: Color.textColor9 },
});
