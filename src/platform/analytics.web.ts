// The analytics SDK exists only in the phone builds.
export const analytics = {
  isAvailable(): boolean {
    return false;
  },
  init(): boolean {
    return false;
  },
  reportEvent(_id: string): void {},
  getChannelId(): Promise<string | number | null> {
    return Promise.resolve(null);
  },
};
