import * as MediaLibrary from 'expo-media-library/legacy';

export type SaveResult = 'saved' | 'denied' | 'failed';

/**
 * Writes a picture file into the photo album, asking for the write-only permission first (iOS:
 * adding photos only; Android 12 and older: storage writing; newer Android asks nothing). No
 * permission to read the album is ever asked for.
 */
export async function saveToAlbum(uri: string, _fileName = 'ximbo.png'): Promise<SaveResult> {
  try {
    const permission = await MediaLibrary.requestPermissionsAsync(true, []);
    if (!permission.granted) return 'denied';
    await MediaLibrary.saveToLibraryAsync(uri);
    return 'saved';
  } catch {
    return 'failed';
  }
}
