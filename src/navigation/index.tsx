import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { setStatusBarStyle } from 'expo-status-bar';
import { reaction } from 'mobx';
import { startTransition, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { useStores } from '@/app/stores';
import { storage } from '@/platform/storage';

import { linkingFor } from './linking';
import { navigationRef } from './navigate';
import { FirstRunStack, ModalRootStack } from './stacks';
import { startNavigationRoot } from './startup';

export { navigate, navigationRef } from './navigate';
export { useHomeReselect } from './tabReselect';

function saveState(state: NavigationState | undefined) {
  // Written on every change and never read back: each launch starts at the first routes.
  storage.setItem('NAVIGATION_STATE', JSON.stringify(state ?? null)).catch(() => {});
}

type RootShown = 'firstRun' | 'app' | null;

/**
 * Nothing until the first-run flag and the session are read; then the consent stack or the
 * application, whose every screen then knows at once whether a user is signed in.
 *
 * The stacks are drawn as a transition: React builds the tree in short slices between which the
 * page stays responsive, instead of one long task for the whole first screen.
 */
function RootSwitch() {
  const { themeStore, tokenStore } = useStores();
  const [shown, setShown] = useState<RootShown>(null);
  useEffect(
    () =>
      reaction(
        (): RootShown => {
          if (themeStore.isLoading || !tokenStore.loaded) return null;
          return themeStore.isFirst ? 'firstRun' : 'app';
        },
        (next) => startTransition(() => setShown(next)),
        { fireImmediately: true },
      ),
    [themeStore, tokenStore],
  );
  if (shown === null) return null;
  return shown === 'firstRun' ? <FirstRunStack /> : <ModalRootStack />;
}

function onUnhandledAction() {
  // A route name no navigator knows is ignored.
}

/** The navigation container with the root switch, and the navigation root's start-up. */
export function AppNavigation() {
  const stores = useStores();
  const started = useRef(false);

  useEffect(() => {
    // Dark icons on the light screens. Android draws edge to edge, so its status bar is
    // already translucent over the app.
    setStatusBarStyle('dark');
    if (started.current) return;
    started.current = true;
    startNavigationRoot(stores);
  }, [stores]);

  return (
    <NavigationContainer
      ref={navigationRef}
      // The web address is the one thing a browser launch starts from; native launches
      // always begin at the first routes (no initial state is handed in).
      linking={linkingFor(Platform.OS)}
      documentTitle={{ formatter: (options) => options?.title || 'Ximbo' }}
      onStateChange={saveState}
      onUnhandledAction={onUnhandledAction}
      // Route names are looked up in the child navigators on screen too (after the parents),
      // so a main-stack screen can open a tab by its name.
      navigationInChildEnabled
    >
      <RootSwitch />
    </NavigationContainer>
  );
}
