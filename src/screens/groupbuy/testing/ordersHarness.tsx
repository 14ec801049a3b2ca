/**
 * The order screens in a real stack, with stand-ins (showing their parameters) for the routes
 * they open. Mock the transport first:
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
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BuyHistory } from '@/screens/checkout/BuyHistory';

import { GroupOrderDetails } from '../GroupOrderDetails';
import { IssueDetail } from '../IssueDetail';
import { MyActivity } from '../MyActivity';
import { MyOrder } from '../MyOrder';

const Stack = createNativeStackNavigator();

const REAL: Record<string, ComponentType<never>> = {
  MyGroupOrder: MyOrder as ComponentType<never>,
  MyTreasureOrder: MyOrder as ComponentType<never>,
  MyOrder: MyOrder as ComponentType<never>,
  GroupOrderDetails: GroupOrderDetails as ComponentType<never>,
  MyActivity: MyActivity as ComponentType<never>,
  IssueDetail: IssueDetail as ComponentType<never>,
  BuyHistory: BuyHistory as ComponentType<never>,
};

const STAND_INS = [
  'Start',
  'ProductDetail',
  'Invite',
  'Home',
  'AllProducts',
  'Mine',
  'Other',
  'AddressList',
  'Delivery',
  'OrderDetail',
];

function StandIn({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`opened.${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type Nav = ReturnType<typeof createNavigationContainerRef<ParamListBase>>;

/**
 * Opens `name` with `params` on top of a first screen; `real` routes run as themselves, and so do
 * the screens of `more` (given by a test that mocks what they need).
 */
export async function openOrders(
  name: string,
  params?: object,
  real = [name],
  more: Record<string, ComponentType<never>> = {},
): Promise<Nav> {
  const nav = createNavigationContainerRef<ParamListBase>();
  const names = [...new Set([...STAND_INS, ...Object.keys(REAL)])];
  const screens = { ...REAL, ...more };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator initialRouteName="Start">
          {names.map((route) => (
            <Stack.Screen
              key={route}
              name={route}
              component={
                ((real.includes(route) && screens[route]) || StandIn) as ComponentType<object>
              }
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await settle();
  await act(async () => nav.navigate(name, params));
  await settle();
  return nav;
}

/** Lets the answers of the scripted server and what they cause land. */
export async function settle() {
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await Promise.resolve();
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

export function groupOrder(id: number, over: Record<string, unknown> = {}) {
  return {
    __typename: 'GroupOrder',
    id: String(id),
    order_id: String(id),
    order_no: `G${id}`,
    status: 1,
    group_status: 0,
    is_win: 0,
    name: `商品${id}`,
    cover: { __typename: 'Cover', thumbnail: { __typename: 'Thumbnail', url: null } },
    group_red_amount: 1.5,
    group_price: 9.9,
    progress: 3,
    group_qty: 10,
    lottery_time: 0,
    created_at: 1_700_000_000,
    updated_at: 1_700_000_000,
    ...over,
  };
}

export function page<T>(data: T[], current_page = 1, has_more_pages = false) {
  return { data, current_page, has_more_pages };
}
