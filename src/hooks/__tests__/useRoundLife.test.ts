/*
 * Checks when useRoundLife asks for a round again, how it counts down between requests, and what
 * it does while held off. A scripted fetch supplies the answers and the step passed by setup
 * returns them unchanged, so the script decides whether the hook polls, counts or stops. Time
 * moves on Jest's fake clock, which the helpers advance inside act so that promises settle between
 * steps. Screen focus comes from one module variable that the mocked useIsFocused reads, so a test
 * changes it and then rerenders for the hook to see it.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  ROUND_POLL_MS,
  useRoundLife,
  type RoundLifeOptions,
  type RoundStep,
} from '../useRoundLife';

/**
 * Jest lifts jest.mock above the imports and lets the factory use this outer variable because its
 * name starts with mock. The arrow reads it on each call, so a later assignment takes effect at
 * the next render.
 */
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({ useIsFocused: () => mockFocused }));

/** A scripted answer: a step to take, a failure, or "no record". */
type Answer = RoundStep | 'fail' | 'none';

/** Answers the requests in turn; the last one repeats. */
function script(...answers: Answer[]) {
  const fetch: jest.Mock<Promise<RoundStep | null>> = jest.fn(async () => {
    // Jest records a call before running the function, so the first request sees a length of 1 and
    // takes index 0. With two answers, the third request takes min(2, 1) = 1, the last answer
    // again.
    const next: Answer = answers[Math.min(fetch.mock.calls.length - 1, answers.length - 1)];
    if (next === 'fail') throw new Error('network');
    return next === 'none' ? null : next;
  });
  return fetch;
}

type Props = Partial<RoundLifeOptions<RoundStep>>;

/**
 * The options are spread last, so a test can replace even fetch or step. A rerender passes a whole
 * new props object; the initial options are not merged into it.
 */
function setup(fetch: ReturnType<typeof script>, options: Props = {}) {
  return renderHook(
    (props: Props) => useRoundLife<RoundStep>({ fetch, step: (answer) => answer, ...props }),
    { initialProps: options },
  );
}

async function advance(ms: number, step = ms) {
  // Small steps matter where a promise must settle before the next timer is armed. The last step
  // is cut to what is left: 500 ms in steps of 95 makes five full steps and one of 25. A step must
  // be above zero or the loop would not end.
  for (let t = 0; t < ms; t += step) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(step, ms - t));
    });
  }
}

/** Milliseconds until the next request after now, or null when none comes within 30 s. */
async function nextRequestIn(fetch: jest.Mock): Promise<number | null> {
  const before = fetch.mock.calls.length;
  // The search moves in steps of 5 ms, so an exact expectation has to be a multiple of 5.
  for (let t = 5; t <= 30_000; t += 5) {
    await advance(5);
    if (fetch.mock.calls.length > before) return t;
  }
  return null;
}

const poll: RoundStep = { kind: 'poll' };
const stop: RoundStep = { kind: 'stop' };
const count = (seconds: number): RoundStep => ({ kind: 'count', seconds });

