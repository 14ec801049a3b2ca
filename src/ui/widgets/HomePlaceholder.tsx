import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { P } from '@/ui/units';

/**
 * The home page's skeleton while its first answer is awaited, fading in and out while its screen
 * has focus. The placeholder only shows while loading, so it pulses only while focused and
 * loading: under a page opened by its address (the home below never gets focus) it stays still.
 * On the web the pulse is a CSS animation, which runs without the page's script; on phones an
 * Animated loop on the native driver.
 */
export function HomePlaceholder() {
  const focused = useIsFocused();
  return Platform.OS === 'web' ? (
    <View style={[styles.root, focused && webPulse]} testID="homePlaceholder">
      <Skeleton />
    </View>
  ) : (
    <NativePulse active={focused} />
  );
}

function NativePulse({ active }: { active: boolean }) {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!active) return;
    // Not an interaction, which would hold back every task queued after interactions.
    const fade = { duration: 700, useNativeDriver: true, isInteraction: false };
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.35, ...fade }),
        Animated.timing(opacity, { toValue: 1, ...fade }),
      ]),
    );
    loop.start();
    return () => {
      loop.stop();
      opacity.setValue(1);
    };
  }, [active, opacity]);
  return (
    <Animated.View style={[styles.root, { opacity }]} testID="homePlaceholder">
      <Skeleton />
    </Animated.View>
  );
}

function Skeleton() {
  return (
    <>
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
    </>
  );
}

const GREY = '#EEEEEE';

// react-native-web's animation styles (keyframes become a CSS rule); not in React Native's types.
const webPulse = {
  animationKeyframes: [{ '0%': { opacity: 1 }, '50%': { opacity: 0.35 }, '100%': { opacity: 1 } }],
  animationDuration: '1400ms',
  animationTimingFunction: 'ease-in-out',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  root: { margin: P(20) },
  block: { width: '100%', marginBottom: 20, borderRadius: 6, backgroundColor: GREY },
  row: { flexDirection: 'row', marginBottom: 20 },
  square: { width: 70, height: 70, borderRadius: 6, backgroundColor: GREY },
  lines: { flex: 1, marginLeft: 12, justifyContent: 'space-between', paddingVertical: 4 },
  line: { height: 12, borderRadius: 6, backgroundColor: GREY },
});
