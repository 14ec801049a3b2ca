import * as Updates from 'expo-updates';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Over-the-air script updates: a check at start and at every return to the foreground; an update
 * that has been downloaded is installed at the next return to the foreground, never while the user
 * is in the middle of something. Returns the function that stops watching.
 */
export function watchForUpdates(): () => void {
  if (!Updates.isEnabled) return () => {};

  let downloaded = false;
  let checking = false;

  const check = () => {
    if (checking || downloaded) return;
    checking = true;
    (async () => {
      const found = await Updates.checkForUpdateAsync();
      if (!found.isAvailable) return;
      const fetched = await Updates.fetchUpdateAsync();
      if (fetched.isNew) downloaded = true;
    })()
      .catch(() => {})
      .finally(() => {
        checking = false;
      });
  };

  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const returned = next === 'active' && last !== 'active';
    last = next;
    if (!returned) return;
    if (downloaded) {
      Updates.reloadAsync().catch(() => {});
      return;
    }
    check();
  });
  check();
  return () => subscription.remove();
}
