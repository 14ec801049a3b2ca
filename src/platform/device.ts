import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Tracking from 'expo-tracking-transparency';
import { NativeModules, Platform } from 'react-native';

import { NotAvailableError } from './errors';

// Shown by iOS when the user has not allowed tracking: it identifies nobody.
const ZERO_IDFA = '00000000-0000-0000-0000-000000000000';

type ImeiModule = { getImei(): Promise<string[]> };

export const device = {
  platform: Platform.OS as string,
  /** Android system API level; null elsewhere. */
  apiLevel: Device.platformApiLevel,

  async getAndroidId(): Promise<string> {
    return Platform.OS === 'android' ? Application.getAndroidId() : '';
  },

  /** The system web view's user agent (what the platform's servers expect to see). */
  async getUserAgent(): Promise<string> {
    return (await Constants.getWebViewUserAgentAsync()) ?? '';
  },

  /**
   * The IMEIs of the device. No maintained package reads them, so this talks to a small native
   * module "IMEI" (getImei(): string[]) that the Android host project provides; without it the
   * read fails as not available.
   */
  async getImeiList(): Promise<string[]> {
    const imei = NativeModules.IMEI as ImeiModule | undefined;
    if (Platform.OS !== 'android' || !imei?.getImei) throw new NotAvailableError('IMEI');
    const list = await imei.getImei();
    return Array.isArray(list) ? list.filter((v) => typeof v === 'string') : [];
  },

  /** The advertising identifier, or null when there is none or tracking is not allowed. */
  async getAdvertisingId(): Promise<string | null> {
    if (!Tracking.isAvailable()) return null;
    const id = Tracking.getAdvertisingId();
    return id && id !== ZERO_IDFA ? id : null;
  },
};
