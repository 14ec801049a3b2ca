/*
 * Drives the agreement page inside the whole app: each test renders the app, waits for the home
 * screen, navigates to Policy and reads the header title or the HTML given to the web view.
 * Storage, splash and the request function are replaced, while the page text comes from the
 * scripted server. The wait for home comes first in every test, before navigate is called.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { MY_CONFIG } from '@/api';
import { navigate, navigationRef } from '@/navigation/navigate';
import { renderApp } from '@/testing/harness';
import { headerOf } from '@/testing/header';
import { resetStorage } from '@/testing/memoryStorage';
import { server } from '@/testing/scriptedLink';

jest.mock('@/platform/storage', () => jest.requireActual('@/testing/memoryStorage'));
jest.mock('@/platform/splash', () => ({ hideSplash: jest.fn(), holdSplash: jest.fn() }));
// Only request is replaced, by one that answers with an empty config list. The other bindings stay
// real, so the page's own query still reaches the scripted server and is counted there.
jest.mock('@/api/bindings', () => ({
  ...jest.requireActual('@/api/bindings'),
  request: jest.fn(async () => ({ config: [] })),
}));

beforeEach(() => {
  // Storage and server are shared by the tests, so both are reset first and the default page text
  // is registered afterwards. A test that needs another reply registers it again in its own body.
  resetStorage({ isFirst: '1' });
  server.reset();
  server.on(MY_CONFIG, { data: { myConfig: '<p>协议正文</p>' } });
});

/**
 * A function rather than a value, because the HTML changes while a test runs. Inside waitFor it is
 * read anew on each try, and a view that is not there yet throws and is simply tried again.
 */
const pageHtml = () => screen.getByTestId('policy.content.web').props.source.html as string;

// The title is not unique to a name: "about" shares the title of "user_agreement".
test.each([
  ['privacy_agreement', '隐私协议'],
  ['user_agreement', '用户协议'],
  ['about', '用户协议'],
])('opened with %s the title is %s', async (name, title) => {
  renderApp();
  await screen.findByTestId('home');
  act(() => navigate('Policy', { name }));
  await screen.findByTestId('policy');
  await waitFor(() => expect(headerOf('policy').title).toBe(title));
});

test('every visit asks the server again and shows its answer', async () => {
  // The counter goes up once per request, so the text tells which answer is on screen. A page kept
  // from the first visit would still say 第1版 on the second, and the last check would fail.
  let n = 0;
  server.on(MY_CONFIG, (variables) => ({
    data: { myConfig: `<p>${variables.name} 第${++n}版</p>` },
  }));
  renderApp();
  await screen.findByTestId('home');

  act(() => navigate('Policy', { name: 'user_agreement' }));
  await waitFor(() => expect(pageHtml()).toContain('<p>user_agreement 第1版</p>'));
  // Going back and waiting for home ends the first visit, so the navigate that follows starts a
  // new one.
  act(() => navigationRef.goBack());
  await screen.findByTestId('home');
  act(() => navigate('Policy', { name: 'user_agreement' }));
  await waitFor(() => expect(pageHtml()).toContain('<p>user_agreement 第2版</p>'));
  expect(server.callsOf(MY_CONFIG)).toEqual([
    { name: 'user_agreement' },
    { name: 'user_agreement' },
  ]);
});

test('while no text is known, and after a failure, the view holds a single space', async () => {
  server.on(MY_CONFIG, new Error('offline'));
  renderApp();
  await screen.findByTestId('home');
  act(() => navigate('Policy', { name: 'privacy_agreement' }));
  await screen.findByTestId('policy');
  expect(pageHtml()).toContain('<div class="box"> </div>');
  // The check above sees the page before the failure has been handled. This empty act lets the
  // pending promise callbacks run, so the same check below covers the state after the error.
  await act(async () => {});
  expect(pageHtml()).toContain('<div class="box"> </div>');
});
