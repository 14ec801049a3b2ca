/*
 * Tests a polling cycle tied to screen focus: ask, wait for the answer, let the answer choose the
 * next delay, then ask again. The tests hold each request open and answer it by hand, while fake
 * timers move the waits, so the time a request is out and the time between requests can be checked
 * apart. Focus is a mutable flag behind a mocked hook, and a change of it takes effect on the next
 * rerender. Throughout, the number of calls to the poll function is the evidence: at most one
 * request is out at a time, and a cycle that was stopped arms nothing.
 */
import { act, renderHook } from '@testing-library/react-native';

import { FocusPollingOptions, PollOutcome, useFocusPolling } from '../useFocusPolling';

/**
 * The `mock` prefix is what lets the lifted jest.mock factory refer to this variable. It is read
 * on each render, which is why every change of it below is followed by a rerender.
 */
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({ useIsFocused: () => mockFocused }));

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A poll whose every request waits until the test answers it. */
function scriptedPoll<T>() {
  // Kept in the order asked, so a test can answer an older request after a newer event, as the
  // refocus and restart tests do through calls[0].
  const calls: Deferred<T>[] = [];
  const poll = jest.fn(() => {
    const call = deferred<T>();
    calls.push(call);
    return call.promise;
  });
  // A function, not a value, because the newest request changes as the cycle goes on.
  const last = () => calls[calls.length - 1];
  return { poll, calls, last };
}

type Props<T> = { options: FocusPollingOptions<T> };

