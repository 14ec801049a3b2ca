import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute, type Route } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, StyleSheet, View } from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DEFAULT_TEXT_STYLE } from '@/app/textDefaults';
import { Color, Style } from '@/ui/theme';
import { P } from '@/ui/units';
import { Picture } from '@/ui/widgets/Picture';

import type { TabDef } from './routes';
import { emitHomeReselect } from './tabReselect';

const Tab = createBottomTabNavigator();

function HomeLogo() {
  return (
    <View style={styles.logo} testID="header.homeLogo">
      <Picture name="homeLogo" width={P(323)} height={P(36)} />
    </View>
  );
}

/** The header of the `Tabs` route for each focused tab. */
const TAB_HEADERS: Record<string, NativeStackNavigationOptions> = {
  Home: {
    headerShown: true,
    title: '',
    headerLeft: () => <HomeLogo />,
    headerStyle: { backgroundColor: Color.themegGradient[0] },
  },
  AllProducts: {
    headerShown: true,
    title: '优选商品',
    headerLeft: () => null,
    headerStyle: { backgroundColor: Color.white },
  },
  Mine: {
    headerShown: false,
    title: '我的',
    headerLeft: () => null,
    headerStyle: { backgroundColor: Color.white },
  },
  Task: {
    headerShown: false,
    title: '任务',
    headerLeft: () => null,
    headerStyle: { backgroundColor: Color.white },
  },
};

/**
 * The bottom tabs built from their table: the screen of the `Tabs` route and the header that
 * route shows for the focused tab.
 */
export function createTabs(table: Record<string, TabDef>) {
  const names = Object.keys(table);
  const initial = names.includes('Home') ? 'Home' : names[0];

  function Screen() {
    const insets = useSafeAreaInsets();
    return (
      <Tab.Navigator
        initialRouteName={initial}
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: Color.theme,
          tabBarInactiveTintColor: Color.textColor9,
          tabBarLabelStyle: styles.label,
          tabBarIconStyle: styles.icon,
          tabBarStyle: { borderTopColor: Color.white, height: TAB_BAR_HEIGHT + insets.bottom },
        }}
      >
        {names.map((name) => {
          const def = table[name];
          return (
            <Tab.Screen
              key={name}
              name={name}
              component={def.component}
              options={{
                title: def.title,
                ...(def.hidden
                  ? { tabBarButton: () => null, tabBarItemStyle: { display: 'none' } }
                  : null),
                tabBarButtonTestID: `tab.${name}`,
                tabBarIcon: ({ focused }) => (
                  <Picture name={focused ? def.icon[1] : def.icon[0]} width={24} height={24} />
                ),
              }}
              listeners={
                name === 'Home'
                  ? ({ navigation }) => ({
                      // The Home button never runs the default action: it goes to Home, and
                      // pressed again on Home it asks the page to scroll to its top.
                      tabPress: (e) => {
                        e.preventDefault();
                        const focused = navigation.isFocused();
                        navigation.navigate('Home');
                        if (focused) emitHomeReselect();
                      },
                    })
                  : undefined
              }
            />
          );
        })}
      </Tab.Navigator>
    );
  }

  // A tab container without state yet counts as its first tab focused.
  const headerOptions = ({
    route,
  }: {
    route: Partial<Route<string>>;
  }): NativeStackNavigationOptions =>
    TAB_HEADERS[getFocusedRouteNameFromRoute(route) ?? initial] ?? {};

  return { Screen, headerOptions, names };
}

// The bar holds, inside its padding of 5 points, the 24-point icon over a whole line of the
// label (the navigator's 49 points and 28-point icon box left the label 10 points and cut it).
const TAB_BAR_HEIGHT = 54;

// The web header puts its left item at the very edge; the native bars place it at their own
// margin (about 16 points, close to the 26 design units asked for).
const styles = StyleSheet.create({
  logo: {
    justifyContent: 'center',
    marginLeft: Platform.OS === 'web' ? Style.itemMarginHorizontal : 0,
  },
  icon: { width: 24, height: 24 },
  label: { fontFamily: DEFAULT_TEXT_STYLE.fontFamily, fontSize: 11, lineHeight: 16 },
});
