/*
 * Renders the root with its neighbours replaced and checks two joins: the client that the provider
 * hands down, and the path from a transport failure to a toast. The client module itself is real,
 * so its failure text is tested too.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { reportFailure } from '@/api/client';
import { Root } from '@/app/Root';
import { watchForUpdates } from '@/platform/updates';

// The root hands the real client to the navigation.
jest.unmock('@/api/client');

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/platform/updates', () => ({ watchForUpdates: jest.fn(() => jest.fn()) }));
// Shows whether the provided client is the very object that @/api/client exports. The factory
// loads its modules itself because jest hoists it above the imports.
jest.mock('@/navigation', () => {
  const { useApolloClient: useClient } = jest.requireActual('@apollo/client/react');
  const { Text: Label } = jest.requireActual('react-native');
  const { client: appClient } = jest.requireActual('@/api/client');
  function AppNavigation() {
    const provided = useClient();
    return (
      <Label testID="nav">{provided === appClient ? 'the app client' : 'another client'}</Label>
    );
  }
  return { AppNavigation };
});

describe('Root', () => {
  it('holds the navigation inside the GraphQL client provider and watches for updates', () => {
    render(<Root />);
    expect(screen.getByTestId('nav')).toHaveTextContent('the app client');
    expect(watchForUpdates).toHaveBeenCalledTimes(1);
  });

  it("shows the transport's failures as toasts for a second", async () => {
    render(<Root />);
    act(() => reportFailure(new TypeError('Network request failed')));
    expect(screen.getByText('网络异常，请重试')).toBeOnTheScreen();
    // Waits in real time for the toast to go by itself.
    await waitFor(() => expect(screen.queryByText('网络异常，请重试')).toBeNull(), {
      timeout: 2000,
    });
  });
});
