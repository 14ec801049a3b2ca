import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

/** The fixed bar at the bottom of the detail screen. */
export function BarFrame({ children, testID }: { children: ReactNode; testID: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.frame, { paddingBottom: insets.bottom }]} testID={testID}>
      <View style={styles.inner}>{children}</View>
    </View>
  );
}

/** The price area on the left of a split bar (1.32 parts of the width). */
export function BarPrice({
  label,
  value,
  testID,
}: {
  label: string;
  value: ReactNode;
  testID: string;
}) {
  return (
    <View style={styles.price}>
      <Text style={styles.priceLabel} testID={testID}>
        {label}
        <Text style={styles.priceValue}>{value}</Text>
      </Text>
    </View>
  );
}

type ButtonProps = {
  label: ReactNode;
  enabled: boolean;
  onPress: () => void;
  testID: string;
  /** Split bars draw a refused button grey; full-width bars fade it to 30 %. */
  look: 'split' | 'full';
};

/** The bar's button; when its preconditions fail it is drawn as refused and ignores taps. */
export function BarButton({ label, enabled, onPress, testID, look }: ButtonProps) {
  const refused = look === 'split' ? styles.grey : styles.faded;
  return (
    <Pressable
      style={[styles.button, look === 'split' ? styles.split : styles.full, !enabled && refused]}
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: Color.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Color.greyeee,
  },
  inner: { flexDirection: 'row', height: P(100) },
  price: { flex: 1.32, justifyContent: 'center', paddingHorizontal: P(30) },
  priceLabel: { color: Color.titleBlack, fontSize: P(28) },
  priceValue: { color: Color.theme, fontSize: P(36), fontWeight: 'bold' },
  button: { alignItems: 'center', justifyContent: 'center', backgroundColor: Color.theme },
  split: { flex: 1 },
  full: { flex: 1, marginHorizontal: P(30), marginVertical: P(12), borderRadius: P(38) },
  grey: { backgroundColor: Color.greybcbc },
  faded: { opacity: 0.3 },
  buttonText: { color: Color.white, fontSize: P(32), fontWeight: 'bold' },
});
