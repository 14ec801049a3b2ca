// The picture picker and the album writer ask only for what the step needs, when it runs.
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library/legacy';

import { saveToAlbum } from '@/platform/album';
import { pickImage } from '@/platform/picker';

// Jest hoists these `jest.mock` calls above the imports, so `pickImage` and `saveToAlbum` load the
// fakes. A bare `jest.fn()` returns undefined, so each test must set the answers its path awaits.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// The picker module imports the manipulator when it loads. An empty object is enough because no
// test here passes `squareSize`, the only option that makes `pickImage` use it.
jest.mock('expo-image-manipulator', () => ({ ImageManipulator: {}, SaveFormat: { PNG: 'png' } }));
jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: jest.fn(),
  saveToLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const library = jest.mocked(MediaLibrary);

const asset = {
  uri: 'file:///p.jpg',
  width: 40,
  height: 30,
  mimeType: 'image/jpeg',
  base64: 'QUJD',
};
/**
 * `as never` lets the partial object stand in for the library's full result type.
 */
const picked = { canceled: false, assets: [asset] } as never;
const granted = (ok: boolean) =>
  ({ granted: ok, canAskAgain: ok, status: ok ? 'granted' : 'denied' }) as never;

// Clears recorded calls only: answers set with `mockResolvedValue` survive into later tests, so
// each test sets its own instead of relying on a clean mock.
beforeEach(() => jest.clearAllMocks());

describe('picking a picture', () => {
  it('opens the photo library without asking for any permission', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked);
    const result = await pickImage({ source: 'library', quality: 0.5 });
    // The data URI is joined from the asset's own `mimeType` and `base64`; without a `mimeType`,
    // `pickImage` would fall back to image/jpeg.
    expect(result).toEqual({
      status: 'picked',
      image: expect.objectContaining({ base64: 'QUJD', dataUri: 'data:image/jpeg;base64,QUJD' }),
    });
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 0.5, base64: true }),
    );
  });

  // With `ok` false the launch answer is still prepared, so the count of 0 shows that the refusal
  // returned before the camera was opened.
  it.each([
    [true, 'picked'],
    [false, 'denied'],
  ])('asks for the camera when it is chosen (granted %s: %s)', async (ok, status) => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(granted(ok));
    picker.launchCameraAsync.mockResolvedValue(picked);
    const result = await pickImage({ source: 'camera' });
    expect(result.status).toBe(status);
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(ok ? 1 : 0);
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });

  it('tells cancelling from a failure the screen explains', async () => {
    // A cancelled result carries `assets: null`, so `pickImage` has to test `canceled` before it
    // reads `assets[0]`; otherwise this would come back as `failed`.
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    expect(await pickImage({ source: 'library' })).toEqual({ status: 'cancelled' });
    // The rejection is caught inside `pickImage` and its message handed on, so callers get a
    // status and need no catch of their own.
    picker.launchImageLibraryAsync.mockRejectedValueOnce(new Error('Cannot access images'));
    expect(await pickImage({ source: 'library' })).toEqual({
      status: 'failed',
      message: 'Cannot access images',
    });
  });
});

describe('saving to the album', () => {
  it('asks only for adding photos, never for reading the album, then saves', async () => {
    library.requestPermissionsAsync.mockResolvedValue(granted(true));
    library.saveToLibraryAsync.mockResolvedValue(undefined);
    expect(await saveToAlbum('file:///poster.png')).toBe('saved');
    // `true` asks for write-only access, and the empty list names no kind of media to read.
    expect(library.requestPermissionsAsync).toHaveBeenCalledWith(true, []);
    expect(library.saveToLibraryAsync).toHaveBeenCalledWith('file:///poster.png');
  });

  it('saves nothing when the permission is refused, and reports a failed write', async () => {
    library.requestPermissionsAsync.mockResolvedValueOnce(granted(false));
    expect(await saveToAlbum('file:///poster.png')).toBe('denied');
    // This must stand before the second half, whose granted save does call the mock.
    expect(library.saveToLibraryAsync).not.toHaveBeenCalled();

    library.requestPermissionsAsync.mockResolvedValueOnce(granted(true));
    library.saveToLibraryAsync.mockRejectedValueOnce(new Error('disk full'));
    expect(await saveToAlbum('file:///poster.png')).toBe('failed');
  });
});