beforeEach(() => {
  jest.useFakeTimers();
  mockFocused = true;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('useRoundLife', () => {
  // A countdown ends on a whole tick of 95 ms: 0.19 s takes two ticks, 190 ms, and 0 s still takes
  // one.
  it.each<[string, Answer, Props, number | null]>([
    ['filling: again in 3 s', poll, {}, ROUND_POLL_MS],
    ['full, 0.19 s left: asks at once when the countdown ends', count(0.19), {}, 190],
    ['full, no time left: the countdown ends at its first tick', count(0), {}, 95],
    ['full, the countdown ends the cycle', count(0.19), { afterCount: 'stop' }, null],
    ['drawn: nothing more', stop, {}, null],
    ['a failure is asked again in 3 s', 'fail', {}, ROUND_POLL_MS],
    ['no record counts as a failure', 'none', {}, ROUND_POLL_MS],
    ['a failure ends the cycle', 'fail', { onFailure: 'stop' }, null],
  ])('%s', async (_name, first, options, expected) => {
    const fetch = script(first, poll);
    setup(fetch, options);
    // Lets the first answer arrive and its step begin before the wait is measured.
    await act(async () => {});
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(await nextRequestIn(fetch)).toBe(expected);
  });

  it.each<[string, RoundStep, number | null]>([
    ['a filling round waits 3 s', poll, ROUND_POLL_MS],
    ['a counting round asks when its countdown ends', count(0.38), 380],
    ['a drawn round asks nothing', stop, null],
  ])('starting from a state held already: %s', async (_name, start, expected) => {
    const fetch = script(poll);
    setup(fetch, { start });
    expect(await nextRequestIn(fetch)).toBe(expected);
  });

  it('counts down in ticks of 95 ms, 0.095 s each, and tells the end', async () => {
    const onCountEnd = jest.fn();
    const fetch = script(count(0.3), stop);
    const { result } = setup(fetch, { onCountEnd });
    await act(async () => {});
    expect(result.current.phase).toBe('count');
    expect(result.current.seconds).toBe(0.3);
    await advance(95);
    expect(result.current.seconds).toBeCloseTo(0.205, 9);
    await advance(190);
    expect(result.current.seconds).toBeCloseTo(0.015, 9);
    expect(onCountEnd).not.toHaveBeenCalled();
    // Three ticks, 285 ms, leave 0.015 s, so the end falls on the fourth tick at 380 ms and not at
    // 300. The value shown then is 0, not the -0.08 that plain subtraction would give.
    await advance(95);
    expect(onCountEnd).toHaveBeenCalledTimes(1);
    expect(result.current.seconds).toBe(0);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(result.current.phase).toBe('stop');
  });

  it('shows each answer before taking its step', async () => {
    const onAnswer = jest.fn();
    const fetch = script(poll, count(1), stop);
    setup(fetch, { onAnswer });
    await act(async () => {});
    // The second request goes out at 3000 ms and its answer settles in the same act. Its
    // one-second countdown has only begun, so stop is not among the answers yet.
    await advance(3000);
    expect(onAnswer.mock.calls).toEqual([[poll], [count(1)]]);
  });

  describe('held off and allowed again', () => {
    it('a countdown goes on towards the same draw time, with nothing run meanwhile', async () => {
      const fetch = script(count(2), stop);
      const { result, rerender } = setup(fetch);
      await act(async () => {});
      await advance(950, 95);
      expect(result.current.seconds).toBeCloseTo(1.05, 6);

      mockFocused = false;
      rerender({});
      await advance(500, 95);
      // Nothing counts meanwhile.
      expect(result.current.seconds).toBeCloseTo(1.05, 6);
      mockFocused = true;
      rerender({});
      await act(async () => {});
      // 0.55 s remain: shown at once, and the draw time is kept.
      expect(result.current.seconds).toBeCloseTo(0.55, 6);
      expect(fetch).toHaveBeenCalledTimes(1);
      // Five ticks cover only 475 ms of the 0.55 s, so the sixth one ends the countdown, at 570
      // ms.
      expect(await nextRequestIn(fetch)).toBe(570);
    });

    it('a countdown whose draw time passed meanwhile ends at once and asks', async () => {
      const fetch = script(count(1), stop);
      const { rerender } = setup(fetch);
      await act(async () => {});
      mockFocused = false;
      rerender({});
      await advance(5000);
      expect(fetch).toHaveBeenCalledTimes(1);
      mockFocused = true;
      rerender({});
      // The draw time passed 4 s ago, yet the request comes with the first tick and not with the
      // rerender.
      expect(await nextRequestIn(fetch)).toBe(95);
    });

    it('a poll starts its wait again; an ended cycle stays ended', async () => {
      const fetch = script(poll, stop);
      const { rerender } = setup(fetch, { enabled: true });
      await act(async () => {});
      rerender({ enabled: false });
      await advance(10_000);
      expect(fetch).toHaveBeenCalledTimes(1);
      rerender({ enabled: true });
      // The wait of this cycle's first request: none.
      await act(async () => {});
      expect(fetch).toHaveBeenCalledTimes(2);
      // Its answer: drawn.
      await advance(10_000);
      expect(fetch).toHaveBeenCalledTimes(2);
      // Two rerenders, because the hook has to see itself held off before it can be allowed again.
      rerender({ enabled: false });
      rerender({ enabled: true });
      expect(await nextRequestIn(fetch)).toBeNull();
    });

    it("with onResume 'ask' every new focus asks at once, a drawn round too", async () => {
      const fetch = script(stop);
      const { rerender } = setup(fetch, { onResume: 'ask' });
      await act(async () => {});
      mockFocused = false;
      // onResume is repeated since a rerender replaces the props; with an empty object the option
      // would be gone.
      rerender({ onResume: 'ask' });
      mockFocused = true;
      rerender({ onResume: 'ask' });
      await act(async () => {});
      expect(fetch).toHaveBeenCalledTimes(2);
    });

    it('runs behind other screens when not bound to focus', async () => {
      const fetch = script(poll);
      const { rerender } = setup(fetch, { whileFocused: false });
      await act(async () => {});
      mockFocused = false;
      rerender({ whileFocused: false });
      // One request on mount and one for each 3 s step make four. A single jump of 9000 ms would
      // not do, as an answer settles only after the jump and could not arm the next wait within
      // it.
      await advance(9000, 3000);
      expect(fetch).toHaveBeenCalledTimes(4);
    });

    it('drops an answer that arrives after the cycle was held off', async () => {
      let answer!: (step: RoundStep) => void;
      // The promise callback runs during the call, so answer is set as soon as the hook has asked,
      // and the test chooses when the reply arrives.
      const fetch = jest.fn(() => new Promise<RoundStep>((resolve) => (answer = resolve)));
      const onAnswer = jest.fn();
      const { rerender } = setup(fetch as never, { onAnswer });
      mockFocused = false;
      rerender({ onAnswer });
      await act(async () => answer(count(5)));
      await advance(10_000, 95);
      expect(onAnswer).not.toHaveBeenCalled();
      expect(fetch).toHaveBeenCalledTimes(1);
    });
  });

  it('a new reset key starts afresh; restart asks at once and keeps the countdown shown', async () => {
    const fetch = script(count(5), poll);
    const { result, rerender } = setup(fetch, { resetKey: 'a' });
    await act(async () => {});
    // This leaves 4.05 s of the countdown, so the second request cannot come from its end and must
    // be the work of restart.
    await advance(950, 95);
    act(() => result.current.restart());
    await act(async () => {});
    expect(fetch).toHaveBeenCalledTimes(2);
    // The fetch mock is kept and its script is not rewound: the third request gets poll again, not
    // count(5).
    rerender({ resetKey: 'b' });
    await act(async () => {});
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(result.current.phase).toBe('poll');
  });
});
