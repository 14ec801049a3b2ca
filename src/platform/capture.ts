import type { RefObject } from 'react';
import { captureRef } from 'react-native-view-shot';

/**
 * Draws a displayed view into a PNG picture. Phones give a temporary file address, the web a
 * data URI; either can be handed to `saveToAlbum`.
 */
export function captureView(view: RefObject<unknown>): Promise<string> {
  return captureRef(view, {
    format: 'png',
    quality: 1,
    result: 'tmpfile',
  });
}
