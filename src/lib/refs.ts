import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Timers and request callbacks outlive the render that created them; they read the caller's
 * latest callbacks through this ref instead of capturing a stale closure.
 */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** Answers that arrive after unmount must not set state or arm timers. */
export function useMountedRef() {
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return mountedRef;
}
