/**
 * "Signed in?" at a cold start: the token is only in secure storage, nothing has asked the
 * server yet, and the first screens must already know the user.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { USER } from '@/api';
import { fakeSecureStore } from '@/api/testing/fakeSecureToken';
import { setSessionToken } from '@/api/token';
import { navigationRef } from '@/navigation/navigate';
import { renderApp } from '@/testing/harness';
import { resetStorage } from '@/testing/memoryStorage';
import { server } from '@/testing/scriptedLink';

jest.mock('@/platform/storage', () => jest.requireActual('@/testing/memoryStorage'));
jest.mock('@/platform/splash', () => ({ hideSplash: jest.fn(), holdSplash: jest.fn() }));

const user = { id: '5', username: '小明', avatar: '', ucode: '10000005' };

beforeEach(() => {
  resetStorage({ isFirst: '1' });
  server.reset();
  server.on(USER, {
    data: { user, userCustomerMsgNum: 0, treasureOrderUnread: 0, userMsgNum: 0 },
  });
});

async function coldStart(stored: string | null) {
  // A new process: nothing in memory, the token (if any) only in secure storage.
  await setSessionToken(null);
  fakeSecureStore.reset(stored);
  const view = renderApp();
  await screen.findByTestId('home', {}, { timeout: 5000 });
  act(() => navigationRef.navigate('Mine' as never));
  await screen.findByTestId('mine');
  return view;
}

const currentRoute = () => navigationRef.getCurrentRoute()?.name;

describe('the sign-in gate at a cold start', () => {
  it('lets a user whose token is only in secure storage through, and Mine shows the user', async () => {
    const { stores } = await coldStart('stored-token');
    expect(stores.tokenStore.signedIn).toBe(true);
    await screen.findByTestId('mine.nickname');
    fireEvent.press(screen.getByTestId('mine.orders.group'));
    await act(async () => {});
    expect(currentRoute()).toBe('MyGroupOrder');
    expect(server.callsOf(USER)).toHaveLength(1);
  });

  it('sends a user without a stored token to the login, and Mine asks nothing', async () => {
    await coldStart(null);
    fireEvent.press(screen.getByTestId('mine.orders.group'));
    await act(async () => {});
    expect(currentRoute()).toBe('Login');
    expect(server.callsOf(USER)).toHaveLength(0);
  });
});
