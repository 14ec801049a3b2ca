// The first screen of the `ThirdLogin` stack: sign-in with mobile number and password.
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { LOGIN } from '@/api';
import { useMutate } from '@/api/bindings';
import { config } from '@/app/config';
import { EVENTS, onEvent } from '@/app/startup';
import { useStores } from '@/app/stores';
import { useToastThenBack } from '@/hooks/useToastThenBack';
import { useMountedRef } from '@/lib/refs';
import { dropAfterSignIn } from '@/navigation/afterSignIn';
import type { ScreenProps } from '@/navigation/params';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { loginProblem, loginVariables } from './loginForm';
import { passes } from './registerForm';
import { AgreementLine, AuthButton, AuthPage, PasswordField, PhoneField } from './authParts';
import { LoginLogo } from './loginPictures';

/**
 * Signs a user in with phone and password and then closes the login stack. Typing updates the two
 * state values, which enable the button; `submit` checks them, sends them with the app and device
 * data, and needs a token in the answer to go on. The token is stored and the login event raised
 * before any navigation. From here the user can also go to password recovery, registration or an
 * agreement page, each of which opens over this screen.
 */
export function Login({ navigation }: ScreenProps<'Login'>) {
  const open = useOpenRoute();
  const { gloableStore, tokenStore } = useStores();
  const [phone, setPhone] = useState<string | null>(null);
  const [password, setPassword] = useState<string | null>(null);
  // A login closed without signing in forgets the screen it was to lead to.
  useEffect(() => dropAfterSignIn, []);

  const mounted = useMountedRef();
  const leave = useToastThenBack();
  const [send] = useMutate(LOGIN);

  // An emptied field holds an empty string and an untouched one `null`; both keep the button
  // disabled.
  const ready = !!phone && !!password;

  const submit = async () => {
    // The format check comes second, so `loginProblem` is asked about a phone and a password that
    // are both filled in.
    if (!ready || !passes(loginProblem(phone, password))) return;
    const { data } = await send(
      loginVariables({
        phone: phone as string,
        password: password as string,
        platform: Platform.OS,
        version: config.version,
        isTest: config.is_test,
        deviceIds: gloableStore.deviceIds,
        pexChannelId: gloableStore.pexChannelId,
      }),
    );
    const token = data?.login?.token;
    // A record without a token signs nobody in.
    if (!token) return;
    // The token and the event come before the mounted check on purpose: if the user closed the
    // screen while the request was running, the sign-in still takes effect.
    void tokenStore.setToken(token);
    onEvent(EVENTS.LOGIN);
    // What follows is navigation alone. For a screen that is already gone, going back would close
    // whatever screen is now on top.
    if (!mounted.current) return;
    // Back from the stack's first screen closes the login stack; with an agreement page
    // opened on top meanwhile, the stack is closed from its parent.
    if (navigation.isFocused()) void leave(null, 'now');
    else navigation.getParent()?.goBack();
  };

  return (
    <AuthPage testID="login">
      <View style={styles.logo}>
        <LoginLogo size={P(160)} />
      </View>

      <PhoneField onChange={setPhone} testID="login.phone" />
      <PasswordField
        placeholder="请输入至少8位数的密码"
        onChange={setPassword}
        testID="login.password"
        eye="login.eye"
      />

      <AuthButton text="登录" enabled={ready} onPress={() => void submit()} testID="login.submit" />

      <View style={styles.links}>
        <Text testID="login.forgot" style={styles.link} onPress={() => open('ForgotPassword')}>
          忘记密码
        </Text>
        <View style={styles.divider} />
        <Text
          testID="login.register"
          style={styles.link}
          onPress={() => open('Registered', { page: 'login' })}
        >
          注册账号
        </Text>
      </View>

      <AgreementLine testID="login" onOpen={(name) => open('Policy', { name })} />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  logo: { alignItems: 'center', marginTop: P(60), marginBottom: P(60) },
  links: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: P(40),
  },
  link: { fontSize: P(28), color: Color.textColor6, paddingHorizontal: P(30) },
  divider: { width: StyleSheet.hairlineWidth, height: P(28), backgroundColor: Color.greyAA },
});
