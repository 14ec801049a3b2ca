import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';

import { P } from '@/ui/units';

/**
 * The home page's skeleton while its first answer is awaited, fading in and out while the home
 * is on screen. A page opened by its address covers a home that has not loaded yet: a fade kept
 * running below it took the browser's idle time, and the lists of that page, which render their
 * further rows when the browser is idle, stopped at their first ten rows.
 */
export function HomePlaceholder() {
  const [opacity] = useState(() => new Animated.Value(1));
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    const useNativeDriver = Platform.OS !== 'web';
    // Not an interaction, which would hold back every task queued after interactions.
    const fade = { duration: 700, useNativeDriver, isInteraction: false };
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.35, ...fade }),
        Animated.timing(opacity, { toValue: 1, ...fade }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [opacity, focused]);

  return (
    <Animated.View style={[styles.root, { opacity }]} testID="homePlaceholder">
      <View style={[styles.block, { height: 180 }]} />
      <View style={[styles.block, { height: 70 }]} />
      {[0, 1, 2, 3, 4].map((i) => (
        <View key={i} style={styles.row}>
          <View style={styles.square} />
          <View style={styles.lines}>
            <View style={[styles.line, { width: '80%' }]} />
            <View style={[styles.line, { width: '100%' }]} />
            <View style={[styles.line, { width: '30%' }]} />
          </View>
        </View>
      ))}
    </Animated.View>
  );
}

const GREY = '#EEEEEE';

const styles = StyleSheet.create({
  root: { margin: P(20) },
  block: { width: '100%', marginBottom: 20, borderRadius: 6, backgroundColor: GREY },
  row: { flexDirection: 'row', marginBottom: 20 },
  square: { width: 70, height: 70, borderRadius: 6, backgroundColor: GREY },
  lines: { flex: 1, marginLeft: 12, justifyContent: 'space-between', paddingVertical: 4 },
  line: { height: 12, borderRadius: 6, backgroundColor: GREY },
});
