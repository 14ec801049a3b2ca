// The older address form, kept under its route: the same fields as `AddressHandle`, held on this
// screen only. It sends nothing; addresses are saved through `AddressHandle`.
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { CascadePicker } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { AddressRows, DefaultCard } from './AddressFields';
import { FIRST_CODES, namesOfCodes, regionText, regionTree, type RegionNames } from './regions';

/**
 * Each field has its own state, so whatever was typed is gone once the screen unmounts.
 */
export function EditAddress() {
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [detail, setDetail] = useState('');
  const [isDefault, setIsDefault] = useState(false);
  // Null until a region is picked, which also brings up the row's placeholder; no separate flag is
  // needed as in AddressHandle.
  const [region, setRegion] = useState<RegionNames | null>(null);
  // The picker's position, starting from a copy so the shared FIRST_CODES is not the array held in
  // state.
  const [codes, setCodes] = useState<number[]>([...FIRST_CODES]);
  const [pickerOpen, setPickerOpen] = useState(false);
  const tree = useMemo(() => regionTree(), []);

  return (
    <View style={styles.root} testID="editAddress">
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <AddressRows
            name={name}
            onName={setName}
            mobile={mobile}
            onMobile={setMobile}
            detail={detail}
            onDetail={setDetail}
            region={region ? regionText(region) : null}
            onRegion={() => setPickerOpen(true)}
            testID="editAddress"
          />
        </View>
        <DefaultCard value={isDefault} onChange={setIsDefault} />
      </ScrollView>
      <CascadePicker
        visible={pickerOpen}
        data={tree}
        value={codes}
        cols={3}
        title="所在地址"
        onOk={(picked) => {
          // Closed before the codes are looked up, so the picker goes away even if they match no
          // region.
          setPickerOpen(false);
          const names = namesOfCodes(picked);
          // Leaves both region and codes untouched, so the text shown and the picker's position
          // still agree.
          if (!names) return;
          setRegion(names);
          // Stored as numbers, so ["1", "2", "3"] becomes [1, 2, 3], and the picker next opens at
          // this choice.
          setCodes(picked.map(Number));
        }}
        onDismiss={() => setPickerOpen(false)}
        testID="editAddress.picker"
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
});
