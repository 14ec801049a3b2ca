import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { CATEGORY } from '@/api';
import { useFocusQuery } from '@/api/bindings';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { MallList } from './MallList';
import { SubTabStrip } from './SubTabStrip';
import { SELL_TABS, ZONES, pointsTabs, type SubTab, type ZoneKey } from './zones';

/** The mall tab: the points zone and the consignment zone, each with its sub-tabs. */
export function AllProducts() {
  const open = useOpenRoute();
  const { width } = useWindowDimensions();
  // Kept across reloads and failures: the strips are drawn once the first answer has come.
  const [tabs, setTabs] = useState<Record<ZoneKey, SubTab[]> | null>(null);
  useFocusQuery(CATEGORY, {
    onCompleted: (data) => setTabs({ points: pointsTabs(data.productCategory), sell: SELL_TABS }),
  });
  const [zone, setZone] = useState(0);
  const [current, setCurrent] = useState<Record<ZoneKey, number>>({ points: 0, sell: 0 });
  const pager = useRef<ScrollView>(null);

  const selectZone = useCallback(
    (index: number) => {
      setZone(index);
      pager.current?.scrollTo({ x: index * width, animated: true });
    },
    [width],
  );

  const onSwipe = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const index = Math.round(e.nativeEvent.contentOffset.x / width);
      if (index !== zone && index >= 0 && index < ZONES.length) setZone(index);
    },
    [width, zone],
  );

  const onOpen = useCallback(
    (tab: SubTab, id: string) => {
      open('ProductDetail', { id, from: tab.zone === 'points' ? 'barter' : 'sell' });
    },
    [open],
  );

  const zoneStrip = useMemo(
    () => (
      <View style={styles.zones} testID="mall.zones">
        {ZONES.map((z, i) => (
          <Pressable
            key={z.key}
            style={styles.zone}
            testID={`mall.zone.${z.key}`}
            onPress={() => selectZone(i)}
          >
            <Text style={[styles.zoneText, i === zone && styles.zoneTextOn]}>{z.name}</Text>
            {i === zone ? (
              <LinearGradient
                testID={`mall.zone.${z.key}.bar`}
                colors={[...Color.themegGradient]}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 0 }}
                style={styles.zoneBar}
              />
            ) : (
              <View style={styles.zoneBarSpace} />
            )}
          </Pressable>
        ))}
      </View>
    ),
    [zone, selectZone],
  );

  if (!tabs) return <View style={styles.page} testID="mall" />;

  return (
    <View style={styles.page} testID="mall">
      {zoneStrip}
      <ScrollView
        ref={pager}
        testID="mall.pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onSwipe}
        onScrollEndDrag={onSwipe}
        scrollEventThrottle={16}
        style={styles.pager}
      >
        {ZONES.map((z, zi) => (
          <View key={z.key} style={{ width }} testID={`mall.page.${z.key}`}>
            <SubTabStrip
              zone={z.key}
              tabs={tabs[z.key]}
              current={current[z.key]}
              width={width}
              onSelect={(i) => setCurrent((c) => ({ ...c, [z.key]: i }))}
            />
            {tabs[z.key].map((tab, ti) => (
              <View key={tab.key} style={[styles.listBox, ti !== current[z.key] && styles.hidden]}>
                <MallList tab={tab} width={width} active={ti === current[z.key]} onOpen={onOpen} />
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.greyf5 },
  zones: { flexDirection: 'row', backgroundColor: Color.white },
  zone: { flex: 1, alignItems: 'center', paddingTop: P(20) },
  zoneText: { fontSize: P(30), color: Color.textColor6 },
  zoneTextOn: { color: Color.titleBlack, fontWeight: 'bold' },
  zoneBar: { marginTop: P(12), width: P(60), height: P(6), borderRadius: P(3) },
  zoneBarSpace: { marginTop: P(12), height: P(6) },
  pager: { flex: 1 },
  listBox: { flex: 1 },
  hidden: { display: 'none' },
});
