import { ToastView } from './ToastView';

/** The provider's toast layer; on iOS it is lifted into a window above every modal. */
export function ToastLayer() {
  return <ToastView />;
}

/**
 * Android draws a modal in a window of its own, above the provider's toast layer; each kit modal
 * therefore carries this slot so a toast raised while it is open can be seen.
 */
export function ModalToastSlot() {
  return null;
}
