/*
 * Draws the bar at the bottom of the checkout, with the amount on the left and the submit button
 * on the right. It computes nothing: the parent supplies the amount, says whether submitting is
 * allowed and handles the press.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

/** The fixed bottom bar: the amount to pay and "提交支付". */
export function SubmitBar(props: {
  /**
   * Null leaves the figure blank, as before a product is loaded. An amount of 0 is a real value
   * and prints as "0".
   */
  amount: number | null;
  /**
   * False greys the button and blocks presses. The parent passes false while no pay way is chosen
   * and while a submit is running.
   */
  enabled: boolean;
  onSubmit: () => void;
}) {
  // Applied as padding inside the bar, so the white background reaches the screen edge while the
  // content stays clear of the bottom inset.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
      <Text style={styles.label}>
        实付金额：
        <Text style={styles.amount} testID="submitOrder.amount">
          {props.amount === null ? '' : String(props.amount)}
        </Text>
        元
      </Text>
      <Pressable
        style={[styles.button, !props.enabled && styles.buttonOff]}
        disabled={!props.enabled}
        onPress={props.onSubmit}
        accessibilityRole="button"
        accessibilityState={{ disabled: !props.enabled }}
        testID="submitOrder.submit"
      >
        <Text style={styles.buttonText}>提交支付</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Color.white,
    paddingLeft: P(30),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Color.lineColor,
  },
  label: { flex: 1, fontSize: P(28), color: Color.titleBlack },
  amount: { fontSize: P(36), color: Color.red_00, fontWeight: 'bold' },
  button: {
    height: P(100),
    paddingHorizontal: P(60),
    justifyContent: 'center',
    backgroundColor: Color.theme,
  },
  buttonOff: { backgroundColor: Color.greybcbc },
  buttonText: { fontSize: P(32), color: Color.white, fontWeight: 'bold' },
});
