import { useEffect, useState } from 'react';

/**
 * False until the screen as first drawn has reached the display: a frame has been drawn after
 * the first render (the timeout queued from that frame's callback runs once it is painted). For
 * work that must not stand before the first content, such as a request the content does not need.
 */
export function useAfterPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return painted;
}
