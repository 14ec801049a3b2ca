// Registration with an SMS code guarded by the image captcha; the new user is logged in at once.
import { StackActions } from '@react-navigation/native';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { REGISTER } from '@/api';
import { useMutate } from '@/api/bindings';
import { config } from '@/app/config';
import { EVENTS, onEvent } from '@/app/startup';
import { useStores } from '@/app/stores';
import { useCaptchaSms } from '@/hooks/useCaptchaSms';
import type { ScreenProps } from '@/navigation/params';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { P } from '@/ui/units';
import { CaptchaDialog } from '@/ui/widgets/CaptchaDialog';
import { SmsCodeButton } from '@/ui/widgets/SmsCodeButton';

import {
  AgreementLine,
  AuthButton,
  AuthPage,
  PasswordField,
  PhoneField,
  SmsCodeField,
} from './authParts';
import { LoginLogo } from './loginPictures';
import {
  SMS_CODE_MAX_LENGTH,
  passes,
  phoneProblem,
  registerProblem,
  registerReady,
  registerVariables,
} from './registerForm';

/**
 * Creates an account and signs the new user in with the token from the same answer. The four
 * fields feed `form`, which drives the button and the final check, while the SMS code is requested
 * separately through the captcha dialog. After success the token is stored, the register event is
 * raised and `leave` closes the right number of screens for the way the user came in.
 */
export function Registered({ navigation, route }: ScreenProps<'Registered'>) {
  const open = useOpenRoute();
  const { gloableStore, tokenStore } = useStores();
  // Only "login" changes anything: the login screen below is closed too.
  const fromLogin = route.params?.page === 'login';
  const [phone, setPhone] = useState<string | null>(null);
  const [password, setPassword] = useState<string | null>(null);
  const [confirmation, setConfirmation] = useState<string | null>(null);
  const [smsCode, setSmsCode] = useState<string | null>(null);

  // The phone is read through a function when the hook asks for it. With 30 seconds left, the
  // counting label reads " 30s重新获取".
  const sms = useCaptchaSms({
    mobile: () => phone ?? '',
    countingLabel: (seconds) => ` ${seconds}s重新获取`,
  });

  const leave = () => {
    // The parent navigator is used because the login screen lies in the same stack: a single step
    // back would show a signed-in user the login form again.
    if (fromLogin) {
      // Registered and the login screen under it: the whole login stack closes.
      navigation.getParent()?.goBack();
      return;
    }
    // One step back from this screen, also when an agreement page was opened above it meanwhile.
    const state = navigation.getState();
    // Looked up by the route's key, not by its name, so it finds this very instance even if the
    // stack holds another `Registered`.
    const index = state.routes.findIndex((r) => r.key === route.key);
    // The screen has already left the stack, for example when the user went back during the
    // request. Popping now would take away a screen that has nothing to do with registration.
    if (index < 0) return;
    // Pops this screen and everything above it. With routes [Main, Registered, Policy] the index
    // is 1, so 3 - 1 = 2 screens go and Main is on top; without the agreement page it is 2 - 1 =
    // 1.
    navigation.dispatch(StackActions.pop(state.routes.length - index));
  };

  const [send] = useMutate(REGISTER);

  const form = { phone, smsCode, password, confirmation };
  const ready = registerReady(form);

  const askCode = () => {
    // A number that `phoneProblem` rejects stops here, before the captcha is shown.
    if (passes(phoneProblem(phone))) sms.open();
  };

  const submit = async () => {
    // Once both checks pass, the casts from nullable strings below hold. The confirmation is part
    // of the check but is not sent.
    if (!ready || !passes(registerProblem(form))) return;
    const { data } = await send(
      registerVariables({
        phone: phone as string,
        password: password as string,
        smsCode: smsCode as string,
        platform: Platform.OS,
        version: config.version,
        isTest: config.is_test,
        deviceIds: gloableStore.deviceIds,
        pexChannelId: gloableStore.pexChannelId,
      }),
    );
    const token = data?.register?.token;
    // No token means no session, so the form stays open with what was typed.
    if (!token) return;
    void tokenStore.setToken(token);
    onEvent(EVENTS.REGISTER);
    leave();
  };

  const openAgreement = (name: string) => {
    open('Policy', { name });
  };

  return (
    <AuthPage testID="registered">
      <View style={styles.logo}>
        <LoginLogo size={P(160)} />
      </View>

      <PhoneField onChange={setPhone} testID="registered.phone" />
      <PasswordField
        placeholder="请设置至少8位数的密码"
        onChange={setPassword}
        testID="registered.password"
        eye="registered.eye"
      />
      <PasswordField
        placeholder="请再次输入密码"
        onChange={setConfirmation}
        testID="registered.confirmation"
      />
      <SmsCodeField
        onChange={setSmsCode}
        maxLength={SMS_CODE_MAX_LENGTH}
        testID="registered.smsCode"
      >
        <SmsCodeButton sms={sms} onPress={askCode} testID="registered.getCode" />
      </SmsCodeField>

      <AuthButton
        text="注册"
        enabled={ready}
        onPress={() => void submit()}
        testID="registered.submit"
      />

      <AgreementLine testID="registered" onOpen={openAgreement} />

      <CaptchaDialog {...sms.dialog} />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  logo: { alignItems: 'center', marginTop: P(60), marginBottom: P(60) },
});
