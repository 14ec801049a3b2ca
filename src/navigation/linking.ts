import type { LinkingOptions } from '@react-navigation/native';

import { firstRunRoutes, loginRoutes, modalRoutes, tabRoutes, type RouteDef } from './routes';
import { hasLogin, hasTabs, mainTable } from './stacks';

type Screen =
  | string
  | { path: string; parse?: RouteDef['parse']; initialRouteName?: string; screens?: Screens };
type Screens = { [name: string]: Screen };

function pathsOf(table: Record<string, RouteDef | { path: string }>): Screens {
  const screens: Screens = {};
  for (const [name, def] of Object.entries(table)) {
    const parse = 'parse' in def ? def.parse : undefined;
    screens[name] = parse ? { path: def.path, parse } : def.path;
  }
  return screens;
}

function mainScreens(): Screens {
  const screens = pathsOf(mainTable);
  if (hasTabs) screens.Tabs = { path: '', screens: pathsOf(tabRoutes) };
  return screens;
}

/**
 * Web addresses of every registered route. The first-run routes and the modal root are never
 * on screen together, so their paths are kept apart ("welcome/..." for the first run).
 */
export const linkingScreens: Screens = {
  ...pathsOf(firstRunRoutes),
  // A page opened by its address has the tabs below it, so Back leads into the app.
  StackMainScreen: {
    path: '',
    ...(hasTabs ? { initialRouteName: 'Tabs' } : null),
    screens: mainScreens(),
  },
  ...(hasLogin
    ? { ThirdLogin: { path: 'login', initialRouteName: 'Login', screens: pathsOf(loginRoutes) } }
    : null),
  ...pathsOf(modalRoutes),
};

// The navigators are assembled from tables at run time, so the typed config map cannot see them.
type Config = NonNullable<LinkingOptions<Record<string, object | undefined>>['config']>;

export const linking: LinkingOptions<Record<string, object | undefined>> = {
  prefixes: [],
  config: {
    // The first-run stack is the only root with `WarmTip`; the modal root drops the name, so an
    // agreement opened by its address gets the consent below it without touching the app.
    initialRouteName: 'WarmTip',
    screens: linkingScreens as Config['screens'],
  },
};

/**
 * The container's linking for a platform. On the web a reload keeps the page's address, as web
 * users expect of a page; on phones there is none, and with no initial state handed in either,
 * every launch starts at `Tabs`/`Home` whatever was saved under "NAVIGATION_STATE".
 */
export function linkingFor(os: string): typeof linking | undefined {
  return os === 'web' ? linking : undefined;
}
