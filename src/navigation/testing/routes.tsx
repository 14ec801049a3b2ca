// A route table for tests of the navigation itself: the real first-run routes and agreement
// page, plus small stand-in screens for the tabs, one deep main-stack screen and the login.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { WarmTip } from '@/app/consent/WarmTip';
import { Policy } from '@/screens/account/Policy';

import { BottomTabReplica } from '../BottomTabReplica';
import type { RouteDef, TabDef } from '../routes';
import { createTabs } from '../Tabs';

type Props = NativeStackScreenProps<any>;

/**
 * Mount counts keyed by the name given to `stand`, shared by every screen of the module. They are
 * never reset here, so a test should compare against a count it read earlier or clear the entry
 * itself.
 */
export const mounts: Record<string, number> = {};

/**
 * Builds a new component type on each call, so call it once at module level; calling it during a
 * render would make React unmount and remount the screen. Each link becomes a button: `['detail',
 * 'ProductDetail', { id: 7 }]` gets the testID `go.detail` and navigates with those params. Labels
 * are also React keys, so they must differ within one screen.
 */
function stand(name: string, links: [label: string, route: string, params?: object][] = []) {
  function Screen({ navigation }: Props) {
    // The empty dependency list counts mounts, not renders: coming back to a screen that stayed
    // mounted leaves its number unchanged.
    useEffect(() => {
      mounts[name] = (mounts[name] ?? 0) + 1;
    }, []);
    return (
      <View>
        <Text testID={`screen.${name}`}>{name}</Text>
        {links.map(([label, route, params]) => (
          <Pressable
            key={label}
            testID={`go.${label}`}
            onPress={() => navigation.navigate(route, params)}
          >
            <Text>{label}</Text>
          </Pressable>
        ))}
      </View>
    );
  }
  return Screen;
}

const DetailBody = stand('ProductDetail', [['login', 'ThirdLogin']]);

function ProductDetail(props: Props) {
  const Body = DetailBody;
  return (
    <View>
      <Body {...props} />
      <BottomTabReplica />
    </View>
  );
}

export const tabRoutes: Record<string, TabDef> = {
  Home: {
    component: stand('Home', [['detail', 'ProductDetail', { id: 7 }]]),
    title: '首页',
    icon: ['tab_home', 'tab_home_s'],
    path: '',
  },
  AllProducts: {
    component: stand('AllProducts'),
    title: '优选',
    icon: ['tab-Bold-Bag', 'tab-Bold-Bag_s'],
    path: 'products',
  },
  Mine: { component: stand('Mine'), title: '我的', icon: ['tab_mine', 'tab_mine_s'], path: 'mine' },
};

const tabs = createTabs(tabRoutes);

/**
 * `parse` keeps `id` a number when it comes from an address: `product/7` gives `{ id: 7 }`, the
 * same params the Home button passes, not the string "7".
 */
export const mainRoutes: Record<string, RouteDef> = {
  Tabs: { component: tabs.Screen, title: 'Ximbo', path: '', options: tabs.headerOptions },
  ProductDetail: {
    component: ProductDetail,
    title: '商品详情',
    path: 'product/:id',
    parse: { id: Number },
  },
  Policy: { component: Policy, title: '用户协议', path: 'agreement/:name?' },
};

export const loginRoutes: Record<string, RouteDef> = {
  Login: {
    component: stand('Login', [['policy', 'Policy', { name: 'user_agreement' }]]),
    title: '',
    path: '',
  },
  Policy: { component: Policy, title: '用户协议', path: 'agreement/:name?' },
};

export const modalRoutes: Record<string, RouteDef> = {};

/**
 * Here `:name` is required, while the `agreement/:name?` paths above also match without one.
 */
export const firstRunRoutes: Record<string, RouteDef> = {
  WarmTip: {
    component: WarmTip,
    title: '温馨提示',
    path: 'welcome',
    options: { headerShown: false, animation: 'none' },
  },
  Resources: { component: Policy, title: '用户协议', path: 'welcome/agreement/:name' },
};
