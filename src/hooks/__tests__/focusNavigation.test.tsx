/**
 * The hooks against a real navigation container: covering a screen with another one blurs it,
 * going back focuses it again.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { useDrawCountdown } from '../useDrawCountdown';
import { useFocusPolling } from '../useFocusPolling';

type Routes = { Polled: undefined; Other: undefined };
const Stack = createNativeStackNavigator<Routes>();

/**
 * No hook in this file clears these mocks, so their counts run on from one test to the next; the
 * exact totals below rely on there being a single test.
 */
const poll = jest.fn(() => Promise.resolve(0));
const onEnd = jest.fn();

function Polled() {
  useFocusPolling(poll, { delay: 3000 });
  const countdown = useDrawCountdown({ onEnd });
  const { start } = countdown;
  // The effect runs again whenever start changes identity. Ten seconds outlasts the 3 s spent
  // before the blur, so the countdown is still running when the screen gets covered.
  React.useEffect(() => start(10), [start]);
  return <Text testID="polled.seconds">{countdown.seconds}</Text>;
}

function Other() {
  return <Text>other</Text>;
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

it('polls while focused, stops behind another screen, resumes on return', async () => {
  const nav = createNavigationContainerRef<Routes>();
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator>
        <Stack.Screen name="Polled" component={Polled} />
        <Stack.Screen name="Other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Lets the first poll's resolved promise settle, so that its 3 s timer is armed before the clock
  // moves.
  await act(async () => {});
  expect(poll).toHaveBeenCalledTimes(1);
  await advance(3000);
  expect(poll).toHaveBeenCalledTimes(2);
  expect(onEnd).not.toHaveBeenCalled();

  await act(async () => nav.navigate('Other'));
  // Long enough for ten more polls and for the rest of the countdown, so unchanged counts prove
  // that the blur stopped both.
  await advance(30_000);
  expect(poll).toHaveBeenCalledTimes(2);
  expect(onEnd).not.toHaveBeenCalled();

  await act(async () => nav.goBack());
  // No time has passed since the return: the third request comes from the focus itself.
  expect(poll).toHaveBeenCalledTimes(3);
  await advance(3000);
  expect(poll).toHaveBeenCalledTimes(4);
});
