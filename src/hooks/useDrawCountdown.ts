/**
 * The countdown to a round's draw, shown as minutes:seconds:hundredths.
 *
 * The server only tells how many seconds are left (`lottery_time`); the screens count down
 * locally in ticks of 95 ms, taking 0.095 s off per tick, and ask the server again once it
 * reaches zero. The value is computed from the tick count rather than by repeated subtraction,
 * so float drift never leaves a countdown stuck a hair above zero.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { useLatest } from '@/lib/refs';

export const DRAW_TICK_MS = 95;
export const DRAW_TICK_SECONDS = 0.095;

export interface DrawCountdownOptions {
  /** Called once when a started countdown reaches zero (not when it is stopped). */
  onEnd?: () => void;
  /** False keeps counting while other screens cover this one; it still ends on unmount. */
  whileFocused?: boolean;
}

export interface DrawCountdown {
  /** Seconds left, never below 0; 0 before any start. */
  seconds: number;
  running: boolean;
  /** (Re)starts from a fresh `lottery_time`; the first tick comes 95 ms later. */
  start(fromSeconds: number): void;
  /** Stops ticking and keeps the value shown. */
  stop(): void;
  /** Stops ticking and sets the value to 0. */
  reset(): void;
}

export function useDrawCountdown(options: DrawCountdownOptions = {}): DrawCountdown {
  const { whileFocused = true } = options;
  const isFocused = useIsFocused();
  const allowed = !whileFocused || isFocused;
  const onEndRef = useLatest(options.onEnd);

  const [seconds, setSeconds] = useState(0);
  // A fresh object per start, so that starting again from the same value restarts the ticks.
  const [target, setTarget] = useState<{ from: number } | null>(null);

  // Any change of focus ends a countdown: it is never resumed from a stale value, the screen
  // starts it again from the `lottery_time` of its next answer.
  const [wasAllowed, setWasAllowed] = useState(allowed);
  if (wasAllowed !== allowed) {
    setWasAllowed(allowed);
    setTarget(null);
  }

  useEffect(() => {
    if (!target || !allowed) return;
    const { from } = target;
    let ticks = 0;
    let handle: ReturnType<typeof setTimeout>;
    const tick = () => {
      ticks += 1;
      // Rounded to the nanosecond so that, e.g., 0.19 reaches exactly 0 after two ticks.
      const left = Math.round((from - ticks * DRAW_TICK_SECONDS) * 1e9) / 1e9;
      if (left <= 0) {
        setSeconds(0);
        setTarget(null);
        onEndRef.current?.();
        return;
      }
      setSeconds(left);
      handle = setTimeout(tick, DRAW_TICK_MS);
    };
    handle = setTimeout(tick, DRAW_TICK_MS);
    return () => clearTimeout(handle);
  }, [target, allowed, onEndRef]);

  const start = useCallback((fromSeconds: number) => {
    const from = Number.isFinite(fromSeconds) ? fromSeconds : 0;
    setSeconds(Math.max(0, from));
    setTarget({ from });
  }, []);

  const stop = useCallback(() => setTarget(null), []);

  const reset = useCallback(() => {
    setTarget(null);
    setSeconds(0);
  }, []);

  const running = target !== null && allowed;
  return useMemo(
    () => ({ seconds, running, start, stop, reset }),
    [seconds, running, start, stop, reset],
  );
}
