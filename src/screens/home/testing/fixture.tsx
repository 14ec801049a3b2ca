// Rounds, answers and a navigation tree for the home tests.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ProductGroupFragment } from '@/api';
import { createTabs } from '@/navigation/Tabs';

import { Home } from '../Home';

export type Round = ProductGroupFragment;

export function round(id: number | string, patch: Partial<Round> = {}): Round {
  return {
    id: String(id),
    product_id: '1',
    group_price: 10,
    group_red_amount: 1.5,
    group_qty: 10,
    progress: 3,
    exchange_points: 0,
    status: 1,
    is_buy: false,
    xin_status: 0,
    name: `商品${id}`,
    retail_price: 99,
    cover: { thumbnail: { url: `https://img.test/${id}.png` } },
    ...patch,
  };
}

export function listAnswer(
  page: number,
  data: Round[],
  more = false,
  xin: Round[] = [],
): { productGroups: object; productGroupsXinRen: Round[] } {
  return {
    productGroups: { data, current_page: page, has_more_pages: more },
    productGroupsXinRen: xin,
  };
}

export function homeAnswer(page: ReturnType<typeof listAnswer>, banners: object[] | null = []) {
  return { data: { ...page, banners } };
}

function Stub({ route }: { route: { name: string } }) {
  return <Text testID={`stub.${route.name}`}>{route.name}</Text>;
}

const Stack = createNativeStackNavigator();

/** Routes the app has registered in a test, beside the tabs. */
export const ALL_ROUTES = [
  'ProductDetail',
  'ThirdLogin',
  'Guide',
  'Invite',
  'CustomerService',
  'Other',
];

export async function renderHome(routes: string[] = ALL_ROUTES) {
  const tabs = createTabs({
    Home: { component: Home, title: '首页', icon: ['tab_home', 'tab_home_s'], path: '' },
    AllProducts: {
      component: Stub,
      title: '优选',
      icon: ['tab-Bold-Bag', 'tab-Bold-Bag_s'],
      path: 'mall',
    },
  });
  const nav = createNavigationContainerRef<Record<string, object | undefined>>();
  const utils = render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator>
        <Stack.Screen name="Tabs" component={tabs.Screen} />
        {routes.map((name) => (
          <Stack.Screen key={name} name={name} component={Stub} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {});
  return { ...utils, nav };
}

export async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => {});
}
