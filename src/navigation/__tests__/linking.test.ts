/*
 * Checks the linking config both ways with React Navigation's own functions: paths become state
 * trees, which `shape` cuts down for comparison, and states become paths. The last group checks
 * which platforms get the linking object at all.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking, linkingFor } from '../linking';

jest.mock('@/platform/storage', () => jest.requireActual('@/testing/memoryStorage'));

type Node = { name: string; params?: object; state?: { routes: Node[] } };

/** The route names (with params) of a state, outermost first, every level's routes listed. */
function shape(state: { routes: Node[] } | undefined): unknown {
  // Params that are missing or empty and absent nested states are left out, so the expected trees
  // list only what matters.
  return state?.routes.map((r) => ({
    name: r.name,
    ...(r.params && Object.keys(r.params).length ? { params: r.params } : null),
    ...(r.state ? { state: shape(r.state) } : null),
  }));
}

const config = linking.config as Parameters<typeof getStateFromPath>[1];

// Each address also puts a first route below its target. '/product/7' gives `WarmTip` under
// `StackMainScreen`, and inside that `Tabs` under `ProductDetail`, so going back has somewhere to
// land. The id read from a path is the text '7'.
test.each([
  [
    '/',
    [
      { name: 'WarmTip' },
      { name: 'StackMainScreen', state: [{ name: 'Tabs', state: [{ name: 'Home' }] }] },
    ],
  ],
  [
    '/mine',
    [
      { name: 'WarmTip' },
      { name: 'StackMainScreen', state: [{ name: 'Tabs', state: [{ name: 'Mine' }] }] },
    ],
  ],
  [
    '/product/7',
    [
      { name: 'WarmTip' },
      {
        name: 'StackMainScreen',
        state: [{ name: 'Tabs' }, { name: 'ProductDetail', params: { id: '7' } }],
      },
    ],
  ],
  [
    '/login/agreement/user_agreement',
    [
      { name: 'WarmTip' },
      {
        name: 'ThirdLogin',
        state: [{ name: 'Login' }, { name: 'Policy', params: { name: 'user_agreement' } }],
      },
    ],
  ],
  [
    '/welcome/agreement/privacy_agreement',
    [{ name: 'WarmTip' }, { name: 'Resources', params: { name: 'privacy_agreement' } }],
  ],
])('%s opens the right screen with the first route of its stack below', (path, expected) => {
  expect(shape(getStateFromPath(path, config) as never)).toEqual(expected);
});

// The product state sets `index` to 1 so that `ProductDetail`, not the `Tabs` route below it, is
// the focused one; its numeric id 7 is written into the path as text.
test.each([
  [{ routes: [{ name: 'WarmTip' }] }, '/welcome'],
  [
    {
      routes: [
        {
          name: 'StackMainScreen',
          state: {
            routes: [{ name: 'Tabs' }, { name: 'ProductDetail', params: { id: 7 } }],
            index: 1,
          },
        },
      ],
    },
    '/product/7',
  ],
  [
    {
      routes: [
        {
          name: 'StackMainScreen',
          state: { routes: [{ name: 'Tabs', state: { routes: [{ name: 'Mine' }] } }] },
        },
      ],
    },
    '/mine',
  ],
])('the state gets a readable address', (state, path) => {
  expect(getPathFromState(state as never, config as never)).toBe(path);
});

describe('which launches honour an address', () => {
  // `toBe` compares identity: web must get the very `linking` object, the phones undefined.
  it.each([
    ['ios', undefined],
    ['android', undefined],
    ['web', linking],
  ])('%s', (os, expected) => {
    // Without linking (and with no initial state) a phone starts at Tabs / Home every launch.
    expect(linkingFor(os)).toBe(expected);
  });
});
