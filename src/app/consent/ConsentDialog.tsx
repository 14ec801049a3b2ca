import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { DialogFrame } from '@/ui/widgets/DialogFrame';

// The text carries a control character after its first sentence. Browsers draw it as a
// replacement box, so the web leaves it out.
const SEPARATOR = Platform.OS === 'web' ? '' : '\u0003';

type Props = {
  visible: boolean;
  onOpenAgreement: (name: 'user_agreement' | 'privacy_agreement') => void;
  onDecline: () => void;
  onAgree: () => void;
};

/** The first-run question: agree to the service agreement and the privacy policy, or leave. */
export function ConsentDialog({ visible, onOpenAgreement, onDecline, onAgree }: Props) {
  return (
    // The system back button does nothing while the question is open.
    <DialogFrame
      visible={visible}
      testID="consent"
      cardStyle={styles.card}
      veilStyle={styles.veil}
      label="温馨提示"
    >
      <Text style={styles.title}>温馨提示</Text>
      <Text style={styles.text} testID="consent.text">
        {`感谢您信任并下载使用Ximbo优品APP。 ${SEPARATOR}`}
        依据相关法律法规，我们将在充分保障您的知情权且获得你的明确授权后收集、使用您的个人信息。请您务必仔细阅读
        <Text
          style={styles.link}
          onPress={() => onOpenAgreement('user_agreement')}
          testID="consent.userAgreement"
          accessibilityRole="link"
        >
          《服务协议》
        </Text>
        和
        <Text
          style={styles.link}
          onPress={() => onOpenAgreement('privacy_agreement')}
          testID="consent.privacyAgreement"
          accessibilityRole="link"
        >
          《隐私政策》
        </Text>
        了解详细信息。如您同意，请点击“同意”开始接受我们的服务。
      </Text>
      <View style={styles.buttons}>
        <Pressable
          style={[styles.button, styles.decline]}
          onPress={onDecline}
          testID="consent.decline"
          accessibilityRole="button"
        >
          <Text style={styles.declineText}>暂不同意</Text>
        </Pressable>
        <Pressable
          style={[styles.button, styles.agree]}
          onPress={onAgree}
          testID="consent.agree"
          accessibilityRole="button"
        >
          <Text style={styles.agreeText}>同意</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  veil: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  card: {
    paddingHorizontal: P(40),
    paddingTop: P(40),
    paddingBottom: P(36),
  },
  title: { fontSize: P(34), fontWeight: 'bold', color: Color.titleBlack, textAlign: 'center' },
  text: { marginTop: P(24), fontSize: P(28), lineHeight: P(44), color: Color.grey666 },
  // Underlined as well: a link inside a block of text must not be told by its colour alone.
  link: { color: Color.theme, textDecorationLine: 'underline' },
  buttons: { flexDirection: 'row', marginTop: P(40), gap: P(30) },
  button: {
    flex: 1,
    height: P(76),
    borderRadius: P(38),
    alignItems: 'center',
    justifyContent: 'center',
  },
  decline: { borderWidth: 1, borderColor: Color.greyAA },
  declineText: { fontSize: P(28), color: Color.textColor9 },
  agree: { backgroundColor: Color.theme },
  agreeText: { fontSize: P(28), color: Color.white },
});
