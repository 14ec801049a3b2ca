/**
 * The wallet screens inside a real stack navigator, with plain stand-ins for the routes they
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

const Stack = createNativeStackNavigator();

function Placeholder({ route }: { route: { name: string } }) {
  return <Text testID={`at.${route.name}`}>{route.name}</Text>;
}

export interface Harness {
  nav: ReturnType<typeof createNavigationContainerRef<ParamListBase>>;
  /** Name and params of the route on screen. */
  current(): { name: string; params?: object } | undefined;
  /** Names of the routes on the stack, bottom first. */
  stack(): string[];
  /** Opens another route on top, as a link elsewhere would. */
  open(name: string, params?: object): Promise<void>;
  back(): Promise<void>;
}

/**
 * Opens `name` on top of the routes in `below` (a plain "Start" by default). `screens` maps the
 * route names that run as themselves to their components; every other name in `routes` is a
 * stand-in.
 */
export async function openScreen(
  name: string,
  params: object | undefined,
  {
    screens,
    routes = [],
    below = [],
  }: {
    screens: Record<string, ComponentType<never>>;
    routes?: string[];
    below?: string[];
  },
): Promise<Harness> {
  const nav = createNavigationContainerRef<ParamListBase>();
  const names = [...new Set(['Start', ...below, ...Object.keys(screens), ...routes])];
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator initialRouteName="Start">
        {names.map((route) => (
          <Stack.Screen
            key={route}
            name={route}
            component={(screens[route] ?? Placeholder) as ComponentType<object>}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {});
  for (const route of below) {
    await act(async () => {
      nav.dispatch({ type: 'PUSH', payload: { name: route } });
    });
  }
  await act(async () => {
    nav.dispatch({ type: 'PUSH', payload: { name, params } });
  });
  await settle();
  return {
    nav,
    current: () => {
      const route = nav.getCurrentRoute();
      return route ? { name: route.name, params: route.params } : undefined;
    },
    stack: () => nav.getRootState()?.routes.map((r) => r.name) ?? [],
    open: async (route, routeParams) => {
      await act(async () => {
        nav.dispatch({ type: 'PUSH', payload: { name: route, params: routeParams } });
      });
      await settle();
    },
    back: async () => {
      await act(async () => {
        nav.goBack();
      });
      await settle();
    },
  };
}

/** Lets answers of the scripted server and the state updates they cause land. */
export async function settle(rounds = 5) {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {});
  }
}
