// Change of the login password by a signed-in user who knows the old one.
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { UPDATE_PROFILE } from '@/api';
import { useMutate } from '@/api/bindings';
import { useToastThenBack } from '@/hooks/useToastThenBack';
import type { ScreenProps } from '@/navigation/params';
import { Toast } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { AuthButton, AuthField, AuthPage, PasswordEye, authInputStyle } from './authParts';
import { PASSWORD_MIN_LENGTH } from './loginForm';

/**
 * Replaces the login password after asking for the old one. Both inputs come from the `field`
 * helper and share one visibility switch. `submit` checks the length of the new password here,
 * then sends both values in the profile mutation; the old one is not judged on this side beyond
 * being filled in.
 */
export const NEW_PASSWORD_TOO_SHORT = '登陆密码至少八位';

export function ModifyPassword(_: ScreenProps<'ModifyPassword'>) {
  const [oldPassword, setOldPassword] = useState<string | null>(null);
  const [newPassword, setNewPassword] = useState<string | null>(null);
  // One flag for both inputs, so the single eye below reveals or hides the two together.
  const [visible, setVisible] = useState(false);
  // Holds which input is highlighted. A blur clears it just when it still names the same field, so
  // moving from "old" to "new" keeps the highlight even if the focus event of "new" comes before
  // the blur of "old".
  const [focused, setFocused] = useState<'old' | 'new' | null>(null);

  const leave = useToastThenBack();
  const [update] = useMutate(UPDATE_PROFILE, { fetchPolicy: 'no-cache' });

  const ready = !!oldPassword && !!newPassword;

  const submit = () => {
    if (!ready) return;
    if (!newPassword || newPassword.length < PASSWORD_MIN_LENGTH) {
      Toast.fail(NEW_PASSWORD_TOO_SHORT, 1);
      return;
    }
    void update({ password: newPassword, old_password: oldPassword as string }).then(({ data }) => {
      // An id in the answer marks success; without it the screen stays open.
      if (data?.updateProfile?.id) void leave({ kind: 'success', text: '密码设置成功' });
    });
  };

  // Called as a function, not used as a component. A component defined inside the render would be
  // a new type each time, and React would remount the input and drop its focus after every key
  // press.
  const field = (which: 'old' | 'new', placeholder: string, onChange: (text: string) => void) => (
    <AuthField active={focused === which}>
      <TextInput
        testID={`modifyPassword.${which}`}
        style={authInputStyle}
        placeholder={placeholder}
        placeholderTextColor={Color.textPlaceholder}
        secureTextEntry={!visible}
        autoCapitalize="none"
        autoCorrect={false}
        onChangeText={onChange}
        onFocus={() => setFocused(which)}
        onBlur={() => setFocused((f) => (f === which ? null : f))}
      />
    </AuthField>
  );

  return (
    <AuthPage testID="modifyPassword">
      <View style={styles.top} />
      {field('old', '请输入原密码', setOldPassword)}
      {field('new', '请输入新密码', setNewPassword)}
      <View style={styles.eye}>
        <PasswordEye
          testID="modifyPassword.eye"
          visible={visible}
          onToggle={() => setVisible((v) => !v)}
        />
      </View>
      <AuthButton text="确定" enabled={ready} onPress={submit} testID="modifyPassword.submit" />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  top: { height: P(40) },
  eye: { alignItems: 'flex-end', marginTop: P(30) },
});
