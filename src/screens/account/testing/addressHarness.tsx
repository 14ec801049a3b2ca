// A navigation tree for the address screens: a calling screen below them, as checkout is.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AddressFFragment } from '@/api';

import { AddressHandle } from '../AddressHandle';
import { AddressList } from '../AddressList';

export function address(
  id: number | string,
  patch: Partial<AddressFFragment> = {},
): AddressFFragment {
  // The patch is spread last, so it wins over every default: address(3, { default: true }) has id
  // "3" and is the default address. Patching the id leaves the name and street built from the
  // argument.
  return {
    id: String(id),
    name: `收货人${id}`,
    mobile: '13800138000',
    province: '广东省',
    city: '深圳市',
    area: '南山区',
    address: `科技园路${id}号`,
    default: false,
    ...patch,
  };
}

function Caller() {
  return <Text testID="caller">caller</Text>;
}

/**
 * One navigator serves every call, while the ref and the container are made anew in each open, so
 * routes do not carry over.
 */
const Stack = createNativeStackNavigator();

type Params = Record<string, unknown> | undefined;

/** Opens `route` with `params` above the calling screen. */
export async function open(route: 'AddressList' | 'AddressHandle', params?: Params) {
  const nav = createNavigationContainerRef<Record<string, Params>>();
  // Caller is the initial route, so the screen under test has something to go back to.
  const utils = render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator initialRouteName="Caller">
        <Stack.Screen name="Caller" component={Caller} />
        <Stack.Screen name="AddressList" component={AddressList as never} />
        <Stack.Screen name="AddressHandle" component={AddressHandle as never} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The container must be mounted before the ref can navigate.
  await act(async () => {});
  await act(async () => nav.navigate(route, params));
  await flush();
  return { ...utils, nav };
}

/** Lets answers and storage promises settle. */
export async function flush() {
  // Several rounds, because one settled promise can render something that starts the next. Work
  // waiting on a real timer is not covered.
  for (let i = 0; i < 3; i++) await act(async () => {});
}

export function currentRoute(nav: ReturnType<typeof createNavigationContainerRef>) {
  return nav.getCurrentRoute();
}
