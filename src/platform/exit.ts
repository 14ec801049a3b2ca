import { BackHandler, Platform } from 'react-native';

/**
 * Ends the application process. Only Android lets an app do that; iOS forbids it, so there the
 * answer is false and the caller shows what it shows instead.
 */
export function exitApp(): boolean {
  if (Platform.OS !== 'android') return false;
  BackHandler.exitApp();
  return true;
}
