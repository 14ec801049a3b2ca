// "个人信息": avatar, nickname, phone and Alipay account, the ways to addresses and passwords,
// and the logout.
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { GET_USER } from '@/api';
import { useFocusQuery } from '@/api/bindings';
import { flagSet } from '@/lib/flags';
import type { ScreenProps } from '@/navigation/params';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
// The binding dialog is shared with the withdrawal screen, which keeps it.
import { AlipayBindingDialog } from '@/ui/widgets/AlipayBindingDialog';

import { Avatar } from './Avatar';
import { LogoutControl, ProfileRow, RowGroup } from './profileParts';

/**
 * Lists the user's profile data and links each row to the screen that edits it. The rows are
 * filled from one query; editing happens on other screens, except for the Alipay account, which is
 * bound in a dialog on this page. The dialog's visibility is the sole local state. Closing it
 * after a save reloads the query, so the row shows the new account.
 */
export function MyProfile({ navigation }: ScreenProps<'MyProfile'>) {
  const { data, refetch } = useFocusQuery(GET_USER);
  const [alipayDialogVisible, setAlipayDialogVisible] = useState(false);
  // Undefined until the query answers, and the rows tell this apart from an empty value: the
  // Alipay row is blank while loading and reads "未绑定" once a user without an account number has
  // arrived. The phone row has no `onPress`, as the number is shown for reading alone.
  const user = data?.user;

  const open = useOpenRoute();
  // Decides both the row's title and its target, so the two can't disagree. While the user is
  // still loading, `flagSet` receives `undefined`.
  const payPasswordSet = flagSet(user?.is_pay_password);

  return (
    <ScrollView style={styles.page} testID="myProfile">
      <RowGroup>
        <ProfileRow
          title="头像"
          value={<Avatar uri={user?.avatar} size={P(80)} testID="myProfile.avatar" />}
          onPress={() => open('EditPicHead')}
          testID="myProfile.avatarRow"
        />
        <ProfileRow
          title="昵称"
          value={user?.username ?? ''}
          onPress={() => open('EditName', { nickName: user?.username ?? '' })}
          testID="myProfile.nickname"
        />
      </RowGroup>
      <RowGroup>
        <ProfileRow title="手机号码" value={user?.mobile ?? ''} testID="myProfile.mobile" />
        <ProfileRow
          title="支付宝"
          value={user ? user.alipay_no || '未绑定' : ''}
          onPress={() => setAlipayDialogVisible(true)}
          testID="myProfile.alipay"
        />
      </RowGroup>
      <RowGroup>
        <ProfileRow
          title="我的收货地址"
          onPress={() => open('AddressList')}
          testID="myProfile.addresses"
        />
      </RowGroup>
      <RowGroup>
        <ProfileRow
          title="修改登陆密码"
          onPress={() => open('ModifyPassword')}
          testID="myProfile.password"
        />
        <ProfileRow
          title={payPasswordSet ? '修改支付密码' : '设置支付密码'}
          onPress={() => open(payPasswordSet ? 'ModifyPayPassword' : 'SetPayPassword')}
          testID="myProfile.payPassword"
        />
      </RowGroup>
      <RowGroup>
        <ProfileRow title="关于我们" onPress={() => open('About')} testID="myProfile.about" />
      </RowGroup>
      <LogoutControl navigation={navigation} />
      <AlipayBindingDialog
        visible={alipayDialogVisible}
        kind="alipay_no"
        onClose={(saved) => {
          // The dialog's visibility is owned here, so it has to be switched off on each close,
          // saved or not.
          setAlipayDialogVisible(false);
          // Opening the dialog does not leave this screen, so no focus change would trigger a
          // reload; it has to be asked for. A close without saving skips the request.
          if (saved) void refetch();
        }}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.greyf5 },
});
