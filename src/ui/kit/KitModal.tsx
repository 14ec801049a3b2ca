import type { ReactNode } from 'react';
import { Modal as RNModal, Platform, StyleSheet, View } from 'react-native';

import { ModalToastSlot } from './ToastLayer';

type Props = {
  visible: boolean;
  /** System back button (Android) or Escape (web). Omit to make it do nothing. */
  onRequestClose?: () => void;
  animationType?: 'fade' | 'slide' | 'none';
  children: ReactNode;
  testID?: string;
};

/** A transparent modal layer; every dialog of the app is drawn in one. */
export function KitModal({
  visible,
  onRequestClose,
  animationType = 'fade',
  children,
  testID,
}: Props) {
  return (
    <RNModal
      visible={visible}
      transparent
      animationType={animationType}
      statusBarTranslucent
      onRequestClose={onRequestClose ?? noop}
      testID={testID}
    >
      {/* On the web the modal moves focus to its first focusable element as it opens, which
          drew a focus ring on a link before the user did anything: this frame, focusable only
          from code and without a ring, takes that focus; Tab still reaches every control. */}
      <View style={styles.frame} {...FRAME_FOCUS}>
        {children}
      </View>
      <ModalToastSlot />
    </RNModal>
  );
}

function noop() {}

const FRAME_FOCUS = Platform.OS === 'web' ? { tabIndex: -1 as const } : {};

const styles = StyleSheet.create({
  frame: { flex: 1, outlineWidth: 0 },
});
