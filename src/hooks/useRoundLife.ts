/**
 * The life of one round as a screen follows it: ask for its state every 3 seconds while it
 * fills, count down to the draw once it is full, then ask again (at once, then every 3 seconds)
 * until it is drawn. The product detail's progress line, the group-order details and each row
 * of the order hub run this one cycle; they differ only in what an answer means (`step`), what
 * follows the countdown (`afterCount`) and whether a failure ends the cycle (`onFailure`).
 *
 * The requests go through `useFocusPolling` (one in flight at a time, re-armed only after its
 * answer, a late answer dropped once the cycle is held off) and the countdown through
 * `useDrawCountdown`. While the cycle is held off (focus lost, `enabled` false) nothing runs;
 * when it may run again it resumes from its own state: a countdown goes on towards the same
 * draw time (and ends at once when that has passed), a poll starts its wait again, an ended
 * cycle stays ended. `onResume: 'ask'` instead asks at once (a screen that reloads on focus).
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useLatest } from '@/lib/refs';

import { useDrawCountdown } from './useDrawCountdown';
import { useFocusPolling } from './useFocusPolling';

export const ROUND_POLL_MS = 3000;

/** What follows an answer (or, as `start`, what the cycle begins with). */
export type RoundStep =
  /** Ask again in 3 seconds. */
  | { kind: 'poll' }
  /** Count down from `seconds` (a value ≤ 0 ends at the first tick), then `afterCount`. */
  | { kind: 'count'; seconds: number }
  /** Nothing more runs (drawn, or over for this user) until a restart or a new `resetKey`. */
  | { kind: 'stop' };

export interface RoundLifeOptions<T> {
  /** One request of the round's state; null (no record) counts as a failure. */
  fetch: () => Promise<T | null | undefined>;
  /** What an answer means for the cycle. */
  step: (answer: T) => RoundStep;
  /** Sees every applied answer before its step is taken (to store and show it). */
  onAnswer?: (answer: T) => void;
  /**
   * Where the cycle begins (at mount and on every new `resetKey`): by default a request at once;
   * a caller that already holds the round's state passes its step (`poll` then waits 3 s first).
   */
  start?: RoundStep;
  /** After the countdown: ask at once and go on polling (default), or stop. */
  afterCount?: 'poll' | 'stop';
  /** Called when a countdown reaches zero (not when it is stopped). */
  onCountEnd?: () => void;
  /** A failed request: ask again in 3 seconds (default), or end the cycle. */
  onFailure?: 'retry' | 'stop';
  /** False runs the cycle also while other screens cover this one. Default true. */
  whileFocused?: boolean;
  /** False holds the cycle off (a row scrolled away, no id yet). Default true. */
  enabled?: boolean;
  /** When the cycle may run again: resume its own state (default), or ask at once. */
  onResume?: 'resume' | 'ask';
  /** A change starts the cycle afresh from `start` (another round, a new list record). */
  resetKey?: unknown;
}

export type RoundPhase = RoundStep['kind'];

export interface RoundLife {
  /** Seconds left until the draw, for the countdown shown; 0 outside a countdown. */
  seconds: number;
  phase: RoundPhase;
  /** Asks at once and polls on (a pull to refresh); the countdown keeps its value until then. */
  restart(): void;
}

type Phase =
  | { kind: 'poll'; firstDelay: number; generation: number }
  | { kind: 'count'; seconds: number; deadline: number; generation: number }
  | { kind: 'stop'; generation: number };

function phaseOf(step: RoundStep | undefined, generation: number, now: number): Phase {
  if (!step) return { kind: 'poll', firstDelay: 0, generation };
  if (step.kind === 'poll') return { kind: 'poll', firstDelay: ROUND_POLL_MS, generation };
  if (step.kind === 'count') {
    const seconds = Number.isFinite(step.seconds) ? step.seconds : 0;
    return { kind: 'count', seconds, deadline: now + seconds * 1000, generation };
  }
  return { kind: 'stop', generation };
}

const askNow = (generation: number): Phase => ({ kind: 'poll', firstDelay: 0, generation });

export function useRoundLife<T>(options: RoundLifeOptions<T>): RoundLife {
  const { whileFocused = true, enabled = true, onResume = 'resume', resetKey } = options;
  const isFocused = useIsFocused();
  const active = enabled && (!whileFocused || isFocused);
  const optionsRef = useLatest(options);

  const [phase, setPhase] = useState<Phase>(() => phaseOf(options.start, 0, Date.now()));

  // A new round starts afresh; a cycle allowed to run again resumes (or asks, by choice).
  const [seen, setSeen] = useState({ active, resetKey });
  if (seen.resetKey !== resetKey) {
    setSeen({ active, resetKey });
    setPhase((p) => phaseOf(options.start, p.generation + 1, Date.now()));
  } else if (seen.active !== active) {
    setSeen({ active, resetKey });
    if (active && onResume === 'ask') setPhase((p) => askNow(p.generation + 1));
  }

  const countdown = useDrawCountdown({
    whileFocused: false,
    onEnd: () => {
      optionsRef.current.onCountEnd?.();
      if ((optionsRef.current.afterCount ?? 'poll') === 'poll')
        setPhase((p) => askNow(p.generation + 1));
      else setPhase((p) => ({ kind: 'stop', generation: p.generation + 1 }));
    },
  });
  const { start: startCount, stop: stopCount, reset: resetCount } = countdown;

  // The countdown of a phase is started once from its own value, and resumed from its deadline.
  const countedGeneration = useRef<number | null>(null);
  useEffect(() => {
    if (phase.kind !== 'count') return;
    if (!active) {
      stopCount();
      return;
    }
    const first = countedGeneration.current !== phase.generation;
    countedGeneration.current = phase.generation;
    startCount(first ? phase.seconds : Math.max(0, (phase.deadline - Date.now()) / 1000));
  }, [phase, active, startCount, stopCount]);

  const apply = useCallback(
    (answer: T): number | null => {
      const { onAnswer, step } = optionsRef.current;
      onAnswer?.(answer);
      const next = step(answer);
      if (next.kind === 'poll') {
        resetCount();
        return ROUND_POLL_MS;
      }
      if (next.kind === 'stop') resetCount();
      setPhase((p) => phaseOf(next, p.generation + 1, Date.now()));
      return null;
    },
    [optionsRef, resetCount],
  );

  useFocusPolling(() => optionsRef.current.fetch(), {
    whileFocused: false,
    enabled: active && phase.kind === 'poll',
    resetKey: phase.generation,
    firstDelay: phase.kind === 'poll' ? phase.firstDelay : 0,
    delay: (outcome) => {
      if (outcome.ok && outcome.value != null) return apply(outcome.value);
      if ((optionsRef.current.onFailure ?? 'retry') === 'retry') return ROUND_POLL_MS;
      setPhase((p) => ({ kind: 'stop', generation: p.generation + 1 }));
      return null;
    },
  });

  const restart = useCallback(() => {
    stopCount();
    setPhase((p) => askNow(p.generation + 1));
  }, [stopCount]);

  const { seconds } = countdown;
  return useMemo(() => ({ seconds, phase: phase.kind, restart }), [seconds, phase.kind, restart]);
}
