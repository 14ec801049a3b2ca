import { NavigationContext } from '@react-navigation/native';
import type { ReactNode } from 'react';

/** A screen's navigation handle, enough for focus, blur and going back. */
export function fakeNavigation(initiallyFocused = true) {
  let focused = initiallyFocused;
  const listeners: Record<string, Set<() => void>> = { focus: new Set(), blur: new Set() };
  return {
    isFocused: () => focused,
    canGoBack: () => true,
    goBack: jest.fn(),
    addListener: (event: 'focus' | 'blur', fn: () => void) => {
      listeners[event].add(fn);
      return () => listeners[event].delete(fn);
    },
    /** Focuses or blurs the screen, telling the listeners as a navigator does. */
    emit(event: 'focus' | 'blur') {
      focused = event === 'focus';
      listeners[event].forEach((fn) => fn());
    },
  };
}

export type FakeNavigation = ReturnType<typeof fakeNavigation>;

/** Puts `navigation` around `children`, as a navigator's screen does. */
export function InScreen({
  navigation,
  children,
}: {
  navigation: FakeNavigation;
  children: ReactNode;
}) {
  return (
    <NavigationContext.Provider value={navigation as never}>{children}</NavigationContext.Provider>
  );
}
