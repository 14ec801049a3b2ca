/*
 * Builds the root component: providers wrapped around the navigation, with update watching
 * outermost and the Apollo client nearest the screens. Loading the module already sets the text
 * defaults and routes transport failures to toasts, so both hold before Root first renders.
 */
import { ApolloProvider } from '@apollo/client/react';
import { useEffect, type ReactNode } from 'react';
import { StatusBar } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { client, setTransportNotifier } from '@/api/client';
import { AppNavigation } from '@/navigation';
import { watchForUpdates } from '@/platform/updates';
import { KitProvider, Toast } from '@/ui/kit';

import { applyTextDefaults } from './textDefaults';

// Before the first screen is drawn.
applyTextDefaults();
setTransportNotifier((text) => Toast.info(text, 1));

/** Looks for script updates on each return to the foreground; installs them at the next one. */
export function UpdateWrapper({ children }: { children: ReactNode }) {
  // What watchForUpdates returns becomes the effect's cleanup, and the empty list keeps one watch
  // per mount.
  useEffect(() => watchForUpdates(), []);
  return <>{children}</>;
}

export function Root() {
  return (
    <UpdateWrapper>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <KitProvider>
          <StatusBar translucent backgroundColor="transparent" />
          <ApolloProvider client={client}>
            <AppNavigation />
          </ApolloProvider>
        </KitProvider>
      </SafeAreaProvider>
    </UpdateWrapper>
  );
}

export default Root;
