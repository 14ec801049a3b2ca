/*
 * Shows the check-in rules in a closable dialog, with the title and the close control outside the
 * scrolling part so that both stay in reach however long the text is.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { DialogClose, DialogFrame } from '@/ui/widgets/DialogFrame';
import { HtmlView } from '@/ui/widgets/HtmlView';

/** "活动规则": the check-in rules, an HTML text of the server's settings. */
export function RulesDialog({
  visible,
  text,
  onClose,
}: {
  visible: boolean;
  /**
   * HTML source, which `HtmlView` renders; it is not meant for a plain `Text`.
   */
  text: string;
  onClose: () => void;
}) {
  return (
    <DialogFrame visible={visible} onRequestClose={onClose} testID="rules" cardStyle={styles.card}>
      <Text style={styles.title}>活动规则</Text>
      <ScrollView style={styles.body} testID="rules.body">
        <HtmlView data={text} style={styles.html} testID="rules.text" />
      </ScrollView>
      <DialogClose onPress={onClose} testID="rules.close" />
    </DialogFrame>
  );
}

/**
 * `maxHeight` lets a short text keep the card small and makes a long one scroll. The text's 540
 * and the card's padding of 30 on each side add up to 600.
 */
const styles = StyleSheet.create({
  card: { paddingTop: P(40), paddingHorizontal: P(30), paddingBottom: P(30) },
  title: { fontSize: P(34), fontWeight: 'bold', color: Color.titleBlack, textAlign: 'center' },
  body: { marginTop: P(20), maxHeight: P(700) },
  // The card's width, not the screen's.
  html: { width: P(540) },
});
