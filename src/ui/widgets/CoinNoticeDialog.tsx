import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KitModal } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { Picture } from './Picture';

type Props = {
  visible: boolean;
  title?: string;
  content?: string;
  btnText?: string;
  showImg?: boolean;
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
    <KitModal visible={visible} onRequestClose={() => onCloseFunc?.(false)} testID={testID}>
      <View style={styles.veil}>
        <View style={styles.card}>
          <Text style={styles.title} testID={`${testID}.title`}>
            {title}
          </Text>
          {showImg ? <Picture name="icon-coin" width={P(160)} style={styles.coin} /> : null}
          <Text style={styles.content} testID={`${testID}.content`}>
            {content}
          </Text>
          <Pressable
            style={styles.button}
            onPress={() => onCloseFunc?.(true)}
            testID={`${testID}.confirm`}
            accessibilityRole="button"
          >
            <Text style={styles.buttonText}>{btnText}</Text>
          </Pressable>
          {showClose ? (
            <Pressable
              style={styles.close}
              onPress={() => onCloseFunc?.(false)}
              hitSlop={10}
              testID={`${testID}.close`}
              accessibilityRole="button"
              accessibilityLabel="关闭"
            >
              <Picture name="close" width={P(44)} />
            </Pressable>
          ) : null}
        </View>
      </View>
    </KitModal>
  );
}

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.blackOpacity30,
  },
  card: {
    width: P(600),
    borderRadius: P(20),
    backgroundColor: Color.white,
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
  button: {
    marginTop: P(40),
    height: P(80),
    minWidth: P(360),
    paddingHorizontal: P(40),
    borderRadius: P(40),
    backgroundColor: Color.topBgColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: P(30), color: Color.white, fontWeight: 'bold' },
  close: { position: 'absolute', top: P(20), right: P(20) },
});
