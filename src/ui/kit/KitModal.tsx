import type { ReactNode } from 'react';
import { Modal as RNModal, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { ModalToastSlot } from './ToastLayer';

type Props = {
  visible: boolean;
  /** System back button (Android) or Escape (web). Omit to make it do nothing. */
  onRequestClose?: () => void;
  animationType?: 'fade' | 'slide' | 'none';
  children: ReactNode;
  testID?: string;
  /** What assistive technology calls the dialog (its title, usually). */
  label?: string;
};

/** A transparent modal layer; every dialog of the app is drawn in one. */
export function KitModal({
  visible,
  onRequestClose,
  animationType = 'fade',
  children,
  testID,
  label,
}: Props) {
  const webFade = Platform.OS === 'web' && animationType === 'fade';
  return (
    <RNModal
      visible={visible}
      transparent
      animationType={webFade ? 'none' : animationType}
      statusBarTranslucent
      onRequestClose={onRequestClose ?? noop}
      testID={testID}
      // On the web the modal's element is the dialog itself: this names it.
      {...(label ? { 'aria-label': label } : null)}
    >
      {/* On the web the modal moves focus to its first focusable element as it opens, which
          drew a focus ring on a link before the user did anything: this frame, focusable only
          from code and without a ring, takes that focus; Tab still reaches every control. */}
      <View style={[styles.frame, webFade && WEB_FADE_IN]} {...FRAME_FOCUS}>
        {children}
      </View>
      <ModalToastSlot />
    </RNModal>
  );
}

function noop() {}

const FRAME_FOCUS = Platform.OS === 'web' ? { tabIndex: -1 as const } : {};

// The web's fade in, as a CSS animation that starts from a visible opacity. react-native-web's own
// fade starts from 0, and Chromium counts no contentful paint for content fading in from nothing:
// a first-run page holding only the consent dialog would report none at all.
const WEB_FADE_IN = {
  animationKeyframes: [{ '0%': { opacity: 0.3 }, '100%': { opacity: 1 } }],
  animationDuration: '300ms',
  animationTimingFunction: 'ease-out',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  frame: { flex: 1, outlineWidth: 0 },
});
