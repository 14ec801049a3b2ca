// Password recovery: the SMS code (after the image captcha) proves the number; a new password.
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { UPDATE_PASSWORD } from '@/api';
import { useMutate } from '@/api/bindings';
import { useCaptchaSms } from '@/hooks/useCaptchaSms';
import type { ScreenProps } from '@/navigation/routes';
import { Toast } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { CaptchaDialog } from '@/ui/widgets/CaptchaDialog';
import { SmsCodeButton } from '@/ui/widgets/SmsCodeButton';

import { AuthButton, AuthField, AuthPage, PasswordEye, authInputStyle } from './authParts';
import { filterPhone } from './loginForm';
import { phoneProblem, recoveryProblem, recoveryReady } from './registerForm';

export function ForgotPassword({ navigation }: ScreenProps<'ForgotPassword'>) {
  const [phone, setPhone] = useState<string | null>(null);
  const [smsCode, setSmsCode] = useState<string | null>(null);
  const [password, setPassword] = useState<string | null>(null);
  const [passwordVisible, setPasswordVisible] = useState(false);

  const sms = useCaptchaSms({ mobile: () => phone ?? '' });

  const [update, { loading }] = useMutate(UPDATE_PASSWORD, {
    onCompleted: (data) => {
      if (data.updatePassword !== true) return;
      Toast.success('修改密码成功', 1, () => {
        if (navigation.isFocused()) navigation.goBack();
      });
    },
  });

  const form = { phone, smsCode, password };
  const ready = recoveryReady(form);

  const askCode = () => {
    const problem = phoneProblem(phone);
    if (problem) {
      Toast.info(problem, 1);
      return;
    }
    sms.open();
  };

  const submit = () => {
    if (!ready || loading) return;
    const problem = recoveryProblem(form);
    if (problem) {
      Toast.info(problem, 1);
      return;
    }
    void update({ mobile: phone as string, password: password as string, code: smsCode as string });
  };

  return (
    <AuthPage testID="forgotPassword">
      <View style={styles.top} />
      <AuthField>
        <TextInput
          testID="forgotPassword.phone"
          style={authInputStyle}
          keyboardType="numeric"
          placeholder="输入手机号码"
          placeholderTextColor={Color.textPlaceholder}
          onChangeText={(text) => setPhone(filterPhone(text))}
          maxLength={20}
        />
      </AuthField>

      <AuthField>
        <TextInput
          testID="forgotPassword.smsCode"
          style={authInputStyle}
          keyboardType="numeric"
          placeholder="输入手机验证码"
          placeholderTextColor={Color.textPlaceholder}
          onChangeText={setSmsCode}
        />
        <SmsCodeButton sms={sms} onPress={askCode} testID="forgotPassword.getCode" />
      </AuthField>

      <AuthField>
        <TextInput
          testID="forgotPassword.password"
          style={authInputStyle}
          placeholder="请设置至少8位数的密码"
          placeholderTextColor={Color.textPlaceholder}
          secureTextEntry={!passwordVisible}
          autoCapitalize="none"
          autoCorrect={false}
          onChangeText={setPassword}
        />
        <PasswordEye
          testID="forgotPassword.eye"
          visible={passwordVisible}
          onToggle={() => setPasswordVisible((v) => !v)}
        />
      </AuthField>

      <AuthButton text="提交" enabled={ready} onPress={submit} testID="forgotPassword.submit" />

      <CaptchaDialog {...sms.dialog} />
    </AuthPage>
  );
}

const styles = StyleSheet.create({ top: { height: P(40) } });
