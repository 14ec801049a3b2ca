/*
 * Shows the user's addresses in one of two modes set by the route: managing them, or picking one
 * for the caller. The list is the query's answer minus the ids deleted on this screen, so a delete
 * shows without a new request. Picking stores the id and then goes back; adding and editing open
 * AddressHandle. What is drawn is settled in order: failed load, loading, empty, then the list.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DELETE_ADDRESS, GET_ADDRESS_LIST, type AddressFFragment } from '@/api';
import { useAction, useFocusQuery, useMutate } from '@/api/bindings';
import { saveSelectedAddressId } from '@/hooks/useAddressPick';
import { useToastThenBack } from '@/hooks/useToastThenBack';
import type { ScreenProps } from '@/navigation/params';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { Toast } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { EmptyState } from '@/ui/widgets/EmptyState';

import { AddressRow } from './AddressRow';
import { NoAddressPicture } from './addressPictures';

/** The user's shipping addresses: managed here, or picked for checkout and shipping. */
export function AddressList({ route }: ScreenProps<'AddressList'>) {
  // Only the boolean true selects; a missing parameter or the string "true" leaves the screen in
  // managing mode.
  const selecting = route.params?.disSwipeClick === true;
  const open = useOpenRoute();
  const insets = useSafeAreaInsets();
  const leave = useToastThenBack();
  const { data, error } = useFocusQuery(GET_ADDRESS_LIST);
  // Deleted here since the last answer; the next answer no longer holds them.
  const [removed, setRemoved] = useState<ReadonlySet<string>>(new Set());
  // Null means no answer yet and an empty array means no addresses, and the branches below rely on
  // the difference. With a, b and c in the answer and b removed, a and c are shown.
  const addresses: AddressFFragment[] | null = data
    ? data.userAddresses.filter((a) => !removed.has(a.id))
    : null;
  // A first load that failed shows no list (the transport told why); the next focus asks again.
  const failed = !data && !!error;

  // One delete at a time: a second tap while the first is on its way sends nothing.
  const [remove] = useMutate(DELETE_ADDRESS);
  const onDelete = async (id: string) => {
    const { data: answer } = await remove({ id });
    // The row is hidden only after the server has confirmed with true; otherwise it stays in the
    // list.
    if (answer?.deleteUserAddress !== true) return;
    Toast.success('删除地址成功', 1);
    // A new set is needed because React skips an update that returns the same object. Starting
    // from the previous set keeps ids added by an earlier delete.
    setRemoved((ids) => new Set(ids).add(id));
  };

  const [onChoose] = useAction(async (id: string) => {
    try {
      await saveSelectedAddressId(id);
    } catch {
      // Not stored: going back would show the caller an address the user did not pick.
      return;
    }
    // Reached only once the id is stored, so the caller can read it on return; null means there is
    // no notice to show.
    await leave(null, 'now');
  });

  const add = () => open('AddressHandle');
  const edit = (id: string) => open('AddressHandle', { id, disSwipeClick: selecting });

  // Must come before the loading branch: that one also matches null and would leave the spinner
  // turning after a failure. Adding stays possible without the list.
  if (addresses === null && failed) {
    return (
      <View style={styles.root} testID="addressList">
        <AddButton onPress={add} />
      </View>
    );
  }

  if (addresses === null) {
    return (
      <View style={styles.loading} testID="addressList.loading">
        <ActivityIndicator color={Color.theme} />
      </View>
    );
  }

  // Also reached by deleting the last address here: one address in the answer and its id in
  // `removed` leave length 0.
  if (addresses.length === 0) {
    return (
      <View style={styles.root} testID="addressList">
        <EmptyState
          img={<NoAddressPicture height={P(300)} />}
          text="您还没有收货地址哦~新增一个吧~"
          style={styles.empty}
          testID="addressList.empty"
        />
        <AddButton onPress={add} />
      </View>
    );
  }

  // Passing undefined for onChoose outside selection mode is what disables the tap on a row. The
  // safe-area inset is added to the bottom padding so the add button can scroll clear of the
  // screen's edge.
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={{ paddingBottom: insets.bottom + P(40) }}
      testID="addressList"
    >
      {addresses.map((address) => (
        <AddressRow
          key={address.id}
          address={address}
          onChoose={selecting ? () => void onChoose(address.id) : undefined}
          onEdit={() => edit(address.id)}
          onDelete={() => void onDelete(address.id)}
        />
      ))}
      <AddButton onPress={add} />
    </ScrollView>
  );
}

/**
 * Shared by the failed, empty and filled views, so adding is offered in all of them but not while
 * loading.
 */
function AddButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={styles.add}
      onPress={onPress}
      accessibilityRole="button"
      testID="addressList.add"
    >
      <Text style={styles.addText}>新增收货地址</Text>
    </Pressable>
  );
}

/**
 * The loading view repeats the root's background, so the colour does not jump when the list
 * replaces the spinner.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Color.greyf5 },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.greyf5,
  },
  empty: { marginTop: P(160) },
  add: {
    marginTop: P(60),
    marginHorizontal: P(60),
    height: P(88),
    borderRadius: P(44),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.theme,
  },
  addText: { fontSize: P(30), color: Color.white, fontWeight: 'bold' },
});
