/**
 * The one screen-test harness: the app's real navigators and route table (names, stacks, the
 * login stack as a modal, the tabs), in which the routes a test names run as themselves and
 * every other route is a stand-in that shows its parameters (testID `at.<Route>`). A test opens
 * a screen as a link would and follows where the user ends up; the answers come from the
 * scripted server (`server` of `./scriptedLink`, the app's client in every test).
 *
 *   const h = await openScreen('Withdrawal', { type: 'balance' }, { real: ['Withdrawal'] });
 *   fireEvent.press(screen.getByTestId('withdrawal.submit'));
 *   await settle();
 *   expect(h.current()?.name).toBe('PayResultDie');
 *
 * Only the routes the app registers exist; `planned` adds named routes that built screens link
 * to before their own screens exist (as stand-ins), for the tests of such links, and `without`
 * leaves registered ones out (a build without them). `renderApp` draws the whole app as the root
 * does, for the tests of the shell.
 */
import { ApolloProvider } from '@apollo/client/react';
import {
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { client } from '@/api/client';
import { GloableStore, StoreContext, ThemeStore, TokenStore } from '@/app/stores';
import { AppNavigation } from '@/navigation';
import { loginRoutes, mainRoutes, modalRoutes, tabRoutes } from '@/navigation/routes';
import type { RouteDef, TabDef } from '@/navigation/routes';
import { navigationRef } from '@/navigation/navigate';
import { screensOf } from '@/navigation/stacks';
import { createTabs } from '@/navigation/Tabs';
import { KitProvider } from '@/ui/kit';

type Screens = Record<string, ComponentType<never>>;

/** Stores as a fresh launch has them. */
export function freshStores() {
  return {
    gloableStore: new GloableStore(),
    tokenStore: new TokenStore(),
    themeStore: new ThemeStore(),
  };
}

/**
 * The whole app as the root widget draws it (root switch, first-run stack, start-up, linking,
 * every screen of the route table as itself), with fresh stores, for tests of the shell.
 */
export function renderApp(
  options: { stores?: ReturnType<typeof freshStores>; extra?: ReactNode } = {},
) {
  const stores = options.stores ?? freshStores();
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <KitProvider>
        <StoreContext.Provider value={stores}>
          <ApolloProvider client={client}>
            <AppNavigation />
            {options.extra}
          </ApolloProvider>
        </StoreContext.Provider>
      </KitProvider>
    </SafeAreaProvider>,
  );
  return { ...view, stores };
}

