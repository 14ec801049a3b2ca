import * as Linking from 'expo-linking';

/** The system's link opener: apps, browser, "tel:" and other schemes. */
export const linking = {
  canOpen(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  },
  async open(url: string): Promise<void> {
    await Linking.openURL(url);
  },
};
