import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { KitModal } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { Picture } from './Picture';

type FrameProps = {
  visible: boolean;
  /** System back button (Android) or Escape (web); omitted, they do nothing. */
  onRequestClose?: () => void;
  /** Makes a tap on the veil around the card close the dialog too. */
  onVeilPress?: () => void;
  testID: string;
  cardStyle?: StyleProp<ViewStyle>;
  cardTestID?: string;
  veilStyle?: StyleProp<ViewStyle>;
  /** The card's content; without any, the veil shows alone. */
  children?: ReactNode;
  /** Drawn in the same modal layer over the card, such as a question the dialog asks. */
  above?: ReactNode;
  /** The dialog's name for assistive technology (its title). */
  label?: string;
};

/** A dialog's chrome: a white card centred on a dimmed veil, in a modal layer of its own. */
export function DialogFrame({
  visible,
  onRequestClose,
  onVeilPress,
  testID,
  cardStyle,
  cardTestID,
  veilStyle,
  children,
  above,
  label,
}: FrameProps) {
  return (
    <KitModal visible={visible} onRequestClose={onRequestClose} testID={testID} label={label}>
      <View style={[styles.veil, veilStyle]}>
        {onVeilPress ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onVeilPress}
            testID={`${testID}.veil`}
          />
        ) : null}
        {children != null && children !== false ? (
          <View style={[styles.card, cardStyle]} testID={cardTestID}>
            {children}
          </View>
        ) : null}
      </View>
      {above}
    </KitModal>
  );
}

/** The wide round button at the foot of a notice card. */
export function DialogButton({
  text,
  onPress,
  style,
  testID,
}: {
  text: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  return (
    <Pressable
      style={[styles.button, style]}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
    >
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/** The close icon in the card's top right corner. */
export function DialogClose({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable
      style={styles.close}
      onPress={onPress}
      hitSlop={10}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="关闭"
    >
      <Picture name="close" width={P(44)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.blackOpacity30,
  },
  card: { width: P(600), borderRadius: P(20), backgroundColor: Color.white },
  button: {
    marginTop: P(40),
    height: P(80),
    borderRadius: P(40),
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: P(30), color: Color.white, fontWeight: 'bold' },
  close: { position: 'absolute', top: P(20), right: P(20) },
});
