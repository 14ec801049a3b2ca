/*
 * Renders the whole app with storage, splash and the API request replaced, then drives it through
 * taps and navigation by name. Results are read from three places: elements on screen, the header
 * found by headerOf, and the container's state tree, which focusedPath and mainRouteNames reduce
 * to route names. Before each test the storage holds isFirst '1', so the app opens at Home; tests
 * of other launches change the storage or its mock before they call renderApp. A test must wait
 * for the home screen before it navigates, because navigate does nothing until the container is
 * ready.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { request } from '@/api/bindings';
import { hideSplash } from '@/platform/splash';

import { freshStores, renderApp } from '@/testing/harness';
import { headerOf } from '@/testing/header';
import { memory, resetStorage, storage } from '@/testing/memoryStorage';
import { server } from '@/testing/scriptedLink';

import { navigate, navigationRef } from '../navigate';
import { useHomeReselect } from '../tabReselect';

// The app's storage module resolves to the same memoryStorage instance this test imports, so
// changes to storage and memory here are what the app sees.
jest.mock('@/platform/storage', () => jest.requireActual('@/testing/memoryStorage'));
jest.mock('@/platform/splash', () => ({ hideSplash: jest.fn(), holdSplash: jest.fn() }));
// Just request is replaced; the other exports stay real, so code that imports them from the
// bindings keeps working.
jest.mock('@/api/bindings', () => ({
  ...jest.requireActual('@/api/bindings'),
  request: jest.fn(),
}));

const requestMock = request as jest.MockedFunction<typeof request>;
// Names beyond the app's table are tried too (a name no navigator knows).
const go = navigate as unknown as (name: string, params?: object) => void;

/** A deep screen of the main stack, opened as a link does. */
async function openDeep() {
  act(() => go('ProductDetail', { id: '7' }));
  await screen.findByTestId('productDetail');
}

function mainRouteNames(): string[] {
  // The main stack is the first root route and stays there when the login opens above it, so this
  // reads its routes even while the focus is elsewhere. During the first run that route is
  // WarmTip, which has no nested state, and the result is an empty list.
  const root = navigationRef.getRootState();
  const main = root?.routes[0]?.state as { routes: { name: string }[] } | undefined;
  return main?.routes.map((r) => r.name) ?? [];
}

beforeEach(() => {
  resetStorage({ isFirst: '1' });
  requestMock.mockReset();
  // mockReset also removes the resolved value, so the default answer has to be set after it.
  requestMock.mockResolvedValue({ config: [] });
  // The screens ask; nothing is scripted, so every request fails quietly.
  server.reset();
});

function focusedPath(): string[] {
  const names: string[] = [];
  let state = navigationRef.getRootState() as
    { index?: number; routes: { name: string; state?: unknown }[] } | undefined;
  // Follows the focused route of each navigator down to a route with no nested state. At launch
  // the steps are StackMainScreen, Tabs, Home; with the login open they are ThirdLogin, Login. A
  // state without an index counts as being at its first route.
  while (state) {
    const route = state.routes[state.index ?? 0];
    names.push(route.name);
    state = route.state as typeof state;
  }
  return names;
}

describe('start-up of the navigation root', () => {
  test('draws nothing until the first-run flag is read, then the app; hides the splash', async () => {
    let release: (v: string | null) => void = () => {};
    // The first read stays pending until release is called, which keeps the app in its loading
    // state for the checks below. The promise executor sets release as soon as getItem is called,
    // so it is ready by the time the test needs it.
    storage.getItem.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const { stores } = renderApp();
    expect(screen.queryByTestId('home')).toBeNull();
    expect(screen.queryByTestId('consent')).toBeNull();
    expect(stores.themeStore.isLoading).toBe(true);
    // Checked while the read is still pending: neither hiding the splash nor asking for the
    // contact rows waits for the flag.
    expect(hideSplash).toHaveBeenCalled();
    expect(requestMock).toHaveBeenCalledWith(
      expect.anything(),
      { name: ['chat_phone', 'chat_wechat'] },
      { fetchPolicy: 'no-cache' },
    );
    await act(async () => release('1'));
    await screen.findByTestId('home');
    expect(stores.themeStore.isLoading).toBe(false);
  });

  test.each([
    ['no flag', null],
    ['another value', '0'],
  ])('%s shows the consent', async (_label, value) => {
    // The null row leaves the key out and the '0' row stores a value, so the mere presence of the
    // key must not skip the consent.
    resetStorage(value === null ? {} : { isFirst: value });
    renderApp();
    await screen.findByTestId('consent.agree');
    expect(screen.queryByTestId('home')).toBeNull();
  });

  test('an unreadable flag counts as not set', async () => {
    // Queued before rendering, since the read happens at start-up. The loading flag must still end
    // after the failure, or RootSwitch would go on drawing nothing.
    storage.getItem.mockRejectedValueOnce(new Error('disk'));
    const { stores } = renderApp();
    await screen.findByTestId('consent.agree');
    expect(stores.themeStore.isLoading).toBe(false);
  });

  test('a launch after a kill on a deep screen starts at Tabs / Home again', async () => {
    renderApp();
    await screen.findByTestId('home');
    await openDeep();
    // Every change was written down...
    const saved = JSON.parse(memory.get('NAVIGATION_STATE') ?? 'null');
    expect(JSON.stringify(saved)).toContain('"ProductDetail"');
    // Storage is not reset between the two launches, so the second one runs with the deep state
    // still saved and has the chance to restore it wrongly.
    screen.unmount();

    // ...and nothing reads it back.
    renderApp();
    await screen.findByTestId('home');
    expect(screen.queryByTestId('productDetail')).toBeNull();
    expect(focusedPath()).toEqual(['StackMainScreen', 'Tabs', 'Home']);
  });

  test('a failing write of the navigation state is ignored', async () => {
    // Every write fails here, not just the first, and saveState has to swallow each rejection.
    // openDeep is the check itself: it throws if the detail screen does not appear.
    storage.setItem.mockRejectedValue(new Error('full'));
    renderApp();
    await screen.findByTestId('home');
    await openDeep();
  });
});

