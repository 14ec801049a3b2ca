/*
 * These tests drive the notice's countdown on Jest's fake clock, so seconds pass at once and the
 * exact millisecond of the callback can be checked. Each test renders the notice, moves the clock
 * in steps and counts calls of `downFun`.
 */
import { act, render, screen } from '@testing-library/react-native';

import { TimedNotice } from '../TimedNotice';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('with time 3, downFun is called once, 3 seconds after the notice is shown', () => {
  const downFun = jest.fn();
  render(<TimedNotice str="寄售成功" downFun={downFun} />);
  expect(screen.getByTestId('timedNotice.title')).toHaveTextContent('提示');
  // No `time` is passed, so this pins the default of 3: silent at 2999 ms, called at 3000.
  act(() => jest.advanceTimersByTime(2999));
  expect(downFun).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(downFun).toHaveBeenCalledTimes(1);
  act(() => jest.advanceTimersByTime(10_000));
  expect(downFun).toHaveBeenCalledTimes(1);
});

test('a new time starts the timer again; removal first cancels it', () => {
  const downFun = jest.fn();
  const { rerender, unmount } = render(<TimedNotice time={3} downFun={downFun} />);
  act(() => jest.advanceTimersByTime(2000));
  rerender(<TimedNotice time={5} downFun={downFun} />);
  // The first timer was due 1000 ms into this step, so silence proves it was cancelled. The new
  // one counts its full 5000 ms from the rerender.
  act(() => jest.advanceTimersByTime(4999));
  expect(downFun).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(downFun).toHaveBeenCalledTimes(1);

  rerender(<TimedNotice time={2} downFun={downFun} />);
  unmount();
  act(() => jest.advanceTimersByTime(5000));
  expect(downFun).toHaveBeenCalledTimes(1);
});

test('a changed callback alone does not restart the timer; the latest one is called', () => {
  const first = jest.fn();
  const second = jest.fn();
  const { rerender } = render(<TimedNotice downFun={first} />);
  act(() => jest.advanceTimersByTime(2000));
  rerender(<TimedNotice downFun={second} />);
  // 2000 + 1000 reaches the original 3000 ms; a restarted timer would still have 2000 ms left.
  act(() => jest.advanceTimersByTime(1000));
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);
});
