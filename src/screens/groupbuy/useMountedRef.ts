import { useEffect, useRef } from 'react';

/** Answers that arrive after the screen closed must not change it or show anything. */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