/** Every route not under test: its name and parameters, nothing else. */
export function StandIn({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`at.${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

export type Nav = ReturnType<typeof createNavigationContainerRef<ParamListBase>>;

export interface Harness {
  nav: Nav;
  /** Name and params of the route on screen. */
  current(): { name: string; params?: object } | undefined;
  /** Names of the routes of the stack on screen, bottom first (the main stack starts at Tabs). */
  stack(): string[];
  /** Names of the modal root's routes (`StackMainScreen`, `ThirdLogin`, ...). */
  roots(): string[];
  /** Opens a route on top, as a link elsewhere would. */
  open(name: string, params?: object): Promise<void>;
  back(): Promise<void>;
  /** Closes the whole tree, as leaving the app does. */
  unmount(): void;
}

export type HarnessOptions = {
  /** The routes that run as themselves; by default the one opened. */
  real?: string[];
  /** Components to run for routes instead of the table's (a screen under test with mocks). */
  screens?: Screens;
  /** Routes opened below the screen, bottom first (above the tabs). */
  below?: (string | { name: string; params?: object })[];
  /** Route names that are not registered yet but linked to, run as stand-ins. */
  planned?: string[];
  /** Registered routes left out, for a build without their screens. */
  without?: string[];
};

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const ModalRoot = createNativeStackNavigator();
const Main = createNativeStackNavigator();
const Login = createNativeStackNavigator();

/** The routes of one table with each component real or a stand-in. */
function chosen<D extends RouteDef | TabDef>(
  table: Record<string, D>,
  isReal: (name: string) => boolean,
  screens: Screens,
  without: string[] = [],
): Record<string, D> {
  return Object.fromEntries(
    Object.entries(table)
      .filter(([name]) => !without.includes(name))
      .map(([name, def]) => [
        name,
        { ...def, component: screens[name] ?? (isReal(name) ? def.component : StandIn) },
      ]),
  );
}

/** Renders the navigators with the tabs on screen; nothing opened yet. */
export async function renderRoutes(options: HarnessOptions = {}): Promise<Harness> {
  const { real = [], screens = {}, planned = [], without = [] } = options;
  const isReal = (name: string) => real.includes(name);
  const tabs = createTabs(chosen(tabRoutes, isReal, screens, without));
  const main: Record<string, RouteDef> = {
    ...chosen(mainRoutes, isReal, screens, without),
    Tabs: { ...mainRoutes.Tabs, component: tabs.Screen, options: tabs.headerOptions },
    ...Object.fromEntries(
      planned
        .filter((name) => !(name in mainRoutes) && !(name in loginRoutes))
        .map((name) => [name, { component: StandIn, path: name }]),
    ),
  };
  const login = chosen(loginRoutes, isReal, screens, without);
  const modal = chosen(modalRoutes, isReal, screens, without);

  function MainStack() {
    return <Main.Navigator initialRouteName="Tabs">{screensOf(Main, main)}</Main.Navigator>;
  }
  function LoginStack() {
    return <Login.Navigator initialRouteName="Login">{screensOf(Login, login)}</Login.Navigator>;
  }

  // The app's own container ref: links ask it which routes are on screen.
  const nav = navigationRef as unknown as Nav;
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <KitProvider>
        <NavigationContainer ref={nav} navigationInChildEnabled>
          <ModalRoot.Navigator
            initialRouteName="StackMainScreen"
            screenOptions={{ presentation: 'modal', headerShown: false }}
          >
            <ModalRoot.Screen name="StackMainScreen" component={MainStack} />
            <ModalRoot.Screen name="ThirdLogin" component={LoginStack} />
            {screensOf(ModalRoot, modal)}
          </ModalRoot.Navigator>
        </NavigationContainer>
      </KitProvider>
    </SafeAreaProvider>,
  );
  await settle();

  const push = async (name: string, params?: object) => {
    await act(async () => {
      const root = nav.getRootState();
      const mainKey = root?.routes.find((r) => r.name === 'StackMainScreen')?.state?.key;
      if (name in loginRoutes || name === 'ThirdLogin') {
        // The login stack's routes open inside `ThirdLogin`, as the app's links do.
        nav.navigate('ThirdLogin', name === 'ThirdLogin' ? params : { screen: name, params });
      } else if (name in tabRoutes) {
        nav.navigate(name, params);
      } else if (name in main) {
        nav.dispatch({ ...StackActions.push(name, params), target: mainKey });
      } else {
        nav.dispatch({ ...StackActions.push(name, params), target: root?.key });
      }
    });
    await settle();
  };

  return {
    nav,
    current: () => {
      const route = nav.getCurrentRoute();
      return route ? { name: route.name, params: route.params } : undefined;
    },
    stack: () => stackOf(nav),
    roots: () => rootsOf(nav),
    open: push,
    back: async () => {
      await act(async () => nav.goBack());
      await settle();
    },
    unmount: () => view.unmount(),
  };
}

/**
 * Opens `name` with `params` above the tabs (and the routes of `below`). The opened route runs
 * as itself unless `real` says otherwise.
 */
export async function openScreen(
  name: string,
  params?: object,
  options: HarnessOptions = {},
): Promise<Harness> {
  const h = await renderRoutes({ ...options, real: options.real ?? [name] });
  for (const entry of options.below ?? []) {
    const route = typeof entry === 'string' ? { name: entry } : entry;
    await h.open(route.name, route.params);
  }
  await h.open(name, params);
  return h;
}

/** Names of the modal root's routes (`StackMainScreen`, `ThirdLogin`, ...). */
export function rootsOf(nav: Nav): string[] {
  return nav.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** Opens a route by name as a screen's link does, and lets the navigation settle. */
export async function go(nav: Nav, name: string, params?: object) {
  await act(async () => nav.navigate(name, params));
  await settle();
}

/** Names of the routes of the stack on screen (the main or the login stack), bottom first. */
export function stackOf(nav: Nav): string[] {
  const root = nav.getRootState();
  const top = root?.routes[root.index ?? 0];
  const inner = top?.state as { routes: { name: string }[] } | undefined;
  return inner?.routes.map((r) => r.name) ?? [];
}

/** Lets the answers of the scripted server and the state updates they cause land. */
export async function settle(rounds = 5) {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      // Several turns of the microtask queue: an answer passes a few promises on its way.
      for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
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
