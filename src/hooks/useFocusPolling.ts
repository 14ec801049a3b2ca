/**
 * Focus-bound polling with single-shot timers.
 *
 * The next request is armed only after the previous one has answered, so a slow server never
 * has two polls of one screen in flight and answers can never arrive out of order. The delay
 * may depend on the answer (a pending payment is asked again sooner than after an error), and
 * returning null ends the cycle (a paid order, a drawn round) until the next focus or restart.
 * Losing focus or unmounting clears the timer and drops the re-arm of a request in flight.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';

import { useLatest, useMountedRef } from '@/lib/refs';

export type PollOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** Milliseconds until the next request, or null to end the cycle. */
export type PollDelay<T> = number | null | ((outcome: PollOutcome<T>) => number | null);

export interface FocusPollingOptions<T> {
  delay: PollDelay<T>;
  /** Wait this long before the first request of a cycle; by default it is sent at once. */
  firstDelay?: number;
  /** False runs the cycle from mount to unmount, also while other screens cover this one. */
  whileFocused?: boolean;
  /** False holds the cycle off (for example while signed out); true again starts it. */
  enabled?: boolean;
  /** A change of this value starts the cycle afresh, as a new focus would (a new round id). */
  resetKey?: unknown;
}

export interface FocusPolling {
  /** Ends the cycle until the next focus, enabling, reset or restart. */
  stop(): void;
  /** Requests now (or as soon as the request in flight answers) and resumes the cycle. */
  restart(): void;
}

export function useFocusPolling<T>(
  poll: () => Promise<T> | T,
  options: FocusPollingOptions<T>,
): FocusPolling {
  const { whileFocused = true, enabled = true, resetKey } = options;
  const isFocused = useIsFocused();
  const allowed = enabled && (!whileFocused || isFocused);

  const pollRef = useLatest(poll);
  const optionsRef = useLatest(options);
  const mountedRef = useMountedRef();

  const allowedRef = useRef(false);
  const running = useRef(false);
  const inFlight = useRef(false);
  // Delay to use once the request in flight answers, overriding the answer's own delay.
  const afterInFlight = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const controls = useMemo(() => {
    const clearTimer = () => {
      if (timer.current !== null) {
        clearTimeout(timer.current);
        timer.current = null;
      }
    };

    const schedule = (ms: number) => {
      clearTimer();
      if (ms <= 0) {
        request();
        return;
      }
      timer.current = setTimeout(() => {
        timer.current = null;
        request();
      }, ms);
    };

    const settle = (outcome: PollOutcome<T>) => {
      inFlight.current = false;
      const override = afterInFlight.current;
      afterInFlight.current = null;
      if (!mountedRef.current || !allowedRef.current || !running.current) return;
      if (override !== null) {
        schedule(override);
        return;
      }
      const { delay } = optionsRef.current;
      const next = typeof delay === 'function' ? delay(outcome) : delay;
      if (next === null) {
        running.current = false;
        return;
      }
      schedule(next);
    };

    function request() {
      clearTimer();
      if (!allowedRef.current || !running.current) return;
      if (inFlight.current) {
        afterInFlight.current = 0;
        return;
      }
      inFlight.current = true;
      let answer: Promise<T>;
      try {
        answer = Promise.resolve(pollRef.current());
      } catch (error) {
        answer = Promise.reject(error);
      }
      answer.then(
        (value) => settle({ ok: true, value }),
        (error: unknown) => settle({ ok: false, error }),
      );
    }

    const begin = () => {
      running.current = true;
      const first = optionsRef.current.firstDelay ?? 0;
      if (inFlight.current) {
        afterInFlight.current = first;
        return;
      }
      schedule(first);
    };

    const end = () => {
      running.current = false;
      afterInFlight.current = null;
      clearTimer();
    };

    return {
      begin,
      end,
      stop: end,
      restart: () => {
        if (!allowedRef.current) return;
        running.current = true;
        request();
      },
    };
    // Everything read here lives in refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    allowedRef.current = allowed;
    if (!allowed) return;
    controls.begin();
    return () => {
      allowedRef.current = false;
      controls.end();
    };
  }, [allowed, resetKey, controls]);

  return useMemo(() => ({ stop: controls.stop, restart: controls.restart }), [controls]);
}
