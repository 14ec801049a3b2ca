import { linking } from '@/platform/linking';

import { EVENTS, onEvent } from './startup';

/**
 * Opens the video tutorial on Douyin (or in a browser) when the system can; reports the event
 * only then. Where nothing can open it, nothing happens.
 */
export async function openTutorial(url: string): Promise<void> {
  try {
    if (!url || !(await linking.canOpen(url))) return;
    onEvent(EVENTS.DOUYIN_TUTORIAL);
    await linking.open(url);
  } catch {
    // Neither Douyin nor a browser took it: nothing to tell the user.
  }
}
