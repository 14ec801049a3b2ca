/*
 * Takes the new password twice and sends it once both entries agree. The button passes confirm
 * through gate; confirm checks the entries and calls save, whose hook is given the way back to the
 * previous screen.
 */
import { useState } from 'react';

import type { ScreenProps } from '@/navigation/params';
import { useSignInGate } from '@/navigation/useSignInGate';
import { Toast } from '@/ui/kit';

import { ConfirmButton, PasswordPage, useSavePayPassword } from './payPasswordForm';
import { PayPasswordField, isPayPassword } from './PayPasswordField';

/** Sets the first pay password. */
export function SetPayPassword({ navigation }: ScreenProps<'SetPayPassword'>) {
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const { save, saving } = useSavePayPassword(() => navigation.goBack());
  const gate = useSignInGate();

  const confirm = () => {
    if (saving) return;
    // The form is checked before the match, so '12345' typed twice gets the six-digit message and
    // '123456' with '123457' the mismatch one. Only the first entry needs the form check, since
    // the second must equal it.
    if (!isPayPassword(first)) Toast.fail('支付密码需要六位数', 1);
    else if (first !== second) Toast.fail('两次密码输入不一致', 1);
    else void save({ pay_password: first });
  };

  return (
    <PasswordPage testID="setPayPassword">
      <PayPasswordField
        value={first}
        onChange={setFirst}
        placeholder="请输入6位数字支付密码"
        masked
        testID="setPayPassword.first"
      />
      <PayPasswordField
        value={second}
        onChange={setSecond}
        placeholder="请再次确认支付密码"
        masked
        testID="setPayPassword.second"
      />
      <ConfirmButton
        enabled={!!first && !!second}
        onPress={() => gate(confirm)}
        testID="setPayPassword.submit"
      />
    </PasswordPage>
  );
}
