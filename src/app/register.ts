import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { holdSplash } from '@/platform/splash';

import { config } from './config';
import { Root } from './Root';

/** Registers the root component, which the host then starts. */
export function registerApp(): void {
  // The navigation root hides the splash screen once it knows what to show.
  holdSplash();
  // Expo's hosts start the component registered as "main"; the configured name is registered
  // too, for native hosts that start the app by that name.
  registerRootComponent(Root);
  AppRegistry.registerComponent(config.name, () => Root);
}
