/*
 * Renders the About, ConfigCenter and Guide screens inside the app's navigators and checks what
 * they show against scripted GraphQL answers. A case scripts the server first, then opens the
 * screen, because the request goes out as the screen loads. After that it reads the web view's
 * HTML or presses a button. The scripted server and the module mocks are shared by the cases, so
 * both are cleared before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CONFIGS, MY_CONFIG } from '@/api';
import { onEvent } from '@/app/startup';
import { headerOf } from '@/testing/header';
import { linking } from '@/platform/linking';
import { server } from '@/testing/scriptedLink';

import { About } from '../About';
import { ConfigCenter } from '../ConfigCenter';
import { Guide } from '../Guide';
import { go, renderRoutes } from '@/testing/harness';

jest.mock('@/platform/linking', () => ({
  linking: { canOpen: jest.fn(async () => true), open: jest.fn(async () => {}) },
}));
// Only onEvent is replaced. The rest of the startup module stays real because the rendered app may
// need it.
jest.mock('@/app/startup', () => ({
  ...jest.requireActual('@/app/startup'),
  onEvent: jest.fn(),
}));
jest.mock('@/app/buildTime', () => ({ BUILD_TIME: '2026/12/25 18:05' }));

/**
 * Throws while the web view is not there yet, so the callers wrap it in waitFor, which retries
 * until the content has arrived.
 */
const htmlOf = (id: string) => screen.getByTestId(`${id}.web`).props.source.html as string;

beforeEach(() => {
  server.reset();
  // Clears recorded calls but keeps implementations, so the linking mocks still resolve after it.
  jest.clearAllMocks();
});

async function open(name: string, params?: object) {
  const { nav } = await renderRoutes({ screens: { About, ConfigCenter, Guide } });
  return go(nav, name, params).then(() => nav);
}

describe('About', () => {
  it('shows the icon, "v" with the version, the build time and the about text, each visit anew', async () => {
    // The counter goes up once per request, so a page kept from the first visit would still read
    // "about 1" and fail the second check.
    let n = 0;
    server.on(MY_CONFIG, (vars) => ({ data: { myConfig: `<p>${vars.name} ${++n}</p>` } }));
    const nav = await open('About');
    expect(screen.getByTestId('about.version')).toHaveTextContent('v1.2.6');
    // The time the bundle was built (stamped by Metro; see the build-time test).
    expect(screen.getByTestId('about.updateTime')).toHaveTextContent('2026/12/25 18:05');
    await waitFor(() => expect(htmlOf('about.content')).toContain('<p>about 1</p>'));
    await act(async () => nav.goBack());
    await go(nav, 'About');
    await waitFor(() => expect(htmlOf('about.content')).toContain('<p>about 2</p>'));
    expect(server.callsOf(MY_CONFIG)).toEqual([{ name: 'about' }, { name: 'about' }]);
  });
});

describe('ConfigCenter', () => {
  it.each([
    ['help', '帮助'],
    ['about', '关于我们'],
    // Without a title of its own the route name shows.
    ['other', 'ConfigCenter'],
  ])('opened with %s the title is %s', async (name, title) => {
    server.on(MY_CONFIG, { data: { myConfig: `<b>${name}</b>` } });
    await open('ConfigCenter', { name });
    await waitFor(() => expect(htmlOf('configCenter.content')).toContain(`<b>${name}</b>`));
    expect(headerOf('configCenter').title).toBe(title);
    expect(server.callsOf(MY_CONFIG)).toEqual([{ name }]);
  });
});

describe('Guide', () => {
  it('"立即查看" cannot be tapped while the server has no tutorial address', async () => {
    server.on(CONFIGS, { data: { config: [] } });
    await open('Guide');
    // Lets the scripted answer arrive. Without this the button could be disabled merely because
    // nothing had loaded yet.
    await act(async () => {});
    expect(server.callsOf(CONFIGS)).toEqual([{ name: ['zhinan.url'] }]);
    expect(screen.getByTestId('guide.tutorial.open')).toBeDisabled();
    fireEvent.press(screen.getByTestId('guide.tutorial.open'));
    expect(linking.canOpen).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with an address that the system can open: %s, it opens %i time(s)', async (can, times) => {
    // This value outlives the test, since clearAllMocks does not undo it, so each row sets its
    // own.
    jest.mocked(linking.canOpen).mockResolvedValue(can);
    server.on(CONFIGS, {
      data: { config: [{ key: 'zhinan.url', value: 'https://v.douyin.com/x' }] },
    });
    await open('Guide');
    await waitFor(() => expect(screen.getByTestId('guide.tutorial.open')).toBeEnabled());
    fireEvent.press(screen.getByTestId('guide.tutorial.open'));
    // The press handler has asynchronous steps, canOpen before open, and they must finish before
    // the calls are counted.
    await act(async () => {});
    expect(linking.canOpen).toHaveBeenCalledWith('https://v.douyin.com/x');
    expect(linking.open).toHaveBeenCalledTimes(times);
    // The event is tied to the opening itself: an address the system refuses is asked about once,
    // but neither opened nor reported.
    expect(onEvent).toHaveBeenCalledTimes(times);
  });
});
