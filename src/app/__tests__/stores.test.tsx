/*
 * Exercises the shared stores together with the in-memory token and a fake secure store. A token
 * set through the store must reach both places, the last of several overlapping writes must win,
 * and an observer widget must follow every field it reads. The tests work on the module-level
 * singletons, so each sets the token it starts from.
 */
import { act, render, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';

import { getToken } from '@/api/token';
import { gloableStore, themeStore, tokenStore, useStores } from '@/app/stores';

const secure = jest.requireMock('@/platform/secureToken').fakeSecureStore;

describe('stores', () => {
  it('setToken keeps the token in memory and in secure storage; null clears both', async () => {
    await tokenStore.setToken('t-1');
    expect(getToken()).toBe('t-1');
    expect(secure.value).toBe('t-1');
    await tokenStore.setToken(null);
    expect(getToken()).toBeNull();
    expect(secure.value).toBeNull();
  });

  it('the last of several quick changes is the one that stays stored', async () => {
    let release!: () => void;
    // The gate is still pending while the three calls are made, so they overlap; once it is
    // released, the stored value must come from the last call.
    secure.writeGate = new Promise<void>((r) => (release = r));
    const done = Promise.all([
      tokenStore.setToken('a'),
      tokenStore.setToken(null),
      tokenStore.setToken('b'),
    ]);
    release();
    await done;
    expect(secure.value).toBe('b');
    secure.writeGate = null;
  });

  it('redraws widgets that read a store field or the token when it changes', async () => {
    await tokenStore.setToken(null);
    const Probe = observer(function Probe() {
      const { gloableStore: g, themeStore: t } = useStores();
      return (
        <Text testID="probe">
          {`${g.deviceIds.imei}|${g.config.chatArr?.phone ?? ''}|${t.isFirst}|${getToken() ?? 'none'}`}
        </Text>
      );
    });
    render(<Probe />);
    // Empty imei, no chatArr, isFirst at its initial true and a null token give "||true|none".
    expect(screen.getByTestId('probe')).toHaveTextContent('||true|none');

    await act(async () => {
      gloableStore.setDeviceIds('imei', '8612');
      gloableStore.setConfig('chatArr', { phone: '400-1', weichat: 'kf' });
      const { setIsFirst } = themeStore; // bound: usable as a callback
      setIsFirst(false);
      await tokenStore.setToken('t-2');
    });
    expect(screen.getByTestId('probe')).toHaveTextContent('8612|400-1|false|t-2');
  });
});
