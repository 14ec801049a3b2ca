// The older address form, kept under its route: the same fields as `AddressHandle`, held on this
// screen only. It sends nothing; addresses are saved through `AddressHandle`.
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { CascadePicker } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { DefaultCard, RegionRow, TextRow } from './AddressFields';
import { DETAIL_MAX, MOBILE_MAX, NAME_MAX } from './addressForm';
import { FIRST_CODES, namesOfCodes, regionText, regionTree, type RegionNames } from './regions';

export function EditAddress() {
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [detail, setDetail] = useState('');
  const [isDefault, setIsDefault] = useState(false);
  const [region, setRegion] = useState<RegionNames | null>(null);
  const [codes, setCodes] = useState<number[]>([...FIRST_CODES]);
  const [pickerOpen, setPickerOpen] = useState(false);
  const tree = useMemo(() => regionTree(), []);

  return (
    <View style={styles.root} testID="editAddress">
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <TextRow
            label="收货人"
            value={name}
            onChangeText={setName}
            placeholder="请填写收货人姓名"
            maxLength={NAME_MAX}
            testID="editAddress.name"
          />
          <TextRow
            label="手机号码"
            value={mobile}
            onChangeText={setMobile}
            placeholder="请填写收货人手机号码"
            maxLength={MOBILE_MAX}
            keyboardType="number-pad"
            testID="editAddress.mobile"
          />
          <RegionRow
            text={region ? regionText(region) : null}
            onPress={() => setPickerOpen(true)}
          />
          <TextRow
            label="详细地址"
            value={detail}
            onChangeText={setDetail}
            placeholder="街道、楼牌号等"
            maxLength={DETAIL_MAX}
            multiline
            last
            testID="editAddress.detail"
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
          setPickerOpen(false);
          const names = namesOfCodes(picked);
          if (!names) return;
          setRegion(names);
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
