import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CAPTCHA_LENGTH, type CaptchaDialogProps } from '@/hooks/useSmsCode';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { CaptchaImage } from './CaptchaImage';
import { DialogClose, DialogFrame } from './DialogFrame';

export type { CaptchaDialogProps };

/**
 * The image captcha dialog of the SMS-code button: the picture with "刷新", four boxes showing
 * what is typed, and an invisible field over them that holds the text. The screen owns its
 * visibility (through `useSmsCode`); the close icon and the back action only ask to close.
 */
export function CaptchaDialog({
  visible,
  text,
  image,
  onChangeText,
  onClose,
  onRefresh,
  testID = 'captcha',
}: CaptchaDialogProps & { testID?: string }) {
  const input = useRef<TextInput>(null);

  useEffect(() => {
    if (visible) {
      // The modal mounts its content on the next frame; focusing then opens the keyboard.
      const frame = requestAnimationFrame(() => input.current?.focus());
      return () => cancelAnimationFrame(frame);
    }
    input.current?.blur();
    return undefined;
  }, [visible]);

  return (
    <DialogFrame
      visible={visible}
      onRequestClose={onClose}
      testID={testID}
      veilStyle={styles.veil}
      cardStyle={styles.card}
    >
      <Text style={styles.title} testID={`${testID}.title`}>
        请输入图形验证码
      </Text>
      <View style={styles.imageRow}>
        <View style={styles.imageBox}>
          {image ? (
            <CaptchaImage uri={image} width={P(360)} height={P(100)} testID={`${testID}.image`} />
          ) : null}
        </View>
        <Pressable
          onPress={onRefresh}
          hitSlop={10}
          testID={`${testID}.refresh`}
          accessibilityRole="button"
        >
          <Text style={styles.refresh}>刷新</Text>
        </Pressable>
      </View>
      <View style={styles.boxes}>
        {Array.from({ length: CAPTCHA_LENGTH }, (_, i) => (
          <View key={i} style={[styles.box, i < text.length && styles.boxFilled]}>
            <Text style={styles.char} testID={`${testID}.box.${i}`}>
              {text[i] ?? ''}
            </Text>
          </View>
        ))}
        <TextInput
          ref={input}
          testID={`${testID}.input`}
          style={styles.input}
          value={text}
          onChangeText={onChangeText}
          maxLength={CAPTCHA_LENGTH}
          keyboardType="ascii-capable"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          caretHidden
          contextMenuHidden
          selectTextOnFocus={false}
          accessibilityLabel="图形验证码"
        />
      </View>
      <DialogClose onPress={onClose} testID={`${testID}.close`} />
    </DialogFrame>
  );
}

const BOX = P(90);

const styles = StyleSheet.create({
  veil: { backgroundColor: 'rgba(0, 0, 0, 0.7)' },
  card: { paddingTop: P(50), paddingBottom: P(50), paddingHorizontal: P(40), alignItems: 'center' },
  title: { fontSize: P(32), color: Color.titleBlack, fontWeight: 'bold' },
  imageRow: { flexDirection: 'row', alignItems: 'center', marginTop: P(40) },
  imageBox: { width: P(360), height: P(100), backgroundColor: Color.greyf5 },
  refresh: { marginLeft: P(30), fontSize: P(28), color: Color.blue_ff },
  boxes: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    width: BOX * CAPTCHA_LENGTH + P(30) * (CAPTCHA_LENGTH - 1),
    marginTop: P(40),
  },
  box: {
    width: BOX,
    height: BOX,
    borderRadius: P(10),
    borderWidth: 1,
    borderColor: Color.greyeee,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxFilled: { borderColor: Color.theme },
  char: { fontSize: P(40), color: Color.titleBlack },
  // Transparent and on top: taps on the boxes land in it, and nothing of it shows.
  input: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    color: 'transparent',
    backgroundColor: 'transparent',
    fontSize: 1,
    opacity: 0.011,
  },
});
