import * as ImagePicker from 'expo-image-picker';

export type PickSource = 'camera' | 'library';

export type PickOptions = {
  source: PickSource;
  /** Let the user crop to this aspect ratio ([width, height]); no cropping when absent. */
  cropAspect?: [number, number];
  /** JPEG compression, 0 (small) to 1 (best). */
  quality?: number;
};

export type PickedImage = {
  uri: string;
  width: number;
  height: number;
  mimeType: string;
  /** The picture's data as Base64, without a data-URI prefix. */
  base64: string;
  /** Ready to send or show: "data:<mime>;base64,<data>". */
  dataUri: string;
};

export type PickResult =
  { status: 'picked'; image: PickedImage } | { status: 'cancelled' } | { status: 'denied' };

/** Camera or gallery picture with optional cropping, compressed, with its Base64 data. */
export async function pickImage(options: PickOptions): Promise<PickResult> {
  const permission =
    options.source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { status: 'denied' };

  const pickerOptions: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: !!options.cropAspect,
    aspect: options.cropAspect,
    quality: options.quality ?? 0.8,
    base64: true,
  };
  const result =
    options.source === 'camera'
      ? await ImagePicker.launchCameraAsync(pickerOptions)
      : await ImagePicker.launchImageLibraryAsync(pickerOptions);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset || !asset.base64) return { status: 'cancelled' };

  const mimeType = asset.mimeType ?? 'image/jpeg';
  return {
    status: 'picked',
    image: {
      uri: asset.uri,
      width: asset.width,
      height: asset.height,
      mimeType,
      base64: asset.base64,
      dataUri: `data:${mimeType};base64,${asset.base64}`,
    },
  };
}
