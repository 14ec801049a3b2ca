// A small navigation tree for the account screens: a main stack whose first screen stands for the
// Mine tab, and the login stack as a modal route, each holding the screens under test and stubs.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

type Screens = Record<string, ComponentType<any>>;

const Root = createNativeStackNavigator();
const Main = createNativeStackNavigator();
const LoginStack = createNativeStackNavigator();

function Stub({ route }: { route: { name: string } }) {
  return <Text testID={`stub.${route.name}`}>{route.name}</Text>;
}

export type Nav = ReturnType<
  typeof createNavigationContainerRef<Record<string, object | undefined>>
>;

/**
 * Renders `main` screens after a first route (`Mine` unless named), and `login` screens after
 * a first `Login` stub inside `ThirdLogin`; `stubs` adds stub routes to both stacks.
 */
export function renderAccount({
  main = {},
  login = {},
  stubs = ['Policy'],
  first = 'Mine',
}: {
  main?: Screens;
  login?: Screens;
  stubs?: string[];
  /** The name of the main stack's first route. */
  first?: string;
}) {
  const nav: Nav = createNavigationContainerRef();
  const screens = (table: Screens, S: typeof Main) => [
    ...Object.entries(table).map(([name, component]) => (
      <S.Screen key={name} name={name} component={component} />
    )),
    ...stubs
      .filter((name) => !(name in table))
      .map((name) => <S.Screen key={name} name={name} component={Stub} />),
  ];
  function LoginRoutes() {
    return (
      <LoginStack.Navigator>
        <LoginStack.Screen name="Login" component={login.Login ?? Stub} />
        {screens(
          Object.fromEntries(Object.entries(login).filter(([n]) => n !== 'Login')),
          LoginStack,
        )}
      </LoginStack.Navigator>
    );
  }
  function MainRoutes() {
    return (
      <Main.Navigator>
        <Main.Screen name={first} component={main[first] ?? Stub} />
        {screens(Object.fromEntries(Object.entries(main).filter(([n]) => n !== first)), Main)}
      </Main.Navigator>
    );
  }
  const view = render(
    <NavigationContainer ref={nav}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="StackMainScreen" component={MainRoutes} />
        <Root.Screen name="ThirdLogin" component={LoginRoutes} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  return { nav, view };
}

/** Opens a route by name as a screen would, and lets the navigation settle. */
export async function go(nav: Nav, name: string, params?: object) {
  await act(async () => nav.navigate(name, params));
}

/** Names of the routes of the modal root and of the focused stack. */
export function stackOf(nav: Nav) {
  const root = nav.getRootState();
  const top = root?.routes[root.index ?? 0];
  const inner = top?.state as { routes: { name: string }[] } | undefined;
  return {
    root: root?.routes.map((r) => r.name) ?? [],
    top: inner?.routes.map((r) => r.name) ?? [],
  };
}
