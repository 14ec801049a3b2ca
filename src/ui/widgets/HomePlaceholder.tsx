import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { P } from '@/ui/units';

/** The home page's skeleton while its first answer is awaited, fading in and out. */
export function HomePlaceholder() {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.35, duration: 700, useNativeDriver }),
        Animated.timing(opacity, { toValue: 1, duration: 700, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [opacity]);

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
