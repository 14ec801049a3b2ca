import { NativeModules } from 'react-native';

// The Umeng analytics SDK ships no npm package: the host project links its native SDK and exposes
// it as the module "UMAnalyticsModule" with the three calls below. Without it analytics is simply
// not available and every call does nothing.
type UmengModule = {
  initSDK(): void;
  onEvent(id: string): void;
  getPexChannelId(callback: (channelId: string | number | null) => void): void;
};

function umeng(): UmengModule | undefined {
  return NativeModules.UMAnalyticsModule as UmengModule | undefined;
}

export const analytics = {
  isAvailable(): boolean {
    return !!umeng();
  },

  /** Starts the SDK; false when there is none. */
  init(): boolean {
    const sdk = umeng();
    if (!sdk) return false;
    sdk.initSDK();
    return true;
  },

  reportEvent(id: string): void {
    umeng()?.onEvent(id);
  },

  /** The distribution channel the package was built for; null when unknown. */
  getChannelId(): Promise<string | number | null> {
    const sdk = umeng();
    if (!sdk) return Promise.resolve(null);
    return new Promise((resolve) => sdk.getPexChannelId((id) => resolve(id ?? null)));
  },
};
