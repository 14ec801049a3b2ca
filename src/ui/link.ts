import { clipboard } from '@/platform/clipboard';
import { linking } from '@/platform/linking';
import { Toast } from '@/ui/kit';

/** Copies `text` and, unless `silent`, confirms once the clipboard really holds it. */
export async function copyWithNotice(text: string, silent?: boolean): Promise<boolean> {
  try {
    await clipboard.write(text);
    const copied = (await clipboard.read()).includes(text);
    if (copied && !silent) Toast.info('链接已复制成功', 1);
    return copied;
  } catch {
    return false;
  }
}

/**
 * Opens an address with the system; where nothing can open it, the address (or `copyText`) goes
 * to the clipboard so the user can take it elsewhere.
 */
export async function openURL(address: string, copyText?: string, silent?: boolean): Promise<void> {
  try {
    if (await linking.canOpen(address)) {
      await linking.open(address);
      return;
    }
  } catch {
    // Falls through to the copy.
  }
  await copyWithNotice(copyText || address, silent);
}
