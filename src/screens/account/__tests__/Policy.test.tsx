import { act, screen, waitFor } from '@testing-library/react-native';

import { headerOf } from '@/navigation/testing/header';
import { resetStorage } from '@/navigation/testing/memoryStorage';
import { renderApp, scriptedClient } from '@/navigation/testing/render';
import { navigate, navigationRef } from '@/navigation/navigate';

jest.mock('react-native-webview', () => jest.requireActual('@/ui/widgets/testing/webview'));
jest.mock('@/navigation/routes', () => jest.requireActual('@/navigation/testing/routes'));
jest.mock('@/platform/storage', () => jest.requireActual('@/navigation/testing/memoryStorage'));
jest.mock('@/platform/splash', () => ({ hideSplash: jest.fn(), holdSplash: jest.fn() }));
jest.mock('@/api/bindings', () => ({
  ...jest.requireActual('@/api/bindings'),
  request: jest.fn(async () => ({ config: [] })),
}));

beforeEach(() => resetStorage({ isFirst: '1' }));

const pageHtml = () => screen.getByTestId('policy.content.web').props.source.html as string;

test.each([
  ['privacy_agreement', '隐私协议'],
  ['user_agreement', '用户协议'],
  ['about', '用户协议'],
])('opened with %s the title is %s', async (name, title) => {
  renderApp();
  await screen.findByTestId('screen.Home');
  act(() => navigate('Policy', { name }));
  await screen.findByTestId('policy');
  await waitFor(() => expect(headerOf('policy').title).toBe(title));
});

test('every visit asks the server again and shows its answer', async () => {
  let n = 0;
  const { client, asked } = scriptedClient(({ variables }) => ({
    myConfig: `<p>${variables.name} 第${++n}版</p>`,
  }));
  renderApp({ client });
  await screen.findByTestId('screen.Home');

  act(() => navigate('Policy', { name: 'user_agreement' }));
  await waitFor(() => expect(pageHtml()).toContain('<p>user_agreement 第1版</p>'));
  act(() => navigationRef.goBack());
  await screen.findByTestId('screen.Home');
  act(() => navigate('Policy', { name: 'user_agreement' }));
  await waitFor(() => expect(pageHtml()).toContain('<p>user_agreement 第2版</p>'));
  expect(asked.map((a) => a.variables)).toEqual([
    { name: 'user_agreement' },
    { name: 'user_agreement' },
  ]);
});

test('while no text is known, and after a failure, the view holds a single space', async () => {
  const { client } = scriptedClient(() => {
    throw new Error('offline');
  });
  renderApp({ client });
  await screen.findByTestId('screen.Home');
  act(() => navigate('Policy', { name: 'privacy_agreement' }));
  await screen.findByTestId('policy');
  expect(pageHtml()).toContain('<div class="box"> </div>');
  await act(async () => {});
  expect(pageHtml()).toContain('<div class="box"> </div>');
});
