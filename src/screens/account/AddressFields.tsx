// The rows of the address form.
import Ionicons from '@/ui/widgets/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { Switch } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { DETAIL_MAX, MOBILE_MAX, NAME_MAX } from './addressForm';

/**
 * The frame shared by the rows: a label of fixed width and a control that takes the rest. The
 * style for `last` stands second in the array because later styles win; that is how it removes the
 * bottom line set by the first.
 */
function Row({ label, children, last }: { label: string; children: ReactNode; last?: boolean }) {
  return (
    <View style={[styles.row, last && styles.rowLast]}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.control}>{children}</View>
    </View>
  );
}

/**
 * Two of TextInput's own props are let through with their original types; others have to be added
 * to the Pick before a row can use them.
 */
type FieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * Passed to TextInput, which stops further typing at this many characters.
   */
  maxLength: number;
  testID: string;
  last?: boolean;
} & Pick<TextInputProps, 'keyboardType' | 'multiline'>;

/**
 * Takes out what the frame and the styles need and spreads the rest onto the input. multiline has
 * two uses, the input's behaviour and the taller style, so it is taken out and then passed on by
 * hand.
 */
export function TextRow({ label, last, multiline, ...input }: FieldProps) {
  return (
    <Row label={label} last={last}>
      <TextInput
        {...input}
        multiline={multiline}
        style={[styles.input, multiline && styles.multiline]}
        placeholderTextColor={Color.placeholderColor}
        allowFontScaling={false}
      />
    </Row>
  );
}

/** "所在地址": the chosen region, or the placeholder and a chevron; a tap opens the picker. */
export function RegionRow(props: { text: string | null; onPress: () => void }) {
  // The test is for null, not for truthiness: any string, even an empty one, counts as a chosen
  // region and hides the placeholder and chevron.
  return (
    <Row label="所在地址">
      <Pressable
        style={styles.region}
        onPress={props.onPress}
        accessibilityRole="button"
        testID="addressHandle.region"
      >
        {props.text !== null ? (
          <Text style={styles.regionText} testID="addressHandle.regionText">
            {props.text}
          </Text>
        ) : (
          <>
            <Text style={styles.placeholder} testID="addressHandle.regionPlaceholder">
              请选择所在地址
            </Text>
            <Ionicons name="chevron-forward" size={P(30)} color={Color.textColor9} />
          </>
        )}
      </Pressable>
    </Row>
  );
}

/** The four rows of the address form, with the limits of each field. */
export function AddressRows(props: {
  /**
   * The screen owns the values and gets each change through the callback beside it; the rows keep
   * no copy.
   */
  name: string;
  onName: (text: string) => void;
  mobile: string;
  onMobile: (text: string) => void;
  detail: string;
  onDetail: (text: string) => void;
  /** The chosen region as shown, or null before one is chosen. */
  region: string | null;
  /**
   * Asks the screen to open its picker; the region itself changes only through the `region` prop.
   */
  onRegion: () => void;
  /**
   * Prefix for the three text inputs: "editAddress" gives editAddress.name, editAddress.mobile and
   * editAddress.detail. The region row has fixed ids of its own, whichever screen shows it.
   */
  testID: string;
}) {
  // number-pad picks the keyboard but filters nothing: pasted text can still bring in other
  // characters, so the mobile value must not be taken as digits only.
  return (
    <>
      <TextRow
        label="收货人"
        value={props.name}
        onChangeText={props.onName}
        placeholder="请填写收货人姓名"
        maxLength={NAME_MAX}
        testID={`${props.testID}.name`}
      />
      <TextRow
        label="手机号码"
        value={props.mobile}
        onChangeText={props.onMobile}
        placeholder="请填写收货人手机号码"
        maxLength={MOBILE_MAX}
        keyboardType="number-pad"
        testID={`${props.testID}.mobile`}
      />
      <RegionRow text={props.region} onPress={props.onRegion} />
      <TextRow
        label="详细地址"
        value={props.detail}
        onChangeText={props.onDetail}
        placeholder="街道、楼牌号等"
        maxLength={DETAIL_MAX}
        multiline
        last
        testID={`${props.testID}.detail`}
      />
    </>
  );
}

/**
 * The default switch on a card of its own. The value lives in the parent, and a change is only
 * reported through onChange.
 */
export function DefaultCard(props: { value: boolean; onChange: (value: boolean) => void }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardText}>设置默认地址</Text>
      <Switch checked={props.value} onChange={props.onChange} testID="addressHandle.default" />
    </View>
  );
}

/**
 * Rows align to the top and have a minimum height instead of a fixed one, so a long detail text
 * can grow downwards while its label stays at the first line. textAlignVertical is for Android,
 * which would otherwise centre multiline text.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    minHeight: P(100),
    paddingVertical: P(28),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Color.lineColor,
  },
  rowLast: { borderBottomWidth: 0 },
  label: { width: P(170), fontSize: P(28), lineHeight: P(44), color: Color.titleBlack },
  control: { flex: 1 },
  input: { padding: 0, fontSize: P(28), minHeight: P(44), color: Color.titleBlack },
  multiline: { minHeight: P(120), textAlignVertical: 'top' },
  region: { flexDirection: 'row', alignItems: 'center', minHeight: P(44) },
  regionText: { flex: 1, fontSize: P(28), color: Color.titleBlack },
  placeholder: { flex: 1, fontSize: P(28), color: Color.placeholderColor },
  card: {
    marginTop: P(20),
    marginHorizontal: P(24),
    paddingHorizontal: P(30),
    height: P(100),
    borderRadius: P(16),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Color.white,
  },
  cardText: { fontSize: P(28), color: Color.titleBlack },
});
