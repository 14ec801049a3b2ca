// The first screen of the `ThirdLogin` stack: sign-in with mobile number and password.
import { useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { LOGIN } from '@/api';
import { useMutate } from '@/api/bindings';
import { config } from '@/app/config';
import { EVENTS, onEvent } from '@/app/startup';
import { useStores } from '@/app/stores';
import { useMountedRef } from '@/lib/refs';
import type { ScreenProps } from '@/navigation/params';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { Toast } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { filterPhone, loginProblem, loginVariables } from './loginForm';
import { EyeClosed, EyeOpen, LoginLogo } from './loginPictures';

/**
 * The two inputs feed the state, submit checks it and sends the mutation, and onCompleted stores
 * the token and closes the stack. The inputs get no value prop, so the state follows the fields
 * and is not written back to them; for the phone the state holds what filterPhone returned.
 */
export function Login({ navigation }: ScreenProps<'Login'>) {
  const { gloableStore, tokenStore } = useStores();
  // Null stands for a field nobody has typed in yet. A field emptied again holds an empty string,
  // and both count as missing in the ready check below.
  const [phone, setPhone] = useState<string | null>(null);
  const [password, setPassword] = useState<string | null>(null);
  const [passwordVisible, setPasswordVisible] = useState(false);

  // The answer can arrive after the user has left the screen, so the completion handler consults
  // this ref before it navigates.
  const mounted = useMountedRef();
  const open = useOpenRoute();

  const [login, { loading }] = useMutate(LOGIN, {
    // The order matters here: token first, then the login event, and navigation last. The first
    // two run even when the screen is already gone, because the sign-in itself has succeeded by
    // then.
    onCompleted: (data) => {
      const token = data.login?.token;
      // A record without a token signs nobody in.
      if (!token) return;
      // The result is not awaited, so the event and the navigation below do not wait for work that
      // setToken may still have pending.
      void tokenStore.setToken(token);
      onEvent(EVENTS.LOGIN);
      // Without this stop, an answer that comes after the screen was left would run a goBack on
      // whatever the user is looking at by then.
      if (!mounted.current) return;
      // Back from the stack's first screen closes the login stack; with an agreement page
      // opened on top meanwhile, the stack is closed from its parent.
      if (navigation.isFocused()) navigation.goBack();
      else navigation.getParent()?.goBack();
    },
  });

  // This tests only that something was entered: a phone of "138" with a one-letter password is
  // ready. Whether the values are acceptable is left to loginProblem, so the user gets a message
  // instead of a dead button.
  const ready = !!phone && !!password;

  const submit = () => {
    // The button is disabled only by ready, not by loading, so taps made during a request do
    // arrive here. The loading test drops them, which keeps a double tap from sending a second
    // login.
    if (!ready || loading) return;
    // Any returned text ends the attempt before a request is made. The toast shows it with a
    // duration of 1, and the fields stay as they are for correction.
    const problem = loginProblem(phone, password);
    if (problem) {
      Toast.info(problem, 1);
      return;
    }
    // Ready has already ruled out null and the empty string, so the casts only tell the compiler
    // what is known at this point. Device ids and channel id are read from the store at the moment
    // of the tap, not when the screen was first drawn.
    void login(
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
  };

  // With "handled", a tap on the login button or a link reaches it while the keyboard is open.
  // Under the default setting the first tap would only close the keyboard.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="login"
    >
      <View style={styles.logo}>
        <LoginLogo size={P(160)} />
      </View>

      <View style={styles.field}>
        <TextInput
          testID="login.phone"
          style={styles.input}
          keyboardType="numeric"
          placeholder="输入手机号码"
          placeholderTextColor={Color.textPlaceholder}
          onChangeText={(text) => setPhone(filterPhone(text))}
          maxLength={20}
        />
      </View>

      <View style={styles.field}>
        <TextInput
          testID="login.password"
          style={styles.input}
          placeholder="请输入至少8位数的密码"
          placeholderTextColor={Color.textPlaceholder}
          secureTextEntry={!passwordVisible}
          autoCapitalize="none"
          autoCorrect={false}
          onChangeText={setPassword}
        />
        <Pressable
          testID="login.eye"
          hitSlop={10}
          onPress={() => setPasswordVisible((v) => !v)}
          accessibilityLabel={passwordVisible ? '隐藏密码' : '显示密码'}
        >
          {passwordVisible ? <EyeOpen size={P(40)} /> : <EyeClosed size={P(40)} />}
        </Pressable>
      </View>

      <Pressable
        testID="login.submit"
        onPress={submit}
        disabled={!ready}
        accessibilityState={{ disabled: !ready }}
        style={[styles.button, !ready && styles.disabled]}
      >
        <Text style={styles.buttonText}>登录</Text>
      </Pressable>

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

      <Text style={styles.agreement} testID="login.agreement">
        登录/注册代表同意Ximbo云券
        <Text
          testID="login.userAgreement"
          style={styles.agreementLink}
          onPress={() => open('Policy', { name: 'user_agreement' })}
        >
          用户协议
        </Text>
        和
        <Text
          testID="login.privacy"
          style={styles.agreementLink}
          onPress={() => open('Policy', { name: 'privacy_agreement' })}
        >
          隐私政策
        </Text>
      </Text>
    </ScrollView>
  );
}

/**
 * The zero vertical padding on input removes the padding Android adds to a TextInput, so the text
 * fits the fixed field height. The disabled style sets only the opacity and is laid over the
 * button style, which keeps its size and colour.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.white },
  content: { paddingHorizontal: P(60), paddingBottom: P(60) },
  logo: { alignItems: 'center', marginTop: P(60), marginBottom: P(60) },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: P(100),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Color.greyeee,
  },
  input: { flex: 1, fontSize: P(30), color: Color.titleBlack, paddingVertical: 0 },
  button: {
    marginTop: P(80),
    height: P(90),
    borderRadius: P(45),
    backgroundColor: Color.theme,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.3 },
  buttonText: { color: Color.white, fontSize: P(32), fontWeight: 'bold' },
  links: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: P(40),
  },
  link: { fontSize: P(28), color: Color.textColor6, paddingHorizontal: P(30) },
  divider: { width: StyleSheet.hairlineWidth, height: P(28), backgroundColor: Color.greyAA },
  agreement: {
    marginTop: P(120),
    textAlign: 'center',
    fontSize: P(22),
    color: Color.textColor9,
  },
  agreementLink: { color: Color.theme },
});
