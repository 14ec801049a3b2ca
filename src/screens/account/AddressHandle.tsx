/*
 * Runs one form for both adding and editing an address; the id in the route decides which. With an
 * id, the record is loaded into local state and the header gets a delete button. Edits stay in
 * that state until saving checks them, sends them and goes back. The region is held as names, for
 * display and sending, and as codes, for the picker's position, so the two must be set together.
 */
import { useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ADD_EDIT_ADDRESS, DELETE_ADDRESS, GET_ADDRESS } from '@/api';
import { useAction, useFocusQuery, useMutate } from '@/api/bindings';
import { useToastThenBack } from '@/hooks/useToastThenBack';
import type { ScreenProps } from '@/navigation/params';
import { CascadePicker, Toast } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { AddressRows, DefaultCard } from './AddressFields';
import { EMPTY_REGION, firstFault, saveVariables } from './addressForm';
import {
  FIRST_CODES,
  codesOfNames,
  namesOfCodes,
  regionText,
  regionTree,
  type PickerCodes,
  type RegionNames,
} from './regions';

/** Milliseconds between the saved notice and the return to the list. */
const BACK_AFTER_SAVE_MS = 2000;

/** A new shipping address, or an existing one to change or delete. */
export function AddressHandle({ navigation, route }: ScreenProps<'AddressHandle'>) {
  const rawId = route.params?.id;
  // Undefined, null and an empty id mean a new address. Other values become strings, so the number
  // 0 still counts as an id, "0".
  const id = rawId === undefined || rawId === null || rawId === '' ? undefined : String(rawId);
  const insets = useSafeAreaInsets();

  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [detail, setDetail] = useState('');
  const [isDefault, setIsDefault] = useState(false);
  const [region, setRegion] = useState<RegionNames>(EMPTY_REGION);
  // Kept apart from the names because `region` starts as EMPTY_REGION, not null; while this is
  // false the row shows its placeholder.
  const [regionChosen, setRegionChosen] = useState(false);
  // Spread into a new array, so the state does not hold the shared FIRST_CODES itself.
  const [pickerCodes, setPickerCodes] = useState<PickerCodes>([...FIRST_CODES]);
  const [pickerOpen, setPickerOpen] = useState(false);

  // "12" gives 12, while undefined or "abc" gives NaN, which fails the integer test below, so no
  // query is sent.
  const numericId = Number(id);
  // Loaded once, when the screen opens: a later focus must not undo the user's edits.
  useFocusQuery(GET_ADDRESS, {
    variables: { id: numericId },
    skip: id === undefined || !Number.isInteger(numericId),
    once: true,
    onCompleted: (data) => {
      const record = data.userAddressesInfo;
      // An answer without a record leaves the fields as they are.
      if (!record) return;
      const names = { province: record.province, city: record.city, area: record.area };
      setName(record.name);
      setMobile(record.mobile);
      setDetail(record.address);
      setIsDefault(record.default);
      setRegion(names);
      setRegionChosen(true);
      // Lets the picker open at the loaded region instead of the first entries.
      setPickerCodes(codesOfNames(names));
    },
  });

  const leave = useToastThenBack();
  const [remove] = useMutate(DELETE_ADDRESS);
  // A layout effect puts the button in the header before the screen is painted. The dependencies
  // renew it when id or a callback changes, so it does not keep calling an old one.
  useLayoutEffect(() => {
    if (id === undefined) return;
    const onDelete = async () => {
      const { data } = await remove({ id });
      // Only an explicit true counts as deleted; after any other answer the screen stays open and
      // shows no success notice.
      if (data?.deleteUserAddress !== true) return;
      await leave({ kind: 'success', text: '删除地址成功' }, 'now');
    };
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          onPress={() => void onDelete()}
          hitSlop={10}
          accessibilityRole="button"
          testID="addressHandle.delete"
        >
          <Text style={styles.headerDelete}>删除</Text>
        </Pressable>
      ),
    });
  }, [id, navigation, remove, leave]);

  const [send] = useMutate(ADD_EDIT_ADDRESS);
  // Busy until the screen has gone back: once saved, another tap would add the address twice.
  const [save, { busy }] = useAction(async () => {
    const form = { name, mobile, detail, isDefault, region };
    // Faults are reported one at a time: nothing is sent while there is one, and the next appears
    // at the next tap.
    const fault = firstFault(form);
    if (fault) {
      Toast.info(fault, 1);
      return;
    }
    const { data } = await send(saveVariables(form, id));
    // Without data the save does not count as done: the screen stays open with the user's input,
    // ready for another try.
    if (!data) return;
    const text = id === undefined ? '成功添加地址' : '修改成功';
    await leave({ kind: 'info', text }, BACK_AFTER_SAVE_MS);
  });

  // Closes the picker first, so it goes away even when the codes match no region. In that case
  // names, flag and codes all keep their earlier values and stay in step.
  const onPicked = (codes: (string | number)[]) => {
    setPickerOpen(false);
    const names = namesOfCodes(codes);
    if (!names) return;
    setRegion(names);
    setRegionChosen(true);
    // The picker may return strings, but the state holds numbers: ["1", 2, "3"] becomes [1, 2, 3].
    setPickerCodes(codes.map(Number));
  };

  // Built once for each mounted screen, so the picker gets the same tree object on later renders.
  const tree = useMemo(() => regionTree(), []);
  const disabled = busy;

  // "handled" lets a tap on a row or switch work while the keyboard is open, instead of only
  // closing the keyboard. Dismissing the picker closes it and keeps the last choice.
  return (
    <View style={styles.root} testID="addressHandle">
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <AddressRows
            name={name}
            onName={setName}
            mobile={mobile}
            onMobile={setMobile}
            detail={detail}
            onDetail={setDetail}
            region={regionChosen ? regionText(region) : null}
            onRegion={() => setPickerOpen(true)}
            testID="addressHandle"
          />
        </View>
        <DefaultCard value={isDefault} onChange={setIsDefault} />
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + P(20) }]}>
        <Pressable
          style={[styles.save, disabled && styles.saveOff]}
          onPress={() => void save()}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityState={{ disabled }}
          testID="addressHandle.save"
        >
          <Text style={styles.saveText}>保存</Text>
        </Pressable>
      </View>
      <CascadePicker
        visible={pickerOpen}
        data={tree}
        value={pickerCodes}
        cols={3}
        title="所在地址"
        onOk={onPicked}
        onDismiss={() => setPickerOpen(false)}
        testID="addressHandle.picker"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Color.greyf5 },
  form: {
    marginTop: P(20),
    marginHorizontal: P(24),
    paddingHorizontal: P(30),
    borderRadius: P(16),
    backgroundColor: Color.white,
  },
  headerDelete: { fontSize: P(30), color: Color.titleBlack, paddingHorizontal: P(20) },
  bottom: { paddingHorizontal: P(60), paddingTop: P(20) },
  save: {
    height: P(88),
    borderRadius: P(44),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.theme,
  },
  saveOff: { opacity: 0.3 },
  saveText: { fontSize: P(30), color: Color.white, fontWeight: 'bold' },
});
