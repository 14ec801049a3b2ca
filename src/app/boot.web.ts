/* eslint-disable @typescript-eslint/no-require-imports -- each step loads its modules on demand */

// In a browser the whole script would otherwise initialise in one long task: every module of
// the first screen runs before the page can answer a tap or paint. Here the modules load in
// steps of a few milliseconds each (about 15 at most on a desktop, so a phone's tasks stay short
// too), each in a task of its own; the last one registers the root component, which the page
// renders at once.
//
// A step names a module whose every export the app uses anyway (a module of the app, or one
// component of react-native-web): requiring a package's entry here would keep all of its exports
// in the bundle, which tree shaking otherwise drops. A module that an earlier step has loaded
// costs nothing, so the order only decides how the work is cut; the app does not depend on it.
const steps: (() => unknown)[] = [
  () => require('@/app/stores'),
  () => require('@/api/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => {
    require('react-native-web/dist/exports/View');
    require('react-native-web/dist/exports/Text');
  },
  () => require('react-native-web/dist/exports/Animated'),
  () => {
    require('react-native-web/dist/exports/ScrollView');
    require('react-native-web/dist/exports/Modal');
  },
  () => require('@/ui/svg'),
  () => require('@/ui/kit'),
  () => require('@/navigation/navigate'),
  () => require('@/ui/widgets/PagedList'),
  () => require('@/screens/home/BannerCarousel'),
  () => require('@/screens/home/RoundItem'),
  () => require('@/screens/home/Home'),
  () => require('@/navigation/Tabs'),
  () => require('@/navigation/stacks'),
  () => require('@/navigation'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/AppRegistry'),
];

type YieldingScheduler = { yield?: () => Promise<void> };

/** Lets the browser run what is waiting (input, paint, network) before the next step. */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export function startApp(): void {
  (async () => {
    for (const step of steps) {
      step();
      await nextTask();
    }
    (require('./register') as typeof import('./register')).registerApp();
  })().catch((error: unknown) => {
    // A module that fails to load fails the page as it would have at load: uncaught.
    setTimeout(() => {
      throw error;
    });
  });
}
