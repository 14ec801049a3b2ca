import { FullWindowOverlay } from 'react-native-screens';

import { ToastView } from './ToastView';

export function ToastLayer() {
  return (
    <FullWindowOverlay>
      <ToastView />
    </FullWindowOverlay>
  );
}

export function ModalToastSlot() {
  return null;
}
