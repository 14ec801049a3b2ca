// Pressing the focused Home tab again asks the home page to scroll back to its top.
import { useEffect, useRef } from 'react';

const listeners = new Set<() => void>();

export function emitHomeReselect(): void {
  listeners.forEach((l) => l());
}

/** Runs `onReselect` whenever the Home tab button is pressed while Home already has focus. */
export function useHomeReselect(onReselect: () => void): void {
  const latest = useRef(onReselect);
  useEffect(() => {
    latest.current = onReselect;
  });
  useEffect(() => {
    const listener = () => latest.current();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
}
