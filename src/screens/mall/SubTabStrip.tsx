/*
 * Draws one row of equally wide tabs and reports a tap by its index. It holds no state, so the
 * highlight moves only once the caller passes a new `current`. The same items go either into a
 * horizontal ScrollView or into a plain row, depending on how many there are.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { SCROLL_TABS_ABOVE, type SubTab, type ZoneKey } from './zones';

/** The sub-tabs of one zone in a row; more than five scroll sideways. */
export function SubTabStrip({
  zone,
  tabs,
  current,
  width,
  onSelect,
}: {
  zone: ZoneKey;
  tabs: SubTab[];
  current: number;
  width: number;
  onSelect: (index: number) => void;
}) {
  const scrolls = tabs.length > SCROLL_TABS_ABOVE;
  // Five tabs in a width of 390 get 78 each; a sixth switches the row to the fixed P(200).
  // Math.max keeps an empty list from dividing by zero.
  const tabWidth = scrolls ? P(200) : width / Math.max(1, tabs.length);
  const items = tabs.map((tab, i) => (
    <Pressable
      key={tab.key}
      testID={`mall.tab.${tab.key}`}
      style={[styles.tab, { width: tabWidth }]}
      onPress={() => onSelect(i)}
    >
      <Text style={[styles.label, i === current && styles.labelOn]} numberOfLines={1}>
        {tab.label}
      </Text>
    </Pressable>
  ));
  return (
    <View style={styles.strip} testID={`mall.tabs.${zone}`}>
      {scrolls ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          {items}
        </ScrollView>
      ) : (
        <View style={styles.row}>{items}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    backgroundColor: Color.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Color.lineColor,
  },
  row: { flexDirection: 'row' },
  tab: { height: P(80), alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: P(28), color: Color.textColor6 },
  labelOn: { color: Color.theme, fontWeight: 'bold' },
});
