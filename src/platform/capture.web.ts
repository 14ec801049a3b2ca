import type { RefObject } from 'react';
import { captureRef } from 'react-native-view-shot';

/** Draws a displayed element into a PNG data URI (html2canvas underneath). */
export function captureView(view: RefObject<unknown>): Promise<string> {
  return captureRef(view, { format: 'png', quality: 1, result: 'data-uri' });
}
