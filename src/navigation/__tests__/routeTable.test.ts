// Checks the app's own route table, as later screens join it.
import { linkingScreens } from '../linking';
import { firstRunRoutes, loginRoutes, mainRoutes, modalRoutes, tabRoutes } from '../routes';

jest.mock('@/platform/storage', () => jest.requireActual('@/testing/memoryStorage'));

type Screen = string | { path: string; screens?: Record<string, Screen> };

/** Every full web path under a config, with the route it leads to. */
function fullPaths(screens: Record<string, Screen>, prefix = '', trail = ''): [string, string][] {
  return Object.entries(screens).flatMap(([name, s]) => {
    const path = typeof s === 'string' ? s : s.path;
    // Empty parts are dropped before joining, so a container with the path '' adds no stray slash.
    // Under the prefix 'login' a child path 'x' becomes 'login/x'.
    const full = [prefix, path].filter(Boolean).join('/');
    const nested = typeof s === 'string' ? undefined : s.screens;
    // A route with nested screens yields only its children's paths, never an entry of its own.
    return nested
      ? fullPaths(nested, full, `${trail}${name}>`)
      : [[full, `${trail}${name}`] as [string, string]];
  });
}

const paths = fullPaths(linkingScreens as Record<string, Screen>);

test('every registered route has a readable web path of its own', () => {
  // Parameter names are part of the path, so a capital letter in one fails too; an empty path
  // passes.
  for (const [path] of paths) expect(path).toMatch(/^[a-z0-9/:?-]*$/);
  const seen = new Map<string, string>();
  for (const [path, route] of paths) {
    // Parameter names do not tell two paths apart.
    const key = path.replace(/:[^/]+/g, ':');
    // The first route with a key is compared with itself and passes; a later, different route with
    // that key fails. 'a/:id' and 'a/:name' both become 'a/:', so they clash.
    expect(seen.get(key) ?? route).toBe(route);
    seen.set(key, route);
  }
});

test('every route of the tables is reachable by a path', () => {
  // The trail ends in the route's own name: 'ThirdLogin>Login' gives 'Login'.
  const leaves = new Set(paths.map(([, route]) => route.split('>').pop()));
  const tables = [firstRunRoutes, loginRoutes, mainRoutes, modalRoutes, tabRoutes];
  for (const table of tables) {
    for (const name of Object.keys(table)) {
      // Tabs holds nested screens, so it never appears among the leaves.
      if (name === 'Tabs') continue;
      expect(leaves).toContain(name);
    }
  }
});

test('every route has a title except where the screen sets its own', () => {
  for (const table of [firstRunRoutes, loginRoutes, mainRoutes, tabRoutes]) {
    for (const [name, def] of Object.entries(table)) {
      if (name === 'ConfigCenter') continue;
      // An empty title counts, as Home uses one.
      expect(typeof (def as { title?: string }).title).toBe('string');
    }
  }
});
