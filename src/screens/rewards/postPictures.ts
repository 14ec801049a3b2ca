// Pictures of a new post: choosing them (camera or gallery), handing them to the editor, and
// uploading them one by one in grid order.
import { pickImages } from '@/platform/picker';
import { ActionSheet, Toast } from '@/ui/kit';

export const MAX_PICTURES = 9;

export type PostPicture = {
  /** Stable within the editor, for the grid's keys. */
  key: string;
  /** Local file shown in the grid. */
  path: string;
  /** Base64 content from the picker. */
  data: string;
  /** Set once uploaded. */
  url?: string;
};

let serial = 0;
const nextKey = () => `p${++serial}`;

/**
 * The action sheet "拍摄" / "相册" / "取消", then the camera (one photo) or the gallery (up to
 * `room` photos). Resolves with the pictures delivered, or an empty list.
 */
export function choosePictures(room: number): Promise<PostPicture[]> {
  return new Promise((resolve) => {
    ActionSheet.show({ options: ['拍摄', '相册', '取消'], cancelButtonIndex: 2 }, (index) => {
      if (index !== 0 && index !== 1) {
        resolve([]);
        return;
      }
      const gallery = index === 1;
      if (gallery) Toast.loading('导入中...', 0);
      void pickImages({
        source: gallery ? 'library' : 'camera',
        limit: Math.max(1, room),
        maxSide: 750,
        quality: 0.8,
      }).then((result) => {
        if (gallery) Toast.hide();
        if (result.status === 'denied') Toast.fail('未获得相机或相册权限，请在系统设置中允许', 2);
        else if (result.status === 'failed') Toast.fail('图片读取失败', 1);
        if (result.status !== 'picked') {
          resolve([]);
          return;
        }
        resolve(
          result.images.map((image) => ({ key: nextKey(), path: image.uri, data: image.base64 })),
        );
      });
    });
  });
}

/** Appends delivered pictures until the grid holds nine; the rest are dropped. */
export function addPictures(
  current: readonly PostPicture[],
  delivered: readonly PostPicture[],
): PostPicture[] {
  return [...current, ...delivered].slice(0, MAX_PICTURES);
}

// Pictures travel to the editor through memory, not through the route: a route's parameters
// are written to storage with the navigation state, and nine photos do not belong there.
const handOvers = new Map<string, PostPicture[]>();

export function handOver(pictures: PostPicture[]): string {
  const key = nextKey();
  handOvers.set(key, pictures.slice(0, MAX_PICTURES));
  return key;
}

export function takeHandOver(key: string | undefined): PostPicture[] {
  if (!key) return [];
  const pictures = handOvers.get(key) ?? [];
  handOvers.delete(key);
  return pictures;
}

export type UploadOne = (data: string) => Promise<string | null | undefined>;

/**
 * Uploads every picture still without an address, in grid order, under one loading toast.
 * `onUploaded` records each address as it comes, so a later run skips it. Resolves false at the
 * first failure.
 */
export async function uploadMissing(
  pictures: readonly PostPicture[],
  upload: UploadOne,
  onUploaded: (key: string, url: string) => void,
): Promise<boolean> {
  const missing = pictures.filter((p) => !p.url);
  if (missing.length === 0) return true;
  Toast.loading('图片上传中...', 60);
  try {
    for (const picture of missing) {
      const url = await upload(picture.data).catch(() => null);
      if (!url) return false;
      onUploaded(picture.key, url);
    }
    return true;
  } finally {
    Toast.hide();
  }
}
