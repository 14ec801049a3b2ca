import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { HomePlaceholder } from '../HomePlaceholder';

// A navigation object whose focus the test moves.
function fakeNavigation(focused: boolean) {
  const listeners: Record<string, (() => void)[]> = { focus: [], blur: [] };
  const navigation = {
    isFocused: () => focused,
    addListener: (event: string, fn: () => void) => {
      (listeners[event] ??= []).push(fn);
      return () => {
        listeners[event] = listeners[event].filter((f) => f !== fn);
      };
    },
    getState: () => undefined,
  };
  const move = (to: boolean) =>
    act(() => {
      focused = to;
      listeners[to ? 'focus' : 'blur'].forEach((fn) => fn());
    });
  return { navigation, move };
}

// A fade left running under a page opened by its address, or counted as an interaction, kept that
// page's lists at their first ten rows in the browser.
it('pulses only while its screen has focus, never as an interaction', () => {
  const timing = jest.spyOn(Animated, 'timing');
  const start = jest.fn();
  const stop = jest.fn();
  const loop = jest.spyOn(Animated, 'loop').mockReturnValue({ start, stop, reset: jest.fn() });
  const { navigation, move } = fakeNavigation(false);
  render(
    <NavigationContext.Provider value={navigation as never}>
      <HomePlaceholder />
    </NavigationContext.Provider>,
  );
  expect(screen.getByTestId('homePlaceholder')).toBeTruthy();
  // Under a page opened by its address: drawn, still.
  expect(start).not.toHaveBeenCalled();

  move(true);
  expect(start).toHaveBeenCalledTimes(1);
  expect(timing.mock.calls.map(([, config]) => config.isInteraction)).toEqual([false, false]);
  move(false);
  expect(stop).toHaveBeenCalledTimes(1);
  loop.mockRestore();
  timing.mockRestore();
});
