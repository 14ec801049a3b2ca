/*
 * Checks when the function returned by useToastThenBack goes back, and that its promise settles
 * even when the return is dropped. The hook runs inside a fake screen whose navigation can send
 * blur and focus, while a fake clock lets toast and delay run out on demand. Toast.success is only
 * spied on, so its own code still runs.
 */
import { act, renderHook } from '@testing-library/react-native';

import { InScreen, fakeNavigation, type FakeNavigation } from '@/testing/fakeNavigation';
import { Toast } from '@/ui/kit';

import { useToastThenBack, type BackTiming, type Notice } from '../useToastThenBack';

let navigation: FakeNavigation;

function setup() {
  return renderHook(() => useToastThenBack(), {
    wrapper: ({ children }) => <InScreen navigation={navigation}>{children}</InScreen>,
  });
}

const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  navigation = fakeNavigation();
  jest.spyOn(Toast, 'success');
});
afterEach(() => {
  // Hidden while the clock is still fake, so that a toast left open by one test does not reach the
  // next.
  Toast.hide();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const saved: Notice = { kind: 'success', text: '修改成功' };

describe('useToastThenBack', () => {
  it.each<[string, Notice | null, BackTiming, number, number]>([
    // name, notice, timing, ms before which it stays, ms by which it went back
    ['when the toast closes (1 s)', saved, 'closed', 999, 1],
    ['when a longer toast closes', { ...saved, seconds: 1.5 }, 'closed', 1499, 1],
    ['at once, the toast over the screen below', saved, 'now', 0, 0],
    ['2 s after the toast shows', { kind: 'info', text: '成功添加地址' }, 2000, 1999, 1],
    ['at once without a toast', null, 'now', 0, 0],
  ])('goes back %s', async (_name, notice, when, stays, then) => {
    const { result } = setup();
    let settled = false;
    act(() => {
      void result.current(notice, when).then(() => (settled = true));
    });
    // Rows with 0 have no time before the return to check; for them advance(0) just lets the
    // promise settle.
    if (stays > 0) {
      await advance(stays);
      expect(navigation.goBack).not.toHaveBeenCalled();
      expect(settled).toBe(false);
    }
    await advance(then);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(settled).toBe(true);
  });

  it('shows the toast with its kind, text and duration', () => {
    const { result } = setup();
    act(() => void result.current(saved, 'now'));
    // saved names no seconds, so the 1 is the default duration.
    expect(Toast.success).toHaveBeenCalledWith('修改成功', 1);
  });

  it.each<[string, (view: ReturnType<typeof setup>) => void]>([
    ['left the screen first', () => navigation.emit('blur')],
    ['closed the screen', (view) => view.unmount()],
  ])('does not go back when the user %s, and still settles', async (_name, leave) => {
    const view = setup();
    let settled = false;
    act(() => {
      void view.result.current(saved, 2000).then(() => (settled = true));
    });
    await advance(500);
    // The user leaves 500 ms into a delay of 2000 ms; the 5000 ms that follow outlast the rest of
    // it.
    act(() => leave(view));
    await advance(5000);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(settled).toBe(true);
  });

  it('a return dropped on blur stays dropped when the screen is focused again', async () => {
    const { result } = setup();
    act(() => void result.current(saved, 'closed'));
    act(() => navigation.emit('blur'));
    act(() => navigation.emit('focus'));
    // Longer than the 1 s toast, so a return that was still pending would show here.
    await advance(2000);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
