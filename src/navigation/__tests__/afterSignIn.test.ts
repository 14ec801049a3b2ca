/*
 * Drives `resumeAfterSignIn` and `dropAfterSignIn` through the session token: a test registers a
 * callback, changes the token, flushes the timers and looks at whether the callback ran. The token
 * outlives a test, so it is cleared before each one.
 */
import { act } from '@testing-library/react-native';

import { setSessionToken } from '@/api/token';

import { dropAfterSignIn, resumeAfterSignIn } from '../afterSignIn';

jest.mock('@/platform/secureToken', () => jest.requireActual('@/api/testing/fakeSecureToken'));

beforeEach(async () => {
  jest.useFakeTimers();
  await act(() => setSessionToken(null));
});
afterEach(() => jest.useRealTimers());

test('the screen a gate was going to opens once the user signs in, and only once', async () => {
  const open = jest.fn();
  resumeAfterSignIn(open);
  // Flushing while signed out shows that registering alone does not open the screen.
  jest.runOnlyPendingTimers();
  expect(open).not.toHaveBeenCalled();
  await act(() => setSessionToken('tok'));
  jest.runOnlyPendingTimers();
  expect(open).toHaveBeenCalledTimes(1);

  // A second sign-in must not replay the callback that already ran.
  await act(() => setSessionToken(null));
  await act(() => setSessionToken('again'));
  jest.runOnlyPendingTimers();
  expect(open).toHaveBeenCalledTimes(1);
});

test('a login closed without signing in forgets it; the newest request wins', async () => {
  const first = jest.fn();
  const second = jest.fn();
  resumeAfterSignIn(first);
  dropAfterSignIn();
  await act(() => setSessionToken('tok'));
  jest.runOnlyPendingTimers();
  expect(first).not.toHaveBeenCalled();

  // Signing out first makes the next token a new sign-in.
  await act(() => setSessionToken(null));
  resumeAfterSignIn(first);
  resumeAfterSignIn(second);
  await act(() => setSessionToken('tok'));
  jest.runOnlyPendingTimers();
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);
});