describe('customer-service contact from CONFIGS', () => {
  // Each case holds a label, the rows the server returns and the expected chatArr. A missing row
  // gives an empty string for its field, while no rows at all leave chatArr undefined instead of
  // an object with two empty fields.
  const cases: [string, unknown, unknown][] = [
    [
      'both rows',
      [
        { key: 'chat_phone', value: '400-800' },
        { key: 'chat_wechat', value: 'ximbo_kf' },
      ],
      { phone: '400-800', weichat: 'ximbo_kf' },
    ],
    [
      'only the phone row',
      [{ key: 'chat_phone', value: '400-800' }],
      { phone: '400-800', weichat: '' },
    ],
    [
      'rows in the other order',
      [
        { key: 'chat_wechat', value: 'ximbo_kf' },
        { key: 'chat_phone', value: '400-800' },
      ],
      { phone: '400-800', weichat: 'ximbo_kf' },
    ],
    [
      'only the WeChat row',
      [{ key: 'chat_wechat', value: 'ximbo_kf' }],
      { phone: '', weichat: 'ximbo_kf' },
    ],
    ['no rows', [], undefined],
  ];
  test.each(cases)('%s', async (_label, rows, expected) => {
    requestMock.mockResolvedValue({ config: rows });
    // Created here and handed to renderApp, so the test can read the very stores the app fills.
    const stores = freshStores();
    renderApp({ stores });
    await screen.findByTestId('home');
    await waitFor(() => expect(stores.gloableStore.config.chatArr).toEqual(expected));
  });

  test('a failed request stores nothing and still shows the app', async () => {
    requestMock.mockRejectedValue(new Error('offline'));
    const stores = freshStores();
    renderApp({ stores });
    await screen.findByTestId('home');
    expect(stores.gloableStore.config.chatArr).toBeUndefined();
  });
});

describe('the header of the Tabs route follows the focused tab', () => {
  test('Home red with the logo, AllProducts titled, Mine hidden, Home again', async () => {
    renderApp();
    const homeScreen = await screen.findByTestId('home');
    // The Home tab button stays on screen whichever tab has the focus, so it is a fixed point for
    // finding the header of the Tabs route.
    const home = headerOf('tab.Home');
    expect(home).toMatchObject({ hidden: false, title: '' });
    expect(screen.getByTestId('header.homeLogo')).toBeTruthy();
    expect(home.node.props.backgroundColor).toBe('#E60713');

    fireEvent.press(screen.getByTestId('tab.AllProducts'));
    const mall = await screen.findByTestId('mall');
    expect(headerOf('tab.Home')).toMatchObject({ hidden: false, title: '优选商品' });
    expect(screen.queryByTestId('header.homeLogo')).toBeNull();

    fireEvent.press(screen.getByTestId('tab.Mine'));
    const mine = await screen.findByTestId('mine');
    // A hidden header still carries its title, so both values are checked.
    expect(headerOf('tab.Home')).toMatchObject({ hidden: true, title: '我的' });

    fireEvent.press(screen.getByTestId('tab.Home'));
    await waitFor(() => expect(headerOf('tab.Home')).toMatchObject({ hidden: false, title: '' }));
    expect(screen.getByTestId('header.homeLogo')).toBeTruthy();
    // The tabs stayed alive while the user moved between them: the same views, not new ones.
    expect(screen.getByTestId('home')).toBe(homeScreen);
    // A tab without focus is hidden from ordinary queries, hence the option. toBe compares
    // identity, so a tab that was unmounted and built again would fail even if it looked the same.
    expect(screen.getByTestId('mall', { includeHiddenElements: true })).toBe(mall);
    expect(screen.getByTestId('mine', { includeHiddenElements: true })).toBe(mine);
  });

  test('the main stack routes carry their titles', async () => {
    renderApp();
    await screen.findByTestId('home');
    await openDeep();
    expect(headerOf('productDetail')).toMatchObject({ hidden: false, title: '商品详情' });
  });
});

