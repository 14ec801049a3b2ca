/*
 * Collects the digits typed on NumberKeypad in local state and shows their count through
 * PasswordPlaces. When the text reaches full length, it goes to onComplete. The parent owns
 * visible: closing is requested through onClose, and the text is emptied once visible turns false.
 */
import Ionicons from '@/ui/widgets/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KitModal } from '@/ui/kit';
import { useBottomInset } from '@/ui/kit/insets';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { NumberKeypad, PAY_PASSWORD_LENGTH, PasswordPlaces } from './PayKeypad';

/**
 * Asks for the six-digit pay password of a withdrawal over the keypad. The sixth digit hands
 * the password over; the screen closes the dialog.
 */
export function PayPasswordDialog({
  visible,
  amount,
  onClose,
  onComplete,
}: {
  visible: boolean;
  amount: string;
  onClose: () => void;
  /**
   * The dialog does not close itself after this call. Until the parent sets visible to false, the
   * six dots stay and a further digit calls onClose.
   */
  onComplete: (password: string) => void;
}) {
  const bottomInset = useBottomInset();
  const [text, setText] = useState('');
  // What was typed is dropped whenever the dialog closes.
  const [shownFor, setShownFor] = useState(visible);
  // State is set during render, so React renders again before showing the result and old dots do
  // not flash up at the next opening. shownFor must be updated here, because it ends the
  // condition; without it the render would loop.
  if (visible !== shownFor) {
    setShownFor(visible);
    if (!visible) setText('');
  }

  const onKey = (digit: string) => {
    if (text.length >= PAY_PASSWORD_LENGTH) {
      onClose();
      return;
    }
    // setText does not change text within this call, so the length check and the handover use
    // next. With '12345' typed, pressing 6 makes next '123456' and passes that on.
    const next = text + digit;
    setText(next);
    if (next.length === PAY_PASSWORD_LENGTH) onComplete(next);
  };
  // On empty text slice returns '' again, so delete needs no check.
  const onDelete = () => setText(text.slice(0, -1));

  return (
    <KitModal visible={visible} onRequestClose={onClose} testID="payPassword">
      <View style={styles.veil}>
        <View style={styles.card} testID="payPassword.card">
          <Pressable
            style={styles.close}
            onPress={onClose}
            hitSlop={12}
            testID="payPassword.close"
            accessibilityRole="button"
            accessibilityLabel="关闭"
          >
            <Ionicons name="close" size={P(40)} color={Color.titleGray} />
          </Pressable>
          <Text style={styles.title}>请输入支付密码</Text>
          <Text style={styles.line} testID="payPassword.line">
            提现<Text style={styles.amount}>{` ${amount} `}</Text>元
          </Text>
          <PasswordPlaces length={text.length} testID="payPassword.places" />
        </View>
        <View style={{ paddingBottom: bottomInset, backgroundColor: Color.white }}>
          <NumberKeypad onKey={onKey} onDelete={onDelete} testID="payPassword.key" />
        </View>
      </View>
    </KitModal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, justifyContent: 'space-between', backgroundColor: Color.blackOpacity30 },
  card: {
    marginTop: P(260),
    alignSelf: 'center',
    width: P(620),
    padding: P(40),
    borderRadius: P(20),
    backgroundColor: Color.white,
  },
  close: { position: 'absolute', top: P(24), left: P(24) },
  title: { textAlign: 'center', fontSize: P(32), fontWeight: 'bold', color: Color.titleBlack },
  line: {
    marginVertical: P(30),
    textAlign: 'center',
    fontSize: P(28),
    color: Color.titleBlack,
  },
  amount: { color: Color.theme, fontSize: P(40), fontWeight: 'bold' },
});
