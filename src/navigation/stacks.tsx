/*
 * Builds four native stacks from the route tables. `screensOf` turns a table into screen elements,
 * and each stack component adds its starting route and the options shared by its screens.
 * `ModalRootStack` nests `MainStack` and `LoginStack` as screens next to the modal routes, while
 * `FirstRunStack` stands apart from it. The navigators are created once at module level, because a
 * new one on each render would remount the screens and lose their state.
 */
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { Picture } from '@/ui/widgets/Picture';

import {
  firstRunRoutes,
  loginRoutes,
  mainRoutes,
  modalRoutes,
  tabRoutes,
  type RouteDef,
} from './routes';

type AnyStack = ReturnType<typeof createNativeStackNavigator>;

/** The screens of one route table inside a stack, with their titles and header options. */
export function screensOf(Stack: AnyStack, table: Record<string, RouteDef>) {
  // The title is set first, so a route's own `options` can override it. An undefined title adds no
  // key at all, and the header falls back to the route name, as for `ConfigCenter`; an empty
  // string, as for `MyOrder`, is passed on.
  return Object.entries(table).map(([name, def]) => (
    <Stack.Screen
      key={name}
      name={name}
      component={def.component}
      options={(props: { route: { key: string; name: string; params?: object } }) => ({
        ...(def.title !== undefined ? { title: def.title } : null),
        ...(typeof def.options === 'function' ? def.options(props) : def.options),
      })}
    />
  ));
}

/** Whether the bottom tabs have any tab yet; without one the `Tabs` route is not registered. */
export const hasTabs = Object.keys(tabRoutes).length > 0;

/**
 * Filtered by the same flag that picks the starting route in `MainStack`, so the stack never
 * starts at a route it did not register.
 */
const mainTable: Record<string, RouteDef> = Object.fromEntries(
  Object.entries(mainRoutes).filter(([name]) => name !== 'Tabs' || hasTabs),
);

// ---- First-run stack ----

function NavbarBackground() {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.navbarBg}>
      <Picture name="navbar-bg" width={width} />
    </View>
  );
}

const firstRunOptions: NativeStackNavigationOptions = {
  headerTintColor: Color.titleBlack,
  headerBackButtonDisplayMode: 'minimal',
  // Returns an element instead of reading the width here, because the window hook must run inside
  // a component.
  headerBackground: () => <NavbarBackground />,
};

const FirstRun = createNativeStackNavigator();

export function FirstRunStack() {
  return (
    <FirstRun.Navigator initialRouteName="WarmTip" screenOptions={firstRunOptions}>
      {screensOf(FirstRun, firstRunRoutes)}
    </FirstRun.Navigator>
  );
}

// ---- Main stack ----

const mainOptions: NativeStackNavigationOptions = {
  headerShown: true,
  headerStyle: { backgroundColor: Color.white },
  headerTitleAlign: 'center',
  headerTitleStyle: { fontSize: P(36), color: Color.titleBlack },
  headerTintColor: Color.titleBlack,
  headerBackButtonDisplayMode: 'minimal',
};

const Main = createNativeStackNavigator();

export function MainStack() {
  // With an undefined starting route the stack opens on the first screen of the table.
  return (
    <Main.Navigator initialRouteName={hasTabs ? 'Tabs' : undefined} screenOptions={mainOptions}>
      {screensOf(Main, mainTable)}
    </Main.Navigator>
  );
}

// ---- Login stack ----

/** The login stack starts at `Login`; until that screen exists there is no login stack. */
export const hasLogin = 'Login' in loginRoutes;

const loginOptions: NativeStackNavigationOptions = {
  headerShown: true,
  headerStyle: { backgroundColor: Color.white },
  headerTintColor: Color.titleBlack,
  headerTitleStyle: { color: Color.titleBlack },
  headerBackButtonDisplayMode: 'minimal',
};

const Login = createNativeStackNavigator();

export function LoginStack() {
  return (
    <Login.Navigator initialRouteName="Login" screenOptions={loginOptions}>
      {screensOf(Login, loginRoutes)}
    </Login.Navigator>
  );
}

// ---- Modal root ----

const ModalRoot = createNativeStackNavigator();

export function ModalRootStack() {
  // The header is off here because the nested stacks draw their own; with both on, two would show.
  return (
    <ModalRoot.Navigator
      initialRouteName="StackMainScreen"
      screenOptions={{ presentation: 'modal', headerShown: false }}
    >
      <ModalRoot.Screen name="StackMainScreen" component={MainStack} />
      {hasLogin ? <ModalRoot.Screen name="ThirdLogin" component={LoginStack} /> : null}
      {screensOf(ModalRoot, modalRoutes)}
    </ModalRoot.Navigator>
  );
}

/** The main stack's table as registered (without `Tabs` while there is no tab). */
export { mainTable };

/**
 * The picture sits at the bottom edge of the header, and whatever is taller than the header is cut
 * off at the top.
 */
const styles = StyleSheet.create({
  navbarBg: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', overflow: 'hidden' },
});
