// "设置": the short settings page with the way to the profile, addresses, about and the logout.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { GET_USER } from '@/api';
import { useFocusQuery } from '@/api/bindings';
import type { ScreenProps } from '@/navigation/params';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { Avatar } from './Avatar';
import { Chevron, LogoutControl, ProfileRow, RowGroup } from './profileParts';

/**
 * The user record feeds only the card at the top. The two rows and the logout control draw without
 * it, so the page can be used while the query has no answer yet. LogoutControl is handed this
 * screen's own navigation object, while the card and the rows go through the opener from
 * useOpenRoute.
 */
export function Setting({ navigation }: ScreenProps<'Setting'>) {
  const { data } = useFocusQuery(GET_USER);
  // Undefined until data is there. The avatar then gets no uri and the name shows an empty string,
  // so the card keeps its layout and can still be pressed.
  const user = data?.user;
  const open = useOpenRoute();

  return (
    <ScrollView style={styles.page} testID="setting">
      <Pressable
        style={styles.card}
        onPress={() => open('MyProfile')}
        testID="setting.profile"
        accessibilityRole="button"
      >
        <Avatar uri={user?.avatar} size={P(110)} testID="setting.avatar" />
        <Text style={styles.name} numberOfLines={1} testID="setting.nickname">
          {user?.username ?? ''}
        </Text>
        <View style={styles.profileLink}>
          <Text style={styles.profileText}>个人信息</Text>
          <Chevron />
        </View>
      </Pressable>
      <RowGroup>
        <ProfileRow
          title="我的收货地址"
          onPress={() => open('AddressList')}
          testID="setting.addresses"
        />
        <ProfileRow title="关于我们" onPress={() => open('About')} testID="setting.about" />
      </RowGroup>
      <LogoutControl navigation={navigation} />
    </ScrollView>
  );
}

/**
 * The name takes flex: 1, so a long nickname is cut to its single line instead of pushing the
 * profile link out of the row, and an empty one still keeps the link at the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.greyf5 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: P(20),
    padding: P(30),
    backgroundColor: Color.white,
  },
  name: { flex: 1, marginLeft: P(24), fontSize: P(32), color: Color.titleBlack },
  profileLink: { flexDirection: 'row', alignItems: 'center' },
  profileText: { fontSize: P(26), color: Color.textColor9 },
});
