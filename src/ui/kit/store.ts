// The kit's own state: the current toast and the stack of alerts and action sheets that the
// provider draws. Imperative calls (Toast.info, Modal.alert, ActionSheet.show) write here.
import { useSyncExternalStore } from 'react';

export type ToastKind = 'info' | 'success' | 'fail' | 'loading';

export type ToastState = { id: number; kind: ToastKind; text: string };

export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type AlertState = {
  type: 'alert';
  id: number;
  title: string;
  content: string;
  buttons: AlertButton[];
};

export type ActionSheetOptions = {
  options: string[];
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
  title?: string;
  message?: string;
  /** Whether tapping the veil closes the sheet (as the cancel button). Default true. */
  maskClosable?: boolean;
};

export type SheetState = {
  type: 'sheet';
  id: number;
  config: ActionSheetOptions;
  callback: (index: number) => void;
};

export type Layer = AlertState | SheetState;

type Snapshot = { toast: ToastState | null; layers: Layer[] };

let snapshot: Snapshot = { toast: null, layers: [] };
const listeners = new Set<() => void>();
let nextId = 1;

function publish(next: Snapshot) {
  snapshot = next;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useKitSnapshot(): Snapshot {
  return useSyncExternalStore(
    subscribe,
    () => snapshot,
    () => snapshot,
  );
}

export function newId(): number {
  return nextId++;
}

export function setToast(toast: ToastState | null) {
  publish({ ...snapshot, toast });
}

export function currentToast(): ToastState | null {
  return snapshot.toast;
}

export function pushLayer(layer: Layer) {
  publish({ ...snapshot, layers: [...snapshot.layers, layer] });
}

export function removeLayer(id: number) {
  if (!snapshot.layers.some((l) => l.id === id)) return false;
  publish({ ...snapshot, layers: snapshot.layers.filter((l) => l.id !== id) });
  return true;
}
