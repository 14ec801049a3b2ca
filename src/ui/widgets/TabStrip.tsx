/**
 * A row of tab labels, the current one marked: bold over a short theme-gradient bar ("bar", the
 * order hub, the mall zones, the coupons, the lottery periods) or in the theme colour ("colour",
 * the mall's sub-tabs). More tabs than `scrollAbove` scroll sideways, each `scrollTabWidth` wide;
 * otherwise they share the width equally.
 */
import { LinearGradient } from 'expo-linear-gradient';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

export interface TabStripTab {
  /** Names the tab in its id; its place in the row (0, 1, ...) when absent. */
  key?: string;
  label: string;
}

type Props = {
  tabs: readonly TabStripTab[];
  current: number;
  onSelect: (index: number) => void;
  /** Each tab's id is `${idPrefix}.${key}`, its bar's `${idPrefix}.${key}.bar`. */
  idPrefix: string;
  testID?: string;
  look?: 'bar' | 'colour';
  scrollAbove?: number;
  scrollTabWidth?: number;
  style?: StyleProp<ViewStyle>;
};

export function TabStrip({
  tabs,
  current,
  onSelect,
  idPrefix,
  testID,
  look = 'bar',
  scrollAbove = Infinity,
  scrollTabWidth = P(200),
  style,
}: Props) {
  const scrolls = tabs.length > scrollAbove;
  const items = tabs.map((tab, i) => {
    const on = i === current;
    const key = tab.key ?? String(i);
    const id = `${idPrefix}.${key}`;
    return (
      <Pressable
        key={key}
        testID={id}
        style={[styles.tab, scrolls ? { width: scrollTabWidth } : styles.shared]}
        onPress={() => onSelect(i)}
        accessibilityRole="tab"
        accessibilityState={{ selected: on }}
        aria-selected={on}
      >
        <Text
          style={[styles.label, on && (look === 'bar' ? styles.labelBold : styles.labelColour)]}
          numberOfLines={1}
        >
          {tab.label}
        </Text>
        {on && look === 'bar' ? (
          <LinearGradient
            testID={`${id}.bar`}
            colors={[...Color.themegGradient]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.bar}
          />
        ) : null}
      </Pressable>
    );
  });
  return (
    <View style={[styles.strip, look === 'colour' && styles.stripLined, style]} testID={testID}>
      {scrolls ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          {items}
        </ScrollView>
      ) : (
        items
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', backgroundColor: Color.white, height: P(88) },
  stripLined: {
    height: P(80),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Color.lineColor,
  },
  tab: { height: '100%', alignItems: 'center', justifyContent: 'center' },
  shared: { flex: 1 },
  label: { fontSize: P(28), color: Color.textColor6 },
  labelBold: { fontWeight: 'bold', color: Color.titleBlack },
  labelColour: { color: Color.theme, fontWeight: 'bold' },
  bar: { position: 'absolute', bottom: P(8), width: P(40), height: P(6), borderRadius: P(3) },
});
