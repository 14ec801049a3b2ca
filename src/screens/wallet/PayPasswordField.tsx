import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { Toast } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { PAY_PASSWORD_LENGTH } from './PayKeypad';

/** Six ASCII digits: what the withdrawal keypad can type. */
export function isPayPassword(text: string): boolean {
  return /^[0-9]{6}$/.test(text);
}

/**
 * A pay-password field: numeric keypad, underlined in the theme colour while it has the focus.
 * A change beyond six characters is refused and the field keeps its text.
 */
export function PayPasswordField({
  value,
  onChange,
  placeholder,
  masked,
  testID,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  masked: boolean;
  testID: string;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      style={[styles.input, { borderBottomColor: focused ? Color.theme : Color.greyeee }]}
      value={value}
      onChangeText={(text) => {
        if (text.length > PAY_PASSWORD_LENGTH) {
          Toast.fail('支付密码最多六位数', 1);
          return;
        }
        onChange(text);
      }}
      placeholder={placeholder}
      placeholderTextColor={Color.placeholderColor}
      keyboardType="number-pad"
      secureTextEntry={masked}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    height: P(100),
    fontSize: P(30),
    color: Color.titleBlack,
    borderBottomWidth: 1,
    paddingVertical: 0,
  },
});
