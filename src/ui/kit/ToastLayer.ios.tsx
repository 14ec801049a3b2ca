import { FullWindowOverlay } from 'react-native-screens';

import { useKitSnapshot } from './store';
import { ToastView } from './ToastView';

// The overlay window sits above every modal; it exists only while a toast shows.
export function ToastLayer() {
  const { toast } = useKitSnapshot();
  if (!toast) return null;
  return (
    <FullWindowOverlay>
      <ToastView />
    </FullWindowOverlay>
  );
}

export function ModalToastSlot() {
  return null;
}
