/*
 * Runs the whole app through the first-run consent question: agreeing, declining, opening an
 * agreement and pressing the system back button. Storage, exit, splash, start-up collection and
 * the back handler are replaced by fakes, so each test can steer them and count what the app did.
 * Server answers are scripted, and the calls recorded there show which screens loaded data. The
 * fakes are shared by all tests, so they are reset before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { HOMEP_PINGTUAN_DATA, MY_CONFIG } from '@/api';
import { request } from '@/api/bindings';
import { activate, initDeviceIds, initPexChannelId, initUM } from '@/app/startup';
import { headerOf } from '@/testing/header';
import { memory, resetStorage, storage } from '@/testing/memoryStorage';
import { navigationRef } from '@/navigation/navigate';
import { exitApp } from '@/platform/exit';
import { freshStores, renderApp } from '@/testing/harness';
import { server } from '@/testing/scriptedLink';

// The app gets the same module that this file imports, so `memory` and the `storage` mocks show
// exactly what the app wrote.
jest.mock('@/platform/storage', () => jest.requireActual('@/testing/memoryStorage'));
jest.mock('@/platform/splash', () => ({ hideSplash: jest.fn(), holdSplash: jest.fn() }));
jest.mock('@/platform/exit', () => ({ exitApp: jest.fn() }));
jest.mock('@/app/startup', () => ({
  initUM: jest.fn(),
  initDeviceIds: jest.fn(),
  initPexChannelId: jest.fn(),
  activate: jest.fn(),
}));
// Only `request` is replaced, answering with an empty configuration; the other bindings stay real.
jest.mock('@/api/bindings', () => ({
  ...jest.requireActual('@/api/bindings'),
  request: jest.fn(async () => ({ config: [] })),
}));
// The list of listeners lives inside the factory because Jest hoists mocks above the rest of the
// file, where outer variables are not yet set.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  const listeners: (() => boolean)[] = [];
  return {
    __esModule: true,
    default: {
      exitApp: jest.fn(),
      addEventListener: (_name: string, fn: () => boolean) => {
        // Kept in order of registration, so `press` can walk the list backwards and ask the newest
        // listener first.
        listeners.push(fn);
        return { remove: () => listeners.splice(listeners.indexOf(fn), 1) };
      },
      /** The system back button: the newest listener first, until one handles it. */
      press: () => [...listeners].reverse().some((fn) => fn()),
    },
  };
});

const pressBack = () => (BackHandler as unknown as { press: () => boolean }).press();
const exitMock = exitApp as jest.MockedFunction<typeof exitApp>;

beforeEach(() => {
  // The app's home, drawn by earlier tests, set the services up: each test starts counting anew.
  jest.clearAllMocks();
  resetStorage();
  (request as jest.Mock).mockClear();
  // Clearing keeps a mocked return value, so a `true` set by one test would leak into the next;
  // resetting drops it.
  exitMock.mockReset();
  server.reset();
});

function isFirstWrites() {
  return storage.setItem.mock.calls.filter(([key]) => key === 'isFirst');
}

test('the dialog: title, text with both links, and the two buttons', async () => {
  renderApp();
  await screen.findByTestId('consent.agree');
  expect(screen.getByText('温馨提示')).toBeTruthy();
  const text = screen.getByTestId('consent.text');
  // The control character is expected because the dialog leaves it out on the web only.
  expect(text).toHaveTextContent(
    '感谢您信任并下载使用Ximbo优品APP。 \u0003依据相关法律法规，我们将在充分保障您的知情权且获得你的明确授权后收集、使用您的个人信息。请您务必仔细阅读《服务协议》和《隐私政策》了解详细信息。如您同意，请点击“同意”开始接受我们的服务。',
    // Compared as is: the space before the control character belongs to the text.
    { normalizer: (t) => t },
  );
  expect(screen.getByTestId('consent.decline')).toHaveTextContent('暂不同意');
  expect(screen.getByTestId('consent.agree')).toHaveTextContent('同意');
});

test('tapping 同意 twice quickly stores "1" twice and switches to the app once', async () => {
  const { stores } = renderApp();
  await screen.findByTestId('consent.agree');
  fireEvent.press(screen.getByTestId('consent.agree'));
  // The first write resolves asynchronously, so the dialog is still there for the second press.
  // Both presses write "1" and both set isFirst to false, but the second changes nothing and
  // causes no further redraw.
  fireEvent.press(screen.getByTestId('consent.agree'));
  await screen.findByTestId('home');
  await waitFor(() =>
    expect(isFirstWrites()).toEqual([
      ['isFirst', '1'],
      ['isFirst', '1'],
    ]),
  );
  expect(memory.get('isFirst')).toBe('1');
  expect(stores.themeStore.isFirst).toBe(false);
  // The app was drawn once: its home loaded once.
  expect(server.callsOf(HOMEP_PINGTUAN_DATA)).toHaveLength(1);
  expect(screen.queryByTestId('consent')).toBeNull();
  // A single root route means the consent screen was replaced, not covered, so going back cannot
  // return to it.
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['StackMainScreen']);
});

