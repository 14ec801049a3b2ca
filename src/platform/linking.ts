import { Linking } from 'react-native';

/** The system's link opener: apps, browser, "tel:" and other schemes. */
export const linking = {
  canOpen(url: string): Promise<boolean> {
    if (!url) return Promise.resolve(false);
    return Linking.canOpenURL(url);
  },
  async open(url: string): Promise<void> {
    if (!url) throw new Error('no address to open');
    await Linking.openURL(url);
  },
};
