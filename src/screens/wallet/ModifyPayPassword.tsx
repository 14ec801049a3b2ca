/*
 * Two masked fields feed local state, and the submit button passes confirm through gate before
 * anything is sent. confirm drops taps while a save is running, checks the form of the new
 * password and hands both values to save from useSavePayPassword. The callback given to that hook
 * leads back to the previous screen.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { ScreenProps } from '@/navigation/params';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { useSignInGate } from '@/navigation/useSignInGate';
import { Toast } from '@/ui/kit';

import {
  ConfirmButton,
  EyeToggle,
  PasswordPage,
  formStyles,
  useSavePayPassword,
} from './payPasswordForm';
import { PayPasswordField, isPayPassword } from './PayPasswordField';

/** Replaces the pay password, given the old one; the server judges the old one. */
export function ModifyPayPassword({ navigation }: ScreenProps<'ModifyPayPassword'>) {
  const open = useOpenRoute();
  const [old, setOld] = useState('');
  const [next, setNext] = useState('');
  // One flag serves both fields, so the eye shows or hides the old and the new password together.
  const [visible, setVisible] = useState(false);
  const { save, saving } = useSavePayPassword(() => navigation.goBack());
  const gate = useSignInGate();

  const confirm = () => {
    if (saving) return;
    // The button asks just for non-empty text, so a short entry such as '123' gets this far and is
    // stopped here. The old password has no such check: '12' in that field is sent as typed.
    if (!isPayPassword(next)) {
      Toast.fail('支付密码需要六位数', 1);
      return;
    }
    void save({ pay_password: next, old_pay_password: old });
  };

  return (
    <PasswordPage testID="modifyPayPassword">
      <PayPasswordField
        value={old}
        onChange={setOld}
        placeholder="请输入原密码"
        masked={!visible}
        testID="modifyPayPassword.old"
      />
      <PayPasswordField
        value={next}
        onChange={setNext}
        placeholder="请输入新密码"
        masked={!visible}
        testID="modifyPayPassword.new"
      />
      <View style={formStyles.row}>
        <Pressable
          onPress={() => open('ForgotPayPassword')}
          hitSlop={10}
          testID="modifyPayPassword.forgot"
          accessibilityRole="link"
        >
          <Text style={formStyles.link}>忘记密码</Text>
        </Pressable>
        <EyeToggle
          visible={visible}
          onPress={() => setVisible((v) => !v)}
          testID="modifyPayPassword.eye"
        />
      </View>
      <ConfirmButton
        enabled={!!old && !!next}
        onPress={() => gate(confirm)}
        testID="modifyPayPassword.submit"
      />
    </PasswordPage>
  );
}
