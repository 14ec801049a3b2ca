// The rows of the address form.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { Switch } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

function Row({ label, children, last }: { label: string; children: ReactNode; last?: boolean }) {
  return (
    <View style={[styles.row, last && styles.rowLast]}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.control}>{children}</View>
    </View>
  );
}

type FieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  maxLength: number;
  testID: string;
  last?: boolean;
} & Pick<TextInputProps, 'keyboardType' | 'multiline'>;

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

export function DefaultCard(props: { value: boolean; onChange: (value: boolean) => void }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardText}>设置默认地址</Text>
      <Switch checked={props.value} onChange={props.onChange} testID="addressHandle.default" />
    </View>
  );
}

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
