import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { Color } from '@/ui/theme';
import { BottomTabReplica } from '@/navigation/BottomTabReplica';
import { TabStrip } from '@/ui/widgets';
import type { ScreenProps } from '@/navigation/params';

import { AdTaskDialog } from './AdTaskDialog';
import { ALL_TAB, FAMILIES, familyOf } from './orderHub';
import { OrderList } from './OrderList';

const SWIPE_PX = 60;

/**
 * The order hub of `MyGroupOrder`, `MyTreasureOrder` and `MyOrder`: one family of the user's
 * orders, by route (so a page reloaded by its bare address shows the same family), in four tabs filtered by status. When the first tab turns out empty on the
 * first load, the hub opens "全部" instead, once.
 */
export function MyOrder({
  navigation,
  route,
}: ScreenProps<'MyOrder' | 'MyGroupOrder' | 'MyTreasureOrder'>) {
  const family = familyOf(route.name, route.params?.from);
  const { title, tabs } = FAMILIES[family];
  const [tab, setTab] = useState(0);
  // Tabs shown at least once keep their list (and its pages) while the hub lives.
  const [opened, setOpened] = useState<number[]>([0]);
  const firstLoad = useRef(true);

  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  const select = useCallback((index: number) => {
    setTab(index);
    setOpened((o) => (o.includes(index) ? o : [...o, index]));
  }, []);

  const onResult = useCallback(
    (empty: boolean) => {
      if (!firstLoad.current) return;
      firstLoad.current = false;
      if (empty) select(ALL_TAB);
    },
    [select],
  );

  // A horizontal swipe over the lists moves to the neighbouring tab.
  const touch = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (e: GestureResponderEvent) => {
    touch.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
  };
  const onTouchEnd = (e: GestureResponderEvent) => {
    const from = touch.current;
    touch.current = null;
    if (!from) return;
    const dx = e.nativeEvent.pageX - from.x;
    const dy = e.nativeEvent.pageY - from.y;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy) * 2) return;
    if (dx < 0 && tab < tabs.length - 1) select(tab + 1);
    else if (dx > 0 && tab > 0) select(tab - 1);
  };

  return (
    <View style={styles.screen} testID="myOrder">
      <TabStrip tabs={tabs} current={tab} onSelect={select} idPrefix="myOrder.tab" />
      <View style={styles.lists} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        {opened.map((i) => (
          <View key={i} style={i === tab ? styles.list : styles.hidden}>
            <OrderList
              family={family}
              status={tabs[i].status}
              current={i === tab}
              onResult={onResult}
              testID={`myOrder.list.${i}`}
            />
          </View>
        ))}
      </View>
      {family === 'group' ? <BottomTabReplica /> : null}
      {family === 'treasure' ? <AdTaskDialog /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.greyf5 },
  lists: { flex: 1 },
  list: { flex: 1 },
  hidden: { display: 'none' },
});
