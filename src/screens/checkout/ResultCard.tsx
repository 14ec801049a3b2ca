/*
 * Supplies the pieces that the payment result screens are built from: a centred card, a button and
 * a row to hold the buttons. None of them keeps state; the screens pass in the picture, the texts
 * and the handlers. The card's testIDs are fixed here, while each button gets its own from the
 * caller.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

/** The white card of a result: picture, heading and the line(s) under it. */
export function ResultCard(props: { image: ReactNode; heading: string; line: string }) {
  return (
    <View style={styles.card}>
      {props.image}
      <Text style={styles.heading} testID="result.heading">
        {props.heading}
      </Text>
      <Text style={styles.line} testID="result.line">
        {props.line}
      </Text>
    </View>
  );
}

export function ResultButton(props: {
  label: string;
  /**
   * Left out, it counts as outlined. The two box styles exclude each other, and filled also turns
   * the label white so that it stays readable on the theme colour.
   */
  filled?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={[styles.button, props.filled ? styles.filled : styles.outlined]}
      onPress={props.onPress}
      accessibilityRole="button"
      testID={props.testID}
    >
      <Text style={[styles.buttonText, props.filled && styles.filledText]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * The row is centred, so a single button sits in the middle when a screen passes null in place of
 * the second one.
 */
export function ResultButtons({ children }: { children: ReactNode }) {
  return <View style={styles.buttons}>{children}</View>;
}

/**
 * Exported because the screens create the picture themselves; sharing one size keeps the waiting,
 * success and failure pictures equal.
 */
export const IMAGE_SIZE = P(180);

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    backgroundColor: Color.white,
    marginHorizontal: P(24),
    marginTop: P(24),
    borderRadius: P(16),
    paddingVertical: P(60),
    paddingHorizontal: P(30),
  },
  heading: { marginTop: P(36), fontSize: P(36), color: Color.titleBlack, fontWeight: 'bold' },
  line: {
    marginTop: P(20),
    fontSize: P(26),
    lineHeight: P(40),
    color: Color.textColor9,
    textAlign: 'center',
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginTop: P(60),
    gap: P(40),
  },
  button: {
    width: P(260),
    height: P(80),
    borderRadius: P(40),
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 1, borderColor: Color.theme, backgroundColor: Color.white },
  filled: { backgroundColor: Color.theme },
  buttonText: { fontSize: P(28), color: Color.theme },
  filledText: { color: Color.white },
});
