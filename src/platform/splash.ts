import * as SplashScreen from 'expo-splash-screen';

/** Keeps the splash screen up until the app says it has something to show. */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => {});
}
