// Rows and groups of the profile and settings pages, and the logout with its confirmation.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { ConfirmDialog } from '@/ui/widgets/ConfirmDialog';

import { useLogout } from './useLogout';

/** A white group of rows on the grey page. */
export function RowGroup({ children }: { children: ReactNode }) {
  return <View style={styles.group}>{children}</View>;
}

/** Title on the left, value on the right, and an arrow when it can be tapped. */
export function ProfileRow({
  title,
  value,
  onPress,
  testID,
}: {
  title: string;
  value?: ReactNode;
  onPress?: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      disabled={!onPress}
      testID={testID}
      accessibilityRole={onPress ? 'button' : undefined}
    >
      <Text style={styles.title} testID={`${testID}.title`}>
        {title}
      </Text>
      <View style={styles.value}>
        {typeof value === 'string' ? (
          <Text style={styles.valueText} numberOfLines={1} testID={`${testID}.value`}>
            {value}
          </Text>
        ) : (
          value
        )}
        {onPress ? <Chevron /> : null}
      </View>
    </Pressable>
  );
}

export function Chevron({ color = Color.greyAA }: { color?: string }) {
  return <Text style={[styles.chevron, { color }]}>›</Text>;
}

/** The full-width "退出登录" button at the foot of the page, with its confirmation. */
export function LogoutControl({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const logout = useLogout(navigation);
  return (
    <>
      <Pressable
        style={styles.logout}
        onPress={logout.ask}
        testID="logout"
        accessibilityRole="button"
      >
        <Text style={styles.logoutText}>退出登录</Text>
      </Pressable>
      <ConfirmDialog
        visible={logout.confirmVisible}
        content="确定退出登录吗？"
        onCloseFunc={logout.answer}
        testID="logoutConfirm"
      />
    </>
  );
}

const styles = StyleSheet.create({
  group: { marginTop: P(20), backgroundColor: Color.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: P(100),
    paddingHorizontal: P(30),
    // A picture value (the avatar) keeps a margin above and below.
    paddingVertical: P(20),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Color.greyeee,
  },
  title: { fontSize: P(30), color: Color.titleBlack },
  value: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: P(30) },
  valueText: { fontSize: P(28), color: Color.textColor9, flexShrink: 1 },
  chevron: { marginLeft: P(12), fontSize: P(44), lineHeight: P(48) },
  logout: {
    marginTop: P(60),
    marginHorizontal: P(30),
    height: P(90),
    borderRadius: P(45),
    backgroundColor: Color.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { fontSize: P(30), color: Color.theme },
});
