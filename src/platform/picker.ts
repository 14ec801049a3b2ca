import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

export type PickSource = 'camera' | 'library';

export type PickOptions = {
  source: PickSource;
  /** Let the user crop to this aspect ratio ([width, height]); no cropping when absent. */
  cropAspect?: [number, number];
  /** JPEG compression, 0 (small) to 1 (best). */
  quality?: number;
  /**
   * A square picture of this many pixels a side, as PNG: the centre of the picked (and cropped)
   * picture, scaled.
   */
  squareSize?: number;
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
  | { status: 'picked'; image: PickedImage }
  | { status: 'cancelled' }
  | { status: 'denied' }
  | { status: 'failed'; message: string };

/**
 * Whether the picker lets the user crop. A browser's file chooser has no cropping step: there
 * the centre of the picture is taken instead.
 */
export const canCropInteractively = Platform.OS !== 'web';

async function toSquare(asset: ImagePicker.ImagePickerAsset, size: number): Promise<PickedImage> {
  const side = Math.min(asset.width, asset.height);
  const context = ImageManipulator.manipulate(asset.uri);
  if (asset.width !== asset.height) {
    context.crop({
      originX: Math.floor((asset.width - side) / 2),
      originY: Math.floor((asset.height - side) / 2),
      width: side,
      height: side,
    });
  }
  context.resize({ width: size, height: size });
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({ format: SaveFormat.PNG, base64: true });
  if (!saved.base64) throw new Error('no picture data');
  return {
    uri: saved.uri,
    width: saved.width,
    height: saved.height,
    mimeType: 'image/png',
    base64: saved.base64,
    dataUri: `data:image/png;base64,${saved.base64}`,
  };
}

/** Camera or gallery picture with optional cropping, compressed, with its Base64 data. */
export async function pickImage(options: PickOptions): Promise<PickResult> {
  try {
    // Only the camera needs a permission, asked when the user chose it. The photo library is
    // opened through the system's own picker, which shows the user's photos without the app
    // holding any access to them, so no photos permission is asked for.
    if (options.source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return { status: 'denied' };
    }

    const pickerOptions: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsEditing: !!options.cropAspect,
      aspect: options.cropAspect,
      quality: options.quality ?? 0.8,
      base64: !options.squareSize,
    };
    const result =
      options.source === 'camera'
        ? await ImagePicker.launchCameraAsync(pickerOptions)
        : await ImagePicker.launchImageLibraryAsync(pickerOptions);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { status: 'cancelled' };
    if (options.squareSize)
      return { status: 'picked', image: await toSquare(asset, options.squareSize) };
    if (!asset.base64) return { status: 'cancelled' };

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
  } catch (error) {
    // A file that is no picture, or a system that refused: the caller decides what to say.
    return { status: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
}

export type PickManyOptions = {
  source: PickSource;
  /** At most this many pictures from the gallery (the camera takes one). */
  limit: number;
  /** Pictures larger than this many pixels a side are scaled down to fit. */
  maxSide: number;
  /** JPEG compression, 0 (small) to 1 (best). */
  quality: number;
};

export type PickManyResult =
  | { status: 'picked'; images: PickedImage[] }
  | { status: 'cancelled' }
  | { status: 'denied' }
  | { status: 'failed'; message: string };

async function fitted(
  asset: ImagePicker.ImagePickerAsset,
  maxSide: number,
  quality: number,
): Promise<PickedImage> {
  const scale = Math.min(1, maxSide / Math.max(asset.width, asset.height));
  const context = ImageManipulator.manipulate(asset.uri);
  if (scale < 1) {
    context.resize({
      width: Math.round(asset.width * scale),
      height: Math.round(asset.height * scale),
    });
  }
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({
    format: SaveFormat.JPEG,
    compress: quality,
    base64: true,
  });
  if (!saved.base64) throw new Error('no picture data');
  return {
    uri: saved.uri,
    width: saved.width,
    height: saved.height,
    mimeType: 'image/jpeg',
    base64: saved.base64,
    dataUri: `data:image/jpeg;base64,${saved.base64}`,
  };
}

/** One photo from the camera or several from the gallery, each fitted and compressed. */
export async function pickImages(options: PickManyOptions): Promise<PickManyResult> {
  try {
    const camera = options.source === 'camera';
    // As for one picture: only the camera asks; the gallery is the system's own picker.
    if (camera) {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return { status: 'denied' };
    }
    const pickerOptions: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: options.quality,
      allowsMultipleSelection: !camera && options.limit > 1,
      selectionLimit: camera ? 1 : options.limit,
    };
    const result = camera
      ? await ImagePicker.launchCameraAsync(pickerOptions)
      : await ImagePicker.launchImageLibraryAsync(pickerOptions);
    if (result.canceled || result.assets.length === 0) return { status: 'cancelled' };
    const images: PickedImage[] = [];
    for (const asset of result.assets.slice(0, camera ? 1 : options.limit)) {
      images.push(await fitted(asset, options.maxSide, options.quality));
    }
    return { status: 'picked', images };
  } catch (error) {
    return { status: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
}
