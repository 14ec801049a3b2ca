/* eslint-disable @typescript-eslint/no-require-imports -- each step loads its modules on demand */

// In a browser the whole script would otherwise initialise in one long task: every module of
// the first screen runs before the page can answer a tap or paint. Here the modules load in a
// few steps, the heaviest libraries first, each in a task of its own; the last one registers
// the root component, which the page renders at once.
const steps: (() => unknown)[] = [
  () => require('@/api/client'),
  () => require('@/app/stores'),
  () => require('@/ui/kit'),
  () => require('@/navigation'),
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
