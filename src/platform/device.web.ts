// A browser has no Android id, IMEI or advertising id; it reports what it really has.
export const device = {
  platform: 'web' as string,
  apiLevel: null as number | null,

  async getAndroidId(): Promise<string> {
    return '';
  },

  async getUserAgent(): Promise<string> {
    return typeof navigator !== 'undefined' ? navigator.userAgent : '';
  },

  async getImeiList(): Promise<string[]> {
    return [];
  },

  async getAdvertisingId(): Promise<string | null> {
    return null;
  },
};
