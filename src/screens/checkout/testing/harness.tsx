/**
 * The checkout screens inside a real stack navigator, with plain stand-ins for the routes they
 * lead to, so a test can follow where the user ends up. Mock the transport first:
 *   jest.mock('@/api/client', () => require('@/testing/scriptedLink').scriptedClientModule());
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { PayResult } from '../PayResult';
import { PayResultDie } from '../PayResultDie';
import { SubmitOrder } from '../SubmitOrder';

const Stack = createNativeStackNavigator();

function Placeholder({ route }: { route: { name: string } }) {
  return <Text testID={`at.${route.name}`}>{route.name}</Text>;
}

const SCREENS: Record<string, ComponentType<never>> = {
  SubmitOrder: SubmitOrder as ComponentType<never>,
  PayResult: PayResult as ComponentType<never>,
  PayResultDie: PayResultDie as ComponentType<never>,
};

export interface Harness {
  nav: ReturnType<typeof createNavigationContainerRef<ParamListBase>>;
  /** Name and params of the route on screen. */
  current(): { name: string; params?: object } | undefined;
  /** Names of the routes on the stack, bottom first. */
  stack(): string[];
}

/**
 * Opens `name` on top of a starting screen. `real` lists the checkout screens that run as
 * themselves; every other route is a stand-in. `extra` adds routes (Home, MyOrder...), and
 * `screens` the components of other checkout screens a test runs as themselves.
 */
export async function openScreen(
  name: string,
  params: object | undefined,
  {
    real = [name],
    extra = [] as string[],
    screens = {} as Record<string, ComponentType<never>>,
  } = {},
): Promise<Harness> {
  const own = { ...SCREENS, ...screens };
  const nav = createNavigationContainerRef<ParamListBase>();
  const names = [
    'Start',
    'SubmitOrder',
    'PayResult',
    'PayResultDie',
    'ThirdLogin',
    'AddressList',
    ...extra,
  ];
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator initialRouteName="Start">
        {names.map((route) => (
          <Stack.Screen
            key={route}
            name={route}
            component={
              ((real.includes(route) && own[route]) || Placeholder) as ComponentType<object>
            }
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {});
  await act(async () => {
    nav.navigate(name, params);
  });
  await act(async () => {});
  return {
    nav,
    current: () => {
      const route = nav.getCurrentRoute();
      return route ? { name: route.name, params: route.params } : undefined;
    },
    stack: () => nav.getRootState()?.routes.map((r) => r.name) ?? [],
  };
}

/** Lets answers of the scripted server and the state updates they cause land. */
export async function settle(rounds = 5) {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {});
  }
}
