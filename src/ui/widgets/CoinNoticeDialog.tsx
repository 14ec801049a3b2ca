/*
 * Shows a notice about coins and reports how it was left. The single button answers true, while
 * the close icon and the system back action answer false through the same callback. Nothing here
 * hides the notice, so the caller has to change visible after an answer; without a callback the
 * controls have no effect.
 */
import { StyleSheet, Text } from 'react-native';

import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { DialogButton, DialogClose, DialogFrame } from './DialogFrame';
import { Picture } from './Picture';

type Props = {
  visible: boolean;
  title?: string;
  content?: string;
  btnText?: string;
  /**
   * Hides the coin picture alone; the title and text keep their places in the column.
   */
  showImg?: boolean;
  /**
   * Removes the icon only: the back action still reports false when this is off.
   */
  showClose?: boolean;
  /** True for the button, false for the close icon and the back button. */
  onCloseFunc?: (confirmed: boolean) => void;
  testID?: string;
};

/** A notice about coins: title, coin picture, text and one button. */
export function CoinNoticeDialog({
  visible,
  title = '',
  content = '',
  btnText = '确定',
  showImg = true,
  showClose = true,
  onCloseFunc,
  testID = 'coinNotice',
}: Props) {
  return (
    <DialogFrame
      visible={visible}
      onRequestClose={() => onCloseFunc?.(false)}
      testID={testID}
      cardStyle={styles.card}
    >
      <Text style={styles.title} testID={`${testID}.title`}>
        {title}
      </Text>
      {showImg ? <Picture name="icon-coin" width={P(160)} style={styles.coin} /> : null}
      <Text style={styles.content} testID={`${testID}.content`}>
        {content}
      </Text>
      <DialogButton
        text={btnText}
        onPress={() => onCloseFunc?.(true)}
        style={styles.button}
        testID={`${testID}.confirm`}
      />
      {showClose ? (
        <DialogClose onPress={() => onCloseFunc?.(false)} testID={`${testID}.close`} />
      ) : null}
    </DialogFrame>
  );
}

/**
 * The button needs its own background here, since DialogButton supplies white text without one.
 * Its width is a minimum, so a longer label widens it.
 */
const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    paddingHorizontal: P(40),
    paddingTop: P(50),
    paddingBottom: P(40),
  },
  title: { fontSize: P(34), fontWeight: 'bold', color: Color.titleBlack, textAlign: 'center' },
  coin: { marginTop: P(30) },
  content: {
    marginTop: P(30),
    fontSize: P(28),
    fontWeight: 'bold',
    color: Color.titleBlack,
    textAlign: 'center',
  },
  button: { minWidth: P(360), paddingHorizontal: P(40), backgroundColor: Color.topBgColor },
});
