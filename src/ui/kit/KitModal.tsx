import type { ReactNode } from 'react';
import { Modal as RNModal } from 'react-native';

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
      {children}
      <ModalToastSlot />
    </RNModal>
  );
}

function noop() {}
