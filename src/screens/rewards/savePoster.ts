import type { RefObject } from 'react';
import { Platform } from 'react-native';

import { saveToAlbum } from '@/platform/album';
import { captureView } from '@/platform/capture';
import { Toast } from '@/ui/kit';

const POSTER_FILE = 'ximbo-invite.png';
// A browser downloads the picture under its file name; a phone puts it in the photo album.
const savedWhere = Platform.OS === 'web' ? POSTER_FILE : '系统相册';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * "保存到相册": the poster as displayed is drawn into a picture, then the dialog closes and the
 * picture goes to the album (a download on the web). Every outcome is told, a refused album
 * permission included.
 */
export async function savePoster(poster: RefObject<unknown>, close: () => void): Promise<void> {
  if (!poster.current) {
    close();
    Toast.fail('未知错误', 1);
    return;
  }
  let file: string;
  try {
    // Taken while the poster is still on screen, before the dialog goes.
    file = await captureView(poster);
  } catch (error) {
    close();
    Toast.fail(`保存图片失败\n${message(error)}`, 1);
    return;
  }
  close();
  const saved = await saveToAlbum(file, POSTER_FILE);
  if (saved === 'saved') Toast.success(`保存成功！地址：\n${savedWhere}`, 1);
  else if (saved === 'denied') Toast.fail('保存失败\n未获得相册权限，请在系统设置中允许', 2);
  else Toast.fail('保存失败\n无法写入相册', 1);
}
