// "消息": the two kinds of message with their unread counts, asked for on every focus.
import Ionicons from '@/ui/widgets/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { USER_MSG_NUMS } from '@/api';
import { useFocusQuery } from '@/api/bindings';
import type { ScreenProps } from '@/navigation/params';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { Color, Style } from '@/ui/theme';
import { P } from '@/ui/units';

/**
 * Derived from the icon component's props, so an icon name it does not know is a type error in the
 * table below.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** The kinds of message, in the order shown; `type` is what `MyNews` sends as `is_system`. */
export const MESSAGE_KINDS: {
  /**
   * Also the index into `counts` and the last part of the row's test id, so a new kind needs a
   * count under the same key.
   */
  key: 'system' | 'user';
  /**
   * Serves twice: as the row's label and, passed along as a parameter, as the title `MyNews` puts
   * in its header.
   */
  name: string;
  type: boolean;
  icon: IconName;
}[] = [
  { key: 'system', name: '平台消息', type: true, icon: 'megaphone-outline' },
  { key: 'user', name: '抢购消息', type: false, icon: 'bag-handle-outline' },
];

/**
 * Takes nothing from its props. Coming back from `MyNews` is a new focus, so the counts are asked
 * for again and a badge can go without any message between the two screens.
 */
export function MyNewsType(_: ScreenProps<'MyNewsType'>) {
  const open = useOpenRoute();
  const { data } = useFocusQuery(USER_MSG_NUMS);
  // Until an answer is there both counts are 0, which draws the rows without badges instead of
  // holding the page back.
  const counts = { system: data?.userMsgNums.system ?? 0, user: data?.userMsgNums.user ?? 0 };

  // The rows come straight from the table, so its order is the order on screen. The explicit `> 0`
  // with `null` keeps a zero count from being drawn as a badge.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="myNewsType">
      {MESSAGE_KINDS.map((kind) => (
        <Pressable
          key={kind.key}
          style={styles.row}
          onPress={() => open('MyNews', { type: kind.type, name: kind.name })}
          accessibilityRole="button"
          testID={`myNewsType.${kind.key}`}
        >
          <View style={styles.iconFrame}>
            <Ionicons name={kind.icon} size={22} color={Color.theme} />
          </View>
          <Text style={styles.name}>{kind.name}</Text>
          {counts[kind.key] > 0 ? (
            <View style={styles.badge} testID={`myNewsType.${kind.key}.badge`}>
              <Text style={styles.badgeText}>{counts[kind.key]}</Text>
            </View>
          ) : null}
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * `name` takes the free width and so pushes the badge to the right edge. The badge is at least as
 * wide as it is high, 20 by 20 with radius 10, so a short count sits in a circle and a longer one
 * stretches it sideways.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.greyf5 },
  content: { paddingVertical: 15 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: Style.itemMarginHorizontal,
    marginBottom: 10,
    paddingHorizontal: 15,
    paddingVertical: 14,
    borderRadius: Style.itemRadius,
    backgroundColor: Color.white,
  },
  iconFrame: {
    width: P(80),
    height: P(80),
    borderRadius: P(40),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.greyf4,
  },
  name: { flex: 1, marginLeft: 12, fontSize: 16, color: Color.titleBlack },
  badge: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.theme,
  },
  badgeText: { color: Color.white, fontSize: 12 },
});
