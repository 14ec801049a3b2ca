/**
 * The product detail screen in a real stack, with stand-ins for the screens it opens (they
 * show their route parameters) and a first screen to go back to.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ProductDetail } from '../ProductDetail';

type Params = Record<string, unknown> | undefined;
type TestRoutes = Record<string, Params>;

export const OPENED = ['SubmitOrder', 'PayResultDie', 'ThirdLogin', 'GroupOrderDetails', 'Guide'];

const Stack = createNativeStackNavigator<TestRoutes>();

function Opened({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`opened.${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

function Start() {
  return <Text testID="start">start</Text>;
}

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type Nav = NavigationContainerRefWithCurrent<TestRoutes>;

/** Lets the answers of the scripted server reach the screen. */
export async function settle() {
  for (let i = 0; i < 4; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

/** Advances the fake clock in steps, letting answers arrive between timers. */
export async function advance(ms: number, step = ms) {
  for (let left = ms; left > 0; left -= step) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(step, left));
    });
    await settle();
  }
}

/** Opens `ProductDetail` with `params` on top of a first screen. */
export async function openDetail(params: Params): Promise<Nav> {
  const nav = createNavigationContainerRef<TestRoutes>();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator initialRouteName="Start">
          <Stack.Screen name="Start" component={Start} />
          <Stack.Screen name="ProductDetail" component={ProductDetail as ComponentType<object>} />
          {OPENED.map((name) => (
            <Stack.Screen key={name} name={name} component={Opened} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await settle();
  await act(async () => nav.navigate('ProductDetail', params));
  await settle();
  return nav;
}

/** The route on top of the stack. */
export function top(nav: Nav) {
  return nav.getCurrentRoute()?.name;
}
