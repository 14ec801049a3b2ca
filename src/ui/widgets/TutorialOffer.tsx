/*
 * Draws a one-row card holding an icon, a line of text and a button, where the button hands the
 * given address back to the parent through onOpen, so opening it stays the parent's work.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { Picture } from './Picture';

/**
 * "视频教程，前往抖音查看" with its "立即查看" button, which takes no taps while no tutorial
 * address is known.
 */
export function TutorialOffer({
  url,
  onOpen,
  style,
  testID,
}: {
  url: string;
  onOpen: (url: string) => void;
  style?: StyleProp<ViewStyle>;
  /**
   * Also the stem of the button's own id: "offer" gives "offer.open".
   */
  testID: string;
}) {
  // An empty address both blocks the press and dims the button, so onOpen is not called with an
  // empty string from here.
  const ready = url !== '';
  return (
    <View style={[styles.card, style]} testID={testID}>
      <Picture name="icon-douyin" width={P(64)} />
      <Text style={styles.text}>视频教程，前往抖音查看</Text>
      <Pressable
        testID={`${testID}.open`}
        disabled={!ready}
        onPress={() => onOpen(url)}
        accessibilityRole="button"
        accessibilityState={{ disabled: !ready }}
        style={[styles.button, !ready && styles.disabled]}
      >
        <Text style={styles.buttonText}>立即查看</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: P(24) },
  text: { flex: 1, marginLeft: P(20), fontSize: P(28), color: Color.titleBlack },
  button: {
    backgroundColor: Color.theme,
    borderRadius: P(30),
    paddingHorizontal: P(26),
    paddingVertical: P(12),
  },
  disabled: { opacity: 0.3 },
  buttonText: { color: Color.white, fontSize: P(26) },
});