function setup<T>(poll: () => Promise<T>, options: FocusPollingOptions<T>) {
  // The poll function comes from the closure, so a rerender changes just the options. The test
  // that swaps the poll function renders the hook on its own for that reason.
  return renderHook(({ options: o }: Props<T>) => useFocusPolling(poll, o), {
    initialProps: { options },
  });
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function answer<T>(call: Deferred<T>, value: T) {
  // The async act also runs the promise callbacks, so the hook has handled the answer and armed
  // its next timer before the test moves the clock.
  await act(async () => call.resolve(value));
}

async function fail<T>(call: Deferred<T>) {
  await act(async () => call.reject(new Error('network')));
}

beforeEach(() => {
  jest.useFakeTimers();
  mockFocused = true;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useFocusPolling', () => {
  it('asks at once on focus and re-arms only after the answer', async () => {
    const { poll, last } = scriptedPoll<number>();
    // Without a firstDelay the first request goes out during setup, before any time passes.
    setup(poll, { delay: 3000 });
    expect(poll).toHaveBeenCalledTimes(1);

    // A slow server: nothing more is sent while the request is out.
    await advance(20_000);
    expect(poll).toHaveBeenCalledTimes(1);

    await answer(last(), 1);
    // The 3 s count from the answer, not from the request sent 20 s earlier: nothing at 2999 ms,
    // the second request 1 ms later.
    await advance(2999);
    expect(poll).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(poll).toHaveBeenCalledTimes(2);
  });

  describe('delay chosen by the answer (payment result)', () => {
    // The delay function gets the outcome, either ok with a value or not ok, and returns the wait
    // in milliseconds or null to end the cycle. Status 0 and an absent status are both falsy, so
    // both ask again after 1500 ms.
    const delay = (o: PollOutcome<{ status?: number }>) =>
      !o.ok ? 5200 : o.value.status ? null : 1500;

    it.each([
      ['a pending answer', { status: 0 }, 1500],
      ['an answer without status', {}, 1500],
      ['an error', new Error('boom'), 5200],
    ])('%s asks again after the right delay', async (_name, reply, ms) => {
      const { poll, last } = scriptedPoll<{ status?: number }>();
      setup(poll, { delay });
      if (reply instanceof Error) await fail(last());
      else await answer(last(), reply);
      // Stopping 1 ms short of the delay catches a timer that is too early; the next step catches
      // one that is too late.
      await advance(ms - 1);
      expect(poll).toHaveBeenCalledTimes(1);
      await advance(1);
      expect(poll).toHaveBeenCalledTimes(2);
    });

    it.each([1, 2])('stops for good on status %i', async (status) => {
      const { poll, last } = scriptedPoll<{ status?: number }>();
      setup(poll, { delay });
      // One pending answer first, so the end is reached from a running cycle and the total stays
      // at two requests.
      await answer(last(), { status: 0 });
      await advance(1500);
      await answer(last(), { status });
      await advance(60_000);
      expect(poll).toHaveBeenCalledTimes(2);
    });

    // The poll throws before it returns a promise. The hook has to catch that as well and pass it
    // on as a failed outcome, or the cycle would die at its first request.
    it('a synchronous throw counts as an error', async () => {
      const poll = jest.fn(() => {
        throw new Error('bad variables');
      });
      setup(poll as () => Promise<{ status?: number }>, { delay });
      // Lets the failure reach the delay function, so that the 5200 ms timer is armed before the
      // clock moves.
      await act(async () => {});
      await advance(5199);
      expect(poll).toHaveBeenCalledTimes(1);
      await advance(1);
      expect(poll).toHaveBeenCalledTimes(2);
    });
  });

  it('blur clears the pending timer and focus starts again at once', async () => {
    const { poll, last } = scriptedPoll<number>();
    const view = setup(poll, { delay: 3000 });
    // Answered before the blur, so what the blur has to clear is a waiting timer, not an open
    // request.
    await answer(last(), 1);

    mockFocused = false;
    view.rerender({ options: { delay: 3000 } });
    await advance(10_000);
    expect(poll).toHaveBeenCalledTimes(1);

    mockFocused = true;
    view.rerender({ options: { delay: 3000 } });
    // No time passes after the focus returns, so this request cannot come from a timer.
    expect(poll).toHaveBeenCalledTimes(2);
  });

  it('an answer arriving after blur arms nothing', async () => {
    const { poll, last } = scriptedPoll<number>();
    const view = setup(poll, { delay: 3000 });
    // The request is still out at this point. Its answer comes after the blur and must not arm the
    // 3 s timer.
    mockFocused = false;
    view.rerender({ options: { delay: 3000 } });
    await answer(last(), 1);
    await advance(10_000);
    expect(poll).toHaveBeenCalledTimes(1);
  });

  it('focus regained while a request is out waits for it instead of overlapping', async () => {
    const { poll, calls } = scriptedPoll<number>();
    const view = setup(poll, { delay: 3000 });
    // Blur and refocus both happen before the first answer, so the focus finds a request of the
    // earlier one still open.
    mockFocused = false;
    view.rerender({ options: { delay: 3000 } });
    mockFocused = true;
    view.rerender({ options: { delay: 3000 } });
    expect(poll).toHaveBeenCalledTimes(1);

    // The new focus asks right after the old answer, not 3 s later.
    await answer(calls[0], 1);
    expect(poll).toHaveBeenCalledTimes(2);
    await answer(calls[1], 2);
    await advance(3000);
    expect(poll).toHaveBeenCalledTimes(3);
  });

  it('unmount clears the timer and ignores a late answer', async () => {
    const { poll, last } = scriptedPoll<number>();
    const view = setup(poll, { delay: 3000 });
    await answer(last(), 1);
    // Two cases share this test: here a timer is pending at unmount, further down a request is
    // still out.
    view.unmount();
    await advance(30_000);
    expect(poll).toHaveBeenCalledTimes(1);

    const second = setup(poll, { delay: 3000 });
    // The second mount asks at once on the same mock, which takes the total from one to two.
    expect(poll).toHaveBeenCalledTimes(2);
    second.unmount();
    await answer(last(), 2);
    await advance(30_000);
    expect(poll).toHaveBeenCalledTimes(2);
  });

  describe('periodic refresh that waits first (home)', () => {
    // With firstDelay the focus arms a timer instead of asking, while delay still sets the wait
    // after each answer.
    const options = { delay: 5000, firstDelay: 5000 };

    it('arms 5 s on focus, then 5 s after each answer', async () => {
      const { poll, last } = scriptedPoll<number>();
      setup(poll, options);
      expect(poll).not.toHaveBeenCalled();
      await advance(5000);
      expect(poll).toHaveBeenCalledTimes(1);
      await answer(last(), 1);
      await advance(4999);
      expect(poll).toHaveBeenCalledTimes(1);
      await advance(1);
      expect(poll).toHaveBeenCalledTimes(2);
    });

    it('stop() holds until the next focus, not the next render', async () => {
      const { poll, last } = scriptedPoll<number>();
      const view = setup(poll, options);
      await advance(5000);
      await answer(last(), 1);
      act(() => view.result.current.stop());
      // A rerender with unchanged focus and options must not undo the stop.
      view.rerender({ options });
      await advance(20_000);
      expect(poll).toHaveBeenCalledTimes(1);

      // Blur and focus again lift the stop, but the new cycle begins with firstDelay, so its
      // request comes 5 s later and not at once.
      mockFocused = false;
      view.rerender({ options });
      mockFocused = true;
      view.rerender({ options });
      await advance(5000);
      expect(poll).toHaveBeenCalledTimes(2);
    });

    it('stop() during a request drops its re-arm', async () => {
      const { poll, last } = scriptedPoll<number>();
      const view = setup(poll, options);
      await advance(5000);
      // No timer exists while the request is out, so the stop has to be remembered until the
      // answer arrives and would otherwise arm one.
      act(() => view.result.current.stop());
      await answer(last(), 1);
      await advance(20_000);
      expect(poll).toHaveBeenCalledTimes(1);
    });
  });

  it('waits while disabled and starts once enabled (signed in)', async () => {
    const { poll } = scriptedPoll<number>();
    const view = setup(poll, { delay: 5000, enabled: false });
    await advance(20_000);
    expect(poll).not.toHaveBeenCalled();
    // The screen was focused all along; enabling alone starts the cycle, at once as no firstDelay
    // is given.
    view.rerender({ options: { delay: 5000, enabled: true } });
    expect(poll).toHaveBeenCalledTimes(1);
  });

  describe('restart()', () => {
    it('asks at once in place of a pending timer', async () => {
      const { poll, last } = scriptedPoll<number>();
      const view = setup(poll, { delay: 3000 });
      await answer(last(), 1);
      // One second into the 3 s wait, so the old timer would have 2 s left if the restart did not
      // replace it.
      await advance(1000);
      act(() => view.result.current.restart());
      expect(poll).toHaveBeenCalledTimes(2);
      await answer(last(), 2);
      // The old timer is gone: the next request is 3 s after this answer, not at 3 s overall.
      await advance(2999);
      expect(poll).toHaveBeenCalledTimes(2);
      await advance(1);
      expect(poll).toHaveBeenCalledTimes(3);
    });

    it('during a request asks right after its answer, never two at once', async () => {
      const { poll, calls } = scriptedPoll<number>();
      const view = setup(poll, { delay: 3000 });
      // Two restarts during one request add up to a single follow-up: one call before the answer,
      // two after it.
      act(() => view.result.current.restart());
      act(() => view.result.current.restart());
      expect(poll).toHaveBeenCalledTimes(1);
      await answer(calls[0], 1);
      expect(poll).toHaveBeenCalledTimes(2);
    });

    it('resumes a cycle that its answer had ended (countdown over)', async () => {
      const { poll, last } = scriptedPoll<number>();
      // The answer 1 ends the cycle and other answers wait 3 s. The restart asks again, and the
      // answer 0 then keeps the cycle going.
      const view = setup(poll, { delay: (o) => (o.ok && o.value === 1 ? null : 3000) });
      await answer(last(), 1);
      await advance(10_000);
      expect(poll).toHaveBeenCalledTimes(1);
      act(() => view.result.current.restart());
      expect(poll).toHaveBeenCalledTimes(2);
      await answer(last(), 0);
      await advance(3000);
      expect(poll).toHaveBeenCalledTimes(3);
    });

    it('does nothing while the screen is not focused', async () => {
      const { poll, last } = scriptedPoll<number>();
      const view = setup(poll, { delay: 3000 });
      await answer(last(), 1);
      mockFocused = false;
      view.rerender({ options: { delay: 3000 } });
      // Called after the blur has been rendered. It neither asks now nor arms a timer, so the
      // count stays at one.
      act(() => view.result.current.restart());
      await advance(10_000);
      expect(poll).toHaveBeenCalledTimes(1);
    });
  });

  it('whileFocused false keeps polling behind other screens (progress line)', async () => {
    const { poll, last } = scriptedPoll<number>();
    const options = { delay: 3000, whileFocused: false };
    const view = setup(poll, options);
    await answer(last(), 1);
    mockFocused = false;
    // The focus is lost while a timer is pending, and with this option the timer has to survive
    // that.
    view.rerender({ options });
    await advance(3000);
    expect(poll).toHaveBeenCalledTimes(2);
  });

  it('a new resetKey starts afresh at once (the next round)', async () => {
    const { poll, last } = scriptedPoll<number>();
    const view = setup(poll, { delay: 3000, resetKey: 1 });
    await answer(last(), 1);
    await advance(1000);
    // The key changes 1 s into the wait. The new cycle asks at once, and the old timer, with 2 s
    // left, must be gone: it would fire within the 2999 ms checked below.
    view.rerender({ options: { delay: 3000, resetKey: 2 } });
    expect(poll).toHaveBeenCalledTimes(2);
    await answer(last(), 1);
    await advance(2999);
    expect(poll).toHaveBeenCalledTimes(2);
  });

  it('calls the latest poll function, so variables follow the screen', async () => {
    const first = jest.fn(() => Promise.resolve(1));
    const second = jest.fn(() => Promise.resolve(2));
    const view = renderHook(
      ({ poll }: { poll: () => Promise<number> }) => useFocusPolling(poll, { delay: 3000 }),
      {
        initialProps: { poll: first },
      },
    );
    await act(async () => {});
    // The timer was armed while the first function was current; when it fires, the second one is
    // called. The swap itself sends no request.
    view.rerender({ poll: second });
    await advance(3000);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
