/*
 * Passes text to and from the system clipboard through expo-clipboard, asynchronously.
 */
import * as Clipboard from 'expo-clipboard';

export const clipboard = {
  write(text: string): Promise<boolean> {
    return Clipboard.setStringAsync(text);
  },
  read(): Promise<string> {
    return Clipboard.getStringAsync();
  },
};
