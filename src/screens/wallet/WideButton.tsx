/*
 * Draws a themed, pill-shaped button whose look, press handling and accessibility state all follow
 * the one enabled flag.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

/** The full-width round button of the wallet forms; at 30 % opacity and deaf while disabled. */
export function WideButton({
  text,
  enabled = true,
  onPress,
  style,
  testID,
}: {
  text: string;
  /**
   * Left out, it counts as true, so a caller without conditions gets a working button.
   */
  enabled?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  // The disabled style comes last in the array, so its opacity wins over one passed in through
  // style.
  return (
    <Pressable
      style={[styles.button, style, !enabled && styles.disabled]}
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: P(90),
    borderRadius: P(45),
    backgroundColor: Color.theme,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.3 },
  text: { fontSize: P(32), color: Color.white, fontWeight: 'bold' },
});
