/*
 * Draws the home's four shortcuts in one row and hands the pressed entry's key to the parent. It
 * does no navigation or sign-in check itself: the home screen maps each key to its route.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Color, Style } from '@/ui/theme';
import { P } from '@/ui/units';

import { EntryInvite, EntryMall, EntryService, EntryTutorial } from './pictures';

export type EntryKey = 'guide' | 'mall' | 'invite' | 'service';

/**
 * Array order is display order. Entries share the row equally through `flex: 1`, so a fifth would
 * narrow the others, not wrap.
 */
const ENTRIES: {
  key: EntryKey;
  label: string;
  Icon: (p: { size: number }) => React.JSX.Element;
}[] = [
  { key: 'guide', label: '新手教程', Icon: EntryTutorial },
  { key: 'mall', label: '精选商城', Icon: EntryMall },
  { key: 'invite', label: '邀请好友', Icon: EntryInvite },
  { key: 'service', label: '在线客服', Icon: EntryService },
];

export function EntryGrid({
  topSpacing,
  onEntry,
}: {
  /**
   * Plain points, not scaled by `P`: the home passes 0 under banners and 20 without them.
   */
  topSpacing: number;
  onEntry: (key: EntryKey) => void;
}) {
  return (
    <View style={[styles.grid, { marginTop: topSpacing }]} testID="home.entries">
      {ENTRIES.map(({ key, label, Icon }) => (
        <Pressable
          key={key}
          style={styles.entry}
          onPress={() => onEntry(key)}
          testID={`home.entry.${key}`}
        >
          <Icon size={P(88)} />
          <Text style={styles.label}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    backgroundColor: Color.white,
    marginHorizontal: Style.itemMarginHorizontal,
    borderRadius: Style.itemRadius,
    paddingVertical: P(24),
  },
  entry: { flex: 1, alignItems: 'center' },
  label: { marginTop: P(12), fontSize: P(26), color: Color.titleBlack },
});
