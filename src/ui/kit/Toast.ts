import { currentToast, newId, setToast, type ToastKind } from './store';

type Pending = { id: number; timer: ReturnType<typeof setTimeout> | null; onClose?: () => void };

let pending: Pending | null = null;

// Ends the current toast. Its close callback runs however it ends (timeout, hide, or a newer
// toast taking its place), so a flow that waits for it ("toast, then go back") never stalls.
function finish() {
  const done = pending;
  if (!done) return;
  pending = null;
  if (done.timer) clearTimeout(done.timer);
  if (currentToast()?.id === done.id) setToast(null);
  done.onClose?.();
}

function show(kind: ToastKind, text: string, durationSeconds = 1, onClose?: () => void) {
  finish();
  const id = newId();
  // A duration of 0 keeps the toast until Toast.hide().
  const timer = durationSeconds > 0 ? setTimeout(finish, durationSeconds * 1000) : null;
  pending = { id, timer, onClose };
  setToast({ id, kind, text: String(text) });
}

/**
 * Short transient messages: info (text only), success (tick), fail (cross), loading (spinner).
 * `durationSeconds` defaults to 1; `onClose` runs once when the toast goes away.
 */
export const Toast = {
  info: (text: string, durationSeconds?: number, onClose?: () => void) =>
    show('info', text, durationSeconds, onClose),
  success: (text: string, durationSeconds?: number, onClose?: () => void) =>
    show('success', text, durationSeconds, onClose),
  fail: (text: string, durationSeconds?: number, onClose?: () => void) =>
    show('fail', text, durationSeconds, onClose),
  loading: (text: string, durationSeconds?: number, onClose?: () => void) =>
    show('loading', text, durationSeconds, onClose),
  hide: () => finish(),
};
