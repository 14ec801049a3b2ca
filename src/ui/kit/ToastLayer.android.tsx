import { ToastView } from './ToastView';

export function ToastLayer() {
  return <ToastView />;
}

// A modal is a window of its own on Android, above the provider's layer: draw the toast inside.
export function ModalToastSlot() {
  return <ToastView />;
}
