import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import type { SmsCode } from '@/hooks/useSmsCode';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

/**
 * The button beside an SMS-code field: "获取验证码" while idle, a grey countdown label that takes
 * no taps while counting or while a request is out. `onPress` runs the screen's own checks (the
 * phone number) and then calls `sms.open()`.
 */
export function SmsCodeButton({
  sms,
  onPress,
  testID = 'smsCode',
  textStyle,
}: {
  sms: Pick<SmsCode, 'counting' | 'sending' | 'label'>;
  onPress: () => void;
  testID?: string;
  textStyle?: StyleProp<TextStyle>;
}) {
  const idle = !sms.counting && !sms.sending;
  return (
    <Pressable
      onPress={idle ? onPress : undefined}
      disabled={!idle}
      accessibilityRole="button"
      accessibilityState={{ disabled: !idle }}
      hitSlop={8}
      testID={testID}
      style={styles.button}
    >
      <Text style={[styles.text, textStyle, !idle && styles.waiting]} testID={`${testID}.label`}>
        {sms.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingLeft: P(20), justifyContent: 'center' },
  text: { fontSize: P(28), color: Color.theme },
  waiting: { color: Color.textColor9 },
});
