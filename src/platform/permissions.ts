import { PermissionsAndroid, Platform, type Permission } from 'react-native';

/** Android runtime permissions; other systems have none of these and answer false. */
export const permissions = {
  PHONE_STATE: PermissionsAndroid.PERMISSIONS.READ_PHONE_STATE as string,

  async check(permission: string): Promise<boolean> {
    if (Platform.OS !== 'android') return false;
    return PermissionsAndroid.check(permission as Permission);
  },

  /** Shows the system's dialog; true only when the answer is "granted". */
  async request(permission: string): Promise<boolean> {
    if (Platform.OS !== 'android') return false;
    const answer = await PermissionsAndroid.request(permission as Permission);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
};