test('a failed write keeps the dialog; agreeing again works', async () => {
  let failed = false;
  // Taken before the mock is replaced: calling `storage.setItem` from inside the new
  // implementation would call itself without end.
  const plain = storage.setItem.getMockImplementation()!;
  storage.setItem.mockImplementation(async (key, value) => {
    // Only the first write of this key fails; other keys and the second attempt go through to the
    // memory storage.
    if (key === 'isFirst' && !failed) {
      failed = true;
      throw new Error('disk full');
    }
    return plain(key, value);
  });
  const { stores } = renderApp();
  await screen.findByTestId('consent.agree');
  fireEvent.press(screen.getByTestId('consent.agree'));
  await waitFor(() => expect(isFirstWrites()).toHaveLength(1));
  // Lets the handler of the rejected write run first; otherwise the checks below would pass before
  // anything could have gone wrong.
  await act(async () => {});
  expect(stores.themeStore.isFirst).toBe(true);
  expect(screen.getByTestId('consent.agree')).toBeTruthy();

  fireEvent.press(screen.getByTestId('consent.agree'));
  await screen.findByTestId('home');
});

describe('暂不同意', () => {
  test('ends the app; nothing is stored and nothing collected; the next launch asks again', async () => {
    // True means the platform ended the app, so the screen does not switch to its closed page.
    exitMock.mockReturnValue(true);
    renderApp();
    await screen.findByTestId('consent.decline');
    fireEvent.press(screen.getByTestId('consent.decline'));
    expect(exitMock).toHaveBeenCalledTimes(1);
    expect(isFirstWrites()).toEqual([]);
    // Analytics, device identifiers, channel and activation must all wait for consent.
    for (const fn of [initUM, initDeviceIds, initPexChannelId, activate])
      expect(fn).not.toHaveBeenCalled();
    // The only request of the run is the start-up contact configuration.
    expect((request as jest.Mock).mock.calls).toHaveLength(1);
    screen.unmount();

    // Storage is reset only between tests, so this second render sees what the declined run left
    // behind, as a new launch would.
    renderApp();
    await screen.findByTestId('consent.agree');
  });

  test('where the app cannot end itself, an empty page says it has been closed', async () => {
    // False is the answer where the platform cannot end the app, such as iOS or a browser tab.
    exitMock.mockReturnValue(false);
    renderApp();
    await screen.findByTestId('consent.decline');
    fireEvent.press(screen.getByTestId('consent.decline'));
    expect(await screen.findByTestId('warmTip.closed')).toHaveTextContent('应用已关闭');
    expect(screen.queryByTestId('consent')).toBeNull();
    // Without a button the closed page offers no way on into the app.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(isFirstWrites()).toEqual([]);
  });
});

describe('the agreement links', () => {
  test('《隐私政策》 opens the privacy agreement; coming back shows the dialog unchanged', async () => {
    // The reply echoes the requested name, so the page content depends on which agreement was
    // asked for.
    server.on(MY_CONFIG, (variables) => ({ data: { myConfig: `<p>${variables.name}</p>` } }));
    renderApp();
    await screen.findByTestId('consent.agree');
    type Node = { children: (string | Node)[] };
    // Joins the strings in reading order, going down into the nested link texts, so the whole
    // paragraph is compared.
    const flat = (n: Node): string =>
      n.children.map((c) => (typeof c === 'string' ? c : flat(c))).join('');
    const textOf = () => flat(screen.getByTestId('consent.text') as unknown as Node);
    const before = textOf();

    fireEvent.press(screen.getByTestId('consent.privacyAgreement'));
    await screen.findByTestId('policy');
    // The dialog is visible only while its screen has focus; the screen itself stays in the stack
    // underneath, which is why going back brings the question up again.
    expect(screen.queryByTestId('consent')).toBeNull();
    await waitFor(() =>
      expect(headerOf('policy')).toMatchObject({ hidden: false, title: '隐私协议' }),
    );
    expect(server.callsOf(MY_CONFIG)).toEqual([{ name: 'privacy_agreement' }]);

    act(() => navigationRef.goBack());
    await screen.findByTestId('consent.agree');
    expect(textOf()).toBe(before);
  });

  test('《服务协议》 opens the user agreement under its own title', async () => {
    server.on(MY_CONFIG, { data: { myConfig: '<p>用户协议正文</p>' } });
    renderApp();
    await screen.findByTestId('consent.agree');
    fireEvent.press(screen.getByTestId('consent.userAgreement'));
    await screen.findByTestId('policy');
    // The header does not repeat the link's wording: the link reads 服务协议, the title 用户协议.
    expect(headerOf('policy')).toMatchObject({ title: '用户协议' });
    await waitFor(() => expect(server.callsOf(MY_CONFIG)).toEqual([{ name: 'user_agreement' }]));
  });
});

test('the system back button does nothing while the dialog shows, and goes back from an agreement', async () => {
  renderApp({ stores: freshStores() });
  await screen.findByTestId('consent.agree');
  // True comes from the listener the consent screen adds while focused; it marks the press as
  // handled, so no older listener is asked.
  expect(pressBack()).toBe(true);
  // An open React Native modal reports the back button as a close request instead, so that path is
  // tried separately.
  fireEvent(screen.getByTestId('consent'), 'requestClose');
  expect(screen.getByTestId('consent.agree')).toBeTruthy();
  expect(exitMock).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('consent.privacyAgreement'));
  await screen.findByTestId('policy');
  act(() => {
    // Opening the agreement took focus from the consent screen, whose effect then removed its
    // blocking listener, so this press reaches the remaining ones.
    pressBack();
  });
  await screen.findByTestId('consent.agree');
});
