// The parts the sign-in, registration and password screens share: the page, a field row with its
// underline, the eye that unmasks a password, the wide button and the agreement line.
import { useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { filterPhone } from './loginForm';
import { EyeClosed, EyeOpen } from './loginPictures';

/** A white scrolling page that moves up with the keyboard. */
export function AuthPage({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID={testID}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** One field row with a thin underline (theme-coloured while `active`). */
export function AuthField({
  children,
  active,
  style,
}: {
  children: ReactNode;
  active?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[styles.field, active && styles.fieldActive, style]}>{children}</View>;
}

export const authInputStyle = StyleSheet.create({
  input: { flex: 1, fontSize: P(30), color: Color.titleBlack, paddingVertical: 0 },
}).input;

/** Open eye while the password shows, crossed eye while it is masked. */
export function PasswordEye({
  visible,
  onToggle,
  testID,
}: {
  visible: boolean;
  onToggle: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      hitSlop={10}
      onPress={onToggle}
      accessibilityLabel={visible ? '隐藏密码' : '显示密码'}
    >
      {visible ? <EyeOpen size={P(40)} /> : <EyeClosed size={P(40)} />}
    </Pressable>
  );
}

/** The phone field: numeric keypad; what is kept is the typed text filtered (`filterPhone`). */
export function PhoneField({
  onChange,
  testID,
}: {
  onChange: (phone: string) => void;
  testID: string;
}) {
  return (
    <AuthField>
      <TextInput
        testID={testID}
        style={authInputStyle}
        keyboardType="numeric"
        placeholder="输入手机号码"
        placeholderTextColor={Color.textPlaceholder}
        onChangeText={(text) => onChange(filterPhone(text))}
        maxLength={20}
      />
    </AuthField>
  );
}

/** A masked password field; with `eye` an eye beside it unmasks it. */
export function PasswordField({
  placeholder,
  onChange,
  testID,
  eye,
}: {
  placeholder: string;
  onChange: (password: string) => void;
  testID: string;
  /** The eye's testID; without one the field stays masked. */
  eye?: string;
}) {
  const [visible, setVisible] = useState(false);
  return (
    <AuthField>
      <TextInput
        testID={testID}
        style={authInputStyle}
        placeholder={placeholder}
        placeholderTextColor={Color.textPlaceholder}
        secureTextEntry={!visible}
        autoCapitalize="none"
        autoCorrect={false}
        onChangeText={onChange}
      />
      {eye ? (
        <PasswordEye testID={eye} visible={visible} onToggle={() => setVisible((v) => !v)} />
      ) : null}
    </AuthField>
  );
}

/** The SMS-code field with the code button (or anything else) to its right. */
export function SmsCodeField({
  onChange,
  maxLength,
  testID,
  children,
}: {
  onChange: (code: string) => void;
  maxLength?: number;
  testID: string;
  children: ReactNode;
}) {
  return (
    <AuthField>
      <TextInput
        testID={testID}
        style={authInputStyle}
        keyboardType="numeric"
        placeholder="输入手机验证码"
        placeholderTextColor={Color.textPlaceholder}
        maxLength={maxLength}
        onChangeText={onChange}
      />
      {children}
    </AuthField>
  );
}

/** The wide round button; disabled it is drawn at 30 % opacity and ignores taps. */
export function AuthButton({
  text,
  enabled,
  onPress,
  testID,
}: {
  text: string;
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      style={[styles.button, !enabled && styles.disabled]}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/** "登录/注册代表同意Ximbo云券用户协议和隐私政策", the two links opening the agreement pages. */
export function AgreementLine({
  onOpen,
  testID,
}: {
  onOpen: (name: 'user_agreement' | 'privacy_agreement') => void;
  testID: string;
}) {
  return (
    <Text style={styles.agreement} testID={`${testID}.agreement`}>
      登录/注册代表同意Ximbo云券
      <Text
        testID={`${testID}.userAgreement`}
        style={styles.agreementLink}
        onPress={() => onOpen('user_agreement')}
      >
        用户协议
      </Text>
      和
      <Text
        testID={`${testID}.privacy`}
        style={styles.agreementLink}
        onPress={() => onOpen('privacy_agreement')}
      >
        隐私政策
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.white },
  content: { paddingHorizontal: P(60), paddingBottom: P(60) },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: P(100),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Color.greyeee,
  },
  fieldActive: { borderBottomColor: Color.theme, borderBottomWidth: 1 },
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
  agreement: {
    marginTop: P(120),
    textAlign: 'center',
    fontSize: P(22),
    color: Color.textColor9,
  },
  agreementLink: { color: Color.theme },
});
