import * as MediaLibrary from 'expo-media-library/legacy';

export type SaveResult =
  | { status: 'saved'; uri: string }
  | { status: 'denied' }
  | { status: 'failed'; message: string };

/**
 * Writes a picture file into the photo album. It asks for the photo library's (add-only)
 * permission, which is what current Android and iOS versions grant for this; the old external
 * storage permission is refused by them without a dialog.
 */
export async function saveToAlbum(uri: string, _fileName = 'ximbo.png'): Promise<SaveResult> {
  try {
    const permission = await MediaLibrary.requestPermissionsAsync(true);
    if (!permission.granted) return { status: 'denied' };
    const asset = await MediaLibrary.createAssetAsync(uri);
    return { status: 'saved', uri: asset.uri };
  } catch (error) {
    return { status: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
}
