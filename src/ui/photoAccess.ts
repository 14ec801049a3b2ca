// What the screens that pick pictures (the avatar, the chat) say when the photos may not be read.
import type { PickResult } from '@/platform/picker';
import { openAppSettings } from '@/platform/settings';
import { Modal } from '@/ui/kit';

export const PHOTO_ACCESS_TEXT = '请在手机的"设置->应用程序->Ximbo"选项中，允许Ximbo修改权限';

/** Whether a picker outcome means the photos may not be read, so the settings should be offered. */
export function accessRefused(result: PickResult): boolean {
  if (result.status === 'denied') return true;
  return (
    result.status === 'failed' &&
    (result.message.includes('Cannot access images') || result.message.includes('允许'))
  );
}

/** The alert that leads to this application's page in the system settings. */
export function offerPhotoSettings(): void {
  Modal.alert('', PHOTO_ACCESS_TEXT, [
    { text: '取消' },
    { text: '去设置', onPress: () => void openAppSettings() },
  ]);
}