describe('navigation by name across the nesting', () => {
  test('the bottom-tab replica on a deep screen returns to the tabs with Mine selected', async () => {
    renderApp();
    await screen.findByTestId('home');
    // The group-order hub carries the replica.
    act(() => go('MyGroupOrder', { from: 'group' }));
    await screen.findByTestId('bottomTabReplica');

    fireEvent.press(screen.getByTestId('bottomTabReplica.Mine'));
    await waitFor(() => expect(focusedPath()).toEqual(['StackMainScreen', 'Tabs', 'Mine']));
    // The deep screen was closed, and the Tabs header is hidden for Mine.
    expect(mainRouteNames()).toEqual(['Tabs']);
    expect(headerOf('tab.Home')).toMatchObject({ hidden: true });
  });

  test('a deep screen opens the login of the modal root; the helper reaches a tab too', async () => {
    renderApp();
    await screen.findByTestId('home');
    await openDeep();
    act(() => go('ThirdLogin'));
    await screen.findByTestId('login');
    // Only ThirdLogin was named; Login follows as the first route of that stack.
    expect(focusedPath()).toEqual(['ThirdLogin', 'Login']);

    // Neither the login stack nor the modal root registers AllProducts, so the name is found in
    // the tabs nested under StackMainScreen. Going there leaves both the login and ProductDetail.
    act(() => go('AllProducts'));
    await waitFor(() => expect(focusedPath()).toEqual(['StackMainScreen', 'Tabs', 'AllProducts']));
  });

  test('a name no navigator knows is ignored', async () => {
    renderApp();
    await screen.findByTestId('home');
    // Comparing the serialized tree catches a change at any depth, including indexes, keys and
    // params.
    const before = JSON.stringify(navigationRef.getRootState());
    act(() => go('NoSuchRoute'));
    expect(JSON.stringify(navigationRef.getRootState())).toBe(before);
  });

  test('the agreement opened from the login stays in the login stack; Back returns to Login', async () => {
    renderApp();
    await screen.findByTestId('home');
    act(() => go('ThirdLogin'));
    await screen.findByTestId('login');
    fireEvent.press(screen.getByTestId('login.userAgreement'));
    await screen.findByTestId('policy');
    // Policy is registered in both the login stack and the main stack. The first check shows that
    // the login's own was taken, the second that none was pushed onto the main stack underneath.
    expect(focusedPath()).toEqual(['ThirdLogin', 'Policy']);
    expect(mainRouteNames()).toEqual(['Tabs']);

    act(() => navigationRef.goBack());
    await waitFor(() => expect(focusedPath()).toEqual(['ThirdLogin', 'Login']));
  });
});

describe('the Home tab button', () => {
  // The hook needs a component to run in, so this one draws nothing and is rendered beside the app
  // through extra.
  function Listener({ onReselect }: { onReselect: () => void }) {
    useHomeReselect(onReselect);
    return null;
  }

  test('goes to Home from another tab, and asks for the top when Home had focus', async () => {
    const onReselect = jest.fn();
    const app = renderApp({ extra: <Listener onReselect={onReselect} /> });
    await app.findByTestId('home');

    fireEvent.press(app.getByTestId('tab.Mine'));
    await waitFor(() => expect(focusedPath()).toEqual(['StackMainScreen', 'Tabs', 'Mine']));
    fireEvent.press(app.getByTestId('tab.Home'));
    await waitFor(() => expect(focusedPath()).toEqual(['StackMainScreen', 'Tabs', 'Home']));
    // This press moved the focus from Mine to Home, so it is a plain tab change and must not ask
    // for the top.
    expect(onReselect).not.toHaveBeenCalled();

    // Home already has the focus, so this press is the one that counts: one call in total, with
    // the focused path unchanged.
    fireEvent.press(app.getByTestId('tab.Home'));
    expect(onReselect).toHaveBeenCalledTimes(1);
    expect(focusedPath()).toEqual(['StackMainScreen', 'Tabs', 'Home']);
  });
});
