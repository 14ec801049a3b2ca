/*
 * Tests a countdown that takes 0.095 s off its value every 95 ms and reports its end once. Fake
 * timers move the ticks, and a mutable flag stands behind the mocked focus hook. The expected
 * values follow from counting ticks, so many tests stop the clock just before a tick and then step
 * onto it. The other tests cover what interrupts a run: a new start, stop, reset, blur and
 * unmount.
 */
import { act, renderHook } from '@testing-library/react-native';

import { DrawCountdownOptions, useDrawCountdown } from '../useDrawCountdown';

/**
 * Jest's Babel plugin lets a mock factory use an outer variable when its name begins with `mock`.
 * The flag is read during render, so a test that changes it mid-run must also rerender before the
 * hook notices.
 */
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({ useIsFocused: () => mockFocused }));

function setup(options: DrawCountdownOptions = {}) {
  return renderHook((props: DrawCountdownOptions) => useDrawCountdown(props), {
    initialProps: options,
  });
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  mockFocused = true;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useDrawCountdown', () => {
  it('shows the start value at once and takes 0.095 s off every 95 ms', () => {
    const { result } = setup();
    expect(result.current.seconds).toBe(0);
    act(() => result.current.start(10));
    expect(result.current.seconds).toBe(10);
    expect(result.current.running).toBe(true);

    advance(94);
    expect(result.current.seconds).toBe(10);
    advance(1);
    // Compared to nine decimals, because 0.095 has no exact binary form and an exact comparison
    // could fail on rounding.
    expect(result.current.seconds).toBeCloseTo(9.905, 9);
    // Nine more ticks make ten in all: 10 - 10 × 0.095 = 9.05.
    advance(95 * 9);
    expect(result.current.seconds).toBeCloseTo(9.05, 9);
  });

  // The end comes at the first tick that reaches zero or less. From 0.19 two ticks land on 0; from
  // 0.2 two ticks leave 0.01, so a third is needed. Zero and negative starts still wait for one
  // tick instead of ending inside start.
  it.each([
    // start value, ticks until the end
    [0.19, 2],
    [0.2, 3],
    [0.095, 1],
    [0, 1],
    [-3, 1],
  ])('from %p it ends at tick %p, exactly once', (from, ticks) => {
    const onEnd = jest.fn();
    const { result } = setup({ onEnd });
    act(() => result.current.start(from));
    advance(95 * (ticks - 1));
    expect(onEnd).not.toHaveBeenCalled();
    advance(95);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(result.current.seconds).toBe(0);
    expect(result.current.running).toBe(false);
    // Time runs far past the end to show that no timer is left to report it again.
    advance(10_000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('a long countdown does not drift: 60 s end after 632 ticks', () => {
    // 60 / 0.095 = 631.58..., so tick 631 leaves 0.055 s and tick 632 ends it.
    const onEnd = jest.fn();
    const { result } = setup({ onEnd });
    act(() => result.current.start(60));
    advance(95 * 631);
    expect(result.current.seconds).toBeCloseTo(0.055, 9);
    expect(onEnd).not.toHaveBeenCalled();
    advance(95);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('restarting from a new lottery_time replaces the running countdown', () => {
    const onEnd = jest.fn();
    const { result } = setup({ onEnd });
    // After the first tick 0.095 is left, so the old countdown would end on the very next tick.
    // That is the tick at which the test checks that onEnd stays silent.
    act(() => result.current.start(0.19));
    advance(95);
    act(() => result.current.start(5));
    expect(result.current.seconds).toBe(5);
    advance(95);
    expect(result.current.seconds).toBeCloseTo(4.905, 9);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('restarting with the same value starts the ticks over', () => {
    const { result } = setup();
    act(() => result.current.start(1));
    // Three ticks bring the value to 0.715. Starting from 1 again must show 1 and then 0.905,
    // although the argument equals the previous one.
    advance(95 * 3);
    act(() => result.current.start(1));
    expect(result.current.seconds).toBe(1);
    advance(95);
    expect(result.current.seconds).toBeCloseTo(0.905, 9);
  });

  it('stop keeps the value, reset sets 0; neither calls onEnd', () => {
    const onEnd = jest.fn();
    const { result } = setup({ onEnd });
    act(() => result.current.start(3));
    advance(95);
    act(() => result.current.stop());
    advance(10_000);
    // One tick was taken before the stop: 3 - 0.095 = 2.905.
    expect(result.current.seconds).toBeCloseTo(2.905, 9);
    expect(result.current.running).toBe(false);
    act(() => result.current.reset());
    expect(result.current.seconds).toBe(0);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('losing focus stops it for good; the next focus does not resume a stale value', () => {
    const onEnd = jest.fn();
    const view = setup({ onEnd });
    // 0.3 needs four ticks, 380 ms, so the 10 s waited on either side of the refocus would be
    // ample for an end if the run survived.
    act(() => view.result.current.start(0.3));
    mockFocused = false;
    view.rerender({ onEnd });
    expect(view.result.current.running).toBe(false);
    advance(10_000);
    mockFocused = true;
    view.rerender({ onEnd });
    advance(10_000);
    expect(onEnd).not.toHaveBeenCalled();
    expect(view.result.current.running).toBe(false);

    // 0.1 leaves 0.005 after one tick and ends on the second, hence 190 ms. The call shows that a
    // fresh start works after the lost one.
    act(() => view.result.current.start(0.1));
    advance(190);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('a start while unfocused only shows the value', () => {
    const onEnd = jest.fn();
    mockFocused = false;
    const { result } = setup({ onEnd });
    act(() => result.current.start(0.1));
    // The value is set but no tick follows, so after 10 s there is still no end to report.
    expect(result.current.seconds).toBe(0.1);
    advance(10_000);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('whileFocused false keeps counting behind other screens', () => {
    const onEnd = jest.fn();
    const view = setup({ onEnd, whileFocused: false });
    act(() => view.result.current.start(0.1));
    mockFocused = false;
    // The rerender makes the hook see the lost focus, which with this option must not stop the
    // run.
    view.rerender({ onEnd, whileFocused: false });
    advance(190);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('unmount ends it without calling onEnd', () => {
    const onEnd = jest.fn();
    const { result, unmount } = setup({ onEnd });
    act(() => result.current.start(0.1));
    unmount();
    advance(10_000);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('calls the latest onEnd', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = setup({ onEnd: first });
    act(() => view.result.current.start(0.1));
    // The swap happens in the middle of a run, without a new start: the end has to look up the
    // current callback, not the one present when the countdown began.
    view.rerender({ onEnd: second });
    advance(190);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
