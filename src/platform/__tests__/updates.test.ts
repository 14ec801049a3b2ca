/*
 * Drives `watchForUpdates` through a fake update service and a fake app state. The `AppState` spy
 * hands the subscribed handler to `emit`, `cycle` uses it to play a trip to the background and
 * back, and `flush` lets the promises settle before the assertions. Each test therefore has to
 * call `watchForUpdates` before `cycle`.
 */
import * as Updates from 'expo-updates';
import { AppState, type AppStateStatus } from 'react-native';

import { watchForUpdates } from '@/platform/updates';

jest.mock('expo-updates', () => ({
  isEnabled: true,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
}));

/**
 * The added `isEnabled: boolean` makes the flag assignable, so a test can switch updates off.
 */
const updates = Updates as jest.Mocked<typeof Updates> & { isEnabled: boolean };
let emit: (state: AppStateStatus) => void;
const remove = jest.fn();

/**
 * A zero timeout fires after the pending promise callbacks, so a chain of already settled mocks
 * finishes first. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  jest.clearAllMocks();
  // Restored by hand because clearing mocks does not touch plain values, and the last test sets it
  // to false.
  updates.isEnabled = true;
  updates.reloadAsync.mockResolvedValue(undefined);
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    emit = handler as (state: AppStateStatus) => void;
    return { remove } as never;
  });
});

async function cycle() {
  emit('background');
  emit('active');
  await flush();
}

describe('over-the-air updates', () => {
  it('installs an update found at start only at the next return to the foreground', async () => {
    updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true } as never);
    updates.fetchUpdateAsync.mockResolvedValue({ isNew: true } as never);
    const stop = watchForUpdates();
    await flush();
    expect(updates.fetchUpdateAsync).toHaveBeenCalledTimes(1);
    expect(updates.reloadAsync).not.toHaveBeenCalled();

    await cycle();
    expect(updates.reloadAsync).toHaveBeenCalledTimes(1);
    stop();
    expect(remove).toHaveBeenCalled();
  });

  it('checks again at each return to the foreground, and installs at the one after the download', async () => {
    updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: false } as never);
    watchForUpdates();
    await flush();
    await cycle();
    // One check at start plus one at the return makes 2.
    expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(2);

    updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true } as never);
    updates.fetchUpdateAsync.mockResolvedValue({ isNew: true } as never);
    await cycle();
    expect(updates.fetchUpdateAsync).toHaveBeenCalledTimes(1);
    // The return that downloads the update must not also reload; the next `cycle` does.
    expect(updates.reloadAsync).not.toHaveBeenCalled();

    await cycle();
    expect(updates.reloadAsync).toHaveBeenCalledTimes(1);
  });

  it('survives a failing check', async () => {
    updates.checkForUpdateAsync.mockRejectedValue(new Error('offline'));
    watchForUpdates();
    await flush();
    await cycle();
    // The second check shows that a rejected first one did not stop the watching.
    expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(2);
    expect(updates.reloadAsync).not.toHaveBeenCalled();
  });

  it('does nothing in a build without updates', () => {
    updates.isEnabled = false;
    watchForUpdates();
    expect(updates.checkForUpdateAsync).not.toHaveBeenCalled();
    expect(AppState.addEventListener).not.toHaveBeenCalled();
  });
});
