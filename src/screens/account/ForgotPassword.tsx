// Password recovery: the SMS code (after the image captcha) proves the number; a new password.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { UPDATE_PASSWORD } from '@/api';
import { useMutate } from '@/api/bindings';
import { useCaptchaSms } from '@/hooks/useCaptchaSms';
import { useToastThenBack } from '@/hooks/useToastThenBack';
import type { ScreenProps } from '@/navigation/params';
import { P } from '@/ui/units';
import { CaptchaDialog } from '@/ui/widgets/CaptchaDialog';
import { SmsCodeButton } from '@/ui/widgets/SmsCodeButton';

import { AuthButton, AuthPage, PasswordField, PhoneField, SmsCodeField } from './authParts';
import { passes, phoneProblem, recoveryProblem, recoveryReady } from './registerForm';

/**
 * Sets a new password for a phone number whose owner can read its SMS messages. The three fields
 * feed `form`, from which both the button state and the final check are computed on each render.
 * The code request runs apart from the submit: it needs a valid phone, then opens the captcha
 * dialog, which is driven by the props in `sms.dialog`.
 */
export function ForgotPassword(_: ScreenProps<'ForgotPassword'>) {
  const [phone, setPhone] = useState<string | null>(null);
  const [smsCode, setSmsCode] = useState<string | null>(null);
  const [password, setPassword] = useState<string | null>(null);

  // The number is passed as a function, so the hook can ask for it when it needs it; an untouched
  // field gives an empty string.
  const sms = useCaptchaSms({ mobile: () => phone ?? '' });

  const leave = useToastThenBack();
  const [update] = useMutate(UPDATE_PASSWORD);

  const form = { phone, smsCode, password };
  const ready = recoveryReady(form);

  const askCode = () => {
    // The phone is checked before the captcha opens, so nobody solves one for a number that
    // `phoneProblem` rejects.
    if (passes(phoneProblem(phone))) sms.open();
  };

  const submit = () => {
    if (!ready || !passes(recoveryProblem(form))) return;
    // The fields start as `null`; the casts rely on the two checks above having turned away an
    // incomplete form.
    const variables = {
      mobile: phone as string,
      password: password as string,
      code: smsCode as string,
    };
    void update(variables).then(({ data }) => {
      // The screen closes on a literal `true`. Any other answer leaves it open with the input
      // intact.
      if (data?.updatePassword === true) void leave({ kind: 'success', text: '修改密码成功' });
    });
  };

  return (
    <AuthPage testID="forgotPassword">
      <View style={styles.top} />
      <PhoneField onChange={setPhone} testID="forgotPassword.phone" />
      <SmsCodeField onChange={setSmsCode} testID="forgotPassword.smsCode">
        <SmsCodeButton sms={sms} onPress={askCode} testID="forgotPassword.getCode" />
      </SmsCodeField>
      <PasswordField
        placeholder="请设置至少8位数的密码"
        onChange={setPassword}
        testID="forgotPassword.password"
        eye="forgotPassword.eye"
      />

      <AuthButton text="提交" enabled={ready} onPress={submit} testID="forgotPassword.submit" />

      <CaptchaDialog {...sms.dialog} />
    </AuthPage>
  );
}

const styles = StyleSheet.create({ top: { height: P(40) } });
