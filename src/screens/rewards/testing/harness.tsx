/**
 * The rewards screens inside a real stack navigator, with plain stand-ins for the routes they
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

import { KitProvider } from '@/ui/kit';

import { CheckIn } from '../CheckIn';
import { DynamicEdit } from '../DynamicEdit';
import { Invite } from '../Invite';
import { MyClient } from '../MyClient';
import { Task } from '../Task';

// The rules dialog's HTML view: its native module is absent in tests.
jest.mock('react-native-webview', () => jest.requireActual('@/ui/widgets/testing/webview'));

const Stack = createNativeStackNavigator();

function Placeholder({ route }: { route: { name: string } }) {
  return <Text testID={`at.${route.name}`}>{route.name}</Text>;
}

const SCREENS: Record<string, ComponentType<never>> = {
  CheckIn: CheckIn as ComponentType<never>,
  DynamicEdit: DynamicEdit as ComponentType<never>,
  Invite: Invite as ComponentType<never>,
  MyClient: MyClient as ComponentType<never>,
  Task: Task as ComponentType<never>,
};

const STAND_INS = ['Coupons', 'Home', 'ThirdLogin', 'MyTotalCommission', 'MyCommission'];

export interface Harness {
  nav: ReturnType<typeof createNavigationContainerRef<ParamListBase>>;
  /** Name of the route on screen. */
  current(): string | undefined;
  /** Names of the routes on the stack, bottom first. */
  stack(): string[];
}

/** Opens `name` (a rewards screen) on top of a starting screen; `real` run as themselves. */
export async function openScreen(
  name: string,
  params?: object,
  real: string[] = [name],
): Promise<Harness> {
  const nav = createNavigationContainerRef<ParamListBase>();
  const names = ['Start', ...Object.keys(SCREENS), ...STAND_INS];
  render(
    <KitProvider>
      <NavigationContainer ref={nav}>
        <Stack.Navigator initialRouteName="Start">
          {names.map((route) => (
            <Stack.Screen
              key={route}
              name={route}
              component={
                ((real.includes(route) && SCREENS[route]) || Placeholder) as ComponentType<object>
              }
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </KitProvider>,
  );
  await act(async () => {});
  await act(async () => {
    nav.navigate(name, params);
  });
  await settle();
  return {
    nav,
    current: () => nav.getCurrentRoute()?.name,
    stack: () => nav.getRootState()?.routes.map((r) => r.name) ?? [],
  };
}

/** Lets answers of the scripted server and the state updates they cause land. */
export async function settle(rounds = 5) {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {});
  }
}
