import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { config } from '@/app/config';
import { Root } from '@/app/Root';
import { holdSplash } from '@/platform/splash';

// The navigation root hides the splash screen once it knows what to show.
holdSplash();

// Expo's hosts start the component registered as "main"; the configured name is registered too,
// for native hosts that start the app by that name.
registerRootComponent(Root);
AppRegistry.registerComponent(config.name, () => Root);
