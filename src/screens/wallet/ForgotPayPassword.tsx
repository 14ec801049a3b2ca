/*
 * Resets the pay password with an SMS code. The user is loaded first, because the code goes to
 * that user's mobile, and the form stays hidden until then. `useCaptchaSms` supplies the button's
 * label, its press handler and the props of the captcha dialog, while `useSavePayPassword` does
 * the saving and is given the way out, a step back over two screens.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { GET_USER, type GetUserQuery } from '@/api';
import { useFocusQuery } from '@/api/bindings';
import { useCaptchaSms } from '@/hooks/useCaptchaSms';
import type { ScreenProps } from '@/navigation/params';
import { Toast } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { CaptchaDialog } from '@/ui/widgets/CaptchaDialog';

import {
  ConfirmButton,
  EyeToggle,
  PasswordPage,
  formStyles,
  useSavePayPassword,
} from './payPasswordForm';
import { PayPasswordField, isPayPassword } from './PayPasswordField';

type User = NonNullable<GetUserQuery['user']>;

/** Sets a new pay password against an SMS code sent to the account's mobile. */
export function ForgotPayPassword({ navigation }: ScreenProps<'ForgotPayPassword'>) {
  // Null until the query delivers a user; this is what holds back the form.
  const [user, setUser] = useState<User | null>(null);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [visible, setVisible] = useState(false);
  // Serves only the colour of the line under the code field.
  const [codeFocused, setCodeFocused] = useState(false);

  // The user is kept in state, apart from the typed code and password, so a later answer replaces
  // the user without clearing the form.
  useFocusQuery(GET_USER, { onCompleted: (data) => setUser(data.user) });
  const sms = useCaptchaSms({
    // A function and not a value, since the hook is first called before the user has loaded; until
    // then the number is ''.
    mobile: () => user?.mobile ?? '',
    countingLabel: (seconds) => `${seconds}秒后重试`,
  });
  // Past the modify form, back to the screen that opened it.
  const { save, saving } = useSavePayPassword(() => navigation.pop(2));

  // This return has to stay below all the hooks: React needs the same hooks in the same order on
  // every render, and the first render ends here.
  if (!user) return <PasswordPage testID="forgotPayPassword">{null}</PasswordPage>;

  const confirm = () => {
    // A press while a save is running is dropped, so one confirmation does not send the password
    // twice.
    if (saving) return;
    // The button needs only non-empty fields, so a password of the wrong form can get this far and
    // is stopped before anything is sent.
    if (!isPayPassword(password)) {
      Toast.fail('支付密码需要六位数', 1);
      return;
    }
    // The code goes out as typed; on this screen it is checked only for being present.
    void save({ pay_password: password, code });
  };

  return (
    <PasswordPage testID="forgotPayPassword">
      <View
        style={[styles.codeRow, { borderBottomColor: codeFocused ? Color.theme : Color.greyeee }]}
      >
        <TextInput
          style={styles.codeInput}
          value={code}
          onChangeText={setCode}
          placeholder="请输入验证码"
          placeholderTextColor={Color.placeholderColor}
          keyboardType="number-pad"
          maxLength={6}
          onFocus={() => setCodeFocused(true)}
          onBlur={() => setCodeFocused(false)}
          testID="forgotPayPassword.code"
        />
        {/* Asking again during the countdown shows a captcha but sends no SMS. */}
        <Pressable
          style={styles.codeButton}
          onPress={sms.open}
          testID="forgotPayPassword.sms"
          accessibilityRole="button"
        >
          <Text style={styles.codeButtonText} testID="forgotPayPassword.sms.label">
            {sms.label}
          </Text>
        </Pressable>
      </View>
      <PayPasswordField
        value={password}
        onChange={setPassword}
        placeholder="请输入新密码"
        masked={!visible}
        testID="forgotPayPassword.password"
      />
      <View style={[formStyles.row, styles.eyeRow]}>
        <EyeToggle
          visible={visible}
          onPress={() => setVisible((v) => !v)}
          testID="forgotPayPassword.eye"
        />
      </View>
      <ConfirmButton
        enabled={!!code && !!password}
        onPress={confirm}
        testID="forgotPayPassword.submit"
      />
      <CaptchaDialog {...sms.dialog} />
    </PasswordPage>
  );
}

/**
 * The colour of the code row's lower border is missing here because it follows the focus and is
 * set inline.
 */
const styles = StyleSheet.create({
  codeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: P(100),
    borderBottomWidth: 1,
  },
  codeInput: { flex: 1, fontSize: P(30), color: Color.titleBlack, paddingVertical: 0 },
  codeButton: {
    paddingHorizontal: P(24),
    height: P(60),
    borderRadius: P(30),
    borderWidth: 1,
    borderColor: Color.theme,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeButtonText: { fontSize: P(24), color: Color.theme },
  eyeRow: { justifyContent: 'flex-end' },
});
